import { Injectable } from '@angular/core';
import { BehaviorSubject, combineLatest, firstValueFrom, map, Observable } from 'rxjs';
import { ImageCache, ImageCacheFactory, ImageCacheSource } from '../../platform/image-cache';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { AppService } from './app.service';
import { ApplicationService } from './application.service';
import {
  categoryFiltered,
  distanceText,
  filterCounts,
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
import { LocationDetail, LocationItem, PhotoAlbumItem, TypeFilter } from './content.types';
import { CurrentLocation } from './app.service';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';
import { buildPlaceDetail, buildPlaceList, Marks, PlaceList } from './place.records';
import { StoredService } from './stored.service';

const FAVORITE_KEY = 'favoriteRestaurantIdList';
const VISITED_KEY = 'visitedRestaurantIdList';
const TYPE_KEY = 'restaurantType';

/** The destination's restaurants: list, category filters, marks, live distances and the opened restaurant. */
@Injectable()
export class RestaurantService {
  private readonly _restaurantAllUpdate = new BehaviorSubject<boolean>(true);
  private readonly _restaurantLocale = new BehaviorSubject<string | null>(null);
  private readonly _restaurantAllState = {
    isFetching: new BehaviorSubject<boolean>(false),
    restaurantList: new BehaviorSubject<LocationItem[]>([]),
    restaurantFilter: new BehaviorSubject<TypeFilter[]>([]),
    restaurantMapFilter: new BehaviorSubject<TypeFilter[]>([]),
  };
  private readonly _restaurantItemState = {
    restaurant: new BehaviorSubject<LocationDetail | undefined>(undefined),
  };
  private readonly _restaurantFavorite = {
    favoriteFilterActive: new BehaviorSubject<boolean>(false),
    favoriteIdList: new BehaviorSubject<number[]>([]),
  };
  private readonly _restaurantVisited = {
    visitedFilterActive: new BehaviorSubject<boolean>(true),
    visitedIdList: new BehaviorSubject<number[]>([]),
  };
  private readonly _restaurantActiveId = new BehaviorSubject<number | null>(null);
  private readonly _cacheImg: ImageCache;
  private readonly listLoads = new LoadSequence();
  private readonly detailLoads = new LoadSequence();
  /** Fetches still running; the loading flag falls when the last one ends, however it ends. */
  private running = 0;

  constructor(
    private readonly _api: ApiService,
    private readonly _storedService: StoredService,
    private readonly _applicationService: ApplicationService,
    private readonly _languageService: LanguageService,
    private readonly _appService: AppService,
    private readonly _helperService: HelperService,
    private readonly _settings: SettingsStore,
    private readonly _platform: PlatformInfo,
    imageCache: ImageCacheFactory,
  ) {
    this._cacheImg = imageCache.create({ maxRequests: 5, enableDownload: true });
  }

  // Streams

  getRestaurantAllIsFetching(): Observable<boolean> {
    return this._restaurantAllState.isFetching.asObservable();
  }

  getRestaurantAllList(): Observable<LocationItem[]> {
    return combineLatest([
      this._restaurantAllState.restaurantList,
      this._appService.getCurrentLatitude(),
      this._appService.getCurrentLongitude(),
    ]).pipe(
      map(([list, lat, lng]) => {
        const position = livePosition(lat, lng);
        return list.map((r) => ({ ...r, distance: distanceText(this._helperService, position, r.coordinates) }));
      }),
    );
  }

  getRestaurantAllFilter(): Observable<TypeFilter[]> {
    return this._restaurantAllState.restaurantFilter.asObservable();
  }

  getRestaurantMapFilter(): Observable<TypeFilter[]> {
    return this._restaurantAllState.restaurantMapFilter.asObservable();
  }

  getRestaurantFavoriteFilter(): Observable<boolean> {
    return this._restaurantFavorite.favoriteFilterActive.asObservable();
  }

  getRestaurantVisitedFilter(): Observable<boolean> {
    return this._restaurantVisited.visitedFilterActive.asObservable();
  }

  getRestaurantFilterActiveState(): Observable<boolean> {
    return this._restaurantAllState.restaurantFilter.pipe(map(someFiltersActive));
  }

  getFilteredRestaurantList(): Observable<LocationItem[]> {
    return this.markedList().pipe(map(([list, filters]) => categoryFiltered(list, filters, TYPE_KEY)));
  }

  getRestaurantFilterCount(): Observable<TypeFilter[]> {
    return this.markedList().pipe(map(([list, filters]) => filterCounts(list, filters, TYPE_KEY)));
  }

  getRestaurantAllUpdate(): Observable<boolean> {
    return combineLatest([this._languageService.getLanguageUrl(), this._restaurantLocale, this._restaurantAllUpdate]).pipe(
      map(([language, locale, update]) => (language ?? null) !== locale || update),
    );
  }

  getRestaurantActiveId(): Observable<number | null> {
    return this._restaurantActiveId.asObservable();
  }

  getRestaurantItemById(): Observable<LocationItem | undefined> {
    return combineLatest([this._restaurantActiveId, this.getRestaurantAllList()]).pipe(
      map(([id, list]) => (id === null ? undefined : list.find((r) => r.id === id))),
    );
  }

  getRestaurantItem(): Observable<LocationDetail | undefined> {
    return this._restaurantItemState.restaurant.asObservable();
  }

  getRestaurantPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this._restaurantItemState.restaurant.pipe(map((detail) => detail?.albums ?? []));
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

  // Filters, marks and the active restaurant

  setRestaurantFilter(filters: TypeFilter[]): void {
    this._restaurantAllState.restaurantFilter.next(filters);
  }

  setRestaurantMapFilter(filters: TypeFilter[]): void {
    this._restaurantAllState.restaurantMapFilter.next(filters);
  }

  setRestaurantAllUpdate(): void {
    this._restaurantAllUpdate.next(true);
  }

  setRestaurantActiveId(id: number | null): void {
    this._restaurantActiveId.next(id);
  }

  clearRestaurantItem(): void {
    this._restaurantItemState.restaurant.next(undefined);
  }

  changeRestaurantFavoriteFilter(isActive?: boolean): void {
    const flag = this._restaurantFavorite.favoriteFilterActive;
    flag.next(isActive ?? !flag.value);
  }

  changeRestaurantVisitedFilter(isActive?: boolean): void {
    const flag = this._restaurantVisited.visitedFilterActive;
    flag.next(isActive ?? !flag.value);
  }

  setRestaurantFavoriteList(ids: number[]): void {
    this.applyFavorites(ids);
    writeIdList(this._settings, FAVORITE_KEY, ids);
  }

  setRestaurantVisitedList(ids: number[]): void {
    this.applyVisited(ids);
    writeIdList(this._settings, VISITED_KEY, ids);
  }

  changeRestaurantFavoriteList(): void {
    const detail = this._restaurantItemState.restaurant.value;
    if (!detail) return;
    const ids = this._restaurantFavorite.favoriteIdList.value;
    this.setRestaurantFavoriteList(detail.isFavorite ? ids.filter((id) => id !== detail.id) : [...ids, detail.id]);
  }

  changeRestaurantVisitedList(): void {
    const detail = this._restaurantItemState.restaurant.value;
    if (!detail) return;
    const ids = this._restaurantVisited.visitedIdList.value;
    this.setRestaurantVisitedList(detail.isVisited ? ids.filter((id) => id !== detail.id) : [...ids, detail.id]);
  }

  // Fetches

  async fetchRestaurantAll(onlyOffline = false): Promise<boolean> {
    if (!this.reloadDue()) {
      this.beginFetching();
      try {
        const position = await this.position();
        const list = this._restaurantAllState.restaurantList.value;
        this._restaurantAllState.restaurantList.next(
          list.map((r) => ({ ...r, distance: distanceText(this._helperService, position, r.coordinates) })),
        );
        return true;
      } finally {
        this.endFetching();
      }
    }

    this.readStoredMarks();
    const { locale, destinationId, applicationId } = this.context('fetchRestaurantAll');
    const ticket = this.listLoads.begin();
    this.beginFetching();
    try {
      const position = await this.position();
      const result = await loadOfflineFirst<PlaceList<LocationItem>>({
        offline: () => this._storedService.fetchRestaurantPackage(destinationId, locale),
        fromPackage: (pkg) => {
          this.clearCacheImg();
          return buildPlaceList(this._helperService, pkg.data, (id) => offlineBase(`${pkg.url}/${id}`), this.marks(), position);
        },
        online: onlyOffline ? null : () => firstValueFrom(this._api.getRestaurantAll(locale, destinationId, applicationId)),
        beforeServer: () => this.clearCacheImg(),
        fromServer: (reply) =>
          buildPlaceList(this._helperService, reply, () => serverBase(this._api.apiUrl()), this.marks(), position),
        offlineErrorLine: 'ERROR ---> RestaurantService --> fetchRestaurantAll  offlinePackage -> Data Error',
        classify: (failure) => this._helperService.checkErrorState(failure, 'RestaurantService', 'fetchRestaurantAll'),
      });
      if (result && this.listLoads.claim(ticket)) {
        this.fillCache(result.value.items, result.offline ? 'file' : 'url');
        this._restaurantAllState.restaurantList.next(result.value.items);
        this._restaurantAllState.restaurantFilter.next(result.value.filters);
        this._restaurantAllState.restaurantMapFilter.next(result.value.filters);
        this._restaurantLocale.next(locale);
        this._restaurantAllUpdate.next(false);
      }
      return true;
    } finally {
      this.endFetching();
    }
  }

  async fetchRestaurant(restaurantId: number): Promise<void> {
    const { locale, applicationId, destinationId } = this.context('fetchRestaurant');
    const ticket = this.detailLoads.begin();
    const rules = { lenient: true, restaurantCard: true };
    const result = await loadOfflineFirst<LocationDetail>({
      offline: () => this._storedService.fetchRestaurantItemPackage(destinationId, locale, restaurantId),
      fromPackage: (pkg) => buildPlaceDetail(this._helperService, pkg.data, offlineBase(pkg.url), this.marks(), rules),
      online: () => firstValueFrom(this._api.getRestaurant(locale, restaurantId, applicationId)),
      fromServer: (reply) => buildPlaceDetail(this._helperService, reply, serverBase(this._api.apiUrl()), this.marks(), rules),
      offlineErrorLine: 'ERROR ---> RestaurantService --> fetchRestaurant  offlinePackage -> Data Error',
      classify: (failure) => this._helperService.checkErrorState(failure, 'RestaurantService', 'fetchRestaurant'),
    });
    // A screen that has moved on to another restaurant, or left, must not get this one.
    if (result && this._restaurantActiveId.value === restaurantId && this.detailLoads.claim(ticket)) {
      this._restaurantItemState.restaurant.next(result.value);
    }
  }

  // Internals

  private reloadDue(): boolean {
    let due = true;
    this.getRestaurantAllUpdate()
      .subscribe((value) => (due = value))
      .unsubscribe();
    return due;
  }

  private context(operation: string): { locale: string; destinationId: number; applicationId: number } {
    const locale = this._languageService.getLanguageUrlString();
    if (!locale) throw this._helperService.checkErrorState(new Error('No active language'), 'RestaurantService', operation);
    return {
      locale,
      destinationId: this._applicationService.getAppDestinationIdNumber(),
      applicationId: this._applicationService.getApplicationIdNumber(),
    };
  }

  private async position(): Promise<CurrentLocation | null> {
    try {
      return (await this._appService.fetchCurrentLatLong()) || null;
    } catch {
      return null;
    }
  }

  private marks(): Marks {
    return {
      favoriteIds: this._restaurantFavorite.favoriteIdList.value,
      visitedIds: this._restaurantVisited.visitedIdList.value,
    };
  }

  private markedList(): Observable<[LocationItem[], TypeFilter[]]> {
    return combineLatest([
      this.getRestaurantAllList(),
      this._restaurantAllState.restaurantFilter,
      this._restaurantFavorite.favoriteFilterActive,
      this._restaurantVisited.visitedFilterActive,
    ]).pipe(map(([list, filters, favoriteOnly, showVisited]) => [markFiltered(list, favoriteOnly, showVisited), filters]));
  }

  private readStoredMarks(): void {
    const favorites = readIdList(this._settings, FAVORITE_KEY);
    if (favorites.kind === 'ids') this.setRestaurantFavoriteList(favorites.ids);
    else if (favorites.kind === 'invalid') this.applyFavorites([]);
    else if (favorites.kind === 'unreadable') console.error('Error --> RestaurantService --> cache favorite restaurant', favorites.error);

    const visited = readIdList(this._settings, VISITED_KEY);
    if (visited.kind === 'ids') this.setRestaurantVisitedList(visited.ids);
    else if (visited.kind === 'invalid') this.applyVisited([]);
    else if (visited.kind === 'unreadable') console.error('Error --> RestaurantService --> cache visited restaurant', visited.error);
  }

  private applyFavorites(ids: number[]): void {
    this._restaurantFavorite.favoriteIdList.next(ids);
    const list = this._restaurantAllState.restaurantList.value;
    this._restaurantAllState.restaurantList.next(list.map((r) => ({ ...r, isFavorite: ids.includes(r.id) })));
    const detail = this._restaurantItemState.restaurant.value;
    if (detail) this._restaurantItemState.restaurant.next({ ...detail, isFavorite: ids.includes(detail.id) });
  }

  private applyVisited(ids: number[]): void {
    this._restaurantVisited.visitedIdList.next(ids);
    const list = this._restaurantAllState.restaurantList.value;
    this._restaurantAllState.restaurantList.next(list.map((r) => ({ ...r, isVisited: ids.includes(r.id) })));
    const detail = this._restaurantItemState.restaurant.value;
    if (detail) this._restaurantItemState.restaurant.next({ ...detail, isVisited: ids.includes(detail.id) });
  }

  /** On iOS the rows draw thumbnails from the cache, which holds those of the list published last. */
  private fillCache(items: LocationItem[], source: ImageCacheSource): void {
    if (!this._platform.isIOS) return;
    this.clearCacheImg();
    items.forEach((r) => this.setCacheImg(r.thumbImage, source));
  }

  private beginFetching(): void {
    if (this.running++ === 0) this._restaurantAllState.isFetching.next(true);
  }

  private endFetching(): void {
    if (--this.running === 0) this._restaurantAllState.isFetching.next(false);
  }
}
