// The pure rules of the offline store: reading the server's list and the
// stored manifests, when a stored package is outdated, how the server's and
// the stored lists combine into package states, and the map region's bounds.
import { OfflineRegionRequest } from '../../../platform/offline-map';
import { CURRENT_VERSION } from '../../app.constants';
import {
  ApiPackage,
  ApiPackageList,
  ApiPackageLocale,
  BasePackageState,
  DownloadMapConfig,
  ItemPackageManifest,
  OfflinePackageList,
  PackageItem,
  PackageList,
  PackageListFormatError,
  PackageLocale,
  PackageManifest,
} from './package.records';

const BYTES_PER_MB = 1000000;
const BASE_STATE_KEYS: Record<string, keyof BasePackageState> = {
  map: 'mapPackage',
  destination: 'destPackage',
  location: 'locationPackage',
  restaurant: 'restaurantPackage',
  tour: 'tourPackage',
  activity: 'activityPackage',
  walk: 'walkPackage',
};

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** Bytes to whole megabytes, rounded up. */
export function megabytes(bytes: unknown): number | null {
  return typeof bytes === 'number' && Number.isFinite(bytes) ? Math.ceil(bytes / BYTES_PER_MB) : null;
}

/**
 * Whether version `a` comes before `b`: dot-separated parts compared from the
 * left as numbers; a version that is a leading part of the other comes first.
 * A part that is not a number makes neither come first.
 */
export function versionPrecedes(a: string, b: string): boolean {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    if (pa[i] !== pb[i]) return pa[i] < pb[i];
  }
  return pa.length < pb.length;
}

function presentText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function serverIsNewer(server: unknown, stored: unknown): boolean {
  if (!presentText(server) || !presentText(stored)) return false;
  const s = Date.parse(server);
  const d = Date.parse(stored);
  return Number.isFinite(s) && Number.isFinite(d) && s > d;
}

/** A stored copy is outdated when the server's is newer or, but for the map, an older app made it. */
export function isOutdated(type: string, server: ApiPackageLocale, stored: PackageManifest): boolean {
  const newer = serverIsNewer(server.lastUpdate, stored.lastUpdate);
  if (type === 'map') return newer;
  return (presentText(stored.appVersion) && versionPrecedes(stored.appVersion, CURRENT_VERSION)) || newer;
}

/** The server's lists and the stored ones, joined per destination, type and language. */
export function combinePackageLists(api: ApiPackageList[], offline: OfflinePackageList[]): PackageList[] {
  const result: PackageList[] = api.map((server) => {
    const stored = offline.find((o) => o.destinationId === server.destinationId);
    return {
      destinationId: server.destinationId,
      list: server.list.map((pkg) => {
        const storedPkg = stored?.list.find((s) => s.type === pkg.type);
        return {
          type: pkg.type,
          localeList: pkg.localeList.map((l): PackageLocale => {
            const copy = storedPkg?.localeList.find((s) => s.locale === l.locale);
            if (!copy) return { locale: l.locale, apiSize: l.size, offlineSize: null, isDownload: false, isUpdate: false };
            return { locale: l.locale, apiSize: l.size, offlineSize: copy.size, isDownload: true, isUpdate: isOutdated(pkg.type, l, copy) };
          }),
        };
      }),
    };
  });
  for (const stored of offline) {
    if (result.some((r) => r.destinationId === stored.destinationId)) continue;
    result.push({
      destinationId: stored.destinationId,
      list: stored.list.map((pkg) => ({
        type: pkg.type,
        localeList: pkg.localeList.map((s) => ({
          locale: s.locale,
          apiSize: null,
          offlineSize: s.size,
          isDownload: true,
          isUpdate: false,
        })),
      })),
    });
  }
  return result;
}

/** Whether the combined lists offer a kind for a destination in a language; the map is offered in every language. */
export function offersPackage(lists: PackageList[], destinationId: number, type: string, locale: string): boolean {
  const item = lists.find((l) => l.destinationId === destinationId)?.list.find((p) => p.type === type);
  if (!item) return false;
  return type === 'map' || item.localeList.some((l) => l.locale === locale);
}

/** Whether nothing in the language is left to download or update. */
export function allPackagesLoaded(items: PackageItem[], locale: string | undefined): boolean {
  return !items.some((item) => {
    const entry = item.localeList.find((l) => l.locale === locale);
    return entry !== undefined && (!entry.isDownload || entry.isUpdate);
  });
}

/** The state of each base kind and the map in one language. */
export function basePackageState(items: PackageItem[], locale: string | undefined): BasePackageState {
  const state: BasePackageState = {
    mapPackage: 'isUnload',
    destPackage: 'isUnload',
    locationPackage: 'isUnload',
    restaurantPackage: 'isUnload',
    tourPackage: 'isUnload',
    activityPackage: 'isUnload',
    walkPackage: 'isUnload',
  };
  for (const item of items) {
    const key = Object.prototype.hasOwnProperty.call(BASE_STATE_KEYS, item.type) ? BASE_STATE_KEYS[item.type] : undefined;
    const entry = key && item.localeList.find((l) => l.locale === locale);
    if (key && entry && entry.isDownload) state[key] = entry.isUpdate ? 'isUpdate' : 'isDownload';
  }
  return state;
}

/** The manifest a base package (or the map) gets, from the server's list as it stands. */
export function manifestFromServer(api: ApiPackageList[], type: string, locale: string | null, destinationId: number): PackageManifest {
  const entry = api
    .find((d) => d.destinationId === destinationId)
    ?.list.find((p) => p.type === type)
    ?.localeList.find((l) => l.locale === locale);
  if (!entry) return { locale: locale as string, size: null, lastUpdate: null, appVersion: CURRENT_VERSION };
  return { locale: entry.locale, size: entry.size, lastUpdate: entry.lastUpdate, appVersion: CURRENT_VERSION };
}

/** The server's answer as a package list; throws `PackageListFormatError` on any other shape. */
export function toApiPackages(answer: unknown): ApiPackage[] {
  if (!Array.isArray(answer)) throw new PackageListFormatError('the answer is not a list');
  return answer.map((element: unknown) => {
    const pkg = element as { type?: unknown; localeList?: unknown } | null;
    if (!pkg || typeof pkg !== 'object' || typeof pkg.type !== 'string' || !Array.isArray(pkg.localeList)) {
      throw new PackageListFormatError('an entry has no type or no language list');
    }
    return {
      type: pkg.type.toLowerCase(),
      localeList: pkg.localeList.map((item: unknown) => {
        const l = item as { locale?: unknown; size?: unknown; lastUpdated?: unknown } | null;
        if (!l || typeof l !== 'object' || typeof l.locale !== 'string') throw new PackageListFormatError('a language has no code');
        return { locale: l.locale, size: megabytes(l.size), lastUpdate: (l.lastUpdated ?? null) as string | null };
      }),
    };
  });
}

export function asManifest(value: unknown): PackageManifest {
  const m = value as Partial<PackageManifest> | null;
  if (!m || typeof m !== 'object' || Array.isArray(m) || typeof m.locale !== 'string') {
    throw new Error('manifest.json is not a package manifest');
  }
  return { locale: m.locale, size: m.size ?? null, lastUpdate: m.lastUpdate ?? null, appVersion: m.appVersion as string };
}

export function asItemManifest(value: unknown): ItemPackageManifest {
  const m = value as Partial<ItemPackageManifest> | null;
  if (!m || typeof m !== 'object' || Array.isArray(m) || typeof m.locale !== 'string') {
    throw new Error('manifest.json is not a tour or walk manifest');
  }
  return m as ItemPackageManifest;
}

/** The bounds of a region configuration, or null when a corner is missing. */
export function regionBounds(config: DownloadMapConfig): OfflineRegionRequest['bounds'] | null {
  const [north, west] = config.leftCorner ?? [];
  const [south, east] = config.rightCorner ?? [];
  const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (!finite(north) || !finite(west) || !finite(south) || !finite(east)) return null;
  return { north, east, south, west };
}
