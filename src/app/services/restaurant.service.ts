/*
 * Offers the shared place catalogue under restaurant names. What differs from other kinds of place
 * sits in one constant record: names for log lines, settings keys, package and server calls, and
 * the builders. The service hands that record with its injected services to PlaceCatalogue, and
 * its methods forward to inherited ones, so it keeps no state of its own. A change in behaviour
 * therefore belongs in the record or in the superclass.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ImageCacheFactory } from '../../platform/image-cache';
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

/**
 * The service and operation names end up in log lines such as "ERROR ---> RestaurantService -->
 * fetchRestaurantAll -> Server Error". The two keys say where the marks lie on the device;
 * renaming one would lose sight of marks already stored there.
 */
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
  // Mind the order of the arguments: the package calls take the destination first, the server
  // calls the locale, and the application id comes last. The ids are plain numbers, so swapping
  // two of them would pass the type check.
  listReply: (api, locale, destinationId, applicationId) => api.getRestaurantAll(locale, destinationId, applicationId),
  itemReply: (api, locale, id, applicationId) => api.getRestaurant(locale, id, applicationId),
  buildList: buildPlaceList,
  // A detail is expected to read absent lists as empty and to carry tags and menu on its main
  // card; both options are passed for this kind.
  buildDetail: (helper, data, base, marks) => buildPlaceDetail(helper, data, base, marks, { lenient: true, restaurantCard: true }),
};

/** The destination's restaurants: list, category filters, marks, live distances and the opened restaurant. */
@Injectable()
export class RestaurantService extends PlaceCatalogue<LocationItem, LocationDetail> {
  /**
   * Written out because the superclass wants the RESTAURANTS record ahead of the services, and
   * that constant is no provider which Angular could inject.
   */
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
    super(
      RESTAURANTS,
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

  getRestaurantAllIsFetching(): Observable<boolean> {
    return this.isFetching();
  }

  getRestaurantAllList(): Observable<LocationItem[]> {
    return this.allList();
  }

  getRestaurantAllFilter(): Observable<TypeFilter[]> {
    return this.allFilter();
  }

  getRestaurantMapFilter(): Observable<TypeFilter[]> {
    return this.mapFilter();
  }

  getRestaurantFavoriteFilter(): Observable<boolean> {
    return this.favoriteFilter();
  }

  getRestaurantVisitedFilter(): Observable<boolean> {
    return this.visitedFilter();
  }

  getRestaurantFilterActiveState(): Observable<boolean> {
    return this.filterActiveState();
  }

  getFilteredRestaurantList(): Observable<LocationItem[]> {
    return this.filteredList();
  }

  getRestaurantFilterCount(): Observable<TypeFilter[]> {
    return this.filterCount();
  }

  getRestaurantAllUpdate(): Observable<boolean> {
    return this.allUpdate();
  }

  getRestaurantActiveId(): Observable<number | null> {
    return this.activeId();
  }

  getRestaurantItemById(): Observable<LocationItem | undefined> {
    return this.itemById();
  }

  /**
   * The full detail of the opened restaurant, undefined until one is published.
   * getRestaurantItemById gives the shorter list entry instead.
   */
  getRestaurantItem(): Observable<LocationDetail | undefined> {
    return this.item();
  }

  getRestaurantPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this.photoAlbum();
  }

  // Filters, marks and the active restaurant

  setRestaurantFilter(filters: TypeFilter[]): void {
    this.setFilter(filters);
  }

  setRestaurantMapFilter(filters: TypeFilter[]): void {
    this.setMapFilter(filters);
  }

  setRestaurantAllUpdate(): void {
    this.setAllUpdate();
  }

  /**
   * Call this before fetchRestaurant: a fetched detail is published just while its id is the
   * active one.
   */
  setRestaurantActiveId(id: number | null): void {
    this.setActiveId(id);
  }

  clearRestaurantItem(): void {
    this.clearItem();
  }

  changeRestaurantFavoriteFilter(isActive?: boolean): void {
    this.changeFavoriteFilter(isActive);
  }

  changeRestaurantVisitedFilter(isActive?: boolean): void {
    this.changeVisitedFilter(isActive);
  }

  setRestaurantFavoriteList(ids: number[]): void {
    this.setFavoriteList(ids);
  }

  setRestaurantVisitedList(ids: number[]): void {
    this.setVisitedList(ids);
  }

  /**
   * Acts on the active restaurant, so setRestaurantActiveId has to come first.
   */
  changeRestaurantFavoriteList(): void {
    this.changeFavoriteList();
  }

  changeRestaurantVisitedList(): void {
    this.changeVisitedList();
  }

  // Fetches

  fetchRestaurantAll(onlyOffline = false): Promise<boolean> {
    // With onlyOffline the server is not asked, and the promise resolves to true even when nothing
    // is stored. Otherwise a server failure rejects it.
    return this.fetchAll(onlyOffline);
  }

  fetchRestaurant(restaurantId: number): Promise<void> {
    return this.fetchItem(restaurantId);
  }
}
