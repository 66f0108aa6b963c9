import { Injectable, Optional } from '@angular/core';
import { HtmlDecoder } from '../../platform/html-decoder';

export type ErrorName = 'access_error' | 'server_error' | 'script_error';

/**
 * The failure with which every fetch ends: its `name` is the kind of failure
 * and its `message` the literal-text key that the error dialogs show.
 */
export class ErrorState extends Error {
  constructor(
    override readonly name: ErrorName,
    override readonly message: string = 'error.' + name,
  ) {
    super(message);
  }
}

const EARTH_RADIUS_M = 6372795;
const VERSION_SUFFIX = /\?v=\d+/;
const ABSOLUTE_LINK = /^https?:\/\//i;
const WEB_APP_PATH = '/Qz.WebApp';

function statusOf(failure: unknown): unknown {
  return failure !== null && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined;
}

/** Stateless helpers that turn server replies and offline files into records, and classify failures. */
@Injectable()
export class HelperService {
  /** The decoder is a platform part, not a service; a helper made by hand without one cannot decode. */
  constructor(@Optional() private readonly htmlDecoder: HtmlDecoder | null = null) {}

  /** Files a failure by its HTTP status and writes one console line for it. */
  checkErrorState(failure: unknown, serviceName: string, operationName: string): ErrorState {
    const status = statusOf(failure);
    const prefix = 'ERROR ---> ' + serviceName + ' --> ' + operationName;
    if (status === 0) {
      console.error(prefix + ' -> Internet Access Error', failure);
      return new ErrorState('access_error');
    }
    if (status !== undefined && status !== null) {
      console.error(prefix + ' -> Server Error', failure);
      return new ErrorState('server_error');
    }
    console.error(prefix + ' -> Data Error', failure);
    return new ErrorState('script_error');
  }

  /** Great-circle distance in metres, arc-tangent form on a sphere. */
  getLatLongdistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const rad = Math.PI / 180;
    const phi1 = lat1 * rad;
    const phi2 = lat2 * rad;
    const dLambda = (lng2 - lng1) * rad;
    const y = Math.sqrt(
      (Math.cos(phi2) * Math.sin(dLambda)) ** 2 +
        (Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda)) ** 2,
    );
    const x = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(dLambda);
    return Math.atan2(y, x) * EARTH_RADIUS_M;
  }

  trimString<T>(value: T): T {
    return typeof value === 'string' && value.length > 0 ? (value.trim() as T) : value;
  }

  /**
   * Joins a record's media link to its base. A link that is already absolute
   * is kept as it is, so that media hosted elsewhere keeps working.
   */
  convertLink(link: string | null | undefined, base: string, removeVersion = false): string | null {
    if (link === null || link === undefined || link === '' || link === 'null') return null;
    if (ABSOLUTE_LINK.test(link)) return link;
    const shortened = removeVersion ? link.replace(VERSION_SUFFIX, '') : link;
    return base + shortened;
  }

  /** Makes the web-application links inside an article's markup absolute. */
  convertTextLink(text: string | null | undefined, base: string): string {
    if (text === null || text === undefined || text === '' || text === 'null') return '';
    return text.split(WEB_APP_PATH).join(base + WEB_APP_PATH);
  }

  /** Decodes HTML character references without ever parsing the text as markup. */
  decodeHtml(text: string): string {
    if (!this.htmlDecoder) throw new Error('HelperService: no HtmlDecoder was provided');
    return this.htmlDecoder.decode(text);
  }
}
