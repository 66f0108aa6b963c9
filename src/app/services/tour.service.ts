import { Injectable } from '@angular/core';
import { BehaviorSubject, combineLatest, firstValueFrom, map, Observable } from 'rxjs';
import { ImageCache, ImageCacheFactory, ImageCacheSource } from '../../platform/image-cache';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { ApplicationService } from './application.service';
import { asList, asRecord, LinkBase, LoadSequence, loadOfflineFirst, offlineBase, readIdList, serverBase, trimmed } from './content.records';
import {
  BaseFilterCount,
  PhotoAlbumItem,
  RouteLine,
  TourDetail,
  TourDetailPoint,
  TourItem,
  TourProgress,
  TourProgressPoint,
  TourType,
  TypeFilter,
} from './content.types';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';
import { StoredService } from './stored.service';
import {
  buildListReply,
  buildTourDetailPoint,
  buildTourItemBase,
  buildTourPoint,
  findProgress,
  pointsAlbum,
  progressPoints,
  routeLine,
  storedIds,
  TourList,
} from './tour.records';

const VISITED_KEY = 'tourVisitedIdList';

function snapshot<T>(stream: Observable<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/** The destination's audio tours: list, type filters, the active tour with its points, route and progress. */
@Injectable()
export class TourService {
  private readonly _tourAllUpdate = new BehaviorSubject<boolean>(true);
  private readonly _tourLocale = new BehaviorSubject<string | null>(null);
  private readonly _tourAllState = {
    isFetching: new BehaviorSubject<boolean>(false),
    tourList: new BehaviorSubject<TourItem[]>([]),
    tourFilter: new BehaviorSubject<TypeFilter[]>([]),
  };
  private readonly _tourActiveId = new BehaviorSubject<number | null>(null);
  private readonly _tourItemState = {
    tour: new BehaviorSubject<TourDetail | undefined>(undefined),
  };
  private readonly _tourActivePointPreview = new BehaviorSubject<number>(0);
  private readonly _tourIsDone = new BehaviorSubject<boolean>(false);
  private readonly _visitedIdList: BehaviorSubject<number[]>;
  private readonly _cacheImg: ImageCache;
  private readonly listLoads = new LoadSequence();
  private readonly detailLoads = new LoadSequence();
  /** Loads still running; the loading flag falls when the last one ends, however it ends. */
  private running = 0;

  constructor(
    private readonly _api: ApiService,
    private readonly _applicationService: ApplicationService,
    private readonly _languageService: LanguageService,
    private readonly _storedService: StoredService,
    private readonly _helperService: HelperService,
    private readonly _settings: SettingsStore,
    private readonly _platform: PlatformInfo,
    imageCache: ImageCacheFactory,
  ) {
    this._cacheImg = imageCache.create({ maxRequests: 5, enableDownload: true });
    const stored = readIdList(_settings, VISITED_KEY);
    if (stored.kind === 'unreadable') console.error('Error --> TourService --> cache visited tour', stored.error);
    this._visitedIdList = new BehaviorSubject<number[]>(stored.kind === 'ids' ? stored.ids : []);
  }

  // Streams

  geTourAllUpdate(): Observable<boolean> {
    return combineLatest([this._languageService.getLanguageUrl(), this._tourLocale, this._tourAllUpdate]).pipe(
      map(([language, locale, update]) => (language ?? null) !== locale || update),
    );
  }

  getTourAllIsFetching(): Observable<boolean> {
    return this._tourAllState.isFetching.asObservable();
  }

  getTourAllList(): Observable<TourItem[]> {
    return combineLatest([
      this._tourAllState.tourList,
      this._storedService.getTourItemPackageList(),
      this._languageService.getLanguageUrl(),
    ]).pipe(
      map(([list, stored, language]) => {
        const ready = storedIds(stored, language);
        return list.map((r) => ({ ...r, isReady: ready.has(r.id) }));
      }),
    );
  }

  getTourAllFilter(): Observable<TypeFilter[]> {
    return this._tourAllState.tourFilter.asObservable();
  }

  getTourFilterCount(): Observable<TypeFilter[]> {
    return combineLatest([this._tourAllState.tourList, this._tourAllState.tourFilter]).pipe(
      map(([list, filters]) => filters.map((f) => ({ ...f, count: list.filter((r) => r.tourType?.id === f.id).length }))),
    );
  }

  getTourFilterBaseCount(): Observable<BaseFilterCount> {
    return this.getTourAllList().pipe(map((list) => ({ isReadyFiltered: list.filter((r) => r.isReady).length })));
  }

  getTourItemById(): Observable<TourItem | undefined> {
    return combineLatest([this._tourActiveId, this.getTourAllList()]).pipe(
      map(([id, list]) => (id === null ? undefined : list.find((r) => r.id === id))),
    );
  }

  getTourByIdPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this.getTourItemById().pipe(map((record) => pointsAlbum(record?.tourPoints)));
  }

  getTourByIdPoints(): Observable<TourProgressPoint[]> {
    return combineLatest([
      this.getTourItemById(),
      this._tourActivePointPreview,
      this.progress(),
      this._languageService.getLanguageUrl(),
    ]).pipe(
      map(([record, preview, progress, language]) => {
        if (!record) return [];
        const entry = findProgress(progress, language, record.id);
        return progressPoints(record, record.tourPoints ?? [], entry ? entry.activePoint : preview, entry?.isDone ?? []);
      }),
    );
  }

  getTourByIdRoute(): Observable<RouteLine> {
    return this.getTourItemById().pipe(map(routeLine));
  }

  getTourItem(): Observable<TourDetail | undefined> {
    return this._tourItemState.tour.asObservable();
  }

  getTourItemActivePoint(): Observable<TourDetailPoint | undefined> {
    return combineLatest([
      this._tourItemState.tour,
      this._tourActivePointPreview,
      this.progress(),
      this._languageService.getLanguageUrl(),
    ]).pipe(
      map(([detail, preview, progress, language]) => {
        if (!detail) return undefined;
        const entry = findProgress(progress, language, detail.id);
        const index = entry ? entry.activePoint : preview;
        return index === null || index === undefined ? detail.tourPoints[0] : detail.tourPoints[index];
      }),
    );
  }

  getTourIsDone(): Observable<boolean> {
    return this._tourIsDone.asObservable();
  }

  // Values and actions

  getCacheImg(): ImageCache {
    return this._cacheImg;
  }

  getTourActivePointPreview(): number {
    return this._tourActivePointPreview.value;
  }

  setTourActiveId(id: number | null): void {
    this._tourActiveId.next(id);
  }

  setTourActivePointPreview(index: number): void {
    this._tourActivePointPreview.next(index);
  }

  setTourIsDone(done: boolean): void {
    this._tourIsDone.next(done);
  }

  setTourFilter(filters: TypeFilter[]): void {
    this._tourAllState.tourFilter.next(filters);
  }

  setTourAllUpdate(): void {
    this._tourAllUpdate.next(true);
  }

  clearTourItem(): void {
    this._tourItemState.tour.next(undefined);
  }

  setTourActivePoint(index: number | null, donePoint?: number): void {
    const record = snapshot(this.getTourItemById());
    const locale = this._languageService.getLanguageUrlString();
    if (!record || !locale) return;
    if (donePoint === undefined) this._storedService.changeActivePointPhoneStorageTourList(locale, record.id, index);
    else this._storedService.changeActivePointPhoneStorageTourList(locale, record.id, index, donePoint);
  }

  changeVisitedList(visited?: boolean): void {
    const record = snapshot(this.getTourItemById());
    if (!record) return;
    if ((visited === true && record.isVisited) || (visited === false && !record.isVisited)) return;
    const ids = this._visitedIdList.value;
    const next = record.isVisited ? ids.filter((id) => id !== record.id) : [...ids, record.id];
    this._visitedIdList.next(next);
    this._tourAllState.tourList.next(this._tourAllState.tourList.value.map((r) => ({ ...r, isVisited: next.includes(r.id) })));
    this._settings.setString(VISITED_KEY, JSON.stringify(next));
  }

  // Fetches

  async fetchTourAll(): Promise<void> {
    if (snapshot(this.geTourAllUpdate()) === false) return;
    const { locale, destinationId, applicationId } = this.context('fetchTourAll');
    const ticket = this.listLoads.begin();
    this.beginFetching();
    try {
      const result = await loadOfflineFirst<TourList<TourItem>>({
        offline: () => this._storedService.fetchTourPackage(destinationId, locale),
        fromPackage: (pkg) => {
          this._cacheImg.clear();
          return this.buildList(pkg.data, offlineBase(pkg.url));
        },
        online: () => firstValueFrom(this._api.getTourAll(locale, destinationId, applicationId)),
        beforeServer: () => this._cacheImg.clear(),
        fromServer: (reply) => this.buildList(reply, serverBase(this._api.apiUrl())),
        offlineErrorLine: 'ERROR ---> TourService --> fetchTourAll  offlinePackage -> Data Error',
        classify: (failure) => this._helperService.checkErrorState(failure, 'TourService', 'fetchTourAll'),
      });
      if (result && this.listLoads.claim(ticket)) {
        this.fillCache(result.value.items, result.offline ? 'file' : 'url');
        this._tourAllState.tourList.next(result.value.items);
        this._tourAllState.tourFilter.next(result.value.filters);
        this._tourLocale.next(locale);
        this._tourAllUpdate.next(false);
      }
    } finally {
      this.endFetching();
    }
  }

  async fetchTour(): Promise<void> {
    const { locale, destinationId, applicationId } = this.context('fetchTour');
    const id = this._tourActiveId.value;
    if (id === null) throw this._helperService.checkErrorState(new Error('No active tour'), 'TourService', 'fetchTour');
    const ticket = this.detailLoads.begin();
    const result = await loadOfflineFirst<TourDetail>({
      offline: () => this._storedService.fetchTourItemPackage(destinationId, locale, id),
      fromPackage: (pkg) => this.buildDetail(pkg.data, offlineBase(pkg.url)),
      online: () => firstValueFrom(this._api.getTour(locale, id, applicationId)),
      fromServer: (reply) => this.buildDetail(reply, serverBase(this._api.apiUrl())),
      offlineErrorLine: 'ERROR ---> TourService --> fetchTour  offlinePackage -> Data Error',
      classify: (failure) => this._helperService.checkErrorState(failure, 'TourService', 'fetchTour'),
    });
    // The active screen that asked may have moved on to another tour.
    if (result && this._tourActiveId.value === id && this.detailLoads.claim(ticket)) {
      this._tourItemState.tour.next(result.value);
    }
  }

  /** Whether the tour is still coming soon; asks the server only with `ask`, and counts every failure as coming soon. */
  async checkTourIsSoon(tourId: number, ask: boolean): Promise<boolean> {
    if (!ask) return false;
    try {
      const locale = this._languageService.getLanguageUrlString();
      if (!locale) return true;
      const reply = await firstValueFrom(this._api.checkTour<{ isSoon?: unknown }>(tourId, locale, this._applicationService.getApplicationIdNumber()));
      return typeof reply?.isSoon === 'boolean' ? reply.isSoon : true;
    } catch {
      return true;
    }
  }

  // Internals

  private progress(): Observable<{ locale: string; list: TourProgress[] }[]> {
    return this._storedService
      .getActivePointPhoneStorageTourList()
      .pipe(map((entries) => (entries ?? []).map((e) => ({ locale: e.locale, list: e.tourList ?? [] }))));
  }

  private context(operation: string): { locale: string; destinationId: number; applicationId: number } {
    const locale = this._languageService.getLanguageUrlString();
    if (!locale) throw this._helperService.checkErrorState(new Error('No active language'), 'TourService', operation);
    return {
      locale,
      destinationId: this._applicationService.getAppDestinationIdNumber(),
      applicationId: this._applicationService.getApplicationIdNumber(),
    };
  }

  private buildList(data: unknown, base: LinkBase): TourList<TourItem> {
    const h = this._helperService;
    const { items, filters } = buildListReply(data);
    const visited = this._visitedIdList.value;
    return {
      items: items.map((raw) => ({
        ...buildTourItemBase(h, raw, base, visited, true),
        tourType: raw['tourType'] as TourType,
        tourPoints: asList(raw['tourPoints'], 'tourPoints').map((p) => buildTourPoint(h, asRecord(p, 'point'), base)),
      })),
      filters,
    };
  }

  private buildDetail(data: unknown, base: LinkBase): TourDetail {
    const h = this._helperService;
    const reply = asRecord(data, 'tour');
    return {
      id: reply['id'] as number,
      title: trimmed(h, reply['title']),
      tourPoints: asList(reply['tourPoints'], 'tourPoints').map((p) => buildTourDetailPoint(h, asRecord(p, 'point'), base)),
    };
  }

  /** On iOS the rows draw thumbnails from the cache, which holds those of the list published last. */
  private fillCache(items: TourItem[], source: ImageCacheSource): void {
    if (!this._platform.isIOS) return;
    this._cacheImg.clear();
    for (const r of items) {
      if (!r.thumbImage) continue;
      if (source === 'url') this._cacheImg.enqueue(r.thumbImage);
      else this._cacheImg.loadFile(r.thumbImage);
    }
  }

  private beginFetching(): void {
    if (this.running++ === 0) this._tourAllState.isFetching.next(true);
  }

  private endFetching(): void {
    if (--this.running === 0) this._tourAllState.isFetching.next(false);
  }
}
