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
  filterCounts,
  LinkBase,
  livePosition,
  LoadSequence,
  loadOfflineFirst,
  markFiltered,
  offlineBase,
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
  buildList(
    helper: HelperService,
    data: unknown,
    itemBase: (id: unknown) => LinkBase,
    marks: Marks,
    position: CurrentLocation | null,
  ): PlaceList<TItem>;
  buildDetail(helper: HelperService, data: unknown, base: LinkBase, marks: Marks): TDetail;
}

/** The neighbours a catalogue works with, as its owning service was given them. */
export interface PlaceNeighbours {
  api: ApiService;
  stored: StoredService;
  application: ApplicationService;
  language: LanguageService;
  app: AppService;
  helper: HelperService;
  settings: SettingsStore;
  platform: PlatformInfo;
  imageCache: ImageCacheFactory;
}

/** Locations and restaurants measure their distance from the visitor. */
export function withPlaceDistances(helper: HelperService, items: LocationItem[], position: CurrentLocation | null): LocationItem[] {
  return items.map((r) => ({ ...r, distance: distanceText(helper, position, r.coordinates) }));
}

/**
 * A destination's catalogue of one kind of place: the list with its category
 * filters, the favourite and visited marks, live distances where the kind has
 * them, and the opened record.
 */
export class PlaceCatalogue<TItem extends PlaceRecord, TDetail extends PlaceDetailRecord> {
  private readonly _allUpdate = new BehaviorSubject<boolean>(true);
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
  private readonly listLoads = new LoadSequence();
  private readonly detailLoads = new LoadSequence();
  /** Fetches still running; the loading flag falls when the last one ends, however it ends. */
  private running = 0;

  constructor(
    private readonly kind: PlaceKind<TItem, TDetail>,
    private readonly n: PlaceNeighbours,
  ) {
    this._cacheImg = n.imageCache.create({ maxRequests: 5, enableDownload: true });
  }

  // Streams

  isFetching(): Observable<boolean> {
    return this._allState.isFetching.asObservable();
  }

  allList(): Observable<TItem[]> {
    const distances = this.kind.withDistances;
    if (!distances) return this._allState.list.asObservable();
    return combineLatest([this._allState.list, this.n.app.getCurrentLatitude(), this.n.app.getCurrentLongitude()]).pipe(
      map(([list, lat, lng]) => distances(this.n.helper, list, livePosition(lat, lng))),
    );
  }

  allFilter(): Observable<TypeFilter[]> {
    return this._allState.filter.asObservable();
  }

  mapFilter(): Observable<TypeFilter[]> {
    return this._allState.mapFilter.asObservable();
  }

  favoriteFilter(): Observable<boolean> {
    return this._favorite.favoriteFilterActive.asObservable();
  }

  visitedFilter(): Observable<boolean> {
    return this._visited.visitedFilterActive.asObservable();
  }

  filterActiveState(): Observable<boolean> {
    return this._allState.filter.pipe(map(someFiltersActive));
  }

  filteredList(): Observable<TItem[]> {
    return this.markedList().pipe(map(([list, filters]) => categoryFiltered(list, filters, this.kind.typeKey)));
  }

  filterCount(): Observable<TypeFilter[]> {
    return this.markedList().pipe(map(([list, filters]) => filterCounts(list, filters, this.kind.typeKey)));
  }

  allUpdate(): Observable<boolean> {
    return combineLatest([this.n.language.getLanguageUrl(), this._locale, this._allUpdate]).pipe(
      map(([language, locale, update]) => (language ?? null) !== locale || update),
    );
  }

  activeId(): Observable<number | null> {
    return this._activeId.asObservable();
  }

  itemById(): Observable<TItem | undefined> {
    return combineLatest([this._activeId, this.allList()]).pipe(
      map(([id, list]) => (id === null ? undefined : list.find((r) => r.id === id))),
    );
  }

  item(): Observable<TDetail | undefined> {
    return this._itemState.item.asObservable();
  }

  photoAlbum(): Observable<PhotoAlbumItem[]> {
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
    if (!link) return;
    if (source === 'url') this._cacheImg.enqueue(link);
    else this._cacheImg.loadFile(link);
  }

  // Filters, marks and the active record

  setFilter(filters: TypeFilter[]): void {
    this._allState.filter.next(filters);
  }

  setMapFilter(filters: TypeFilter[]): void {
    this._allState.mapFilter.next(filters);
  }

  setAllUpdate(): void {
    this._allUpdate.next(true);
  }

  setActiveId(id: number | null): void {
    this._activeId.next(id);
  }

  clearItem(): void {
    this._itemState.item.next(undefined);
  }

  changeFavoriteFilter(isActive?: boolean): void {
    const flag = this._favorite.favoriteFilterActive;
    flag.next(isActive ?? !flag.value);
  }

  changeVisitedFilter(isActive?: boolean): void {
    const flag = this._visited.visitedFilterActive;
    flag.next(isActive ?? !flag.value);
  }

  setFavoriteList(ids: number[]): void {
    this.applyFavorites(ids);
    writeIdList(this.n.settings, this.kind.favoriteKey, ids);
  }

  setVisitedList(ids: number[]): void {
    this.applyVisited(ids);
    writeIdList(this.n.settings, this.kind.visitedKey, ids);
  }

  changeFavoriteList(): void {
    const detail = this._itemState.item.value;
    if (!detail) return;
    const ids = this._favorite.favoriteIdList.value;
    this.setFavoriteList(detail.isFavorite ? ids.filter((id) => id !== detail.id) : [...ids, detail.id]);
  }

  changeVisitedList(): void {
    const detail = this._itemState.item.value;
    if (!detail) return;
    const ids = this._visited.visitedIdList.value;
    this.setVisitedList(detail.isVisited ? ids.filter((id) => id !== detail.id) : [...ids, detail.id]);
  }

  // Fetches

  async fetchAll(onlyOffline: boolean): Promise<boolean> {
    const { kind, n } = this;
    const distances = kind.withDistances;
    if (!this.reloadDue()) {
      if (!distances) return true;
      this.beginFetching();
      try {
        const position = await this.position();
        this._allState.list.next(distances(n.helper, this._allState.list.value, position));
        return true;
      } finally {
        this.endFetching();
      }
    }

    this.readStoredMarks();
    const { locale, destinationId, applicationId } = this.context(kind.listOperation);
    const ticket = this.listLoads.begin();
    this.beginFetching();
    try {
      const position = distances ? await this.position() : null;
      const result = await loadOfflineFirst<PlaceList<TItem>>({
        offline: () => kind.listPackage(n.stored, destinationId, locale),
        fromPackage: (pkg) => {
          this.clearCacheImg();
          return kind.buildList(n.helper, pkg.data, (id) => offlineBase(`${pkg.url}/${id}`), this.marks(), position);
        },
        online: onlyOffline ? null : () => firstValueFrom(kind.listReply(n.api, locale, destinationId, applicationId)),
        beforeServer: () => this.clearCacheImg(),
        fromServer: (reply) => kind.buildList(n.helper, reply, () => serverBase(n.api.apiUrl()), this.marks(), position),
        offlineErrorLine: this.offlineErrorLine(kind.listOperation),
        classify: (failure) => n.helper.checkErrorState(failure, kind.service, kind.listOperation),
      });
      if (result && this.listLoads.claim(ticket)) {
        this.fillCache(result.value.items, result.offline ? 'file' : 'url');
        this._allState.list.next(result.value.items);
        this._allState.filter.next(result.value.filters);
        this._allState.mapFilter.next(result.value.filters);
        this._locale.next(locale);
        this._allUpdate.next(false);
      }
      return true;
    } finally {
      this.endFetching();
    }
  }

  async fetchItem(id: number): Promise<void> {
    const { kind, n } = this;
    const { locale, applicationId, destinationId } = this.context(kind.detailOperation);
    const ticket = this.detailLoads.begin();
    const result = await loadOfflineFirst<TDetail>({
      offline: () => kind.itemPackage(n.stored, destinationId, locale, id),
      fromPackage: (pkg) => kind.buildDetail(n.helper, pkg.data, offlineBase(pkg.url), this.marks()),
      online: () => firstValueFrom(kind.itemReply(n.api, locale, id, applicationId)),
      fromServer: (reply) => kind.buildDetail(n.helper, reply, serverBase(n.api.apiUrl()), this.marks()),
      offlineErrorLine: this.offlineErrorLine(kind.detailOperation),
      classify: (failure) => n.helper.checkErrorState(failure, kind.service, kind.detailOperation),
    });
    // A screen that has moved on to another record, or left, must not get this one.
    if (result && this._activeId.value === id && this.detailLoads.claim(ticket)) {
      this._itemState.item.next(result.value);
    }
  }

  // Internals

  private offlineErrorLine(operation: string): string {
    return `ERROR ---> ${this.kind.service} --> ${operation}  offlinePackage -> Data Error`;
  }

  private reloadDue(): boolean {
    let due = true;
    this.allUpdate()
      .subscribe((value) => (due = value))
      .unsubscribe();
    return due;
  }

  private context(operation: string): { locale: string; destinationId: number; applicationId: number } {
    const locale = this.n.language.getLanguageUrlString();
    if (!locale) throw this.n.helper.checkErrorState(new Error('No active language'), this.kind.service, operation);
    return {
      locale,
      destinationId: this.n.application.getAppDestinationIdNumber(),
      applicationId: this.n.application.getApplicationIdNumber(),
    };
  }

  private async position(): Promise<CurrentLocation | null> {
    try {
      return (await this.n.app.fetchCurrentLatLong()) || null;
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

  private markedList(): Observable<[TItem[], TypeFilter[]]> {
    return combineLatest([
      this.allList(),
      this._allState.filter,
      this._favorite.favoriteFilterActive,
      this._visited.visitedFilterActive,
    ]).pipe(map(([list, filters, favoriteOnly, showVisited]) => [markFiltered(list, favoriteOnly, showVisited), filters]));
  }

  private readStoredMarks(): void {
    const { kind, n } = this;
    const favorites = readIdList(n.settings, kind.favoriteKey);
    if (favorites.kind === 'ids') this.setFavoriteList(favorites.ids);
    else if (favorites.kind === 'invalid') this.applyFavorites([]);
    else if (favorites.kind === 'unreadable') console.error(`Error --> ${kind.service} --> cache favorite ${kind.noun}`, favorites.error);

    const visited = readIdList(n.settings, kind.visitedKey);
    if (visited.kind === 'ids') this.setVisitedList(visited.ids);
    else if (visited.kind === 'invalid') this.applyVisited([]);
    else if (visited.kind === 'unreadable') console.error(`Error --> ${kind.service} --> cache visited ${kind.noun}`, visited.error);
  }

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
    if (detail) this._itemState.item.next({ ...detail, isVisited: ids.includes(detail.id) });
  }

  /** On iOS the rows draw thumbnails from the cache, which holds those of the list published last. */
  private fillCache(items: TItem[], source: ImageCacheSource): void {
    if (!this.n.platform.isIOS) return;
    this.clearCacheImg();
    items.forEach((r) => this.setCacheImg(r.thumbImage, source));
  }

  private beginFetching(): void {
    if (this.running++ === 0) this._allState.isFetching.next(true);
  }

  private endFetching(): void {
    if (--this.running === 0) this._allState.isFetching.next(false);
  }
}
