import { Observable } from 'rxjs';

/**
 * Schemes that may be handed to the system: web and mail links, phone numbers,
 * and the map, navigation and store links that the app builds itself. Links
 * come from server data too, so anything else (`javascript:`, `data:`, `file:`,
 * `intent:` ...) is refused.
 */
export const OPENABLE_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'geo:',
  'maps:',
  'comgooglemaps:',
  'uber:',
  'market:',
  'itms-apps:',
];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The lower-cased scheme with its colon, such as "geo:"; null when the text does not start with one. */
export function schemeOf(url: string): string | null {
  const match = typeof url === 'string' ? SCHEME.exec(url) : null;
  return match ? match[1].toLowerCase() + ':' : null;
}

export function isOpenableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && OPENABLE_SCHEMES.includes(scheme);
}

/** Checks a link before it leaves the app and logs a refusal. */
export function allowUrl(url: string, operation: string): boolean {
  if (isOpenableUrl(url)) return true;
  console.error('Error --> UrlOpener --> ' + operation + ' refused a link of another scheme', String(url).slice(0, 200));
  return false;
}

/** A link offered to every app that can show it, under a title of ours. */
export interface ChooserRequest {
  url: string;
  title: string;
  /** Sent on `chooserResult$` once the visitor has picked an app. */
  resultAction: string;
  /** Tells the results of several choosers apart on the platforms that need one. */
  requestCode: number;
}

/** Opening links in other apps: the browser, mail, maps and navigation apps, the store. */
export abstract class UrlOpener {
  /** Whether some app on the device takes links of this one's scheme. */
  abstract canOpenUrl(url: string): boolean;
  /** Hands the link to the system; false when it was refused or could not be handed over. */
  abstract openUrl(url: string): boolean;
  /** Shows the system's app chooser for the link; false when it was refused. */
  abstract openChooser(request: ChooserRequest): boolean;
  /**
   * The `resultAction` of a chooser in which the visitor picked an app; a
   * chooser closed without a pick sends nothing.
   */
  abstract readonly chooserResult$: Observable<string>;
}
