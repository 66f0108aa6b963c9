import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Observable } from 'rxjs';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageListener } from '../../../platform/router';
import { LanguageRecord, LanguageService } from '../../services/language.service';
import { TranslateService } from '../../services/translate.service';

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
    if (this.platform.isIOS) this.page.backgroundColor = '#009797';
    this.listener = this.page.on('navigatedTo', () => this.cdr.detectChanges());
  }

  ngOnDestroy(): void {
    this.listener?.remove();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  selectLanguage(event: LanguageRowTap): void {
    let list: LanguageRecord[] = [];
    let active: LanguageRecord | null = null;
    this.languageList$.subscribe((l) => (list = l)).unsubscribe();
    this.languageActive$.subscribe((a) => (active = a)).unsubscribe();
    const url = list[event.index]?.url;
    const activeUrl = (active as LanguageRecord | null)?.url ?? null;
    if (url !== undefined && url !== activeUrl) this.languageService.setLanguageActive(url);
  }
}
