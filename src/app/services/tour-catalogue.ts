/*
 * Holds the state of one catalogue in behaviour subjects and derives what screens show by
 * combining it with the current language, the stored packages and the saved progress. Everything
 * that differs between kinds of route comes from the TourKind object handed to the constructor.
 * Data enters through fetchAll and fetchItem, which try the stored package and the server through
 * loadOfflineFirst and publish only if their ticket is still good. The active id must be set
 * before fetchItem, and the list must be loaded before streams that look up the active record can
 * find it.
 */
import { BehaviorSubject, combineLatest, firstValueFrom, map, Observable } from 'rxjs';
import { ImageCache, ImageCacheFactory, ImageCacheSource } from '../../platform/image-cache';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { ApplicationService } from './application.service';
import {
  FetchingFlag,
  LinkBase,
  loadContext,
  LoadContext,
  LoadSequence,
  loadOfflineFirst,
  offlineBase,
  offlineErrorLine,
  Raw,
  readIdList,
  serverBase,
} from './content.records';
import {
  BaseFilterCount,
  ItemPackageList,
  PackageData,
  PhotoAlbumItem,
  RouteLine,
  TourDetailPoint,
  TourItemBase,
  TourPoint,
  TourProgress,
  TourProgressPoint,
  TourType,
  TypeFilter,
} from './content.types';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';
import { StoredService } from './stored.service';
import { buildListReply, findProgress, pointsAlbum, progressPoints, routeLine, storedIds, TourList } from './tour.records';
import { currentValue } from './current-value';

/** The arguments of the package store's active-point change, the done point only when one is given. */
export type ActivePointChange = [locale: string, id: number, activePoint: number | null, donePoint?: number];

/** One kind of guided route: where its records come from, how they are built, and the names it logs and stores under. */
export interface TourKind<TItem extends TourItemBase, TDetail extends { id: number }, TDetailPoint extends TourDetailPoint> {
  /** The owning service, as its log lines and error states name it. */
  service: string;
  listOperation: string;
  detailOperation: string;
  /** The record's name in error lines. */
  noun: string;
  /**
   * The settings key that holds the visited ids as a JSON array. Changing it for a kind leaves the
   * marks saved under the former key unread.
   */
  visitedKey: string;
  /**
   * May give undefined for a record without points; byIdPoints then works with an empty array.
   */
  points(record: TItem): TourPoint[] | undefined;
  type(record: TItem): TourType | undefined;
  detailPoints(detail: TDetail): TDetailPoint[];
  storedItems(stored: StoredService): Observable<ItemPackageList | undefined>;
  progress(stored: StoredService): Observable<{ locale: string; list: TourProgress[] }[]>;
  /**
   * The change is spread as arguments, so an implementation can tell a missing done point from a
   * given one by the number of arguments.
   */
  changeActivePoint(stored: StoredService, ...change: ActivePointChange): void;
  listPackage(stored: StoredService, destinationId: number, locale: string): Promise<PackageData | false>;
  itemPackage(stored: StoredService, destinationId: number, locale: string, id: number): Promise<PackageData | false>;
  /**
   * Of this stream and itemReply just the first value is used; one that completes without a value
   * makes the load fail.
   */
  listReply(api: ApiService, locale: string, destinationId: number, applicationId: number): Observable<unknown>;
  itemReply(api: ApiService, locale: string, id: number, applicationId: number): Observable<unknown>;
  checkReply(api: ApiService, id: number, locale: string, applicationId: number): Observable<{ isSoon?: unknown }>;
  /**
   * The visited ids are those known when the list is built. Later changes are written into the
   * published records by changeVisitedList, without building them again.
   */
  buildItem(helper: HelperService, raw: Raw, base: LinkBase, visitedIds: readonly number[]): TItem;
  buildDetail(helper: HelperService, data: unknown, base: LinkBase): TDetail;
}

/**
 * Reads a stream's present value without staying subscribed, for methods that must decide at once;
 * undefined is the fallback handed to currentValue.
 */
function snapshot<T>(stream: Observable<T>): T | undefined {
  return currentValue<T | undefined>(stream, undefined);
}

/**
 * A destination's catalogue of one kind of guided route: the list with its
 * type filters and visited marks, and the active record with its points,
 * route and progress. Each kind's service extends it with the names its
 * callers use.
 */
export abstract class TourCatalogue<TItem extends TourItemBase, TDetail extends { id: number }, TDetailPoint extends TourDetailPoint> {
  /**
   * Starts as true, so the first fetchAll loads; a published list sets it to false and
   * setAllUpdate raises it again.
   */
  private readonly _allUpdate = new BehaviorSubject<boolean>(true);
  /**
   * The language of the list published last, null until there is one. It is compared with the
   * current language to see whether the list is out of date.
   */
  private readonly _locale = new BehaviorSubject<string | null>(null);
  private readonly _allState = {
    isFetching: new BehaviorSubject<boolean>(false),
    list: new BehaviorSubject<TItem[]>([]),
    filter: new BehaviorSubject<TypeFilter[]>([]),
  };
  private readonly _activeId = new BehaviorSubject<number | null>(null);
  private readonly _itemState = {
    item: new BehaviorSubject<TDetail | undefined>(undefined),
  };
  /**
   * The point index shown while the package store has no progress entry for the record; an entry
   * takes precedence over it.
   */
  private readonly _activePointPreview = new BehaviorSubject<number>(0);
  private readonly _visitedIdList: BehaviorSubject<number[]>;
  private readonly _cacheImg: ImageCache;
  /**
   * List and detail loads are numbered apart, so that starting one does not outdate the other.
   */
  private readonly listLoads = new LoadSequence();
  private readonly detailLoads = new LoadSequence();
  /**
   * Must stay below _allState: field initialisers run in the order they are written, and this one
   * reads a subject from it.
   */
  private readonly fetching = new FetchingFlag(this._allState.isFetching);

  protected constructor(
    private readonly kind: TourKind<TItem, TDetail, TDetailPoint>,
    private readonly api: ApiService,
    private readonly application: ApplicationService,
    private readonly language: LanguageService,
    private readonly stored: StoredService,
    private readonly helper: HelperService,
    private readonly settings: SettingsStore,
    private readonly platform: PlatformInfo,
    imageCache: ImageCacheFactory,
  ) {
    this._cacheImg = imageCache.create({ maxRequests: 5, enableDownload: true });
    const visited = readIdList(settings, kind.visitedKey);
    // Unreadable marks are logged and the catalogue starts with none, so it stays usable. The
    // saved text is left alone here and is replaced at the next change of a mark.
    if (visited.kind === 'unreadable') console.error(`Error --> ${kind.service} --> cache visited ${kind.noun}`, visited.error);
    this._visitedIdList = new BehaviorSubject<number[]>(visited.kind === 'ids' ? visited.ids : []);
  }

  // Streams

  protected allUpdate(): Observable<boolean> {
    // A load is due when the language differs from the loaded one or the flag is raised. With a
    // list loaded in "en" and the flag down, switching to "de" gives true, and switching back
    // gives false without a load. A missing language is turned into null so that it equals the
    // initial locale, and the flag alone decides.
    return combineLatest([this.language.getLanguageUrl(), this._locale, this._allUpdate]).pipe(
      map(([language, locale, update]) => (language ?? null) !== locale || update),
    );
  }

  protected isFetching(): Observable<boolean> {
    return this._allState.isFetching.asObservable();
  }

  protected allList(): Observable<TItem[]> {
    // isReady is worked out here and not kept in the list, so a package stored or removed shows up
    // without a new fetch. Each emission carries fresh copies, so records have to be compared by
    // id, not by reference. Nothing is emitted until all three sources have given a value.
    return combineLatest([this._allState.list, this.kind.storedItems(this.stored), this.language.getLanguageUrl()]).pipe(
      map(([list, stored, language]) => {
        const ready = storedIds(stored, language);
        return list.map((r) => ({ ...r, isReady: ready.has(r.id) }));
      }),
    );
  }

  protected allFilter(): Observable<TypeFilter[]> {
    return this._allState.filter.asObservable();
  }

  protected filterCount(): Observable<TypeFilter[]> {
    // Counts over the whole list, not over a filtered one. Records of types 1, 1 and 2 with
    // filters 1, 2 and 3 give counts of 2, 1 and 0; a filter without records stays in the result.
    return combineLatest([this._allState.list, this._allState.filter]).pipe(
      map(([list, filters]) => filters.map((f) => ({ ...f, count: list.filter((r) => this.kind.type(r)?.id === f.id).length }))),
    );
  }

  protected filterBaseCount(): Observable<BaseFilterCount> {
    // Starts from allList, because the records in _allState.list have not yet had isReady worked
    // out.
    return this.allList().pipe(map((list) => ({ isReadyFiltered: list.filter((r) => r.isReady).length })));
  }

  protected itemById(): Observable<TItem | undefined> {
    // Gives undefined while no id is set and also while the list does not hold the id, for example
    // before it has loaded. The test is against null, so 0 would be looked up like any other id.
    return combineLatest([this._activeId, this.allList()]).pipe(
      map(([id, list]) => (id === null ? undefined : list.find((r) => r.id === id))),
    );
  }

  protected byIdPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this.itemById().pipe(map((record) => pointsAlbum(record && this.kind.points(record))));
  }

  protected byIdPoints(): Observable<TourProgressPoint[]> {
    return combineLatest([this.itemById(), this._activePointPreview, this.kind.progress(this.stored), this.language.getLanguageUrl()]).pipe(
      map(([record, preview, progress, language]) => {
        if (!record) return [];
        const entry = findProgress(progress, language, record.id);
        // A progress entry decides even when its activePoint is null. With a preview of 2 and an
        // entry at 0 the active point is 0; without an entry it is 2.
        return progressPoints(record, this.kind.points(record) ?? [], entry ? entry.activePoint : preview, entry?.isDone ?? []);
      }),
    );
  }

  protected byIdRoute(): Observable<RouteLine> {
    return this.itemById().pipe(map(routeLine));
  }

  protected item(): Observable<TDetail | undefined> {
    return this._itemState.item.asObservable();
  }

  /**
   * Works from the loaded detail record, not from the active id, so after a change of id it keeps
   * describing the former record until the detail is replaced or cleared.
   */
  protected itemActivePoint(): Observable<TDetailPoint | undefined> {
    return combineLatest([
      this._itemState.item,
      this._activePointPreview,
      this.kind.progress(this.stored),
      this.language.getLanguageUrl(),
    ]).pipe(
      map(([detail, preview, progress, language]) => {
        if (!detail) return undefined;
        const entry = findProgress(progress, language, detail.id);
        const index = entry ? entry.activePoint : preview;
        const points = this.kind.detailPoints(detail);
        // Without an index the first point is taken; an index beyond the last point gives
        // undefined.
        return index === null || index === undefined ? points[0] : points[index];
      }),
    );
  }

  // Values and actions

  getCacheImg(): ImageCache {
    return this._cacheImg;
  }

  protected activeId(): number | null {
    return this._activeId.value;
  }

  protected activePointPreview(): number {
    return this._activePointPreview.value;
  }

  /**
   * Changes the id alone: the loaded detail stays until fetchItem publishes another or clearItem
   * is called. A detail load still running for the former id is dropped when it ends.
   */
  protected setActiveId(id: number | null): void {
    this._activeId.next(id);
  }

  protected setActivePointPreview(index: number): void {
    this._activePointPreview.next(index);
  }

  protected setFilter(filters: TypeFilter[]): void {
    this._allState.filter.next(filters);
  }

  /**
   * Marks the list as out of date but starts no load; the next fetchAll does that.
   */
  protected setAllUpdate(): void {
    this._allUpdate.next(true);
  }

  protected clearItem(): void {
    this._itemState.item.next(undefined);
  }

  /**
   * Does nothing unless the active record is in the loaded list and a language is known, since
   * progress is stored per language and record.
   */
  protected setActivePoint(index: number | null, donePoint?: number): void {
    const record = snapshot(this.itemById());
    const locale = this.language.getLanguageUrlString();
    if (!record || !locale) return;
    // Two calls, so that the store gets no done-point argument at all when none was given. The
    // comparison with undefined lets 0, the first index, through as a done point.
    if (donePoint === undefined) this.kind.changeActivePoint(this.stored, locale, record.id, index);
    else this.kind.changeActivePoint(this.stored, locale, record.id, index, donePoint);
  }

  /**
   * Called without an argument it flips the mark of the active record; with true or false it
   * brings the mark to that state.
   */
  changeVisitedList(visited?: boolean): void {
    const record = snapshot(this.itemById());
    if (!record) return;
    // Needed because the step below flips whatever it finds: without this return, asking for true
    // on a visited record would remove its mark.
    if ((visited === true && record.isVisited) || (visited === false && !record.isVisited)) return;
    const ids = this._visitedIdList.value;
    // With ids 4 and 7, flipping record 7 leaves 4, while flipping an unvisited record 9 gives 4,
    // 7, 9. A new array is made in both cases, so the one published before is not altered.
    const next = record.isVisited ? ids.filter((id) => id !== record.id) : [...ids, record.id];
    this._visitedIdList.next(next);
    // The marks in the list were set when it was built, so they are worked out again here for the
    // streams to show the change without a fetch.
    this._allState.list.next(this._allState.list.value.map((r) => ({ ...r, isVisited: next.includes(r.id) })));
    this.settings.setString(this.kind.visitedKey, JSON.stringify(next));
  }

  // Fetches

  protected async fetchAll(): Promise<void> {
    const { kind } = this;
    // Compared with false on purpose: when the stream has no value yet the snapshot is undefined,
    // and the load goes ahead.
    if (snapshot(this.allUpdate()) === false) return;
    // Taken before the ticket and the fetching flag, so a failure here leaves neither begun. The
    // values stay fixed for the whole load, even if the user switches language meanwhile.
    const { locale, destinationId, applicationId } = this.context(kind.listOperation);
    const ticket = this.listLoads.begin();
    this.fetching.begin();
    try {
      const result = await loadOfflineFirst<TourList<TItem>>({
        offline: () => kind.listPackage(this.stored, destinationId, locale),
        // The cache holds the shown list's thumbnails: a load that can no longer publish leaves it alone.
        fromPackage: (pkg) => {
          if (this.listLoads.mayPublish(ticket)) this._cacheImg.clear();
          return this.buildList(pkg.data, offlineBase(pkg.url));
        },
        online: () => firstValueFrom(kind.listReply(this.api, locale, destinationId, applicationId)),
        // The same check as for a package: an overtaken load must not empty the cache that a newer
        // list is using.
        beforeServer: () => {
          if (this.listLoads.mayPublish(ticket)) this._cacheImg.clear();
        },
        fromServer: (reply) => this.buildList(reply, serverBase(this.api.apiUrl())),
        offlineErrorLine: offlineErrorLine(kind.service, kind.listOperation),
        classify: (failure) => this.helper.checkErrorState(failure, kind.service, kind.listOperation),
      });
      // The claim comes last, after the reply has been built, because another load may have
      // published during the wait. A load that loses it changes no state, and its result is
      // dropped.
      if (result && this.listLoads.claim(ticket)) {
        // The cache is filled before the list is published, so the thumbnails are already
        // requested when rows start to draw.
        this.fillCache(result.value.items, result.offline ? 'file' : 'url');
        this._allState.list.next(result.value.items);
        this._allState.filter.next(result.value.filters);
        // Records the language the load began with, not the present one. If it was switched from
        // "en" to "de" on the way, allUpdate still reports that a load is due.
        this._locale.next(locale);
        this._allUpdate.next(false);
      }
    } finally {
      // Runs for failed and overtaken loads too, so each begin has its end. An error still reaches
      // the caller, and since _allUpdate was not lowered by this load, a later fetchAll can try
      // again.
      this.fetching.end();
    }
  }

  protected async fetchItem(): Promise<void> {
    const { kind } = this;
    const { locale, destinationId, applicationId } = this.context(kind.detailOperation);
    // Held for the whole load: it is used for both sources and compared with the active id once
    // the reply is there.
    const id = this._activeId.value;
    if (id === null) throw this.helper.checkErrorState(new Error(`No active ${kind.noun}`), kind.service, kind.detailOperation);
    const ticket = this.detailLoads.begin();
    const result = await loadOfflineFirst<TDetail>({
      offline: () => kind.itemPackage(this.stored, destinationId, locale, id),
      fromPackage: (pkg) => kind.buildDetail(this.helper, pkg.data, offlineBase(pkg.url)),
      online: () => firstValueFrom(kind.itemReply(this.api, locale, id, applicationId)),
      fromServer: (reply) => kind.buildDetail(this.helper, reply, serverBase(this.api.apiUrl())),
      offlineErrorLine: offlineErrorLine(kind.service, kind.detailOperation),
      classify: (failure) => this.helper.checkErrorState(failure, kind.service, kind.detailOperation),
    });
    // The active screen that asked may have moved on to another record.
    if (result && this._activeId.value === id && this.detailLoads.claim(ticket)) {
      // Replaces the detail in one step; until then, and after a failed load, the former detail
      // stays in place.
      this._itemState.item.next(result.value);
    }
  }

  /** Whether the record is still coming soon; asks the server only with `ask`, and counts every failure as coming soon. */
  protected async checkIsSoon(id: number, ask: boolean): Promise<boolean> {
    if (!ask) return false;
    try {
      const locale = this.language.getLanguageUrlString();
      // Without a language the server cannot be asked, which counts as coming soon, like a
      // failure.
      if (!locale) return true;
      const reply = await firstValueFrom(this.kind.checkReply(this.api, id, locale, this.application.getApplicationIdNumber()));
      // The reply is not trusted to have the declared shape: just a real boolean is taken, so a
      // missing field or the text "false" gives true.
      return typeof reply?.isSoon === 'boolean' ? reply.isSoon : true;
    } catch {
      return true;
    }
  }

  // Internals

  private context(operation: string): LoadContext {
    return loadContext(this.language, this.application, this.helper, this.kind.service, operation);
  }

  private buildList(data: unknown, base: LinkBase): TourList<TItem> {
    const { items, filters } = buildListReply(data);
    // Read when the reply is turned into records, not when the load starts, so marks changed
    // during the request are included.
    const visited = this._visitedIdList.value;
    return { items: items.map((raw) => this.kind.buildItem(this.helper, raw, base, visited)), filters };
  }

  /** On iOS the rows draw thumbnails from the cache, which holds those of the list published last. */
  private fillCache(items: TItem[], source: ImageCacheSource): void {
    if (!this.platform.isIOS) return;
    // Emptied again although the load cleared it earlier, so that whatever was added in between
    // does not stay beside this list's thumbnails.
    this._cacheImg.clear();
    for (const r of items) {
      if (!r.thumbImage) continue;
      // Thumbnails of a server list are addresses still to be fetched and go into the queue; those
      // of a stored package are files on the device and are loaded directly.
      if (source === 'url') this._cacheImg.enqueue(r.thumbImage);
      else this._cacheImg.loadFile(r.thumbImage);
    }
  }
}
