/*
 * Holds one destination's list of places, its filters and marks, and the opened record, and loads
 * them offline first. A PlaceKind supplies what differs between kinds, while the abstract class
 * keeps the state in subjects and exposes it as streams to its subclasses. A fetch takes a ticket,
 * builds records from a stored package or a server reply with the current marks, and publishes
 * only if the ticket can still be claimed. Mark changes are written into the id list, the shown
 * list and the opened record together, so the three agree.
 */
import { BehaviorSubject, combineLatest, firstValueFrom, map, Observable } from 'rxjs';
import { ImageCache, ImageCacheFactory, ImageCacheSource } from '../../platform/image-cache';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { AppService, CurrentLocation } from './app.service';
import { ApplicationService } from './application.service';
import {
  categoryFiltered,
  distanceText,
  FetchingFlag,
  filterCounts,
  LinkBase,
  livePosition,
  loadContext,
  LoadContext,
  LoadSequence,
  loadOfflineFirst,
  markFiltered,
  offlineBase,
  offlineErrorLine,
  readIdList,
  serverBase,
  someFiltersActive,
  writeIdList,
} from './content.records';
import { LocationItem, PackageData, PhotoAlbumItem, TypeFilter } from './content.types';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';
import { Marks, PlaceList } from './place.records';
import { StoredService } from './stored.service';
import { currentValue } from './current-value';

/** What the catalogue needs of a list record. */
export interface PlaceRecord {
  id: number;
  isFavorite: boolean;
  isVisited: boolean;
  thumbImage: string | null;
}

/** What the catalogue needs of an opened record. */
export interface PlaceDetailRecord {
  id: number;
  isFavorite: boolean;
  isVisited: boolean;
  albums: PhotoAlbumItem[];
}

/** One kind of place: where its records come from, how they are built, and the names it logs and stores under. */
export interface PlaceKind<TItem extends PlaceRecord, TDetail extends PlaceDetailRecord> {
  /** The owning service, as its log lines and error states name it. */
  service: string;
  /**
   * Names the list load in its context, its offline error line and the classification of its
   * failures; detailOperation does the same for a single record.
   */
  listOperation: string;
  detailOperation: string;
  /** The record's name in the stored-marks error lines. */
  noun: string;
  favoriteKey: string;
  visitedKey: string;
  /** The record field holding its categories. */
  typeKey: string;
  /** Recomputes the distances from the visitor; null for kinds whose records carry none. */
  withDistances: ((helper: HelperService, items: TItem[], position: CurrentLocation | null) => TItem[]) | null;
  listPackage(stored: StoredService, destinationId: number, locale: string): Promise<PackageData | false>;
  itemPackage(stored: StoredService, destinationId: number, locale: string, id: number): Promise<PackageData | false>;
  listReply(api: ApiService, locale: string, destinationId: number, applicationId: number): Observable<unknown>;
  itemReply(api: ApiService, locale: string, id: number, applicationId: number): Observable<unknown>;
  /**
   * itemBase is called per record because an offline list keeps each record's files in a folder of
   * its own, while the server uses one base for them all.
   */
  buildList(
    helper: HelperService,
    data: unknown,
    itemBase: (id: unknown) => LinkBase,
    marks: Marks,
    position: CurrentLocation | null,
  ): PlaceList<TItem>;
  buildDetail(helper: HelperService, data: unknown, base: LinkBase, marks: Marks): TDetail;
}

/** Locations and restaurants measure their distance from the visitor. */
export function withPlaceDistances(helper: HelperService, items: LocationItem[], position: CurrentLocation | null): LocationItem[] {
  // Returns copies, so the list held in the state keeps its own distance values. A null position
  // is passed on to distanceText as it is.
  return items.map((r) => ({ ...r, distance: distanceText(helper, position, r.coordinates) }));
}

/**
 * A destination's catalogue of one kind of place: the list with its category
 * filters, the favourite and visited marks, live distances where the kind has
 * them, and the opened record. Each kind's service extends it with the names
 * its callers use.
 */
export abstract class PlaceCatalogue<TItem extends PlaceRecord, TDetail extends PlaceDetailRecord> {
  /**
   * Starts true so that the first fetch loads. A published list sets it to false, and setAllUpdate
   * raises it again to force a reload.
   */
  private readonly _allUpdate = new BehaviorSubject<boolean>(true);
  /**
   * The locale the shown list was loaded in, or null before the first one is published. allUpdate
   * compares it with the current language.
   */
  private readonly _locale = new BehaviorSubject<string | null>(null);
  private readonly _allState = {
    isFetching: new BehaviorSubject<boolean>(false),
    list: new BehaviorSubject<TItem[]>([]),
    filter: new BehaviorSubject<TypeFilter[]>([]),
    /** Read only by the kinds shown on a map. */
    mapFilter: new BehaviorSubject<TypeFilter[]>([]),
  };
  private readonly _itemState = {
    item: new BehaviorSubject<TDetail | undefined>(undefined),
  };
  private readonly _favorite = {
    favoriteFilterActive: new BehaviorSubject<boolean>(false),
    favoriteIdList: new BehaviorSubject<number[]>([]),
  };
  private readonly _visited = {
    visitedFilterActive: new BehaviorSubject<boolean>(true),
    visitedIdList: new BehaviorSubject<number[]>([]),
  };
  private readonly _activeId = new BehaviorSubject<number | null>(null);
  private readonly _cacheImg: ImageCache;
  /**
   * Lists and details count their loads separately, so opening a record does not supersede a list
   * load that is still running.
   */
  private readonly listLoads = new LoadSequence();
  private readonly detailLoads = new LoadSequence();
  private readonly fetching = new FetchingFlag(this._allState.isFetching);

  protected constructor(
    private readonly kind: PlaceKind<TItem, TDetail>,
    private readonly api: ApiService,
    private readonly stored: StoredService,
    private readonly application: ApplicationService,
    private readonly language: LanguageService,
    private readonly app: AppService,
    private readonly helper: HelperService,
    private readonly settings: SettingsStore,
    private readonly platform: PlatformInfo,
    imageCache: ImageCacheFactory,
  ) {
    this._cacheImg = imageCache.create({ maxRequests: 5, enableDownload: true });
  }

  // Streams

  protected isFetching(): Observable<boolean> {
    return this._allState.isFetching.asObservable();
  }

  protected allList(): Observable<TItem[]> {
    // Kinds without distances get the plain list. The others are recomputed whenever the list, the
    // latitude or the longitude emits, so the distances follow the visitor without a new load.
    const distances = this.kind.withDistances;
    if (!distances) return this._allState.list.asObservable();
    return combineLatest([this._allState.list, this.app.getCurrentLatitude(), this.app.getCurrentLongitude()]).pipe(
      map(([list, lat, lng]) => distances(this.helper, list, livePosition(lat, lng))),
    );
  }

  protected allFilter(): Observable<TypeFilter[]> {
    return this._allState.filter.asObservable();
  }

  protected mapFilter(): Observable<TypeFilter[]> {
    return this._allState.mapFilter.asObservable();
  }

  protected favoriteFilter(): Observable<boolean> {
    return this._favorite.favoriteFilterActive.asObservable();
  }

  protected visitedFilter(): Observable<boolean> {
    return this._visited.visitedFilterActive.asObservable();
  }

  protected filterActiveState(): Observable<boolean> {
    return this._allState.filter.pipe(map(someFiltersActive));
  }

  protected filteredList(): Observable<TItem[]> {
    return this.markedList().pipe(map(([list, filters]) => categoryFiltered(list, filters, this.kind.typeKey)));
  }

  protected filterCount(): Observable<TypeFilter[]> {
    // Counts over the list left by the mark filters, before the category filters narrow it; the
    // filters are passed along for the counting.
    return this.markedList().pipe(map(([list, filters]) => filterCounts(list, filters, this.kind.typeKey)));
  }

  protected allUpdate(): Observable<boolean> {
    return combineLatest([this.language.getLanguageUrl(), this._locale, this._allUpdate]).pipe(
      map(([language, locale, update]) => (language ?? null) !== locale || update),
    );
  }

  protected activeId(): Observable<number | null> {
    return this._activeId.asObservable();
  }

  protected itemById(): Observable<TItem | undefined> {
    return combineLatest([this._activeId, this.allList()]).pipe(
      map(([id, list]) => (id === null ? undefined : list.find((r) => r.id === id))),
    );
  }

  protected item(): Observable<TDetail | undefined> {
    return this._itemState.item.asObservable();
  }

  protected photoAlbum(): Observable<PhotoAlbumItem[]> {
    return this._itemState.item.pipe(map((detail) => detail?.albums ?? []));
  }

  // Thumbnail cache

  getCacheImg(): ImageCache {
    return this._cacheImg;
  }

  clearCacheImg(): void {
    this._cacheImg.clear();
  }

  setCacheImg(link: string | null | undefined, source: ImageCacheSource): void {
    // Records without a thumbnail pass null here and are skipped.
    if (!link) return;
    if (source === 'url') this._cacheImg.enqueue(link);
    else this._cacheImg.loadFile(link);
  }

  // Filters, marks and the active record

  protected setFilter(filters: TypeFilter[]): void {
    this._allState.filter.next(filters);
  }

  protected setMapFilter(filters: TypeFilter[]): void {
    this._allState.mapFilter.next(filters);
  }

  protected setAllUpdate(): void {
    this._allUpdate.next(true);
  }

  protected setActiveId(id: number | null): void {
    this._activeId.next(id);
  }

  protected clearItem(): void {
    this._itemState.item.next(undefined);
  }

  protected changeFavoriteFilter(isActive?: boolean): void {
    const flag = this._favorite.favoriteFilterActive;
    // An explicit true or false is taken as given; only a missing argument flips the current
    // value.
    flag.next(isActive ?? !flag.value);
  }

  protected changeVisitedFilter(isActive?: boolean): void {
    const flag = this._visited.visitedFilterActive;
    flag.next(isActive ?? !flag.value);
  }

  /**
   * Takes the complete list of ids, not a change to it: places left out lose their mark, in memory
   * and in the settings.
   */
  protected setFavoriteList(ids: number[]): void {
    this.applyFavorites(ids);
    writeIdList(this.settings, this.kind.favoriteKey, ids);
  }

  protected setVisitedList(ids: number[]): void {
    this.applyVisited(ids);
    writeIdList(this.settings, this.kind.visitedKey, ids);
  }

  protected changeFavoriteList(): void {
    const detail = this._itemState.item.value;
    if (!detail) return;
    const ids = this._favorite.favoriteIdList.value;
    // The opened record's own flag decides the direction. With ids [3, 7], an opened favourite 7
    // gives [3], while an opened 9 that is not a favourite gives [3, 7, 9].
    this.setFavoriteList(detail.isFavorite ? ids.filter((id) => id !== detail.id) : [...ids, detail.id]);
  }

  protected changeVisitedList(): void {
    const detail = this._itemState.item.value;
    if (!detail) return;
    const ids = this._visited.visitedIdList.value;
    this.setVisitedList(detail.isVisited ? ids.filter((id) => id !== detail.id) : [...ids, detail.id]);
  }

  // Fetches

  protected async fetchAll(onlyOffline: boolean): Promise<boolean> {
    const { kind } = this;
    const distances = kind.withDistances;
    if (!this.reloadDue()) {
      if (!distances) return true;
      this.fetching.begin();
      try {
        const position = await this.position();
        // The list is read after the wait for the position, so marks changed in the meantime are
        // kept.
        this._allState.list.next(distances(this.helper, this._allState.list.value, position));
        return true;
      } finally {
        this.fetching.end();
      }
    }

    // Done before the load so that the records are built with the stored marks.
    this.readStoredMarks();
    const { locale, destinationId, applicationId } = this.context(kind.listOperation);
    const ticket = this.listLoads.begin();
    this.fetching.begin();
    // Set once the fetching flag has been lowered on success, so that the finally block does not
    // end the same fetch twice.
    let ended = false;
    try {
      const position = distances ? await this.position() : null;
      const result = await loadOfflineFirst<PlaceList<TItem>>({
        offline: () => kind.listPackage(this.stored, destinationId, locale),
        // The cache holds the shown list's thumbnails: a load that can no longer publish leaves it alone.
        fromPackage: (pkg) => {
          if (this.listLoads.mayPublish(ticket)) this.clearCacheImg();
          // marks() is called while building, not when the load starts, so a mark changed during
          // the wait still shows. The record id is appended to the package url to reach that
          // record's files.
          return kind.buildList(this.helper, pkg.data, (id) => offlineBase(`${pkg.url}/${id}`), this.marks(), position);
        },
        online: onlyOffline ? null : () => firstValueFrom(kind.listReply(this.api, locale, destinationId, applicationId)),
        beforeServer: () => {
          if (this.listLoads.mayPublish(ticket)) this.clearCacheImg();
        },
        fromServer: (reply) => kind.buildList(this.helper, reply, () => serverBase(this.api.apiUrl()), this.marks(), position),
        offlineErrorLine: offlineErrorLine(kind.service, kind.listOperation),
        classify: (failure) => this.helper.checkErrorState(failure, kind.service, kind.listOperation),
      });
      // Without a result, or when the ticket cannot be claimed, the shown list, the filters and
      // the reload state stay as they were.
      if (result && this.listLoads.claim(ticket)) {
        // Runs before the list is emitted, so that rows redrawn by the emission find their
        // thumbnails already requested.
        this.fillCache(result.value.items, result.offline ? 'file' : 'url');
        this._allState.list.next(result.value.items);
        this._allState.filter.next(result.value.filters);
        // Both filter sets restart from the loaded ones; after this the list and the map are
        // filtered independently.
        this._allState.mapFilter.next(result.value.filters);
        ended = true;
        this.fetching.end();
        this._allUpdate.next(false);
        // Stores the locale this load was started with, not the current one. If the language
        // changed from 'en' to 'de' during the load, the two still differ and a reload remains
        // due.
        this._locale.next(locale);
      }
      return true;
    } finally {
      // Covers a load that failed, returned nothing or could not be claimed, so the fetching flag
      // does not stay up.
      if (!ended) this.fetching.end();
    }
  }

  /**
   * Loads one record into the item stream. The caller has to make id the active one before the
   * load ends, or the result is discarded.
   */
  protected async fetchItem(id: number): Promise<void> {
    const { kind } = this;
    const { locale, applicationId, destinationId } = this.context(kind.detailOperation);
    const ticket = this.detailLoads.begin();
    const result = await loadOfflineFirst<TDetail>({
      offline: () => kind.itemPackage(this.stored, destinationId, locale, id),
      // A single record's package is already its own folder, so the url is used without adding the
      // id as the list does.
      fromPackage: (pkg) => kind.buildDetail(this.helper, pkg.data, offlineBase(pkg.url), this.marks()),
      online: () => firstValueFrom(kind.itemReply(this.api, locale, id, applicationId)),
      fromServer: (reply) => kind.buildDetail(this.helper, reply, serverBase(this.api.apiUrl()), this.marks()),
      offlineErrorLine: offlineErrorLine(kind.service, kind.detailOperation),
      classify: (failure) => this.helper.checkErrorState(failure, kind.service, kind.detailOperation),
    });
    // A screen that has moved on to another record, or left, must not get this one.
    if (result && this._activeId.value === id && this.detailLoads.claim(ticket)) {
      this._itemState.item.next(result.value);
    }
  }

  // Internals

  private reloadDue(): boolean {
    // Asks the public stream's own rule, so a fetch and the screens watching allUpdate cannot
    // disagree about whether a reload is due.
    return currentValue(this.allUpdate(), true);
  }

  private context(operation: string): LoadContext {
    return loadContext(this.language, this.application, this.helper, this.kind.service, operation);
  }

  /**
   * Turns a failed or empty position into null, so a visitor who cannot be located still gets the
   * list.
   */
  private async position(): Promise<CurrentLocation | null> {
    try {
      return (await this.app.fetchCurrentLatLong()) || null;
    } catch {
      return null;
    }
  }

  private marks(): Marks {
    return {
      favoriteIds: this._favorite.favoriteIdList.value,
      visitedIds: this._visited.visitedIdList.value,
    };
  }

  /**
   * The common base of the filtered list and the counts: the mark filters are applied here, and
   * the category filters travel along unapplied.
   */
  private markedList(): Observable<[TItem[], TypeFilter[]]> {
    return combineLatest([
      this.allList(),
      this._allState.filter,
      this._favorite.favoriteFilterActive,
      this._visited.visitedFilterActive,
    ]).pipe(map(([list, filters, favoriteOnly, showVisited]) => [markFiltered(list, favoriteOnly, showVisited), filters]));
  }

  private readStoredMarks(): void {
    const { kind } = this;
    const favorites = readIdList(this.settings, kind.favoriteKey);
    // Valid ids are applied and written back. An invalid entry clears the marks in memory and
    // leaves the setting alone, while an unreadable one is logged and the current marks stay.
    if (favorites.kind === 'ids') this.setFavoriteList(favorites.ids);
    else if (favorites.kind === 'invalid') this.applyFavorites([]);
    else if (favorites.kind === 'unreadable') console.error(`Error --> ${kind.service} --> cache favorite ${kind.noun}`, favorites.error);

    const visited = readIdList(this.settings, kind.visitedKey);
    if (visited.kind === 'ids') this.setVisitedList(visited.ids);
    else if (visited.kind === 'invalid') this.applyVisited([]);
    else if (visited.kind === 'unreadable') console.error(`Error --> ${kind.service} --> cache visited ${kind.noun}`, visited.error);
  }

  /**
   * Updates memory without touching the settings, which lets an invalid stored entry be handled
   * without overwriting it. With ids [4], record 4 becomes a favourite and every other record is
   * unmarked. Records are copied, not changed in place, so subscribers receive new objects.
   */
  private applyFavorites(ids: number[]): void {
    this._favorite.favoriteIdList.next(ids);
    const list = this._allState.list.value;
    this._allState.list.next(list.map((r) => ({ ...r, isFavorite: ids.includes(r.id) })));
    const detail = this._itemState.item.value;
    if (detail) this._itemState.item.next({ ...detail, isFavorite: ids.includes(detail.id) });
  }

  private applyVisited(ids: number[]): void {
    this._visited.visitedIdList.next(ids);
    const list = this._allState.list.value;
    this._allState.list.next(list.map((r) => ({ ...r, isVisited: ids.includes(r.id) })));
    const detail = this._itemState.item.value;
    // The opened record is separate from its list entry, so it needs its own update; with nothing
    // open there is none to make.
    if (detail) this._itemState.item.next({ ...detail, isVisited: ids.includes(detail.id) });
  }

  /** On iOS the rows draw thumbnails from the cache, which holds those of the list published last. */
  private fillCache(items: TItem[], source: ImageCacheSource): void {
    if (!this.platform.isIOS) return;
    // setCacheImg only adds, so without this clear, links from a list published while this one was
    // loading would remain.
    this.clearCacheImg();
    items.forEach((r) => this.setCacheImg(r.thumbImage, source));
  }
}
