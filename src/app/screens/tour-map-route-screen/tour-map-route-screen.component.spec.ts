/*
 * Tests the tour map and route screen against fakes: setup builds the screen with stubbed
 * services, a fake clock, lifecycle and map view, and returns handles to them. Stubbed actions
 * such as navigation are logged as strings in one journal, notice titles and opened panel keys in
 * two further lists, and the tests compare these lists. Fake time moves when a test ticks the
 * clock and promise work runs when it flushes, so the two alternate where a delay starts after an
 * awaited step. A map needs its platform's event, permission on Android or loaded on iOS, before
 * its line and markers are expected.
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { ConnectionType } from '../../../platform/connectivity';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, FakeMapView, providePlatformFakes } from '../../../platform/testing';
import { AppModule } from '../../app.module';
import { TourModalComponent } from '../../components/tour-modal/tour-modal.component';
import { AppService } from '../../services/app.service';
import { RouteLine, TourItem, TourProgressPoint } from '../../services/content.types';
import { DestinationService } from '../../services/destination.service';
import { IosConfirmService } from '../../services/ios-confirm.service';
import { PlayerService } from '../../services/player.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { TourScreensModule } from '../tour-screens.module';
import { routePanel, TourMapRouteScreenComponent } from './tour-map-route-screen.component';

/**
 * Builds n stops in a row, with the active and done ones chosen by index and all from lockFrom on
 * locked. For example points(5, 2, [0, 1], 2) gives ids 700 to 704, stops 0 and 1 done, stop 2
 * active and stops 2 to 4 locked. Without lockFrom nothing is locked, and a null active marks no
 * stop.
 */
function points(n: number, active: number | null, done: number[] = [], lockFrom = n): TourProgressPoint[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 700 + i,
    title: 'Stop ' + i,
    lat: Number((44.1 + i / 100).toFixed(2)),
    lng: 9.2,
    isFirst: i === 0,
    isLast: i === n - 1,
    isLock: i >= lockFrom,
    isActive: i === active,
    isDone: done.includes(i),
    info: { duration: 60, distance: 200, durationWithPoint: 120 },
  }));
}

/**
 * What a test varies; setup fills in the rest as Android, route view, wifi, and a tour that is
 * neither ready nor soon.
 */
interface Options {
  flavour?: PlatformFlavour;
  navKey?: 'route' | 'map';
  isReady?: boolean;
  isSoon?: boolean;
  connection?: ConnectionType;
  /**
   * An Error makes the stubbed check reject with it; a boolean is the answer it resolves to, false
   * when left out.
   */
  soonAnswer?: boolean | Error;
  tourPackage?: 'isUnload' | 'isDownload';
  itemBusy?: boolean;
}

/**
 * Lets chained promise callbacks run by yielding ten microtask turns. It leaves the fake clock
 * alone, so a timer still needs a tick, and a chain longer than ten turns would need a second
 * call.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Builds a fresh bed for one test. The stubs share the journal and the subjects, so a call made by
 * the screen can be both asserted and answered with new data. It runs the first change detection
 * but sends no navigated-to event; tests that need the page shown call show().
 */
function setup(o: Options = {}) {
  const flavour = o.flavour ?? 'android';
  const fakes = createPlatformFakes(flavour);
  fakes.connectivity.set(o.connection ?? ConnectionType.wifi);
  // One list for several services and the router, so comparing it checks the order of calls across
  // them as well as the calls themselves.
  const journal: string[] = [];
  const item = { id: 51, title: 'Harbour walk', isReady: !!o.isReady, isSoon: !!o.isSoon, isSoonAdmin: false } as TourItem;
  const item$ = new BehaviorSubject<TourItem | undefined>(item);
  // Starts with stop 2 active and stops 0 and 1 done. A tour that is not ready has stops 2 to 4
  // locked; a ready one has none locked.
  const points$ = new BehaviorSubject<TourProgressPoint[]>(points(5, 2, [0, 1], o.isReady ? 5 : 2));
  const route$ = new BehaviorSubject<RouteLine>([
    [44.1, 9.2],
    [44.11, 9.2],
  ]);
  const tours = {
    getTourItemById: () => item$,
    getTourByIdPoints: () => points$,
    getTourByIdRoute: () => route$,
    // Answers like a store: it logs the index, then emits new points on the subject the screen
    // already holds. Null is logged as "active null" but makes stop 0 the active one, and the done
    // marks are cleared either way.
    setTourActivePoint: (index: number | null) => {
      journal.push('active ' + index);
      points$.next(points(5, index ?? 0, [], o.isReady ? 5 : 2));
    },
    checkTourIsSoon: () => {
      journal.push('checkTourIsSoon');
      const a = o.soonAnswer ?? false;
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
    setTourAllUpdate: () => journal.push('setTourAllUpdate'),
    // The comma expression logs the call and then yields the promise; push alone would return the
    // new array length.
    fetchTourAll: () => (journal.push('fetchTourAll'), Promise.resolve()),
  };
  const stored = {
    getBasePackageState: () => new BehaviorSubject({ tourPackage: o.tourPackage ?? 'isDownload', walkPackage: 'isDownload' }),
    getTourItemIsFetch: () => new BehaviorSubject(!!o.itemBusy),
    getWalkItemIsFetch: () => new BehaviorSubject(false),
  };
  // Holds the callback handed to pointDirection, so a test decides when the choice of a map app
  // takes place.
  let pickApp: (() => void) | null = null;
  const app = {
    getNavBarHeight: () => 0,
    getSafeAreaInsets: () => ({ bottom: 0, top: 0 }),
    getEnableLocation: () => true,
    checkEnableLocation: () => Promise.resolve(true),
    getEnableMetricBool: () => true,
    getEnableDownload: () => new BehaviorSubject(false),
    setEnableDownload: (v: boolean) => journal.push('setEnableDownload ' + v),
    pointDirection: (lat: number, lng: number, cb: () => void) => {
      journal.push(`direction ${lat},${lng}`);
      pickApp = cb;
    },
    clearDirectionActionCallback: () => journal.push('clearDirectionActionCallback'),
  };
  // Titles from both notice routes, the iOS confirm service and the modal dialog, land here, so
  // one expectation fits either platform. The translate stub returns its key, which is why tests
  // compare keys such as "error.access_error".
  const notices: string[] = [];
  const page = new Page('/tour-map-route-screen/tour/route');
  const router = {
    back: vi.fn(() => (journal.push('back'), Promise.resolve(true))),
    navigate: vi.fn((commands: unknown[], extras?: { queryParams?: Record<string, string> }) => {
      // Commands are joined with slashes and query parameters follow as JSON, so the order of the
      // parameter keys is part of what a test compares.
      journal.push('navigate ' + commands.join('/') + (extras?.queryParams ? ' ' + JSON.stringify(extras.queryParams) : ''));
      return Promise.resolve(true);
    }),
  };
  // Providers given here take precedence over those of the imported modules, so the real screen
  // and its child components run on the stubs.
  TestBed.configureTestingModule({
    imports: [AppModule, TourScreensModule],
    providers: [
      providePlatformFakes(fakes),
      provideHttpClientTesting(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: router },
      { provide: ActivatedRoute, useValue: { snapshot: { params: { routeKey: 'tour', navKey: o.navKey ?? 'route' } } } },
      { provide: TourService, useValue: tours },
      { provide: StoredService, useValue: stored },
      { provide: AppService, useValue: app },
      { provide: PlayerService, useValue: { destroyPlayer: () => journal.push('destroyPlayer') } },
      { provide: TranslateService, useValue: { translate: (key: string) => key } },
      {
        provide: DestinationService,
        useValue: {
          getDestinationMapConfig: () => ({
            center: { latitude: 44.1, longitude: 9.2, zoom: 16 },
            southWest: { latitude: 44, longitude: 9.1 },
            northEast: { latitude: 44.2, longitude: 9.3 },
          }),
        },
      },
      {
        provide: IosConfirmService,
        useValue: { iosConfirmModal: (opt: { title: string }) => (notices.push(opt.title), Promise.resolve()) },
      },
    ],
  });
  const modal = TestBed.inject(ModalDialogService);
  // Records the title and resolves to undefined, as a dialog closed without a result, so code
  // awaiting the dialog carries on.
  vi.spyOn(modal, 'showModal').mockImplementation((_c, opt) => {
    notices.push((opt?.context as { title: string }).title);
    return Promise.resolve(undefined);
  });
  const fixture: ComponentFixture<TourMapRouteScreenComponent> = TestBed.createComponent(TourMapRouteScreenComponent);
  // The page gets its host element before the first change detection, which is when the screen's
  // init hooks run.
  page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const root: HTMLElement = fixture.nativeElement;
  const panel = fixture.debugElement.query((d) => d.componentInstance instanceof TourModalComponent)
    .componentInstance as TourModalComponent;
  const panels: string[] = [];
  // Replaces the opening of the panel with a record of its key. The spy is set after the first
  // change detection, so a panel opened during start-up would not be in the list.
  vi.spyOn(panel, 'openModal').mockImplementation((key: string) => void panels.push(key));
  const clock = fakes.clock;
  return {
    fakes,
    fixture,
    screen,
    root,
    page,
    journal,
    notices,
    panels,
    points$,
    router,
    clock,
    lifecycle: fakes.lifecycle,
    // Looks the callback up at call time, since it is set long after setup returns; before any
    // direction request this does nothing.
    pickApp: () => pickApp?.(),
    views: () => fakes.mapView.views,
    liveViews: () => fakes.mapView.liveViews(),
    // Reads the inline display style, so a change in the screen shows here once it has been
    // rendered.
    preloaderShown: () => (root.querySelector('.app-preloader') as HTMLElement).style.display !== 'none',
    rows: () => root.querySelectorAll('.progress-row').length,
    /** The page shown: navigated-to, with time to settle. */
    async show() {
      page.emit(Page.navigatedToEvent, false);
      fixture.detectChanges();
      await flush();
    },
    // Runs due timers, renders, then lets promises settle. A timer started by one of those
    // promises waits for the next tick, and there is no second render after the flush.
    async tick(ms: number) {
      clock.tick(ms);
      fixture.detectChanges();
      await flush();
    },
  };
}

type Bed = ReturnType<typeof setup>;

/** Android: the permission event of the newest view starts the set-up, drawn 400 ms later. */
async function androidMapUp(s: Bed) {
  // The flush comes first so that pending promise work is done before the newest view is looked
  // up; the cast assumes that a view exists by then.
  await flush();
  const view = s.fakes.mapView.lastView as FakeMapView;
  view.firePermission('granted');
  await s.tick(400);
  return view;
}

// Resetting the module destroys the fixture, so the screen's own teardown runs. Restoring the
// mocks also brings back console.error when a failing test never reached its own restore.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

// Readiness is decided first: a ready tour opens the start panel even for a locked point, and the
// lock matters just for a tour that is not ready.
describe('routePanel', () => {
  it.each([
    [true, false, 'actionStart'],
    [true, true, 'actionStart'],
    [false, false, 'actionDownload'],
    [false, true, 'actionDownloadLock'],
  ] as const)('isReady %s, isLock %s opens %s', (ready, lock, key) => expect(routePanel(ready, lock)).toBe(key));
});

describe('TourMapRouteScreenComponent', () => {
  describe('selectPoint', () => {
    // Each row lists the exact panels and notices, so an empty list asserts silence. The two
    // offline rows for a soon tour differ in the view alone: the route view shows the access
    // notice, the map view shows nothing.
    it.each<{
      isReady: boolean;
      isLock: boolean;
      isSoon: boolean;
      online: boolean;
      view: 'route' | 'map';
      panels: string[];
      notices: string[];
    }>([
      { isReady: true, isLock: false, isSoon: false, online: true, view: 'route', panels: ['actionStart'], notices: [] },
      { isReady: true, isLock: true, isSoon: false, online: false, view: 'map', panels: ['actionStart'], notices: [] },
      { isReady: false, isLock: false, isSoon: false, online: true, view: 'route', panels: ['actionDownload'], notices: [] },
      { isReady: false, isLock: true, isSoon: false, online: true, view: 'map', panels: ['actionDownloadLock'], notices: [] },
      { isReady: false, isLock: true, isSoon: true, online: false, view: 'route', panels: [], notices: ['error.access_error'] },
      { isReady: false, isLock: true, isSoon: true, online: false, view: 'map', panels: [], notices: [] },
      { isReady: false, isLock: true, isSoon: true, online: true, view: 'route', panels: ['actionDownloadLock'], notices: [] },
    ])(
      'isReady $isReady, isLock $isLock, isSoon $isSoon, online $online, $view view: $panels $notices',
      async ({ isReady, isLock, isSoon, online, view, panels, notices }) => {
        const s = setup({
          isReady,
          isSoon,
          navKey: view,
          connection: online ? ConnectionType.wifi : ConnectionType.none,
          tourPackage: 'isUnload',
        });
        // The lock is passed in as an argument, so a row is free to differ from the lock state of
        // the stubbed point 3.
        await s.screen.selectPoint(3, isLock);
        expect(s.panels).toEqual(panels);
        expect(s.notices).toEqual(notices);
      },
    );

    // The journal is compared whole, so the first three rows also prove that nothing is navigated
    // to while the tour counts as soon. A rejected check gives the same result as the answer true.
    it.each<{
      name: string;
      answer: boolean | Error;
      tourPackage: 'isUnload' | 'isDownload';
      view: 'route' | 'map';
      journal: string[];
      notices: string[];
    }>([
      {
        name: 'still soon in the route view',
        answer: true,
        tourPackage: 'isUnload',
        view: 'route',
        journal: ['checkTourIsSoon'],
        notices: ['error.coming_soon'],
      },
      { name: 'still soon in the map view', answer: true, tourPackage: 'isUnload', view: 'map', journal: ['checkTourIsSoon'], notices: [] },
      {
        name: 'a failed check counts as soon',
        answer: new Error('offline'),
        tourPackage: 'isUnload',
        view: 'route',
        journal: ['checkTourIsSoon'],
        notices: ['error.coming_soon'],
      },
      {
        name: 'available, base package stored: the base package download opens',
        answer: false,
        tourPackage: 'isDownload',
        view: 'route',
        journal: ['checkTourIsSoon', 'navigate download-screen/downloadPackage/tour/50'],
        notices: [],
      },
    ])('coming-soon check: $name; no panel', async ({ answer, tourPackage, view, journal, notices }) => {
      // Keeps errors logged during the check, such as for the rejecting row, out of the test
      // output.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const s = setup({ isSoon: true, soonAnswer: answer, tourPackage, navKey: view });
      await s.screen.selectPoint(1, false);
      expect(s.panels).toEqual([]);
      expect(s.journal).toEqual(journal);
      expect(s.notices).toEqual(notices);
      // The loading overlay must be gone on each path, including the one where the check rejects.
      expect(s.preloaderShown()).toBe(false);
      log.mockRestore();
    });
  });

  it('the reset collapses the list behind "main.load" for one pass, then shows the first point current and redraws the markers', async () => {
    const s = setup({ isReady: true, flavour: 'ios' });
    await flush();
    const view = s.views()[0];
    // On iOS the set-up waits for the loaded event; the 800 ms that follow cover drawing, after
    // which one line and five markers are there.
    view.fireLoaded();
    await s.tick(800);
    expect([view.polylines.length, view.markers.length, s.preloaderShown()]).toEqual([1, 5, false]);
    const load = s.root.querySelector('.load-row') as HTMLElement;
    const box = s.root.querySelector('.progress-box') as HTMLElement;
    expect(load.style.display).toBe('none');
    // Counts the removals made so far, so the later check measures the redraw alone: exactly one
    // more.
    const removalsBefore = view.calls.filter((c) => c.op === 'removeMarkers').length;
    (s.root.querySelector('.reset-progress') as HTMLElement).click();
    // Read straight after the click with no render by the test, so the list must already be hidden
    // when the handler returns. The empty journal shows that the progress itself is not reset yet.
    expect([load.style.display, box.style.display, s.journal]).toEqual(['', 'none', []]);
    // A zero tick runs the deferred half of the reset: the null index reaches the service, and its
    // new points make stop 0 the current one.
    s.clock.tick(0);
    s.fixture.detectChanges();
    expect([load.style.display, box.style.display, s.journal]).toEqual(['none', '', ['active null']]);
    expect(s.root.querySelector('.progress-row.acive .point-title')?.textContent).toContain('Stop 0');
    // The fake clock runs the redraw's pass within the same tick.
    expect(view.calls.filter((c) => c.op === 'removeMarkers')).toHaveLength(removalsBefore + 1);
    // Compares file names without their folders, in stop order: the active icon for stop 0, the
    // finish icon for the last stop and the plain one for the three between.
    expect(view.markers.map((m) => m.iconPath!.split('/').pop())).toEqual([
      'marker_tour_active.png',
      'marker_route_point.png',
      'marker_route_point.png',
      'marker_route_point.png',
      'marker_tour_finish.png',
    ]);
  });

  describe('Android resume', () => {
    it('in the route view loads the data again; in the map view builds the map view again', async () => {
      const s = setup({ navKey: 'route' });
      await s.show();
      expect(s.preloaderShown()).toBe(false);
      expect(s.rows()).toBe(5);
      s.screen.changeView();
      s.fixture.detectChanges();
      const first = await androidMapUp(s);
      expect(first.polylines).toHaveLength(1);
      // This resume has no suspend before it, so the map view was never torn down and must be
      // reused.
      s.lifecycle.fireResume();
      s.fixture.detectChanges();
      await flush();
      // Still shown: the live view stays and gets no second line.
      expect(s.liveViews()).toEqual([first]);
      expect(first.polylines).toHaveLength(1);
      s.screen.changeView();
      s.fixture.detectChanges();
      // Back in the route view, a resume must leave the hidden map's line and markers as they
      // were, with no second drawing.
      s.lifecycle.fireResume();
      expect(first.polylines).toHaveLength(1);
      expect(first.markers).toHaveLength(5);
    });

    it('a resume in the map view after the activity stopped rebuilds one view with one line', async () => {
      const s = setup({ navKey: 'map' });
      await s.show();
      await androidMapUp(s);
      await s.tick(800);
      // Suspending disposes of the view, which the empty list confirms. The later resume therefore
      // needs a new view, and that one waits for its own permission event before it draws.
      s.lifecycle.fireSuspend();
      s.fixture.detectChanges();
      expect(s.liveViews()).toEqual([]);
      s.lifecycle.fireResume();
      s.fixture.detectChanges();
      const second = await androidMapUp(s);
      // Comparing the whole list shows that a single view is left, and the counts show that line
      // and markers were drawn once on it.
      expect(s.liveViews()).toEqual([second]);
      expect([second.polylines.length, second.markers.length]).toEqual([1, 5]);
    });
  });

  it.each<{ flavour: PlatformFlavour; delay: number }>([
    { flavour: 'android', delay: 500 },
    { flavour: 'ios', delay: 1000 },
  ])('directions on $flavour: the point is stored on the resume, the active screen opens $delay ms later', async ({ flavour, delay }) => {
    const s = setup({ flavour, isReady: true });
    await s.show();
    // Choosing point 2 fixes the target: its latitude is 44.1 + 2/100 = 44.12, which the journal
    // entry below repeats.
    await s.screen.selectPoint(2, false);
    s.screen.tourDirection();
    expect(s.journal).toEqual(['direction 44.12,9.2']);
    s.pickApp();
    await flush();
    await s.tick(0);
    // Picking an app sets this flag, and the resume that follows acts on it.
    expect(s.screen.directionRedirect).toBe(true);
    s.lifecycle.fireResume();
    // The slice drops the direction entry. The player is destroyed before the point is stored, and
    // both happen within the resume itself, ahead of the delay.
    expect(s.journal.slice(1)).toEqual(['destroyPlayer', 'active 2']);
    // Stops one millisecond short of the delay, 499 of 500 on Android, to prove that nothing opens
    // early; the next tick of 1 completes it.
    s.clock.tick(delay - 1);
    expect(s.router.navigate).not.toHaveBeenCalled();
    s.clock.tick(1);
    expect(s.journal.at(-1)).toBe('navigate /audiotour-active-screen {"preview":"false","remolety":"false"}');
  });

  it('a remote start and a preview open the active screen at the chosen point, 300 ms after the action', async () => {
    const s = setup({ isReady: true });
    await s.screen.selectPoint(3, false);
    s.screen.tourRemolety();
    // The 300 ms are split into 100, 0 and 200 with flushes between, because a later timer may be
    // started by a promise that the earlier one set going. One tick of 300 could pass before that
    // timer exists.
    s.clock.tick(100);
    await flush();
    s.clock.tick(0);
    await flush();
    s.clock.tick(200);
    // The chosen point travels as the activePoint parameter and no "active" entry is logged,
    // unlike the directions path, which stores the point and leaves the parameter out. Parameter
    // values are strings.
    expect(s.journal).toEqual([
      'destroyPlayer',
      'navigate /audiotour-active-screen {"preview":"false","remolety":"true","activePoint":"3"}',
    ]);
  });

  describe('download from the panel', () => {
    // The cases differ in connection and busy state. On mobile data the stubbed setting is off, so
    // the confirm panel opens instead of the download screen; on wifi that question is not asked.
    it.each<{ name: string; connection: ConnectionType; itemBusy: boolean; notices: string[]; panels: string[]; navigates: boolean }>([
      { name: 'offline', connection: ConnectionType.none, itemBusy: false, notices: ['error.access_error'], panels: [], navigates: false },
      {
        name: 'an item download runs: the download screen all the same',
        connection: ConnectionType.wifi,
        itemBusy: true,
        notices: [],
        panels: [],
        navigates: true,
      },
      {
        name: 'mobile data, setting off',
        connection: ConnectionType.mobile,
        itemBusy: false,
        notices: [],
        panels: ['actionConfirm'],
        navigates: false,
      },
      { name: 'wifi', connection: ConnectionType.wifi, itemBusy: false, notices: [], panels: [], navigates: true },
    ])('$name', async ({ connection, itemBusy, notices, panels, navigates }) => {
      const s = setup({ connection, itemBusy });
      s.screen.tourDownload();
      for (const ms of [100, 0, 200]) {
        s.clock.tick(ms);
        await flush();
      }
      expect([s.notices, s.panels]).toEqual([notices, panels]);
      // Keeps the navigation entries alone, so other journal entries do not matter here. The
      // parameters come from the item: id 51 and isSoon false, both as strings.
      expect(s.journal.filter((l) => l.startsWith('navigate'))).toEqual(
        navigates ? ['navigate download-screen/downloadTour/tourItem/50 {"tourId":"51","tourIsSoon":"false"}'] : [],
      );
    });

    it('"package.confirmAlways" stores the setting and opens the download screen', async () => {
      const s = setup({ connection: ConnectionType.mobile });
      s.screen.confirmDownload(true);
      for (const ms of [100, 0, 200]) {
        s.clock.tick(ms);
        await flush();
      }
      // The full comparison fixes the order: the setting is stored before the download screen
      // opens, and no confirm question stops the way although the connection is mobile.
      expect(s.journal).toEqual([
        'setEnableDownload true',
        'navigate download-screen/downloadTour/tourItem/50 {"tourId":"51","tourIsSoon":"false"}',
      ]);
    });
  });

  it.each<PlatformFlavour>(['android', 'ios'])(
    '%s: a back before the first load leaves no listener, handler or timer behind',
    async (flavour) => {
      const s = setup({ flavour });
      await s.show();
      // The promise is kept rather than awaited: the fake clock stands still unless ticked, so
      // awaiting here would hang if going back waits on a timer.
      const back = s.screen.backPress();
      await flush();
      s.clock.tick(0);
      await flush();
      s.clock.tick(0);
      await back;
      expect(s.journal).toContain('back');
      s.fixture.destroy();
      expect(s.lifecycle.hasHandlers('resume')).toBe(false);
      expect(s.lifecycle.hasHandlers('activityStopped')).toBe(false);
      expect(s.journal).toContain('clearDirectionActionCallback');
      // Counted before the long tick, since ticking would run the timers that are left and hide
      // them. The 2000 ms then show that no late navigation fires after the screen is destroyed.
      const handlersBefore = s.clock.pendingCount();
      s.clock.tick(2000);
      expect(s.journal.filter((l) => l.startsWith('navigate'))).toEqual([]);
      expect(handlersBefore).toBe(0);
    },
  );

  it('the resume handler survives a screen opened over it that takes its own handlers off', async () => {
    const s = setup({ isReady: true });
    await s.show();
    // A bare object is enough to stand for another screen, as handlers are removed by owner.
    // Taking off this owner's resume handler must leave the one registered by the tested screen.
    const downloadScreen = {};
    s.lifecycle.on('resume', () => undefined, downloadScreen);
    s.lifecycle.offOwner(downloadScreen);
    expect(s.lifecycle.hasHandlers('resume', s.screen)).toBe(true);
  });
});
