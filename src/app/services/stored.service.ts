/*
 * Keeps the offline packages on the device in step with what the server offers, and reads the
 * stored data files back for display. Server answers are published in `_apiPackageList` and folder
 * listings in `_offlinePackageList`; `_packageList` merges the two, and the state getters and bulk
 * runs work from that merge. A download goes through `_runs`, then through a check that the server
 * offers the package, then to the archive or map part. A base package ends with a new folder
 * listing, a single tour or walk with a progress entry. The published lists start empty, so the
 * fetch methods must run before the getters have anything to show.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, combineLatest, firstValueFrom, map, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { ArchiveExtractor } from '../../platform/archive-extractor';
import { BackgroundDownload } from '../../platform/background-download';
import { Clock, TimerHandle } from '../../platform/clock';
import { FileSystem, joinPath } from '../../platform/file-system';
import { OfflineMap } from '../../platform/offline-map';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { ApplicationService } from './application.service';
import { HelperService } from './helper.service';
import { LanguageRecord, LanguageService } from './language.service';
import { ArchiveDownload } from './stored/archive-download';
import { DownloadRuns } from './stored/download-runs';
import { MapRegionDownload } from './stored/map-region-download';
import { DATA_FILE, packagePath } from './stored/package-paths';
import { BASE_DOWNLOADS, BaseKind, DOWNLOAD_ALL_ORDER, ITEM_DOWNLOADS, ItemKind, RunKind, UPDATE_ALL_ORDER } from './stored/package-kinds';
import {
  ApiPackage,
  ApiPackageList,
  BasePackageState,
  DownloadMapConfig,
  ItemPackageList,
  OfflinePackageList,
  PackageData,
  PackageFormatError,
  PackageItem,
  PackageList,
  PackageLocale,
  PackageManifest,
  PackageNotOfferedError,
  STORED_TOUR_LIST,
  STORED_WALK_LIST,
  StoredTourDestination,
  StoredTourLocale,
  StoredWalkDestination,
  StoredWalkLocale,
  TourItemPackageEntry,
  WalkItemPackageEntry,
} from './stored/package.records';
import { currentValue } from './current-value';
import {
  allPackagesLoaded,
  basePackageState,
  combinePackageLists,
  isNumber,
  manifestFromServer,
  offersPackage,
  toApiPackages,
} from './stored/package.rules';
import { PackageDeletion } from './stored/package-deletion';
import { ProgressStore } from './stored/progress-store';
import { StagedInstall } from './stored/staged-install';
import { StoredListing } from './stored/stored-listing';

export * from './stored/package.records';
export { combinePackageLists, versionPrecedes } from './stored/package.rules';

/** Android keeps no limit on offline tiles; iOS needs a number. */
const IOS_OFFLINE_TILE_LIMIT = 10000000000;
/** A single tour's or walk's busy flag stays up this long after its download, in ms. */
const ITEM_FLAG_DELAY = 1000;

/**
 * The app's one offline package store: what the server offers, what the
 * device holds, the package states that follow from both, the stored data
 * files for the content services, and the progress of stored tours and walks.
 * The work is done by its parts under `stored/`; this class holds the
 * published state and the busy flags, and reads as their table of contents.
 */
@Injectable()
export class StoredService {
  /**
   * Holds at most one entry per destination, since a repeated fetch replaces the entry with the
   * same id. A destination without an entry counts as not fetched yet, which makes `_whenOffered`
   * ask the server first.
   */
  private readonly _apiPackageList = new BehaviorSubject<ApiPackageList[]>([]);
  /**
   * Replaced as a whole by each listing, unlike the server list above, which is updated one
   * destination at a time.
   */
  private readonly _offlinePackageList = new BehaviorSubject<OfflinePackageList[]>([]);
  private readonly _tourItemPackageList = new BehaviorSubject<TourItemPackageEntry[]>([]);
  private readonly _walkItemPackageList = new BehaviorSubject<WalkItemPackageEntry[]>([]);
  /**
   * Null until a page hands a region over. The map download reads it at the moment it starts, so
   * it has to be set before then.
   */
  private readonly _downloadMapConfig = new BehaviorSubject<DownloadMapConfig | null>(null);

  /**
   * One busy flag per kind, so a page can show which download is running. The same subject is also
   * handed to the part that does the download, so this class is not the sole holder of it.
   */
  private readonly _destinationIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _mapIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _locationIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _restaurantIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _activityIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _walkIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _tourIsFetch = new BehaviorSubject<boolean>(false);
  /**
   * These two are left out of `getPackagesIsFetch`: a single tour or walk does not mark the base
   * packages as busy.
   */
  private readonly _tourItemIsFetch = new BehaviorSubject<boolean>(false);
  private readonly _walkItemIsFetch = new BehaviorSubject<boolean>(false);
  /**
   * Covers a whole bulk run and also serves as its lock: `_runAll` reads it to keep a download run
   * and an update run apart.
   */
  private readonly _allPackageIsFetch = new BehaviorSubject<boolean>(false);

  /** The content folder as the page addresses it; package folders' `url` begins with it. */
  private readonly _contentPath: string;
  private readonly _mapToken: string = environment.mapToken;
  /**
   * Derived on demand: both sources are behavior subjects, so each subscriber gets a merged list
   * at once and another after either source changes. The merge is computed per subscriber and not
   * shared.
   */
  private readonly _packageList: Observable<PackageList[]>;
  /** The listing of each list that runs or waits last; a new listing starts only after it. */
  private readonly _listings = new Map<string, Promise<void>>();
  /**
   * Knows the runs by key: a plain kind such as `walk` or `map`, a kind with an id such as
   * `tourItem:12`, or `all:download` and `all:update`.
   */
  private readonly _runs = new DownloadRuns();
  /** The timers that lower the single tour and walk flags a moment after their download. */
  private readonly _itemFlagTimers = new Map<ItemKind, TimerHandle>();

  /**
   * Shared on purpose: the archive part installs through it, and this class calls it for recovery
   * and clean-up before reading folders.
   */
  private readonly _install: StagedInstall;
  private readonly _archives: ArchiveDownload;
  private readonly _listing: StoredListing;
  private readonly _mapRegion: MapRegionDownload;
  private readonly _deletion: PackageDeletion;
  private readonly _tourProgress: ProgressStore<StoredTourDestination>;
  private readonly _walkProgress: ProgressStore<StoredWalkDestination>;

  /**
   * The order of the assignments matters: the archive part needs the installer, and the deletion
   * part needs both progress stores and the map part. Moving one above what it uses would hand
   * over undefined.
   */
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
    // Passed as a function so that the progress stores can ask for the current destination later,
    // instead of being fixed to the one in force when the service was built.
    const appDestination = () => this._applicationService.getAppDestinationIdNumber();
    this._tourProgress = new ProgressStore(
      _settings,
      { key: STORED_TOUR_LIST, locales: 'tour', entries: 'tourList', op: 'Tour' },
      appDestination,
    );
    this._walkProgress = new ProgressStore(
      _settings,
      { key: STORED_WALK_LIST, locales: 'walk', entries: 'walkList', op: 'Walk' },
      appDestination,
    );
    this._install = new StagedInstall(_fileSystem, _backgroundDownload, _archiveExtractor);
    this._archives = new ArchiveDownload(_fileSystem, _platform, _helperService, this._install);
    // The language list is read when the listing asks for it, not here, so languages that arrive
    // after construction are still seen.
    this._listing = new StoredListing(_fileSystem, () => currentValue<LanguageRecord[]>(this._languageService.getLanguageList(), []));
    // The map part has no reference to this service. It gets the busy flag, a way to build a
    // manifest and a way to renew the listing as hooks.
    this._mapRegion = new MapRegionDownload(_clock, _fileSystem, _offlineMap, _helperService, this._mapToken, {
      flag: this._mapIsFetch,
      // The hook takes the language before the destination, and the kind is always `map`.
      manifestOf: (language, destinationId) => this._createManifestPackage('map', language, destinationId),
      refresh: () => this._refreshOfflinePackageList(),
    });
    this._deletion = new PackageDeletion(_fileSystem, _applicationService, this._mapRegion, {
      tourProgress: this._tourProgress,
      walkProgress: this._walkProgress,
      // The three hooks go through the public fetch methods, so a listing asked for by the
      // deletion part takes its place in the same queue as the others and cannot publish out of
      // turn.
      listPackages: () => this.fetchOfflinePackageList(),
      listTourItems: () => this.fetchOfflineTourItemPackageList(),
      listWalkItems: () => this.fetchOfflineWalkItemPackageList(),
    });
    this._setUpOfflineMap();
    // Built last, and nothing is computed here: the merge runs once somebody subscribes.
    this._packageList = combineLatest([this._apiPackageList, this._offlinePackageList]).pipe(
      map(([api, offline]) => combinePackageLists(api, offline)),
    );
  }

  private _setUpOfflineMap(): void {
    // Runs from the constructor, so an exception thrown here would keep the whole service from
    // being created. It is logged instead, and packages other than the map stay usable.
    try {
      if (this._platform.isAndroid) {
        // Only Android is given the token at this point; the map part receives the same token
        // through its constructor on either platform.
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
  // Stored data files, read by the content services

  /**
   * Whether a package folder is there, once the first clean-up after start
   * has rolled back a swap that a closed page cut off: until then the folder
   * may hold half a package, or none.
   */
  private async _isStored(folder: string): Promise<boolean> {
    // Must come before the existence check. Asked the other way round, the answer could describe a
    // folder that the recovery is about to replace.
    await this._install.recoverOnce('fetchOfflinePackageList');
    return this._fileSystem.exists(folder);
  }

  /**
   * Expects the folder to be there; callers check first. A missing or malformed data file rejects
   * rather than giving false, and the cast to `T` is not verified at run time. With the content
   * path `/content` and the folder `a/b`, `url` becomes `/content/a/b`.
   */
  private async _readPackage<T>(folder: string): Promise<PackageData<T>> {
    const text = await this._fileSystem.readText(joinPath(folder, DATA_FILE));
    return { url: this._contentPath + '/' + folder, data: JSON.parse(text) as T };
  }

  /**
   * Takes the check as a promise the caller has already started. False means only that the folder
   * is not stored, so callers can fall back to another source, while a package that is there but
   * cannot be read rejects.
   */
  private async _readIfStored<T>(folder: string, stored: Promise<boolean>): Promise<PackageData<T> | false> {
    if (!(await stored)) return false;
    return this._readPackage<T>(folder);
  }

  /**
   * This and the fetch methods below build the folder and the check from the same kind,
   * destination and language. The two must name the same kind, or one folder would be tested and
   * another one read.
   */
  async fetchDestinationPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    return this._readIfStored<T>(packagePath(destinationId, 'destination', locale), this.checkDestinationPackage(destinationId, locale));
  }

  async fetchLocationPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    return this._readIfStored<T>(packagePath(destinationId, 'location', locale), this.checkLocationPackage(destinationId, locale));
  }

  async fetchRestaurantPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    return this._readIfStored<T>(packagePath(destinationId, 'restaurant', locale), this.checkRestaurantPackage(destinationId, locale));
  }

  async fetchActivityPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    return this._readIfStored<T>(packagePath(destinationId, 'activity', locale), this.checkActivityPackage(destinationId, locale));
  }

  async fetchTourPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    return this._readIfStored<T>(packagePath(destinationId, 'tour', locale), this.checkTourPackage(destinationId, locale));
  }

  async fetchWalkPackage<T = unknown>(destinationId: number, locale: string): Promise<PackageData<T> | false> {
    return this._readIfStored<T>(packagePath(destinationId, 'walk', locale), this.checkWalkPackage(destinationId, locale));
  }

  /**
   * Points inside a location package have no check method of their own, so the folder is computed
   * once and used for both the check and the read. Restaurants and activities below work the same
   * way.
   */
  async fetchLocationItemPackage<T = unknown>(destinationId: number, locale: string, id: number | string): Promise<PackageData<T> | false> {
    const folder = packagePath(destinationId, 'location', locale, id);
    return this._readIfStored<T>(folder, this._isStored(folder));
  }

  async fetchRestaurantItemPackage<T = unknown>(
    destinationId: number,
    locale: string,
    id: number | string,
  ): Promise<PackageData<T> | false> {
    const folder = packagePath(destinationId, 'restaurant', locale, id);
    return this._readIfStored<T>(folder, this._isStored(folder));
  }

  async fetchActivityItemPackage<T = unknown>(destinationId: number, locale: string, id: number | string): Promise<PackageData<T> | false> {
    const folder = packagePath(destinationId, 'activity', locale, id);
    return this._readIfStored<T>(folder, this._isStored(folder));
  }

  /**
   * Uses the kind `tourItem`, not `tour`: a single tour is a package of its own, downloaded and
   * deleted apart from the list of tours.
   */
  async fetchTourItemPackage<T = unknown>(destinationId: number, locale: string, id: number | string): Promise<PackageData<T> | false> {
    return this._readIfStored<T>(packagePath(destinationId, 'tourItem', locale, id), this.checkTourItemPackage(destinationId, locale, id));
  }

  async fetchWalkItemPackage<T = unknown>(destinationId: number, locale: string, id: number | string): Promise<PackageData<T> | false> {
    return this._readIfStored<T>(packagePath(destinationId, 'walkItem', locale, id), this.checkWalkItemPackage(destinationId, locale, id));
  }

  /**
   * Like the checks below, true says that the folder exists after recovery. It does not open the
   * data file, so a later read can still reject.
   */
  async checkDestinationPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._isStored(packagePath(destinationId, 'destination', locale));
  }

  async checkLocationPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._isStored(packagePath(destinationId, 'location', locale));
  }

  async checkRestaurantPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._isStored(packagePath(destinationId, 'restaurant', locale));
  }

  async checkActivityPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._isStored(packagePath(destinationId, 'activity', locale));
  }

  async checkWalkPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._isStored(packagePath(destinationId, 'walk', locale));
  }

  async checkTourPackage(destinationId: number, locale: string): Promise<boolean> {
    return this._isStored(packagePath(destinationId, 'tour', locale));
  }

  async checkTourItemPackage(destinationId: number, locale: string, id: number | string): Promise<boolean> {
    return this._isStored(packagePath(destinationId, 'tourItem', locale, id));
  }

  async checkWalkItemPackage(destinationId: number, locale: string, id: number | string): Promise<boolean> {
    return this._isStored(packagePath(destinationId, 'walkItem', locale, id));
  }

  // -------------------------------------------------------------------------
  // Small methods

  getTourItemIsFetch(): Observable<boolean> {
    // Subscribers see false only `ITEM_FLAG_DELAY` after a successful download, not at the moment
    // it ends. The subject itself is not exposed, so pages cannot change the flag.
    return this._tourItemIsFetch.asObservable();
  }

  getWalkItemIsFetch(): Observable<boolean> {
    return this._walkItemIsFetch.asObservable();
  }

  /**
   * Starts nothing by itself. The last value handed over is kept until the next call and used by
   * whichever map download starts afterwards, including one from a bulk run.
   */
  setDownloadMapConfig(config: DownloadMapConfig): void {
    this._downloadMapConfig.next(config);
  }

  /** Writes the map service's offline regions to the console. */
  _offlineMapList(): Promise<void> {
    return this._mapRegion.logRegions();
  }

  // -------------------------------------------------------------------------
  // Server and stored package lists

  private _appDestinationId(destinationId: unknown): number {
    // A missing id stands for the app's current destination. The argument is typed unknown, so the
    // test is made at run time and a value that is no number takes the fallback too.
    return isNumber(destinationId) ? destinationId : this._applicationService.getAppDestinationIdNumber();
  }

  /**
   * Merges the answer into the published list. With entries for destinations 3 and 5, fetching 5
   * replaces the second entry in place, and fetching 8 appends a third. On failure nothing is
   * published, so the last known list stays in force.
   */
  async fetchApiPackageList(destinationId?: number): Promise<void> {
    const id = this._appDestinationId(destinationId);
    let list: ApiPackage[];
    try {
      const answer = await firstValueFrom(this._api.getPackages<unknown>(id, this._applicationService.getApplicationIdNumber()));
      // Kept inside the try block so that an answer of the wrong shape is reported through the
      // same error state as a failed request.
      list = toApiPackages(answer);
    } catch (err) {
      throw this._helperService.checkErrorState(err, 'StoredService', 'fetchApiPackageList');
    }
    const entry: ApiPackageList = { destinationId: id, list };
    // Read after the await, not before it. If a fetch for another destination finished in the
    // meantime, its entry is already in this value and is not overwritten.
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
    // Each list name has its own queue, so a listing of tours does not wait for one of base
    // packages. The first listing of a name follows an already resolved promise.
    const run = (this._listings.get(list) ?? Promise.resolve()).then(listing);
    // The queue keeps a version of the run that cannot reject, so a failed listing does not block
    // those after it. The caller gets `run` itself and still sees the error.
    this._listings.set(
      list,
      run.catch(() => undefined),
    );
    return run;
  }

  /**
   * The temporary area is cleaned within the queued step, just before the folders are read. If the
   * clean-up or the reading fails, nothing is published and the previous list remains.
   */
  fetchOfflinePackageList(): Promise<void> {
    return this._serialise('offline', async () => {
      await this._install.cleanTemporaryArea('fetchOfflinePackageList');
      this._offlinePackageList.next(await this._listing.listPackages('fetchOfflinePackageList'));
    });
  }

  fetchOfflineTourItemPackageList(): Promise<void> {
    return this._serialise('tourItem', async () => {
      await this._install.cleanTemporaryArea('fetchOfflineTourItemPackageList');
      const found = await this._listing.listItems('tourItem', 'fetchOfflineTourItemPackageList');
      // The listing returns neutral `items`; they are published under `tour` here and under `walk`
      // in the other list, because the two entry types differ in that property.
      this._tourItemPackageList.next(found.map(({ destinationId, items }) => ({ destinationId, tour: items })));
    });
  }

  fetchOfflineWalkItemPackageList(): Promise<void> {
    return this._serialise('walkItem', async () => {
      await this._install.cleanTemporaryArea('fetchOfflineWalkItemPackageList');
      const found = await this._listing.listItems('walkItem', 'fetchOfflineWalkItemPackageList');
      this._walkItemPackageList.next(found.map(({ destinationId, items }) => ({ destinationId, walk: items })));
    });
  }

  /**
   * For callers that do not wait. A failed listing is logged and does not turn a finished download
   * into a failed one.
   */
  private _refreshOfflinePackageList(): void {
    this.fetchOfflinePackageList().catch((err: unknown) => console.error('ERROR --> StoredService --> fetchOfflinePackageList', err));
  }

  // -------------------------------------------------------------------------
  // Combined package state

  getPackageListBase(destinationId?: number): Observable<PackageItem[]> {
    // The destination is resolved at each emission, so without an argument a changed app
    // destination takes effect at the next list change. A destination with no entry yields an
    // empty list, not undefined.
    return this._packageList.pipe(
      map((lists) => {
        const id = this._appDestinationId(destinationId);
        return lists.find((l) => l.destinationId === id)?.list ?? [];
      }),
    );
  }

  /**
   * Always about the app's own destination. It is worked out again when either the packages or the
   * active language changes, and the optional access allows for no language being active yet.
   */
  getAllPackageLoad(): Observable<boolean> {
    return combineLatest([this.getPackageListBase(), this._languageService.getLanguageActive()]).pipe(
      map(([items, language]) => allPackagesLoaded(items, language?.url)),
    );
  }

  getBasePackageState(): Observable<BasePackageState> {
    return combineLatest([this.getPackageListBase(), this._languageService.getLanguageActive()]).pipe(
      map(([items, language]) => basePackageState(items, language?.url)),
    );
  }

  /**
   * The bulk flag is included because a bulk run has moments between two kinds when no single flag
   * is up; without it the result would flicker to false. A value is emitted for each flag change,
   * even when the result stays the same.
   */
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

  /**
   * Merges the current values directly instead of subscribing to `_packageList`, so the answer is
   * synchronous and reflects both lists as they stand at the call.
   */
  checkDownloadHasApiPackage(destinationId: number, type: string, locale: string): boolean {
    return offersPackage(combinePackageLists(this._apiPackageList.value, this._offlinePackageList.value), destinationId, type, locale);
  }

  // -------------------------------------------------------------------------
  // Package downloads

  private _baseFlag(kind: BaseKind): BehaviorSubject<boolean> {
    // There is no default branch, so a kind added to `BaseKind` needs a case here as well. The map
    // is absent because its flag is given to the map part in the constructor.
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

  /**
   * For this and the other base kinds, a missing destination or language is filled in when the run
   * starts, with the app's destination and the active language.
   */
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

  /**
   * Takes only the id: single tours and walks are downloaded for the app's destination in the
   * active language.
   */
  downloadTourItemPackage(tourId: number | string): Promise<void> {
    return this._downloadItemPackage('tourItem', tourId);
  }

  downloadWalkItemPackage(walkId: number | string): Promise<void> {
    return this._downloadItemPackage('walkItem', walkId);
  }

  /** The manifest of a base package (or the map) from the server's list as it stands now. */
  _createManifestPackage(type: string, locale: string | null, destinationId: number): PackageManifest {
    return manifestFromServer(this._apiPackageList.value, type, locale, destinationId);
  }

  /**
   * Null when the server's list for the destination, as last fetched, offers
   * the kind in the language. Otherwise the list is fetched first when none
   * is known (rejecting with its `ErrorState`), and the answer rejects with
   * a script error when the list does not offer the kind in that language.
   */
  private _whenOffered(destinationId: number, type: RunKind, locale: string | null, operation: string): Promise<void> | null {
    // Null rather than a resolved promise lets the caller start in the same turn, so the busy flag
    // goes up without delay. A list already fetched is not fetched again: if it lacks the package,
    // the second check below rejects on that same list.
    const known = this._apiPackageList.value.some((d) => d.destinationId === destinationId);
    if (known && this.checkDownloadHasApiPackage(destinationId, type, locale as string)) return null;
    return (known ? Promise.resolve() : this.fetchApiPackageList(destinationId)).then(() => {
      if (!this.checkDownloadHasApiPackage(destinationId, type, locale as string)) {
        throw this._helperService.checkErrorState(new PackageNotOfferedError(type, locale), 'StoredService', operation);
      }
    });
  }

  /**
   * The run key is the kind alone; destination and language are not part of it. Both are fixed
   * inside the run, before the offer check, so the check, the address and the folder agree.
   */
  private _downloadBasePackage(kind: BaseKind, destinationIdArg: unknown, localeArg: string | null | undefined): Promise<void> {
    return this._runs.join(kind, () => {
      const destinationId = this._appDestinationId(destinationIdArg);
      const locale = localeArg ?? this._languageService.getLanguageUrlString();
      const offered = this._whenOffered(destinationId, kind, locale, BASE_DOWNLOADS[kind].operation);
      return offered
        ? offered.then(() => this._installBasePackage(kind, destinationId, locale))
        : this._installBasePackage(kind, destinationId, locale);
    });
  }

  /**
   * Raises the flag, lets the archive part download and install, and then renews the listing. If
   * the archive part rejects, none of the steps after it run, so no destination is recorded for a
   * package that was not installed.
   */
  private async _installBasePackage(kind: BaseKind, destinationId: number, locale: string | null): Promise<void> {
    const flag = this._baseFlag(kind);
    flag.next(true);
    await this._archives.run(
      {
        kind,
        operation: BASE_DOWNLOADS[kind].operation,
        // `kindFolder` is the path without a language and `target` the one with it; only the
        // latter belongs to this package.
        folders: () => ({ kindFolder: packagePath(destinationId, kind), target: packagePath(destinationId, kind, locale) }),
        beforeRequest: (kindFolder) => this._archives.deleteAndroidArchive(kindFolder, kind),
        // With application 2, destination 7 and language `en`, the address is the API root
        // followed by `/en/api/`, the kind's own segment and `/2/offline/id/7`.
        url: () =>
          `${this._api.apiUrl()}/${locale}/api/${BASE_DOWNLOADS[kind].api}/${this._applicationService.getApplicationIdNumber()}/offline/id/${destinationId}`,
        // Built when the archive part calls for it, from the server's list at that time, so the
        // stored manifest describes the offer as last fetched.
        manifestOf: () => JSON.stringify(this._createManifestPackage(kind, locale, destinationId)),
      },
      flag,
    );
    // Not awaited: the flag falls and the promise resolves without waiting for the folders to be
    // read, so the published list may follow a little later.
    this._refreshOfflinePackageList();
    flag.next(false);
    // Only the destination package makes a destination count as stored in that language; the other
    // kinds belong to one.
    if (kind === 'destination') this._applicationService.addStoredDestinationList(destinationId, locale as string);
  }

  /** The same tour (or walk) asked for again joins its running download; another one waits for it. */
  private _downloadItemPackage(kind: ItemKind, itemId: number | string): Promise<void> {
    // The id is turned into text, so 12 and `'12'` both give the key `tourItem:12` and count as
    // the same download. The kind names the queue, which keeps tours and walks from waiting for
    // each other.
    return this._runs.joinQueued(kind, `${kind}:${String(itemId)}`, () => this._installItemPackage(kind, itemId));
  }

  /**
   * Differs from a base package in three ways: the server's list is not consulted, the manifest
   * comes from the downloaded data, and a progress entry is added at the end.
   */
  private async _installItemPackage(kind: ItemKind, itemId: number | string): Promise<void> {
    const flag = kind === 'tourItem' ? this._tourItemIsFetch : this._walkItemIsFetch;
    // Say one tour finishes and its flag is due to fall after 1000 ms, and the next tour starts
    // after 400 ms. If the old timer were left running, it would lower the flag 600 ms into the
    // second download.
    const lowering = this._itemFlagTimers.get(kind);
    if (lowering !== undefined) {
      // An earlier download's flag was still up: it stays up for this one.
      this._clock.clearTimeout(lowering);
      this._itemFlagTimers.delete(kind);
    }
    if (!flag.value) flag.next(true);
    const names = ITEM_DOWNLOADS[kind];
    // Destination and language are taken once, before the first await, so switching either during
    // the download does not split the package between two folders or progress lists.
    const destinationId = this._applicationService.getAppDestinationIdNumber();
    const locale = this._languageService.getLanguageUrlString();
    const data = (await this._archives.run(
      {
        kind,
        operation: names.operation,
        folders: () => ({ kindFolder: packagePath(destinationId, kind), target: packagePath(destinationId, kind, locale, itemId) }),
        url: () =>
          `${this._api.apiUrl()}/${locale}/api/${names.api}/${this._applicationService.getApplicationIdNumber()}/offline/points/${names.segment}/id/${String(itemId)}`,
        // The id and title come from the parsed data file and the size from the archive. When the
        // data is null, both are undefined and `JSON.stringify` omits them, leaving for example
        // `{"locale":"en","size":2048,"lastUpdate":null}`.
        manifestOf: (parsed, archive) => {
          const item = parsed as { id?: unknown; title?: unknown } | null;
          return JSON.stringify({ id: item?.id, title: item?.title, locale, size: archive.size, lastUpdate: null });
        },
      },
      flag,
    )) as { id?: unknown } | null;
    // The progress entry uses the id from the data file, not `itemId`, which may be a string.
    const id = data?.id as number;
    if (kind === 'tourItem') this._addPhoneStorageTourList(locale as string, id, destinationId);
    else this._addPhoneStorageWalkList(locale as string, id, destinationId);
    // The timer is remembered so that a download starting within the delay can cancel it. This
    // point is reached only after a successful download.
    this._itemFlagTimers.set(
      kind,
      this._clock.setTimeout(() => {
        // Forgotten before the flag falls, because subscribers are called at once: one that starts
        // another download in response must not find a timer that has already fired.
        this._itemFlagTimers.delete(kind);
        flag.next(false);
      }, ITEM_FLAG_DELAY),
    );
  }

  // -------------------------------------------------------------------------
  // Offline map region

  /** Starts (true) or stops (false) the window within which an error of the map download is waited out. */
  _downloadTimerToggle(start: boolean): void {
    this._mapRegion.toggleWindow(start);
  }

  /** Downloads the region handed over for the app's destination; with a destination id given, nothing is done. */
  downloadMapPackage(destinationId?: number, locale?: string | null): Promise<void> {
    if (isNumber(destinationId)) return Promise.resolve();
    return this._downloadMap(locale);
  }

  /**
   * Takes no destination, since the region handed over belongs to the app's own. Bulk runs and
   * `updatePackageItem` come here directly, past the public method that ignores calls with a
   * destination id.
   */
  private _downloadMap(locale: string | null | undefined): Promise<void> {
    return this._runs.join('map', () => {
      const destinationId = this._applicationService.getAppDestinationIdNumber();
      const language = locale ?? this._languageService.getLanguageUrlString();
      // Wrapped in a function so that the region is read when the download really starts. If the
      // server's list has to be fetched first, a region handed over during that wait is still
      // used.
      const start = () => this._mapRegion.download(destinationId, language, this._downloadMapConfig.value);
      const offered = this._whenOffered(destinationId, 'map', language, 'downloadMapPackage');
      return offered ? offered.then(start) : start();
    });
  }

  // -------------------------------------------------------------------------
  // Download all, update and delete

  updateAllPackages(): Promise<void> {
    // Wants only what is stored and outdated. A kind never downloaded has no business in an
    // update, and one without an entry in the language is skipped too.
    return this._runAll('update', (entry) => !!entry && entry.isDownload && entry.isUpdate, UPDATE_ALL_ORDER);
  }

  downloadAllPackages(): Promise<void> {
    // Wants everything except a stored, current package: a missing entry, one not downloaded and
    // an outdated one all qualify. Downloading all therefore brings stored packages up to date as
    // well.
    return this._runAll('download', (entry) => !(entry && entry.isDownload && !entry.isUpdate), DOWNLOAD_ALL_ORDER);
  }

  /**
   * One run over the kinds in their order, each download awaited; `wanted`
   * decides from a kind's entry in the active language, taken once at the
   * start (undefined for a kind without an entry in that language).
   */
  private _runAll(
    run: 'download' | 'update',
    wanted: (entry: PackageLocale | undefined) => boolean,
    order: readonly RunKind[],
  ): Promise<void> {
    // The same run asked for again joins it; the other one is not started beside it.
    if (this._allPackageIsFetch.value && !this._runs.isRunning(`all:${run}`)) return Promise.resolve();
    return this._runs.join(`all:${run}`, async () => {
      this._allPackageIsFetch.next(true);
      // The first download that rejects ends the run, and the kinds after it are not tried. The
      // finally block lowers the flag in that case too; otherwise no bulk run of the other sort
      // could start again.
      try {
        const items = currentValue<PackageItem[]>(this.getPackageListBase(), []);
        const locale = this._languageService.getLanguageUrlString();
        const destinationId = this._applicationService.getAppDestinationIdNumber();
        // Gives undefined both when the kind is not listed and when it is listed without the
        // active language; `wanted` treats the two alike.
        const entryOf = (kind: RunKind) => items.find((i) => i.type === kind)?.localeList.find((l) => l.locale === locale);
        for (const kind of order) {
          // A kind the server's list does not offer is passed over, not failed.
          if (wanted(entryOf(kind)) && this.checkDownloadHasApiPackage(destinationId, kind, locale as string))
            await this._downloadKind(kind);
        }
      } finally {
        this._allPackageIsFetch.next(false);
      }
    });
  }

  /**
   * The bulk run passes neither destination nor language, so each downloader falls back to the
   * app's current ones. For the map the destination is dropped, which is why `updatePackageItem`
   * checks it beforehand.
   */
  private _downloadKind(kind: RunKind, destinationId?: number, locale?: string): Promise<void> {
    return kind === 'map' ? this._downloadMap(locale) : this._downloadBasePackage(kind, destinationId, locale);
  }

  /** Downloads a stored kind again; the map's region is downloaded again for the app's destination, whose region was handed over. */
  async updatePackageItem(type: string, destinationId: number, locale: string): Promise<void> {
    // An unknown type resolves without doing anything. The cast widens the list to strings,
    // because `includes` would otherwise accept only a `RunKind`.
    if (!(DOWNLOAD_ALL_ORDER as readonly string[]).includes(type)) return;
    // Without this test the call would fetch the region of the app's destination and appear to
    // have updated another one.
    if (type === 'map' && destinationId !== this._applicationService.getAppDestinationIdNumber()) {
      throw this._helperService.checkErrorState(
        new PackageFormatError(`no offline map region of destination ${destinationId}`),
        'StoredService',
        'updatePackageItem',
      );
    }
    // An ordinary download: it does not look at whether an update is pending, and it shares run
    // keys with the other downloads of that kind.
    await this._downloadKind(type as RunKind, destinationId, locale);
  }

  /**
   * The deletion part has its own access to the progress stores, the map part and the listings
   * through the constructor, so nothing is updated here afterwards.
   */
  deletePackageItem(row: { type: string; locale: string }, destinationId: number): Promise<void> {
    return this._deletion.deletePackageItem(row, destinationId);
  }

  deletePackageAll(destinationId: number): Promise<void> {
    return this._deletion.deletePackageAll(destinationId);
  }

  deleteTourItem(row: { id: number | string; locale: string }, destinationId: number): Promise<void> {
    return this._deletion.deleteItem('tourItem', row, destinationId);
  }

  deleteWalkItem(row: { id: number | string; locale: string }, destinationId: number): Promise<void> {
    return this._deletion.deleteItem('walkItem', row, destinationId);
  }

  // -------------------------------------------------------------------------
  // Stored tours and walks, and their progress

  getTourItemPackageList(destinationId?: number): Observable<ItemPackageList | undefined> {
    // Undefined tells a page that nothing is listed for the destination. The progress getters
    // further down give an empty array instead, so callers have to handle the two differently.
    return this._tourItemPackageList.pipe(map((list) => list.find((d) => d.destinationId === this._appDestinationId(destinationId))?.tour));
  }

  getWalkItemPackageList(destinationId?: number): Observable<ItemPackageList | undefined> {
    return this._walkItemPackageList.pipe(map((list) => list.find((d) => d.destinationId === this._appDestinationId(destinationId))?.walk));
  }

  /**
   * Completes when the progress store has finished its fetch, and a failure reaches the caller;
   * nothing is caught here.
   */
  fetchActivePointPhoneStorageTourList(): Promise<void> {
    return this._tourProgress.fetch();
  }

  fetchActivePointPhoneStorageWalkList(): Promise<void> {
    return this._walkProgress.fetch();
  }

  /**
   * A destination without stored progress gives an empty array. As with the package lists, a
   * missing id is resolved anew at each emission.
   */
  getActivePointPhoneStorageTourList(destinationId?: number): Observable<StoredTourLocale[]> {
    return this._tourProgress
      .list()
      .pipe(map((list) => list.find((d) => d.destinationId === this._appDestinationId(destinationId))?.tour ?? []));
  }

  getActivePointPhoneStorageWalkList(destinationId?: number): Observable<StoredWalkLocale[]> {
    return this._walkProgress
      .list()
      .pipe(map((list) => list.find((d) => d.destinationId === this._appDestinationId(destinationId))?.walk ?? []));
  }

  /**
   * Takes no destination, unlike adding and removing; the store can ask for the app's current one
   * through the function it was given. `donePoint` is passed on as it is, so omitting it and
   * passing null remain distinct for the store.
   */
  changeActivePointPhoneStorageTourList(locale: string, tourId: number, activePoint: number | null, donePoint?: number | null): void {
    this._tourProgress.change(locale, tourId, activePoint, donePoint);
  }

  changeActivePointPhoneStorageWalkList(locale: string, walkId: number, activePoint: number | null, donePoint?: number | null): void {
    this._walkProgress.change(locale, walkId, activePoint, donePoint);
  }

  /**
   * Called at the end of a tour download with the destination fixed at its start, which may no
   * longer be the app's current one; that is why it is a parameter.
   */
  _addPhoneStorageTourList(locale: string, tourId: number, destinationId: number): void {
    this._tourProgress.add(locale, tourId, destinationId);
  }

  _addPhoneStorageWalkList(locale: string, walkId: number, destinationId: number): void {
    this._walkProgress.add(locale, walkId, destinationId);
  }

  /**
   * Language and id may be null, for removals that do not single out one tour; how they combine
   * with `removeAll` is decided by the progress store.
   */
  _removePhoneStorageTourList(removeAll: boolean, locale: string | null, tourId: number | null, destinationId: number): void {
    this._tourProgress.remove(removeAll, locale, tourId, destinationId);
  }

  _removePhoneStorageWalkList(removeAll: boolean, locale: string | null, walkId: number | null, destinationId: number): void {
    this._walkProgress.remove(removeAll, locale, walkId, destinationId);
  }
}
