/*
 * Checks how the active tour screen moves between points, ends a tour, reacts to its player and
 * publishes distances. A test calls the helper `open`, which builds a stub tour, renders the
 * screen on fake platform services and lets the opening timers run out. The test then calls a
 * screen method, advances the fake clock and compares the stub's journal, the event list and the
 * screen's subjects with what it expects. The journal and event list are emptied as the last step
 * of opening, so they hold just what the tested action caused. The last group needs no screen and
 * calls the position helpers directly.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, combineLatest, map, Observable } from 'rxjs';
import { ModalDialogService } from '../../../platform/modal';
import { DetailModule } from '../../components/detail.module';
import { PlatformFlavour } from '../../../platform/platform-info';
import { componentBed } from '../../../testing/component-bed';
import { TourModalComponent } from '../../components/tour-modal/tour-modal.component';
import { AppService } from '../../services/app.service';
import { BussEventService } from '../../services/buss-event.service';
import { TourDetail, TourDetailPoint, TourProgressPoint } from '../../services/content.types';
import { HelperService } from '../../services/helper.service';
import { IosConfirmService } from '../../services/ios-confirm.service';
import { PlayerService } from '../../services/player.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { activeNeighbours, distanceFrom, pointPosition } from '../active-point-change';
import { ActiveRouteOption } from '../active-screen-base';
import { AudiotourActiveScreenComponent } from './audiotour-active-screen.component';

/**
 * Strings are allowed so that a test can feed coordinates such as an empty string, which the
 * screen has to treat as no position.
 */
type LatLngPair = [number | string, number | string];

/** Five points along a street, 200 m apart; `coords` replaces some. */
const STREET: LatLngPair[] = [
  [44.1, 9.82],
  [44.1, 9.8225],
  [44.1, 9.825],
  [44.1, 9.8275],
  [44.1, 9.83],
];

/**
 * An empty shape gives five unlocked street points with stored progress. Progress is kept in
 * memory only when `stored` is exactly false; leaving it out means stored.
 */
interface TourShape {
  count?: number;
  /** Points from this index on are locked. */
  lockFrom?: number;
  coords?: Record<number, LatLngPair>;
  stored?: boolean;
}

/** The tour service as the screen uses it: points from the list record, progress stored or in memory, the finished flag. */
class TourStub {
  /**
   * Holds the active index while `stored` is null or its `activePoint` is null.
   */
  readonly preview = new BehaviorSubject(0);
  /**
   * Null stands for a tour without stored progress; the active index then comes from `preview` and
   * no point counts as done.
   */
  readonly stored: BehaviorSubject<{ activePoint: number | null; isDone: number[] } | null>;
  readonly detail = new BehaviorSubject<TourDetail | undefined>(undefined);
  readonly listRecord = new BehaviorSubject({ id: 51, title: 'Harbour Legends', hasArticles: true, hasAlbum: true });
  /**
   * Logs the calls that change tour state, in call order, so one comparison checks both what was
   * written and that nothing else was.
   */
  readonly journal: string[] = [];
  readonly count: number;

  constructor(private readonly shape: TourShape) {
    this.count = shape.count ?? 5;
    this.stored = new BehaviorSubject<{ activePoint: number | null; isDone: number[] } | null>(
      shape.stored === false ? null : { activePoint: 0, isDone: [] },
    );
  }

  private at(i: number): LatLngPair {
    // The street has five entries, so a `count` above 5 needs `coords` for each extra index;
    // otherwise the callers would destructure undefined and throw.
    return this.shape.coords?.[i] ?? STREET[i];
  }
  private active(): number {
    // Uses `??` so that a stored index of 0 counts as the first point and does not fall through to
    // the preview index.
    return this.stored.value?.activePoint ?? this.preview.value;
  }

  getTourItem = () => this.detail;
  getTourItemById = () => this.listRecord;
  /**
   * Both sources are BehaviorSubjects, so a subscriber gets a list at once and a fresh one after
   * each `next`, even when the record's content is unchanged. The distance tests use this to
   * trigger a new computation.
   */
  getTourByIdPoints = (): Observable<TourProgressPoint[]> =>
    combineLatest([this.preview, this.stored]).pipe(
      map(() =>
        Array.from({ length: this.count }, (_, i) => {
          const [lat, lng] = this.at(i);
          return {
            id: 500 + i,
            title: 'Point ' + i,
            lat,
            lng,
            isActive: i === this.active(),
            isLock: this.shape.lockFrom !== undefined && i >= this.shape.lockFrom,
            isDone: this.stored.value?.isDone.includes(i) ?? false,
          } as unknown as TourProgressPoint;
        }),
      ),
    );
  /**
   * Derives the point from the same active index as the list, so the two streams agree on which
   * point is active. The track name follows the index: point 2 gets `n2.mp3`.
   */
  getTourItemActivePoint = (): Observable<TourDetailPoint> =>
    combineLatest([this.preview, this.stored]).pipe(
      map(() => {
        const i = this.active();
        const [lat, lng] = this.at(i);
        return { id: 500 + i, title: 'Point ' + i, lat, lng, audio: `n${i}.mp3` } as unknown as TourDetailPoint;
      }),
    );
  getTourActivePointPreview = () => this.preview.value;
  setTourActivePointPreview = (i: number) => {
    // Logged before the emission, so the entry precedes anything that subscribers do in response.
    this.journal.push('preview ' + i);
    this.preview.next(i);
  };
  setTourActivePoint = (i: number | null, done?: number) => {
    // A done index of 0 is logged as 0 and only an absent one as a dash: moving to 1 with done 0
    // gives "active 1 0", without it "active 1 -".
    this.journal.push(`active ${i} ${done ?? '-'}`);
    const record = this.stored.value;
    // Emits a new record and leaves the old one untouched. The done index is appended without a
    // duplicate check, so a point recorded twice would show up twice in `isDone`. Without a stored
    // record only the journal entry remains.
    if (record) this.stored.next({ activePoint: i, isDone: done === undefined ? record.isDone : [...record.isDone, done] });
  };
  setTourIsDone = (done: boolean) => this.journal.push('finished ' + done);
  clearTourItem = () => this.journal.push('clear');
  changeVisitedList = () => undefined;
  fetchTourAll = () => Promise.resolve();
  fetchTour = () => {
    // The detail is emitted synchronously, before the returned promise resolves, so code awaiting
    // the fetch already finds it in `detail`.
    this.detail.next({ id: 51, title: 'Harbour Legends', tourPoints: [] });
    return Promise.resolve();
  };
}

interface Opened {
  screen: AudiotourActiveScreenComponent;
  tour: TourStub;
  fakes: ReturnType<typeof componentBed>['fakes'];
  router: ReturnType<typeof componentBed>['router'];
  app: AppService;
  /** Player stops and dialogs, in order. */
  events: string[];
  /**
   * Keys passed to the tour modal's `openModal`, which is replaced so that no panel opens.
   */
  panels: string[];
  /**
   * Push true to simulate a running download of this tour.
   */
  fetching: BehaviorSubject<boolean>;
  preloaderShown(): boolean;
  /**
   * Advances the fake clock and lets promise callbacks run between timers; without it the screen's
   * delayed steps do not happen.
   */
  tick(ms: number): Promise<void>;
}

/** Opens the screen with the tour loaded and its first 2000 ms gone, on point `start`. */
async function open(query: ActiveRouteOption, shape: TourShape = {}, start = 0, flavour: PlatformFlavour = 'android'): Promise<Opened> {
  const tour = new TourStub(shape);
  // The start index is set before the component exists, so the screen opens on that point instead
  // of changing to it, and no journal entry arises. Stored tours take it in the record, the others
  // in `preview`.
  if (tour.stored.value) tour.stored.next({ activePoint: start, isDone: [] });
  else tour.preview.next(start);
  const events: string[] = [];
  const panels: string[] = [];
  const fetching = new BehaviorSubject(false);
  const bed = componentBed({
    flavour,
    imports: [DetailModule],
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { params: {}, queryParams: query } } },
      { provide: TourService, useValue: tour },
      { provide: StoredService, useValue: { getTourItemIsFetch: () => fetching, getPackagesIsFetch: () => new BehaviorSubject(false) } },
      { provide: TranslateService, useValue: { translate: (key: string) => key } },
      { provide: IosConfirmService, useValue: { iosConfirmModal: (o: { title: string }) => Promise.resolve(void events.push(o.title)) } },
      {
        provide: ModalDialogService,
        useValue: { showModal: (_: unknown, o: { context: { title: string } }) => Promise.resolve(void events.push(o.context.title)) },
      },
    ],
  });
  // The size is set before the component is created, so layout code that reads it while opening
  // sees fixed values.
  bed.fakes.screen.widthDIPs = 375;
  bed.fakes.screen.heightDIPs = 812;
  const player = TestBed.inject(PlayerService);
  // The original method is bound before the spy replaces it. Calling `player.destroyPlayer` from
  // inside the mock would call the mock again without end.
  const destroyPlayer = player.destroyPlayer.bind(player);
  vi.spyOn(player, 'destroyPlayer').mockImplementation(() => {
    events.push('player destroyed');
    destroyPlayer();
  });
  const fixture = TestBed.createComponent(AudiotourActiveScreenComponent);
  bed.page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  // Done after the first change detection, since the spy needs the modal instance that the screen
  // holds by then.
  vi.spyOn(screen.tourModal as TourModalComponent, 'openModal').mockImplementation((key) => void panels.push(key));
  const tick = (ms: number) => bed.fakes.clock.tickAsync(ms);
  // The screen gets no real navigation here, so the page event is raised by hand; the ticks after
  // it total 2300 ms and let the opening timers finish.
  bed.page.emit('navigatedTo', false);
  await tick(300);
  await tick(2000);
  // Emptied in place, because the stub and the spies keep pushing to these same arrays; a new
  // array would leave the tests reading a stale one.
  tour.journal.length = 0;
  events.length = 0;
  return {
    screen,
    tour,
    fakes: bed.fakes,
    router: bed.router,
    app: TestBed.inject(AppService),
    events,
    panels,
    fetching,
    // Reads the inline style, so a layer counts as shown until something sets its display to none.
    preloaderShown: () => screen.layoutContentPreloaderElem.nativeElement.style.display !== 'none',
    tick,
  };
}

const ON_SITE: ActiveRouteOption = {};
/**
 * Flags are strings, as route query parameters are, not booleans.
 */
const REMOTE: ActiveRouteOption = { remolety: 'true' };
const PREVIEW: ActiveRouteOption = { preview: 'true' };

/** The cached position that the app holds, as a fix it took earlier. */
async function cachePosition(o: Opened, latitude: number, longitude: number): Promise<void> {
  // The fix that the screen asked for as it opened is answered first, so no request stays pending.
  while (o.fakes.geolocation.pendingCount > 0) o.fakes.geolocation.deliver(latitude, longitude);
  // Lets the delivered answer be processed before the next request; otherwise it could overwrite
  // the position set below.
  await o.tick(1);
  // With `nextFix` set, the fake answers the coming request by itself, so the await below can
  // finish.
  o.fakes.geolocation.nextFix = { latitude, longitude, timestamp: 0 };
  await o.app.updateCurrentLocation();
  // Later requests stay pending again until a test delivers or fails them, which the request
  // counts rely on.
  o.fakes.geolocation.nextFix = null;
}

/**
 * Order is active, previous, next; the expected arrays below use the same order.
 */
const distances = (o: Opened) => [
  o.screen.activePointDistance$.value,
  o.screen.prevPointDistance$.value,
  o.screen.nextPointDistance$.value,
];

// The first test compiles the screen's whole view, which takes long on a busy machine.
describe('active tour point change', { timeout: 30_000 }, () => {
  // Spies made on injected services and screens are undone, so call records do not leak into the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, boolean, string[], string[]]>([
    ['no download', false, ['actionDownloadLock'], []],
    ['a download running', true, [], ['confirm.tourisload']],
  ])('a locked target with %s only tells why, and the tour stays', async (_name, download, panels, dialogs) => {
    const o = await open(PREVIEW, { lockFrom: 1 });
    o.fetching.next(download);
    // Marks a narration of point 0 as ended near it. The refused change has to keep this mark, so
    // that a later successful change can still record the point.
    o.screen._isAudioPointCompliteIndex = 0;
    o.screen.nextPointActive(1, true);
    // Longer than the 2050 ms that a full change takes, so a delayed write would be caught as
    // well.
    await o.tick(3000);
    expect(o.panels).toEqual(panels);
    expect(o.events).toEqual(dialogs);
    expect(o.tour.journal).toEqual([]);
    // A download of a tour that is not stored freezes the preview, which holds its play state back while it runs.
    expect([o.screen.playState$.value, o.screen.contentLoad$.value, o.screen._isAudioPointCompliteIndex]).toEqual([!download, false, 0]);
  });

  // Columns are the done argument, the index of a narration that ended near, and the expected
  // entry. The argument wins when both are given, and the near index 0 must count although it is
  // falsy.
  it.each<[string, number | null | undefined, number | null, string]>([
    ['from the argument', 3, null, 'active 1 3'],
    ['from the argument before a narration that ended near', 3, 0, 'active 1 3'],
    ['from a narration that ended near', undefined, 0, 'active 1 0'],
    ['of none', undefined, null, 'active 1 -'],
  ])('writes the done index %s', async (_name, argument, near, written) => {
    const o = await open(ON_SITE, {}, 0);
    o.screen._isAudioPointCompliteIndex = near;
    o.screen.nextPointActive(1, false, argument);
    await o.tick(50);
    expect(o.tour.journal).toEqual([written]);
    // The mark is used up by the change, so the same point is not recorded again by the next one.
    expect(o.screen._isAudioPointCompliteIndex).toBeNull();
  });

  it.each<[string, ActiveRouteOption, boolean | undefined, boolean]>([
    ['on site from a row', ON_SITE, undefined, false],
    ['on site from a marker callout', ON_SITE, true, true],
    ['remote from a row', REMOTE, undefined, true],
    ['preview from a row', PREVIEW, undefined, true],
  ])('%s leaves playState$ %s', async (_name, query, important, playing) => {
    const o = await open(query);
    o.screen.playState$.next(true);
    o.screen.nextPointActive(2, false, null, important);
    // Read without advancing the clock: the play state is settled inside the call itself, before
    // the write at 50 ms.
    expect(o.screen.playState$.value).toBe(playing);
  });

  it('in preview writes the preview index and no done point', async () => {
    const o = await open(PREVIEW, { stored: false }, 1);
    // Both sources of a done index are set, the mark here and the argument below, so the single
    // entry shows that preview drops each of them.
    o.screen._isAudioPointCompliteIndex = 1;
    o.screen.nextPointActive(2, false, 1);
    await o.tick(50);
    expect(o.tour.journal).toEqual(['preview 2']);
  });

  it('runs on its timeline: player stopped at 0, write and layer down at 50, markers at 100, contentLoad$ false at 2050', async () => {
    const o = await open(ON_SITE);
    // The cast reaches a method that is not public; the spy still calls through, so the markers
    // are really rebuilt.
    const markers = vi.spyOn(o.screen as unknown as { mapDataRoutePoint(): void }, 'mapDataRoutePoint');
    o.screen.nextPointActive(1, false);
    expect([o.events, o.preloaderShown(), o.screen.contentLoad$.value]).toEqual([['player destroyed'], true, true]);
    await o.tick(49);
    expect(o.tour.journal).toEqual([]);
    await o.tick(1);
    expect([o.tour.journal, o.preloaderShown()]).toEqual([['active 1 -'], false]);
    expect(markers).not.toHaveBeenCalled();
    await o.tick(50);
    expect(markers).toHaveBeenCalledTimes(1);
    // 50 + 50 + 1949 puts the clock at 2049 ms, one short of the end, so this check and the next
    // pin the moment to the millisecond.
    await o.tick(1949);
    expect(o.screen.contentLoad$.value).toBe(true);
    await o.tick(1);
    expect(o.screen.contentLoad$.value).toBe(false);
  });

  it('a change to the active point runs every step again, so its track reloads from the start', async () => {
    const o = await open(ON_SITE, {}, 2);
    o.screen.playState$.next(true);
    o.screen.nextPointActive(2, false);
    await o.tick(50);
    expect([o.events, o.tour.journal, o.screen.playState$.value]).toEqual([['player destroyed'], ['active 2 -'], false]);
  });
});

describe('active tour next and previous', () => {
  afterEach(() => vi.restoreAllMocks());

  // The numbers are the point count and the start index. Previous at the first point has nowhere
  // to go and must write nothing at all.
  it.each<[string, number, number, () => (s: AudiotourActiveScreenComponent) => void, string[]]>([
    ['next at a middle point', 5, 2, () => (s) => s.playNextPoint(false), ['active 3 -']],
    ['previous at a middle point', 5, 2, () => (s) => s.playPrevPoint(), ['active 1 -']],
    ['next at the first point', 5, 0, () => (s) => s.playNextPoint(false), ['active 1 -']],
    ['previous at the first point', 5, 0, () => (s) => s.playPrevPoint(), []],
    ['previous at the last point', 5, 4, () => (s) => s.playPrevPoint(), ['active 3 -']],
  ])('%s', async (_name, count, start, action, journal) => {
    const o = await open(ON_SITE, { count }, start);
    action()(o.screen);
    await o.tick(3000);
    expect(o.tour.journal).toEqual(journal);
    expect(o.router.back).not.toHaveBeenCalled();
  });

  // The done index depends on how the end was reached: a finished track records its own point, a
  // tap on next does not.
  it.each<[string, number, number, boolean, string]>([
    ['the last point, its audio ended', 5, 4, true, 'active 4 4'],
    ['the only point, next tapped', 1, 0, false, 'active 0 -'],
  ])('at %s the point is written again and the tour ends once', async (_name, count, start, isDone, written) => {
    const o = await open(ON_SITE, { count }, start);
    o.screen.playState$.next(true);
    o.screen.playNextPoint(isDone);
    expect(o.screen.playState$.value).toBe(false);
    await o.tick(50);
    // Unlike an ordinary change, the preloader stays up after the write at 50 ms, covering the
    // screen until it closes.
    expect([o.tour.journal, o.preloaderShown()]).toEqual([[written], true]);
    // 50 + 2499 is 2549 ms; the finished flag must rise only at 2550.
    await o.tick(2499);
    expect(o.tour.journal).toEqual([written]);
    await o.tick(1);
    // Only the first two entries are compared, because closing may log more of its own.
    expect(o.tour.journal.slice(0, 2)).toEqual([written, 'finished true']);
    // The player is stopped twice, once by the point change and once by the close.
    expect(o.events).toEqual(['player destroyed', 'player destroyed']);
    expect(o.screen._screenClose).toBe(true);
    // The close's clean-up takes 200 ms; the step back comes 1000 ms after it.
    await o.tick(1199);
    expect(o.router.back).not.toHaveBeenCalled();
    await o.tick(1);
    expect(o.router.back).toHaveBeenCalledTimes(1);
    // Waits well past the close to show that no second timer steps back again and leaves the
    // previous page too.
    await o.tick(5000);
    expect(o.router.back).toHaveBeenCalledTimes(1);
  });

  it("a track end that arrives outside Angular's zone moves the tour on inside it", async () => {
    const o = await open(ON_SITE, {}, 4);
    const zones: boolean[] = [];
    vi.spyOn(o.screen, 'playNextPoint').mockImplementation(() => void zones.push(NgZone.isInAngularZone()));
    // Player callbacks can arrive outside the zone, where Angular would not refresh the view. The
    // single true also shows that the tour moves on once.
    TestBed.inject(NgZone).runOutsideAngular(() => o.screen.audioTrackComplite());
    expect(zones).toEqual([true]);
  });

  it('an Android back press in the final window gives one back step, and the finished flag still rises', async () => {
    const o = await open(ON_SITE, {}, 4);
    o.screen.playNextPoint(true);
    await o.tick(1000);
    TestBed.inject(BussEventService).toggleCloseAudiotour(true);
    // Brings the clock to 2050 ms after the last point was replayed, the moment loading ends;
    // until then the back press has to wait.
    await o.tick(1050);
    // contentLoad$ has fallen: the back close begins.
    expect(o.screen._screenClose).toBe(true);
    // Now at 2550 ms, when the normal ending is due. It must still mark the tour finished although
    // a close is already running, but must not add a back step.
    await o.tick(500);
    expect(o.tour.journal).toContain('finished true');
    await o.tick(5000);
    expect(o.router.back).toHaveBeenCalledTimes(1);
  });
});

describe('active tour player outputs', () => {
  afterEach(() => vi.restoreAllMocks());

  // All rows start at point 1 with playback on, so the boolean tells whether playback survives the
  // automatic move.
  it.each<[string, ActiveRouteOption, boolean, string[]]>([
    ['on site the next point waits for play', ON_SITE, false, ['active 2 1']],
    ['remote the next point starts by itself', REMOTE, true, ['active 2 1']],
    ['in preview the next point starts by itself, with no done point', PREVIEW, true, ['preview 2']],
  ])('after a track end %s', async (_name, query, playing, journal) => {
    const o = await open(query, query === PREVIEW ? { stored: false } : {}, 1);
    o.screen.playState$.next(true);
    o.screen.audioTrackComplite();
    await o.tick(50);
    expect([o.tour.journal, o.screen.playState$.value]).toEqual([journal, playing]);
  });

  it.each<[string, boolean, string[], string[]]>([
    ['opens the download offer', false, ['actionDownloadLock'], []],
    ['tells a download runs', true, [], ['confirm.tourisload']],
  ])('a preview ending at its first locked point %s and stays', async (_name, download, panels, dialogs) => {
    // Point 1 is active and point 2 is the first locked one, so the track end runs straight into
    // the lock.
    const o = await open(PREVIEW, { stored: false, lockFrom: 2 }, 1);
    o.fetching.next(download);
    o.screen.audioTrackComplite();
    await o.tick(3000);
    expect([o.panels, o.events, o.tour.journal]).toEqual([panels, dialogs, []]);
    expect(o.tour.preview.value).toBe(1);
  });

  it.each<[string, (s: AudiotourActiveScreenComponent) => void, string]>([
    ['previous tapped', (s) => s.playPrevPoint(), 'active 1 2'],
    ['next tapped', (s) => s.playNextPoint(false), 'active 3 2'],
    ['a row tapped', (s) => s.nextPointActive(0, false), 'active 0 2'],
    ['the outro ended', (s) => s.audioTrackComplite(), 'active 3 2'],
  ])('the outro started near the point, then %s: that point is done', async (_name, action, written) => {
    const o = await open(ON_SITE, {}, 2);
    // Leaves a mark for point 2 without moving the tour; whichever action follows has to write it
    // as done.
    o.screen.audioPointComplite();
    action(o.screen);
    await o.tick(50);
    expect(o.tour.journal).toEqual([written]);
    // Exactly one 2 is expected, also in the last row, where the track end and the earlier mark
    // both refer to the same point.
    expect(o.tour.stored.value?.isDone).toEqual([2]);
  });

  it('a second change after the done point was written records none again', async () => {
    const o = await open(ON_SITE, {}, 2);
    o.screen.audioPointComplite();
    o.screen.playNextPoint(false);
    await o.tick(50);
    // The first change consumed the mark, so this one logs a dash; a mark left behind would have
    // recorded point 2 twice.
    o.screen.playNextPoint(false);
    await o.tick(50);
    expect(o.tour.journal).toEqual(['active 3 2', 'active 4 -']);
  });

  it.each<[string, boolean, LatLngPair | undefined, number]>([
    ['play near a point computes its distance once more', true, undefined, 1],
    ['pause computes nothing', false, undefined, 0],
    ['play at a point without coordinates computes nothing', true, [0, 9.8225], 0],
  ])('%s', async (_name, play, coords, fresh) => {
    const o = await open(ON_SITE, coords ? { coords: { 1: coords } } : {}, 1);
    await cachePosition(o, 44.1, 9.8225);
    // Clears the value computed while opening, so anything but null afterwards comes from the play
    // call.
    o.screen.activePointDistance$.next(null);
    const before = o.fakes.geolocation.requests.length;
    o.screen.changePlayerPlay(play);
    await o.tick(1);
    expect(o.screen.playState$.value).toBe(play);
    // Each distance computation asks for one fresh position when none is pending, so the number of
    // requests tells how many computations ran.
    expect(o.fakes.geolocation.requests.length - before).toBe(fresh);
    // The cached position equals point 1's own coordinates, hence a distance of exactly 0.
    expect(o.screen.activePointDistance$.value).toBe(fresh ? 0 : null);
  });
});

describe('active tour distances', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Metres between two street points 0.0025° of longitude apart at latitude 44.1. */
  const STEP = new HelperService().getLatLongdistance(44.1, 9.82, 44.1, 9.8225);

  it('with location use off publishes null and asks for no position', async () => {
    const o = await open(ON_SITE, {}, 2);
    // A position is cached first, so the nulls below come from the location switch and not from
    // having nothing to measure from.
    await cachePosition(o, 44.1, 9.825);
    o.app.setEnableLocation(false);
    const before = o.fakes.geolocation.requests.length;
    o.screen.playNextPoint(false);
    await o.tick(100);
    expect(distances(o)).toEqual([null, null, null]);
    // Calling the check directly must respect the switch too, not just the path through a point
    // change.
    o.screen.checkActivePointDistance(44.1, 9.8275);
    await o.tick(1);
    expect(o.screen.activePointDistance$.value).toBeNull();
    expect(o.fakes.geolocation.requests.length).toBe(before);
  });

  it('without a cached position publishes null and asks for a fresh one', async () => {
    const o = await open(ON_SITE, {}, 2);
    // The neighbours object is spread into positional arguments, so its key order has to match the
    // parameters of `checkPointDistance`.
    o.screen.checkPointDistance(...Object.values(activeNeighbours([])));
    await o.tick(1);
    expect(distances(o)).toEqual([null, null, null]);
    // The screen already asks for a position as it opens, so a count of 1 also shows that requests
    // do not pile up.
    expect(o.fakes.geolocation.pendingCount).toBe(1);
  });

  // The cached position is that of point 2. From there point 1 or 3 is one step away and point 0
  // or 4 two steps, so at the first point the active distance is 2 steps, the previous null and
  // the next 1 step. Unusable coordinates turn only their own entry into null.
  it.each<[string, TourShape, number, (step: number) => Array<number | null>]>([
    ['at a middle point', {}, 2, (s) => [0, s, s]],
    ['at the first point, without a predecessor', {}, 0, () => [2 * STEP, null, STEP]],
    ['at the last point, without a successor', {}, 4, () => [2 * STEP, STEP, null]],
    ['in a tour of one point', { count: 1 }, 0, () => [2 * STEP, null, null]],
    ['beside a neighbour without coordinates', { coords: { 1: [0, 0], 3: ['', ''] } }, 2, () => [0, null, null]],
    ['at a point without coordinates', { coords: { 2: [44.1, 0] } }, 2, (s) => [null, s, s]],
  ])('%s gives the distances of the cached position', async (_name, shape, start, expected) => {
    const o = await open(ON_SITE, shape, start);
    await cachePosition(o, 44.1, 9.825);
    // Emits a copy of the record to force a computation, since caching a position does not by
    // itself update the published distances.
    o.tour.stored.next({ ...o.tour.stored.value!, activePoint: start });
    await o.tick(1);
    const got = distances(o);
    // Null is checked separately because `toBeCloseTo` works on numbers; precision 3 allows a
    // deviation below 0.0005 m.
    expected(STEP).forEach((value, i) => (value === null ? expect(got[i]).toBeNull() : expect(got[i]).toBeCloseTo(value, 3)));
  });

  it('a computed distance of 0 is published as 0, not null', async () => {
    const o = await open(ON_SITE, {}, 2);
    await cachePosition(o, 44.1, 9.825);
    // The active point is unchanged; the new emission alone makes the screen measure again.
    o.tour.stored.next({ ...o.tour.stored.value! });
    await o.tick(1);
    expect(o.screen.activePointDistance$.value).toBe(0);
  });

  it('a failing fix leaves the last cached position in use', async () => {
    const o = await open(ON_SITE, {}, 2);
    // One step from the active point 2, so the expected result differs both from 0 and from null.
    await cachePosition(o, 44.1, 9.8225);
    // This computation asks for the position that fails below; the one after it has to fall back
    // on the cached value.
    o.tour.stored.next({ ...o.tour.stored.value! });
    await o.tick(1);
    o.fakes.geolocation.fail();
    await o.tick(1);
    o.tour.stored.next({ ...o.tour.stored.value! });
    await o.tick(1);
    expect(o.screen.activePointDistance$.value).toBeCloseTo(STEP, 3);
  });

  it('asks for one fresh fix per computation and none while one is pending; a jump shows at the next computation and never moves the tour', async () => {
    const o = await open(ON_SITE, {}, 2);
    await cachePosition(o, 44.1, 9.825);
    const before = o.fakes.geolocation.requests.length;
    o.tour.stored.next({ ...o.tour.stored.value! });
    await o.tick(1);
    // The request from the first computation is still open, so this one must measure with the
    // cached position and add none.
    o.tour.stored.next({ ...o.tour.stored.value! });
    await o.tick(1);
    expect(o.fakes.geolocation.requests.length - before).toBe(1);
    // The pending fix lands 300 m away; the distance shown stays until the next computation.
    o.fakes.geolocation.deliver(44.1, 9.82875);
    await o.tick(1);
    expect(o.screen.activePointDistance$.value).toBe(0);
    o.tour.stored.next({ ...o.tour.stored.value! });
    await o.tick(1);
    // 9.82875 lies 0.00375° from the active point, which is 1.5 steps or about 300 m, so 290
    // leaves a margin for rounding.
    expect(o.screen.activePointDistance$.value).toBeGreaterThan(290);
    expect(o.fakes.geolocation.requests.length - before).toBe(2);
    // Position changes affect only the published distances; no point change may be written.
    expect(o.tour.journal).toEqual([]);
  });

  it('directions go to the active point, and a point without coordinates offers none', async () => {
    const o = await open(ON_SITE, { coords: { 3: [0, 9.8275] } }, 2);
    const direction = vi.spyOn(o.app, 'pointDirection').mockImplementation(() => undefined);
    o.screen.getDirection();
    // Point 3 has latitude 0 here. Emissions are synchronous, so the screen sees the new active
    // point without a tick.
    o.tour.stored.next({ ...o.tour.stored.value!, activePoint: 3 });
    o.screen.getDirection();
    // Two requests for directions but one recorded call: the second was dropped instead of being
    // sent with a latitude of 0.
    expect(direction.mock.calls).toEqual([[44.1, 9.825]]);
  });
});

describe('active point positions', () => {
  // Numeric strings are converted. If either coordinate is 0, empty, null or not a number, the
  // whole position is null, so callers need one check instead of two.
  it.each<[unknown, { lat: number; lng: number } | null]>([
    [
      { lat: '44.1', lng: '9.82' },
      { lat: 44.1, lng: 9.82 },
    ],
    [{ lat: 0, lng: 9.82 }, null],
    [{ lat: '', lng: '' }, null],
    [{ lat: 'x', lng: 9 }, null],
    [{ lat: null, lng: null }, null],
    [null, null],
  ])('reads %o as %o', (point, expected) => expect(pointPosition(point as never)).toEqual(expected));

  it('measures nothing to a missing point', () => {
    const measure = vi.fn(() => 5);
    expect(distanceFrom({ latitude: 44, longitude: 9 }, null, measure)).toBeNull();
    // The guard runs before the measuring function, which therefore can rely on receiving a real
    // point.
    expect(measure).not.toHaveBeenCalled();
  });
});
