/*
 * Shows the language list and the active language as streams taken from the language service, and
 * turns a row tap into a change of the active one. The component keeps no copy of the selection: a
 * tap writes to the service, and the streams bring the new state back. It also follows the page it
 * stands on, for the iOS background and for a redraw on navigation.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Observable } from 'rxjs';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageListener } from '../../../platform/router';
import { LanguageRecord, LanguageService } from '../../services/language.service';
import { TranslateService } from '../../services/translate.service';
import { currentValue } from '../../services/current-value';
import { setIosPageBackground } from '../ios-page-background';

/** A tap on a row of the list. */
export interface LanguageRowTap {
  index: number;
}

/** Every language of the application, the active one checked; a tap makes another one active at once. */
@Component({
  selector: 'language-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './language-screen.component.html',
  styleUrl: './language-screen.component.css',
})
export class LanguageScreenComponent implements OnInit, OnDestroy {
  readonly languageList$: Observable<LanguageRecord[]>;
  readonly languageActive$: Observable<LanguageRecord | null>;
  private readonly platform = inject(PlatformInfo);
  private listener: PageListener | null = null;

  constructor(
    private readonly page: Page,
    private readonly translateService: TranslateService,
    private readonly languageService: LanguageService,
    private readonly cdr: ChangeDetectorRef,
  ) {
    page.actionBarHidden = true;
    this.languageList$ = languageService.getLanguageList();
    this.languageActive$ = languageService.getLanguageActive();
  }

  ngOnInit(): void {
    setIosPageBackground(this.page, this.platform);
    // OnPush skips this view while nothing marks it as changed, so a showing of the page forces a
    // check.
    this.listener = this.page.on('navigatedTo', () => this.cdr.detectChanges());
  }

  ngOnDestroy(): void {
    // The listener is still null if the component goes before ngOnInit ran.
    this.listener?.remove();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  selectLanguage(event: LanguageRowTap): void {
    const list = currentValue<LanguageRecord[]>(this.languageList$, []);
    const active = currentValue<LanguageRecord | null>(this.languageActive$, null);
    // An index outside the list gives undefined, and nothing happens. With 'en' active in the list
    // en, de, fr, index 1 gives 'de' and changes the language, while index 0 gives 'en' and is
    // ignored.
    const url = list[event.index]?.url;
    const activeUrl = active?.url ?? null;
    if (url !== undefined && url !== activeUrl) this.languageService.setLanguageActive(url);
  }
}
