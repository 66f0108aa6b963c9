import { Injectable } from '@angular/core';
import { BehaviorSubject, combineLatest, firstValueFrom, map, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { ArchiveExtractor } from '../../platform/archive-extractor';
import { BackgroundDownload, DownloadedFile } from '../../platform/background-download';
import { Clock, TimerHandle } from '../../platform/clock';
import { FileSystem, FolderEntry, joinPath, TEMPORARY_FOLDER } from '../../platform/file-system';
import { OfflineMap, OfflineRegionProgress, OfflineRegionRequest, STREETS_STYLE } from '../../platform/offline-map';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { CURRENT_VERSION } from '../app.constants';
import { ApiService } from './api.service';
import { ApplicationService } from './application.service';
import { HelperService } from './helper.service';
import { LanguageRecord, LanguageService } from './language.service';

// ---------------------------------------------------------------------------
// Records

/** The kinds of offline package; folder names and download keys use the same words. */
export const PACKAGE_TYPES = ['destination', 'map', 'location', 'restaurant', 'activity', 'walk', 'tour', 'tourItem', 'walkItem'] as const;
export type PackageType = (typeof PACKAGE_TYPES)[number];

/** The manifest of a base package and of the map. */
export interface PackageManifest {
  locale: string;
  /** Megabytes. */
  size: number | null;
  lastUpdate: string | null;
  appVersion: string;
}

/** The manifest of one stored tour or walk; in the item lists `size` is in megabytes, in the file in bytes. */
export interface ItemPackageManifest {
  id: number;
  title: string;
  locale: string;
  size: number;
  lastUpdate: null;
}

/** A stored package as a reader hands it over: its folder, the base of its media links, and its parsed data file. */
export interface PackageData<T = unknown> {
  url: string;
  data: T;
}

export interface ApiPackageLocale {
  locale: string;
  /** Megabytes, rounded up. */
  size: number | null;
  lastUpdate: string | null;
}

export interface ApiPackage {
  /** A `PackageType` as the server names it, lower-cased. */
  type: string;
  localeList: ApiPackageLocale[];
}

export interface ApiPackageList {
  destinationId: number;
  list: ApiPackage[];
}

export interface OfflinePackage {
  type: PackageType;
  localeList: PackageManifest[];
}

export interface OfflinePackageList {
  destinationId: number;
  list: OfflinePackage[];
}

export interface ItemPackageLocale {
  locale: string;
  packageList: ItemPackageManifest[];
}

/** The stored single tours (or walks) of one destination. */
export interface ItemPackageList {
  localeList: ItemPackageLocale[];
}

export interface TourItemPackageEntry {
  destinationId: number;
  tour: ItemPackageList;
}

export interface WalkItemPackageEntry {
  destinationId: number;
  walk: ItemPackageList;
}

export interface PackageLocale {
  locale: string;
  apiSize: number | null;
  offlineSize: number | null;
  isDownload: boolean;
  isUpdate: boolean;
}

export interface PackageItem {
  type: string;
  localeList: PackageLocale[];
}

export interface PackageList {
  destinationId: number;
  list: PackageItem[];
}

export type PackageState = 'isUnload' | 'isDownload' | 'isUpdate';

export interface BasePackageState {
  mapPackage: PackageState;
  destPackage: PackageState;
  locationPackage: PackageState;
  restaurantPackage: PackageState;
  tourPackage: PackageState;
  activityPackage: PackageState;
  walkPackage: PackageState;
}

/** Latitude and longitude, each missing when the server gave none. */
export type CornerPair = [number | null, number | null];

/** The offline map region of the destination. */
export interface DownloadMapConfig {
  /** The destination id as decimal text. */
  name: string;
  /** North latitude, west longitude. */
  leftCorner: CornerPair;
  /** South latitude, east longitude. */
  rightCorner: CornerPair;
}

/** Where the visitor stands in one stored tour or walk, and the points already finished. */
export interface TourProgress {
  id: number;
  activePoint: number;
  isDone: number[];
}

export interface StoredTourLocale {
  locale: string;
  tourList: TourProgress[];
}

export interface StoredTourDestination {
  destinationId: number;
  tour: StoredTourLocale[];
}

/** What the settings key `storedTourList` holds. */
export type StoredTourList = StoredTourDestination[];

export interface StoredWalkLocale {
  locale: string;
  walkList: TourProgress[];
}

export interface StoredWalkDestination {
  destinationId: number;
  walk: StoredWalkLocale[];
}

/** What the settings key `storedWalkList` holds. */
export type StoredWalkList = StoredWalkDestination[];

export const STORED_TOUR_LIST = 'storedTourList';
export const STORED_WALK_LIST = 'storedWalkList';

/**
 * A folder name would come from a value that is not a known package type, a
 * language code of letters, digits and "-", or a whole-number id. Such values
 * come from the server and from routes, so they are refused rather than
 * allowed to name a folder outside the package's own.
 */
export class InvalidPackagePathError extends Error {
  constructor(
    readonly what: string,
    readonly value: unknown,
  ) {
    super(`Not a valid ${what} for a content folder: ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'InvalidPackagePathError';
  }
}

/** A downloaded package, or the map region handed over, cannot be used. */
export class PackageFormatError extends Error {
  constructor(what: string) {
    super('Package: ' + what);
    this.name = 'PackageFormatError';
  }
}

/** The server's package list does not have its shape. */
export class PackageListFormatError extends Error {
  constructor(what: string) {
    super('Package list: ' + what);
    this.name = 'PackageListFormatError';
  }
}

// ---------------------------------------------------------------------------
// Rules

const LOCALE_CODE = /^[A-Za-z0-9-]+$/;
const WHOLE_NUMBER_TEXT = /^\d+$/;
/** Destination folders are named by the id in plain decimal. */
const DESTINATION_FOLDER = /^(0|[1-9]\d*)$/;
const BYTES_PER_MB = 1000000;
const DATA_FILE = 'data.json';
const MANIFEST_FILE = 'manifest.json';
/** Android keeps no limit on offline tiles; iOS needs a number. */
const IOS_OFFLINE_TILE_LIMIT = 10000000000;
/** The base types in the order in which the stored listing reads them. */
const STORED_BASE_ORDER: PackageType[] = ['destination', 'map', 'location', 'restaurant', 'activity', 'walk', 'tour'];
const BASE_STATE_KEYS: Record<string, keyof BasePackageState> = {
  map: 'mapPackage',
  destination: 'destPackage',
  location: 'locationPackage',
  restaurant: 'restaurantPackage',
  tour: 'tourPackage',
  activity: 'activityPackage',
  walk: 'walkPackage',
};

type BaseKind = 'destination' | 'location' | 'restaurant' | 'activity' | 'walk' | 'tour';
type ItemKind = 'tourItem' | 'walkItem';
/** The kinds that download all and update all go through. */
type RunKind = BaseKind | 'map';

const BASE_DOWNLOADS: Record<BaseKind, { api: string; operation: string }> = {
  destination: { api: 'Destination', operation: 'downloadDestinationPackage' },
  location: { api: 'Location', operation: 'downloadLocationPackage' },
  restaurant: { api: 'Restaurant', operation: 'downloadRestaurantPackage' },
  activity: { api: 'Activity', operation: 'downloadActivityPackage' },
  walk: { api: 'Walk', operation: 'downloadWalkPackage' },
  tour: { api: 'Tour', operation: 'downloadTourPackage' },
};
const ITEM_DOWNLOADS: Record<ItemKind, { api: string; segment: string; operation: string }> = {
  tourItem: { api: 'Tour', segment: 'tour', operation: 'downloadTourItemPackage' },
  walkItem: { api: 'Walk', segment: 'walk', operation: 'downloadWalkItemPackage' },
};
const UPDATE_ALL_ORDER: readonly RunKind[] = ['destination', 'location', 'restaurant', 'activity', 'tour', 'walk'];
const DOWNLOAD_ALL_ORDER: readonly RunKind[] = [...UPDATE_ALL_ORDER, 'map'];
/** A single tour's or walk's busy flag stays up this long after its download, in ms. */
const ITEM_FLAG_DELAY = 1000;
/** After map regions are deleted, they are listed again this much later, in ms. */
const MAP_LIST_AGAIN_DELAY = 100;
const MAP_MIN_ZOOM = 0;
const MAP_MAX_ZOOM = 18;
/** Inside a download's own temporary folder: the unpacked archive, the former package and the swap journal. */
const STAGING_FOLDER = 'staging';
const BACKUP_FOLDER = 'backup';
const JOURNAL_FILE = 'swap.json';
const COPY_CHUNK = 1024 * 1024;
const COPY_FILES_AT_ONCE = 8;
/** What a swap journal may name: a package folder of a destination, never anything above it. */
const SWAPPED_FOLDER = /^(0|[1-9]\d*)\/(destination|location|restaurant|activity|walk|tour|tourItem|walkItem)\/[A-Za-z0-9-]+(\/\d+)?$/;

/** Written before a package folder is replaced, removed once the new one is whole. */
interface SwapJournal {
  target: string;
  /** A package was there before; its files lie in the backup folder. */
  hadOld: boolean;
  /** The folder above the package was there before. */
  parentExisted: boolean;
  /** The manifest that the new package gets last: finding it in place means the swap was completed. */
  manifest: string;
}

function isDataFile(path: string): boolean {
  return path === DATA_FILE || path.endsWith('/' + DATA_FILE);
}

/** The bounds of a region configuration, or null when a corner is missing. */
function regionBounds(config: DownloadMapConfig): OfflineRegionRequest['bounds'] | null {
  const [north, west] = config.leftCorner ?? [];
  const [south, east] = config.rightCorner ?? [];
  const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (!finite(north) || !finite(west) || !finite(south) || !finite(east)) return null;
  return { north, east, south, west };
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** Bytes to whole megabytes, rounded up. */
function megabytes(bytes: unknown): number | null {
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

function isOutdated(type: string, server: ApiPackageLocale, stored: PackageManifest): boolean {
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
        localeList: pkg.localeList.map((s) => ({ locale: s.locale, apiSize: null, offlineSize: s.size, isDownload: true, isUpdate: false })),
      })),
    });
  }
  return result;
}

function toApiPackages(answer: unknown): ApiPackage[] {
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

function asManifest(value: unknown): PackageManifest {
  const m = value as Partial<PackageManifest> | null;
  if (!m || typeof m !== 'object' || Array.isArray(m) || typeof m.locale !== 'string') {
    throw new Error('manifest.json is not a package manifest');
  }
  return { locale: m.locale, size: m.size ?? null, lastUpdate: m.lastUpdate ?? null, appVersion: m.appVersion as string };
}

function asItemManifest(value: unknown): ItemPackageManifest {
  const m = value as Partial<ItemPackageManifest> | null;
  if (!m || typeof m !== 'object' || Array.isArray(m) || typeof m.locale !== 'string') {
    throw new Error('manifest.json is not a tour or walk manifest');
  }
  return m as ItemPackageManifest;
}

/** Reads one value of a stream that gives its current value on subscription. */
function current<T>(stream: Observable<T>, fallback: T): T {
  let value = fallback;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

type ProgressEntry = { id: unknown; activePoint: unknown; isDone: unknown[] };
type ProgressLocale = { locale: unknown } & Record<string, unknown>;
type ProgressDestination = { destinationId: unknown } & Record<string, unknown>;

/** The names under which the tour and the walk progress lists keep their parts. */
interface ProgressNames {
  key: string;
  locales: 'tour' | 'walk';
  entries: 'tourList' | 'walkList';
  holder: BehaviorSubject<unknown[]>;
  op: 'Tour' | 'Walk';
}

function listIn<T>(owner: Record<string, unknown>, field: string): T[] {
  const value = owner[field];
  if (Array.isArray(value)) return value as T[];
  const fresh: T[] = [];
  owner[field] = fresh;
  return fresh;
}

// ---------------------------------------------------------------------------

/**
 * The app's one offline package store: what the server offers, what the
 * device holds, the package states that follow from both, the stored data
 * files for the content services, and the progress of stored tours and walks.
 */
@Injectable()
export class StoredService {
  private readonly _apiPackageList = new BehaviorSubject<ApiPackageList[]>([]);
  private readonly _offlinePackageList = new BehaviorSubject<OfflinePackageList[]>([]);
  private readonly _tourItemPackageList = new BehaviorSubject<TourItemPackageEntry[]>([]);
  private readonly _walkItemPackageList = new BehaviorSubject<WalkItemPackageEntry[]>([]);
  private readonly _activePointPhoneStorageTourList = new BehaviorSubject<StoredTourList>([]);
  private readonly _activePointPhoneStorageWalkList = new BehaviorSubject<StoredWalkList>([]);
  private readonly _downloadMapConfig = new BehaviorSubject<DownloadMapConfig | null>(null);

  private readonly _destinationIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _mapIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _locationIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _restaurantIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _activityIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _walkIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _tourIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _tourItemIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _walkItemIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _allPackageIsFetch = new BehaviorSubject<boolean>(false);

  /** Running time of the map download's error window, in ms. */
  private _downloadTime = 600000;
  private _downloadTimerId: TimerHandle | null = null;
  private _downloadTimeExpired = false;
  /** The content folder as the page addresses it; package folders' `url` begins with it. */
  private readonly _contentPath: string;
  private readonly _mapToken: string = environment.mapToken;

  private readonly _packageList: Observable<PackageList[]>;
  /** The listing of each list that runs or waits last; a new listing starts only after it. */
  private readonly _listings = new Map<string, Promise<void>>();

  private readonly _tourProgress: ProgressNames;
  private readonly _walkProgress: ProgressNames;

  /** Archive downloads under way; the temporary area is cleaned only while there are none. */
  private _archiveWork = 0;
  private _cleaning: Promise<void> | null = null;
  /** Set by the running map download: what to do when its error window ends. */
  private _onDownloadWindowExpired: (() => void) | null = null;

  constructor(
    private readonly _api: ApiService,
    private readonly _applicationService: ApplicationService,
    private readonly _languageService: LanguageService,
    private readonly _helperService: HelperService,
    private readonly _fileSystem: FileSystem,
    private readonly _offlineMap: OfflineMap,
    private readonly _settings: SettingsStore,
    private readonly _platform: PlatformInfo,
    private readonly _clock: Clock,
    private readonly _backgroundDownload: BackgroundDownload,
    private readonly _archiveExtractor: ArchiveExtractor,
  ) {
    this._contentPath = _fileSystem.contentPath;
    this._tourProgress = {
      key: STORED_TOUR_LIST,
      locales: 'tour',
      entries: 'tourList',
      holder: this._activePointPhoneStorageTourList as BehaviorSubject<unknown[]>,
      op: 'Tour',
    };
    this._walkProgress = {
      key: STORED_WALK_LIST,
      locales: 'walk',
      entries: 'walkList',
      holder: this._activePointPhoneStorageWalkList as BehaviorSubject<unknown[]>,
      op: 'Walk',
    };
    this._setUpOfflineMap();
    this._packageList = combineLatest([this._apiPackageList, this._offlinePackageList]).pipe(
      map(([api, offline]) => combinePackageLists(api, offline)),
    );
  }

  private _setUpOfflineMap(): void {
    try {
      if (this._platform.isAndroid) {
        this._offlineMap.setAccessToken(this._mapToken);
        this._offlineMap.setOfflineTileCountLimit(Number.POSITIVE_INFINITY);
      } else {
        this._offlineMap.setOfflineTileCountLimit(IOS_OFFLINE_TILE_LIMIT);
      }
    } catch (err) {
      console.error('ERROR --> StoredService --> setOfflineTileCountLimit', err);
    }
  }

  // -------------------------------------------------------------------------
  // Content folder paths

  private _destinationSegment(destinationId: unknown): string {
    if (!Number.isSafeInteger(destinationId) || (destinationId as number) < 0) {
      throw new InvalidPackagePathError('destination id', destinationId);
    }
    return String(destinationId);
  }

  /**
   * The folder of a package kind ({destId}/{type}), of one language of it, or
   * of one item in that language. Every part is checked, so no value from the
   * server or a route can name a folder elsewhere.
   */
  private _packagePath(destinationId: unknown, type: unknown, locale?: unknown, itemId?: unknown): string {
    const dest = this._destinationSegment(destinationId);
    if (typeof type !== 'string' || !(PACKAGE_TYPES as readonly string[]).includes(type)) {
      throw new InvalidPackagePathError('package type', type);
    }
    if (locale === undefined) return joinPath(dest, type);
    if (typeof locale !== 'string' || !LOCALE_CODE.test(locale)) throw new InvalidPackagePathError('language code', locale);
    if (itemId === undefined) return joinPath(dest, type, locale);
    const id =
      (typeof itemId === 'number' && Number.isSafeInteger(itemId) && itemId >= 0) ||
      (typeof itemId === 'string' && WHOLE_NUMBER_TEXT.test(itemId))
        ? String(itemId)
        : null;
    if (id === null) throw new InvalidPackagePathError('item id', itemId);
    return joinPath(dest, type, locale, id);
  }

  // -------------------------------------------------------------------------
  // Readers and folder tests

  private async _readPackage<T>(folder: string): Promise<PackageData<T>> {
    const text = await this._fileSystem.readText(joinPath(folder, DATA_FILE));
    return { url: this._contentPath + '/' + folder, data: JSON.parse(text) as T };
  }

  private async _readIfStored<T>(folder: string, stored: Promise<boolean>): Promise<PackageData<T> | false> {
    if (!(await stored)) return false;
    return this._readPackage<T>(folder);
  }

  async fetchDestinationPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'destination', locale);
    return this._readIfStored<T>(folder, this.checkDestinationPackage(destinationId, locale));
  }

  async fetchLocationPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'location', locale);
    return this._readIfStored<T>(folder, this.checkLocationPackage(destinationId, locale));
  }

  async fetchRestaurantPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'restaurant', locale);
    return this._readIfStored<T>(folder, this.checkRestaurantPackage(destinationId, locale));
  }

  async fetchActivityPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'activity', locale);
    return this._readIfStored<T>(folder, this.checkActivityPackage(destinationId, locale));
  }

  async fetchTourPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'tour', locale);
    return this._readIfStored<T>(folder, this.checkTourPackage(destinationId, locale));
  }

  async fetchWalkPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'walk', locale);
    return this._readIfStored<T>(folder, this.checkWalkPackage(destinationId, locale));
  }

  async fetchLocationItemPackage<T = unknown>(destinationId: number, locale: string, id: number | string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'location', locale, id);
    return this._readIfStored<T>(folder, this._fileSystem.exists(folder));
  }

  async fetchRestaurantItemPackage<T = unknown>(destinationId: number, locale: string, id: number | string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'restaurant', locale, id);
    return this._readIfStored<T>(folder, this._fileSystem.exists(folder));
  }

  async fetchActivityItemPackage<T = unknown>(destinationId: number, locale: string, id: number | string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'activity', locale, id);
    return this._readIfStored<T>(folder, this._fileSystem.exists(folder));
  }

  async fetchTourItemPackage<T = unknown>(destinationId: number, locale: string, id: number | string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'tourItem', locale, id);
    return this._readIfStored<T>(folder, this.checkTourItemPackage(destinationId, locale, id));
  }

  async fetchWalkItemPackage<T = unknown>(destinationId: number, locale: string, id: number | string): Promise<PackageData<T> | false> {
    const folder = this._packagePath(destinationId, 'walkItem', locale, id);
    return this._readIfStored<T>(folder, this.checkWalkItemPackage(destinationId, locale, id));
  }

  async checkDestinationPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._fileSystem.exists(this._packagePath(destinationId, 'destination', locale));
  }

  async checkLocationPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._fileSystem.exists(this._packagePath(destinationId, 'location', locale));
  }

  async checkRestaurantPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._fileSystem.exists(this._packagePath(destinationId, 'restaurant', locale));
  }

  async checkActivityPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._fileSystem.exists(this._packagePath(destinationId, 'activity', locale));
  }

  async checkWalkPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._fileSystem.exists(this._packagePath(destinationId, 'walk', locale));
  }

  async checkTourPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._fileSystem.exists(this._packagePath(destinationId, 'tour', locale));
  }

  async checkTourItemPackage(destinationId: number, locale: string, id: number | string): Promise<boolean> {
    return this._fileSystem.exists(this._packagePath(destinationId, 'tourItem', locale, id));
  }

  async checkWalkItemPackage(destinationId: number, locale: string, id: number | string): Promise<boolean> {
    return this._fileSystem.exists(this._packagePath(destinationId, 'walkItem', locale, id));
  }

  // -------------------------------------------------------------------------
  // Small methods

  getTourItemIsFetch(): Observable<boolean> {
    return this._tourItemIsFetch.asObservable();
  }

  getWalkItemIsFetch(): Observable<boolean> {
    return this._walkItemIsFetch.asObservable();
  }

  setDownloadMapConfig(config: DownloadMapConfig): void {
    this._downloadMapConfig.next(config);
  }

  /** Writes the map service's offline regions to the console. */
  async _offlineMapList(): Promise<void> {
    try {
      const regions = await this._offlineMap.listOfflineRegions(this._mapToken);
      console.log('offline map list after', regions);
    } catch (err) {
      console.error('ERROR --> StoredService --> _offlineMapList', err);
    }
  }

  // -------------------------------------------------------------------------
  // Server and stored package lists

  private _appDestinationId(destinationId: unknown): number {
    return isNumber(destinationId) ? destinationId : this._applicationService.getAppDestinationIdNumber();
  }

  async fetchApiPackageList(destinationId?: number): Promise<void> {
    const id = this._appDestinationId(destinationId);
    let list: ApiPackage[];
    try {
      const answer = await firstValueFrom(this._api.getPackages<unknown>(id, this._applicationService.getApplicationIdNumber()));
      list = toApiPackages(answer);
    } catch (err) {
      throw this._helperService.checkErrorState(err, 'StoredService', 'fetchApiPackageList');
    }
    const entry: ApiPackageList = { destinationId: id, list };
    const before = this._apiPackageList.value;
    const at = before.findIndex((e) => e.destinationId === id);
    this._apiPackageList.next(at < 0 ? [...before, entry] : before.map((e, i) => (i === at ? entry : e)));
  }

  /**
   * Runs listings of the same list one after another: each reads the folder
   * over several turns, and a listing that overtook an earlier one would
   * publish a list older than the folder.
   */
  private _serialise(list: string, listing: () => Promise<void>): Promise<void> {
    const run = (this._listings.get(list) ?? Promise.resolve()).then(listing);
    this._listings.set(
      list,
      run.catch(() => undefined),
    );
    return run;
  }

  /** A folder's entries, or null when there is no such folder. */
  private async _entriesOf(path: string, operation: string): Promise<FolderEntry[] | null> {
    if (!(await this._fileSystem.exists(path))) return null;
    try {
      return await this._fileSystem.list(path);
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, err);
      return null;
    }
  }

  /** The parsed manifest of a folder, or null when it has none or it cannot be read. */
  private async _manifestOf(folder: string, operation: string): Promise<unknown> {
    const path = joinPath(folder, MANIFEST_FILE);
    if (!(await this._fileSystem.exists(path))) return null;
    try {
      return JSON.parse(await this._fileSystem.readText(path)) as unknown;
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, err);
      return null;
    }
  }

  private async _deleteStale(path: string, operation: string): Promise<void> {
    try {
      await this._fileSystem.deleteFile(path);
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, err);
    }
  }

  private async _destinationFolders(): Promise<Array<{ id: number; name: string }>> {
    const entries = await this._fileSystem.list('');
    return entries.filter((e) => e.isFolder && DESTINATION_FOLDER.test(e.name)).map((e) => ({ id: Number(e.name), name: e.name }));
  }

  fetchOfflinePackageList(): Promise<void> {
    return this._serialise('offline', async () => {
      await this._cleanTemporaryArea('fetchOfflinePackageList');
      await this._listOfflinePackages();
    });
  }

  private async _listOfflinePackages(): Promise<void> {
    const op = 'fetchOfflinePackageList';
    const result: OfflinePackageList[] = [];
    for (const dest of await this._destinationFolders()) {
      const list: OfflinePackage[] = [];
      for (const type of STORED_BASE_ORDER) {
        const folder = joinPath(dest.name, type);
        if (type === 'map') {
          const mapPackage = await this._listStoredMap(folder, op);
          if (mapPackage) list.push(mapPackage);
          continue;
        }
        const entries = await this._entriesOf(folder, op);
        if (!entries) continue;
        const localeList: PackageManifest[] = [];
        for (const entry of entries) {
          if (entry.name === `${type}.zip` || entry.name.toLowerCase().includes('.zi')) {
            if (!entry.isFolder) await this._deleteStale(joinPath(folder, entry.name), op);
            continue;
          }
          if (!entry.isFolder) continue;
          const manifest = await this._manifestOf(joinPath(folder, entry.name), op);
          if (manifest === null) continue;
          try {
            localeList.push(asManifest(manifest));
          } catch (err) {
            console.error(`ERROR --> StoredService --> ${op} --> ${joinPath(folder, entry.name, MANIFEST_FILE)}`, err);
          }
        }
        list.push({ type, localeList });
      }
      result.push({ destinationId: dest.id, list });
    }
    this._offlinePackageList.next(result);
  }

  /** The map is stored when its folder holds a manifest; it then counts as stored in every language. */
  private async _listStoredMap(folder: string, op: string): Promise<OfflinePackage | null> {
    if (!(await this._fileSystem.exists(folder))) return null;
    let mapPackage: OfflinePackage | null = null;
    const raw = await this._manifestOf(folder, op);
    if (raw !== null) {
      try {
        const manifest = asManifest(raw);
        const languages = current<LanguageRecord[]>(this._languageService.getLanguageList(), []);
        mapPackage = {
          type: 'map',
          localeList: languages.map((l) => ({ locale: l.url, size: manifest.size, lastUpdate: manifest.lastUpdate, appVersion: manifest.appVersion })),
        };
      } catch (err) {
        console.error(`ERROR --> StoredService --> ${op} --> ${joinPath(folder, MANIFEST_FILE)}`, err);
      }
    }
    await this._deleteStale(joinPath(folder, 'map.zip'), op);
    return mapPackage;
  }

  fetchOfflineTourItemPackageList(): Promise<void> {
    return this._serialise('tourItem', async () => {
      await this._cleanTemporaryArea('fetchOfflineTourItemPackageList');
      const found = await this._listStoredItems('tourItem', 'fetchOfflineTourItemPackageList');
      this._tourItemPackageList.next(found.map(({ destinationId, items }) => ({ destinationId, tour: items })));
    });
  }

  fetchOfflineWalkItemPackageList(): Promise<void> {
    return this._serialise('walkItem', async () => {
      await this._cleanTemporaryArea('fetchOfflineWalkItemPackageList');
      const found = await this._listStoredItems('walkItem', 'fetchOfflineWalkItemPackageList');
      this._walkItemPackageList.next(found.map(({ destinationId, items }) => ({ destinationId, walk: items })));
    });
  }

  private async _listStoredItems(type: 'tourItem' | 'walkItem', op: string): Promise<Array<{ destinationId: number; items: ItemPackageList }>> {
    const result: Array<{ destinationId: number; items: ItemPackageList }> = [];
    for (const dest of await this._destinationFolders()) {
      const localeList: ItemPackageLocale[] = [];
      const folder = joinPath(dest.name, type);
      for (const entry of (await this._entriesOf(folder, op)) ?? []) {
        if (entry.name === `${type}.zip`) {
          if (!entry.isFolder) await this._deleteStale(joinPath(folder, entry.name), op);
          continue;
        }
        if (!entry.isFolder) continue;
        localeList.push({ locale: entry.name, packageList: [] });
        const localeFolder = joinPath(folder, entry.name);
        for (const item of (await this._entriesOf(localeFolder, op)) ?? []) {
          if (!item.isFolder) continue;
          const raw = await this._manifestOf(joinPath(localeFolder, item.name), op);
          if (raw === null) continue;
          try {
            const manifest = asItemManifest(raw);
            const target = localeList.find((l) => l.locale === manifest.locale);
            target?.packageList.push({ ...manifest, size: megabytes(manifest.size) as number });
          } catch (err) {
            console.error(`ERROR --> StoredService --> ${op} --> ${joinPath(localeFolder, item.name, MANIFEST_FILE)}`, err);
          }
        }
      }
      result.push({ destinationId: dest.id, items: { localeList } });
    }
    return result;
  }

  // -------------------------------------------------------------------------
  // Combined package state

  getPackageListBase(destinationId?: number): Observable<PackageItem[]> {
    return this._packageList.pipe(
      map((lists) => {
        const id = this._appDestinationId(destinationId);
        return lists.find((l) => l.destinationId === id)?.list ?? [];
      }),
    );
  }

  getAllPackageLoad(): Observable<boolean> {
    return combineLatest([this.getPackageListBase(), this._languageService.getLanguageActive()]).pipe(
      map(([items, language]) =>
        !items.some((item) => {
          const entry = item.localeList.find((l) => l.locale === language?.url);
          return entry !== undefined && (!entry.isDownload || entry.isUpdate);
        }),
      ),
    );
  }

  getBasePackageState(): Observable<BasePackageState> {
    return combineLatest([this.getPackageListBase(), this._languageService.getLanguageActive()]).pipe(
      map(([items, language]) => {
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
          const entry = key && item.localeList.find((l) => l.locale === language?.url);
          if (key && entry && entry.isDownload) state[key] = entry.isUpdate ? 'isUpdate' : 'isDownload';
        }
        return state;
      }),
    );
  }

  getPackagesIsFetch(): Observable<boolean> {
    return combineLatest([
      this._destinationIsFetch,
      this._mapIsFetch,
      this._locationIsFetch,
      this._restaurantIsFetch,
      this._walkIsFetch,
      this._tourIsFetch,
      this._activityIsFetch,
      this._allPackageIsFetch,
    ]).pipe(map((flags) => flags.some(Boolean)));
  }

  checkDownloadHasApiPackage(destinationId: number, type: string, locale: string): boolean {
    const lists = combinePackageLists(this._apiPackageList.value, this._offlinePackageList.value);
    const item = lists.find((l) => l.destinationId === destinationId)?.list.find((p) => p.type === type);
    if (!item) return false;
    return type === 'map' || item.localeList.some((l) => l.locale === locale);
  }

  // -------------------------------------------------------------------------
  // Package downloads

  private _baseFlag(kind: BaseKind): BehaviorSubject<boolean> {
    switch (kind) {
      case 'destination':
        return this._destinationIsFetch;
      case 'location':
        return this._locationIsFetch;
      case 'restaurant':
        return this._restaurantIsFetch;
      case 'activity':
        return this._activityIsFetch;
      case 'walk':
        return this._walkIsFetch;
      case 'tour':
        return this._tourIsFetch;
    }
  }

  downloadDestinationPackage(destinationId?: number, locale?: string | null): Promise<void> {
    return this._downloadBasePackage('destination', destinationId, locale);
  }

  downloadLocationPackage(destinationId?: number, locale?: string | null): Promise<void> {
    return this._downloadBasePackage('location', destinationId, locale);
  }

  downloadRestaurantPackage(destinationId?: number, locale?: string | null): Promise<void> {
    return this._downloadBasePackage('restaurant', destinationId, locale);
  }

  downloadActivityPackage(destinationId?: number, locale?: string | null): Promise<void> {
    return this._downloadBasePackage('activity', destinationId, locale);
  }

  downloadWalkPackage(destinationId?: number, locale?: string | null): Promise<void> {
    return this._downloadBasePackage('walk', destinationId, locale);
  }

  downloadTourPackage(destinationId?: number, locale?: string | null): Promise<void> {
    return this._downloadBasePackage('tour', destinationId, locale);
  }

  downloadTourItemPackage(tourId: number | string): Promise<void> {
    return this._downloadItemPackage('tourItem', tourId);
  }

  downloadWalkItemPackage(walkId: number | string): Promise<void> {
    return this._downloadItemPackage('walkItem', walkId);
  }

  /** The manifest of a base package (or the map) from the server's list as it stands now. */
  _createManifestPackage(type: string, locale: string | null, destinationId: number): PackageManifest {
    const entry = this._apiPackageList.value
      .find((d) => d.destinationId === destinationId)
      ?.list.find((p) => p.type === type)
      ?.localeList.find((l) => l.locale === locale);
    if (!entry) return { locale: locale as string, size: null, lastUpdate: null, appVersion: CURRENT_VERSION };
    return { locale: entry.locale, size: entry.size, lastUpdate: entry.lastUpdate, appVersion: CURRENT_VERSION };
  }

  private async _downloadBasePackage(kind: BaseKind, destinationIdArg: unknown, localeArg: string | null | undefined): Promise<void> {
    const flag = this._baseFlag(kind);
    if (flag.value) return;
    const destinationId = this._appDestinationId(destinationIdArg);
    const locale = localeArg ?? this._languageService.getLanguageUrlString();
    if (!this.checkDownloadHasApiPackage(destinationId, kind, locale as string)) return;
    flag.next(true);
    const operation = BASE_DOWNLOADS[kind].operation;
    const release = this._beginArchiveWork();
    let kindFolder: string | null = null;
    let requested = false;
    try {
      await release.ready;
      kindFolder = this._packagePath(destinationId, kind);
      const target = this._packagePath(destinationId, kind, locale);
      await this._fileSystem.ensureFolder(kindFolder);
      if (this._platform.isAndroid) await this._fileSystem.deleteFile(joinPath(kindFolder, `${kind}.zip`));
      const applicationId = this._applicationService.getApplicationIdNumber();
      const url = `${this._api.apiUrl()}/${locale}/api/${BASE_DOWNLOADS[kind].api}/${applicationId}/offline/id/${destinationId}`;
      requested = true;
      await this._installArchive(url, target, operation, () => JSON.stringify(this._createManifestPackage(kind, locale, destinationId)));
    } catch (err) {
      if (requested && kindFolder !== null) await this._deleteOldArchive(kindFolder, kind, operation);
      const state = this._helperService.checkErrorState(err, 'StoredService', operation);
      flag.next(false);
      throw state;
    } finally {
      release.done();
    }
    this._refreshOfflinePackageList();
    flag.next(false);
    if (kind === 'destination') this._applicationService.addStoredDestinationList(destinationId, locale as string);
  }

  private async _downloadItemPackage(kind: ItemKind, itemId: number | string): Promise<void> {
    const flag = kind === 'tourItem' ? this._tourItemIsFetch : this._walkItemIsFetch;
    if (flag.value) return;
    flag.next(true);
    const names = ITEM_DOWNLOADS[kind];
    const destinationId = this._applicationService.getAppDestinationIdNumber();
    const locale = this._languageService.getLanguageUrlString();
    const release = this._beginArchiveWork();
    let kindFolder: string | null = null;
    let requested = false;
    let data: { id?: unknown; title?: unknown } | null;
    try {
      await release.ready;
      kindFolder = this._packagePath(destinationId, kind);
      const target = this._packagePath(destinationId, kind, locale, itemId);
      await this._fileSystem.ensureFolder(kindFolder);
      const applicationId = this._applicationService.getApplicationIdNumber();
      const url = `${this._api.apiUrl()}/${locale}/api/${names.api}/${applicationId}/offline/points/${names.segment}/id/${String(itemId)}`;
      requested = true;
      data = (await this._installArchive(url, target, names.operation, (parsed, archive) => {
        const item = parsed as { id?: unknown; title?: unknown } | null;
        return JSON.stringify({ id: item?.id, title: item?.title, locale, size: archive.size, lastUpdate: null });
      })) as { id?: unknown; title?: unknown } | null;
    } catch (err) {
      if (requested && kindFolder !== null) await this._deleteOldArchive(kindFolder, kind, names.operation);
      const state = this._helperService.checkErrorState(err, 'StoredService', names.operation);
      flag.next(false);
      throw state;
    } finally {
      release.done();
    }
    const id = data?.id as number;
    if (kind === 'tourItem') this._addPhoneStorageTourList(locale as string, id, destinationId);
    else this._addPhoneStorageWalkList(locale as string, id, destinationId);
    this._clock.setTimeout(() => flag.next(false), ITEM_FLAG_DELAY);
  }

  private async _deleteOldArchive(kindFolder: string, kind: string, operation: string): Promise<void> {
    if (!this._platform.isAndroid) return;
    try {
      await this._fileSystem.deleteFile(joinPath(kindFolder, `${kind}.zip`));
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${kind}.zip`, err);
    }
  }

  private _refreshOfflinePackageList(): void {
    this.fetchOfflinePackageList().catch((err: unknown) => console.error('ERROR --> StoredService --> fetchOfflinePackageList', err));
  }

  /**
   * Downloads an archive and installs it as the package folder `target`:
   * unpacked into a staging folder of the temporary area, its data file
   * parsed, then swapped in with the manifest written last. Until the swap
   * the stored package is not touched; a failed swap puts the former package
   * back. The archive and the staging folder are removed whatever happens.
   * Resolves with the parsed data file.
   */
  private async _installArchive(
    url: string,
    target: string,
    operation: string,
    manifestOf: (data: unknown, archive: DownloadedFile) => string,
  ): Promise<unknown> {
    const archive = await this._backgroundDownload.download({ url, method: 'GET', headers: {} });
    let work: string | null = null;
    try {
      work = await this._fileSystem.createTemporaryFolder();
      const staging = joinPath(work, STAGING_FOLDER);
      const written = await this._archiveExtractor.extract(archive.path, staging);
      if (!written.includes(DATA_FILE)) throw new PackageFormatError('the archive has no data.json');
      const data = JSON.parse(await this._fileSystem.readText(joinPath(staging, DATA_FILE))) as unknown;
      await this._swapIn(work, written, target, manifestOf(data, archive));
      return data;
    } finally {
      await this._removeQuietly(archive.folder, operation);
      if (work !== null) await this._removeQuietly(work, operation);
    }
  }

  private async _removeQuietly(folder: string, operation: string): Promise<void> {
    try {
      await this._fileSystem.removeFolder(folder);
    } catch (err) {
      // The next listing removes what is left of the temporary area.
      console.error(`ERROR --> StoredService --> ${operation} --> ${folder}`, err);
    }
  }

  /**
   * Replaces the package folder with the staged files. The former package is
   * copied aside first and a journal written, so that a failure, or a run
   * cut off half way, can put it back (the journal is read by the next
   * listing). Data files go in after the media, and the manifest last: the
   * package counts as stored only once it is whole.
   */
  private async _swapIn(work: string, files: string[], target: string, manifestText: string): Promise<void> {
    const staging = joinPath(work, STAGING_FOLDER);
    const backup = joinPath(work, BACKUP_FOLDER);
    const parent = target.slice(0, target.lastIndexOf('/'));
    const journal: SwapJournal = {
      target,
      hadOld: await this._fileSystem.exists(target),
      parentExisted: await this._fileSystem.exists(parent),
      manifest: manifestText,
    };
    if (journal.hadOld) await this._copyFiles(target, backup, await this._filesUnder(target));
    await this._fileSystem.writeText(joinPath(work, JOURNAL_FILE), JSON.stringify(journal));
    try {
      await this._fileSystem.removeFolder(target);
      await this._copyFiles(staging, target, files.filter((f) => !isDataFile(f)));
      await this._copyFiles(staging, target, files.filter(isDataFile));
      await this._fileSystem.writeText(joinPath(target, MANIFEST_FILE), manifestText);
    } catch (err) {
      await this._putBack(work, journal).catch((restoreErr: unknown) =>
        console.error(`ERROR --> StoredService --> restore --> ${target}`, restoreErr),
      );
      throw err;
    }
    // The new package is whole; the journal goes with the temporary folder even if this fails.
    await this._fileSystem.deleteFile(joinPath(work, JOURNAL_FILE)).catch((err: unknown) =>
      console.error(`ERROR --> StoredService --> swap --> ${target}`, err),
    );
  }

  /** Puts the package folder back as the journal found it. */
  private async _putBack(work: string, journal: SwapJournal): Promise<void> {
    await this._fileSystem.removeFolder(journal.target);
    if (journal.hadOld) {
      const backup = joinPath(work, BACKUP_FOLDER);
      const saved = (await this._fileSystem.exists(backup)) ? await this._filesUnder(backup) : [];
      await this._copyFiles(backup, journal.target, saved);
      // A package may have held an empty folder only; it is there again too.
      await this._fileSystem.ensureFolder(journal.target);
      return;
    }
    const parent = journal.target.slice(0, journal.target.lastIndexOf('/'));
    if (!journal.parentExisted && (await this._fileSystem.exists(parent)) && (await this._fileSystem.list(parent)).length === 0) {
      await this._fileSystem.removeFolder(parent);
    }
  }

  /** Every file under a folder, as paths relative to it. */
  private async _filesUnder(folder: string): Promise<string[]> {
    const out: string[] = [];
    const walk = async (relative: string): Promise<void> => {
      for (const entry of await this._fileSystem.list(joinPath(folder, relative))) {
        const path = joinPath(relative, entry.name);
        if (entry.isFolder) await walk(path);
        else out.push(path);
      }
    };
    await walk('');
    return out;
  }

  /** Copies files by ranges, several at a time: private file storage pays a cost per file that overlapping hides. */
  private async _copyFiles(from: string, to: string, files: string[]): Promise<void> {
    let next = 0;
    let failure: { error: unknown } | null = null;
    const worker = async (): Promise<void> => {
      while (failure === null && next < files.length) {
        const file = files[next++];
        try {
          await this._copyFile(joinPath(from, file), joinPath(to, file));
        } catch (error) {
          failure ??= { error };
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(COPY_FILES_AT_ONCE, files.length) }, worker));
    if (failure) throw (failure as { error: unknown }).error;
  }

  private async _copyFile(from: string, to: string): Promise<void> {
    const source = await this._fileSystem.openRead(from);
    const sink = await this._fileSystem.openWrite(to);
    try {
      for (let at = 0; at < source.size; at += COPY_CHUNK) {
        await sink.write(await source.read(at, Math.min(COPY_CHUNK, source.size - at)));
      }
      await sink.close();
    } catch (err) {
      await sink.abort().catch(() => undefined);
      throw err;
    }
  }

  /**
   * Marks archive work as running, after any clean-up of the temporary area
   * that is under way: the clean-up must not take a folder that a download
   * has just made.
   */
  private _beginArchiveWork(): { ready: Promise<void>; done: () => void } {
    this._archiveWork++;
    let finished = false;
    return {
      ready: this._cleaning ?? Promise.resolve(),
      done: () => {
        if (finished) return;
        finished = true;
        this._archiveWork--;
      },
    };
  }

  /**
   * What an earlier run left in the temporary area: a swap cut off half way
   * is rolled back from its journal, everything else is removed. Runs only
   * while no archive download is going on.
   */
  private _cleanTemporaryArea(operation: string): Promise<void> {
    if (this._archiveWork > 0) return Promise.resolve();
    if (this._cleaning) return this._cleaning;
    const run = this._cleanTemporaryFolders(operation).finally(() => {
      if (this._cleaning === run) this._cleaning = null;
    });
    this._cleaning = run;
    return run;
  }

  private async _cleanTemporaryFolders(operation: string): Promise<void> {
    try {
      if (!(await this._fileSystem.exists(TEMPORARY_FOLDER))) return;
      for (const entry of await this._fileSystem.list(TEMPORARY_FOLDER)) {
        const path = joinPath(TEMPORARY_FOLDER, entry.name);
        try {
          if (!entry.isFolder) {
            await this._fileSystem.deleteFile(path);
            continue;
          }
          const journal = await this._readJournal(path, operation);
          if (journal && !(await this._swapCompleted(journal))) await this._putBack(path, journal);
          await this._fileSystem.removeFolder(path);
        } catch (err) {
          console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, err);
        }
      }
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${TEMPORARY_FOLDER}`, err);
    }
  }

  private async _readJournal(work: string, operation: string): Promise<SwapJournal | null> {
    const path = joinPath(work, JOURNAL_FILE);
    if (!(await this._fileSystem.exists(path))) return null;
    let journal: Partial<SwapJournal> | null = null;
    try {
      journal = JSON.parse(await this._fileSystem.readText(path)) as Partial<SwapJournal> | null;
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, err);
      return null;
    }
    // Only a package folder is ever swapped; a journal naming anything else is not acted on.
    if (!journal || typeof journal.target !== 'string' || !SWAPPED_FOLDER.test(journal.target)) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, new PackageFormatError('the swap journal names no package folder'));
      return null;
    }
    return {
      target: journal.target,
      hadOld: journal.hadOld === true,
      parentExisted: journal.parentExisted === true,
      manifest: typeof journal.manifest === 'string' ? journal.manifest : '',
    };
  }

  private async _swapCompleted(journal: SwapJournal): Promise<boolean> {
    const path = joinPath(journal.target, MANIFEST_FILE);
    return journal.manifest !== '' && (await this._fileSystem.exists(path)) && (await this._fileSystem.readText(path)) === journal.manifest;
  }

  // -------------------------------------------------------------------------
  // Offline map region

  /** Starts (true) or stops (false) the window within which an error of the map download is waited out. */
  _downloadTimerToggle(start: boolean): void {
    if (this._downloadTimerId !== null) {
      this._clock.clearTimeout(this._downloadTimerId);
      this._downloadTimerId = null;
    }
    this._downloadTimeExpired = false;
    if (!start) return;
    this._downloadTimerId = this._clock.setTimeout(() => {
      this._downloadTimerId = null;
      this._downloadTimeExpired = true;
      this._onDownloadWindowExpired?.();
    }, this._downloadTime);
  }

  async downloadMapPackage(destinationId?: number, locale?: string | null): Promise<void> {
    if (this._mapIsFetch.value) return;
    const appDestinationId = this._appDestinationId(destinationId);
    const language = locale ?? this._languageService.getLanguageUrlString();
    if (!this.checkDownloadHasApiPackage(appDestinationId, 'map', language as string)) return;
    if (isNumber(destinationId)) return;
    const operation = 'downloadMapPackage';
    const config = this._downloadMapConfig.value;
    const bounds = config ? regionBounds(config) : null;
    if (!config || !bounds) {
      throw this._helperService.checkErrorState(new PackageFormatError('no offline map region has been handed over'), 'StoredService', operation);
    }
    this._mapIsFetch.next(true);
    this._downloadTimerToggle(true);
    const stop = () => {
      this._onDownloadWindowExpired = null;
      this._mapIsFetch.next(false);
      this._downloadTimerToggle(false);
    };
    let folder: string;
    try {
      folder = this._packagePath(appDestinationId, 'map');
      await this._fileSystem.ensureFolder(folder);
    } catch (err) {
      const state = this._helperService.checkErrorState(err, 'StoredService', operation);
      stop();
      throw state;
    }
    const request: OfflineRegionRequest = {
      accessToken: this._mapToken,
      name: config.name,
      style: STREETS_STYLE,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      bounds,
    };

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let waitingError: { error: unknown } | null = null;

      const complete = async (report: OfflineRegionProgress): Promise<void> => {
        if (settled) return;
        settled = true;
        try {
          const manifest = this._createManifestPackage('map', language, appDestinationId);
          const size = megabytes(report.completedSize);
          if (size !== null) manifest.size = size;
          await this._fileSystem.writeText(joinPath(folder, MANIFEST_FILE), JSON.stringify(manifest));
        } catch (err) {
          const state = this._helperService.checkErrorState(err, 'StoredService', operation);
          stop();
          reject(state);
          return;
        }
        this._refreshOfflinePackageList();
        stop();
        resolve();
      };

      const giveUp = async (error: unknown): Promise<void> => {
        if (settled) return;
        settled = true;
        try {
          const regions = await this._offlineMap.listOfflineRegions(this._mapToken);
          for (const region of regions) {
            if (region.name === String(appDestinationId)) this._offlineMap.deleteOfflineRegion(region.name, this._mapToken).catch(() => undefined);
          }
        } catch (err) {
          console.error('ERROR --> StoredService --> downloadMapPackage --> listOfflineRegions', err);
        }
        const state = this._helperService.checkErrorState(error, 'StoredService', operation);
        stop();
        reject(state);
      };

      const failed = (error: unknown): void => {
        if (settled || waitingError) return;
        console.error('Download map error: ', error);
        if (this._downloadTimeExpired) void giveUp(error);
        else waitingError = { error };
      };

      // An error inside the window is waited out; when the window ends with no completion, the download is given up.
      this._onDownloadWindowExpired = () => {
        if (waitingError) void giveUp(waitingError.error);
      };

      const onProgress = (report: OfflineRegionProgress): void => {
        console.log('Download map progress: ', report);
        if (report.complete) void complete(report);
      };

      let download: Promise<OfflineRegionProgress>;
      try {
        download = this._offlineMap.downloadOfflineRegion(request, onProgress);
      } catch (err) {
        download = Promise.reject(err);
      }
      download.then((report) => complete(report), failed);
    });
  }

  // -------------------------------------------------------------------------
  // Download all, update and delete

  async updateAllPackages(): Promise<void> {
    await this._runAll((entry) => !!entry && entry.isDownload && entry.isUpdate, UPDATE_ALL_ORDER);
  }

  async downloadAllPackages(): Promise<void> {
    await this._runAll((entry) => !(entry && entry.isDownload && !entry.isUpdate), DOWNLOAD_ALL_ORDER);
  }

  /**
   * One run over the kinds in their order, each download awaited; `wanted`
   * decides from a kind's entry in the active language, taken once at the
   * start (undefined for a kind without an entry in that language).
   */
  private async _runAll(wanted: (entry: PackageLocale | undefined) => boolean, order: readonly RunKind[]): Promise<void> {
    if (this._allPackageIsFetch.value) return;
    this._allPackageIsFetch.next(true);
    try {
      const items = current<PackageItem[]>(this.getPackageListBase(), []);
      const locale = this._languageService.getLanguageUrlString();
      const entryOf = (kind: RunKind) => items.find((i) => i.type === kind)?.localeList.find((l) => l.locale === locale);
      for (const kind of order) {
        if (wanted(entryOf(kind))) await this._downloadKind(kind);
      }
    } finally {
      this._allPackageIsFetch.next(false);
    }
  }

  private _downloadKind(kind: RunKind, destinationId?: number, locale?: string): Promise<void> {
    return kind === 'map' ? this.downloadMapPackage(destinationId, locale) : this._downloadBasePackage(kind, destinationId, locale);
  }

  async updatePackageItem(type: string, destinationId: number, locale: string): Promise<void> {
    if (!(DOWNLOAD_ALL_ORDER as readonly string[]).includes(type)) return;
    await this._downloadKind(type as RunKind, destinationId, locale);
  }

  /** Lists the regions, starts deleting the destination's, and lists them again 100 ms later. */
  private async _deleteMapRegions(destinationId: number): Promise<void> {
    const regions = await this._offlineMap.listOfflineRegions(this._mapToken);
    console.log('offline map list before', regions);
    for (const region of regions) {
      if (region.name === String(destinationId)) this._offlineMap.deleteOfflineRegion(region.name, this._mapToken).catch(() => undefined);
    }
    this._clock.setTimeout(() => void this._offlineMapList(), MAP_LIST_AGAIN_DELAY);
  }

  async deletePackageItem(row: { type: string; locale: string }, destinationId: number): Promise<void> {
    const operation = 'deletePackageItem';
    if (row.type === 'map') {
      try {
        this._deleteMapRegions(destinationId).catch((err: unknown) => console.error('ERROR --> StoredService --> deletePackageItem --> listOfflineRegions', err));
        await this._fileSystem.removeFolder(this._packagePath(destinationId, 'map'));
      } catch (err) {
        console.error('ERROR --> StoredService --> deletePackageItem --> map', err);
      }
    } else {
      try {
        const folder = this._packagePath(destinationId, row.type, row.locale);
        if (row.type === 'destination') this._applicationService.clearStoredDestinationList(destinationId, row.locale);
        await this._fileSystem.removeFolder(folder);
      } catch (err) {
        console.error(`ERROR --> StoredService --> ${operation}`, err);
        return;
      }
    }
    await this._listQuietly(() => this.fetchOfflinePackageList(), 'fetchOfflinePackageList');
  }

  async deletePackageAll(destinationId: number): Promise<void> {
    this._deleteMapRegions(destinationId).catch((err: unknown) => console.error('ERROR --> StoredService --> deletePackageAll --> map', err));
    try {
      await this._fileSystem.removeFolder(this._destinationSegment(destinationId));
    } catch (err) {
      console.error('ERROR --> StoredService --> deletePackageAll', err);
      return;
    }
    this._removePhoneStorageTourList(true, null, null, destinationId);
    this._removePhoneStorageWalkList(true, null, null, destinationId);
    await this._listQuietly(() => this.fetchOfflineTourItemPackageList(), 'fetchOfflineTourItemPackageList');
    await this._listQuietly(() => this.fetchOfflineWalkItemPackageList(), 'fetchOfflineWalkItemPackageList');
    this._applicationService.clearStoredDestinationList(destinationId, 'all');
    await this._listQuietly(() => this.fetchOfflinePackageList(), 'fetchOfflinePackageList');
  }

  deleteTourItem(row: { id: number | string; locale: string }, destinationId: number): Promise<void> {
    return this._deleteItem('tourItem', row, destinationId);
  }

  deleteWalkItem(row: { id: number | string; locale: string }, destinationId: number): Promise<void> {
    return this._deleteItem('walkItem', row, destinationId);
  }

  private async _deleteItem(kind: ItemKind, row: { id: number | string; locale: string }, destinationId: number): Promise<void> {
    const operation = kind === 'tourItem' ? 'deleteTourItem' : 'deleteWalkItem';
    let localeFolder: string;
    try {
      localeFolder = this._packagePath(destinationId, kind, row.locale);
      await this._fileSystem.removeFolder(this._packagePath(destinationId, kind, row.locale, row.id));
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation}`, err);
      return;
    }
    try {
      if ((await this._fileSystem.list(localeFolder)).length === 0) await this._fileSystem.removeFolder(localeFolder);
    } catch (err) {
      console.error(`ERROR --> StoredService -->  ${operation} --> getEntitiesSync`, err);
    }
    if (kind === 'tourItem') {
      this._removePhoneStorageTourList(false, row.locale, row.id as number, destinationId);
      await this._listQuietly(() => this.fetchOfflineTourItemPackageList(), 'fetchOfflineTourItemPackageList');
    } else {
      this._removePhoneStorageWalkList(false, row.locale, row.id as number, destinationId);
      await this._listQuietly(() => this.fetchOfflineWalkItemPackageList(), 'fetchOfflineWalkItemPackageList');
    }
  }

  private async _listQuietly(listing: () => Promise<void>, operation: string): Promise<void> {
    try {
      await listing();
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation}`, err);
    }
  }

  // -------------------------------------------------------------------------
  // Tour and walk progress

  fetchActivePointPhoneStorageTourList(): Promise<void> {
    return this._fetchProgress(this._tourProgress);
  }

  fetchActivePointPhoneStorageWalkList(): Promise<void> {
    return this._fetchProgress(this._walkProgress);
  }

  getActivePointPhoneStorageTourList(destinationId?: number): Observable<StoredTourLocale[]> {
    return this._activePointPhoneStorageTourList.pipe(
      map((list) => list.find((d) => d.destinationId === this._appDestinationId(destinationId))?.tour ?? []),
    );
  }

  getActivePointPhoneStorageWalkList(destinationId?: number): Observable<StoredWalkLocale[]> {
    return this._activePointPhoneStorageWalkList.pipe(
      map((list) => list.find((d) => d.destinationId === this._appDestinationId(destinationId))?.walk ?? []),
    );
  }

  getTourItemPackageList(destinationId?: number): Observable<ItemPackageList | undefined> {
    return this._tourItemPackageList.pipe(map((list) => list.find((d) => d.destinationId === this._appDestinationId(destinationId))?.tour));
  }

  getWalkItemPackageList(destinationId?: number): Observable<ItemPackageList | undefined> {
    return this._walkItemPackageList.pipe(map((list) => list.find((d) => d.destinationId === this._appDestinationId(destinationId))?.walk));
  }

  changeActivePointPhoneStorageTourList(locale: string, tourId: number, activePoint: number | null, donePoint?: number | null): void {
    this._changeProgress(this._tourProgress, locale, tourId, activePoint, donePoint);
  }

  changeActivePointPhoneStorageWalkList(locale: string, walkId: number, activePoint: number | null, donePoint?: number | null): void {
    this._changeProgress(this._walkProgress, locale, walkId, activePoint, donePoint);
  }

  _addPhoneStorageTourList(locale: string, tourId: number, destinationId: number): void {
    this._addProgress(this._tourProgress, locale, tourId, destinationId);
  }

  _addPhoneStorageWalkList(locale: string, walkId: number, destinationId: number): void {
    this._addProgress(this._walkProgress, locale, walkId, destinationId);
  }

  _removePhoneStorageTourList(removeAll: boolean, locale: string | null, tourId: number | null, destinationId: number): void {
    this._removeProgress(this._tourProgress, removeAll, locale, tourId, destinationId);
  }

  _removePhoneStorageWalkList(removeAll: boolean, locale: string | null, walkId: number | null, destinationId: number): void {
    this._removeProgress(this._walkProgress, removeAll, locale, walkId, destinationId);
  }

  /** Parses the stored list; the text is the master copy, read afresh on every use. */
  private _parseProgress(names: ProgressNames): ProgressDestination[] {
    const text = this._settings.getString(names.key);
    if (text === undefined) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new SyntaxError(`${names.key} does not hold a list`);
    return list as ProgressDestination[];
  }

  private _fetchProgress(names: ProgressNames): Promise<void> {
    try {
      names.holder.next(this._parseProgress(names));
      return Promise.resolve();
    } catch (err) {
      return Promise.reject(err);
    }
  }

  /**
   * Reads, changes, writes and republishes the list in one run. A stored text
   * that cannot be read is left as it is, so that no progress is overwritten.
   */
  private _editProgress(names: ProgressNames, operation: string, edit: (list: ProgressDestination[]) => ProgressDestination[]): void {
    let list: ProgressDestination[];
    try {
      list = this._parseProgress(names);
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation}`, err);
      return;
    }
    this._settings.setString(names.key, JSON.stringify(edit(list)));
    this._fetchProgress(names).catch((err: unknown) => console.error(`ERROR --> StoredService --> ${operation}`, err));
  }

  private _changeProgress(names: ProgressNames, locale: string, id: number, activePoint: number | null, donePoint?: number | null): void {
    if (!this._settings.hasKey(names.key)) return;
    const destinationId = this._applicationService.getAppDestinationIdNumber();
    this._editProgress(names, `changeActivePointPhoneStorage${names.op}List`, (list) => {
      const destination = list.find((d) => d && d.destinationId === destinationId);
      const language = destination && listIn<ProgressLocale>(destination, names.locales).find((l) => l && l.locale === locale);
      const entry = language && listIn<ProgressEntry>(language, names.entries).find((e) => e && e.id === id);
      if (entry) {
        if (activePoint === null) {
          entry.activePoint = 0;
          entry.isDone = [];
        } else {
          entry.activePoint = activePoint;
          const done = Array.isArray(entry.isDone) ? entry.isDone : (entry.isDone = []);
          if (donePoint !== undefined && donePoint !== null && !done.includes(donePoint)) done.push(donePoint);
        }
      }
      return list;
    });
  }

  private _addProgress(names: ProgressNames, locale: string, id: number, destinationId: number): void {
    const fresh = (): ProgressEntry => ({ id, activePoint: 0, isDone: [] });
    const freshLocale = (): ProgressLocale => ({ locale, [names.entries]: [fresh()] });
    const freshDestination = (): ProgressDestination => ({ destinationId, [names.locales]: [freshLocale()] });
    this._editProgress(names, `_addPhoneStorage${names.op}List`, (list) => {
      const destination = list.find((d) => d && d.destinationId === destinationId);
      if (!destination) return [...list, freshDestination()];
      const locales = listIn<ProgressLocale>(destination, names.locales);
      const language = locales.find((l) => l && l.locale === locale);
      if (language) listIn<ProgressEntry>(language, names.entries).push(fresh());
      else locales.push(freshLocale());
      return list;
    });
  }

  private _removeProgress(names: ProgressNames, removeAll: boolean, locale: string | null, id: number | null, destinationId: number): void {
    if (!this._settings.hasKey(names.key)) {
      this._fetchProgress(names).catch(() => undefined);
      return;
    }
    this._editProgress(names, `_removePhoneStorage${names.op}List`, (list) => {
      if (removeAll) return list.filter((d) => !d || d.destinationId !== destinationId);
      const destination = list.find((d) => d && d.destinationId === destinationId);
      const language = destination && listIn<ProgressLocale>(destination, names.locales).find((l) => l && l.locale === locale);
      if (language) language[names.entries] = listIn<ProgressEntry>(language, names.entries).filter((e) => !e || e.id !== id);
      return list;
    });
  }
}
