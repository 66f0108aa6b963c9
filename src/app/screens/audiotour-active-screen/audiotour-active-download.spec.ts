/*
 * Drives the tour screen through downloads that run while it is open, from the freeze to the
 * update that continues the tour. openScreen() creates the component on the in-memory FakeTours
 * and FakeStore, with a bare template and a fake clock, and returns a Screen handle. Scenarios are
 * lists of Step functions run in order on that handle; they move the store's flags, publish
 * records, answer pending loads and advance the clock. outcome() then reduces the screen to plain
 * values for comparison. Order matters, since a step that answers a load needs an earlier one to
 * have made the screen ask for it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, combineLatest, map, Observable } from 'rxjs';
import { ConnectionType } from '../../../platform/connectivity';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformFlavour } from '../../../platform/platform-info';
import { PageRouter } from '../../../platform/router';
import { componentBed } from '../../../testing/component-bed';
import { TourDetail, TourDetailPoint, TourProgressPoint } from '../../services/content.types';
import { AppService } from '../../services/app.service';
import { ErrorDialogAnswer, IosConfirmService } from '../../services/ios-confirm.service';
import { PlayerService } from '../../services/player.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { DetailModule } from '../../components/detail.module';
import { ActiveRouteOption } from '../active-screen-base';
import { AudiotourActiveScreenComponent } from './audiotour-active-screen.component';

/**
 * Point indexes run from 0 to 4, so a preview that has reached 4 has no next point to continue at.
 */
const POINTS = 5;

interface Progress {
  activePoint: number | null;
  isDone: number[];
}

/**
 * The store as the screen sees it: the item and package busy flags, and the
 * progress record that an item download creates (active point 0) before its
 * flag falls.
 */
class FakeStore {
  /**
   * Both flags start low. A scenario that needs one up at creation raises it in its prepare
   * callback.
   */
  readonly item = new BehaviorSubject(false);
  readonly packages = new BehaviorSubject(false);
  getTourItemIsFetch = () => this.item.asObservable();
  getPackagesIsFetch = () => this.packages.asObservable();
}

/** The tour service in memory: the list record with `isReady`, the stored progress or the preview index, and loads that the test answers. */
class FakeTours {
  readonly preview = new BehaviorSubject(0);
  /**
   * Null means that the tour has no progress record yet, and the points then follow the preview
   * index. As soon as a record exists it decides, and later preview changes no longer show.
   */
  readonly progress = new BehaviorSubject<Progress | null>(null);
  readonly detail = new BehaviorSubject<TourDetail | undefined>(undefined);
  readonly record = new BehaviorSubject({ id: 51, title: 'Old Town', hasArticles: true, hasAlbum: true, isReady: false });
  /** Every write of the stored active point, also those for a tour without a record. */
  readonly writes: Array<number | null> = [];
  /**
   * Loads that wait for an answer, oldest first. A step takes one out with shift(), so a step that
   * runs before the screen has asked fails at once instead of passing unnoticed.
   */
  details: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  lists: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  /** The list reload publishes the record again, as a reload after a base package download does. */
  listRepublishes = true;

  getTourItem = () => this.detail;
  getTourItemById = () => this.record;
  /**
   * Emits again whenever the preview index or the record changes. With a record whose active point
   * is null, no index matches and no point is active; it does not fall back to the preview.
   */
  getTourByIdPoints = (): Observable<TourProgressPoint[]> =>
    combineLatest([this.preview, this.progress]).pipe(
      map(([preview, stored]) =>
        Array.from(
          { length: POINTS },
          (_, i) => ({ id: 100 + i, title: 'Point ' + i, isActive: i === (stored ? stored.activePoint : preview) }) as TourProgressPoint,
        ),
      ),
    );
  getTourItemActivePoint = () =>
    combineLatest([this.preview, this.progress]).pipe(map(([p, s]) => ({ title: 'Point ' + (s?.activePoint ?? p) }) as TourDetailPoint));
  getTourActivePointPreview = () => this.preview.value;
  setTourActivePointPreview = (i: number) => this.preview.next(i);
  /**
   * The write is logged before the record is looked at, so a write that comes too early shows up
   * in writes although it leaves the progress unchanged.
   */
  setTourActivePoint = (i: number | null) => {
    this.writes.push(i);
    if (this.progress.value) this.progress.next({ ...this.progress.value, activePoint: i });
  };
  clearTourItem = () => this.detail.next(undefined);
  changeVisitedList = () => undefined;
  /**
   * The promise stays open until the test answers it. Resolving publishes the detail first, so
   * code that awaits the load already finds it in the stream.
   */
  fetchTour = () =>
    new Promise<void>((resolve, reject) =>
      this.details.push({
        resolve: () => {
          this.detail.next({ id: 51, title: 'Old Town', tourPoints: [] });
          resolve();
        },
        reject,
      }),
    );
  fetchTourAll = () =>
    new Promise<void>((resolve, reject) =>
      this.lists.push({
        resolve: () => {
          // A new object with the same content, published before the promise settles, so the
          // screen sees the record again while its own update is still waiting for the list.
          if (this.listRepublishes) this.record.next({ ...this.record.value });
          resolve();
        },
        reject,
      }),
    );
  /** The store's part of the item download: the record is created, then the rescan marks the tour stored. */
  storeItem(): void {
    // The new record stands at point 0 whatever was previewed, so a later active point of 2 proves
    // that the screen wrote it.
    this.progress.next({ activePoint: 0, isDone: [] });
  }
  markReady(ready = true): void {
    this.record.next({ ...this.record.value, isReady: ready });
  }
}

/**
 * The first two correspond to the query parameters preview and remolety; onsite is what remains
 * when both are 'false'.
 */
type Mode = 'preview' | 'remote' | 'onsite';

interface Screen {
  screen: AudiotourActiveScreenComponent;
  tours: FakeTours;
  store: FakeStore;
  connectivity: ReturnType<typeof componentBed>['fakes']['connectivity'];
  settings: ReturnType<typeof componentBed>['fakes']['settings'];
  navigations: unknown[][];
  destructions: () => number;
  dialogs: string[];
  answers: Array<ErrorDialogAnswer | undefined>;
  panels: string[];
  shown(): void;
  covered(): void;
  tick(ms: number): Promise<void>;
}

/**
 * The prepare callback runs on the fakes before the component exists, so what it publishes is what
 * the screen finds on its first read. Anything that should happen to an open screen belongs in a
 * step.
 */
function openScreen(
  mode: Mode,
  prepare: (tours: FakeTours, store: FakeStore) => void = () => undefined,
  flavour: PlatformFlavour = 'android',
): Screen {
  const tours = new FakeTours();
  const store = new FakeStore();
  prepare(tours, store);
  // The flags are passed as the strings 'true' and 'false', the form in which query parameters
  // arrive from a route.
  const query: ActiveRouteOption = { preview: String(mode === 'preview'), remolety: String(mode === 'remote') };
  const dialogs: string[] = [];
  const answers: Array<ErrorDialogAnswer | undefined> = [];
  // Stands in for the dialogs of both platforms: it logs the title and takes the next queued
  // answer. With an empty queue the dialog resolves to undefined, so a scenario that wants a retry
  // must queue 'reload' before the dialog opens.
  const answer = (title: string) => {
    dialogs.push(title);
    return Promise.resolve(answers.shift());
  };
  let destroyed = 0;
  const navigations: unknown[][] = [];
  const bed = componentBed({
    flavour,
    imports: [DetailModule],
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { params: {}, queryParams: query } } },
      { provide: TourService, useValue: tours },
      { provide: StoredService, useValue: store },
      { provide: PlayerService, useValue: { getAudioLoad: () => new BehaviorSubject(false), destroyPlayer: () => destroyed++ } },
      { provide: TranslateService, useValue: { translate: (key: string) => key } },
      {
        provide: IosConfirmService,
        useValue: { iosErrorDialog: (o: { title: string }) => answer(o.title), iosConfirmModal: (o: { title: string }) => answer(o.title) },
      },
      { provide: ModalDialogService, useValue: { showModal: (_: unknown, o: { context: { title: string } }) => answer(o.context.title) } },
      {
        provide: PageRouter,
        useValue: {
          back: vi.fn().mockResolvedValue(true),
          canGoBack: () => true,
          navigate: (...args: unknown[]) => navigations.push(args),
        },
      },
    ],
  });
  // Has to come before createComponent(). The bare template supplies the elements that the screen
  // looks up by reference and leaves out the child components with their own dependencies.
  TestBed.overrideComponent(AudiotourActiveScreenComponent, { set: { template: TEMPLATE, styleUrl: undefined, styles: [] } });
  const fixture = TestBed.createComponent(AudiotourActiveScreenComponent);
  bed.page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const panels: string[] = [];
  // The bare template has no panel component, so this object takes its place and records the key
  // of each panel opened.
  screen.tourModal = { openModal: (key: string) => panels.push(key) } as never;
  return {
    screen,
    tours,
    store,
    connectivity: bed.fakes.connectivity,
    settings: bed.fakes.settings,
    navigations,
    // A function rather than a number, because a number would be copied into the handle here and
    // stay at 0.
    destructions: () => destroyed,
    dialogs,
    answers,
    panels,
    shown: () => bed.page.emit('navigatedTo', false),
    covered: () => {
      bed.page.emit('navigatingFrom', false);
      bed.page.emit('navigatedFrom', false);
    },
    tick: (ms) => bed.fakes.clock.tickAsync(ms),
  };
}

const TEMPLATE = `
  <div #layoutHeaderImgElem></div><div #layoutHeaderActionElem></div>
  <div #layoutContentElem><div #layoutContentTopElem></div>
    <div #layoutScrollElem><div #layoutTourRouteElem></div><div #layoutTourInfoElem></div><div #layoutTourPhotoElem></div></div>
    <div #layoutTourMapElem><div id="mapWrapper"></div><div #layoutTourMapPanElem></div></div>
  </div>
  <div #layoutContentPreloaderElem></div>`;

/** One step of a row: something that happens to the screen, then the time it takes. */
type Step = (s: Screen) => Promise<void> | void;

/**
 * One millisecond on the fake clock lets promise callbacks and zero-delay timers run without
 * reaching any of the longer waits.
 */
const settle = (s: Screen) => s.tick(1);
/** Shown for the first time, the detail load answered, its 2000 ms busy time over. */
const firstLoad: Step = async (s) => {
  // The load is asked for some time after the screen is shown, so the clock moves 300 ms before
  // the queue is read. The final 2001 ms go one past the busy time.
  s.shown();
  await s.tick(300);
  s.tours.details.shift()!.resolve();
  await s.tick(2001);
};
/** The lock panel's download on Wi-Fi: the screen covers itself and opens the download screen 1200 ms later. */
const leaveForDownload: Step = async (s) => {
  s.screen.tourDownload();
  await s.tick(1200);
  s.covered();
};
const itemRise: Step = async (s) => {
  s.store.item.next(true);
  await settle(s);
};
const itemFall: Step = async (s) => {
  s.store.item.next(false);
  await settle(s);
};
const packageRise: Step = async (s) => {
  s.store.packages.next(true);
  await settle(s);
};
/** Between the packages of one download the flag falls and rises again in the same turn. */
const packageThenItem: Step = async (s) => {
  // There is no tick between the two changes, so an observer that puts off its reaction to the
  // fall finds a flag up again when it runs.
  s.store.packages.next(false);
  s.store.item.next(true);
  await settle(s);
};
const packageFall: Step = async (s) => {
  s.store.packages.next(false);
  await settle(s);
};
/**
 * Creates the progress record without moving the clock or marking the tour ready; scenarios use it
 * apart from ready to vary the order of the two.
 */
const stored: Step = (s) => s.tours.storeItem();
const ready: Step = async (s) => {
  s.tours.markReady();
  await settle(s);
};
const republish: Step = async (s) => {
  s.tours.record.next({ ...s.tours.record.value });
  await settle(s);
};
/** Back on the screen: the update starts 300 ms later and reloads after its 1000 ms wait. */
const back: Step = async (s) => {
  s.shown();
  await s.tick(1300);
};
const listLoads: Step = async (s) => {
  s.tours.lists.shift()!.resolve();
  await settle(s);
};
const detailLoads: Step = async (s) => {
  s.tours.details.shift()!.resolve();
  await s.tick(2001);
};
const detailFails: Step = async (s) => {
  s.tours.details.shift()!.reject(Object.assign(new Error('error.server_error'), { name: 'server_error' }));
  await s.tick(101);
};
const closes: Step = async (s) => {
  s.screen.closeTour();
  await settle(s);
};
/** Answers every load still asked for, so that an update started by mistake runs to its end. */
const drain: Step = async (s) => {
  // Each round covers one possible update: its 1000 ms wait, its list load and its detail load.
  // splice(0) empties the queue before answering, so a load asked for in reaction to an answer
  // stays for the next round.
  for (let round = 0; round < 3; round++) {
    await s.tick(1000);
    s.tours.lists.splice(0).forEach((l) => l.resolve());
    await settle(s);
    s.tours.details.splice(0).forEach((d) => d.resolve());
    await settle(s);
  }
  await s.tick(2001);
};
/** The point the screen shows as active: the service's while it follows, the frozen one while it is frozen. */
const showsPoint =
  (index: number): Step =>
  (s) => {
    // Subscribing and unsubscribing at once works because the points are delivered synchronously
    // on subscription. The start value of -1 is also what findIndex() gives when no point is
    // active, so silence cannot pass for a real index.
    let shown = -1;
    s.screen.touPoints$.subscribe((points) => (shown = points.findIndex((p) => p.isActive))).unsubscribe();
    expect(shown).toBe(index);
  };
const wait =
  (ms: number): Step =>
  (s) =>
    s.tick(ms);
const previewAt =
  (index: number): Step =>
  (s) =>
    s.tours.setTourActivePointPreview(index);

/** What a row expects at its end. */
interface Outcome {
  frozen: boolean;
  active: number | null;
  mode: Mode;
  play: boolean;
  busy: boolean;
  layer: boolean;
  destroyed: number;
  dialogs: number;
}

/**
 * Reads the state without changing it. The preview flag is tested before the remote one, so a
 * screen with both set counts as a preview, and active is null both without a progress record and
 * with a record that has no active point.
 */
function outcome(s: Screen): Outcome {
  const { screen } = s;
  return {
    frozen: screen.touPointsCache$.value !== null,
    active: s.tours.progress.value?.activePoint ?? null,
    mode: screen.screenPreview ? 'preview' : screen.screenRemolety ? 'remote' : 'onsite',
    play: screen.playState$.value,
    busy: screen.contentLoad$.value,
    layer: screen.layoutContentPreloaderElem.nativeElement.style.display !== 'none',
    destroyed: s.destructions(),
    dialogs: s.dialogs.length,
  };
}

/**
 * Meant as a prepare callback: the tour is stored and under way before the screen opens, with
 * points 0 and 1 done and point 2 active.
 */
const storedTour = (tours: FakeTours) => {
  tours.markReady();
  tours.progress.next({ activePoint: 2, isDone: [0, 1] });
};

/**
 * The screen at rest: nothing frozen, no covering layer, not busy and no dialog shown. Rows spread
 * it first and then state what differs.
 */
const following = { frozen: false, layer: false, busy: false, dialogs: 0 };
/** A preview downloaded from the screen and continued at the point after the last one previewed. */
const wentOn: Outcome = { ...following, active: 2, mode: 'remote', play: true, destroyed: 2 };

describe('AudiotourActiveScreenComponent downloads', () => {
  afterEach(() => vi.restoreAllMocks());

  // Columns: name, mode, preparation, steps and expected end state. Rows that differ only in the
  // order of the record, the flag's fall and the return must reach the same outcome, because none
  // of these orders is guaranteed.
  it.each<[string, Mode, (t: FakeTours, st: FakeStore) => void, Step[], Outcome]>([
    [
      'the flag already up at creation freezes a preview',
      'preview',
      (_, st) => st.item.next(true),
      [firstLoad],
      { ...following, frozen: true, active: null, mode: 'preview', play: false, destroyed: 0 },
    ],
    [
      'the flag already up at creation leaves a stored remote tour playing',
      'remote',
      (t, st) => {
        // Both the stored tour and the raised flag are there before creation. The tour already has
        // its own progress, so a download of some package gives no reason to freeze it.
        storedTour(t);
        st.packages.next(true);
      },
      [firstLoad],
      { ...following, active: 2, mode: 'remote', play: true, destroyed: 0 },
    ],
    [
      'another package on site: the stored tour follows throughout',
      'onsite',
      storedTour,
      [firstLoad, packageRise, (s) => s.tours.setTourActivePoint(3), showsPoint(3), packageFall],
      { ...following, active: 3, mode: 'onsite', play: false, destroyed: 0 },
    ],
    [
      'another package in remote mode: the play state stays',
      'remote',
      storedTour,
      [firstLoad, packageRise, packageFall, republish],
      { ...following, active: 2, mode: 'remote', play: true, destroyed: 0 },
    ],
    [
      'another package in preview: frozen while it runs, then everything given back',
      'preview',
      () => undefined,
      [firstLoad, previewAt(1), packageRise, previewAt(3), showsPoint(1), packageFall, showsPoint(3)],
      { ...following, active: null, mode: 'preview', play: true, destroyed: 0 },
    ],
    [
      'the isReady record before the first load starts no update',
      'preview',
      (_, st) => st.item.next(true),
      [stored, ready, itemFall, firstLoad, republish],
      { ...following, active: 0, mode: 'preview', play: true, destroyed: 0 },
    ],
    [
      'the isReady record after the first load, before the fall: the usual download',
      'preview',
      () => undefined,
      [
        firstLoad,
        previewAt(1),
        leaveForDownload,
        packageRise,
        packageThenItem,
        stored,
        ready,
        wait(1000),
        itemFall,
        back,
        listLoads,
        detailLoads,
      ],
      wentOn,
    ],
    [
      'the fall before the record: the point is written once the record comes',
      'preview',
      () => undefined,
      [firstLoad, previewAt(1), leaveForDownload, itemRise, stored, itemFall, ready, back, listLoads, detailLoads],
      wentOn,
    ],
    [
      'the return before the fall: the update waits its 1000 ms, the fall comes within it',
      'preview',
      () => undefined,
      [
        firstLoad,
        previewAt(1),
        leaveForDownload,
        itemRise,
        stored,
        ready,
        (s) => s.shown(),
        wait(500),
        itemFall,
        wait(800),
        listLoads,
        detailLoads,
      ],
      wentOn,
    ],
    [
      'the update’s own reload republishes the record: one update only',
      'preview',
      () => undefined,
      [firstLoad, previewAt(1), leaveForDownload, itemRise, stored, ready, itemFall, back, listLoads, detailLoads, republish, drain],
      wentOn,
    ],
    [
      'a later republication of the downloaded tour changes nothing',
      'preview',
      () => undefined,
      [
        firstLoad,
        previewAt(1),
        leaveForDownload,
        itemRise,
        stored,
        ready,
        itemFall,
        back,
        listLoads,
        detailLoads,
        (s) => s.tours.setTourActivePoint(3),
        packageRise,
        packageFall,
        republish,
        drain,
      ],
      { ...wentOn, active: 3 },
    ],
    [
      'the isReady record for a tour stored from the start changes nothing',
      'onsite',
      storedTour,
      [firstLoad, republish, itemRise, itemFall, republish, drain],
      { ...following, active: 2, mode: 'onsite', play: false, destroyed: 0 },
    ],
    [
      'a preview over every point downloaded elsewhere goes on at the last point',
      'preview',
      () => undefined,
      [firstLoad, previewAt(4), itemRise, stored, ready, itemFall, wait(1000), listLoads, detailLoads],
      { ...wentOn, active: 4, destroyed: 1 },
    ],
    [
      'a failed update opens the error dialog; its retry starts again at point 0',
      'preview',
      () => undefined,
      [
        firstLoad,
        previewAt(1),
        leaveForDownload,
        itemRise,
        stored,
        ready,
        itemFall,
        (s) => void s.answers.push('reload'),
        back,
        listLoads,
        detailFails,
        wait(1000),
        listLoads,
        detailLoads,
      ],
      { ...wentOn, active: 0, destroyed: 3, dialogs: 1 },
    ],
    [
      'a download that fails after the visitor left the download screen gives the screen back',
      'preview',
      () => undefined,
      [firstLoad, previewAt(1), leaveForDownload, itemRise, (s) => s.shown(), wait(300), itemFall],
      { ...following, active: null, mode: 'preview', play: true, destroyed: 1 },
    ],
    [
      'a download screen that gave up before any download began: the return lowers the busy flag',
      'preview',
      () => undefined,
      [firstLoad, leaveForDownload, back],
      { ...following, active: null, mode: 'preview', play: true, destroyed: 1 },
    ],
  ])('%s', async (_, mode, prepare, steps, expected) => {
    // Keeps error logging quiet for the row whose detail load is rejected; afterEach restores the
    // console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = openScreen(mode, prepare);
    for (const step of steps) await step(s);
    expect(outcome(s)).toEqual(expected);
  });

  describe('a close at each step of the update writes no progress, changes no mode, destroys no player and opens no dialog', () => {
    // Brings the download to its end with the screen still covered: the tour is stored and the
    // flag is down, but the screen has not been shown again, so the list has not been asked for.
    const upToReturn: Step[] = [firstLoad, previewAt(1), leaveForDownload, itemRise, stored, ready, itemFall];
    // Unlike detailFails it does not move the clock, so the close comes before any timed part of
    // the failure handling.
    const rejectDetail: Step = (s) => s.tours.details.shift()!.reject(new Error('error.server_error'));
    // The second list runs after the close and delivers what was still outstanding at that moment.
    // In the second row, 800 ms after the return are the 300 ms before the update starts plus 500
    // ms of its 1000 ms wait.
    it.each<[string, Step[], Step[]]>([
      ['before the download observer went on', [firstLoad, previewAt(1), leaveForDownload, itemRise, stored, ready], [itemFall]],
      ['during the 1000 ms wait', [...upToReturn, (s) => s.shown(), wait(800)], []],
      ['during the list load', [...upToReturn, back], [listLoads]],
      ['during the detail load', [...upToReturn, back, listLoads], [detailLoads]],
      ['before the error dialog', [...upToReturn, back, listLoads, rejectDetail], []],
    ])('%s', async (_, before, after) => {
      const s = openScreen('preview');
      for (const step of before) await step(s);
      // Counted just before the close, because leaving for the download has already destroyed one
      // player. The comparison is about what happens from here on.
      const writes = s.tours.writes.length;
      const destroyed = s.destructions();
      await closes(s);
      for (const step of after) await step(s);
      // Longer than the waits of the update put together, so a step left running after the close
      // would show in the counts.
      await s.tick(5000);
      expect({ mode: outcome(s).mode, dialogs: s.dialogs.length, writes: s.tours.writes.length, destroyed: s.destructions() }).toEqual({
        mode: 'preview',
        dialogs: 0,
        writes,
        destroyed,
      });
    });
  });

  it('holds the player back from starting a track while the update is still to come', async () => {
    const s = openScreen('preview');
    const seen: boolean[] = [];
    // Subscribed before the first step to catch the whole sequence. The expected values hold a
    // single false between two trues, so the player must not be released for a moment between the
    // download's end and the update.
    s.screen.playerPlayState$.subscribe((v) => seen.push(v));
    for (const step of [firstLoad, previewAt(1), leaveForDownload, itemRise, stored, ready, itemFall, back, listLoads, detailLoads])
      await step(s);
    expect(seen).toEqual([true, false, true]);
  });

  describe('the download rule', () => {
    it.each<[string, ConnectionType, boolean, { panels: string[]; dialogs: string[]; navigated: boolean }]>([
      ['on Wi-Fi it opens the download screen', ConnectionType.wifi, false, { panels: [], dialogs: [], navigated: true }],
      ['off Wi-Fi it asks first', ConnectionType.mobile, false, { panels: ['actionConfirm'], dialogs: [], navigated: false }],
      ['off Wi-Fi with leave it opens the download screen', ConnectionType.mobile, true, { panels: [], dialogs: [], navigated: true }],
      ['offline it only tells', ConnectionType.none, true, { panels: [], dialogs: ['error.access_error'], navigated: false }],
    ])('%s', async (_, connection, allowed, expected) => {
      const s = openScreen('preview');
      await firstLoad(s);
      s.connectivity.set(connection);
      // Permission lifts the question off Wi-Fi but not the need for a connection: the offline row
      // has it too and still ends with the error dialog.
      if (allowed) TestBed.inject(AppService).setEnableDownload(true);
      s.screen.tourDownload();
      await s.tick(1300);
      expect({ panels: s.panels, dialogs: s.dialogs, navigated: s.navigations.length === 1 }).toEqual(expected);
      // The player is given up only when the screen really leaves; a question or an error message
      // must not interrupt the narration.
      expect(s.destructions()).toBe(expected.navigated ? 1 : 0);
    });

    // Without "always" the setting stays undefined rather than false: the consent covers this one
    // download and nothing is stored.
    it.each<[boolean, boolean | undefined]>([
      [true, true],
      [false, undefined],
    ])('the confirmation with "always" %s stores enableDownload %s and opens the download screen', async (always, storedValue) => {
      const s = openScreen('preview');
      await firstLoad(s);
      s.screen.confirmDownload(always);
      await s.tick(1300);
      expect(s.settings.getBoolean('enableDownload')).toBe(storedValue);
      expect(s.navigations.length).toBe(1);
    });

    it.each<[PlatformFlavour, number, number]>([
      ['android', 1200, 200],
      ['ios', 1300, 300],
    ])('%s: covers at once, lets the map go at 200 ms and navigates at %i ms with a %i ms slide', async (flavour, at, duration) => {
      const s = openScreen('preview', () => undefined, flavour);
      await firstLoad(s);
      s.screen.mapViewShow$.next(true);
      // Not awaited yet, since the promise depends on the fake clock that the following lines
      // move. The next check therefore sees what happens at once, before any timer.
      const scheduled = s.screen.navDownloadScreen();
      expect([s.screen.contentLoad$.value, s.destructions(), outcome(s).layer]).toEqual([true, 1, true]);
      await s.tick(199);
      expect(s.screen.mapViewShow$.value).toBe(true);
      await s.tick(1);
      expect([s.screen.mapViewShow$.value, s.screen._firstInitMap]).toEqual([false, false]);
      // 200 ms have passed, so this stops one short of the navigation: 200 + (1200 - 201) = 1199
      // on Android and 1299 on iOS. The single millisecond that follows must trigger it.
      await s.tick(at - 201);
      expect(s.navigations).toEqual([]);
      await s.tick(1);
      await scheduled;
      expect(s.navigations).toEqual([
        [
          ['download-screen', 'downloadTour', 'tourItem', '50'],
          { queryParams: { tourId: '51' }, transition: { name: 'slideLeft', duration } },
        ],
      ]);
    });

    it('does nothing without a list record', async () => {
      // The cast lets the subject publish undefined, which its type does not allow. It happens
      // during preparation, so the screen never sees a record.
      const s = openScreen('preview', (t) => (t.record as BehaviorSubject<unknown>).next(undefined));
      await s.screen.navDownloadScreen();
      expect([s.screen.contentLoad$.value, s.destructions()]).toEqual([true, 0]);
      await s.tick(2000);
      expect(s.navigations).toEqual([]);
    });
  });

  it('the flag falling and rising between the packages of one download keeps the copies of the first rise', async () => {
    const s = openScreen('preview');
    await firstLoad(s);
    s.tours.setTourActivePointPreview(1);
    s.store.packages.next(true);
    // Moves the preview on while the screen is frozen at point 1. A second copy taken at the next
    // rise would hold 3, so the expected 1 shows that the first copy was kept.
    s.tours.setTourActivePointPreview(3);
    s.store.packages.next(false);
    s.store.item.next(true);
    await s.tick(1);
    expect([s.screen.touPointsCache$.value?.findIndex((p) => p.isActive), s.screen.playState$.value]).toEqual([1, false]);
  });
});
