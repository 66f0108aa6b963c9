import { Observable, Subject } from 'rxjs';
import { allowUrl, ChooserRequest, schemeOf, UrlOpener } from '../url-opener';

/** Records what would have left the app; the same links are refused as in the app. */
export class FakeUrlOpener extends UrlOpener {
  /** Schemes, such as "maps:", whose apps count as installed; web links always can be opened. */
  readonly installed = new Set<string>();
  readonly opened: string[] = [];
  readonly choosers: ChooserRequest[] = [];
  /** When false, handing a link over fails as it would without any app for it. */
  handsOver = true;
  private readonly results = new Subject<string>();
  readonly chooserResult$: Observable<string> = this.results.asObservable();

  install(...schemes: string[]): this {
    schemes.forEach((s) => this.installed.add(s.toLowerCase().replace(/:?\/*$/, '') + ':'));
    return this;
  }

  canOpenUrl(url: string): boolean {
    if (!allowUrl(url, 'canOpenUrl')) return false;
    const scheme = schemeOf(url) as string;
    return scheme === 'http:' || scheme === 'https:' || this.installed.has(scheme);
  }

  openUrl(url: string): boolean {
    if (!allowUrl(url, 'openUrl') || !this.handsOver) return false;
    this.opened.push(url);
    return true;
  }

  openChooser(request: ChooserRequest): boolean {
    if (!allowUrl(request.url, 'openChooser') || !this.handsOver) return false;
    this.choosers.push({ ...request });
    return true;
  }

  /** The visitor picks an app in the latest chooser: its result arrives. */
  pickInChooser(): void {
    const last = this.choosers[this.choosers.length - 1];
    if (!last) throw new Error('FakeUrlOpener: no chooser was opened');
    this.results.next(last.resultAction);
  }
}
