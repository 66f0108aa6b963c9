/*
 * Checks the pure helpers of the place tour flow first, then `PlaceTours` itself against fake
 * platform services and spied content services. `setup` builds an instance around a real
 * `ScreenMotion` on the fake clock, so a test crosses delays by ticking and settles promises with
 * `flush`. Tests change connectivity, lifecycle events or the returned streams, call the flow and
 * read the spies and the recorded layer calls. The class tests call `destroy`, because
 * `downloadEvent` is shared by the whole module and an instance left subscribed would keep
 * answering it.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of } from 'rxjs';
import { ConnectionType } from '../../platform/connectivity';
import { PlatformFlavour } from '../../platform/platform-info';
import { PageRouter } from '../../platform/router';
import { setupAppTestBed } from '../../testing/test-bed';
import { AppService } from '../services/app.service';
import { LinkedTourEntry, TourItem, TourProgressPoint } from '../services/content.types';
import { downloadEvent } from '../services/event.service';
import { LanguageService } from '../services/language.service';
import { ItemPackageList, StoredService } from '../services/stored.service';
import { TourService } from '../services/tour.service';
import { WalkService } from '../services/walk.service';
import { directionTarget, LinkedKind, markReady, panelFor, PlaceTourHost, PlaceTours } from './place-tours';
import { ScreenMotion } from './screen-motion';

/**
 * The defaults describe an entry that is not ready but has two preview points, so `panelFor`
 * answers `actionDownload`. `over` is spread last, so even an explicit `undefined` replaces a
 * default.
 */
const entry = (id: number, over: Partial<LinkedTourEntry> = {}): LinkedTourEntry => ({
  id,
  title: 'Entry ' + id,
  previewPoints: 2,
  isSoon: false,
  isReady: false,
  ...over,
});

/**
 * Fills in only the locale and the ids, which is all `markReady` reads: `{ en: [51, 52] }` becomes
 * one locale with two packages.
 */
const stored = (byLocale: Record<string, number[]>): ItemPackageList => ({
  localeList: Object.entries(byLocale).map(([locale, ids]) => ({
    locale,
    packageList: ids.map((id) => ({ id }) as ItemPackageList['localeList'][number]['packageList'][number]),
  })),
});

/**
 * `lng` is one above `lat`, so swapped or mixed coordinates show up: `point(2, true)` must give
 * the target 2, 3.
 */
const point = (lat: number, isActive = false): TourProgressPoint =>
  ({ id: lat, title: '', lat, lng: lat + 1, isFirst: false, isLast: false, isLock: false, isActive }) as TourProgressPoint;

describe('place tours: ready marking, panel and target', () => {
  // Entry 62 comes in already marked ready and is in none of the lists, so each row also proves
  // that an old mark is cleared, not kept.
  it.each<[string, ItemPackageList | undefined, number[]]>([
    ['stored in this language', stored({ en: [51, 52] }), [51]],
    ['stored only in another language', stored({ de: [51] }), []],
    ['no stored list', undefined, []],
    ['the id absent from this language', stored({ en: [53] }), []],
  ])('marks the entries ready when %s', (_, list, ready) => {
    const marked = markReady([entry(51), entry(62, { isReady: true })], list, 'en');
    expect(marked.filter((e) => e.isReady).map((e) => e.id)).toEqual(ready);
  });

  // The ready tour with 0 preview points shows that readiness is decided before the points are
  // counted. The cast lets `undefined` past the type to reach the `?? 0` fallback.
  it.each<[string, Partial<LinkedTourEntry>, LinkedKind, string]>([
    ['not ready with 0 preview points', { previewPoints: 0 }, 'tour', 'actionDownloadLock'],
    ['not ready without preview points', { previewPoints: undefined as unknown as number }, 'tour', 'actionDownloadLock'],
    ['not ready with 3 preview points', { previewPoints: 3 }, 'walk', 'actionDownload'],
    ['a ready tour', { isReady: true, previewPoints: 0 }, 'tour', 'actionStart'],
    ['a ready walk', { isReady: true }, 'walk', 'actionWalkStart'],
  ])('opens the panel for %s', (_, over, kind, panel) => {
    expect(panelFor(entry(1, over), kind)).toBe(panel);
  });

  // The active point stands last in the first row, so a helper that merely took the first point
  // would answer 1, 2 instead of 3, 4.
  it.each<[string, TourProgressPoint[], { lat: number | null; lng: number | null }]>([
    ['the active third point', [point(1), point(2), point(3, true)], { lat: 3, lng: 4 }],
    ['the first without an active one', [point(1), point(2)], { lat: 1, lng: 2 }],
    ['nothing without points', [], { lat: null, lng: null }],
  ])('directs to %s', (_, points, target) => {
    expect(directionTarget(points)).toEqual(target);
  });
});

function setup(flavour: PlatformFlavour = 'android', lookUpEntry = true) {
  const navigate = vi.fn().mockResolvedValue(true);
  const bed = setupAppTestBed({ flavour, providers: [{ provide: PageRouter, useValue: { navigate, back: vi.fn() } }] });
  const motion = new ScreenMotion(bed.fakes.clock);
  const openModal = vi.fn();
  const notice = vi.fn().mockResolvedValue(undefined);
  // Records the layer calls in order. Tests empty it with `length = 0`, since the host closure
  // pushes into this same array and a new one would not receive the calls.
  const loading: boolean[] = [];
  const host: PlaceTourHost = {
    motion,
    dialogs: { notice, error: vi.fn() } as unknown as PlaceTourHost['dialogs'],
    showLoading: (v) => loading.push(v),
    refresh: () => undefined,
    swipeLayout: () => undefined,
    tourModal: () => ({ openModal }) as unknown as ReturnType<PlaceTourHost['tourModal']>,
  };
  vi.spyOn(TestBed.inject(LanguageService), 'getLanguageUrlString').mockReturnValue('en');
  const tourService = TestBed.inject(TourService);
  const walkService = TestBed.inject(WalkService);
  const fetchTourAll = vi.spyOn(tourService, 'fetchTourAll').mockResolvedValue();
  vi.spyOn(walkService, 'fetchWalkAll').mockResolvedValue();
  // The second tour point is the active one, so a tour leads to 2, 3, while the single walk point
  // would lead to 7, 8.
  const tourPoints = vi.spyOn(tourService, 'getTourByIdPoints').mockReturnValue(of([point(1), point(2, true)]));
  vi.spyOn(walkService, 'getWalkByIdPoints').mockReturnValue(of([point(7)]));
  // Holds id 51 alone, so with `lookUpEntry` on, the download navigation goes ahead for that entry
  // only.
  vi.spyOn(tourService, 'getTourAllList').mockReturnValue(of([{ id: 51 }] as unknown as TourItem[]));
  const setTourActiveId = vi.spyOn(tourService, 'setTourActiveId');
  const setWalkActiveId = vi.spyOn(walkService, 'setWalkActiveId');
  // A spy without a return value calls through to the real service, so a test sets the answer
  // before it takes a path that gets here.
  const checkTourIsSoon = vi.spyOn(tourService, 'checkTourIsSoon');
  const pointDirection = vi.spyOn(TestBed.inject(AppService), 'pointDirection');
  // Has to be in place before `PlaceTours` is constructed, because the constructor subscribes to
  // the busy stream at once and would otherwise hold the service's own.
  const tourBusy = new BehaviorSubject(false);
  vi.spyOn(TestBed.inject(StoredService), 'getTourItemIsFetch').mockReturnValue(tourBusy);
  // The class calls `inject` in its field initialisers, which throws outside an injection context.
  const tours = TestBed.runInInjectionContext(() => new PlaceTours(host, { screen: 'TestScreen', lookUpEntry }));
  const flush = () => bed.fakes.clock.tickAsync(1);
  // Both are needed: `dispose` of the flow ends its subscriptions and lifecycle handlers, while
  // pending timers belong to the motion.
  const destroy = () => {
    tours.dispose();
    motion.dispose();
  };
  return {
    ...bed,
    tours,
    tourBusy,
    navigate,
    openModal,
    notice,
    loading,
    fetchTourAll,
    tourPoints,
    setTourActiveId,
    setWalkActiveId,
    checkTourIsSoon,
    pointDirection,
    flush,
    destroy,
  };
}

describe('PlaceTours', () => {
  it.each<[string, ConnectionType, boolean | Error, boolean, string | null]>([
    ['answered still soon', ConnectionType.wifi, true, false, 'error.coming_soon'],
    ['answered available', ConnectionType.wifi, false, true, null],
    ['offline', ConnectionType.none, false, false, 'error.access_error'],
  ])('checkHasTour when %s', async (_, connection, soon, answer, notice) => {
    const s = setup();
    s.fakes.connectivity.set(connection);
    s.checkTourIsSoon.mockResolvedValue(soon as boolean);
    await expect(s.tours.checkHasTour(51, 'tour')).resolves.toBe(answer);
    expect(s.notice.mock.calls.map((c) => c[0].title)).toEqual(notice ? [notice] : []);
    // Offline, the method returns before it asks the service, so the `soon` value of that row is
    // never used.
    if (connection !== ConnectionType.none) expect(s.checkTourIsSoon).toHaveBeenCalledWith(51, true);
    s.destroy();
  });

  it('offers no panel for a coming-soon entry while the server says so, and the panel once it does not', async () => {
    const s = setup();
    s.fakes.connectivity.set(ConnectionType.wifi);
    s.checkTourIsSoon.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await s.tours.choose(entry(51, { isSoon: true }), 'tour');
    expect(s.openModal).not.toHaveBeenCalled();
    // A refused entry leaves no trace: `choose` returns before it stores the id and kind, so later
    // actions cannot pick it up.
    expect(s.tours._tourId).toBeNull();
    await s.tours.choose(entry(51, { isSoon: true }), 'tour');
    expect(s.openModal).toHaveBeenCalledWith('actionDownload');
    expect([s.tours._tourId, s.tours._tourKey]).toEqual([51, 'tour']);
    s.destroy();
  });

  it('empties the directions target of an earlier entry when the new one has no points', async () => {
    const s = setup();
    await s.tours.choose(entry(51), 'tour');
    await s.tours.tourDirection();
    expect(s.pointDirection).toHaveBeenLastCalledWith(2, 3, expect.any(Function));
    s.tourPoints.mockReturnValue(of([]));
    await s.tours.choose(entry(52), 'tour');
    await s.tours.tourDirection();
    expect(s.pointDirection).toHaveBeenLastCalledWith(null, null, expect.any(Function));
    // The target is emptied before the list is loaded, so a failed load sends null, null although
    // the stream could now give 9, 10.
    s.fetchTourAll.mockRejectedValue(new Error('offline'));
    s.tourPoints.mockReturnValue(of([point(9)]));
    await s.tours.tourDirection();
    expect(s.pointDirection).toHaveBeenLastCalledWith(null, null, expect.any(Function));
    s.destroy();
  });

  it('registers its resume handler 800 ms after each showing only when the app has none, and never after it has gone', () => {
    const s = setup();
    const other = {};
    // The check before registering asks for handlers of any owner, so one held by an unrelated
    // object is enough to keep the flow from adding its own.
    s.fakes.lifecycle.on('resume', () => undefined, other);
    s.tours.shown();
    s.fakes.clock.tick(800);
    expect(s.fakes.lifecycle.hasHandlers('resume', s.tours)).toBe(false);
    s.fakes.lifecycle.offOwner(other);
    s.tours.shown();
    s.fakes.clock.tick(799);
    expect(s.fakes.lifecycle.hasHandlers('resume', s.tours)).toBe(false);
    s.fakes.clock.tick(1);
    expect(s.fakes.lifecycle.hasHandlers('resume', s.tours)).toBe(true);
    s.destroy();
    expect(s.fakes.lifecycle.hasHandlers('resume')).toBe(false);
  });

  it('registers no resume handler when the screen has gone before the 800 ms', () => {
    const s = setup();
    s.tours.shown();
    // The registration is still a pending timer here. Disposing the motion must cancel it, as
    // `offOwner` has already run and could not remove a handler added later.
    s.destroy();
    s.fakes.clock.tick(1000);
    expect(s.fakes.lifecycle.hasHandlers('resume')).toBe(false);
  });

  it.each<[LinkedKind, string, Record<string, string>]>([
    ['tour', '/audiotour-active-screen', { preview: 'false', remolety: 'false' }],
    ['walk', '/walk-active-screen', { preview: 'false', remolety: 'false', activeContent: '1' }],
  ])('starts the chosen %s 100 ms after a resume that follows directions, and does nothing without them', async (kind, path, query) => {
    const s = setup();
    await s.tours.choose(entry(51, { isReady: true }), kind);
    s.tours.shown();
    // Gets past the registration delay; a resume fired earlier would find no handler and the first
    // check would pass for the wrong reason.
    s.fakes.clock.tick(800);
    s.fakes.lifecycle.fireResume();
    s.fakes.clock.tick(200);
    expect(s.navigate).not.toHaveBeenCalled();

    // Set by hand here; in use, the callback given to `pointDirection` raises it.
    s.tours.directionRedirect = true;
    s.fakes.lifecycle.fireResume();
    // The flag drops at once, before the 100 ms have passed, so a second resume in that time does
    // not start the entry twice.
    expect(s.tours.directionRedirect).toBe(false);
    s.fakes.clock.tick(99);
    expect(s.navigate).not.toHaveBeenCalled();
    s.fakes.clock.tick(1);
    expect(s.navigate).toHaveBeenCalledWith([path], { queryParams: query, transition: { name: 'slideLeft', duration: 300 } });
    expect(kind === 'tour' ? s.setTourActiveId : s.setWalkActiveId).toHaveBeenLastCalledWith(51);
    s.destroy();
  });

  it.each<[string, LinkedKind | null, boolean]>([
    ['no entry chosen', null, false],
    ['a walk chosen', 'walk', false],
    ['a tour chosen', 'tour', true],
  ])('on a "tourItem" event with %s the layer goes; the active tour and target change only for a tour', async (_, kind, takes) => {
    const s = setup();
    if (kind) await s.tours.choose(entry(51, { isReady: true }), kind);
    s.setTourActiveId.mockClear();
    s.loading.length = 0;
    downloadEvent.emit('tourItem');
    // The handler awaits the list load before it takes the layer down, so nothing can be checked
    // until the promises settle.
    await s.flush();
    expect(s.loading).toEqual([false]);
    expect(s.setTourActiveId).toHaveBeenCalledTimes(takes ? 1 : 0);
    // 2, 3 is the active second tour point. In the other rows the target stays empty, since the
    // kind chosen has to match the kind of the event.
    expect(s.tours._activePointCoordinat).toEqual(takes ? { lat: 2, lng: 3 } : { lat: null, lng: null });
    s.destroy();
  });

  it('downloads on Wi-Fi through the download screen 100 ms later; off Wi-Fi it asks; offline it tells', async () => {
    const s = setup('ios');
    await s.tours.choose(entry(51), 'tour');
    // The confirm panel depends on two things: no Wi-Fi, and the setting that allows downloads
    // without it being off.
    s.fakes.connectivity.set(ConnectionType.mobile);
    s.tours.tourDownload();
    expect(s.openModal).toHaveBeenLastCalledWith('actionConfirm');
    s.fakes.connectivity.set(ConnectionType.none);
    s.tours.tourDownload();
    expect(s.notice).toHaveBeenCalledWith({ title: 'error.access_error' });
    s.fakes.connectivity.set(ConnectionType.wifi);
    s.tours.tourDownload();
    // Lets the awaited list load finish so that the 100 ms timer exists before the clock is moved
    // by hand.
    await s.flush();
    s.fakes.clock.tick(99);
    expect(s.navigate).not.toHaveBeenCalled();
    s.fakes.clock.tick(1);
    expect(s.navigate).toHaveBeenCalledWith(['download-screen', 'downloadTour', 'tourItem', 50], {
      queryParams: { tourId: 51 },
      transition: { name: 'slideLeft', duration: 300 },
    });
    s.destroy();
  });

  it('takes the download layer down when the single download ends without its event, or when shown again with none running', async () => {
    const s = setup();
    await s.tours.choose(entry(51), 'tour');
    await s.tours.navDownloadScreen();
    s.fakes.clock.tick(100);
    // The flow reacts to a change from true to false, so the flag has to rise first; a lone false
    // would do nothing.
    s.tourBusy.next(true);
    s.loading.length = 0;
    s.tourBusy.next(false);
    expect(s.loading).toEqual([false]);

    await s.tours.navDownloadScreen();
    s.tourBusy.next(true);
    s.loading.length = 0;
    // The busy flag is still up, so showing the screen again must leave the layer alone.
    s.tours.shown();
    expect(s.loading).toEqual([]);
    // Ends that download, which also clears the layer mark, so the last case starts afresh.
    s.tourBusy.next(false);
    s.loading.length = 0;
    await s.tours.navDownloadScreen();
    // Drops the `true` that the navigation has just pushed. With no busy flag raised, `shown`
    // alone must then add the single `false`.
    s.loading.length = 0;
    s.tours.shown();
    expect(s.loading).toEqual([false]);
    s.destroy();
  });
});
