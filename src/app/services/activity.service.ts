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
  filterCounts,
  LoadSequence,
  loadOfflineFirst,
  markFiltered,
  offlineBase,
  readIdList,
  serverBase,
  writeIdList,
} from './content.records';
import { ActivityDetail, ActivityItem, PhotoAlbumItem, TypeFilter } from './content.types';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';
import { buildActivityDetail, buildActivityList, Marks, PlaceList } from './place.records';
import { StoredService } from './stored.service';

const FAVORITE_KEY = 'favoriteActivityIdList';
const VISITED_KEY = 'visitedActivityIdList';
const TYPE_KEY = 'activityType';

/** The destination's activities: list, category filters, marks and the opened activity with its linked content. */
@Injectable()
export class ActivityService {
  private readonly _activityAllUpdate = new BehaviorSubject<boolean>(true);
  private readonly _activityLocale = new BehaviorSubject<string | null>(null);
  private readonly _activityAllState = {
    isFetching: new BehaviorSubject<boolean>(false),
    activityList: new BehaviorSubject<ActivityItem[]>([]),
    activityFilter: new BehaviorSubject<TypeFilter[]>([]),
  };
  private readonly _activityItemState = {
    activity: new BehaviorSubject<ActivityDetail | undefined>(undefined),
  };
  private readonly _activityFavorite = {
    favoriteActivityFilterActive: new BehaviorSubject<boolean>(false),
    favoriteActivityIdList: new BehaviorSubject<number[]>([]),
  };
  private readonly _activityVisited = {
    visitedActivityFilterActive: new BehaviorSubject<boolean>(true),
    visitedActivityIdList: new BehaviorSubject<number[]>([]),
  };
  private readonly _activityActiveId = new BehaviorSubject<number | null>(null);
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
    // Given like the other place services; activities carry no distance.
    private readonly _appService: AppService,
    private readonly _helperService: HelperService,
    private readonly _settings: SettingsStore,
    private readonly _platform: PlatformInfo,
    imageCache: ImageCacheFactory,
  ) {
    this._cacheImg = imageCache.create({ maxRequests: 5, enableDownload: true });
  }

  // Streams

  getActivityAllIsFetching(): Observable<boolean> {
    return this._activityAllState.isFetching.asObservable();
  }

  getActivityAllList(): Observable<ActivityItem[]> {
    return this._activityAllState.activityList.asObservable();
  }

  getActivityAllFilter(): Observable<TypeFilter[]> {
    return this._activityAllState.activityFilter.asObservable();
  }

  getActivityFavoriteFilter(): Observable<boolean> {
    return this._activityFavorite.favoriteActivityFilterActive.asObservable();
  }

  getActivityVisitedFilter(): Observable<boolean> {
    return this._activityVisited.visitedActivityFilterActive.asObservable();
  }

  getFilteredActivityList(): Observable<ActivityItem[]> {
    return this.markedList().pipe(map(([list, filters]) => categoryFiltered(list, filters, TYPE_KEY)));
  }

  getActivityFilterCount(): Observable<TypeFilter[]> {
    return this.markedList().pipe(map(([list, filters]) => filterCounts(list, filters, TYPE_KEY)));
  }

  getActivityAllUpdate(): Observable<boolean> {
    return combineLatest([this._languageService.getLanguageUrl(), this._activityLocale, this._activityAllUpdate]).pipe(
      map(([language, locale, update]) => (language ?? null) !== locale || update),
    );
  }

  getActivityActiveId(): Observable<number | null> {
    return this._activityActiveId.asObservable();
  }

  getActivityItemById(): Observable<ActivityItem | undefined> {
    return combineLatest([this._activityActiveId, this._activityAllState.activityList]).pipe(
      map(([id, list]) => (id === null ? undefined : list.find((r) => r.id === id))),
    );
  }

  getActivityItem(): Observable<ActivityDetail | undefined> {
    return this._activityItemState.activity.asObservable();
  }

  getActivityPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this._activityItemState.activity.pipe(map((detail) => detail?.albums ?? []));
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

  // Filters, marks and the active activity

  setActivityFilter(filters: TypeFilter[]): void {
    this._activityAllState.activityFilter.next(filters);
  }

  setActivityAllUpdate(): void {
    this._activityAllUpdate.next(true);
  }

  setActivityActiveId(id: number | null): void {
    this._activityActiveId.next(id);
  }

  clearActivityItem(): void {
    this._activityItemState.activity.next(undefined);
  }

  changeActivityFavoriteFilter(isActive?: boolean): void {
    const flag = this._activityFavorite.favoriteActivityFilterActive;
    flag.next(isActive ?? !flag.value);
  }

  changeActivityVisitedFilter(isActive?: boolean): void {
    const flag = this._activityVisited.visitedActivityFilterActive;
    flag.next(isActive ?? !flag.value);
  }

  setActivityFavoriteList(ids: number[]): void {
    this.applyFavorites(ids);
    writeIdList(this._settings, FAVORITE_KEY, ids);
  }

  setActivityVisitedList(ids: number[]): void {
    this.applyVisited(ids);
    writeIdList(this._settings, VISITED_KEY, ids);
  }

  changeActivityFavoriteList(): void {
    const detail = this._activityItemState.activity.value;
    if (!detail) return;
    const ids = this._activityFavorite.favoriteActivityIdList.value;
    this.setActivityFavoriteList(detail.isFavorite ? ids.filter((id) => id !== detail.id) : [...ids, detail.id]);
  }

  changeActivityVisitedList(): void {
    const detail = this._activityItemState.activity.value;
    if (!detail) return;
    const ids = this._activityVisited.visitedActivityIdList.value;
    this.setActivityVisitedList(detail.isVisited ? ids.filter((id) => id !== detail.id) : [...ids, detail.id]);
  }

  // Fetches

  async fetchActivityAll(): Promise<boolean> {
    if (!this.reloadDue()) return true;

    this.readStoredMarks();
    const { locale, destinationId, applicationId } = this.context('fetchActivityAll');
    const ticket = this.listLoads.begin();
    this.beginFetching();
    try {
      const result = await loadOfflineFirst<PlaceList<ActivityItem>>({
        offline: () => this._storedService.fetchActivityPackage(destinationId, locale),
        fromPackage: (pkg) => {
          this.clearCacheImg();
          return buildActivityList(this._helperService, pkg.data, (id) => offlineBase(`${pkg.url}/${id}`), this.marks());
        },
        online: () => firstValueFrom(this._api.getActivityAll(locale, destinationId, applicationId)),
        beforeServer: () => this.clearCacheImg(),
        fromServer: (reply) => buildActivityList(this._helperService, reply, () => serverBase(this._api.apiUrl()), this.marks()),
        offlineErrorLine: 'ERROR ---> ActivityService --> fetchActivityAll  offlinePackage -> Data Error',
        classify: (failure) => this._helperService.checkErrorState(failure, 'ActivityService', 'fetchActivityAll'),
      });
      if (result && this.listLoads.claim(ticket)) {
        this.fillCache(result.value.items, result.offline ? 'file' : 'url');
        this._activityAllState.activityList.next(result.value.items);
        this._activityAllState.activityFilter.next(result.value.filters);
        this._activityLocale.next(locale);
        this._activityAllUpdate.next(false);
      }
      return true;
    } finally {
      this.endFetching();
    }
  }

  async fetchActivity(activityId: number): Promise<void> {
    const { locale, applicationId, destinationId } = this.context('fetchActivity');
    const ticket = this.detailLoads.begin();
    const result = await loadOfflineFirst<ActivityDetail>({
      offline: () => this._storedService.fetchActivityItemPackage(destinationId, locale, activityId),
      fromPackage: (pkg) => buildActivityDetail(this._helperService, pkg.data, offlineBase(pkg.url), this.marks()),
      online: () => firstValueFrom(this._api.getActivity(locale, activityId, applicationId)),
      fromServer: (reply) => buildActivityDetail(this._helperService, reply, serverBase(this._api.apiUrl()), this.marks()),
      offlineErrorLine: 'ERROR ---> ActivityService --> fetchActivity  offlinePackage -> Data Error',
      classify: (failure) => this._helperService.checkErrorState(failure, 'ActivityService', 'fetchActivity'),
    });
    // A screen that has moved on to another activity, or left, must not get this one.
    if (result && this._activityActiveId.value === activityId && this.detailLoads.claim(ticket)) {
      this._activityItemState.activity.next(result.value);
    }
  }

  // Internals

  private reloadDue(): boolean {
    let due = true;
    this.getActivityAllUpdate()
      .subscribe((value) => (due = value))
      .unsubscribe();
    return due;
  }

  private context(operation: string): { locale: string; destinationId: number; applicationId: number } {
    const locale = this._languageService.getLanguageUrlString();
    if (!locale) throw this._helperService.checkErrorState(new Error('No active language'), 'ActivityService', operation);
    return {
      locale,
      destinationId: this._applicationService.getAppDestinationIdNumber(),
      applicationId: this._applicationService.getApplicationIdNumber(),
    };
  }

  private marks(): Marks {
    return {
      favoriteIds: this._activityFavorite.favoriteActivityIdList.value,
      visitedIds: this._activityVisited.visitedActivityIdList.value,
    };
  }

  private markedList(): Observable<[ActivityItem[], TypeFilter[]]> {
    return combineLatest([
      this._activityAllState.activityList,
      this._activityAllState.activityFilter,
      this._activityFavorite.favoriteActivityFilterActive,
      this._activityVisited.visitedActivityFilterActive,
    ]).pipe(map(([list, filters, favoriteOnly, showVisited]) => [markFiltered(list, favoriteOnly, showVisited), filters]));
  }

  private readStoredMarks(): void {
    const favorites = readIdList(this._settings, FAVORITE_KEY);
    if (favorites.kind === 'ids') this.setActivityFavoriteList(favorites.ids);
    else if (favorites.kind === 'invalid') this.applyFavorites([]);
    else if (favorites.kind === 'unreadable') console.error('Error --> ActivityService --> cache favorite activity', favorites.error);

    const visited = readIdList(this._settings, VISITED_KEY);
    if (visited.kind === 'ids') this.setActivityVisitedList(visited.ids);
    else if (visited.kind === 'invalid') this.applyVisited([]);
    else if (visited.kind === 'unreadable') console.error('Error --> ActivityService --> cache visited activity', visited.error);
  }

  private applyFavorites(ids: number[]): void {
    this._activityFavorite.favoriteActivityIdList.next(ids);
    const list = this._activityAllState.activityList.value;
    this._activityAllState.activityList.next(list.map((r) => ({ ...r, isFavorite: ids.includes(r.id) })));
    const detail = this._activityItemState.activity.value;
    if (detail) this._activityItemState.activity.next({ ...detail, isFavorite: ids.includes(detail.id) });
  }

  private applyVisited(ids: number[]): void {
    this._activityVisited.visitedActivityIdList.next(ids);
    const list = this._activityAllState.activityList.value;
    this._activityAllState.activityList.next(list.map((r) => ({ ...r, isVisited: ids.includes(r.id) })));
    const detail = this._activityItemState.activity.value;
    if (detail) this._activityItemState.activity.next({ ...detail, isVisited: ids.includes(detail.id) });
  }

  /** On iOS the rows draw thumbnails from the cache, which holds those of the list published last. */
  private fillCache(items: ActivityItem[], source: ImageCacheSource): void {
    if (!this._platform.isIOS) return;
    this.clearCacheImg();
    items.forEach((r) => this.setCacheImg(r.thumbImage, source));
  }

  private beginFetching(): void {
    if (this.running++ === 0) this._activityAllState.isFetching.next(true);
  }

  private endFetching(): void {
    if (--this.running === 0) this._activityAllState.isFetching.next(false);
  }
}
