/*
 * Shows locations, restaurants or both as markers on one map, the choice resting on the route's
 * item key. Permission callbacks on Android and other map-ready calls lead to onMapReady, which
 * takes the live map view, centres it and passes on to dataFetch. The first successful load
 * fetches through the services; later ones only re-read the lists the services hold. Active ids,
 * filters and flags stay in the services, so markers are rebuilt from their current values at each
 * drawing. Leaving through a control hides the Android map in stages before the router is called,
 * and that order matters. Timers, listeners and subscriptions are collected so that destruction
 * can end them.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, combineLatest, map, Observable, Subscription } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { Clock, TimerHandle } from '../../../platform/clock';
import { Connectivity } from '../../../platform/connectivity';
import { MapView } from '../../../platform/map-view';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageListener, PageRouter } from '../../../platform/router';
import { ScreenMetrics } from '../../../platform/screen-metrics';
import { AppConfirmModalComponent } from '../../components/app-confirm-modal/app-confirm-modal.component';
import { AppErrorModalComponent } from '../../components/app-error-modal/app-error-modal.component';
import { AppMapView } from '../../elements';
import { AppService } from '../../services/app.service';
import { LocationItem, MapBounds } from '../../services/content.types';
import { DestinationService } from '../../services/destination.service';
import { HelperService } from '../../services/helper.service';
import { ErrorDialogOptions, IosConfirmService } from '../../services/ios-confirm.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { BasePackageState, StoredService } from '../../services/stored.service';
import { TranslateService } from '../../services/translate.service';
import {
  buildPlaceMarkers,
  centerZoomOf,
  combinedPlaces,
  MarkerType,
  PlaceMarker,
  readCoordinate,
  someFiltersActive,
  withinFrame,
} from './map-markers';
import { currentValue } from '../../services/current-value';
import { setIosPageBackground } from '../ios-page-background';

type ItemKind = 'location' | 'restaurant' | 'both';

/** The value a service stream gives at once; every one of them does. */
function current<T>(stream: Observable<T>): T | undefined {
  // The fallback is undefined, which is why callers add their own default with `??`, such as an
  // empty list or `false`.
  return currentValue<T | undefined>(stream, undefined);
}

/** A position, when both of its coordinates can be read. */
function positionOf(coordinates: { lat: unknown; lng: unknown } | null | undefined): { latitude: number; longitude: number } | null {
  // The test below compares with null, not truthiness, so a coordinate read as 0 still counts. One
  // unreadable coordinate discards the pair.
  const latitude = readCoordinate(coordinates?.lat);
  const longitude = readCoordinate(coordinates?.lng);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * The destination's places and restaurants on a map. On Android the map view
 * exists only while the screen is shown and the app is in the foreground, so
 * every show builds a new one; on iOS it lives as long as the screen. Each new
 * or shown-again map runs the set-up: centre and zoom, then the first load or
 * the refresh of the markers from the services' current lists.
 */
@Component({
  selector: 'map-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './map-screen.component.html',
  styleUrl: './map-screen.component.css',
})
export class MapScreenComponent implements AfterViewInit, OnDestroy {
  readonly mapToken = environment.mapToken;
  readonly deviceIsIos: boolean;

  readonly _screenKey: string;
  readonly _screenItemKey: string;
  readonly _mapBounds: MapBounds;
  /**
   * Follows the service's active id on a single-kind screen. In the combined view nothing
   * subscribes, so it stays null there.
   */
  _pointId: number | null = null;
  /**
   * The place last tapped on a screen that opens details. refreshTarget falls back to it when no
   * active id applies, as in the combined view, so the map returns to the same spot.
   */
  _locationActiveTapMarker: { lat: number; lng: number } | null = null;
  /**
   * Turns true only after a first load has succeeded. It decides between firstLoad and refresh, so
   * after a failed load the next set-up fetches again.
   */
  _screenInit = false;
  /**
   * True while this page is the one shown. Activity events are ignored while it is false, so
   * resuming the app does not build a map for a covered page.
   */
  _screenActive = true;
  _mapReadyTimeout: TimerHandle | null = null;
  /**
   * Blocks a second position request while one is running; every way out of currentPosition after
   * it is set must clear it again.
   */
  _currentLocationFetch = false;

  private readonly _mapViewShow: BehaviorSubject<boolean>;
  readonly mapViewShow$: Observable<boolean>;
  readonly filterActive$: Observable<boolean>;
  readonly favoriteFilterActive$: Observable<boolean>;
  readonly visitedFilterActive$: Observable<boolean>;
  readonly basePackageState$: Observable<BasePackageState>;

  @ViewChild('screenPreloaderElem') screenPreloaderElem?: ElementRef<HTMLElement>;
  @ViewChild('mapViewElem') mapViewElem?: AppMapView;

  /** The map view that the last set-up took. */
  private _mapView: MapView | null = null;
  private readonly kind: ItemKind;
  private readonly pageListeners: PageListener[];
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<TimerHandle>();

  constructor(
    route: ActivatedRoute,
    private readonly page: Page,
    private readonly router: PageRouter,
    private readonly zone: NgZone,
    private readonly changeDetectorRef: ChangeDetectorRef,
    private readonly viewContainerRef: ViewContainerRef,
    private readonly clock: Clock,
    private readonly platform: PlatformInfo,
    private readonly lifecycle: AppLifecycle,
    private readonly connectivity: Connectivity,
    private readonly screen: ScreenMetrics,
    private readonly modalService: ModalDialogService,
    private readonly iosConfirmService: IosConfirmService,
    private readonly translateService: TranslateService,
    private readonly helperService: HelperService,
    private readonly appService: AppService,
    private readonly destinationService: DestinationService,
    private readonly locationService: LocationService,
    private readonly restaurantService: RestaurantService,
    private readonly storedService: StoredService,
  ) {
    const snapshot = route.snapshot;
    this._screenKey = String(snapshot.paramMap.get('routeKey') ?? '');
    this._screenItemKey = String(snapshot.paramMap.get('itemKey') ?? '');
    // Any key other than the two single kinds, including a missing one, gives the combined view.
    this.kind = this._screenItemKey === 'location' ? 'location' : this._screenItemKey === 'restaurant' ? 'restaurant' : 'both';
    this.deviceIsIos = platform.isIOS;

    this._mapBounds = destinationService.getDestinationMapConfig();
    // The zoom must be in place before the first set-up, because centerFrame reads it from these
    // bounds.
    this._mapBounds.center.zoom = centerZoomOf(snapshot.queryParamMap.get('centerZoom'));

    // Starts true on iOS, where the map is there from the beginning, and false on Android, where
    // onNavigatedTo turns it on.
    this._mapViewShow = new BehaviorSubject<boolean>(platform.isIOS);
    this.mapViewShow$ = this._mapViewShow.asObservable();
    this.basePackageState$ = storedService.getBasePackageState();
    switch (this.kind) {
      case 'location':
        this.filterActive$ = locationService.getLocationFilterActiveState();
        this.favoriteFilterActive$ = locationService.getLocationFavoriteFilter();
        this.visitedFilterActive$ = locationService.getLocationVisitedFilter();
        // Keeps `_pointId` in step with the service, so an id set by a marker tap is already known
        // when the markers are next built or the map is centred.
        this.subscriptions.add(locationService.getLocationActiveId().subscribe((id) => (this._pointId = id)));
        break;
      case 'restaurant':
        this.filterActive$ = restaurantService.getRestaurantFilterActiveState();
        this.favoriteFilterActive$ = restaurantService.getRestaurantFavoriteFilter();
        this.visitedFilterActive$ = restaurantService.getRestaurantVisitedFilter();
        this.subscriptions.add(restaurantService.getRestaurantActiveId().subscribe((id) => (this._pointId = id)));
        break;
      default:
        // Both filter lists are joined before the test, so an active filter on either side lights
        // the indicator. combineLatest gives nothing until both streams have emitted.
        this.filterActive$ = combineLatest([locationService.getLocationMapFilter(), restaurantService.getRestaurantMapFilter()]).pipe(
          map(([locations, restaurants]) => someFiltersActive([...locations, ...restaurants])),
        );
        this.favoriteFilterActive$ = appService.getMapFavoriteFilterActive();
        this.visitedFilterActive$ = appService.getMapVisitedFilterActive();
    }

    page.actionBarHidden = true;
    setIosPageBackground(page, platform);
    this.pageListeners = [
      page.on(Page.navigatedToEvent, () => this.onNavigatedTo()),
      page.on(Page.navigatingFromEvent, () => this.onNavigatingFrom()),
      page.on(Page.navigatedFromEvent, () => this.onNavigatedFrom()),
    ];
    // `this` is passed as the owner, so ngOnDestroy can drop both handlers with one offOwner call.
    if (platform.isAndroid) {
      lifecycle.on('activityStopped', () => this.onActivityChange(false), this);
      lifecycle.on('activityResumed', () => this.onActivityChange(true), this);
    }
  }

  ngAfterViewInit(): void {
    if (this.deviceIsIos) {
      const icon = this.page.getViewById('currentIcon');
      if (icon) this.currentPositionIconLoad({ object: icon });
    }
  }

  /**
   * Pending timers have to be cancelled here, since their callbacks touch the map, the page and
   * the services after the screen is gone.
   */
  ngOnDestroy(): void {
    this.pageListeners.forEach((l) => l.remove());
    this.subscriptions.unsubscribe();
    if (this.platform.isAndroid) this.lifecycle.offOwner(this);
    this.timers.forEach((t) => this.clock.clearTimeout(t));
    this.timers.clear();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  titleKey(state: BasePackageState | null): string {
    // An unknown state counts as online: null and 'isUnload' both give the online title, any other
    // package state the offline one.
    return !state || state.mapPackage === 'isUnload' ? 'home.mapOnline' : 'home.mapOffline';
  }

  touchPrevent(): void {}

  // --- page and activity events -------------------------------------------

  private onNavigatedTo(): void {
    this._screenActive = true;
    if (this.platform.isAndroid) {
      this._mapViewShow.next(true);
      try {
        // Runs change detection at once, so the template takes the new value now instead of
        // waiting for a later pass. A failure is logged and does not break the navigation event.
        this.changeDetectorRef.detectChanges();
      } catch (error) {
        console.error('Error --> MapScreenComponent --> changeDetectorRef', error);
      }
    }
  }

  private onNavigatingFrom(): void {
    // Cleared before the map is hidden, so an activity event arriving during or after the
    // transition cannot show it again.
    this._screenActive = false;
    if (this.platform.isAndroid) this.setMapViewShow(false);
  }

  private onNavigatedFrom(): void {
    // On iOS the map outlives the navigation, so it is emptied and covered after the page has
    // gone. refresh later draws the markers and uncovers it again.
    if (!this.platform.isIOS) return;
    try {
      this.showPreloader(true);
      this._mapView?.removeAllMarkers();
      this.setMapWrapperVisible(false);
    } catch (error) {
      console.error('Error --> MapScreenComponent --> navigatedFrom', error);
    }
  }

  private onActivityChange(running: boolean): void {
    if (!this._screenActive) return;
    this.setMapViewShow(running);
  }

  private setMapViewShow(show: boolean): void {
    this._mapViewShow.next(show);
    try {
      this.changeDetectorRef.detectChanges();
    } catch {
      // A view already torn down has nothing left to refresh.
    }
  }

  // --- view helpers ---------------------------------------------------------

  private later(callback: () => void, ms: number): TimerHandle {
    // The handle leaves the set before the callback runs, so the set holds just the timers still
    // pending, even when the callback schedules another one.
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      callback();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  private nextTurn(): Promise<void> {
    // Goes through `later`, so destroying the screen cancels the timer. The promise then stays
    // pending and the code after the await does not run.
    return new Promise((resolve) => this.later(resolve, 0));
  }

  private showPreloader(show: boolean): void {
    const layer = this.screenPreloaderElem?.nativeElement;
    if (layer) layer.style.display = show ? '' : 'none';
  }

  private setMapWrapperVisible(visible: boolean): void {
    const wrapper = this.page.getViewById('mapWrapper');
    if (wrapper) wrapper.style.visibility = visible ? 'visible' : 'hidden';
  }

  private setCurrentIconVisible(visible: boolean): void {
    const icon = this.page.getViewById('currentIcon');
    if (icon) icon.style.display = visible ? '' : 'none';
  }

  private get liveMapView(): MapView | null {
    // Asks the element for its map at this moment. `_mapView` may differ, since it keeps the one
    // the last set-up took until another set-up replaces it.
    return this.mapViewElem?.mapView ?? null;
  }

  // --- controls -------------------------------------------------------------

  async hidemap(): Promise<void> {
    if (!this.platform.isAndroid) return;
    this.showPreloader(true);
    this.setMapWrapperVisible(false);
    await this.nextTurn();
    this.setMapViewShow(false);
  }

  async backPress(): Promise<void> {
    await this.hidemap();
    // One more turn after the map's removal, so the navigation does not start in the same turn as
    // the view change.
    await this.nextTurn();
    await this.router.back();
  }

  async filterNav(): Promise<void> {
    await this.hidemap();
    await this.nextTurn();
    const key = this.kind === 'location' ? 'locations' : this.kind === 'restaurant' ? 'restaurants' : 'locations-restaurants';
    await this.router.navigate(['/filter-screen', key], {
      transition: { name: 'slideLeft', duration: this.platform.isAndroid ? 200 : 300 },
    });
  }

  changeFavorite(): void {
    this.changeFlag(() => {
      if (this.kind === 'location') this.locationService.changeLoactionFavoriteFilter();
      else if (this.kind === 'restaurant') this.restaurantService.changeRestaurantFavoriteFilter();
      else this.appService.changeMapFavoriteFilter();
    });
  }

  changeVisited(): void {
    this.changeFlag(() => {
      if (this.kind === 'location') this.locationService.changeLoactionVisitedFilter();
      else if (this.kind === 'restaurant') this.restaurantService.changeRestaurantVisitedFilter();
      else this.appService.changeMapVisitedFilter();
    });
  }

  private changeFlag(toggle: () => void): void {
    // Old markers go before the flag changes, and redrowMapMarker adds the new ones 100 ms later.
    // That method does not clear the map itself, so the removal here is needed to avoid drawing
    // places twice.
    this.showPreloader(true);
    this._mapView?.removeAllMarkers();
    toggle();
    this.later(() => this.redrowMapMarker(), 100);
  }

  // --- set-up and loading ---------------------------------------------------

  /**
   * The set-up. Calls in quick succession give one; each step checks that the
   * map it works on is still the screen's.
   */
  onMapReady(isAndroidRun: boolean): void {
    // On Android just the calls made with `true` count, and the permission handlers make those, so
    // the set-up there waits for the permission answer. iOS accepts either value.
    if (this.platform.isAndroid && !isAndroidRun) return;
    // A newer call replaces the waiting one. The old handle is taken out of the set by hand
    // because a cancelled timer never reaches the clean-up inside `later`.
    if (this._mapReadyTimeout !== null) {
      this.clock.clearTimeout(this._mapReadyTimeout);
      this.timers.delete(this._mapReadyTimeout);
    }
    // The delays add up: loading begins about 800 ms after the last call on iOS (500 + 100 + 200)
    // and about 400 ms after it on Android (100 + 100 + 200).
    this._mapReadyTimeout = this.later(
      () => {
        this._mapReadyTimeout = null;
        const view = this.liveMapView;
        this._mapView = view;
        // With no live map the set-up ends here, and `_mapView` is now null, so later marker calls
        // through it do nothing.
        if (!view) return;
        this.later(() => {
          // Another set-up may have taken a different map during the wait; the old one is then
          // left alone.
          if (this._mapView === view) this.centerFrame(view);
          this.later(() => {
            // A repeat set-up leaves uncovering the map to refresh, which does it after
            // recentring. The first one uncovers the map here and loads in the next turn, so the
            // map shows before its markers arrive.
            if (this._screenInit) {
              void this.dataFetch();
              return;
            }
            this.setMapWrapperVisible(true);
            this.later(() => void this.dataFetch(), 0);
          }, 200);
        }, 100);
      },
      this.platform.isIOS ? 500 : 100,
    );
  }

  private centerFrame(view: MapView): void {
    try {
      const { latitude, longitude, zoom } = this._mapBounds.center;
      // A destination without a centre has nothing to centre on; the map library throws on nulls.
      if (latitude !== null && longitude !== null) view.setCenter({ latitude, longitude }, false);
      // Keeps the zoom within what the map allows. With limits 3 and 18, a wanted zoom of 20
      // becomes 18 and one of 1 becomes 3.
      view.setZoomLevel(Math.min(view.maxZoom, Math.max(view.minZoom, zoom)), false);
    } catch (error) {
      console.error('ERROR --> MapScreenComponent --> onMapReady -->', error);
    }
  }

  dataFetch(): Promise<void> {
    return this._screenInit ? this.refresh() : this.firstLoad();
  }

  private activeItem(): LocationItem | undefined {
    if (this.kind === 'location') return current(this.locationService.getLocationItemById());
    if (this.kind === 'restaurant') return current(this.restaurantService.getRestaurantItemById());
    // The combined view has no single active item.
    return undefined;
  }

  /** The items of the `itemKey` as they stand. */
  private currentItems(): LocationItem[] {
    if (this.kind === 'location') return current(this.locationService.getFilteredLocationList()) ?? [];
    if (this.kind === 'restaurant') return current(this.restaurantService.getFilteredRestaurantList()) ?? [];
    return current(this.getLoactionRestaurantItemsList()) ?? [];
  }

  private async firstLoad(): Promise<void> {
    // Uses the item the service holds before the fetch, so the map can move to the chosen place
    // without waiting for the load.
    const position = this.kind !== 'both' && this._pointId !== null ? positionOf(this.activeItem()?.coordinates) : null;
    if (position) {
      // The bounds' centre is overwritten as well, so refreshTarget can still return to this place
      // if the active item later has no readable position.
      this._mapBounds.center.latitude = position.latitude;
      this._mapBounds.center.longitude = position.longitude;
      this._mapView?.setCenter(position, true);
    }
    try {
      let items: LocationItem[];
      if (this.kind === 'location') {
        // The fetch result is not used directly: the list is read from the service afterwards, so
        // the filters apply to it.
        await this.locationService.fetchLocationAll();
        items = this.currentItems();
      } else if (this.kind === 'restaurant') {
        await this.restaurantService.fetchRestaurantAll();
        items = this.currentItems();
      } else {
        // Without a network the combined map shows what is stored and never asks the server.
        const onlyOffline = !this.connectivity.isOnline();
        // Both fetches must succeed. If one rejects, the whole load takes the error path and no
        // markers are added.
        await Promise.all([this.locationService.fetchLocationAll(onlyOffline), this.restaurantService.fetchRestaurantAll(onlyOffline)]);
        items = this.currentItems();
      }
      const markers = this._getMarkerList(items);
      if (markers.length > 0) this._mapView?.addMarkers(markers);
      // Set only once the markers are on the map; an error anywhere above leaves it false, and the
      // preloader stays up behind the error dialog.
      this._screenInit = true;
      this.showPreloader(false);
    } catch (error) {
      console.error('ERROR --> MapScreenComponent --> dataFetch', error);
      this.later(() => void this.showLoadError(error), 100);
    }
  }

  private async showLoadError(error: unknown): Promise<void> {
    const failure = error as { message?: unknown; name?: unknown };
    const options: ErrorDialogOptions = {
      title: String(failure?.message ?? ''),
      name: String(failure?.name ?? ''),
      error,
      backRoute: null,
    };
    try {
      if (this.platform.isIOS) {
        // On iOS only 'reload' tries again, while the other branch retries on any answer except
        // 'back'. A retry that fails is caught inside firstLoad and schedules a new dialog.
        if ((await this.iosConfirmService.iosErrorDialog(options)) === 'reload') await this.firstLoad();
      } else {
        const answer = await this.modalService.showModal<string>(AppErrorModalComponent, {
          context: options,
          fullscreen: false,
          viewContainerRef: this.viewContainerRef,
        });
        if (answer !== 'back') await this.firstLoad();
      }
    } catch (dialogError) {
      console.error('ERROR --> MapScreenComponent --> dataFetch', dialogError);
    }
  }

  /**
   * Redraws without fetching. It serves both a newly built Android map and an iOS map shown again,
   * so it clears before adding: the iOS map may still carry markers.
   */
  private async refresh(): Promise<void> {
    const view = this._mapView;
    const target = this.refreshTarget();
    if (target) view?.setCenter(target, true);
    // iOS keeps the map covered 350 ms longer, which gives the animated recentring time to run out
    // of sight; Android uncovers it in the next turn.
    this.later(() => this.setMapWrapperVisible(true), this.platform.isAndroid ? 0 : 350);
    const markers = this._getMarkerList(this.currentItems());
    view?.removeAllMarkers();
    view?.addMarkers(markers);
    this.showPreloader(false);
  }

  private refreshTarget(): { latitude: number; longitude: number } | null {
    // The order is: the active item's own position, then the stored centre, and null if that
    // centre is incomplete. Null leaves the map where it is.
    if (this.kind !== 'both' && this._pointId !== null) {
      const position = positionOf(this.activeItem()?.coordinates);
      if (position) return position;
      const { latitude, longitude } = this._mapBounds.center;
      return latitude !== null && longitude !== null ? { latitude, longitude } : null;
    }
    if (this._locationActiveTapMarker) return { latitude: this._locationActiveTapMarker.lat, longitude: this._locationActiveTapMarker.lng };
    return null;
  }

  // --- markers --------------------------------------------------------------

  getLoactionRestaurantItemsList(): Observable<LocationItem[]> {
    // The four streams trigger a new list; the favourite and visited flags are only read when one
    // does. Toggling a flag alone emits nothing, but currentItems subscribes afresh on each call
    // and so gets the current flags.
    return combineLatest([
      this.locationService.getLocationAllList(),
      this.restaurantService.getRestaurantAllList(),
      this.locationService.getLocationMapFilter(),
      this.restaurantService.getRestaurantMapFilter(),
    ]).pipe(
      map(([locations, restaurants, locationFilters, restaurantFilters]) =>
        combinedPlaces(locations, restaurants, {
          locationFilters,
          restaurantFilters,
          favoriteOnly: current(this.appService.getMapFavoriteFilterActive()) ?? false,
          showVisited: current(this.appService.getMapVisitedFilterActive()) ?? true,
        }),
      ),
    );
  }

  _getMarkerList(itemList: readonly LocationItem[]): PlaceMarker[] {
    // The combined view passes no active id, so no marker is built as the chosen one there.
    return buildPlaceMarkers(itemList, {
      isIOS: this.platform.isIOS,
      activeId: this.kind === 'both' ? null : this._pointId,
      onCalloutTap: (marker, markerType) => this.onMarkerInfoTap(marker, markerType),
    });
  }

  redrowMapMarker(): void {
    const markers = this._getMarkerList(this.currentItems());
    this._mapView?.addMarkers(markers);
    this.showPreloader(false);
  }

  onMarkerInfoTap(marker: PlaceMarker, markerType: MarkerType | string): void {
    // The id is stored before any navigation, so the service already holds the tapped place when
    // the next page opens or the previous one returns. An unknown type stops here, with nothing
    // stored and no navigation.
    if (markerType === 'location') this.locationService.setLocationActiveId(marker.id);
    else if (markerType === 'restaurant') this.restaurantService.setRestaurantActiveId(marker.id);
    else {
      console.error('ERROR --> MapScreenComponent --> onMarkerInfoTap --> markerType');
      return;
    }
    // The tap comes from the map library, outside Angular's zone.
    this.zone.run(() => {
      if (this._screenKey === 'nextPage') {
        this._locationActiveTapMarker = { lat: marker.lat, lng: marker.lng };
        // The details page opens only after hidemap has finished, so on Android the map view is
        // gone before the transition starts.
        void this.hidemap().then(() =>
          this.router.navigate(['location-screen', markerType], {
            transition: { name: 'slideLeft', duration: this.platform.isAndroid ? 200 : 300 },
          }),
        );
      } else if (this._screenKey === 'backPage') {
        void this.backPress();
      }
    });
  }

  // --- current position -----------------------------------------------------

  async currentPosition(): Promise<void> {
    if (this._currentLocationFetch) return;
    const view = this.liveMapView;
    if (!view) return;
    this._currentLocationFetch = true;
    let position: { latitude: number; longitude: number } | null = null;
    // Stays null when the map answered but the coordinates could not be read, so the log shows
    // null for that case and the error for a rejected request.
    let failure: unknown = null;
    try {
      const fix = await view.getUserLocation();
      position = positionOf({ lat: fix?.latitude, lng: fix?.longitude });
    } catch (error) {
      failure = error;
    }
    // A rejected request and an unreadable position are treated alike: the user gets the notice,
    // which also frees the button.
    if (!position) {
      console.error('ERROR ---> MapScreenComponent --> currentLocation', failure);
      this.notice('confirm.mapLocationErrorconfirm');
      return;
    }
    const distance = (lat1: number, lng1: number, lat2: number, lng2: number) =>
      this.helperService.getLatLongdistance(lat1, lng1, lat2, lng2);
    // The map moves only to a position inside the destination's frame. Outside it the view stays
    // put and a notice explains why.
    if (withinFrame(position, this._mapBounds, distance)) {
      view.setCenter(position, false);
      this._currentLocationFetch = false;
    } else {
      this.notice('confirm.mapconfirm');
    }
  }

  /** Opens the one-button notice; the position button works again as soon as it is open. */
  private notice(title: string): void {
    const shown = this.platform.isIOS
      ? this.iosConfirmService.iosConfirmModal({ title })
      : this.modalService.showModal(AppConfirmModalComponent, {
          context: { title },
          fullscreen: false,
          viewContainerRef: this.viewContainerRef,
        });
    // Cleared without awaiting the dialog, since its promise may settle only when the user closes
    // it.
    this._currentLocationFetch = false;
    shown.catch((error: unknown) => console.error('Error --> MapScreenComponent --> notice', error));
  }

  locationPermissionGranted(): void {
    if (this.platform.isIOS) {
      // The app's own setting is checked first. When it is off, the icon is hidden without a
      // notice; the notice below is for a setting that is on while the check reports location as
      // disabled.
      if (!this.appService.getEnableLocation()) {
        this.setCurrentIconVisible(false);
        return;
      }
      this.appService.checkEnableLocation().then(
        (enabled) => {
          this.setCurrentIconVisible(enabled);
          if (!enabled) this.notice('setting.loction_srv_disabled');
        },
        (error: unknown) => {
          console.error('Error --> MapScreenComponent --> locationPermissionGranted', error);
          this.setCurrentIconVisible(false);
        },
      );
      return;
    }
    this.setCurrentIconVisible(this.appService.getEnableLocation());
    // Starts the Android set-up. The denied handler does the same, so the map loads with or
    // without the permission, and only the position icon differs.
    this.onMapReady(true);
  }

  locationPermissionDenied(): void {
    this.setCurrentIconVisible(false);
    if (this.platform.isAndroid) this.onMapReady(true);
  }

  /** iOS: the button sits 80 from the right edge and 103 above the bottom safe area. */
  currentPositionIconLoad(event: { object: HTMLElement }): void {
    const element = event.object;
    const insets = this.appService.getSafeAreaInsets();
    // Places the element's left and top edges. On a 390 by 844 screen with a bottom inset of 34,
    // left is 390 - 80 = 310 and top is 844 - 103 - 34 = 707. Missing insets count as 0.
    element.style.left = `${this.screen.widthDIPs - 80}px`;
    element.style.top = `${this.screen.heightDIPs - 103 - (insets?.bottom ?? 0)}px`;
  }
}
