import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ImageCache, ImageCacheFactory, ImageCacheSource } from '../../platform/image-cache';
import { PlatformInfo } from '../../platform/platform-info';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { AppService } from './app.service';
import { ApplicationService } from './application.service';
import { LocationDetail, LocationItem, PhotoAlbumItem, TypeFilter } from './content.types';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';
import { PlaceCatalogue, PlaceKind, withPlaceDistances } from './place-catalogue';
import { buildPlaceDetail, buildPlaceList } from './place.records';
import { StoredService } from './stored.service';

const RESTAURANTS: PlaceKind<LocationItem, LocationDetail> = {
  service: 'RestaurantService',
  listOperation: 'fetchRestaurantAll',
  detailOperation: 'fetchRestaurant',
  noun: 'restaurant',
  favoriteKey: 'favoriteRestaurantIdList',
  visitedKey: 'visitedRestaurantIdList',
  typeKey: 'restaurantType',
  withDistances: withPlaceDistances,
  listPackage: (stored, destinationId, locale) => stored.fetchRestaurantPackage(destinationId, locale),
  itemPackage: (stored, destinationId, locale, id) => stored.fetchRestaurantItemPackage(destinationId, locale, id),
  listReply: (api, locale, destinationId, applicationId) => api.getRestaurantAll(locale, destinationId, applicationId),
  itemReply: (api, locale, id, applicationId) => api.getRestaurant(locale, id, applicationId),
  buildList: buildPlaceList,
  buildDetail: (helper, data, base, marks) => buildPlaceDetail(helper, data, base, marks, { lenient: true, restaurantCard: true }),
};

/** The destination's restaurants: list, category filters, marks, live distances and the opened restaurant. */
@Injectable()
export class RestaurantService {
  private readonly _restaurants: PlaceCatalogue<LocationItem, LocationDetail>;

  constructor(
    _api: ApiService,
    _storedService: StoredService,
    _applicationService: ApplicationService,
    _languageService: LanguageService,
    _appService: AppService,
    _helperService: HelperService,
    _settings: SettingsStore,
    _platform: PlatformInfo,
    imageCache: ImageCacheFactory,
  ) {
    this._restaurants = new PlaceCatalogue(RESTAURANTS, {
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

  getRestaurantAllIsFetching(): Observable<boolean> {
    return this._restaurants.isFetching();
  }

  getRestaurantAllList(): Observable<LocationItem[]> {
    return this._restaurants.allList();
  }

  getRestaurantAllFilter(): Observable<TypeFilter[]> {
    return this._restaurants.allFilter();
  }

  getRestaurantMapFilter(): Observable<TypeFilter[]> {
    return this._restaurants.mapFilter();
  }

  getRestaurantFavoriteFilter(): Observable<boolean> {
    return this._restaurants.favoriteFilter();
  }

  getRestaurantVisitedFilter(): Observable<boolean> {
    return this._restaurants.visitedFilter();
  }

  getRestaurantFilterActiveState(): Observable<boolean> {
    return this._restaurants.filterActiveState();
  }

  getFilteredRestaurantList(): Observable<LocationItem[]> {
    return this._restaurants.filteredList();
  }

  getRestaurantFilterCount(): Observable<TypeFilter[]> {
    return this._restaurants.filterCount();
  }

  getRestaurantAllUpdate(): Observable<boolean> {
    return this._restaurants.allUpdate();
  }

  getRestaurantActiveId(): Observable<number | null> {
    return this._restaurants.activeId();
  }

  getRestaurantItemById(): Observable<LocationItem | undefined> {
    return this._restaurants.itemById();
  }

  getRestaurantItem(): Observable<LocationDetail | undefined> {
    return this._restaurants.item();
  }

  getRestaurantPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this._restaurants.photoAlbum();
  }

  // Thumbnail cache

  getCacheImg(): ImageCache {
    return this._restaurants.getCacheImg();
  }

  clearCacheImg(): void {
    this._restaurants.clearCacheImg();
  }

  setCacheImg(link: string | null | undefined, source: ImageCacheSource): void {
    this._restaurants.setCacheImg(link, source);
  }

  // Filters, marks and the active restaurant

  setRestaurantFilter(filters: TypeFilter[]): void {
    this._restaurants.setFilter(filters);
  }

  setRestaurantMapFilter(filters: TypeFilter[]): void {
    this._restaurants.setMapFilter(filters);
  }

  setRestaurantAllUpdate(): void {
    this._restaurants.setAllUpdate();
  }

  setRestaurantActiveId(id: number | null): void {
    this._restaurants.setActiveId(id);
  }

  clearRestaurantItem(): void {
    this._restaurants.clearItem();
  }

  changeRestaurantFavoriteFilter(isActive?: boolean): void {
    this._restaurants.changeFavoriteFilter(isActive);
  }

  changeRestaurantVisitedFilter(isActive?: boolean): void {
    this._restaurants.changeVisitedFilter(isActive);
  }

  setRestaurantFavoriteList(ids: number[]): void {
    this._restaurants.setFavoriteList(ids);
  }

  setRestaurantVisitedList(ids: number[]): void {
    this._restaurants.setVisitedList(ids);
  }

  changeRestaurantFavoriteList(): void {
    this._restaurants.changeFavoriteList();
  }

  changeRestaurantVisitedList(): void {
    this._restaurants.changeVisitedList();
  }

  // Fetches

  fetchRestaurantAll(onlyOffline = false): Promise<boolean> {
    return this._restaurants.fetchAll(onlyOffline);
  }

  fetchRestaurant(restaurantId: number): Promise<void> {
    return this._restaurants.fetchItem(restaurantId);
  }
}
