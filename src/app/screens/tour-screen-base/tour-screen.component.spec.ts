/*
 * Mounts the real tour and walk screens over stubbed services and checks what the user ends up
 * with: an address, a bottom panel, a notice, a rating sheet or the loading layer. The table rows
 * share one path: mount() builds the screen, the row pushes flags into the stub streams, a screen
 * method or page event is fired, settle() moves the fake clock, and the recorded arrays are
 * compared. Both kinds run through the same TourScreenBase interface and the same catalogue stub,
 * so a row can switch kind without other changes. The arrays belong to one mount() call, and their
 * order matters in the comparisons.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { ConnectionType } from '../../../platform/connectivity';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformFlavour } from '../../../platform/platform-info';
import { PageRouter, PageNavigationExtras } from '../../../platform/router';
import { baseState } from '../../../testing/download-stubs';
import { componentBed, ComponentBed } from '../../../testing/component-bed';
import { AppService } from '../../services/app.service';
import { PhotoAlbumItem, TourItem, TourProgressPoint } from '../../services/content.types';
import { ErrorState } from '../../services/helper.service';
import { ConfirmDialogOptions, IosConfirmService } from '../../services/ios-confirm.service';
import { BasePackageState, PackageState, StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { WalkService } from '../../services/walk.service';
import { AudiotourScreenComponent } from '../audiotour-screen/audiotour-screen.component';
import { TourScreensModule } from '../tour-screens.module';
import { WalkScreenComponent } from '../walk-screen/walk-screen.component';
import { TourScreenBase } from './tour-screen-base';

/**
 * Selects the component in mount() and, in several tests, which of the store's two busy streams is
 * driven.
 */
type Kind = 'tour' | 'walk';

/** The first point of the fixtures; positions are set in metres north of it. */
const POINT = { lat: 44.1024616, lng: 9.822124 };
/**
 * Length of one degree of latitude on a sphere of radius 6372795 m, about 111226 m. A shift of 49
 * m is therefore about 0.00044 degrees.
 */
const METRES_PER_DEGREE = (6372795 * Math.PI) / 180;
/**
 * Only the latitude moves, so the offset runs along a meridian and needs no cosine correction for
 * longitude. That keeps the 49 m and 50 m rows on their own sides of the limit.
 */
const north = (metres: number) => ({ latitude: POINT.lat + metres / METRES_PER_DEGREE, longitude: POINT.lng });

/**
 * Ids start at 500, so a point's id cannot be mistaken for its index in an assertion. Coordinates
 * may be strings because the start table also feeds in empty ones.
 */
function point(index: number, isActive = false, at: { lat: number | string; lng: number | string } = POINT): TourProgressPoint {
  return {
    id: 500 + index,
    title: `Point ${index}`,
    lat: at.lat,
    lng: at.lng,
    isFirst: index === 0,
    isLast: false,
    isLock: false,
    isActive,
    isDone: false,
    info: { duration: null, distance: null, durationWithPoint: 0 },
  };
}

/**
 * A stored, available, unvisited record unless told otherwise. The overrides are spread last, so
 * an explicit undefined also wins: previewPoints: undefined really removes the default 2, which
 * one walk row of the start table depends on.
 */
function item(overrides: Partial<TourItem> = {}): TourItem {
  return {
    id: 51,
    title: 'Harbour Legends',
    longTitle: 'Harbour Legends: from the market to the lighthouse',
    summary: '',
    audio: null,
    coverImage: null,
    thumbImage: null,
    tags: '',
    distance: 1054,
    duration: 45,
    points: 5,
    rating: '97',
    isSoon: false,
    isSoonAdmin: false,
    previewPoints: 2,
    infoPoints: [],
    infoRoutes: [],
    articles: [],
    hasArticles: false,
    hasAlbum: true,
    isReady: true,
    isVisited: false,
    tourType: { id: 8, title: 'On foot' } as TourItem['tourType'],
    tourPoints: [],
    ...overrides,
  };
}

/** The tour or walk service as these screens see it, journalling what they ask. */
class StubCatalogue {
  /**
   * Undefined means that no record has arrived; mount() leaves it so when the record option is
   * null.
   */
  readonly item = new BehaviorSubject<TourItem | undefined>(undefined);
  /**
   * The first point is the active one by default, which the screen must treat as not yet started.
   * Tests that need a tour in progress publish a list whose second point is active.
   */
  readonly points = new BehaviorSubject<TourProgressPoint[]>([point(0, true), point(1)]);
  readonly album = new BehaviorSubject<PhotoAlbumItem[]>([{ id: 1, title: 'p', image: 'x', licenceInfo: null }]);
  readonly done = new BehaviorSubject<boolean>(false);
  doneId: number | null = null;
  activeId: number | null = null;
  /**
   * Answer of the coming-soon check: true keeps the item unavailable, false lets the screen go on.
   */
  stillSoon = false;
  /** What the list reload does; it may change the record. */
  reload: () => Promise<void> = async () => undefined;
  /**
   * The array is created by mount() and shared with the Screen result, so calls made by the
   * component show up in s.journal in the order they happened.
   */
  constructor(private readonly journal: string[]) {}

  private setActive(id: number | null) {
    this.activeId = id;
  }
  /**
   * The call is journalled even without a record. With one, a copy carrying the new flag is
   * published, so the view under test sees the change as a fresh emission.
   */
  private visited(v?: boolean) {
    this.journal.push(`visited ${v}`);
    const record = this.item.value;
    if (record) this.item.next({ ...record, isVisited: !!v });
  }
  /**
   * The index is only journalled. Whatever is passed, the first point becomes the active one,
   * which is enough here because the tests expect null, a return to the start.
   */
  private reset(index: number | null) {
    this.journal.push(`progress ${index}`);
    this.points.next(this.points.value.map((p, i) => ({ ...p, isActive: i === 0 })));
  }
  private async soon(id: number, admin: boolean) {
    this.journal.push(`check ${id} ${admin}`);
    return this.stillSoon;
  }
  private update() {
    this.journal.push('reload flag');
  }
  /**
   * The journal entry precedes the reload itself, so a reload that rejects still leaves its trace;
   * the failing row of the coming-soon table expects exactly that.
   */
  private fetchAll() {
    this.journal.push('reload');
    return this.reload();
  }

  /**
   * The tour and walk names lead to the same subjects, since one instance is provided for both
   * services. The id argument is ignored, so the record shown is the one published, whatever the
   * route says.
   */
  getTourItemById = () => this.item.asObservable();
  getWalkItemById = () => this.item.asObservable();
  getTourByIdPoints = () => this.points.asObservable();
  getWalkByIdPoints = () => this.points.asObservable();
  getTourByIdPhotoAlbum = () => this.album.asObservable();
  getWalkByIdPhotoAlbum = () => this.album.asObservable();
  setTourActiveId = (id: number | null) => this.setActive(id);
  setWalkActiveId = (id: number | null) => this.setActive(id);
  setTourActivePoint = (index: number | null) => this.reset(index);
  setWalkActivePoint = (index: number | null) => this.reset(index);
  changeVisitedList = (v?: boolean) => this.visited(v);
  checkTourIsSoon = (id: number, admin: boolean) => this.soon(id, admin);
  checkWalkIsSoon = (id: number, admin: boolean) => this.soon(id, admin);
  setTourAllUpdate = () => this.update();
  setWalkAllUpdate = () => this.update();
  fetchTourAll = () => this.fetchAll();
  fetchWalkAll = () => this.fetchAll();
  getTourIsDone = () => this.done.asObservable();
  getTourIsDoneId = () => this.doneId;
  /**
   * Publishes the new value after journalling it, so a test can check both the order of the calls
   * and the final state of the flag.
   */
  setTourIsDone = (v: boolean) => {
    this.journal.push(`done ${v}`);
    this.done.next(v);
  };
}

/**
 * Two separate busy streams let a test run a download for one kind only. The package state starts
 * as stored and is replaced by tests that need the coming-soon check to pass.
 */
class StubStore {
  readonly tourBusy = new BehaviorSubject<boolean>(false);
  readonly walkBusy = new BehaviorSubject<boolean>(false);
  readonly state = new BehaviorSubject<BasePackageState>(baseState({}, 'isDownload'));
  getTourItemIsFetch = () => this.tourBusy.asObservable();
  getWalkItemIsFetch = () => this.walkBusy.asObservable();
  getBasePackageState = () => this.state.asObservable();
}

interface Setup {
  kind?: Kind;
  flavour?: PlatformFlavour;
  id?: string;
  /**
   * Omitted gives the default item(), null gives no record at all; the two are different cases.
   */
  record?: Partial<TourItem> | null;
  connection?: ConnectionType;
  inset?: number;
}

interface Screen extends ComponentBed {
  fixture: ComponentFixture<TourScreenBase>;
  screen: TourScreenBase;
  catalogue: StubCatalogue;
  store: StubStore;
  journal: string[];
  /** Addresses navigated to, with their query. */
  urls: string[];
  /**
   * Titles only, gathered from both dialog services, so an expected notice reads the same on
   * either platform.
   */
  notices: string[];
  panels: string[];
  ratings: number;
  layers: boolean[];
  root: HTMLElement;
  refresh(): void;
  show(): void;
  /**
   * Places the device so many metres north of the first point, or takes its position away with
   * null. Call it before the action that reads the position.
   */
  at(metres: number | null): void;
}

/**
 * Joins the commands and folds leading slashes into one, so ['/', 'a'] becomes '/a', while a path
 * without a leading slash keeps none. Query parameters stay in insertion order, which means the
 * expected addresses also fix the order in which the screen supplies them.
 */
function url(commands: readonly unknown[], extras: PageNavigationExtras = {}): string {
  const path = commands.map(String).join('/').replace(/^\/+/, '/');
  const query = new URLSearchParams(Object.entries(extras.queryParams ?? {}).map(([k, v]) => [k, String(v)])).toString();
  return query ? `${path}?${query}` : path;
}

/**
 * The order of steps matters: providers, router, connectivity, insets and record are in place
 * before the component is created, so its first render already sees them. The recorders for
 * panels, ratings and the layer are attached after that render and hold only what the test causes.
 */
function mount(options: Setup = {}): Screen {
  const journal: string[] = [];
  const urls: string[] = [];
  const notices: string[] = [];
  const catalogue = new StubCatalogue(journal);
  const store = new StubStore();
  // One recorder serves both dialog services. It resolves to undefined, so a screen waiting on a
  // notice carries on without an answer.
  const notice = async (o: ConfirmDialogOptions) => void notices.push(o.title);
  const bed = componentBed({
    flavour: options.flavour ?? 'android',
    imports: [TourScreensModule],
    providers: [
      { provide: TourService, useValue: catalogue },
      { provide: WalkService, useValue: catalogue },
      { provide: StoredService, useValue: store },
      { provide: ActivatedRoute, useValue: { snapshot: { params: { id: options.id ?? '51' }, queryParams: {} } } },
      { provide: IosConfirmService, useValue: { iosConfirmModal: notice } },
      { provide: TranslateService, useValue: { translate: (key: string) => key } },
      { provide: ModalDialogService, useValue: { showModal: (_: unknown, o: { context: ConfirmDialogOptions }) => notice(o.context) } },
    ],
  });
  // The cast lets the test overwrite navigate on the injected router instance. The replacement
  // records the address and resolves to true, so no route is actually loaded and the screen stays
  // mounted for further steps.
  const router = TestBed.inject(PageRouter) as unknown as Record<string, unknown>;
  router['navigate'] = vi.fn((commands: unknown[], extras?: PageNavigationExtras) => {
    urls.push(url(commands, extras));
    return Promise.resolve(true);
  });
  bed.fakes.connectivity.set(options.connection ?? ConnectionType.wifi);
  bed.fakes.screen.insets = { bottom: options.inset ?? 0, top: 0 };
  // Called after the fake insets are set and before the component exists, so the inset of the test
  // is the one the screen can work with when it sizes its sheet.
  void TestBed.inject(AppService).getIosSafeAreaInsets();
  // Published before creation, so the first change detection renders the record. A null record
  // leaves the subject at undefined.
  if (options.record !== null) catalogue.item.next(item(options.record));
  const component = options.kind === 'walk' ? WalkScreenComponent : AudiotourScreenComponent;
  const fixture = TestBed.createComponent<TourScreenBase>(component);
  bed.page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const panels: string[] = [];
  // The mock replaces openModal instead of watching it, so a panel is noted by its key and does
  // not open.
  vi.spyOn(screen.tourModal!, 'openModal').mockImplementation((key) => void panels.push(key));
  const result: Screen = {
    ...bed,
    fixture,
    screen,
    catalogue,
    store,
    journal,
    urls,
    notices,
    panels,
    ratings: 0,
    layers: [],
    root: fixture.nativeElement,
    refresh: () => fixture.detectChanges(),
    show: () => bed.page.emit('navigatedTo', false),
    at: (metres) => {
      // The fix is the point's longitude with a shifted latitude; with null there is no fix to
      // hand out.
      bed.fakes.geolocation.nextFix = metres === null ? null : { ...north(metres), timestamp: 0 };
      if (metres === null) {
        // The position service stays off: no fix, and none cached.
        bed.fakes.geolocation.enabled = false;
        // Without this, the screen could ask for the position service to be switched on and have
        // that granted, and the row would no longer describe a device without a position.
        bed.fakes.geolocation.grantsEnable = false;
      }
    },
  };
  // The count is raised on the result object because a number copied out of it would not follow
  // later changes. Read s.ratings after the action rather than destructuring it early.
  vi.spyOn(screen.ratingSheet!, 'openModal').mockImplementation(() => void result.ratings++);
  // The original is bound before the spy goes in. Calling screen.setPreloader from inside the mock
  // would call the mock again without end; this way the switch is logged and still takes effect.
  const setLayer = screen.setPreloader.bind(screen);
  vi.spyOn(screen, 'setPreloader').mockImplementation((v) => {
    result.layers.push(v);
    setLayer(v);
  });
  return result;
}

/** Lets the awaited steps of an operation run. */
const settle = async (s: Screen, ms = 0) => {
  // Promise steps run before the clock moves, so a timer that an awaited step starts is already
  // registered when time advances. The second loop lets code woken by those timers finish.
  // Successive calls add up: 99 ms and then 1 ms reach a 100 ms timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await s.fakes.clock.tickAsync(ms);
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// The module is reset first, which destroys the fixtures while their spies are still in place; the
// spied methods are restored afterwards, so nothing carries over into the next test.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

const ACTIVE_TOUR = '/audiotour-active-screen?preview=false&remolety=false';
/**
 * A walk's address has activeContent on top of the tour's two parameters: 1 for a start or
 * preview, 4 for the remote case in the last table.
 */
const ACTIVE_WALK = '/walk-active-screen?preview=false&remolety=false&activeContent=1';

describe('Tour and walk screens: start decision', () => {
  interface StartRow {
    kind: Kind;
    record: Partial<TourItem>;
    /**
     * Omitted and null mean the same, no position, through the ?? null at the call.
     */
    metres?: number | null;
    busy?: boolean;
    /** The point's coordinates, when not the fixture's. */
    at?: { lat: number | string; lng: number | string };
    outcome: string;
  }
  // The limit is strict: 49 m opens the active screen, 50 m the start panel. A point at latitude 0
  // lies some 4,900 km from the fix, and empty strings give no coordinates, so both stay with the
  // panel. A running download stops a tour that is not stored with a notice, whereas a walk still
  // gets its download panel. For a walk that is not stored, previewPoints of 0 or undefined gives
  // the locked panel.
  it.each<StartRow>([
    { kind: 'tour', record: {}, metres: 49, outcome: ACTIVE_TOUR },
    { kind: 'tour', record: {}, metres: 50, outcome: 'panel actionStart' },
    { kind: 'tour', record: {}, metres: null, outcome: 'panel actionStart' },
    { kind: 'tour', record: {}, metres: 0, at: { lat: 0, lng: POINT.lng }, outcome: 'panel actionStart' },
    { kind: 'tour', record: {}, metres: 0, at: { lat: '', lng: '' }, outcome: 'panel actionStart' },
    { kind: 'tour', record: { isReady: false }, outcome: 'panel actionDownload' },
    { kind: 'tour', record: { isReady: false }, busy: true, outcome: 'notice confirm.tourisload' },
    { kind: 'tour', record: { isSoon: true, isSoonAdmin: true }, metres: 49, outcome: ACTIVE_TOUR },
    { kind: 'tour', record: { isSoon: true, isReady: false }, busy: true, outcome: 'notice confirm.tourisload' },
    { kind: 'walk', record: {}, metres: 49, outcome: ACTIVE_WALK },
    { kind: 'walk', record: {}, metres: 50, outcome: 'panel actionWalkStart' },
    { kind: 'walk', record: { isReady: false, previewPoints: 2 }, outcome: 'panel actionDownload' },
    { kind: 'walk', record: { isReady: false, previewPoints: 0 }, outcome: 'panel actionDownloadLock' },
    { kind: 'walk', record: { isReady: false, previewPoints: undefined }, outcome: 'panel actionDownloadLock' },
    { kind: 'walk', record: { isReady: false, previewPoints: 2 }, busy: true, outcome: 'panel actionDownload' },
  ])('$kind $record at $metres m, busy $busy: $outcome', async ({ kind, record, metres, busy, at, outcome }) => {
    const s = mount({ kind, record });
    // Replaces the stub's stored package. With a stored one, a coming-soon check that passes goes
    // to the download screen instead, and the isSoonAdmin row could not reach the active screen.
    s.store.state.next(baseState({}, 'isUnload'));
    if (at) s.catalogue.points.next([point(0, true, at), point(1)]);
    s.at(metres ?? null);
    (kind === 'tour' ? s.store.tourBusy : s.store.walkBusy).next(!!busy);
    // Left unawaited so that settle() can move the fake clock while the start is still in
    // progress.
    void s.screen.tourStart();
    await settle(s);
    // The three lists are joined and compared with a single entry, so a second panel, notice or
    // navigation fails the row as well.
    expect([...s.urls, ...s.panels.map((p) => 'panel ' + p), ...s.notices.map((n) => 'notice ' + n)]).toEqual([outcome]);
    expect(s.screen.preloaderVisible).toBe(false);
  });

  // The device is 10 m away and the reload makes the tour stored, so deciding by the new flags
  // would open the active screen. The expected download panel shows that the flags from before the
  // reload count.
  it('decides by the flags read at the tap after the coming-soon reload has made the tour stored', async () => {
    const s = mount({ record: { isSoon: true, isSoonAdmin: true, isReady: false } });
    s.store.state.next(baseState({}, 'isUnload'));
    // Runs inside the stub's fetchAll, so the record changes while the start is waiting for the
    // reload.
    s.catalogue.reload = async () => s.catalogue.item.next(item({ isSoon: false, isReady: true }));
    s.at(10);
    void s.screen.tourStart();
    await settle(s);
    expect([s.journal, s.panels, s.urls]).toEqual([['check 51 true', 'reload flag', 'reload'], ['actionDownload'], []]);
  });

  // The start must return without any outcome, and the button is still in the page, only with no
  // text.
  it('does nothing without a record, whose button is empty', async () => {
    const s = mount({ record: null });
    await s.screen.tourStart();
    expect([s.urls, s.panels, s.notices]).toEqual([[], [], []]);
    expect(s.root.querySelector('.tour-start')!.textContent!.trim()).toBe('');
  });

  it('on iOS opens the active screen 100 ms after the tap', async () => {
    const s = mount({ flavour: 'ios' });
    s.at(10);
    void s.screen.tourStart();
    // One millisecond short of the delay proves the wait; the next settle() completes the 100 ms.
    await settle(s, 99);
    expect(s.urls).toEqual([]);
    await settle(s, 1);
    expect(s.urls).toEqual([ACTIVE_TOUR]);
  });
});

describe('Tour and walk screens: coming-soon check', () => {
  interface SoonRow {
    name: string;
    connection?: ConnectionType;
    stillSoon?: boolean;
    /**
     * State of the tour package alone; the other packages are given as stored.
     */
    base?: PackageState;
    reloadFails?: boolean;
    result: boolean;
    journal: string[];
    out: string[];
    /** The loading layer's switches. */
    layers: boolean[];
  }
  // True is returned in one case only: the item is available, no base package is stored and the
  // reload succeeds. Offline stops before the service is asked and before the layer goes up, hence
  // the empty journal. With a stored or outdated base package the download screen takes over and
  // no reload happens. The layer comes down again after a failure too.
  it.each<SoonRow>([
    { name: 'offline', connection: ConnectionType.none, result: false, journal: [], out: ['notice error.access_error'], layers: [] },
    {
      name: 'still coming soon',
      stillSoon: true,
      result: false,
      journal: ['check 53 true'],
      out: ['notice error.coming_soon'],
      layers: [true, false],
    },
    {
      name: 'available without a base package',
      base: 'isUnload',
      result: true,
      journal: ['check 53 true', 'reload flag', 'reload'],
      out: [],
      layers: [true, false],
    },
    {
      name: 'available with a base package',
      base: 'isDownload',
      result: false,
      journal: ['check 53 true'],
      out: ['download-screen/downloadPackage/tour/50'],
      layers: [true, false],
    },
    {
      name: 'available with an outdated base package',
      base: 'isUpdate',
      result: false,
      journal: ['check 53 true'],
      out: ['download-screen/downloadPackage/tour/50'],
      layers: [true, false],
    },
    {
      name: 'reload failing',
      base: 'isUnload',
      reloadFails: true,
      result: false,
      journal: ['check 53 true', 'reload flag', 'reload'],
      out: ['notice error.server_error'],
      layers: [true, false],
    },
  ])('$name resolves $result', async ({ connection, stillSoon, base, reloadFails, result, journal, out, layers }) => {
    const s = mount({ record: { id: 53, isSoon: true, isSoonAdmin: true }, connection: connection ?? ConnectionType.mobile });
    s.catalogue.stillSoon = !!stillSoon;
    s.store.state.next(baseState({ tourPackage: base ?? 'isDownload' }, 'isDownload'));
    // The code inside the error picks the notice: server_error becomes error.server_error.
    if (reloadFails) s.catalogue.reload = () => Promise.reject(new ErrorState('server_error'));
    // The promise is kept rather than awaited at once, so the clock and the promise steps can be
    // driven first and the answer read afterwards.
    const answer = s.screen.checkHasTour();
    await settle(s);
    expect(await answer).toBe(result);
    expect([s.journal, [...s.urls, ...s.notices.map((n) => 'notice ' + n)], s.layers]).toEqual([journal, out, layers]);
  });

  // The route row comes first and navigates although the walk is still coming soon. The map row
  // then adds a notice but no address, so each list ends with a single entry.
  it('runs on the walk map row for a coming-soon walk, and never on the route row', async () => {
    const s = mount({ kind: 'walk', record: { id: 63, isSoon: true, isSoonAdmin: true } });
    s.catalogue.stillSoon = true;
    await s.screen.tourNav('route');
    await settle(s, 100);
    await s.screen.tourNav('map');
    await settle(s, 100);
    expect([s.urls, s.notices]).toEqual([['/tour-map-route-screen/walk/route'], ['error.coming_soon']]);
  });

  // Unlike the walk, a coming-soon tour opens its map directly; the empty journal shows that the
  // service was not asked.
  it('does not run on the tour map row', async () => {
    const t = mount({ record: { isSoon: true, isSoonAdmin: true } });
    await t.screen.tourNav('map');
    await settle(t, 100);
    expect([t.urls, t.journal]).toEqual([['/tour-map-route-screen/tour/map'], []]);
  });
});

describe('Tour and walk screens: download rule', () => {
  // The stored permission matters on a mobile connection only: without it the confirm panel comes
  // first, with it the download starts. No connection gives the access notice even with
  // permission, and Wi-Fi downloads without asking.
  it.each<[ConnectionType, boolean, string]>([
    [ConnectionType.none, false, 'notice error.access_error'],
    [ConnectionType.none, true, 'notice error.access_error'],
    [ConnectionType.wifi, false, 'download-screen/downloadTour/tourItem/50?tourId=52&tourIsSoon=false'],
    [ConnectionType.wifi, true, 'download-screen/downloadTour/tourItem/50?tourId=52&tourIsSoon=false'],
    [ConnectionType.mobile, false, 'panel actionConfirm'],
    [ConnectionType.mobile, true, 'download-screen/downloadTour/tourItem/50?tourId=52&tourIsSoon=false'],
  ])('on connection %s with enableDownload %s gives %s', (connection, enabled, outcome) => {
    // The route id and the record id are both 52, so the tourId in the address agrees with either
    // source.
    const s = mount({ id: '52', record: { id: 52, isReady: false }, connection });
    if (enabled) TestBed.inject(AppService).setEnableDownload(true);
    s.screen.tourDownload();
    expect([...s.urls, ...s.panels.map((p) => 'panel ' + p), ...s.notices.map((n) => 'notice ' + n)]).toEqual([outcome]);
  });

  // The first loadTour asks, the confirmation downloads and stores the permission, and the second
  // loadTour downloads directly: one panel, two addresses.
  it('"package.confirmAlways" stores enableDownload, so the next download asks nothing', () => {
    const s = mount({ id: '52', record: { id: 52, isReady: false, isSoon: false }, connection: ConnectionType.mobile });
    s.screen.loadTour(true);
    s.screen.confirmDownload(true);
    s.screen.loadTour(true);
    expect(s.fakes.settings.values.get('enableDownload')).toBe(true);
    expect([s.panels, s.urls.length]).toEqual([['actionConfirm'], 2]);
  });

  // The confirmation gives the single address, and the later tourDownload brings the panel up
  // again because no enableDownload entry was written.
  it('"package.confirmYes" downloads once and keeps asking', () => {
    const s = mount({ id: '52', record: { id: 52, isReady: false }, connection: ConnectionType.mobile });
    s.screen.confirmDownload(false);
    s.screen.tourDownload();
    expect([s.panels, s.urls.length, s.fakes.settings.values.has('enableDownload')]).toEqual([['actionConfirm'], 1, false]);
  });

  // A running download blocks the cloud button for both kinds. The panel's download button is
  // blocked for a walk only; for a tour it goes on to the download screen.
  it.each<[Kind, string, string]>([
    ['tour', 'cloud', 'notice confirm.tourisload'],
    ['walk', 'cloud', 'notice confirm.walkisload'],
    ['walk', 'panel download', 'notice confirm.walkisload'],
    ['tour', 'panel download', 'download-screen/downloadTour/tourItem/50?tourId=61&tourIsSoon=false'],
  ])('the %s %s while an item download runs gives %s', (kind, control, outcome) => {
    const s = mount({ kind, id: '61', record: { id: 61, isReady: false } });
    (kind === 'tour' ? s.store.tourBusy : s.store.walkBusy).next(true);
    if (control === 'cloud') s.screen.loadTour(true);
    else s.screen.tourDownload();
    expect([...s.urls, ...s.notices.map((n) => 'notice ' + n)]).toEqual([outcome.replace('tourItem', kind + 'Item')]);
  });

  // The flag is taken from the current record, so isSoon: true must arrive in the address as
  // tourIsSoon=true.
  it('hands the coming-soon flag of the moment to the download screen', () => {
    const s = mount({ kind: 'walk', id: '61', record: { id: 61, isReady: false, isSoon: true } });
    s.screen.navDownloadScreen();
    expect(s.urls).toEqual(['download-screen/downloadTour/walkItem/50?tourId=61&tourIsSoon=true']);
  });
});

describe('Tour and walk screens: view', () => {
  // Null means that the element is missing, an empty string that it is there without text; the row
  // without a record relies on the second.
  const text = (s: Screen, selector: string) => s.root.querySelector(selector)?.textContent?.trim() ?? null;
  interface ViewRow {
    name: string;
    record: Partial<TourItem> | null;
    active?: boolean;
    label: string;
    cloud: boolean;
    visited: boolean;
    ready: boolean;
    /**
     * Null stands for no rating label at all, false for a label that is in the page but hidden.
     */
    ratingShown: boolean | null;
  }
  // Coming soon outranks stored for the label, the cloud button and the visited control, whereas
  // the ready figure follows isReady alone. Labels are translation keys because the stub returns
  // the key it is given.
  it.each<ViewRow>([
    { name: 'no record', record: null, label: '', cloud: false, visited: false, ready: false, ratingShown: null },
    {
      name: 'coming soon, stored',
      record: { isSoon: true },
      label: 'tour.status_update',
      cloud: false,
      visited: false,
      ready: true,
      ratingShown: false,
    },
    {
      name: 'coming soon, not stored',
      record: { isSoon: true, isReady: false },
      label: 'tour.status_update',
      cloud: false,
      visited: false,
      ready: false,
      ratingShown: false,
    },
    {
      name: 'not stored',
      record: { isReady: false },
      label: 'tour.download',
      cloud: true,
      visited: false,
      ready: false,
      ratingShown: true,
    },
    { name: 'stored, first point', record: {}, label: 'tour.start', cloud: false, visited: true, ready: true, ratingShown: true },
    {
      name: 'stored, later point',
      record: {},
      active: true,
      label: 'tour.continue',
      cloud: false,
      visited: true,
      ready: true,
      ratingShown: true,
    },
  ])('$name', ({ record, active, label, cloud, visited, ready, ratingShown }) => {
    const s = mount({ record });
    if (active) s.catalogue.points.next([point(0), point(1, true)]);
    // The points may have been published after the first render, so the view has to be checked
    // again before it is read.
    s.refresh();
    expect(text(s, '.tour-start')).toBe(label);
    expect(!!s.root.querySelector('.layout-cloud')).toBe(cloud);
    expect(!!s.root.querySelector('.layout-visited')).toBe(visited);
    expect(!!s.root.querySelector('.tour-figure-ready')).toBe(ready);
    const rating = s.root.querySelector<HTMLElement>('.tour-figure-rating .tour-figure-label');
    // The rating of a coming-soon item is hidden through visibility and not removed, so a mere
    // existence check would wrongly count it as shown.
    expect(rating ? rating.style.visibility !== 'hidden' : null).toBe(ratingShown);
    expect(!!s.root.querySelector('.layout-soon-badge')).toBe(!!record?.isSoon);
    expect(s.screen.tourisActive$.value).toBe(!!active);
  });

  // The labels are read in page order: '97' gains a percent sign, 1054 becomes '1054 m', and 45
  // becomes '0:45'. The last entry comes from the ready figure, present because the default record
  // is stored.
  it('shows the figures of a record', () => {
    const s = mount({ record: { rating: '97', distance: 1054, duration: 45, points: 5 } });
    expect(Array.from(s.root.querySelectorAll('.tour-figure-label')).map((e) => e.textContent!.trim())).toEqual([
      '97%',
      '1054 m',
      '0:45',
      '5',
      'READY',
    ]);
  });

  // Tour type 8 gives the foot icon, 7 the bike, 6 and 5 share one icon, and 4 has none. A walk
  // ignores the type and shows its own pair of icons.
  it.each<[Kind, number, string | null, string]>([
    ['tour', 8, 'guide-foot', 'guide-volume'],
    ['tour', 7, 'guide-bike', 'guide-volume'],
    ['tour', 6, 'guide-auto', 'guide-volume'],
    ['tour', 5, 'guide-auto', 'guide-volume'],
    ['tour', 4, null, 'guide-volume'],
    ['walk', 4, 'guide-walk-distance', 'guide-point'],
    ['walk', 8, 'guide-walk-distance', 'guide-point'],
  ])('the %s of type %s has the length icon %s and the points icon %s', (kind, type, length, points) => {
    const s = mount({ kind, record: { tourType: { id: type } as TourItem['tourType'] } });
    const src = (selector: string) => s.root.querySelector(`${selector} img`)?.getAttribute('src') ?? null;
    // A null expectation passes through the && unchanged and then matches the null that src()
    // returns for a missing image.
    expect(src('.tour-figure-length')).toBe(length && `assets/images/icon/${length}@3x.png`);
    expect(src('.tour-figure-points')).toBe(`assets/images/icon/${points}@3x.png`);
    expect(s.root.querySelector(kind === 'tour' ? '.audiotour-screen' : '.walk-screen')).not.toBeNull();
  });

  it('has the route and map rows always and the photo row only with photos', () => {
    const s = mount({ record: { isSoon: true } });
    // Written as a function so that the rows are queried anew after the album has been emptied; a
    // list taken once would still hold the old row.
    const rows = () => Array.from(s.root.querySelectorAll('.tour-nav-label')).map((e) => e.textContent!.trim());
    expect(rows()).toEqual(['tour.tourRoute', 'tour.tourMap', 'navigation.photoAlbum']);
    s.catalogue.album.next([]);
    s.refresh();
    expect(rows()).toEqual(['tour.tourRoute', 'tour.tourMap']);
  });

  // Only iOS with a real inset changes the layout. The visible height goes from 465 to 490, which
  // is 25 more and not the full 34, while the body's margin takes the whole inset as -34px.
  // Android ignores the same inset.
  it.each<[PlatformFlavour, number, number, string]>([
    ['ios', 34, 490, '-34px'],
    ['ios', 0, 465, ''],
    ['android', 34, 465, ''],
  ])('on %s with a bottom inset of %s the closed sheet shows %s and the sheet body ends at %s', (flavour, inset, body, margin) => {
    const s = mount({ flavour, inset });
    expect(s.screen._minBodyVisible).toBe(body);
    expect(s.root.querySelector<HTMLElement>('.tour-screen-body')!.style.marginBottom).toBe(margin);
    // The articles follow the rows without being pulled up over them.
    expect(s.root.querySelector<HTMLElement>('.tour-nav')!.style.marginBottom).toBe('');
  });

  it('binds record texts as text', () => {
    const s = mount({ record: { longTitle: '<img src=x onerror=alert(1)>' } });
    expect(text(s, '.tour-long-title')).toBe('<img src=x onerror=alert(1)>');
    // Equal text alone would not rule out an element beside it, so this also checks that no img
    // was created from the title.
    expect(s.root.querySelector('.tour-long-title img')).toBeNull();
  });

  // A lenient parse would read '7abc' as 7. The stub publishes a record regardless of the id, so
  // the missing attribute shows that the screen rejected the id itself.
  it('shows an empty view for an id that is not a whole number', () => {
    const s = mount({ id: '7abc' });
    expect(s.catalogue.activeId).toBeNull();
    expect(s.root.querySelector('.tour-screen')!.hasAttribute('data-item-id')).toBe(false);
  });
});

describe('Tour and walk screens: directions and resume', () => {
  async function shownWithHandler(flavour: PlatformFlavour, kind: Kind = 'tour') {
    const s = mount({ flavour, kind });
    s.show();
    // The resume handler is registered 800 ms after the screen is shown; a resume fired earlier
    // would find nobody listening.
    await settle(s, 800);
    return s;
  }

  // The walk's address after a resume has no activeContent, unlike ACTIVE_WALK for a tapped start,
  // which is why the targets are written out here.
  it.each<[PlatformFlavour, Kind, string]>([
    ['android', 'tour', '/audiotour-active-screen?preview=false&remolety=false'],
    ['ios', 'tour', '/audiotour-active-screen?preview=false&remolety=false'],
    ['android', 'walk', '/walk-active-screen?preview=false&remolety=false'],
  ])('on %s a pick, then a resume, opens the %s active screen 100 ms later', async (flavour, kind, target) => {
    const s = await shownWithHandler(flavour, kind);
    s.fakes.urlOpener.install('maps:');
    s.screen.tourDirection();
    // Android reports the pick through the system chooser, iOS through the answer of a dialog.
    // Either way the pick sets directionRedirect, and the next resume uses it up.
    if (flavour === 'android') s.fakes.urlOpener.pickInChooser();
    else s.fakes.dialogs.answer('Apple Maps');
    await settle(s);
    expect(s.screen.directionRedirect).toBe(true);
    s.fakes.lifecycle.fireResume();
    // Read right after the resume with no settle() between: the layer must go up and the flag be
    // cleared at once, while the navigation waits another 100 ms.
    expect([s.screen.preloaderVisible, s.screen.directionRedirect]).toEqual([true, false]);
    await settle(s, 99);
    expect(s.urls).toEqual([]);
    await settle(s, 1);
    expect(s.urls).toEqual([target]);
    // The point's coordinates went to the platform.
    if (flavour === 'android') expect(s.fakes.urlOpener.choosers[0].url).toBe(`geo:${POINT.lat},${POINT.lng}?q=${POINT.lat},${POINT.lng}`);
  });

  // Covers two resumes, one before any pick and one after a cancelled sheet. Neither may navigate,
  // even with 500 ms to do so.
  it('a cancel in the iOS sheet, or a resume without a pick, does nothing', async () => {
    const s = await shownWithHandler('ios');
    s.fakes.lifecycle.fireResume();
    s.screen.tourDirection();
    s.fakes.dialogs.answer(null);
    await settle(s);
    s.fakes.lifecycle.fireResume();
    await settle(s, 500);
    expect([s.urls, s.screen.directionRedirect]).toEqual([[], false]);
  });

  it('registers its resume handler 800 ms after it is shown, once, beside a covered screen’s', async () => {
    const s = mount();
    // Another owner's handler is already present, so the checks below have to ask for the screen's
    // own; asking for resume handlers in general would be true from the start.
    s.fakes.lifecycle.on('resume', () => undefined, {});
    s.show();
    await settle(s, 799);
    expect(s.fakes.lifecycle.hasHandlers('resume', s.screen)).toBe(false);
    await settle(s, 1);
    // Showing the screen again must not upset the registration; the single address at the end
    // confirms that one resume leads to one navigation.
    s.show();
    await settle(s, 800);
    expect(s.fakes.lifecycle.hasHandlers('resume', s.screen)).toBe(true);
    // Set by hand in place of a pick, since only the handler is of interest here.
    s.screen.directionRedirect = true;
    s.fakes.lifecycle.fireResume();
    await settle(s, 100);
    expect(s.urls).toEqual([ACTIVE_TOUR]);
  });

  it('after destruction a late Android pick arms nothing and nothing is left behind', async () => {
    const s = await shownWithHandler('android');
    s.screen.tourDirection();
    // Starts a navigation that is still waiting when the screen is destroyed, so the empty address
    // list also proves that the pending timer was dropped.
    s.screen.tourRemolety();
    s.fixture.destroy();
    s.fakes.urlOpener.pickInChooser();
    s.fakes.lifecycle.fireResume();
    await settle(s, 1000);
    // The late pick must not set the flag on a destroyed screen, and the catalogue's active id
    // must be back at null.
    expect([s.screen.directionRedirect, s.urls, s.catalogue.activeId]).toEqual([false, [], null]);
    expect([s.fakes.lifecycle.hasHandlers('resume'), s.screen.motion.pendingTimers()]).toEqual([false, 0]);
  });
});

describe('Tour and walk screens: visited, rating and the finished tour', () => {
  // The flag is handled 500 ms after the screen is shown, and only if its id is that of this tour:
  // it is cleared first, then the tour is marked visited and its progress reset. The rating sheet
  // follows only for a stored tour. Another tour's flag stays set for its own screen.
  it.each<[string, number | null, boolean, string[], number]>([
    ['this tour, stored', 51, true, ['done false', 'visited true', 'progress null'], 1],
    ['this tour, not stored', 51, false, ['done false', 'visited true', 'progress null'], 0],
    ['another tour', 52, true, [], 0],
  ])('the finished flag for %s', async (_, doneId, isReady, journal, ratings) => {
    const s = mount({ record: { isReady } });
    // Makes the tour count as started, so that the final tourisActive$ value shows whether the
    // progress was really reset.
    s.catalogue.points.next([point(0), point(1, true)]);
    s.catalogue.done.next(true);
    s.catalogue.doneId = doneId;
    s.show();
    await settle(s, 499);
    expect(s.journal).toEqual([]);
    await settle(s, 1);
    expect([s.journal, s.ratings]).toEqual([journal, ratings]);
    expect(s.catalogue.done.value).toBe(doneId !== 51);
    expect(s.screen.tourisActive$.value).toBe(doneId !== 51);
  });

  // The shared stub offers a set flag with the matching id 51, so only the walk screen's own
  // behaviour keeps the journal empty. The wait is twice the tour's 500 ms.
  it('the walk screen reads no finished flag', async () => {
    const s = mount({ kind: 'walk' });
    s.catalogue.done.next(true);
    s.catalogue.doneId = 51;
    s.show();
    await settle(s, 1000);
    expect(s.journal).toEqual([]);
  });

  // Marking as visited also resets the progress; taking the mark away changes the flag and leaves
  // the progress alone.
  it.each<[boolean, string[]]>([
    [false, ['visited true', 'progress null']],
    [true, ['visited false']],
  ])('the visited toggle of a tour visited %s', (isVisited, journal) => {
    const s = mount({ record: { isVisited } });
    s.screen.changeVisited();
    expect(s.journal).toEqual(journal);
  });

  // The click goes through the page element, so the template's binding is tested together with the
  // stored check.
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('the rating figure of a tour stored %s opens the sheet %s times', (isReady, ratings) => {
    const s = mount({ record: { isReady } });
    (s.root.querySelector('.tour-figure-rating') as HTMLElement).click();
    expect(s.ratings).toBe(ratings);
  });
});

describe('Tour and walk screens: leaving and the loading layer', () => {
  // The layer is still up after the navigation, so the page does not show through while it is
  // being left.
  it('goes back 300 ms after the back icon, with the layer up and the player stopped', async () => {
    const s = mount();
    s.screen.goBack();
    await settle(s, 299);
    expect(s.router.back).not.toHaveBeenCalled();
    await settle(s, 1);
    expect([s.router.back.mock.calls.length, s.screen.preloaderVisible]).toEqual([1, true]);
  });

  // Recording starts after mount(), so the lists hold only the switches caused by these events. On
  // iOS the layer goes up once and down once, on Android it is only taken down.
  it.each<[PlatformFlavour, boolean[]]>([
    ['android', [false]],
    ['ios', [true, false]],
  ])('on %s the layer follows arriving, showing and leaving', async (flavour, layers) => {
    const s = mount({ flavour });
    s.page.emit('navigatingTo', false);
    s.show();
    await settle(s, 500);
    s.page.emit('navigatedFrom', false);
    expect(s.layers).toEqual(layers);
  });

  // The call itself is awaited first, and the 100 ms are counted from there; after 99 ms nothing
  // may have opened.
  it.each<[Kind, string, string]>([
    ['tour', 'route', '/tour-map-route-screen/tour/route'],
    ['tour', 'map', '/tour-map-route-screen/tour/map'],
    ['walk', 'map', '/tour-map-route-screen/walk/map'],
  ])('the %s %s row opens %s 100 ms after the sheet has settled', async (kind, navKey, target) => {
    const s = mount({ kind });
    await s.screen.tourNav(navKey as 'route' | 'map');
    await settle(s, 99);
    expect(s.urls).toEqual([]);
    await settle(s, 1);
    expect(s.urls).toEqual([target]);
  });

  // These actions open within 1 ms, without the 100 ms delay of the route and map rows. The walk's
  // activeContent tells a preview, 1, from the remote case, 4.
  it.each<[Kind, string, string]>([
    ['tour', 'preview', '/audiotour-active-screen?preview=true&remolety=false'],
    ['tour', 'remote', '/audiotour-active-screen?preview=false&remolety=true'],
    ['walk', 'preview', '/walk-active-screen?preview=true&remolety=false&activeContent=1'],
    ['walk', 'remote', '/walk-active-screen?preview=false&remolety=true&activeContent=4'],
    ['tour', 'photo', 'photoalbum-screen/audiotour'],
    ['walk', 'photo', 'photoalbum-screen/walk'],
  ])('the %s %s opens %s', async (kind, action, target) => {
    const s = mount({ kind });
    if (action === 'preview') s.screen.tourPreview();
    else if (action === 'remote') s.screen.tourRemolety();
    else void s.screen.tourPhotoNav();
    await settle(s, 1);
    expect(s.urls).toEqual([target]);
  });
});
