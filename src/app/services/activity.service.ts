/*
 * Gives callers the activity catalogue under activity-specific names, while the shared place
 * catalogue does the loading, filtering and marking. One constant describes what is particular to
 * activities: settings keys, the category field, and the functions that read packages, call the
 * server and build records. The class hands that description to its base and then only forwards. A
 * caller starts a fetch and follows the result in the streams, since the fetch promises carry no
 * records.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ImageCacheFactory } from '../../platform/image-cache';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { AppService } from './app.service';
import { ApplicationService } from './application.service';
import { ActivityDetail, ActivityItem, PhotoAlbumItem, TypeFilter } from './content.types';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';
import { PlaceCatalogue, PlaceKind } from './place-catalogue';
import { buildActivityDetail, buildActivityList } from './place.records';
import { StoredService } from './stored.service';

/**
 * The functions receive the store, the server client and the helper as arguments, so this constant
 * can exist before any service is created. The operation names appear in the error log, and the
 * two id-list keys name saved settings: renaming a key would leave a visitor's saved marks unread.
 */
const ACTIVITIES: PlaceKind<ActivityItem, ActivityDetail> = {
  service: 'ActivityService',
  listOperation: 'fetchActivityAll',
  detailOperation: 'fetchActivity',
  noun: 'activity',
  favoriteKey: 'favoriteActivityIdList',
  visitedKey: 'visitedActivityIdList',
  typeKey: 'activityType',
  withDistances: null,
  listPackage: (stored, destinationId, locale) => stored.fetchActivityPackage(destinationId, locale),
  itemPackage: (stored, destinationId, locale, id) => stored.fetchActivityItemPackage(destinationId, locale, id),
  // Destination id and application id are both numbers, so a swap here would compile and ask for
  // the wrong list.
  listReply: (api, locale, destinationId, applicationId) => api.getActivityAll(locale, destinationId, applicationId),
  itemReply: (api, locale, id, applicationId) => api.getActivity(locale, id, applicationId),
  buildList: (helper, data, itemBase, marks) => buildActivityList(helper, data, itemBase, marks),
  buildDetail: buildActivityDetail,
};

/** The destination's activities: list, category filters, marks and the opened activity with its linked content. */
@Injectable()
export class ActivityService extends PlaceCatalogue<ActivityItem, ActivityDetail> {
  constructor(
    _api: ApiService,
    _storedService: StoredService,
    _applicationService: ApplicationService,
    _languageService: LanguageService,
    // Given like the other place services; activities carry no distance.
    _appService: AppService,
    _helperService: HelperService,
    _settings: SettingsStore,
    _platform: PlatformInfo,
    imageCache: ImageCacheFactory,
  ) {
    super(
      ACTIVITIES,
      _api,
      _storedService,
      _applicationService,
      _languageService,
      _appService,
      _helperService,
      _settings,
      _platform,
      imageCache,
    );
  }

  // Streams

  getActivityAllIsFetching(): Observable<boolean> {
    return this.isFetching();
  }

  getActivityAllList(): Observable<ActivityItem[]> {
    return this.allList();
  }

  getActivityAllFilter(): Observable<TypeFilter[]> {
    return this.allFilter();
  }

  getActivityFavoriteFilter(): Observable<boolean> {
    return this.favoriteFilter();
  }

  getActivityVisitedFilter(): Observable<boolean> {
    return this.visitedFilter();
  }

  getFilteredActivityList(): Observable<ActivityItem[]> {
    return this.filteredList();
  }

  getActivityFilterCount(): Observable<TypeFilter[]> {
    return this.filterCount();
  }

  getActivityAllUpdate(): Observable<boolean> {
    return this.allUpdate();
  }

  getActivityActiveId(): Observable<number | null> {
    return this.activeId();
  }

  /**
   * The list record of the active activity; getActivityItem gives the fuller detail that
   * fetchActivity loads.
   */
  getActivityItemById(): Observable<ActivityItem | undefined> {
    return this.itemById();
  }

  getActivityItem(): Observable<ActivityDetail | undefined> {
    return this.item();
  }

  getActivityPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this.photoAlbum();
  }

  // Filters, marks and the active activity

  setActivityFilter(filters: TypeFilter[]): void {
    this.setFilter(filters);
  }

  /**
   * Makes the next fetchActivityAll load again; without it a loaded list is kept and the fetch
   * resolves with true, reading nothing.
   */
  setActivityAllUpdate(): void {
    this.setAllUpdate();
  }

  setActivityActiveId(id: number | null): void {
    this.setActiveId(id);
  }

  clearActivityItem(): void {
    this.clearItem();
  }

  changeActivityFavoriteFilter(isActive?: boolean): void {
    this.changeFavoriteFilter(isActive);
  }

  changeActivityVisitedFilter(isActive?: boolean): void {
    this.changeVisitedFilter(isActive);
  }

  setActivityFavoriteList(ids: number[]): void {
    this.setFavoriteList(ids);
  }

  setActivityVisitedList(ids: number[]): void {
    this.setVisitedList(ids);
  }

  changeActivityFavoriteList(): void {
    this.changeFavoriteList();
  }

  /**
   * Takes no id: the mark goes to the activity made active by setActivityActiveId.
   */
  changeActivityVisitedList(): void {
    this.changeVisitedList();
  }

  // Fetches

  fetchActivityAll(): Promise<boolean> {
    // The mode is fixed for activities: the stored package is tried first, then the server, and
    // with neither the promise rejects.
    return this.fetchAll(false);
  }

  /**
   * Tries the stored detail, then the server; if neither gives a record that can be mapped, the
   * promise rejects.
   */
  fetchActivity(activityId: number): Promise<void> {
    return this.fetchItem(activityId);
  }
}
