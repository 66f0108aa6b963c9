/** Which phone platform the app behaves as. Decided once at start. */
export type PlatformFlavour = 'android' | 'ios';

export abstract class PlatformInfo {
  abstract readonly flavour: PlatformFlavour;
  get isAndroid(): boolean {
    return this.flavour === 'android';
  }
  get isIOS(): boolean {
    return this.flavour === 'ios';
  }
}

export const PLATFORM_QUERY_PARAM = 'platform';
export const PLATFORM_SESSION_KEY = 'app.platformFlavour';

/** Where the flavour decision reads from; each member is optional so a bare environment still decides. */
export interface FlavourSources {
  /** The first load's query string, such as "?platform=ios". */
  search?: string;
  /** The flavour remembered from an earlier load of this session. */
  remembered?: string | null;
  userAgent?: string;
}

function asFlavour(value: string | null | undefined): PlatformFlavour | null {
  return value === 'android' || value === 'ios' ? value : null;
}

/**
 * The query parameter wins (so tests and demos can force either flavour), then
 * what this session already chose, then the user agent.
 */
export function decideFlavour(sources: FlavourSources): PlatformFlavour {
  const fromQuery = asFlavour(new URLSearchParams(sources.search ?? '').get(PLATFORM_QUERY_PARAM));
  if (fromQuery) return fromQuery;
  const remembered = asFlavour(sources.remembered);
  if (remembered) return remembered;
  return /iPhone|iPad|iPod/.test(sources.userAgent ?? '') ? 'ios' : 'android';
}
