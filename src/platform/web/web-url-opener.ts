import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Clock } from '../clock';
import { allowUrl, ChooserRequest, schemeOf, UrlOpener } from '../url-opener';
import { WINDOW } from '../window';

export interface UrlOpenerConfig {
  /**
   * Schemes, such as "maps:", whose apps are taken to be installed: a page
   * cannot probe for an app, so a deployment lists what its visitors have.
   */
  installedSchemes: readonly string[];
  /** A web map showing one point, with {lat} and {lng}; stands in for the system's map apps. */
  webMapUrl: string;
}

export const URL_OPENER_CONFIG = new InjectionToken<UrlOpenerConfig>('urlOpenerConfig');

const DEFAULT_CONFIG: UrlOpenerConfig = {
  installedSchemes: [],
  webMapUrl: 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=17/{lat}/{lng}',
};

const WEB = ['http:', 'https:'];
const GEO_POINT = /^geo:(-?\d+(?:\.\d+)?(?:e-?\d+)?),(-?\d+(?:\.\d+)?(?:e-?\d+)?)/i;

function normaliseScheme(scheme: string): string {
  const s = scheme
    .trim()
    .toLowerCase()
    .replace(/:?\/*$/, '');
  return s + ':';
}

/**
 * Links from the browser. Web links open in a new tab that cannot reach back
 * into the app; the other allowed schemes go to the browser, which hands them
 * to the system's app for them where there is one. The system's chooser has no
 * counterpart in a page, so a chooser for a map point opens the point on a web
 * map in a new tab and counts as the visitor's pick.
 */
@Injectable()
export class WebUrlOpener extends UrlOpener {
  private readonly results = new Subject<string>();
  readonly chooserResult$: Observable<string> = this.results.asObservable();
  private readonly installed: ReadonlySet<string>;
  private readonly webMapUrl: string;

  constructor(
    @Inject(WINDOW) private readonly win: Window,
    private readonly clock: Clock,
    @Optional() @Inject(URL_OPENER_CONFIG) config: UrlOpenerConfig | null,
  ) {
    super();
    const settings = config ?? DEFAULT_CONFIG;
    this.installed = new Set(settings.installedSchemes.map(normaliseScheme));
    // The map link is opened as a web link, so only an absolute web address will do.
    this.webMapUrl = /^https?:\/\//i.test(settings.webMapUrl ?? '') ? settings.webMapUrl : DEFAULT_CONFIG.webMapUrl;
  }

  canOpenUrl(url: string): boolean {
    if (!allowUrl(url, 'canOpenUrl')) return false;
    const scheme = schemeOf(url) as string;
    return WEB.includes(scheme) || this.installed.has(scheme);
  }

  openUrl(url: string): boolean {
    if (!allowUrl(url, 'openUrl')) return false;
    return this.hand(url);
  }

  openChooser(request: ChooserRequest): boolean {
    if (!allowUrl(request.url, 'openChooser')) return false;
    const opened = this.hand(this.webMapLink(request.url) ?? request.url);
    // A pick is reported later, as the system's broadcast would be, so the caller has set itself up by then.
    if (opened) this.clock.setTimeout(() => this.results.next(request.resultAction), 0);
    return opened;
  }

  /** The web map link of a "geo:" point; the bare map for "geo:0,0"; null for other links. */
  webMapLink(url: string): string | null {
    const match = GEO_POINT.exec(url);
    if (!match) return null;
    const [lat, lng] = [Number(match[1]), Number(match[2])];
    if (lat === 0 && lng === 0) return new URL(this.webMapUrl).origin + '/';
    return this.webMapUrl
      .split('{lat}')
      .join(encodeURIComponent(String(lat)))
      .split('{lng}')
      .join(encodeURIComponent(String(lng)));
  }

  private hand(url: string): boolean {
    try {
      if (WEB.includes(schemeOf(url) as string)) {
        this.win.open(url, '_blank', 'noopener,noreferrer');
      } else {
        this.win.location.assign(url);
      }
      return true;
    } catch (error) {
      console.error('Error --> UrlOpener --> openUrl', error);
      return false;
    }
  }
}
