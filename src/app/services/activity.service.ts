import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ImageCache, ImageCacheFactory, ImageCacheSource } from '../../platform/image-cache';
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
  listReply: (api, locale, destinationId, applicationId) => api.getActivityAll(locale, destinationId, applicationId),
  itemReply: (api, locale, id, applicationId) => api.getActivity(locale, id, applicationId),
  buildList: (helper, data, itemBase, marks) => buildActivityList(helper, data, itemBase, marks),
  buildDetail: buildActivityDetail,
};

/** The destination's activities: list, category filters, marks and the opened activity with its linked content. */
@Injectable()
export class ActivityService {
  private readonly _activities: PlaceCatalogue<ActivityItem, ActivityDetail>;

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
    this._activities = new PlaceCatalogue(ACTIVITIES, {
      api: _api,
      stored: _storedService,
      application: _applicationService,
      language: _languageService,
      app: _appService,
      helper: _helperService,
      settings: _settings,
      platform: _platform,
      imageCache,
    });
  }

  // Streams

  getActivityAllIsFetching(): Observable<boolean> {
    return this._activities.isFetching();
  }

  getActivityAllList(): Observable<ActivityItem[]> {
    return this._activities.allList();
  }

  getActivityAllFilter(): Observable<TypeFilter[]> {
    return this._activities.allFilter();
  }

  getActivityFavoriteFilter(): Observable<boolean> {
    return this._activities.favoriteFilter();
  }

  getActivityVisitedFilter(): Observable<boolean> {
    return this._activities.visitedFilter();
  }

  getFilteredActivityList(): Observable<ActivityItem[]> {
    return this._activities.filteredList();
  }

  getActivityFilterCount(): Observable<TypeFilter[]> {
    return this._activities.filterCount();
  }

  getActivityAllUpdate(): Observable<boolean> {
    return this._activities.allUpdate();
  }

  getActivityActiveId(): Observable<number | null> {
    return this._activities.activeId();
  }

  getActivityItemById(): Observable<ActivityItem | undefined> {
    return this._activities.itemById();
  }

  getActivityItem(): Observable<ActivityDetail | undefined> {
    return this._activities.item();
  }

  getActivityPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this._activities.photoAlbum();
  }

  // Thumbnail cache

  getCacheImg(): ImageCache {
    return this._activities.getCacheImg();
  }

  clearCacheImg(): void {
    this._activities.clearCacheImg();
  }

  setCacheImg(link: string | null | undefined, source: ImageCacheSource): void {
    this._activities.setCacheImg(link, source);
  }

  // Filters, marks and the active activity

  setActivityFilter(filters: TypeFilter[]): void {
    this._activities.setFilter(filters);
  }

  setActivityAllUpdate(): void {
    this._activities.setAllUpdate();
  }

  setActivityActiveId(id: number | null): void {
    this._activities.setActiveId(id);
  }

  clearActivityItem(): void {
    this._activities.clearItem();
  }

  changeActivityFavoriteFilter(isActive?: boolean): void {
    this._activities.changeFavoriteFilter(isActive);
  }

  changeActivityVisitedFilter(isActive?: boolean): void {
    this._activities.changeVisitedFilter(isActive);
  }

  setActivityFavoriteList(ids: number[]): void {
    this._activities.setFavoriteList(ids);
  }

  setActivityVisitedList(ids: number[]): void {
    this._activities.setVisitedList(ids);
  }

  changeActivityFavoriteList(): void {
    this._activities.changeFavoriteList();
  }

  changeActivityVisitedList(): void {
    this._activities.changeVisitedList();
  }

  // Fetches

  fetchActivityAll(): Promise<boolean> {
    return this._activities.fetchAll(false);
  }

  fetchActivity(activityId: number): Promise<void> {
    return this._activities.fetchItem(activityId);
  }
}
