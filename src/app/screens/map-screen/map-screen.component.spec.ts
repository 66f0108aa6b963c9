/*
 * Drives the map screen through its template and page events, with fake platform services and a
 * fake clock, and checks what reaches the map view, the router and the dialogs. openMap builds the
 * test bed and returns a harness; openLoaded goes on through the first set-up. Two StubPlaces hold
 * the list state as subjects, so a case can seed it before the screen exists and push changes
 * later. Time moves in two parts: the clock fires the screen's timers, then `settle` lets promise
 * continuations run. A case therefore seeds, opens, shows, advances and only then asserts.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject, combineLatest, map, Observable } from 'rxjs';
import { ConnectionType } from '../../../platform/connectivity';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, FakeMapView, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { Services } from '../../app.module';
import { AppConfirmModalComponent } from '../../components/app-confirm-modal/app-confirm-modal.component';
import { AppErrorModalComponent } from '../../components/app-error-modal/app-error-modal.component';
import { AppService } from '../../services/app.service';
import { LocationItem, MapBounds, TypeFilter } from '../../services/content.types';
import { DestinationService } from '../../services/destination.service';
import { ErrorState } from '../../services/helper.service';
import { IosConfirmService } from '../../services/ios-confirm.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { BasePackageState, StoredService } from '../../services/stored.service';
import { TranslateService } from '../../services/translate.service';
import { someFiltersActive } from './map-markers';
import { MapScreenComponent } from './map-screen.component';

// --- fixture ----------------------------------------------------------------

function place(id: number, fields: Partial<LocationItem> = {}): LocationItem {
  // Coordinates are text with four decimals, shifted by a thousandth per id: place(11) lies at
  // '44.1110', '9.8310'. Distinct positions let the centring cases tell which item was used.
  return {
    id,
    title: `Place ${id}`,
    longTitle: '',
    rating: '',
    audio: null,
    coverImage: null,
    thumbImage: null,
    tags: '',
    distance: '-',
    isFavorite: false,
    isVisited: false,
    coordinates: { lat: (44.1 + id / 1000).toFixed(4), lng: (9.82 + id / 1000).toFixed(4) },
    locationType: [{ id: 1, title: 'Sights' }],
    ...fields,
  };
}

/**
 * `fields` is applied once, after the location category is gone, so the item has `restaurantType`
 * alone unless a case passes a `locationType` itself.
 */
function restaurant(id: number, fields: Partial<LocationItem> = {}): LocationItem {
  const { locationType: _none, ...rest } = place(id);
  return { ...rest, restaurantType: [{ id: 1, title: 'Bistro' }], ...fields };
}

/**
 * Returns a new object for each call, because cases null or replace parts of it and a shared one
 * would carry that into the next case.
 */
function frame(): MapBounds {
  return {
    center: { latitude: 44.1, longitude: 9.82, zoom: 16 },
    southWest: { latitude: 44.09, longitude: 9.81 },
    northEast: { latitude: 44.11, longitude: 9.83 },
  };
}

/** One kind of place as the map reads it: lists, flags, filters, the active id and a load. */
class StubPlaces {
  readonly all = new BehaviorSubject<LocationItem[]>([]);
  readonly filters = new BehaviorSubject<TypeFilter[]>([]);
  /**
   * Filters of the combined map, apart from `filters`, which narrow the single-kind list.
   */
  readonly mapFilters = new BehaviorSubject<TypeFilter[]>([]);
  readonly favorite = new BehaviorSubject(false);
  readonly visited = new BehaviorSubject(true);
  readonly activeId = new BehaviorSubject<number | null>(null);
  /** What a load publishes; null for nothing stored. */
  stored: LocationItem[] | null = [];
  /** What a load from the server publishes. */
  server: LocationItem[] = [];
  /**
   * Thrown by a server load when set; a stored list or an offline-only load does not reach it.
   */
  failure: unknown = null;
  /**
   * The `onlyOffline` argument of each load in call order, so both the number of loads and their
   * mode can be asserted.
   */
  readonly fetches: boolean[] = [];

  /**
   * Recomputes when the list, a flag or the filters change, and emits at once on subscription
   * because all four sources are BehaviorSubjects. An item must meet both flags and, if any filter
   * is active, carry at least one active category. Both category fields are pooled, so the one
   * method serves either kind.
   */
  filtered(): Observable<LocationItem[]> {
    return combineLatest([this.all, this.favorite, this.visited, this.filters]).pipe(
      map(([items, favorite, visited, filters]) => {
        const active = filters.filter((f) => f.active).map((f) => f.id);
        return items.filter(
          (i) =>
            (!favorite || i.isFavorite) &&
            (visited || !i.isVisited) &&
            (active.length === 0 || [...(i.locationType ?? []), ...(i.restaurantType ?? [])].some((t) => active.includes(t.id))),
        );
      }),
    );
  }

  /**
   * Emits undefined while no id is set or the id is not in the list, and looks again after a
   * change to either.
   */
  itemById(): Observable<LocationItem | undefined> {
    return combineLatest([this.all, this.activeId]).pipe(map(([items, id]) => items.find((i) => i.id === id)));
  }

  /**
   * Records the call first, so a failing load counts too. A stored list is published whatever the
   * mode, even an empty one, since only null is falsy here. With nothing stored, an offline-only
   * load publishes nothing and still resolves true, while a full load throws `failure` or
   * publishes `server`.
   */
  async fetch(onlyOffline = false): Promise<boolean> {
    this.fetches.push(onlyOffline);
    if (this.stored) this.all.next(this.stored);
    else if (!onlyOffline) {
      if (this.failure) throw this.failure;
      this.all.next(this.server);
    }
    return true;
  }
}

/**
 * Exposes one StubPlaces under the service's method names. Partial type-checks each member against
 * the real service, but calling one that is not listed fails at run time.
 */
function locationService(p: StubPlaces): Partial<LocationService> {
  return {
    getLocationAllList: () => p.all.asObservable(),
    getFilteredLocationList: () => p.filtered(),
    getLocationFilterActiveState: () => p.filters.pipe(map(someFiltersActive)),
    getLocationFavoriteFilter: () => p.favorite.asObservable(),
    getLocationVisitedFilter: () => p.visited.asObservable(),
    getLocationMapFilter: () => p.mapFilters.asObservable(),
    getLocationActiveId: () => p.activeId.asObservable(),
    setLocationActiveId: (id) => p.activeId.next(id),
    getLocationItemById: () => p.itemById(),
    fetchLocationAll: (onlyOffline) => p.fetch(onlyOffline),
    // Without an argument the flag flips, with one it is set: `??` falls back only on null or
    // undefined, so an explicit false is kept.
    changeLoactionFavoriteFilter: (v) => p.favorite.next(v ?? !p.favorite.value),
    changeLoactionVisitedFilter: (v) => p.visited.next(v ?? !p.visited.value),
  };
}

/**
 * Works over a second StubPlaces, so the two kinds share no state and a case can show that a
 * change to one leaves the other alone.
 */
function restaurantService(p: StubPlaces): Partial<RestaurantService> {
  return {
    getRestaurantAllList: () => p.all.asObservable(),
    getFilteredRestaurantList: () => p.filtered(),
    getRestaurantFilterActiveState: () => p.filters.pipe(map(someFiltersActive)),
    getRestaurantFavoriteFilter: () => p.favorite.asObservable(),
    getRestaurantVisitedFilter: () => p.visited.asObservable(),
    getRestaurantMapFilter: () => p.mapFilters.asObservable(),
    getRestaurantActiveId: () => p.activeId.asObservable(),
    setRestaurantActiveId: (id) => p.activeId.next(id),
    getRestaurantItemById: () => p.itemById(),
    fetchRestaurantAll: (onlyOffline) => p.fetch(onlyOffline),
    changeRestaurantFavoriteFilter: (v) => p.favorite.next(v ?? !p.favorite.value),
    changeRestaurantVisitedFilter: (v) => p.visited.next(v ?? !p.visited.value),
  };
}

interface OpenOptions {
  flavour?: PlatformFlavour;
  routeKey?: string;
  itemKey?: string;
  centerZoom?: string;
  frame?: MapBounds;
  /**
   * Runs before the component is created, so seeded state is there for its first subscriptions.
   */
  seed?: (s: Seed) => void;
}

interface Seed {
  fakes: PlatformFakes;
  locations: StubPlaces;
  restaurants: StubPlaces;
  packages: BehaviorSubject<BasePackageState>;
}

const PACKAGES: BasePackageState = {
  mapPackage: 'isUnload',
  destPackage: 'isUnload',
  locationPackage: 'isUnload',
  restaurantPackage: 'isUnload',
  tourPackage: 'isUnload',
  activityPackage: 'isUnload',
  walkPackage: 'isUnload',
};

/** Lets promise continuations and the fake view's creation run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds the screen without showing it: no navigatedTo is emitted, so Android has no map view yet,
 * while iOS already has one.
 */
async function openMap(options: OpenOptions = {}) {
  const flavour = options.flavour ?? 'android';
  const fakes = createPlatformFakes(flavour);
  // Set before `seed` runs, so a case can still replace it.
  fakes.mapView.autoPermission = 'granted';
  const locations = new StubPlaces();
  const restaurants = new StubPlaces();
  const packages = new BehaviorSubject<BasePackageState>(PACKAGES);
  const page = new Page('/map-screen');
  const router = { back: vi.fn(async () => true), navigate: vi.fn(async () => true), canGoBack: () => true };
  // The default answers differ in effect: undefined from `showModal` makes the Android error
  // dialog reload, while 'close' from the iOS dialog does not. A case that wants a single load on
  // Android must queue its own answer.
  const modal = { showModal: vi.fn(async (): Promise<unknown> => undefined) };
  const ios = { iosErrorDialog: vi.fn(async (): Promise<string> => 'close'), iosConfirmModal: vi.fn(async () => undefined) };
  options.seed?.({ fakes, locations, restaurants, packages });
  // The key is left out altogether when no zoom is given, so the param map answers null for it, as
  // for a URL without the query.
  const query: Record<string, string> = options.centerZoom === undefined ? {} : { centerZoom: options.centerZoom };
  // The last provider of a token wins in Angular, so the entries for single services must stay
  // after the spread lists.
  TestBed.configureTestingModule({
    providers: [
      ...Services,
      ...providePlatformFakes(fakes),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LocationService, useValue: locationService(locations) },
      { provide: RestaurantService, useValue: restaurantService(restaurants) },
      { provide: DestinationService, useValue: { getDestinationMapConfig: () => options.frame ?? frame() } },
      { provide: StoredService, useValue: { getBasePackageState: () => packages.asObservable() } },
      { provide: TranslateService, useValue: { translate: (key: string) => `[${key}]` } },
      { provide: IosConfirmService, useValue: ios },
      { provide: ModalDialogService, useValue: modal },
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: router },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ routeKey: options.routeKey ?? 'nextPage', itemKey: options.itemKey ?? 'location-restaurant' }),
            queryParamMap: convertToParamMap(query),
          },
        },
      },
    ],
  });
  const app = TestBed.inject(AppService);
  const fixture: ComponentFixture<MapScreenComponent> = TestBed.createComponent(MapScreenComponent);
  page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  await settle();
  const element: HTMLElement = fixture.nativeElement;
  const screen = fixture.componentInstance;
  const clock = fakes.clock;

  const harness = {
    fixture,
    screen,
    fakes,
    app,
    page,
    router,
    modal,
    ios,
    locations,
    restaurants,
    packages,
    element,
    // Looks up the latest view on each access, since Android builds a new one when the map is
    // shown again; keep the old one in a variable to compare them. The answer may be a destroyed
    // view. Asking before one was built throws, so the case fails with a clear message.
    get view(): FakeMapView {
      const view = fakes.mapView.lastView;
      if (!view) throw new Error('No map view was built');
      return view;
    },
    /** Moves fake time on, letting promises run after each step. */
    async advance(ms: number) {
      // Timers fire first, then promises. A timer set by such a promise starts counting only after
      // this step, so a long wait is split into several calls.
      clock.tick(ms);
      await settle();
    },
    /** Shows the screen: on Android this builds the map view, whose permission report starts the set-up. */
    async show(back = false) {
      page.emit('navigatedTo', back);
      // The render has to follow the event, because the template creates the Android map view only
      // then.
      fixture.detectChanges();
      await settle();
    },
    // On Android this ends with the map view destroyed; on iOS the view stays, with its markers
    // removed and the wrapper hidden.
    async leave() {
      page.emit('navigatingFrom', false);
      page.emit('navigatedFrom', false);
      fixture.detectChanges();
      await settle();
    },
    /** The whole set-up on the flavour's timers, from the report that starts it. */
    async setUp() {
      // One step per timer: taking the view, centring, then revealing and loading. Android gets
      // there 400 ms after the report (100 + 100 + 200), iOS after 800 ms.
      await harness.advance(flavour === 'ios' ? 500 : 100);
      await harness.advance(100);
      await harness.advance(200);
      await harness.advance(0);
      await settle();
    },
    preloaderShown: () => element.querySelector<HTMLElement>('.map-screen-preloader')!.style.display !== 'none',
    // Null means that there is no wrapper at all, which is not the same as one that is hidden.
    wrapperVisibility: () => page.getViewById('mapWrapper')?.style.visibility ?? null,
    currentIconShown: () => page.getViewById('currentIcon')!.style.display !== 'none',
    markerIds: () => harness.view.markers.map((m) => m.id),
    refresh() {
      fixture.detectChanges();
    },
  };
  return harness;
}

/** Opens the map and runs its first set-up and load on the flavour's own path. */
async function openLoaded(options: OpenOptions = {}) {
  const h = await openMap(options);
  await h.show();
  // iOS has its view already and starts on the loaded report; on Android the permission report
  // during show() has started the set-up.
  if ((options.flavour ?? 'android') === 'ios') h.view.fireLoaded();
  await h.setUp();
  return h;
}

// Restores console.error, so a case that silences it does not hide errors in the next one.
afterEach(() => vi.restoreAllMocks());

// --- tests ------------------------------------------------------------------

describe('MapScreenComponent set-up', () => {
  it('builds the map view at once on iOS and only once shown on Android', async () => {
    const ios = await openMap({ flavour: 'ios' });
    expect(ios.fakes.mapView.views).toHaveLength(1);
    // A second openMap needs a fresh test bed, as a module that has been used can no longer be
    // configured.
    TestBed.resetTestingModule();
    const android = await openMap({ flavour: 'android' });
    expect(android.fakes.mapView.views).toHaveLength(0);
    await android.show();
    expect(android.fakes.mapView.views).toHaveLength(1);
    expect(android.view.options).toMatchObject({
      zoomLevel: 16,
      hideLogo: true,
      hideAttribution: true,
      showCompass: true,
      showUserLocation: true,
      disableTilt: true,
      disableZoom: false,
      disableRotation: false,
      disableScroll: false,
    });
  });

  interface TimingRow {
    flavour: PlatformFlavour;
    first: number;
  }
  it.each<TimingRow>([
    { flavour: 'ios', first: 500 },
    { flavour: 'android', first: 100 },
  ])(
    'on $flavour takes the view after $first ms, restarted by each call, centres 100 ms later and loads 200 ms after',
    async ({ flavour, first }) => {
      const h = await openMap({ flavour, seed: (s) => (s.locations.stored = [place(1)]) });
      if (flavour === 'ios') h.view.fireLoaded();
      else await h.show();
      // Ten milliseconds before the first timer is due, another report restarts the wait. On iOS
      // that is 490 ms, then 499 more without a call, then the millisecond that takes the view;
      // centring follows 100 ms after that.
      await h.advance(first - 10);
      h.screen.onMapReady(true);
      await h.advance(first - 1);
      expect(h.view.calls).toEqual([]);
      await h.advance(1);
      await h.advance(99);
      expect(h.view.calls).toEqual([]);
      await h.advance(1);
      expect(h.view.calls).toEqual([
        { op: 'setCenter', lat: 44.1, lng: 9.82, animated: false },
        { op: 'setZoomLevel', level: 16, animated: false },
      ]);
      // The view is centred and zoomed by now but still covered, and stays so for another 199 ms,
      // so the jump is not seen.
      expect(h.wrapperVisibility()).toBe('hidden');
      await h.advance(199);
      expect(h.wrapperVisibility()).toBe('hidden');
      await h.advance(1);
      expect(h.wrapperVisibility()).toBe('visible');
      await h.advance(0);
      expect(h.locations.fetches).toEqual([false]);
      expect(h.markerIds()).toEqual([1]);
      expect(h.preloaderShown()).toBe(false);
    },
  );

  it('ignores the loaded report on Android, where the permission report starts the set-up', async () => {
    const h = await openMap({ flavour: 'android' });
    // Takes away the report that show() would otherwise trigger, which leaves the start to the
    // reports the case sends itself.
    h.fakes.mapView.autoPermission = null;
    await h.show();
    h.screen.onMapReady(false);
    await h.advance(1000);
    expect(h.view.calls).toEqual([]);
    // A refusal starts the set-up just as a grant does; the map does not depend on the visitor's
    // position.
    h.view.firePermission('denied');
    await settle();
    await h.setUp();
    expect(h.view.calls[0]).toMatchObject({ op: 'setCenter' });
  });

  it('ends the set-up when the map view is gone by the time its first timer fires', async () => {
    const h = await openMap({ flavour: 'android' });
    await h.show();
    // Left while the first timer is pending. The view is destroyed, so the set-up must end there,
    // with neither a map call nor a load.
    await h.leave();
    await h.setUp();
    expect(h.fakes.mapView.views[0].destroyed).toBe(true);
    expect(h.fakes.mapView.views[0].calls).toEqual([]);
    expect(h.locations.fetches).toEqual([]);
  });

  interface ZoomRow {
    centerZoom: string | undefined;
    zoom: number;
  }
  // centerZoomOf lets '40' through as 40, yet the view records 20, so the upper limit is applied
  // after that function.
  it.each<ZoomRow>([
    { centerZoom: '18', zoom: 18 },
    { centerZoom: '0', zoom: 16 },
    { centerZoom: 'abc', zoom: 16 },
    { centerZoom: undefined, zoom: 16 },
    { centerZoom: '40', zoom: 20 },
  ])('sets zoom $zoom for centerZoom $centerZoom', async ({ centerZoom, zoom }) => {
    const h = await openLoaded({ centerZoom });
    expect(h.view.calls).toContainEqual({ op: 'setZoomLevel', level: zoom, animated: false });
    expect(h.view.zoom).toBe(zoom);
  });

  it('skips the centring for a destination without a centre and still zooms', async () => {
    const bare = frame();
    // One half of a position is no position, so a null latitude alone skips setCenter; the zoom
    // step does not depend on it.
    bare.center.latitude = null;
    const h = await openLoaded({ frame: bare });
    expect(h.view.calls.filter((c) => c.op === 'setCenter')).toEqual([]);
    expect(h.view.calls).toContainEqual({ op: 'setZoomLevel', level: 16, animated: false });
  });

  it('logs a failed centring and goes on with the load', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await openMap({ seed: (s) => (s.restaurants.stored = [restaurant(4)]) });
    await h.show();
    // Set once the view exists and before its timers run. The error must not break the sequence,
    // or the restaurant marker would not appear.
    h.view.failNextCenter = new Error('bad centre');
    await h.setUp();
    expect(log).toHaveBeenCalledWith('ERROR --> MapScreenComponent --> onMapReady -->', expect.any(Error));
    expect(h.markerIds()).toEqual([4]);
  });
});

describe('MapScreenComponent filters', () => {
  interface IndicatorRow {
    name: string;
    locationFilters: TypeFilter[];
    restaurantFilters: TypeFilter[];
    shown: boolean;
  }
  const f = (id: number, active: boolean): TypeFilter => ({ id, title: '', active });
  // Both kinds are judged as one list. In the last row each kind alone is all on or all off; only
  // together, 1 active of 2, do they count as partly active.
  it.each<IndicatorRow>([
    { name: 'no filters', locationFilters: [], restaurantFilters: [], shown: false },
    { name: 'none active', locationFilters: [f(1, false)], restaurantFilters: [f(2, false)], shown: false },
    { name: 'all active', locationFilters: [f(1, true)], restaurantFilters: [f(2, true)], shown: false },
    { name: 'some active', locationFilters: [f(1, true)], restaurantFilters: [f(2, false)], shown: true },
  ])('lights the combined filter button with $name: $shown', async ({ locationFilters, restaurantFilters, shown }) => {
    const h = await openMap({
      seed: (s) => {
        s.locations.mapFilters.next(locationFilters);
        s.restaurants.mapFilters.next(restaurantFilters);
      },
    });
    h.refresh();
    const button = h.element.querySelector<HTMLElement>('.map-bar-filter')!;
    expect(button.style.backgroundColor).toBe(shown ? 'rgb(0, 226, 200)' : 'transparent');
  });

  it('shows the online title until the map package is stored, also with an update pending', async () => {
    const h = await openMap();
    h.refresh();
    const title = () => h.element.querySelector('.title')!.textContent!.trim();
    expect(title()).toBe('[home.mapOnline]');
    // A pending update still counts as stored, so the title is the offline one, as it is for
    // 'isDownload'.
    h.packages.next({ ...PACKAGES, mapPackage: 'isUpdate' });
    h.refresh();
    expect(title()).toBe('[home.mapOffline]');
    h.packages.next({ ...PACKAGES, mapPackage: 'isDownload' });
    h.refresh();
    expect(title()).toBe('[home.mapOffline]');
  });

  it('toggles the locations list flag on the locations map and redraws the markers 100 ms later', async () => {
    const h = await openLoaded({ itemKey: 'location', seed: (s) => (s.locations.stored = [place(1), place(2, { isVisited: true })]) });
    expect(h.markerIds()).toEqual([1, 2]);
    h.element.querySelector<HTMLElement>('.map-bar-visited')!.click();
    expect(h.locations.visited.value).toBe(false);
    // The old markers go at once and the preloader covers the gap; the new set, without visited
    // place 2, arrives at 100 ms.
    expect(h.markerIds()).toEqual([]);
    expect(h.preloaderShown()).toBe(true);
    await h.advance(99);
    expect(h.markerIds()).toEqual([]);
    await h.advance(1);
    expect(h.markerIds()).toEqual([1]);
    expect(h.preloaderShown()).toBe(false);
  });

  it('toggles only its own flags on the combined map, leaving both lists alone', async () => {
    const h = await openLoaded({
      seed: (s) => {
        s.locations.stored = [place(1, { isFavorite: true }), place(2)];
        s.restaurants.stored = [restaurant(3)];
      },
    });
    h.screen.changeFavorite();
    await h.advance(100);
    h.screen.changeVisited();
    await h.advance(100);
    expect(h.locations.favorite.value).toBe(false);
    expect(h.locations.visited.value).toBe(true);
    expect(h.restaurants.favorite.value).toBe(false);
    // Subscribing and unsubscribing in one go reads the current value. It works because the stream
    // answers on subscription; otherwise `favorite` would stay undefined.
    let favorite: boolean | undefined;
    h.app
      .getMapFavoriteFilterActive()
      .subscribe((v) => (favorite = v))
      .unsubscribe();
    expect(favorite).toBe(true);
    // Place 1 is the one favourite and is unvisited, so it passes both of the combined map's
    // flags.
    expect(h.markerIds()).toEqual([1]);
  });

  interface FilterRouteRow {
    itemKey: string;
    route: string;
    flavour: PlatformFlavour;
    duration: number;
  }
  it.each<FilterRouteRow>([
    { itemKey: 'location', route: 'locations', flavour: 'android', duration: 200 },
    { itemKey: 'restaurant', route: 'restaurants', flavour: 'ios', duration: 300 },
    { itemKey: 'location-restaurant', route: 'locations-restaurants', flavour: 'android', duration: 200 },
  ])('opens the $route filter screen from the $itemKey map on $flavour', async ({ itemKey, route, flavour, duration }) => {
    const h = await openLoaded({ itemKey, flavour });
    // Awaited only after the two ticks: where the method waits on the fake clock, awaiting it here
    // would never finish.
    const done = h.screen.filterNav();
    await h.advance(0);
    await h.advance(0);
    await done;
    expect(h.router.navigate).toHaveBeenCalledWith(['/filter-screen', route], { transition: { name: 'slideLeft', duration } });
    // Android gives up the map view before it navigates and the preloader takes its place; iOS
    // keeps its view for the return.
    if (flavour === 'android') {
      expect(h.view.destroyed).toBe(true);
      expect(h.preloaderShown()).toBe(true);
    } else {
      expect(h.view.destroyed).toBe(false);
    }
  });
});

describe('MapScreenComponent loading', () => {
  it('shows the error dialog 100 ms after a single-kind map fails to load offline with nothing stored', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await openMap({
      itemKey: 'restaurant',
      seed: (s) => {
        // A single-kind map asks for a full load even without a network, so with nothing stored
        // the stub throws instead of returning quietly.
        s.restaurants.stored = null;
        s.restaurants.failure = new ErrorState('access_error');
        s.fakes.connectivity.set(ConnectionType.none);
      },
    });
    await h.show();
    await h.setUp();
    expect(log).toHaveBeenCalledWith('ERROR --> MapScreenComponent --> dataFetch', expect.any(ErrorState));
    // The failure is logged at once, but the dialog waits another 100 ms.
    expect(h.modal.showModal).not.toHaveBeenCalled();
    await h.advance(100);
    expect(h.modal.showModal).toHaveBeenCalledWith(
      AppErrorModalComponent,
      expect.objectContaining({
        context: expect.objectContaining({ title: 'error.access_error', name: 'access_error', backRoute: null }),
        fullscreen: false,
      }),
    );
    expect(h.preloaderShown()).toBe(true);
  });

  interface AnswerRow {
    flavour: PlatformFlavour;
    answer: string | undefined;
    reloads: boolean;
  }
  // On Android an undefined answer counts as a reload and 'back' does not; on iOS, of these
  // answers, 'reload' alone loads again, so 'close' leaves the map empty.
  it.each<AnswerRow>([
    { flavour: 'android', answer: 'reload', reloads: true },
    { flavour: 'android', answer: undefined, reloads: true },
    { flavour: 'android', answer: 'back', reloads: false },
    { flavour: 'ios', answer: 'reload', reloads: true },
    { flavour: 'ios', answer: 'back', reloads: false },
    { flavour: 'ios', answer: 'close', reloads: false },
  ])('on $flavour the answer $answer of the error dialog reloads: $reloads', async ({ flavour, answer, reloads }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await openMap({
      flavour,
      itemKey: 'location',
      seed: (s) => {
        s.locations.stored = null;
        s.locations.failure = new ErrorState('server_error');
      },
    });
    // Both dialogs get the answer, because the flavour decides which one is asked.
    h.modal.showModal.mockResolvedValueOnce(answer);
    h.ios.iosErrorDialog.mockResolvedValueOnce(answer as string);
    if (flavour === 'ios') h.view.fireLoaded();
    else await h.show();
    await h.setUp();
    // Changed between the failed load and the dialog, which opens 100 ms later, so a reload
    // succeeds with place 5 and no second failure follows.
    h.locations.failure = null;
    h.locations.server = [place(5)];
    await h.advance(100);
    await settle();
    expect(h.locations.fetches).toHaveLength(reloads ? 2 : 1);
    expect(h.markerIds()).toEqual(reloads ? [5] : []);
  });

  it('reads only the stored packages on the combined map without a network, and shows an empty map without a dialog', async () => {
    const h = await openMap({
      seed: (s) => {
        s.locations.stored = null;
        s.restaurants.stored = null;
        // These failures must not be reached: without a network the combined map loads with
        // `onlyOffline` true, and the stub then neither throws nor publishes.
        s.locations.failure = new ErrorState('access_error');
        s.restaurants.failure = new ErrorState('access_error');
        s.fakes.connectivity.set(ConnectionType.none);
      },
    });
    await h.show();
    await h.setUp();
    await h.advance(1000);
    expect(h.locations.fetches).toEqual([true]);
    expect(h.restaurants.fetches).toEqual([true]);
    expect(h.view.calls.filter((c) => c.op === 'addMarkers')).toEqual([]);
    expect(h.modal.showModal).not.toHaveBeenCalled();
    // An empty map is a finished state here, unlike the failed load of a single-kind map.
    expect(h.preloaderShown()).toBe(false);
  });

  it('asks the server on the combined map with a network', async () => {
    const h = await openLoaded({
      seed: (s) => {
        s.locations.stored = null;
        s.locations.server = [place(1)];
        s.restaurants.stored = [restaurant(2)];
      },
    });
    // False lets the kind with nothing stored go to the server, while the other is served from its
    // stored list.
    expect(h.locations.fetches).toEqual([false]);
    expect(h.markerIds()).toEqual([1, 2]);
  });

  it('centres the first load of a place opened from its screen on that place, and selects its marker', async () => {
    const h = await openLoaded({
      routeKey: 'backPage',
      itemKey: 'location',
      centerZoom: '18',
      seed: (s) => {
        // List and active id are both there before the screen opens, so itemById already answers
        // place 11; the load then publishes the same two places again.
        s.locations.all.next([place(1), place(11)]);
        s.locations.stored = [place(1), place(11)];
        s.locations.activeId.next(11);
      },
    });
    const centres = h.view.calls.filter((c) => c.op === 'setCenter');
    // The set-up jumps to the frame's centre, then the load moves with animation to place 11, at
    // 44.1 + 0.011 and 9.82 + 0.011.
    expect(centres).toEqual([
      { op: 'setCenter', lat: 44.1, lng: 9.82, animated: false },
      { op: 'setCenter', lat: 44.111, lng: 9.831, animated: true },
    ]);
    // The frame's centre is overwritten as well, with the route's zoom kept, so a later set-up
    // starts at the place.
    expect(h.screen._mapBounds.center).toEqual({ latitude: 44.111, longitude: 9.831, zoom: 18 });
    expect(h.view.markers.map((m) => [m.id, m.selected])).toEqual([
      [1, false],
      [11, true],
    ]);
  });
});

describe('MapScreenComponent refresh', () => {
  it('on iOS centres on the active item, reveals 350 ms later and replaces the markers without a load', async () => {
    const h = await openLoaded({
      flavour: 'ios',
      itemKey: 'location',
      seed: (s) => {
        s.locations.stored = [place(1), place(2)];
        s.locations.all.next([place(1), place(2)]);
        s.locations.activeId.next(2);
      },
    });
    await h.leave();
    expect(h.markerIds()).toEqual([]);
    expect(h.wrapperVisibility()).toBe('hidden');
    // Changes made while the screen is away: a filter on category 9 and a list in which only place
    // 2 carries it. The return must draw from this state without a new load.
    h.locations.filters.next([{ id: 9, title: '', active: true }]);
    h.locations.all.next([place(1), place(2, { locationType: [{ id: 9, title: '' }] })]);
    // Empties the record in place, so that only the calls of the return are compared.
    h.view.calls.length = 0;
    await h.show(true);
    await h.advance(500);
    await h.advance(100);
    await h.advance(200);
    // The first load moved the frame's centre onto the active place.
    expect(h.view.calls).toEqual([
      { op: 'setCenter', lat: 44.102, lng: 9.822, animated: false },
      { op: 'setZoomLevel', level: 16, animated: false },
      { op: 'setCenter', lat: 44.102, lng: 9.822, animated: true },
      { op: 'removeAllMarkers' },
      { op: 'addMarkers', ids: [2] },
    ]);
    expect(h.locations.fetches).toHaveLength(1);
    // On a return the iOS map stays covered until 350 ms after this point, whereas the first
    // set-up reveals it with the 200 ms step.
    expect(h.wrapperVisibility()).toBe('hidden');
    await h.advance(350);
    expect(h.wrapperVisibility()).toBe('visible');
  });

  it('on iOS centres on the frame when the active item is not in the list', async () => {
    // Id 99 matches nothing, so itemById gives undefined and the refresh falls back to the frame's
    // centre, again with animation.
    const h = await openLoaded({ flavour: 'ios', itemKey: 'restaurant', seed: (s) => s.restaurants.activeId.next(99) });
    h.view.calls.length = 0;
    await h.show(true);
    await h.setUp();
    expect(h.view.calls.filter((c) => c.op === 'setCenter')).toEqual([
      { op: 'setCenter', lat: 44.1, lng: 9.82, animated: false },
      { op: 'setCenter', lat: 44.1, lng: 9.82, animated: true },
    ]);
  });

  it('on Android builds a new view when shown again, centred on the last tapped callout of the combined map', async () => {
    const h = await openLoaded({ seed: (s) => (s.restaurants.stored = [restaurant(3)]) });
    const first = h.view;
    first.tapCallout(3);
    await h.advance(0);
    await settle();
    expect(first.destroyed).toBe(true);
    expect(h.router.navigate).toHaveBeenCalledWith(['location-screen', 'restaurant'], { transition: { name: 'slideLeft', duration: 200 } });
    expect(h.restaurants.activeId.value).toBe(3);
    await h.leave();
    await h.show(true);
    expect(h.view).not.toBe(first);
    await h.setUp();
    // The new view gets the plain set-up first, then the animated move to the tapped position,
    // 44.1 + 0.003 and 9.82 + 0.003, and its markers last.
    expect(h.view.calls).toEqual([
      { op: 'setCenter', lat: 44.1, lng: 9.82, animated: false },
      { op: 'setZoomLevel', level: 16, animated: false },
      { op: 'setCenter', lat: 44.103, lng: 9.823, animated: true },
      { op: 'removeAllMarkers' },
      { op: 'addMarkers', ids: [3] },
    ]);
    // Android needs no extra 350 ms: the wrapper is visible when the set-up timers have run.
    expect(h.wrapperVisibility()).toBe('visible');
  });

  it('leaves the map where the set-up put it on the combined map without a tapped callout', async () => {
    const h = await openLoaded({ flavour: 'ios' });
    h.view.calls.length = 0;
    await h.show(true);
    await h.setUp();
    // The one setCenter is the set-up's; without a tapped position the refresh adds none. Old
    // markers are removed before the new ones are added, and the add call comes even though both
    // lists are empty.
    expect(h.view.calls.map((c) => c.op)).toEqual(['setCenter', 'setZoomLevel', 'removeAllMarkers', 'addMarkers']);
  });
});

describe('MapScreenComponent callouts', () => {
  it('goes back from a map opened from a place screen', async () => {
    const h = await openLoaded({ routeKey: 'backPage', itemKey: 'location', seed: (s) => (s.locations.stored = [place(1)]) });
    h.view.tapCallout(1);
    await h.advance(0);
    await h.advance(0);
    expect(h.router.back).toHaveBeenCalled();
    expect(h.router.navigate).not.toHaveBeenCalled();
    expect(h.locations.activeId.value).toBe(1);
    // Going back ends this map, so no tapped position is kept for a return.
    expect(h.screen._locationActiveTapMarker).toBeNull();
  });

  it('opens the place screen of a location from a forward map and keeps the tapped position', async () => {
    const h = await openLoaded({ flavour: 'ios', seed: (s) => (s.locations.stored = [place(2)]) });
    h.view.tapCallout(2);
    // Settling promises is enough on iOS: the view is not torn down first, so no tick of the fake
    // clock stands between tap and navigation.
    await settle();
    expect(h.screen._locationActiveTapMarker).toEqual({ lat: 44.102, lng: 9.822 });
    expect(h.router.navigate).toHaveBeenCalledWith(['location-screen', 'location'], { transition: { name: 'slideLeft', duration: 300 } });
  });

  it('only makes the item active for any other route key', async () => {
    const h = await openLoaded({ routeKey: 'other', seed: (s) => (s.locations.stored = [place(2)]) });
    h.view.tapCallout(2);
    // Longer than the zero-length ticks a forward map needs on Android, so a navigation would have
    // shown up by now.
    await h.advance(10);
    expect(h.locations.activeId.value).toBe(2);
    expect(h.router.navigate).not.toHaveBeenCalled();
    expect(h.router.back).not.toHaveBeenCalled();
  });

  it('logs a marker of another type and does nothing else', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await openLoaded({ seed: (s) => (s.locations.stored = [place(2)]) });
    // The type argument decides, not the marker: a proper location marker is passed with
    // 'activity', and no id may become active for it.
    h.screen.onMarkerInfoTap(h.view.markers[0] as never, 'activity');
    await h.advance(10);
    expect(log).toHaveBeenCalledWith('ERROR --> MapScreenComponent --> onMarkerInfoTap --> markerType');
    expect(h.locations.activeId.value).toBeNull();
    expect(h.router.navigate).not.toHaveBeenCalled();
  });
});

describe('MapScreenComponent current position', () => {
  const metresPerDegree = (6372795 * Math.PI) / 180;

  interface PositionRow {
    name: string;
    latitude: number;
    longitude: number;
    frame?: MapBounds;
    centred: boolean;
  }
  // With the centre at 10, 10 nearness cannot rescue a point beside the corners, so the row on the
  // south-west latitude rests on the corner test.
  const movedCentre = frame();
  movedCentre.center = { latitude: 10, longitude: 10, zoom: 16 };
  const noCorners = frame();
  noCorners.southWest = { latitude: null, longitude: null };
  // Offsets are in latitude only, so one division turns metres into degrees: 99990 / 111226 is
  // about 0.899. The two distance rows lie 10 m under and 1 m over the limit.
  it.each<PositionRow>([
    { name: 'inside the frame', latitude: 44.1, longitude: 9.825, centred: true },
    { name: 'just outside, under 100000 m', latitude: 44.1 + 99990 / metresPerDegree, longitude: 9.82, centred: true },
    { name: '100000 m or more away', latitude: 44.1 + 100001 / metresPerDegree, longitude: 9.82, centred: false },
    { name: 'on the south-west latitude, far from the centre', latitude: 44.09, longitude: 9.82, frame: movedCentre, centred: false },
    { name: 'anywhere with a frame missing corners', latitude: -33.8, longitude: 151.2, frame: noCorners, centred: true },
  ])('$name: centred $centred', async ({ latitude, longitude, frame: box, centred }) => {
    const h = await openLoaded({ frame: box });
    h.view.calls.length = 0;
    // The request must be pending before the view can answer it, so the promise is taken first and
    // awaited after the answer.
    const done = h.screen.currentPosition();
    h.view.answerLocation({ latitude, longitude });
    await done;
    if (centred) {
      expect(h.view.calls).toEqual([{ op: 'getUserLocation' }, { op: 'setCenter', lat: latitude, lng: longitude, animated: false }]);
      expect(h.modal.showModal).not.toHaveBeenCalled();
    } else {
      expect(h.view.calls).toEqual([{ op: 'getUserLocation' }]);
      expect(h.modal.showModal).toHaveBeenCalledWith(
        AppConfirmModalComponent,
        expect.objectContaining({ context: { title: 'confirm.mapconfirm' }, fullscreen: false }),
      );
    }
    // Cleared on either outcome, or the button would stay dead after one use.
    expect(h.screen._currentLocationFetch).toBe(false);
  });

  it('shows the location error when the view has no fix, and the button works again', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await openLoaded({ flavour: 'ios' });
    const done = h.screen.currentPosition();
    h.view.failLocation();
    await done;
    expect(log).toHaveBeenCalledWith('ERROR ---> MapScreenComponent --> currentLocation', expect.any(Error));
    expect(h.ios.iosConfirmModal).toHaveBeenCalledWith({ title: 'confirm.mapLocationErrorconfirm' });
    expect(h.screen._currentLocationFetch).toBe(false);
  });

  it('ignores a second tap while a request is pending, and frees the button when the request never settles', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await openLoaded();
    const first = h.screen.currentPosition();
    // The mark is set before the first wait, so this call returns without asking the view again,
    // as the synchronous check below shows.
    void h.screen.currentPosition();
    expect(h.view.calls.filter((c) => c.op === 'getUserLocation')).toHaveLength(1);
    // The view does not answer here, so the 20000 ms limit ends the request: no notice at 19999
    // ms, the location error one millisecond later.
    await h.advance(19999);
    expect(h.modal.showModal).not.toHaveBeenCalled();
    await h.advance(1);
    await first;
    expect(h.modal.showModal).toHaveBeenCalledWith(
      AppConfirmModalComponent,
      expect.objectContaining({ context: { title: 'confirm.mapLocationErrorconfirm' } }),
    );
    void h.screen.currentPosition();
    expect(h.view.calls.filter((c) => c.op === 'getUserLocation')).toHaveLength(2);
  });

  it('clears the pending mark as soon as the notice opens, without waiting for it to close', async () => {
    const h = await openLoaded();
    // A promise that never resolves acts as a notice left open. If currentPosition awaited it,
    // `await done` would hang and the mark would stay set.
    h.modal.showModal.mockReturnValueOnce(new Promise(() => undefined));
    const done = h.screen.currentPosition();
    h.view.answerLocation({ latitude: 10, longitude: 10 });
    await done;
    expect(h.screen._currentLocationFetch).toBe(false);
  });

  it('does nothing without a map view', async () => {
    // Android has no view before show(), so the call must return without leaving the mark set, as
    // no answer would come to clear it.
    const h = await openMap({ flavour: 'android' });
    await h.screen.currentPosition();
    expect(h.screen._currentLocationFetch).toBe(false);
  });
});

describe('MapScreenComponent permission handlers', () => {
  interface PermissionRow {
    flavour: PlatformFlavour;
    permission: 'granted' | 'denied';
    enableLocation: boolean;
    serviceOn: boolean;
    shown: boolean;
    notice: boolean;
  }
  // Android shows the button when permission and the app's switch are both on, even with the
  // service off, as in the first row. iOS needs the service too, and gives its notice only when
  // the service is the one thing lacking.
  it.each<PermissionRow>([
    { flavour: 'android', permission: 'granted', enableLocation: true, serviceOn: false, shown: true, notice: false },
    { flavour: 'android', permission: 'granted', enableLocation: false, serviceOn: true, shown: false, notice: false },
    { flavour: 'android', permission: 'denied', enableLocation: true, serviceOn: true, shown: false, notice: false },
    { flavour: 'ios', permission: 'granted', enableLocation: true, serviceOn: true, shown: true, notice: false },
    { flavour: 'ios', permission: 'granted', enableLocation: true, serviceOn: false, shown: false, notice: true },
    { flavour: 'ios', permission: 'granted', enableLocation: false, serviceOn: true, shown: false, notice: false },
    { flavour: 'ios', permission: 'denied', enableLocation: true, serviceOn: true, shown: false, notice: false },
  ])(
    '$flavour, $permission, switch $enableLocation, service $serviceOn: button $shown',
    async ({ flavour, permission, enableLocation, serviceOn, shown, notice }) => {
      const h = await openMap({
        flavour,
        seed: (s) => {
          // The automatic report is off on iOS, so the handlers can be called below, after the
          // switch is set.
          s.fakes.mapView.autoPermission = flavour === 'android' ? permission : null;
          s.fakes.geolocation.enabled = serviceOn;
          s.locations.stored = [place(1)];
        },
      });
      h.app.setEnableLocation(enableLocation);
      if (flavour === 'android') await h.show();
      else {
        // The iOS view was built with the screen, before the switch changed; it reports now.
        if (permission === 'granted') h.screen.locationPermissionGranted();
        else h.screen.locationPermissionDenied();
        h.view.fireLoaded();
      }
      await settle();
      await h.setUp();
      expect(h.currentIconShown()).toBe(shown);
      // Comparing the whole call list also proves that the other rows give no notice and that this
      // one gives a single notice.
      expect(h.ios.iosConfirmModal.mock.calls).toEqual(notice ? [[{ title: 'setting.loction_srv_disabled' }]] : []);
      // The map shows its markers whatever the permission.
      expect(h.markerIds()).toEqual([1]);
    },
  );

  it('places the iOS button above the bottom safe area', async () => {
    const h = await openMap({ flavour: 'ios' });
    const icon = h.page.getViewById('currentIcon')!;
    // The position is already set when openMap returns, before the screen is shown.
    expect([icon.style.left, icon.style.top]).toEqual(['310px', '741px']);
  });
});

describe('MapScreenComponent Android lifetime', () => {
  it('destroys the map view while the activity is stopped and builds a new one when it resumes', async () => {
    const h = await openLoaded({ seed: (s) => (s.locations.stored = [place(1)]) });
    const first = h.view;
    h.fakes.lifecycle.fireSuspend();
    // A render follows each event, which is when the template drops or creates the map view.
    h.refresh();
    expect(first.destroyed).toBe(true);
    h.fakes.lifecycle.fireResume();
    h.refresh();
    await settle();
    expect(h.fakes.mapView.views).toHaveLength(2);
    // The new view starts empty and its own permission report starts the timers again, so the
    // whole set-up has to run once more.
    await h.setUp();
    expect(h.markerIds()).toEqual([1]);
  });

  it('leaves the activity events alone while another screen is shown', async () => {
    const h = await openLoaded();
    await h.leave();
    // The screen has been left, so building a view on this event would keep a live map behind
    // another screen.
    h.fakes.lifecycle.fireResume();
    h.refresh();
    await settle();
    expect(h.fakes.mapView.liveViews()).toEqual([]);
  });

  it('takes off its own activity handlers when destroyed and leaves the others', async () => {
    const h = await openMap();
    // A second owner for handlers on the same events: if the screen removed everything registered
    // for an event, these two would fall silent as well.
    const other = {};
    let resumed = 0;
    h.fakes.lifecycle.on('activityResumed', () => resumed++, other);
    h.fakes.lifecycle.on('resume', () => resumed++, other);
    h.fixture.destroy();
    expect(h.fakes.lifecycle.hasHandlers('activityStopped')).toBe(false);
    h.fakes.lifecycle.fireResume();
    expect(resumed).toBe(2);
  });

  it('goes back after hiding the map on the next turn', async () => {
    const h = await openLoaded();
    const done = h.screen.backPress();
    // Covering the map happens within the call itself. The view goes at the first tick, and the
    // router goes back once that is done.
    expect(h.preloaderShown()).toBe(true);
    expect(h.wrapperVisibility()).toBe('hidden');
    expect(h.router.back).not.toHaveBeenCalled();
    await h.advance(0);
    expect(h.fakes.mapView.liveViews()).toEqual([]);
    await h.advance(0);
    await done;
    expect(h.router.back).toHaveBeenCalled();
  });
});
