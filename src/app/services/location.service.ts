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

const LOCATIONS: PlaceKind<LocationItem, LocationDetail> = {
  service: 'LocationService',
  listOperation: 'fetchLocationAll',
  detailOperation: 'fetchLocation',
  noun: 'location',
  favoriteKey: 'favoriteIdList',
  visitedKey: 'visitedIdList',
  typeKey: 'locationType',
  withDistances: withPlaceDistances,
  listPackage: (stored, destinationId, locale) => stored.fetchLocationPackage(destinationId, locale),
  itemPackage: (stored, destinationId, locale, id) => stored.fetchLocationItemPackage(destinationId, locale, id),
  listReply: (api, locale, destinationId, applicationId) => api.getLocationAll(locale, destinationId, applicationId),
  itemReply: (api, locale, id, applicationId) => api.getLocation(locale, id, applicationId),
  buildList: buildPlaceList,
  buildDetail: (helper, data, base, marks) => buildPlaceDetail(helper, data, base, marks, { lenient: false, restaurantCard: false }),
};

/** The destination's locations: list, category filters, marks, live distances and the opened location. */
@Injectable()
export class LocationService {
  private readonly _locations: PlaceCatalogue<LocationItem, LocationDetail>;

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
    this._locations = new PlaceCatalogue(LOCATIONS, {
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

  getLocationAllIsFetching(): Observable<boolean> {
    return this._locations.isFetching();
  }

  getLocationAllList(): Observable<LocationItem[]> {
    return this._locations.allList();
  }

  getLocationAllFilter(): Observable<TypeFilter[]> {
    return this._locations.allFilter();
  }

  getLocationMapFilter(): Observable<TypeFilter[]> {
    return this._locations.mapFilter();
  }

  getLocationFavoriteFilter(): Observable<boolean> {
    return this._locations.favoriteFilter();
  }

  getLocationVisitedFilter(): Observable<boolean> {
    return this._locations.visitedFilter();
  }

  getLocationFilterActiveState(): Observable<boolean> {
    return this._locations.filterActiveState();
  }

  getFilteredLocationList(): Observable<LocationItem[]> {
    return this._locations.filteredList();
  }

  getLoactionFilterCount(): Observable<TypeFilter[]> {
    return this._locations.filterCount();
  }

  getLocationAllUpdate(): Observable<boolean> {
    return this._locations.allUpdate();
  }

  getLocationActiveId(): Observable<number | null> {
    return this._locations.activeId();
  }

  getLocationItemById(): Observable<LocationItem | undefined> {
    return this._locations.itemById();
  }

  getLocationItem(): Observable<LocationDetail | undefined> {
    return this._locations.item();
  }

  getLocationPhotoAlbum(): Observable<PhotoAlbumItem[]> {
    return this._locations.photoAlbum();
  }

  // Thumbnail cache

  getCacheImg(): ImageCache {
    return this._locations.getCacheImg();
  }

  clearCacheImg(): void {
    this._locations.clearCacheImg();
  }

  setCacheImg(link: string | null | undefined, source: ImageCacheSource): void {
    this._locations.setCacheImg(link, source);
  }

  // Filters, marks and the active location

  setLocationFilter(filters: TypeFilter[]): void {
    this._locations.setFilter(filters);
  }

  setLocationMapFilter(filters: TypeFilter[]): void {
    this._locations.setMapFilter(filters);
  }

  setLocationAllUpdate(): void {
    this._locations.setAllUpdate();
  }

  setLocationActiveId(id: number | null): void {
    this._locations.setActiveId(id);
  }

  clearLocationItem(): void {
    this._locations.clearItem();
  }

  changeLoactionFavoriteFilter(isActive?: boolean): void {
    this._locations.changeFavoriteFilter(isActive);
  }

  changeLoactionVisitedFilter(isActive?: boolean): void {
    this._locations.changeVisitedFilter(isActive);
  }

  setLoactionFavoriteList(ids: number[]): void {
    this._locations.setFavoriteList(ids);
  }

  setLoactionVisitedList(ids: number[]): void {
    this._locations.setVisitedList(ids);
  }

  changeLoactionFavoriteList(): void {
    this._locations.changeFavoriteList();
  }

  changeLoactionVisitedList(): void {
    this._locations.changeVisitedList();
  }

  // Fetches

  fetchLocationAll(onlyOffline = false): Promise<boolean> {
    return this._locations.fetchAll(onlyOffline);
  }

  fetchLocation(locationId: number): Promise<void> {
    return this._locations.fetchItem(locationId);
  }
}
