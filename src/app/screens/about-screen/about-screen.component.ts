/*
 * Shows the application's own record and turns taps into a link to open, a feedback mail or a
 * share. The handlers read the record afresh from `aplicationActive$` at the tap, whereas the
 * flags for the social icons are worked out once, after the view is ready. A tapped key is mapped
 * to a record field before anything is opened, and the mail address is checked before a mail link
 * is built from it. While there is no record, links, mail and share do nothing.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Inject,
  InjectionToken,
  OnInit,
  ViewChild,
} from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { DeviceInfo } from '../../../platform/device-info';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page } from '../../../platform/router';
import { ScreenMetrics } from '../../../platform/screen-metrics';
import { Share } from '../../../platform/share';
import { UrlOpener } from '../../../platform/url-opener';
import { CURRENT_VERSION, SUB_VERSION } from '../../app.constants';
import { ApplicationRecord, ApplicationService } from '../../services/application.service';
import { LanguageService } from '../../services/language.service';
import { TranslateService } from '../../services/translate.service';
import { currentValue } from '../../services/current-value';
import { setIosPageBackground } from '../ios-page-background';
import { FeedbackMail, feedbackMailLink as feedbackMailLinkWith, isPlainEmail } from '../feedback-mail';

/** The version that the about screen and its feedback mail name. */
export interface BuildVersion {
  /**
   * Used in both the version line and the mail; the suffix below goes into the version line alone.
   */
  current: string;
  /** A suffix shown in parentheses; empty in a plain build. */
  sub: string;
}

/**
 * The factory makes the token injectable without a provider; a provider for it, as in the tests,
 * replaces the constants.
 */
export const BUILD_VERSION = new InjectionToken<BuildVersion>('buildVersion', {
  factory: () => ({ current: CURRENT_VERSION, sub: SUB_VERSION }),
});

/** Space taken by the header and by the action block under the content. */
const HEADER_HEIGHT = 109;
const ACTION_BLOCK_HEIGHT = 165;

/** The body's lines two to five begin with five tabs. */
const MAIL_LINE_BREAK = '\n\t\t\t\t\t';

/**
 * Record fields that are opened as they stand. The e-mail address is not among them, since it
 * needs a composed link.
 */
type LinkField = 'website' | 'facebook' | 'instagram' | 'youTube' | 'twitter' | 'privacyPolicy' | 'termOfUse';

/**
 * From the key of a tapped element to the record's field. The spellings differ, as in `youtube`
 * and `youTube`, or `termsuseurl` and `termOfUse`, so a key cannot be used on the record directly.
 */
const LINK_FIELDS: Record<string, LinkField> = {
  website: 'website',
  facebook: 'facebook',
  instagram: 'instagram',
  youtube: 'youTube',
  twitter: 'twitter',
  privacypolicyurl: 'privacyPolicy',
  termsuseurl: 'termOfUse',
};

export { encodeMailPart, isPlainEmail } from '../feedback-mail';
export type { FeedbackMail } from '../feedback-mail';

/**
 * Binds the shared mail builder to this screen's line break, so callers pass the mail alone.
 */
export function feedbackMailLink(mail: FeedbackMail): string {
  return feedbackMailLinkWith(mail, MAIL_LINE_BREAK);
}

/** The application itself: version, summary, links, social icons, feedback mail and share. */
@Component({
  selector: 'about-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './about-screen.component.html',
  styleUrl: './about-screen.component.css',
})
export class AboutScreenComponent implements OnInit, AfterViewInit {
  /**
   * Also the source that `record()` reads when a handler needs the present record.
   */
  readonly aplicationActive$: Observable<ApplicationRecord | null>;
  /**
   * The four flags start as true and hold their real values only after `checkLink` has run.
   */
  private readonly _hasFacebook = new BehaviorSubject<boolean>(true);
  private readonly _hasInstagram = new BehaviorSubject<boolean>(true);
  private readonly _hasYoutube = new BehaviorSubject<boolean>(true);
  private readonly _hasTwitter = new BehaviorSubject<boolean>(true);
  readonly hasFacebook$ = this._hasFacebook.asObservable();
  readonly hasInstagram$ = this._hasInstagram.asObservable();
  readonly hasYoutube$ = this._hasYoutube.asObservable();
  readonly hasTwitter$ = this._hasTwitter.asObservable();

  /**
   * `static` resolves the element before the first change detection, which requires that it does
   * not sit inside a structural directive.
   */
  @ViewChild('screenInner', { static: true }) screenInnerElem!: ElementRef<HTMLElement>;

  constructor(
    private readonly page: Page,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly translateService: TranslateService,
    private readonly applicationService: ApplicationService,
    private readonly languageService: LanguageService,
    private readonly urlOpener: UrlOpener,
    private readonly shareSheet: Share,
    private readonly device: DeviceInfo,
    private readonly screen: ScreenMetrics,
    private readonly platform: PlatformInfo,
    @Inject(BUILD_VERSION) private readonly version: BuildVersion,
  ) {
    this.aplicationActive$ = applicationService.getAplicationActive();
  }

  ngOnInit(): void {
    setIosPageBackground(this.page, this.platform);
  }

  ngAfterViewInit(): void {
    // Keeps short content tall enough to fill the space between header and action block: a screen
    // of 844 gives 844 - 109 - 165 = 570px.
    this.screenInnerElem.nativeElement.style.minHeight = `${this.screen.heightDIPs - HEADER_HEIGHT - ACTION_BLOCK_HEIGHT}px`;
    this.checkLink();
  }

  /** Name, the version word, the version and, in a build with a suffix, the suffix in parentheses. */
  get buildVersion(): string {
    const name = this.record()?.name ?? '';
    const sub = this.version.sub ? `(${this.version.sub})` : '';
    // The space before the suffix stays when there is none, giving "Old Town version 1.4.21 " with
    // a space at the end.
    return `${name} ${this.translate('about.version')} ${this.version.current} ${sub}`;
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** Shows an icon only for a social link that the record holds; runs once, when the view is ready. */
  checkLink(): void {
    const record = this.record();
    // Null, undefined and the empty string all count as no link, so a missing record hides all
    // four icons.
    const has = (value: string | null | undefined) => typeof value === 'string' && value !== '';
    this._hasFacebook.next(has(record?.facebook));
    this._hasInstagram.next(has(record?.instagram));
    this._hasYoutube.next(has(record?.youTube));
    this._hasTwitter.next(has(record?.twitter));
    // The flags change after this view has been checked, so a second pass is run here to bring the
    // template in line with them at once.
    this.changeDetector.detectChanges();
  }

  /**
   * `keyLink` is 'email' or a key of `LINK_FIELDS`. An unknown key, or a field that is missing or
   * empty, opens nothing.
   */
  openUrlLink(keyLink: string): void {
    if (keyLink === 'email') {
      this.openFeedbackMail();
      return;
    }
    const field = LINK_FIELDS[keyLink];
    if (!field) return;
    const link = this._getAppUrl(field);
    if (link) this.urlOpener.openUrl(link);
  }

  share(): void {
    const record = this.record();
    if (!record) return;
    // Missing fields become empty strings, so the text form can be just a line break and the URL.
    const url = record.url ?? '';
    const summary = record.summary ?? '';
    // Started within the tap: browsers open their share sheet only from one.
    const shared = this.platform.isIOS
      ? this.shareSheet.shareUrl(url, summary)
      : this.shareSheet.shareText(summary + '\n' + url, record.name ?? '');
    // The promise is not awaited, so a failed share is caught and logged here instead of surfacing
    // as an unhandled rejection.
    shared.catch((error) => console.error('Error --> AboutScreenComponent --> share', error));
  }

  /**
   * Narrows to a string: null, a missing record and fields of another type such as a list all give
   * undefined.
   */
  _getAppUrl(linkKey: keyof ApplicationRecord): string | undefined {
    const value = this.record()?.[linkKey];
    return typeof value === 'string' ? value : undefined;
  }

  private openFeedbackMail(): void {
    const record = this.record();
    if (!record) return;
    const address = (record.email ?? '').trim();
    if (!isPlainEmail(address)) {
      console.error(
        'Error --> AboutScreenComponent --> openUrlLink refused a feedback address that is not a plain e-mail address',
        address.slice(0, 200),
      );
      return;
    }
    this.urlOpener.openUrl(
      feedbackMailLink({
        address,
        name: record.name ?? '',
        deviceModel: this.device.model,
        systemVersion: this.device.osVersion,
        appVersion: this.version.current,
        language: this.languageService.getLanguageUrlString() ?? '',
      }),
    );
  }

  /**
   * Reads the stream's current value synchronously, with null as the fallback, so handlers can
   * finish their work within the tap.
   */
  private record(): ApplicationRecord | null {
    return currentValue<ApplicationRecord | null>(this.aplicationActive$, null);
  }
}
