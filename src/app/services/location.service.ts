/*
 * Ties the shared place catalogue to locations. A constant tells the base class which API calls,
 * stored packages, record builders and settings keys to use, and the class hands that constant to
 * the base constructor. Its public methods then pass straight through to protected base methods,
 * so state, loading and mark handling live in PlaceCatalogue. Callers subscribe to the streams and
 * call the fetches, which publish their results into those same streams rather than returning
 * them.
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
 * favoriteKey and visitedKey are the settings names the marks are stored under, so renaming either
 * leaves marks already stored unread. typeKey must match the record field that holds the
 * categories.
 */
const LOCATIONS: PlaceKind<LocationItem, LocationDetail> = {
  service: 'LocationService',
  listOperation: 'fetchLocationAll',
  detailOperation: 'fetchLocation',
  noun: 'location',
  favoriteKey: 'favoriteIdList',
  visitedKey: 'visitedIdList',
  typeKey: 'locationType',
  withDistances: withPlaceDistances,
  // Stored packages take the destination before the locale, while the API calls below take the
  // locale first. The compiler catches that swap, but not one between two numeric ids.
  listPackage: (stored, destinationId, locale) => stored.fetchLocationPackage(destinationId, locale),
  itemPackage: (stored, destinationId, locale, id) => stored.fetchLocationItemPackage(destinationId, locale, id),
  listReply: (api, locale, destinationId, applicationId) => api.getLocationAll(locale, destinationId, applicationId),
  itemReply: (api, locale, id, applicationId) => api.getLocation(locale, id, applicationId),
  buildList: buildPlaceList,
  // Wrapped in a function because buildPlaceDetail takes a fifth argument, the options, which the
  // base class does not pass. buildPlaceList fits the expected signature as it is.
  buildDetail: (helper, data, base, marks) => buildPlaceDetail(helper, data, base, marks, { lenient: false, restaurantCard: false }),
};

/** The destination's locations: list, category filters, marks, live distances and the opened location. */
@Injectable()
export class LocationService extends PlaceCatalogue<LocationItem, LocationDetail> {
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
      LOCATIONS,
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

  getLocationAllIsFetching(): Observable<boolean> {
    return this.isFetching();
  }

  /**
   * Emits again when the visitor's position changes as well as when the list does, because the
   * distances are recomputed on the way out.
   */
  getLocationAllList(): Observable<LocationItem[]> {
    return this.allList();
  }

  getLocationAllFilter(): Observable<TypeFilter[]> {
    return this.allFilter();
  }

  getLocationMapFilter(): Observable<TypeFilter[]> {
    return this.mapFilter();
  }

  getLocationFavoriteFilter(): Observable<boolean> {
    return this.favoriteFilter();
  }

  getLocationVisitedFilter(): Observable<boolean> {
    return this.visitedFilter();
  }

  getLocationFilterActiveState(): Observable<boolean> {
    return this.filterActiveState();
  }

  getFilteredLocationList(): Observable<LocationItem[]> {
    return this.filteredList();
  }

  getLoactionFilterCount(): Observable<TypeFilter[]> {
    return this.filterCount();
  }

  getLocationAllUpdate(): Observable<boolean> {
    return this.allUpdate();
  }

  getLocationActiveId(): Observable<number | null> {
    return this.activeId();
  }

  getLocationItemById(): Observable<LocationItem | undefined> {
    return this.itemById();
  }

  getLocationItem(): Observable<LocationDetail | undefined> {
    return this.item();
  }

  getLocationPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this.photoAlbum();
  }

  // Filters, marks and the active location

  setLocationFilter(filters: TypeFilter[]): void {
    this.setFilter(filters);
  }

  setLocationMapFilter(filters: TypeFilter[]): void {
    this.setMapFilter(filters);
  }

  setLocationAllUpdate(): void {
    this.setAllUpdate();
  }

  /**
   * Set this before the matching fetchLocation finishes: a detail whose id is not the active one
   * by then is dropped.
   */
  setLocationActiveId(id: number | null): void {
    this.setActiveId(id);
  }

  clearLocationItem(): void {
    this.clearItem();
  }

  changeLoactionFavoriteFilter(isActive?: boolean): void {
    this.changeFavoriteFilter(isActive);
  }

  changeLoactionVisitedFilter(isActive?: boolean): void {
    this.changeVisitedFilter(isActive);
  }

  setLoactionFavoriteList(ids: number[]): void {
    this.setFavoriteList(ids);
  }

  setLoactionVisitedList(ids: number[]): void {
    this.setVisitedList(ids);
  }

  /**
   * Takes no id because it flips the mark of the opened location, and does nothing while none is
   * open.
   */
  changeLoactionFavoriteList(): void {
    this.changeFavoriteList();
  }

  changeLoactionVisitedList(): void {
    this.changeVisitedList();
  }

  // Fetches

  fetchLocationAll(onlyOffline = false): Promise<boolean> {
    // With onlyOffline left false the server may be asked too; true limits the load to the stored
    // package.
    return this.fetchAll(onlyOffline);
  }

  fetchLocation(locationId: number): Promise<void> {
    return this.fetchItem(locationId);
  }
}
