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

const FAVORITE_KEY = 'favoriteIdList';
const VISITED_KEY = 'visitedIdList';
const TYPE_KEY = 'locationType';

/** The destination's locations: list, category filters, marks, live distances and the opened location. */
@Injectable()
export class LocationService {
  private readonly _locationAllUpdate = new BehaviorSubject<boolean>(true);
  private readonly _locationLocale = new BehaviorSubject<string | null>(null);
  private readonly _locationAllState = {
    isFetching: new BehaviorSubject<boolean>(false),
    locationList: new BehaviorSubject<LocationItem[]>([]),
    locationFilter: new BehaviorSubject<TypeFilter[]>([]),
    locationMapFilter: new BehaviorSubject<TypeFilter[]>([]),
  };
  private readonly _locationItemState = {
    location: new BehaviorSubject<LocationDetail | undefined>(undefined),
  };
  private readonly _locationFavorite = {
    favoriteFilterActive: new BehaviorSubject<boolean>(false),
    favoriteIdList: new BehaviorSubject<number[]>([]),
  };
  private readonly _locationVisited = {
    visitedFilterActive: new BehaviorSubject<boolean>(true),
    visitedIdList: new BehaviorSubject<number[]>([]),
  };
  private readonly _locationActiveId = new BehaviorSubject<number | null>(null);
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

  getLocationAllIsFetching(): Observable<boolean> {
    return this._locationAllState.isFetching.asObservable();
  }

  getLocationAllList(): Observable<LocationItem[]> {
    return combineLatest([
      this._locationAllState.locationList,
      this._appService.getCurrentLatitude(),
      this._appService.getCurrentLongitude(),
    ]).pipe(
      map(([list, lat, lng]) => {
        const position = livePosition(lat, lng);
        return list.map((r) => ({ ...r, distance: distanceText(this._helperService, position, r.coordinates) }));
      }),
    );
  }

  getLocationAllFilter(): Observable<TypeFilter[]> {
    return this._locationAllState.locationFilter.asObservable();
  }

  getLocationMapFilter(): Observable<TypeFilter[]> {
    return this._locationAllState.locationMapFilter.asObservable();
  }

  getLocationFavoriteFilter(): Observable<boolean> {
    return this._locationFavorite.favoriteFilterActive.asObservable();
  }

  getLocationVisitedFilter(): Observable<boolean> {
    return this._locationVisited.visitedFilterActive.asObservable();
  }

  getLocationFilterActiveState(): Observable<boolean> {
    return this._locationAllState.locationFilter.pipe(map(someFiltersActive));
  }

  getFilteredLocationList(): Observable<LocationItem[]> {
    return this.markedList().pipe(map(([list, filters]) => categoryFiltered(list, filters, TYPE_KEY)));
  }

  getLoactionFilterCount(): Observable<TypeFilter[]> {
    return this.markedList().pipe(map(([list, filters]) => filterCounts(list, filters, TYPE_KEY)));
  }

  getLocationAllUpdate(): Observable<boolean> {
    return combineLatest([this._languageService.getLanguageUrl(), this._locationLocale, this._locationAllUpdate]).pipe(
      map(([language, locale, update]) => (language ?? null) !== locale || update),
    );
  }

  getLocationActiveId(): Observable<number | null> {
    return this._locationActiveId.asObservable();
  }

  getLocationItemById(): Observable<LocationItem | undefined> {
    return combineLatest([this._locationActiveId, this.getLocationAllList()]).pipe(
      map(([id, list]) => (id === null ? undefined : list.find((r) => r.id === id))),
    );
  }

  getLocationItem(): Observable<LocationDetail | undefined> {
    return this._locationItemState.location.asObservable();
  }

  getLocationPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this._locationItemState.location.pipe(map((detail) => detail?.albums ?? []));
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

  // Filters, marks and the active location

  setLocationFilter(filters: TypeFilter[]): void {
    this._locationAllState.locationFilter.next(filters);
  }

  setLocationMapFilter(filters: TypeFilter[]): void {
    this._locationAllState.locationMapFilter.next(filters);
  }

  setLocationAllUpdate(): void {
    this._locationAllUpdate.next(true);
  }

  setLocationActiveId(id: number | null): void {
    this._locationActiveId.next(id);
  }

  clearLocationItem(): void {
    this._locationItemState.location.next(undefined);
  }

  changeLoactionFavoriteFilter(isActive?: boolean): void {
    const flag = this._locationFavorite.favoriteFilterActive;
    flag.next(isActive ?? !flag.value);
  }

  changeLoactionVisitedFilter(isActive?: boolean): void {
    const flag = this._locationVisited.visitedFilterActive;
    flag.next(isActive ?? !flag.value);
  }

  setLoactionFavoriteList(ids: number[]): void {
    this.applyFavorites(ids);
    writeIdList(this._settings, FAVORITE_KEY, ids);
  }

  setLoactionVisitedList(ids: number[]): void {
    this.applyVisited(ids);
    writeIdList(this._settings, VISITED_KEY, ids);
  }

  changeLoactionFavoriteList(): void {
    const detail = this._locationItemState.location.value;
    if (!detail) return;
    const ids = this._locationFavorite.favoriteIdList.value;
    this.setLoactionFavoriteList(detail.isFavorite ? ids.filter((id) => id !== detail.id) : [...ids, detail.id]);
  }

  changeLoactionVisitedList(): void {
    const detail = this._locationItemState.location.value;
    if (!detail) return;
    const ids = this._locationVisited.visitedIdList.value;
    this.setLoactionVisitedList(detail.isVisited ? ids.filter((id) => id !== detail.id) : [...ids, detail.id]);
  }

  // Fetches

  async fetchLocationAll(onlyOffline = false): Promise<boolean> {
    if (!this.reloadDue()) {
      this.beginFetching();
      try {
        const position = await this.position();
        const list = this._locationAllState.locationList.value;
        this._locationAllState.locationList.next(
          list.map((r) => ({ ...r, distance: distanceText(this._helperService, position, r.coordinates) })),
        );
        return true;
      } finally {
        this.endFetching();
      }
    }

    this.readStoredMarks();
    const { locale, destinationId, applicationId } = this.context('fetchLocationAll');
    const ticket = this.listLoads.begin();
    this.beginFetching();
    try {
      const position = await this.position();
      const result = await loadOfflineFirst<PlaceList<LocationItem>>({
        offline: () => this._storedService.fetchLocationPackage(destinationId, locale),
        fromPackage: (pkg) => {
          this.clearCacheImg();
          return buildPlaceList(this._helperService, pkg.data, (id) => offlineBase(`${pkg.url}/${id}`), this.marks(), position);
        },
        online: onlyOffline ? null : () => firstValueFrom(this._api.getLocationAll(locale, destinationId, applicationId)),
        beforeServer: () => this.clearCacheImg(),
        fromServer: (reply) =>
          buildPlaceList(this._helperService, reply, () => serverBase(this._api.apiUrl()), this.marks(), position),
        offlineErrorLine: 'ERROR ---> LocationService --> fetchLocationAll  offlinePackage -> Data Error',
        classify: (failure) => this._helperService.checkErrorState(failure, 'LocationService', 'fetchLocationAll'),
      });
      if (result && this.listLoads.claim(ticket)) {
        this.fillCache(result.value.items, result.offline ? 'file' : 'url');
        this._locationAllState.locationList.next(result.value.items);
        this._locationAllState.locationFilter.next(result.value.filters);
        this._locationAllState.locationMapFilter.next(result.value.filters);
        this._locationLocale.next(locale);
        this._locationAllUpdate.next(false);
      }
      return true;
    } finally {
      this.endFetching();
    }
  }

  async fetchLocation(locationId: number): Promise<void> {
    const { locale, applicationId, destinationId } = this.context('fetchLocation');
    const ticket = this.detailLoads.begin();
    const rules = { lenient: false, restaurantCard: false };
    const result = await loadOfflineFirst<LocationDetail>({
      offline: () => this._storedService.fetchLocationItemPackage(destinationId, locale, locationId),
      fromPackage: (pkg) => buildPlaceDetail(this._helperService, pkg.data, offlineBase(pkg.url), this.marks(), rules),
      online: () => firstValueFrom(this._api.getLocation(locale, locationId, applicationId)),
      fromServer: (reply) => buildPlaceDetail(this._helperService, reply, serverBase(this._api.apiUrl()), this.marks(), rules),
      offlineErrorLine: 'ERROR ---> LocationService --> fetchLocation  offlinePackage -> Data Error',
      classify: (failure) => this._helperService.checkErrorState(failure, 'LocationService', 'fetchLocation'),
    });
    // A screen that has moved on to another location, or left, must not get this one.
    if (result && this._locationActiveId.value === locationId && this.detailLoads.claim(ticket)) {
      this._locationItemState.location.next(result.value);
    }
  }

  // Internals

  private reloadDue(): boolean {
    let due = true;
    this.getLocationAllUpdate()
      .subscribe((value) => (due = value))
      .unsubscribe();
    return due;
  }

  private context(operation: string): { locale: string; destinationId: number; applicationId: number } {
    const locale = this._languageService.getLanguageUrlString();
    if (!locale) throw this._helperService.checkErrorState(new Error('No active language'), 'LocationService', operation);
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
      favoriteIds: this._locationFavorite.favoriteIdList.value,
      visitedIds: this._locationVisited.visitedIdList.value,
    };
  }

  private markedList(): Observable<[LocationItem[], TypeFilter[]]> {
    return combineLatest([
      this.getLocationAllList(),
      this._locationAllState.locationFilter,
      this._locationFavorite.favoriteFilterActive,
      this._locationVisited.visitedFilterActive,
    ]).pipe(map(([list, filters, favoriteOnly, showVisited]) => [markFiltered(list, favoriteOnly, showVisited), filters]));
  }

  private readStoredMarks(): void {
    const favorites = readIdList(this._settings, FAVORITE_KEY);
    if (favorites.kind === 'ids') this.setLoactionFavoriteList(favorites.ids);
    else if (favorites.kind === 'invalid') this.applyFavorites([]);
    else if (favorites.kind === 'unreadable') console.error('Error --> LocationService --> cache favorite location', favorites.error);

    const visited = readIdList(this._settings, VISITED_KEY);
    if (visited.kind === 'ids') this.setLoactionVisitedList(visited.ids);
    else if (visited.kind === 'invalid') this.applyVisited([]);
    else if (visited.kind === 'unreadable') console.error('Error --> LocationService --> cache visited location', visited.error);
  }

  private applyFavorites(ids: number[]): void {
    this._locationFavorite.favoriteIdList.next(ids);
    const list = this._locationAllState.locationList.value;
    this._locationAllState.locationList.next(list.map((r) => ({ ...r, isFavorite: ids.includes(r.id) })));
    const detail = this._locationItemState.location.value;
    if (detail) this._locationItemState.location.next({ ...detail, isFavorite: ids.includes(detail.id) });
  }

  private applyVisited(ids: number[]): void {
    this._locationVisited.visitedIdList.next(ids);
    const list = this._locationAllState.locationList.value;
    this._locationAllState.locationList.next(list.map((r) => ({ ...r, isVisited: ids.includes(r.id) })));
    const detail = this._locationItemState.location.value;
    if (detail) this._locationItemState.location.next({ ...detail, isVisited: ids.includes(detail.id) });
  }

  /** On iOS the rows draw thumbnails from the cache, which holds those of the list published last. */
  private fillCache(items: LocationItem[], source: ImageCacheSource): void {
    if (!this._platform.isIOS) return;
    this.clearCacheImg();
    items.forEach((r) => this.setCacheImg(r.thumbImage, source));
  }

  private beginFetching(): void {
    if (this.running++ === 0) this._locationAllState.isFetching.next(true);
  }

  private endFetching(): void {
    if (--this.running === 0) this._locationAllState.isFetching.next(false);
  }
}
