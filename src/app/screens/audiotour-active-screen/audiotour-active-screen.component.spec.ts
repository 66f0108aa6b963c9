/*
 * Exercises the audiotour screen on fake platform parts, with an in-memory tour service whose
 * fetches the tests settle by hand. `open` builds the test bed, creates the component and returns
 * handles to it; page events then start the load, the fake clock moves time on, and the test
 * resolves or rejects the waiting fetch. Results are read from the stub's journal of calls, from
 * element styles and text, or from the calls and markers kept by the fake map view. Most screen
 * tests run on a reduced template, while the map and view tests render the full one. The helpers
 * for query, point groups, distances and icons are called directly, without a screen.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, combineLatest, map, Observable, of } from 'rxjs';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformFlavour } from '../../../platform/platform-info';
import { componentBed } from '../../../testing/component-bed';
import { BussEventService } from '../../services/buss-event.service';
import { RouteLine, TourDetail, TourDetailPoint, TourProgressPoint } from '../../services/content.types';
import { ErrorDialogAnswer, IosConfirmService } from '../../services/ios-confirm.service';
import { PlayerService } from '../../services/player.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { FakeMapView } from '../../../platform/testing';
import { TourScreensModule } from '../tour-screens.module';
import { ActiveRouteOption, distanceLabel, pointGroups, readRunMode, readStartPoint } from '../active-screen-base';
import { AudiotourActiveScreenComponent, travelIcons } from './audiotour-active-screen.component';

/**
 * Valid point indexes are 0 to 4. The start point table, the marker image lists and the row counts
 * below all rest on this number.
 */
const POINTS = 5;

/**
 * Uses the same `100 + i` ids and titles as the list points in `getTourByIdPoints`, so both views
 * of a point agree.
 */
function detailPoint(i: number): TourDetailPoint {
  return {
    id: 100 + i,
    title: 'Point ' + i,
    lat: 1,
    lng: 2,
    audio: null,
    audioPrefix: null,
    audioSuffix: null,
    coverImage: null,
    albums: [],
    articles: [],
  };
}

/** The tour service as the screen uses it: points from the list record, progress stored or in memory. */
class TourStub {
  /**
   * Index of the active point as long as `stored` holds null; a stored record takes over from it.
   */
  readonly preview = new BehaviorSubject(0);
  /** The stored progress record; null for a tour that is not downloaded. */
  readonly stored = new BehaviorSubject<{ activePoint: number | null; isDone: number[] } | null>(null);
  /**
   * Stays undefined until a fetch is resolved, and becomes undefined again through
   * `clearTourItem`.
   */
  readonly detail = new BehaviorSubject<TourDetail | undefined>(undefined);
  /**
   * A subject, so that `prepare` can switch the two flags before the component exists; they decide
   * whether the info and photo tabs are offered.
   */
  readonly listRecord = new BehaviorSubject({ id: 52, title: 'Ramparts Ride', hasArticles: true, hasAlbum: true });
  /**
   * Calls in the order they arrive, as short texts. Tests compare these texts exactly, so a change
   * of format here breaks them.
   */
  readonly journal: string[] = [];
  /**
   * One entry for each `fetchTour` call. A test takes an entry out with `shift` before settling
   * it, so the length afterwards counts the loads still waiting, a retry included.
   */
  fetches: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  count = POINTS;
  /** Points from this index on are locked, as in a preview of a tour that is not stored. */
  unlocked = POINTS;

  getTourItem = () => this.detail;
  getTourItemById = () => this.listRecord;
  /**
   * Rebuilds the whole list whenever the preview index or the stored record changes. With no
   * record and preview index 2, point 2 is active; with `unlocked` at 2, points 2, 3 and 4 are
   * locked.
   */
  getTourByIdPoints = (): Observable<TourProgressPoint[]> =>
    combineLatest([this.preview, this.stored]).pipe(
      map(([preview, stored]) => {
        // The record wins as soon as there is one, even when its `activePoint` is null; the list
        // then has no active point.
        const active = stored ? stored.activePoint : preview;
        return Array.from({ length: this.count }, (_, i): TourProgressPoint => ({
          id: 100 + i,
          title: 'Point ' + i,
          lat: 44.1 + i / 100,
          lng: 9.2,
          isFirst: i === 0,
          isLast: i === this.count - 1,
          isLock: i >= this.unlocked,
          isActive: i === active,
          isDone: false,
          info: { duration: 60, distance: 200, durationWithPoint: 120 },
        }));
      }),
    );
  getTourByIdRoute = () =>
    of<RouteLine>([
      [44.1, 9.2],
      [44.14, 9.2],
    ]);
  getTourItemActivePoint = () => combineLatest([this.preview, this.stored]).pipe(map(([p, s]) => detailPoint(s?.activePoint ?? p)));
  setTourActivePointPreview = (i: number) => {
    this.journal.push('preview ' + i);
    this.preview.next(i);
  };
  /**
   * Writes progress only if a record exists, as for a downloaded tour; otherwise the call leaves
   * just its journal line. A missing done index is logged as a dash, so `setTourActivePoint(2)`
   * gives "active 2 -". The check is against undefined because 0 is a valid done index.
   */
  setTourActivePoint = (i: number | null, done?: number) => {
    this.journal.push(`active ${i} ${done ?? '-'}`);
    if (this.stored.value)
      this.stored.next({ activePoint: i, isDone: done === undefined ? this.stored.value.isDone : [...this.stored.value.isDone, done] });
  };
  clearTourItem = () => {
    this.journal.push('clear');
    this.detail.next(undefined);
  };
  changeVisitedList = (v?: boolean) => this.journal.push('visited ' + v);
  /**
   * The promise stays open until the test settles its entry in `fetches`. On success the detail
   * record is published before the promise resolves, so code waiting for the fetch already finds
   * it.
   */
  fetchTour = () =>
    new Promise<void>((resolve, reject) => {
      this.journal.push('fetch');
      this.fetches.push({
        resolve: () => {
          this.detail.next({ id: 52, title: 'Ramparts Ride', tourPoints: [] });
          resolve();
        },
        reject,
      });
    });
}

interface Opened {
  root: HTMLElement;
  render(): void;
  screen: AudiotourActiveScreenComponent;
  tour: TourStub;
  fakes: ReturnType<typeof componentBed>['fakes'];
  router: ReturnType<typeof componentBed>['router'];
  page: ReturnType<typeof componentBed>['page'];
  /**
   * Steers the audio load state only with the reduced template. With `fullView` the
   * `PlayerService` override is left out and this subject is connected to nothing.
   */
  audioLoad: BehaviorSubject<boolean>;
  /**
   * Replies for the error dialog, used up from the front; an empty queue answers undefined.
   */
  answers: Array<ErrorDialogAnswer | undefined>;
  dialogs: string[];
  tick(ms: number): Promise<void>;
  destroy(): void;
}

/**
 * Creates the screen and runs the first change detection, but emits no page event, so no load has
 * started on return. `prepare` runs before the component is created, which lets a test set stored
 * progress, locks or tab flags that the screen meets on its first read.
 */
function open(
  query: ActiveRouteOption = {},
  flavour: PlatformFlavour = 'android',
  prepare: (tour: TourStub) => void = () => undefined,
  fullView = false,
): Opened {
  const tour = new TourStub();
  prepare(tour);
  const audioLoad = new BehaviorSubject(false);
  const answers: Array<ErrorDialogAnswer | undefined> = [];
  const dialogs: string[] = [];
  // Shared by the iOS confirm service and the modal dialog, so a test can check titles and queue
  // replies in the same way on both platforms.
  const answer = (title: string) => {
    dialogs.push(title);
    return Promise.resolve(answers.shift());
  };
  const bed = componentBed({
    flavour,
    imports: [TourScreensModule],
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { params: {}, queryParams: query } } },
      { provide: TourService, useValue: tour },
      { provide: StoredService, useValue: { getTourItemIsFetch: () => of(false), getPackagesIsFetch: () => of(false) } },
      ...(fullView ? [] : [{ provide: PlayerService, useValue: { getAudioLoad: () => audioLoad } }]),
      { provide: TranslateService, useValue: { translate: (key: string) => key } },
      { provide: IosConfirmService, useValue: { iosErrorDialog: (o: { title: string }) => answer(o.title) } },
      { provide: ModalDialogService, useValue: { showModal: (_: unknown, o: { context: { title: string } }) => answer(o.context.title) } },
    ],
  });
  // Set before the component is created. The locate-me button test expects positions that belong
  // to this 375 × 812 size.
  bed.fakes.screen.widthDIPs = 375;
  bed.fakes.screen.heightDIPs = 812;
  // The override has to precede `createComponent` to take effect. `TEMPLATE` is declared further
  // down, which works because it is read only when a test calls `open`, after the module has been
  // evaluated.
  if (!fullView)
    TestBed.overrideComponent(AudiotourActiveScreenComponent, { set: { template: TEMPLATE, styleUrl: undefined, styles: [] } });
  const fixture = TestBed.createComponent(AudiotourActiveScreenComponent);
  bed.page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  return {
    root: fixture.nativeElement,
    render: () => fixture.detectChanges(),
    screen: fixture.componentInstance,
    tour,
    fakes: bed.fakes,
    router: bed.router,
    page: bed.page,
    audioLoad,
    answers,
    dialogs,
    tick: (ms) => bed.fakes.clock.tickAsync(ms),
    destroy: () => fixture.destroy(),
  };
}

/** The elements the screen drives, without the rows and components of the full view. */
const TEMPLATE = `
  <div #layoutHeaderImgElem></div><div #layoutHeaderActionElem></div>
  <div #layoutContentElem><div #layoutContentTopElem></div>
    <div #layoutScrollElem><div #layoutTourRouteElem></div><div #layoutTourInfoElem></div><div #layoutTourPhotoElem></div></div>
    <div #layoutTourMapElem><div id="mapWrapper"></div><div #layoutTourMapPanElem></div></div>
  </div>
  <div #layoutContentPreloaderElem></div>`;

/**
 * Brings a fresh screen to the loaded state: show the page, wait out the 300 ms delay, settle the
 * fetch, then give the follow-up code 1 ms. That millisecond counts towards the 2000 ms after
 * which `contentLoad$` falls, so `contentLoad$` is still true on return.
 */
async function loaded(o: Opened): Promise<void> {
  o.page.emit('navigatedTo', false);
  await o.tick(300);
  o.tour.fetches.shift()!.resolve();
  await o.tick(1);
}

describe('active screen query', () => {
  // Only the exact text "true" switches a mode on, so "TRUE" counts as off. When both are set,
  // preview wins and `remolety` is reported as false.
  it.each<[ActiveRouteOption, { preview: boolean; remolety: boolean }]>([
    [{}, { preview: false, remolety: false }],
    [{ remolety: 'true' }, { preview: false, remolety: true }],
    [{ preview: 'true' }, { preview: true, remolety: false }],
    [
      { preview: 'true', remolety: 'true' },
      { preview: true, remolety: false },
    ],
    [
      { preview: 'TRUE', remolety: 'false' },
      { preview: false, remolety: false },
    ],
  ])('reads the run mode of %o', (query, mode) => expect(readRunMode(query)).toEqual(mode));

  // Only plain digits below the point count are accepted. The rows "" and " 2" rule out a bare
  // `Number()`, which would give 0 and 2, and "1.5" rules out `parseInt`, which would give 1.
  it.each<[unknown, number | null]>([
    ['2', 2],
    ['0', 0],
    ['4', 4],
    ['5', null],
    ['7', null],
    ['abc', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    [' 2', null],
    [undefined, null],
  ])('accepts the start point %o of a five-point tour as %o', (value, index) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(readStartPoint(value, POINTS)).toBe(index);
  });
});

describe('AudiotourActiveScreenComponent', () => {
  // Puts `console.log` and the other spied methods back, so that calls counted in one test do not
  // carry over into the next.
  afterEach(() => vi.restoreAllMocks());

  it('in preview with activePoint "2" makes the preview index 2 before the load', () => {
    // No page event has been sent at this point, so the journal line shows that the start point is
    // applied while the screen is being set up, not by the load.
    const o = open({ preview: 'true', activePoint: '2' });
    expect(o.tour.journal).toEqual(['preview 2']);
    expect(o.screen.playState$.value).toBe(true);
  });

  // The screen makes the same call in both rows. Only the record differs: the stub moves it from 0
  // to 2 when it exists and leaves it null otherwise. The dash in the journal shows that no done
  // index was passed, so the point left behind is not marked as done.
  it.each<[string, boolean, string[], number | null]>([
    ['a stored tour', true, ['active 2 -'], 2],
    ['a tour without progress', false, ['active 2 -'], null],
  ])('on site with activePoint "2" for %s stores no done index', (_n, stored, journal, active) => {
    const o = open({ activePoint: '2' }, 'android', (t) => {
      if (stored) t.stored.next({ activePoint: 0, isDone: [] });
    });
    expect(o.tour.journal).toEqual(journal);
    expect(o.tour.stored.value?.activePoint ?? null).toBe(active);
    expect(o.tour.stored.value?.isDone ?? []).toEqual([]);
    expect(o.screen.playState$.value).toBe(false);
  });

  it.each<[string]>([['abc'], ['-1'], ['1.5'], ['7']])('ignores activePoint %s with a log line', (value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Starts from a stored point 1, so that a rejected value wrongly replaced by 0 or null would
    // show up.
    const o = open({ activePoint: value }, 'android', (t) => t.stored.next({ activePoint: 1, isDone: [] }));
    expect(o.tour.journal).toEqual([]);
    expect(o.tour.stored.value).toEqual({ activePoint: 1, isDone: [] });
    expect(log).toHaveBeenCalled();
  });

  it('ignores activeContent and opens on the route tab', () => {
    const o = open({ activeContent: '4' });
    expect(o.screen.activeContent$.value).toBe(1);
    expect(o.screen.layoutTourRouteElem.nativeElement.style.display).toBe('');
    expect(o.screen.layoutTourMapElem.nativeElement.style.display).toBe('none');
  });

  it('loads 300 ms after it is shown, clears the visited mark and lets contentLoad$ fall 2000 ms after the load', async () => {
    const o = open();
    o.page.emit('navigatedTo', false);
    expect(o.tour.journal).toEqual(['visited false']);
    await o.tick(299);
    expect(o.tour.fetches.length).toBe(0);
    await o.tick(1);
    o.tour.fetches.shift()!.resolve();
    // Traces the 2000 ms: 1 ms here plus 1998 ms below makes 1999 with the flag still true, and
    // the last millisecond lets it fall.
    await o.tick(1);
    expect([o.screen._screenInit, o.screen.layoutContentPreloaderElem.nativeElement.style.display]).toEqual([true, 'none']);
    await o.tick(1998);
    expect(o.screen.contentLoad$.value).toBe(true);
    await o.tick(1);
    expect(o.screen.contentLoad$.value).toBe(false);
  });

  describe('tabs', () => {
    it('a tab change before the load does not move the panel; later ones open it in 150 ms', async () => {
      const o = open();
      o.screen.changeActiveContent(2);
      // The tab itself has changed, as the info element is no longer hidden; only the panel keeps
      // its closed state until the load is done.
      expect([o.screen._bodyOpen, o.screen.layoutTourInfoElem.nativeElement.style.display]).toEqual(['close', '']);
      await loaded(o);
      o.screen.changeActiveContent(3);
      expect(o.screen._bodyOpen).toBe('open');
      await o.tick(150);
      // The clock covers the 150 ms, but the end of the animation is reported through a promise,
      // which must settle before the offset is read. Offset 0 is the open position.
      await o.screen.panel.animationRun;
      expect(o.screen.panel.presentOffset()).toBe(0);
    });

    it('the current tab does nothing', async () => {
      const o = open();
      await loaded(o);
      const seen: number[] = [];
      o.screen.activeContent$.subscribe((t) => seen.push(t));
      o.screen.changeActiveContent(1);
      // The single 1 is the current value replayed on subscribing; a repeated selection that
      // emitted again would give two entries.
      expect([seen, o.screen._bodyOpen]).toEqual([[1], 'close']);
    });
  });

  describe('map tab', () => {
    // Marker images in point order for five unlocked points with the first one active and playing;
    // the last one carries the finish image.
    const ACTIVE_PLAY = ['marker_tour_active_play', 'marker_route_point', 'marker_route_point', 'marker_route_point', 'marker_tour_finish'];
    // Reduces an icon path to its bare file name, without folders and ".png".
    const images = (view: FakeMapView) => view.markers.map((m) => m.iconPath!.replace(/^.*\//, '').replace('.png', ''));
    // Counts line drawings in the view's call log, so a second drawing is noticed even if only one
    // line remains on the map.
    const drawings = (view: FakeMapView) => view.calls.filter((c) => c.op === 'addPolyline').length;
    // Each renders the whole screen with its map control: room for a loaded machine.
    const MAP_TEST_MS = 20_000;

    /** The preview shown and loaded, its view rendered, the newest map control built. */
    async function shownWithMap(flavour: PlatformFlavour): Promise<Opened & { view(): FakeMapView }> {
      const o = open({ preview: 'true' }, flavour, () => undefined, true);
      await loaded(o);
      o.render();
      await o.tick(0);
      // `view` is a function because leaving and returning can build a new map control; call it
      // again afterwards to get the newest one.
      return Object.assign(o, { view: () => o.fakes.mapView.lastView! });
    }

    // Takes the map control away by app suspension or by page navigation, then brings it back. The
    // render in between is what removes the control from the screen, and the second render creates
    // its successor, so neither can be dropped. Tests that use this must fetch the view anew.
    async function awayAndBack(o: Opened, how: 'background' | 'return'): Promise<void> {
      if (how === 'background') {
        o.fakes.lifecycle.fireSuspend();
        o.render();
        expect(o.fakes.mapView.liveViews()).toEqual([]);
        o.fakes.lifecycle.fireResume();
      } else {
        o.page.emit('navigatingFrom', false);
        o.render();
        o.page.emit('navigatedFrom', false);
        expect(o.fakes.mapView.liveViews()).toEqual([]);
        o.page.emit('navigatedTo', true);
      }
      o.render();
      await o.tick(0);
    }

    it.each<['background' | 'return']>([['background'], ['return']])(
      'on Android the permission report sets the map up on any tab, 400 ms later; again after a %s, with one line',
      async (how) => {
        const o = await shownWithMap('android');
        const first = o.view();
        first.firePermission('granted');
        await o.tick(399);
        expect(drawings(first)).toBe(0);
        await o.tick(1);
        expect([first.polylines.map((l) => [l.id, l.color, l.width]), images(first), first.options.zoomLevel]).toEqual([
          [[1, '#004465', 4]],
          ACTIVE_PLAY,
          16,
        ]);
        // The map was already drawn on the route tab, so opening the map tab must not draw it a
        // second time.
        o.screen.changeActiveContent(4);
        await o.tick(1000);
        expect(drawings(first)).toBe(1);
        await awayAndBack(o, how);
        const second = o.view();
        expect(o.fakes.mapView.liveViews()).toEqual([second]);
        // A refusal leads to the same drawing as a grant: the route and markers wait for the
        // report, not for a positive answer.
        second.firePermission('denied');
        await o.tick(400);
        expect([second.polylines.length, images(second)]).toEqual([1, ACTIVE_PLAY]);
      },
      MAP_TEST_MS,
    );

    it.each<['background' | 'return']>([['background'], ['return']])(
      'on iOS the map tab sets the map up once, drawn 800 ms later; a new view after a %s is set up when it loads',
      async (how) => {
        const o = await shownWithMap('ios');
        const first = o.view();
        // With the route tab open, the loaded event alone draws nothing on iOS; drawing waits for
        // the map tab and a further 800 ms.
        first.fireLoaded();
        await o.tick(1000);
        expect(drawings(first)).toBe(0);
        o.screen.changeActiveContent(4);
        await o.tick(799);
        expect(drawings(first)).toBe(0);
        await o.tick(1);
        expect([first.polylines.length, images(first), first.markers[0].title]).toEqual([1, ACTIVE_PLAY, 'Point 0  >']);
        o.screen.changeActiveContent(1);
        o.screen.changeActiveContent(4);
        await o.tick(1000);
        expect(drawings(first)).toBe(1);
        await awayAndBack(o, how);
        const second = o.view();
        // The map tab is still selected after the return, so here the loaded event is enough to
        // start the set-up without another tab change.
        second.fireLoaded();
        await o.tick(800);
        expect([second.polylines.length, images(second)]).toEqual([1, ACTIVE_PLAY]);
      },
      MAP_TEST_MS,
    );

    it(
      'marks the active point by the play state at each drawing; a locked point shows the block marker',
      async () => {
        // With `unlocked` at 1 only point 0 is open. The block image also takes precedence over
        // the finish image on the last point.
        const o = open({ preview: 'true' }, 'android', (t) => (t.unlocked = 1), true);
        await loaded(o);
        o.render();
        await o.tick(0);
        o.fakes.mapView.lastView!.firePermission('granted');
        await o.tick(400);
        expect(images(o.fakes.mapView.lastView!)).toEqual(['marker_tour_active_play', ...Array(4).fill('marker_tour_block')]);
        o.screen.playState$.next(false);
        // Draws the markers again by hand, so that the new play state is read. The count of 5
        // below shows that the new set replaces the old one and is not added to it.
        o.screen.mapDataRoutePoint();
        expect(images(o.fakes.mapView.lastView!)).toEqual(['marker_tour_active', ...Array(4).fill('marker_tour_block')]);
        expect(o.fakes.mapView.lastView!.markers).toHaveLength(5);
      },
      MAP_TEST_MS,
    );

    it(
      'a callout tap changes the point with its index and lock, no done index, the play state kept',
      async () => {
        const o = open({ preview: 'true' }, 'android', (t) => (t.unlocked = 2), true);
        const change = vi.spyOn(o.screen, 'nextPointActive');
        await loaded(o);
        o.render();
        await o.tick(0);
        o.fakes.mapView.lastView!.firePermission('granted');
        await o.tick(400);
        // Marker id 103 belongs to index 3, which is locked because only indexes 0 and 1 are open.
        // The expected arguments are therefore index 3, locked, no done index, play state kept.
        o.fakes.mapView.lastView!.tapCallout(103);
        expect(change).toHaveBeenCalledWith(3, true, undefined, true);
      },
      MAP_TEST_MS,
    );

    it(
      'on iOS leaving takes every marker off the map; the return draws them again',
      async () => {
        const o = await shownWithMap('ios');
        o.screen.changeActiveContent(4);
        await o.tick(800);
        const view = o.view();
        // Unlike in `awayAndBack`, nothing is rendered between leaving and returning, so the same
        // view is checked throughout: first emptied, then filled again.
        o.page.emit('navigatedFrom', false);
        expect(view.calls.at(-1)).toEqual({ op: 'removeMarkers', ids: null });
        o.page.emit('navigatedTo', true);
        await o.tick(300);
        expect(images(view)).toEqual(ACTIVE_PLAY);
      },
      MAP_TEST_MS,
    );
  });

  describe('closing', () => {
    it('the Android back close waits for contentLoad$ and the audio load, then goes back once 1000 ms after its 200 ms clean-up', async () => {
      const o = open({ preview: 'true' });
      await loaded(o);
      const buss = TestBed.inject(BussEventService);
      o.audioLoad.next(true);
      buss.toggleCloseAudiotour(true);
      // Long enough for `contentLoad$` to fall, so from here on only the audio load holds the
      // close back.
      await o.tick(2000);
      expect(o.screen._screenClose).toBe(false);
      o.audioLoad.next(false);
      expect(o.screen._screenClose).toBe(true);
      expect(o.tour.journal.slice(-2)).toEqual(['preview 0', 'clear']);
      // 200 ms of clean-up plus 1000 ms of delay make 1200, so at 1199 the back step must still be
      // pending.
      await o.tick(1199);
      expect(o.router.back).not.toHaveBeenCalled();
      await o.tick(1);
      expect(o.router.back).toHaveBeenCalledTimes(1);
    });

    it('the close icon closes at once, also during a load', async () => {
      const o = open();
      o.screen.closeTour();
      expect(o.router.back).toHaveBeenCalledTimes(1);
      await o.tick(200);
      expect(o.screen.mapViewShow$.value).toBe(false);
    });

    it('a back close in the final window followed by the end-of-tour close gives one back step', async () => {
      const o = open();
      await loaded(o);
      await o.tick(2000);
      TestBed.inject(BussEventService).toggleCloseAudiotour(true);
      // The first close is under way but its back step, due at 1200 ms, has not happened. The
      // second close arrives in that gap, and the 3000 ms below outlast both delays.
      await o.tick(500);
      o.screen.closeTour(1000);
      await o.tick(3000);
      expect(o.router.back).toHaveBeenCalledTimes(1);
      expect(o.tour.journal.filter((e) => e === 'clear')).toEqual(['clear']);
    });

    // The platforms differ when the dialog gives no answer: iOS retries only on "reload", while
    // Android retries on everything here except "back".
    it.each<[PlatformFlavour, ErrorDialogAnswer | undefined, boolean]>([
      ['ios', 'reload', true],
      ['ios', undefined, false],
      ['android', 'reload', true],
      ['android', undefined, true],
      ['android', 'back', false],
    ])('on %s a failed load answered %s retries: %s', async (flavour, reply, retries) => {
      const o = open({}, flavour);
      o.answers.push(reply);
      o.page.emit('navigatedTo', false);
      await o.tick(300);
      o.tour.fetches.shift()!.reject(Object.assign(new Error('error.server_error'), { name: 'HttpErrorResponse' }));
      // The dialog opens 100 ms after the failure, with the error message as its title.
      await o.tick(99);
      expect(o.dialogs).toEqual([]);
      await o.tick(1);
      expect(o.dialogs).toEqual(['error.server_error']);
      expect(o.tour.fetches.length).toBe(retries ? 1 : 0);
    });

    it('destroyed after a failed load without a close resets the preview index, the detail record and the close flag', async () => {
      const o = open({ preview: 'true', activePoint: '3' });
      const buss = TestBed.inject(BussEventService);
      o.page.emit('navigatedTo', false);
      await o.tick(300);
      o.tour.fetches.shift()!.reject(new Error('error.access_error'));
      // Destroyed before the 100 ms to the error dialog have passed, so the dialog must never
      // appear, while the clean-up still has to run.
      o.destroy();
      await o.tick(5000);
      expect(o.dialogs).toEqual([]);
      expect(o.tour.journal.slice(-2)).toEqual(['preview 0', 'clear']);
      // Starts as true, so the check passes only if the service really emits false.
      let flag = true;
      buss.getCloseAudiotour().subscribe((v) => (flag = v));
      expect(flag).toBe(false);
    });

    it('nothing runs after destruction: no load, no back step, own handlers gone, others kept', async () => {
      const o = open();
      // Handlers are registered per owner. This second owner shows that the screen removes its own
      // handlers and leaves those of others in place.
      const other = {};
      o.fakes.lifecycle.on('activityResumed', () => undefined, other);
      o.page.emit('navigatedTo', false);
      // Leaves two timers pending, the 300 ms load and the 1000 ms back step; destruction must
      // cancel both.
      o.screen.closeTour(1000);
      o.destroy();
      await o.tick(5000);
      expect(o.tour.fetches.length).toBe(0);
      expect(o.router.back).not.toHaveBeenCalled();
      expect(o.fakes.lifecycle.hasHandlers('activityStopped', o.screen)).toBe(false);
      expect(o.fakes.lifecycle.hasHandlers('activityResumed', other)).toBe(true);
    });
  });

  // The previous group goes when the first point is active and the next group when the last one
  // is. In a one-point tour the point is both, and the first-point rule decides: [0, 1] keeps the
  // next group. With no active point both groups stay.
  it.each<[number[], { prev: boolean; next: boolean }]>([
    [[0, 5], { prev: false, next: true }],
    [[4, 5], { prev: true, next: false }],
    [[2, 5], { prev: true, next: true }],
    [[0, 1], { prev: false, next: true }],
    [[-1, 5], { prev: true, next: true }],
  ])('groups for the active point and count %o', ([active, count], groups) => {
    const points = Array.from({ length: count }, (_, i) => ({ isActive: i === active }) as TourProgressPoint);
    expect(pointGroups(points)).toEqual(groups);
  });

  it('places the iOS locate-me button at left 295, top 420 on 375 × 812 with an inset of 34', () => {
    const o = open({}, 'ios');
    vi.spyOn(o.screen['appService'], 'getSafeAreaInsets').mockReturnValue({ top: 44, bottom: 34 });
    const button = document.createElement('div');
    o.screen.currentPositionIconLoad({ object: button });
    expect([button.style.left, button.style.top]).toEqual(['295px', '420px']);
  });
});

describe('active tour view', () => {
  // Metric values are rounded to whole metres, 980.6 to 981. Otherwise 100 m becomes 328 ft, and
  // 980.6 / 1609.344 gives 0.61 mi. Zero reads "0 m" in both systems, and null means no label.
  it.each<[number | null, boolean, string | null]>([
    [0, true, '0 m'],
    [0, false, '0 m'],
    [100, false, '328 ft'],
    [980.6, true, '981 m'],
    [980.6, false, '0.61 mi'],
    [null, true, null],
  ])('labels the distance %o (metric %o) as %o', (value, metric, text) => expect(distanceLabel(value, metric)).toBe(text));

  // Types 5 and 6 share one icon, and types without an icon give null. The previous direction uses
  // the flipped image of the same name.
  it.each<[number | null, string | null]>([
    [8, 'guide-foot'],
    [7, 'guide-bike'],
    [6, 'guide-auto'],
    [5, 'guide-auto'],
    [4, null],
    [null, null],
  ])('shows for tour type %o the travel icons %o', (id, name) => {
    const icons = travelIcons(id);
    expect(icons).toEqual(name ? { prev: `assets/images/icon/${name}-flip@3x.png`, next: `assets/images/icon/${name}@3x.png` } : null);
  });

  it.each<[boolean, string[]]>([
    [true, ['tour.navroute', 'tour.navinfo', 'tour.navphoto', 'tour.navmap']],
    [false, ['tour.navroute', 'tour.navmap']],
  ])('offers the info and photo tabs by the list record (articles and album %o)', (has, tabs) => {
    const o = open({}, 'android', (t) => t.listRecord.next({ ...t.listRecord.value, hasArticles: has, hasAlbum: has }), true);
    o.render();
    expect(Array.from(o.root.querySelectorAll('.layout-tab')).map((e) => e.textContent?.trim())).toEqual(tabs);
    expect(o.root.querySelector('.layout-tab.active')?.textContent?.trim()).toBe('tour.navroute');
  });

  // The groups are hidden through `visibility`, not `display`, so a hidden group keeps its space
  // in the layout.
  it.each<[number, string, string]>([
    [0, 'hidden', 'visible'],
    [4, 'visible', 'hidden'],
    [2, 'visible', 'visible'],
  ])('with point %o active shows the previous group %s and the next %s', (active, prev, next) => {
    const o = open({ preview: 'true', activePoint: String(active) }, 'android', () => undefined, true);
    o.render();
    expect([
      (o.root.querySelector('.layout-point-prev') as HTMLElement).style.visibility,
      (o.root.querySelector('.layout-point-next') as HTMLElement).style.visibility,
    ]).toEqual([prev, next]);
    expect(o.root.querySelectorAll('#tourProgress .progress-row').length).toBe(POINTS);
  });

  it('the route rows follow the play state on the active row; a title tap changes to that point with its lock', () => {
    // Point 1 is active and `unlocked` at 3 locks indexes 3 and 4, which gives the two block icons
    // at the end of the list.
    const o = open({ preview: 'true', activePoint: '1' }, 'android', (t) => (t.unlocked = 3), true);
    const change = vi.spyOn(o.screen, 'nextPointActive');
    o.render();
    const icons = () =>
      Array.from(o.root.querySelectorAll('#tourProgress .point-icon')).map((e) => e.getAttribute('src')!.replace(/^.*\/|@3x\.png$/g, ''));
    expect(icons()).toEqual(['tour-point', 'tour-point-active-play', 'tour-point', 'tour-point-block', 'tour-point-block']);
    o.screen.playState$.next(false);
    o.render();
    expect(icons()[1]).toBe('tour-point-active');
    const titles = o.root.querySelectorAll<HTMLElement>('#tourProgress .point-title');
    titles[1].click();
    titles[4].click();
    // Taps on the active row and on a locked row are both passed on; the row hands over its lock
    // as the second argument and does not filter the tap itself.
    expect(change.mock.calls).toEqual([
      [1, false],
      [4, true],
    ]);
  });

  it('shows no distance label while the distances are null, the shadow strip on Android only', () => {
    const android = open({}, 'android', () => undefined, true);
    android.render();
    expect(android.root.querySelectorAll('.layout-distance').length).toBe(0);
    expect(android.root.querySelectorAll('.layout-content-shadow').length).toBe(1);
    // Zero is a real distance and must show as "0 m"; a plain truthiness check in the view would
    // hide it like null.
    android.screen.activePointDistance$.next(0);
    android.render();
    expect(android.root.querySelector('.layout-point-direction .layout-distance')?.textContent).toBe('0 m');
  });
});
