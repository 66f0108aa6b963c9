/*
 * Gives the shared tour machinery a walk-specific face. The WALKS table tells TourCatalogue which
 * record fields, stored packages and server calls belong to walks, and how a raw record becomes a
 * list item or a detail. WalkService hands that table to the base constructor, and its public
 * methods forward to inherited ones under walk names. Lists, filters and the active walk are
 * therefore state of the base class; callers change it through the setters and fetches and read it
 * back through the Observables.
 */
import { Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { ImageCacheFactory } from '../../platform/image-cache';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { ApplicationService } from './application.service';
import { asRecord, trimmed } from './content.records';
import {
  BaseFilterCount,
  PhotoAlbumItem,
  RouteLine,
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
import { TourCatalogue, TourKind } from './tour-catalogue';
import { buildTourItemBase, buildTourPoint, buildWalkDetailPoint, mergeWalkPoints } from './tour.records';

/**
 * Typed by TourKind, so the compiler reports an entry that is missing or has the wrong shape. The
 * entries receive the service they work on as an argument, so this constant holds no injected
 * instance and can exist before any service does.
 */
const WALKS: TourKind<WalkItem, WalkDetail, WalkDetailPoint> = {
  service: 'WalkService',
  listOperation: 'fetchWalkAll',
  detailOperation: 'fetchWalk',
  noun: 'walk',
  visitedKey: 'walkVisitedIdList',
  points: (record) => record.walkPoints,
  type: (record) => record.walkType,
  detailPoints: (detail) => detail.walkPoints,
  storedItems: (stored) => stored.getWalkItemPackageList(),
  // Reduces each stored entry to a locale and a list, whatever the walk field is called. A missing
  // storage value becomes an empty array, and an entry without walkList keeps its locale: {
  // locale: 'en', walkList: null } comes out as { locale: 'en', list: [] }.
  progress: (stored) =>
    stored
      .getActivePointPhoneStorageWalkList()
      .pipe(map((entries) => (entries ?? []).map((e) => ({ locale: e.locale, list: e.walkList ?? [] })))),
  changeActivePoint: (stored, ...change) => stored.changeActivePointPhoneStorageWalkList(...change),
  listPackage: (stored, destinationId, locale) => stored.fetchWalkPackage(destinationId, locale),
  itemPackage: (stored, destinationId, locale, id) => stored.fetchWalkItemPackage(destinationId, locale, id),
  listReply: (api, locale, destinationId, applicationId) => api.getWalkAll(locale, destinationId, applicationId),
  itemReply: (api, locale, id, applicationId) => api.getWalk(locale, id, applicationId),
  checkReply: (api, id, locale, applicationId) => api.checkWalk<{ isSoon?: unknown }>(id, locale, applicationId),
  // The spread comes first, so walkType and walkPoints set here win over shared fields of the same
  // name. The cast on walkType converts nothing at run time: an unknown or absent type passes
  // through as it came.
  buildItem: (h, raw, base, visited) => ({
    ...buildTourItemBase(h, raw, base, visited, false),
    walkType: raw['walkType'] as TourType,
    walkPoints: mergeWalkPoints(raw).map((p) => buildTourPoint(h, p, base)),
  }),
  // The id is only cast, so it keeps whatever type the reply carried, while the title goes through
  // trimmed. Points are merged first and converted one by one afterwards, which preserves the
  // merged order.
  buildDetail: (h, data, base) => {
    const reply = asRecord(data, 'walk');
    return {
      id: reply['id'] as number,
      title: trimmed(h, reply['title']),
      walkPoints: mergeWalkPoints(reply).map((p) => buildWalkDetailPoint(h, p, base)),
    };
  },
};

/**
 * The destination's walks: list, type filters, the active walk with its
 * points (location and navigation points merged by their order), route and
 * progress.
 */
@Injectable()
export class WalkService extends TourCatalogue<WalkItem, WalkDetail, WalkDetailPoint> {
  constructor(
    _api: ApiService,
    _storedService: StoredService,
    _applicationService: ApplicationService,
    _languageService: LanguageService,
    _helperService: HelperService,
    _settings: SettingsStore,
    _platform: PlatformInfo,
    imageCache: ImageCacheFactory,
  ) {
    // The base takes its services in a different order from this constructor: application and
    // language come before stored. Match the base's positions when adding a dependency.
    super(WALKS, _api, _applicationService, _languageService, _storedService, _helperService, _settings, _platform, imageCache);
  }

  // Streams

  geWalkAllUpdate(): Observable<boolean> {
    return this.allUpdate();
  }

  getWalkAllIsFetching(): Observable<boolean> {
    return this.isFetching();
  }

  getWalkAllList(): Observable<WalkItem[]> {
    return this.allList();
  }

  getWalkAllFilter(): Observable<TypeFilter[]> {
    return this.allFilter();
  }

  getWalkFilterCount(): Observable<TypeFilter[]> {
    return this.filterCount();
  }

  getWalkFilterBaseCount(): Observable<BaseFilterCount> {
    return this.filterBaseCount();
  }

  getWalkItemById(): Observable<WalkItem | undefined> {
    return this.itemById();
  }

  getWalkByIdPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this.byIdPhotoAlbum();
  }

  getWalkByIdPoints(): Observable<TourProgressPoint[]> {
    return this.byIdPoints();
  }

  getWalkByIdRoute(): Observable<RouteLine> {
    return this.byIdRoute();
  }

  getWalkItem(): Observable<WalkDetail | undefined> {
    return this.item();
  }

  getWalkItemActivePoint(): Observable<WalkDetailPoint | undefined> {
    return this.itemActivePoint();
  }

  // Values and actions

  getWalkActivePointPreview(): number {
    return this.activePointPreview();
  }

  setWalkActiveId(id: number | null): void {
    this.setActiveId(id);
  }

  setWalkActivePointPreview(index: number): void {
    this.setActivePointPreview(index);
  }

  setWalkFilter(filters: TypeFilter[]): void {
    this.setFilter(filters);
  }

  setWalkAllUpdate(): void {
    this.setAllUpdate();
  }

  clearWalkItem(): void {
    this.clearItem();
  }

  setWalkActivePoint(index: number | null, donePoint?: number): void {
    this.setActivePoint(index, donePoint);
  }

  // Fetches

  fetchWalkAll(): Promise<void> {
    return this.fetchAll();
  }

  /**
   * Takes no id, so which walk gets loaded is settled by state in the base class rather than by
   * the caller.
   */
  fetchWalk(): Promise<void> {
    return this.fetchItem();
  }

  /** Whether the walk is still coming soon; asks the server only with `ask`, and counts every failure as coming soon. */
  checkWalkIsSoon(walkId: number, ask: boolean): Promise<boolean> {
    return this.checkIsSoon(walkId, ask);
  }
}
