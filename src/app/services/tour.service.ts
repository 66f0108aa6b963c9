/*
 * Adapts the generic catalogue to tours. One constant record supplies the field names, store
 * calls, API calls and builders that are particular to tours; the service hands it to its base
 * class and exposes the inherited streams, setters and fetches under tour names. The only state
 * held here is the finished flag and the id of the tour it was raised for, and the two must change
 * together.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, map, Observable } from 'rxjs';
import { ImageCacheFactory } from '../../platform/image-cache';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { ApplicationService } from './application.service';
import { asList, asRecord, trimmed } from './content.records';
import {
  BaseFilterCount,
  PhotoAlbumItem,
  RouteLine,
  TourDetail,
  TourDetailPoint,
  TourItem,
  TourProgressPoint,
  TourType,
  TypeFilter,
} from './content.types';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';
import { StoredService } from './stored.service';
import { TourCatalogue, TourKind } from './tour-catalogue';
import { buildTourDetailPoint, buildTourItemBase, buildTourPoint } from './tour.records';

/**
 * The callbacks hold no state and get the store, API and helper as arguments, so the record can be
 * a module constant that exists before any service is injected.
 */
const TOURS: TourKind<TourItem, TourDetail, TourDetailPoint> = {
  service: 'TourService',
  listOperation: 'fetchTourAll',
  detailOperation: 'fetchTour',
  noun: 'tour',
  visitedKey: 'tourVisitedIdList',
  points: (record) => record.tourPoints,
  type: (record) => record.tourType,
  detailPoints: (detail) => detail.tourPoints,
  storedItems: (stored) => stored.getTourItemPackageList(),
  // Renames `tourList` to the neutral `list`. A null emission becomes an empty array and an entry
  // without a list gets an empty one, so `[{ locale: 'en' }]` comes out as `[{ locale: 'en', list:
  // [] }]` and readers can iterate without checks.
  progress: (stored) =>
    stored
      .getActivePointPhoneStorageTourList()
      .pipe(map((entries) => (entries ?? []).map((e) => ({ locale: e.locale, list: e.tourList ?? [] })))),
  changeActivePoint: (stored, ...change) => stored.changeActivePointPhoneStorageTourList(...change),
  listPackage: (stored, destinationId, locale) => stored.fetchTourPackage(destinationId, locale),
  itemPackage: (stored, destinationId, locale, id) => stored.fetchTourItemPackage(destinationId, locale, id),
  listReply: (api, locale, destinationId, applicationId) => api.getTourAll(locale, destinationId, applicationId),
  itemReply: (api, locale, id, applicationId) => api.getTour(locale, id, applicationId),
  checkReply: (api, id, locale, applicationId) => api.checkTour<{ isSoon?: unknown }>(id, locale, applicationId),
  // The shared fields are spread first, so `tourType` and `tourPoints` win over base fields of the
  // same name. The cast on `tourType` has no effect at run time: the raw value goes through as
  // received.
  buildItem: (h, raw, base, visited) => ({
    ...buildTourItemBase(h, raw, base, visited, true),
    tourType: raw['tourType'] as TourType,
    tourPoints: asList(raw['tourPoints'], 'tourPoints').map((p) => buildTourPoint(h, asRecord(p, 'point'), base)),
  }),
  // Reads the same raw key as the list item, `tourPoints`, but with the detail point builder, so a
  // change to the point format usually touches both builders.
  buildDetail: (h, data, base) => {
    const reply = asRecord(data, 'tour');
    return {
      id: reply['id'] as number,
      title: trimmed(h, reply['title']),
      tourPoints: asList(reply['tourPoints'], 'tourPoints').map((p) => buildTourDetailPoint(h, asRecord(p, 'point'), base)),
    };
  },
};

/** The destination's audio tours: list, type filters, the active tour with its points, route and progress. */
@Injectable()
export class TourService extends TourCatalogue<TourItem, TourDetail, TourDetailPoint> {
  /**
   * Starts lowered, and a late subscriber gets the current value at once.
   */
  private readonly _tourIsDone = new BehaviorSubject<boolean>(false);
  private _tourIsDoneId: number | null = null;

  constructor(
    _api: ApiService,
    _applicationService: ApplicationService,
    _languageService: LanguageService,
    _storedService: StoredService,
    _helperService: HelperService,
    _settings: SettingsStore,
    _platform: PlatformInfo,
    imageCache: ImageCacheFactory,
  ) {
    // The constructor parameters carry no access modifier, so this class keeps no copies of them;
    // the base class receives them all.
    super(TOURS, _api, _applicationService, _languageService, _storedService, _helperService, _settings, _platform, imageCache);
  }

  // Streams

  geTourAllUpdate(): Observable<boolean> {
    return this.allUpdate();
  }

  getTourAllIsFetching(): Observable<boolean> {
    return this.isFetching();
  }

  getTourAllList(): Observable<TourItem[]> {
    return this.allList();
  }

  getTourAllFilter(): Observable<TypeFilter[]> {
    return this.allFilter();
  }

  getTourFilterCount(): Observable<TypeFilter[]> {
    return this.filterCount();
  }

  getTourFilterBaseCount(): Observable<BaseFilterCount> {
    return this.filterBaseCount();
  }

  getTourItemById(): Observable<TourItem | undefined> {
    return this.itemById();
  }

  getTourByIdPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this.byIdPhotoAlbum();
  }

  getTourByIdPoints(): Observable<TourProgressPoint[]> {
    return this.byIdPoints();
  }

  getTourByIdRoute(): Observable<RouteLine> {
    return this.byIdRoute();
  }

  getTourItem(): Observable<TourDetail | undefined> {
    return this.item();
  }

  getTourItemActivePoint(): Observable<TourDetailPoint | undefined> {
    return this.itemActivePoint();
  }

  getTourIsDone(): Observable<boolean> {
    // Hides `next`, so outside code can change the flag only through `setTourIsDone`, which keeps
    // the id in step.
    return this._tourIsDone.asObservable();
  }

  // Values and actions

  getTourActivePointPreview(): number {
    return this.activePointPreview();
  }

  setTourActiveId(id: number | null): void {
    this.setActiveId(id);
  }

  setTourActivePointPreview(index: number): void {
    this.setActivePointPreview(index);
  }

  /** Raised, the flag names the tour active at that moment, so that only that tour's screen takes it up. */
  setTourIsDone(done: boolean): void {
    // The id is set before the flag is emitted because a BehaviorSubject calls its subscribers
    // synchronously, and one that reads `getTourIsDoneId()` in its handler must find the new id.
    // With tour 4 active, raising stores 4 and then emits true; lowering stores null and then
    // emits false.
    this._tourIsDoneId = done ? this.activeId() : null;
    this._tourIsDone.next(done);
  }

  /** The tour that was active when the finished flag was raised; null while it is down. */
  getTourIsDoneId(): number | null {
    // A snapshot: activating another tour later does not alter it.
    return this._tourIsDoneId;
  }

  setTourFilter(filters: TypeFilter[]): void {
    this.setFilter(filters);
  }

  setTourAllUpdate(): void {
    this.setAllUpdate();
  }

  clearTourItem(): void {
    this.clearItem();
  }

  setTourActivePoint(index: number | null, donePoint?: number): void {
    this.setActivePoint(index, donePoint);
  }

  // Fetches

  fetchTourAll(): Promise<void> {
    // The promise is returned as it is, so a rejection reaches the caller, who has to handle it.
    return this.fetchAll();
  }

  fetchTour(): Promise<void> {
    return this.fetchItem();
  }

  /** Whether the tour is still coming soon; asks the server only with `ask`, and counts every failure as coming soon. */
  checkTourIsSoon(tourId: number, ask: boolean): Promise<boolean> {
    return this.checkIsSoon(tourId, ask);
  }
}
