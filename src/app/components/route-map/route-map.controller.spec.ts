/*
 * Exercises the route map controller on a fake map view and a fake clock: marker images and texts,
 * redrawing, the locate-me request, the staged set-up and the iOS button. `mount` builds one
 * controller over stubbed services whose points and route sit in BehaviorSubjects, so a test can
 * push new data and draw again. Drawing and location tests assign `mapHandle` themselves and act
 * at once; set-up tests start with it null and step the clock through the stages. Results are read
 * from the fake view and from arrays that collect notices, callout taps and set-up times.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { MapView } from '../../../platform/map-view';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page } from '../../../platform/router';
import { FakeMapView } from '../../../platform/testing';
import { setupAppTestBed } from '../../../testing/test-bed';
import { ScreenMotion } from '../../screens/screen-motion';
import { AppService } from '../../services/app.service';
import { MapBounds, RouteLine, TourProgressPoint } from '../../services/content.types';
import { DestinationService } from '../../services/destination.service';
import { TourService } from '../../services/tour.service';
import { RouteMapController, RouteMapHost, RouteMarker } from './route-map.controller';

/**
 * The states a case may override; first and last follow from the position in the list and cannot
 * be set here.
 */
type Flags = Partial<Pick<TourProgressPoint, 'isLock' | 'isActive' | 'isDone'>>;

/**
 * Point i gets id 500 + i and lies i thousandths of a degree north-east of 44.1, 9.2. With
 * `points(5, { 2: { isActive: true } })` the third point has id 502, lat '44.102' as a string and
 * lng 9.202 as a number, so a test sees whether the controller converts the latitude. The
 * overrides are spread after the false defaults and therefore win; an index without an entry
 * spreads undefined, which adds nothing.
 */
function points(n: number, changes: Record<number, Flags> = {}): TourProgressPoint[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 500 + i,
    title: 'P' + i,
    lat: (44.1 + i / 1000).toFixed(3),
    lng: Number((9.2 + i / 1000).toFixed(3)),
    isFirst: i === 0,
    isLast: i === n - 1,
    isLock: false,
    isActive: false,
    isDone: false,
    ...changes[i],
    info: { duration: 0, distance: 0, durationWithPoint: 0 },
  }));
}

/** The sample destination's box: centre 44.1, 9.2; south-west 44.0, 9.1; north-east 44.2, 9.3. */
const BOUNDS: MapBounds = {
  center: { latitude: 44.1, longitude: 9.2, zoom: 16 },
  southWest: { latitude: 44.0, longitude: 9.1 },
  northEast: { latitude: 44.2, longitude: 9.3 },
};

/**
 * What a test may vary; `mount` fills each absent field with its own default.
 */
interface Options {
  flavour?: PlatformFlavour;
  host?: RouteMapHost;
  points?: TourProgressPoint[];
  route?: RouteLine;
  bounds?: MapBounds;
  /**
   * Read through `isPlaying` at each drawing; false when absent.
   */
  playing?: boolean;
  insetBottom?: number;
  /**
   * The answer of the asynchronous services check, not of `getEnableLocation`, which is true in
   * these tests.
   */
  locationServices?: boolean;
}

/**
 * Builds the controller with its page, view and clock, and returns them with helpers that read the
 * current state. The bounds are cloned per call because drawing overwrites `mapBounds.center`; a
 * shared BOUNDS would carry one test's centre into the next.
 */
function mount(o: Options = {}) {
  // By default the third of five points is active, so a drawing centres on 44.102, 9.202. A
  // BehaviorSubject holds its latest value, which is what the controller reads at each drawing.
  const points$ = new BehaviorSubject<TourProgressPoint[]>(o.points ?? points(5, { 2: { isActive: true } }));
  const route$ = new BehaviorSubject<RouteLine>(
    o.route ?? [
      [44.1, 9.2],
      [44.101, 9.201],
    ],
  );
  const notices: string[] = [];
  const taps: RouteMarker[] = [];
  const setUps: number[] = [];
  const bed = setupAppTestBed({
    flavour: o.flavour ?? 'android',
    providers: [
      { provide: TourService, useValue: { getTourByIdPoints: () => points$, getTourByIdRoute: () => route$ } },
      { provide: DestinationService, useValue: { getDestinationMapConfig: () => structuredClone(o.bounds ?? BOUNDS) } },
      {
        provide: AppService,
        useValue: {
          getEnableLocation: () => true,
          checkEnableLocation: () => Promise.resolve(o.locationServices ?? true),
          getSafeAreaInsets: () => ({ bottom: o.insetBottom ?? 0, top: 0 }),
        },
      },
      { provide: Page, useValue: new Page('/test') },
    ],
  });
  // The same Page instance that the controller injects, so the elements attached below are the
  // ones its `getViewById` calls look up.
  const page = TestBed.inject(Page);
  const host = document.createElement('div');
  // The wrapper starts hidden, so its turning visible can be pinned to a stage of the set-up.
  host.innerHTML = '<div id="mapWrapper" style="visibility: hidden"></div><div id="currentIcon"></div>';
  page.attachHost(host);
  const motion = new ScreenMotion(bed.fakes.clock);
  // Reassignable because `replaceView` swaps it; the controller asks for it through `liveView`
  // when the first stage ends, not when the set-up is asked for.
  let view: FakeMapView | null = new FakeMapView(document.createElement('div'), {} as never, bed.fakes.clock);
  const map = TestBed.runInInjectionContext(
    () =>
      new RouteMapController({
        host: o.host ?? 'route',
        kind: 'tour',
        motion,
        liveView: () => view as MapView | null,
        notice: (key) => notices.push(key),
        onCalloutTap: (m) => taps.push(m),
        isPlaying: () => o.playing ?? false,
        afterSetUp: () => {
          setUps.push(bed.fakes.clock.now());
          // `map` is not yet assigned while the constructor runs. The reference holds because this
          // callback is first called from a timer of a later set-up.
          map.drawAll();
        },
      }),
  );
  // Set-up times are counted from here, so the expected values do not depend on where the fake
  // clock begins.
  const start = bed.fakes.clock.now();
  return {
    ...bed,
    map,
    points$,
    notices,
    taps,
    host,
    /** Times of the set-ups' last stages, in ms from the start. */
    setUps: () => setUps.map((t) => t - start),
    // A getter, so `m.view` follows `replaceView`. After `replaceView(null)` it yields null in
    // spite of its type, so a test must put in a new view before using it.
    get view() {
      return view!;
    },
    replaceView(next: FakeMapView | null) {
      view = next;
    },
    newView: () => new FakeMapView(document.createElement('div'), {} as never, bed.fakes.clock),
    // Reads the markers of the mount's current view, which need not be the controller's
    // `mapHandle`, and strips folder and extension so that a case lists bare image names in marker
    // order.
    images: () => (view?.markers ?? []).map((m) => m.iconPath!.replace('assets/images/mapicon/', '').replace('.png', '')),
    wrapperShown: () => (host.querySelector('#mapWrapper') as HTMLElement).style.visibility === 'visible',
  };
}

/**
 * Waits for one timer task; promise callbacks already queued run before it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('RouteMapController', () => {
  describe('marker images per host', () => {
    // The lists follow the order in which `routeMarkerImage` tests the flags: locked, active,
    // first, last, done, plain. Thus the first point that is both active and locked shows the
    // block image, and a done first point keeps the start image. Play state changes the active
    // image on the active host, while the route host shows 'marker_tour_active' even when playing.
    it.each<{ name: string; host: RouteMapHost; playing: boolean; points: TourProgressPoint[]; images: string[] }>([
      {
        name: 'third of five active, route screen, playing',
        host: 'route',
        playing: true,
        points: points(5, { 2: { isActive: true } }),
        images: ['marker_tour_start', 'marker_route_point', 'marker_tour_active', 'marker_route_point', 'marker_tour_finish'],
      },
      {
        name: 'third of five active, active screen, not playing',
        host: 'active',
        playing: false,
        points: points(5, { 1: { isDone: true }, 2: { isActive: true } }),
        images: ['marker_tour_start', 'marker_tour_done', 'marker_tour_active', 'marker_route_point', 'marker_tour_finish'],
      },
      {
        name: 'third of five active, active screen, playing',
        host: 'active',
        playing: true,
        points: points(5, { 2: { isActive: true } }),
        images: ['marker_tour_start', 'marker_route_point', 'marker_tour_active_play', 'marker_route_point', 'marker_tour_finish'],
      },
      {
        name: 'a locked last point and a locked active first point',
        host: 'active',
        playing: true,
        points: points(3, { 0: { isActive: true, isLock: true }, 2: { isLock: true } }),
        images: ['marker_tour_block', 'marker_route_point', 'marker_tour_block'],
      },
      {
        name: 'a done first point stays the start',
        host: 'route',
        playing: false,
        points: points(3, { 0: { isDone: true }, 1: { isActive: true } }),
        images: ['marker_tour_start', 'marker_tour_active', 'marker_tour_finish'],
      },
    ])('$name', ({ host, playing, points: list, images }) => {
      const m = mount({ host, playing, points: list });
      // Setting the handle directly skips the timed set-up, so `drawAll` acts at once.
      m.map.mapHandle = m.view;
      m.map.drawAll();
      expect(m.images()).toEqual(images);
    });

    it.each<{ flavour: PlatformFlavour; marker: Partial<RouteMarker> }>([
      { flavour: 'ios', marker: { title: 'P2  >', subtitle: undefined, icon: undefined } },
      { flavour: 'android', marker: { title: undefined, subtitle: 'P2  >', icon: 'res://marker_tour_active' } },
    ])('the marker text and resource on $flavour; the centre on the active point, taken as numbers', ({ flavour, marker }) => {
      const m = mount({ flavour });
      m.map.mapHandle = m.view;
      m.map.drawPoints();
      const third = m.view.markers[2] as RouteMarker;
      expect({ title: third.title, subtitle: third.subtitle, icon: third.icon }).toEqual(marker);
      expect([third.index, third.isLock, third.selected]).toEqual([2, false, false]);
      // The active point's latitude is the string '44.102'; the strict comparison with a number
      // fails if the conversion is dropped.
      expect(m.view.center).toEqual({ latitude: 44.102, longitude: 9.202 });
      // The fake is addressed by marker id, 502, while the host's callback receives the whole
      // marker, from which index 2 is read.
      m.view.tapCallout(502);
      expect(m.taps.map((t) => t.index)).toEqual([2]);
    });

    it('without an active point the centre is the first point; without points it stays and no marker is added', () => {
      const m = mount({ points: points(2) });
      m.map.mapHandle = m.view;
      m.map.drawPoints();
      expect(m.view.center).toEqual({ latitude: 44.1, longitude: 9.2 });
      m.points$.next([]);
      // A centre no point could give. With an empty list `buildMarkers` returns before it writes
      // the centre, so `drawPoints` sends this one to the view unchanged.
      m.map.mapBounds.center = { latitude: 1, longitude: 2, zoom: 16 };
      m.map.drawPoints();
      expect([m.view.markers, m.map.routeMarkerList, m.view.center]).toEqual([[], [], { latitude: 1, longitude: 2 }]);
    });
  });

  it('two drawings leave one line and one marker set', () => {
    const m = mount();
    m.map.mapHandle = m.view;
    m.map.drawAll();
    // Moves the active flag from the third to the fourth point, so a marker left over from the
    // first drawing would show up as a second active image.
    m.points$.next(points(5, { 3: { isActive: true } }));
    m.map.drawAll();
    expect(m.view.polylines.map((l) => [l.id, l.color, l.width, l.points.length])).toEqual([[1, '#004465', 4, 2]]);
    expect(m.images().filter((i) => i === 'marker_tour_active')).toHaveLength(1);
    expect(m.view.markers).toHaveLength(5);
  });

  // With the flag `removeMarkers` is called without ids and clears the map, 9999 included. Without
  // it the ids of the previous drawing are passed, 500 to 504, so the second 9999 stays and the
  // new markers follow it in the list.
  it('a redraw with its flag removes every marker of the map, also those of others', () => {
    const m = mount();
    m.map.mapHandle = m.view;
    m.view.addMarkers([{ id: 9999, lat: 1, lng: 1 }]);
    m.map.drawPoints(true);
    expect(m.view.markers.map((x) => x.id)).toEqual([500, 501, 502, 503, 504]);
    m.view.addMarkers([{ id: 9999, lat: 1, lng: 1 }]);
    m.map.drawPoints();
    expect(m.view.markers.map((x) => x.id)).toEqual([9999, 500, 501, 502, 503, 504]);
  });

  describe('locate-me', () => {
    // At this latitude a degree of longitude is about 80 km: 7.33 lies 1.87 degrees, some 150 km,
    // west of the centre and is refused, while 8.6 lies some 48 km away and is accepted although
    // outside the box. With a corner missing, even a far position moves the map.
    it.each<{ name: string; at: { latitude: number; longitude: number }; bounds?: MapBounds; moves: boolean; notice?: string }>([
      { name: 'inside the box', at: { latitude: 44.15, longitude: 9.25 }, moves: true },
      {
        name: 'on the south-west latitude 150 km away',
        at: { latitude: 44.0, longitude: 7.33 },
        moves: false,
        notice: 'confirm.mapconfirm',
      },
      { name: 'outside the box, 50 km away', at: { latitude: 44.0, longitude: 8.6 }, moves: true },
      {
        name: 'a missing corner',
        at: { latitude: 10, longitude: 10 },
        bounds: { ...BOUNDS, northEast: { latitude: null, longitude: 9.3 } } as unknown as MapBounds,
        moves: true,
      },
    ])('$name', async ({ at, bounds, moves, notice }) => {
      const m = mount({ bounds, points: [] });
      m.map.mapHandle = m.view;
      // Not awaited yet: the request stays open until the fake is given its answer on the next
      // line, and awaiting here would never end.
      const done = m.map.currentPosition();
      m.view.answerLocation(at);
      await done;
      // Nothing has been drawn, so a refused position leaves the fake view at its initial 0, 0.
      expect(m.view.center).toEqual(moves ? at : { latitude: 0, longitude: 0 });
      expect(m.notices).toEqual(notice ? [notice] : []);
    });

    it('a failing request shows its notice and leaves the button usable', async () => {
      const m = mount();
      m.map.mapHandle = m.view;
      const done = m.map.currentPosition();
      m.view.failLocation();
      await done;
      expect(m.notices).toEqual(['confirm.mapLocationErrorconfirm']);
      // The pending flag is cleared in `finally`, so a new request goes out after the failure. It
      // is left unanswered on purpose, as its being pending is the proof.
      void m.map.currentPosition();
      expect(m.view.locationPending).toBe(true);
    });

    it('two quick taps make one request; without a handle a tap is ignored', async () => {
      const m = mount();
      // Returns before the pending flag is set; otherwise this ignored tap would block the ones
      // that follow once there is a handle.
      void m.map.currentPosition();
      expect(m.view.calls).toEqual([]);
      m.map.mapHandle = m.view;
      void m.map.currentPosition();
      // The first call sets the flag before its first await, so this second one in the same turn
      // already finds it set.
      void m.map.currentPosition();
      expect(m.view.calls.filter((c) => c.op === 'getUserLocation')).toHaveLength(1);
    });
  });

  describe('set-up on fake time', () => {
    // The totals are the stage sums: 500 + 100 + 200 + 0 = 800 on iOS and 100 + 100 + 200 + 0 =
    // 400 on Android. On Android both permission answers start the set-up, so a refusal still
    // gives a drawn map.
    it.each<{ flavour: PlatformFlavour; start: () => (m: ReturnType<typeof mount>) => void; at: number }>([
      { flavour: 'ios', start: () => (m) => m.map.setUp(), at: 800 },
      { flavour: 'android', start: () => (m) => m.map.locationPermissionGranted(), at: 400 },
      { flavour: 'android', start: () => (m) => m.map.locationPermissionDenied(), at: 400 },
    ])('$flavour draws $at ms after it was asked for', ({ flavour, start, at }) => {
      const m = mount({ flavour });
      start()(m);
      m.fakes.clock.tick(at - 1);
      expect([m.setUps(), m.wrapperShown()]).toEqual([[], false]);
      // One millisecond early the unanimated centring has been done, but nothing of the drawing
      // has reached the view.
      expect(m.view.calls.map((c) => c.op)).toEqual(['setCenter']);
      // Covers two stages: the one that shows the wrapper, and the 0 ms one it schedules for the
      // drawing.
      m.fakes.clock.tick(1);
      expect(m.setUps()).toEqual([at]);
      expect(m.view.polylines).toHaveLength(1);
      expect(m.view.markers).toHaveLength(5);
    });

    // Each boundary is tested one millisecond before and on it: 500 takes the handle, 600 centres,
    // 800 shows the wrapper and draws.
    it('stages iOS 500 + 100 + 200 + 0 ms: the handle, the centre, the wrapper, the drawing', () => {
      const m = mount({ flavour: 'ios' });
      m.map.setUp();
      m.fakes.clock.tick(499);
      expect(m.map.mapHandle).toBeNull();
      m.fakes.clock.tick(1);
      expect(m.map.mapHandle).toBe(m.view);
      m.fakes.clock.tick(99);
      expect(m.view.calls).toEqual([]);
      m.fakes.clock.tick(1);
      expect(m.view.calls).toEqual([{ op: 'setCenter', lat: 44.1, lng: 9.2, animated: false }]);
      m.fakes.clock.tick(199);
      expect(m.wrapperShown()).toBe(false);
      m.fakes.clock.tick(1);
      expect([m.wrapperShown(), m.setUps()]).toEqual([true, [800]]);
    });

    // `setUp` returns before it times anything, since on Android the permission answers start it
    // by passing true.
    it('on Android a set-up without the permission flag does nothing', () => {
      const m = mount({ flavour: 'android' });
      m.map.setUp();
      m.fakes.clock.tick(1000);
      expect([m.map.mapHandle, m.setUps()]).toEqual([null, []]);
    });

    it('a second set-up in the first stage replaces it', () => {
      const m = mount({ flavour: 'ios' });
      m.map.setUp();
      m.fakes.clock.tick(300);
      m.map.setUp();
      m.fakes.clock.tick(2000);
      // The first timer, due at 500, is cancelled at 300, and the new one runs its full 800: 300 +
      // 800 = 1100.
      expect(m.setUps()).toEqual([1100]);
      // Unanimated calls come from the set-up; the centring of a drawing is animated and is left
      // out by the filter.
      expect(m.view.calls.filter((c) => c.op === 'setCenter' && !c.animated)).toHaveLength(1);
    });

    it('a set-up whose handle was taken by a later one skips its centring but still shows the wrapper and draws', () => {
      const m = mount({ flavour: 'ios' });
      const first = m.view;
      m.map.setUp();
      m.fakes.clock.tick(500);
      const second = m.newView();
      // Plays the part of a later set-up's first stage, between this set-up's handle at 500 and
      // its centring at 600. The centring compares the handle with its own view and skips; the
      // drawing uses the current handle, so line and markers land on the second view.
      m.map.mapHandle = second;
      m.fakes.clock.tick(300);
      expect(first.calls.filter((c) => c.op === 'setCenter' && !c.animated)).toHaveLength(0);
      expect([m.wrapperShown(), m.setUps(), second.polylines.length, second.markers.length]).toEqual([true, [800], 1, 5]);
    });

    it('stops quietly when the view is gone by the first stage; a failing first centring is logged and the set-up goes on', () => {
      const m = mount({ flavour: 'ios' });
      m.replaceView(null);
      m.map.setUp();
      m.fakes.clock.tick(1000);
      expect([m.map.mapHandle, m.setUps()]).toEqual([null, []]);
      const view = m.newView();
      m.replaceView(view);
      // Fails one centring, the set-up's at 100 ms after the handle. The drawing's own centring
      // then succeeds, and the markers are added after it.
      view.failNextCenter = new Error('bad centre');
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      m.map.setUp();
      m.fakes.clock.tick(1000);
      expect(log).toHaveBeenCalled();
      log.mockRestore();
      expect([m.wrapperShown(), view.markers.length]).toEqual([true, 5]);
    });
  });

  // Left is 375 - 80 = 295. Top is the height less the host's distance and the inset: 812 - 185 -
  // 34 = 593 for route, 812 - 358 - 34 = 420 for active.
  it.each<{ host: RouteMapHost; top: number }>([
    { host: 'route', top: 593 },
    { host: 'active', top: 420 },
  ])('iOS button on the $host host at 375 × 812 with inset 34: left 295, top $top', ({ host, top }) => {
    const m = mount({ flavour: 'ios', host, insetBottom: 34 });
    // The sizes can be set after the controller was built because they are read when the icon
    // loads.
    Object.assign(m.fakes.screen, { widthDIPs: 375, heightDIPs: 812 });
    const icon = m.host.querySelector('#currentIcon') as HTMLElement;
    m.map.currentPositionIconLoad(icon);
    expect([icon.style.left, icon.style.top]).toEqual(['295px', `${top}px`]);
  });

  it.each<{ host: RouteMapHost; notices: string[] }>([
    { host: 'route', notices: ['setting.loction_srv_disabled'] },
    { host: 'active', notices: [] },
  ])('iOS, granted with the location services off: button hidden; notice on the $host host: $notices', async ({ host, notices }) => {
    const m = mount({ flavour: 'ios', host, locationServices: false });
    m.map.locationPermissionGranted();
    // The button and the notice are handled in the callback of the services promise, which has not
    // run when `locationPermissionGranted` returns.
    await flush();
    expect((m.host.querySelector('#currentIcon') as HTMLElement).style.display).toBe('none');
    expect(m.notices).toEqual(notices);
  });
});
