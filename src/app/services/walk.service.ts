import { Injectable } from '@angular/core';
import { BehaviorSubject, combineLatest, firstValueFrom, map, Observable } from 'rxjs';
import { ImageCache, ImageCacheFactory, ImageCacheSource } from '../../platform/image-cache';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { ApplicationService } from './application.service';
import { asRecord, LinkBase, LoadSequence, loadOfflineFirst, offlineBase, readIdList, serverBase, trimmed } from './content.records';
import {
  BaseFilterCount,
  PhotoAlbumItem,
  RouteLine,
  TourProgress,
  TourProgressPoint,
  TourType,
  TypeFilter,
  WalkDetail,
  WalkDetailPoint,
  WalkItem,
} from './content.types';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';
import { StoredService } from './stored.service';
import {
  buildListReply,
  buildTourItemBase,
  buildTourPoint,
  buildWalkDetailPoint,
  findProgress,
  mergeWalkPoints,
  pointsAlbum,
  progressPoints,
  routeLine,
  storedIds,
  TourList,
} from './tour.records';

const VISITED_KEY = 'walkVisitedIdList';

function snapshot<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/**
 * The destination's walks: list, type filters, the active walk with its
 * points (location and navigation points merged by their order), route and
 * progress.
 */
@Injectable()
export class WalkService {
  private readonly _walkAllUpdate = new BehaviorSubject<boolean>(true);
  private readonly _walkLocale = new BehaviorSubject<string | null>(null);
  private readonly _walkAllState = {
    isFetching: new BehaviorSubject<boolean>(false),
    walkList: new BehaviorSubject<WalkItem[]>([]),
    walkFilter: new BehaviorSubject<TypeFilter[]>([]),
  };
  private readonly _walkActiveId = new BehaviorSubject<number | null>(null);
  private readonly _walkItemState = {
    walk: new BehaviorSubject<WalkDetail | undefined>(undefined),
  };
  private readonly _walkActivePointPreview = new BehaviorSubject<number>(0);
  private readonly _visitedIdList: BehaviorSubject<number[]>;
  private readonly _cacheImg: ImageCache;
  private readonly listLoads = new LoadSequence();
  private readonly detailLoads = new LoadSequence();
  /** Loads still running; the loading flag falls when the last one ends, however it ends. */
  private running = 0;

  constructor(
    private readonly _api: ApiService,
    private readonly _storedService: StoredService,
    private readonly _applicationService: ApplicationService,
    private readonly _languageService: LanguageService,
    private readonly _helperService: HelperService,
    private readonly _settings: SettingsStore,
    private readonly _platform: PlatformInfo,
    imageCache: ImageCacheFactory,
  ) {
    this._cacheImg = imageCache.create({ maxRequests: 5, enableDownload: true });
    const stored = readIdList(_settings, VISITED_KEY);
    if (stored.kind === 'unreadable') console.error('Error --> WalkService --> cache visited walk', stored.error);
    this._visitedIdList = new BehaviorSubject<number[]>(stored.kind === 'ids' ? stored.ids : []);
  }

  // Streams

  geWalkAllUpdate(): Observable<boolean> {
    return combineLatest([this._languageService.getLanguageUrl(), this._walkLocale, this._walkAllUpdate]).pipe(
      map(([language, locale, update]) => (language ?? null) !== locale || update),
    );
  }

  getWalkAllIsFetching(): Observable<boolean> {
    return this._walkAllState.isFetching.asObservable();
  }

  getWalkAllList(): Observable<WalkItem[]> {
    return combineLatest([
      this._walkAllState.walkList,
      this._storedService.getWalkItemPackageList(),
      this._languageService.getLanguageUrl(),
    ]).pipe(
      map(([list, stored, language]) => {
        const ready = storedIds(stored, language);
        return list.map((r) => ({ ...r, isReady: ready.has(r.id) }));
      }),
    );
  }

  getWalkAllFilter(): Observable<TypeFilter[]> {
    return this._walkAllState.walkFilter.asObservable();
  }

  getWalkFilterCount(): Observable<TypeFilter[]> {
    return combineLatest([this._walkAllState.walkList, this._walkAllState.walkFilter]).pipe(
      map(([list, filters]) => filters.map((f) => ({ ...f, count: list.filter((r) => r.walkType?.id === f.id).length }))),
    );
  }

  getWalkFilterBaseCount(): Observable<BaseFilterCount> {
    return this.getWalkAllList().pipe(map((list) => ({ isReadyFiltered: list.filter((r) => r.isReady).length })));
  }

  getWalkItemById(): Observable<WalkItem | undefined> {
    return combineLatest([this._walkActiveId, this.getWalkAllList()]).pipe(
      map(([id, list]) => (id === null ? undefined : list.find((r) => r.id === id))),
    );
  }

  getWalkByIdPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this.getWalkItemById().pipe(map((record) => pointsAlbum(record?.walkPoints)));
  }

  getWalkByIdPoints(): Observable<TourProgressPoint[]> {
    return combineLatest([
      this.getWalkItemById(),
      this._walkActivePointPreview,
      this.progress(),
      this._languageService.getLanguageUrl(),
    ]).pipe(
      map(([record, preview, progress, language]) => {
        if (!record) return [];
        const entry = findProgress(progress, language, record.id);
        return progressPoints(record, record.walkPoints ?? [], entry ? entry.activePoint : preview, entry?.isDone ?? []);
      }),
    );
  }

  getWalkByIdRoute(): Observable<RouteLine> {
    return this.getWalkItemById().pipe(map(routeLine));
  }

  getWalkItem(): Observable<WalkDetail | undefined> {
    return this._walkItemState.walk.asObservable();
  }

  getWalkItemActivePoint(): Observable<WalkDetailPoint | undefined> {
    return combineLatest([
      this._walkItemState.walk,
      this._walkActivePointPreview,
      this.progress(),
      this._languageService.getLanguageUrl(),
    ]).pipe(
      map(([detail, preview, progress, language]) => {
        if (!detail) return undefined;
        const entry = findProgress(progress, language, detail.id);
        const index = entry ? entry.activePoint : preview;
        return index === null || index === undefined ? detail.walkPoints[0] : detail.walkPoints[index];
      }),
    );
  }

  // Values and actions

  getCacheImg(): ImageCache {
    return this._cacheImg;
  }

  getWalkActivePointPreview(): number {
    return this._walkActivePointPreview.value;
  }

  setWalkActiveId(id: number | null): void {
    this._walkActiveId.next(id);
  }

  setWalkActivePointPreview(index: number): void {
    this._walkActivePointPreview.next(index);
  }

  setWalkFilter(filters: TypeFilter[]): void {
    this._walkAllState.walkFilter.next(filters);
  }

  setWalkAllUpdate(): void {
    this._walkAllUpdate.next(true);
  }

  clearWalkItem(): void {
    this._walkItemState.walk.next(undefined);
  }

  setWalkActivePoint(index: number | null, donePoint?: number): void {
    const record = snapshot(this.getWalkItemById());
    const locale = this._languageService.getLanguageUrlString();
    if (!record || !locale) return;
    if (donePoint === undefined) this._storedService.changeActivePointPhoneStorageWalkList(locale, record.id, index);
    else this._storedService.changeActivePointPhoneStorageWalkList(locale, record.id, index, donePoint);
  }

  changeVisitedList(visited?: boolean): void {
    const record = snapshot(this.getWalkItemById());
    if (!record) return;
    if ((visited === true && record.isVisited) || (visited === false && !record.isVisited)) return;
    const ids = this._visitedIdList.value;
    const next = record.isVisited ? ids.filter((id) => id !== record.id) : [...ids, record.id];
    this._visitedIdList.next(next);
    this._walkAllState.walkList.next(this._walkAllState.walkList.value.map((r) => ({ ...r, isVisited: next.includes(r.id) })));
    this._settings.setString(VISITED_KEY, JSON.stringify(next));
  }

  // Fetches

  async fetchWalkAll(): Promise<void> {
    if (snapshot(this.geWalkAllUpdate()) === false) return;
    const { locale, destinationId, applicationId } = this.context('fetchWalkAll');
    const ticket = this.listLoads.begin();
    this.beginFetching();
    try {
      const result = await loadOfflineFirst<TourList<WalkItem>>({
        offline: () => this._storedService.fetchWalkPackage(destinationId, locale),
        fromPackage: (pkg) => {
          this._cacheImg.clear();
          return this.buildList(pkg.data, offlineBase(pkg.url));
        },
        online: () => firstValueFrom(this._api.getWalkAll(locale, destinationId, applicationId)),
        beforeServer: () => this._cacheImg.clear(),
        fromServer: (reply) => this.buildList(reply, serverBase(this._api.apiUrl())),
        offlineErrorLine: 'ERROR ---> WalkService --> fetchWalkAll  offlinePackage -> Data Error',
        classify: (failure) => this._helperService.checkErrorState(failure, 'WalkService', 'fetchWalkAll'),
      });
      if (result && this.listLoads.claim(ticket)) {
        this.fillCache(result.value.items, result.offline ? 'file' : 'url');
        this._walkAllState.walkList.next(result.value.items);
        this._walkAllState.walkFilter.next(result.value.filters);
        this._walkLocale.next(locale);
        this._walkAllUpdate.next(false);
      }
    } finally {
      this.endFetching();
    }
  }

  async fetchWalk(): Promise<void> {
    const { locale, destinationId, applicationId } = this.context('fetchWalk');
    const id = this._walkActiveId.value;
    if (id === null) throw this._helperService.checkErrorState(new Error('No active walk'), 'WalkService', 'fetchWalk');
    const ticket = this.detailLoads.begin();
    const result = await loadOfflineFirst<WalkDetail>({
      offline: () => this._storedService.fetchWalkItemPackage(destinationId, locale, id),
      fromPackage: (pkg) => this.buildDetail(pkg.data, offlineBase(pkg.url)),
      online: () => firstValueFrom(this._api.getWalk(locale, id, applicationId)),
      fromServer: (reply) => this.buildDetail(reply, serverBase(this._api.apiUrl())),
      offlineErrorLine: 'ERROR ---> WalkService --> fetchWalk  offlinePackage -> Data Error',
      classify: (failure) => this._helperService.checkErrorState(failure, 'WalkService', 'fetchWalk'),
    });
    // The active screen that asked may have moved on to another walk.
    if (result && this._walkActiveId.value === id && this.detailLoads.claim(ticket)) {
      this._walkItemState.walk.next(result.value);
    }
  }

  /** Whether the walk is still coming soon; asks the server only with `ask`, and counts every failure as coming soon. */
  async checkWalkIsSoon(walkId: number, ask: boolean): Promise<boolean> {
    if (!ask) return false;
    try {
      const locale = this._languageService.getLanguageUrlString();
      if (!locale) return true;
      const reply = await firstValueFrom(this._api.checkWalk<{ isSoon?: unknown }>(walkId, locale, this._applicationService.getApplicationIdNumber()));
      return typeof reply?.isSoon === 'boolean' ? reply.isSoon : true;
    } catch {
      return true;
    }
  }

  // Internals

  private progress(): Observable<{ locale: string; list: TourProgress[] }[]> {
    return this._storedService
      .getActivePointPhoneStorageWalkList()
      .pipe(map((entries) => (entries ?? []).map((e) => ({ locale: e.locale, list: e.walkList ?? [] }))));
  }

  private context(operation: string): { locale: string; destinationId: number; applicationId: number } {
    const locale = this._languageService.getLanguageUrlString();
    if (!locale) throw this._helperService.checkErrorState(new Error('No active language'), 'WalkService', operation);
    return {
      locale,
      destinationId: this._applicationService.getAppDestinationIdNumber(),
      applicationId: this._applicationService.getApplicationIdNumber(),
    };
  }

  private buildList(data: unknown, base: LinkBase): TourList<WalkItem> {
    const h = this._helperService;
    const { items, filters } = buildListReply(data);
    const visited = this._visitedIdList.value;
    return {
      items: items.map((raw) => ({
        ...buildTourItemBase(h, raw, base, visited, false),
        walkType: raw['walkType'] as TourType,
        walkPoints: mergeWalkPoints(raw).map((p) => buildTourPoint(h, p, base)),
      })),
      filters,
    };
  }

  private buildDetail(data: unknown, base: LinkBase): WalkDetail {
    const h = this._helperService;
    const reply = asRecord(data, 'walk');
    return {
      id: reply['id'] as number,
      title: trimmed(h, reply['title']),
      walkPoints: mergeWalkPoints(reply).map((p) => buildWalkDetailPoint(h, p, base)),
    };
  }

  /** On iOS the rows draw thumbnails from the cache, which holds those of the list published last. */
  private fillCache(items: WalkItem[], source: ImageCacheSource): void {
    if (!this._platform.isIOS) return;
    this._cacheImg.clear();
    for (const r of items) {
      if (!r.thumbImage) continue;
      if (source === 'url') this._cacheImg.enqueue(r.thumbImage);
      else this._cacheImg.loadFile(r.thumbImage);
    }
  }

  private beginFetching(): void {
    if (this.running++ === 0) this._walkAllState.isFetching.next(true);
  }

  private endFetching(): void {
    if (--this.running === 0) this._walkAllState.isFetching.next(false);
  }
}
