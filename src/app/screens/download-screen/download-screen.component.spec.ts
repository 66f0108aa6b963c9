/*
 * Tests the download screen from its route parameters to the step back, with the platform, the
 * store and the catalogue replaced by fakes. setup builds the screen and start runs it; the fakes
 * write their calls into one shared journal, so a test can compare the order of downloads, flags
 * and events. Time has two independent sources here: clock.tick moves the fake timers, and flush
 * lets pending promises go on. A test that needs both must call them in the order in which the
 * screen would meet them, for example flush after a download resolves and then tick for the
 * finishing run.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';
import { ConnectionType } from '../../../platform/connectivity';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { baseState, JournalCatalogue, JournalStore } from '../../../testing/download-stubs';
import { Services } from '../../app.module';
import { downloadEvent } from '../../services/event.service';
import { ErrorState } from '../../services/helper.service';
import { ErrorDialogAnswer, errorDialogTitle, ErrorDialogOptions, IosConfirmService } from '../../services/ios-confirm.service';
import { BasePackageState, StoredService } from '../../services/stored.service';
import { TranslateService } from '../../services/translate.service';
import { DownloadScreenComponent, downloadEstimate, readDownloadRequest } from './download-screen.component';

const SCREEN_WIDTH = 380;
/**
 * The progress line is 80 narrower than the screen, so a full line is 380 - 80 = 300 and 39 % of
 * it is 117.
 */
const LINE_WIDTH = SCREEN_WIDTH - 80;

/**
 * Only the key is required. Left out, the size is '50', the platform Android, the connection
 * Wi-Fi, the query empty, and the store holds its packages as downloaded.
 */
interface Setup {
  key: string;
  /**
   * Derived from the key when absent: a key ending in 'Item', such as 'tourItem', gives
   * 'downloadTour', and 'tour' gives 'downloadPackage'.
   */
  type?: string;
  /**
   * Kept as text because route parameters arrive as text; the screen has to parse it.
   */
  size?: string;
  query?: Record<string, string>;
  flavour?: PlatformFlavour;
  connection?: ConnectionType;
  state?: BasePackageState;
  /** Settles the store's calls of the test before the screen starts. */
  prepare?: (store: JournalStore, catalogue: JournalCatalogue) => void;
}

/**
 * Lets chained promises settle without moving the fake clock. The 20 turns must outnumber the
 * awaits in the longest download sequence, so a sequence that grows much longer may need a higher
 * count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Holds the subscriptions of the running test, renewed before each one, since an unsubscribed
 * Subscription closes whatever is added to it later.
 */
let subscriptions: Subscription;

beforeEach(() => (subscriptions = new Subscription()));
afterEach(() => {
  // downloadEvent is a module-level stream that outlives the test bed; a subscription left on it
  // would go on writing to the journal of a finished test.
  subscriptions.unsubscribe();
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

/**
 * Builds the fakes, the test module and the component, but does not start the screen. A test can
 * therefore still hold or fail a store call between setup and start, and may change the returned
 * answers list at any time before a dialog opens.
 */
function setup(options: Setup) {
  const fakes: PlatformFakes = createPlatformFakes(options.flavour ?? 'android');
  fakes.connectivity.set(options.connection ?? ConnectionType.wifi);
  fakes.screen.widthDIPs = SCREEN_WIDTH;
  // Shared by the store, the catalogue and the event subscription, which is what makes the order
  // between them visible.
  const journal: string[] = [];
  const store = new JournalStore(journal);
  store.state.next(options.state ?? baseState({}, 'isDownload'));
  const catalogue = new JournalCatalogue(journal);
  // Runs before the component exists, so calls held here are in place whatever the component does
  // on creation.
  options.prepare?.(store, catalogue);
  subscriptions.add(downloadEvent.subscribe((key) => journal.push('event ' + key)));
  const page = new Page('/download-screen');
  const router = { back: vi.fn().mockResolvedValue(true), navigate: vi.fn().mockResolvedValue(true) };
  // Answers are taken from the front, one per dialog; once the list is empty a dialog resolves
  // with undefined.
  const answers: Array<ErrorDialogAnswer | undefined> = [];
  const dialogs: ErrorDialogOptions[] = [];
  // Stands behind both the iOS dialog service and the modal service, so a test reads the same
  // dialogs list on either platform.
  const answer = (options: ErrorDialogOptions) => {
    dialogs.push(options);
    return Promise.resolve(answers.shift());
  };
  const params = {
    downloadType: options.type ?? (options.key.endsWith('Item') ? 'downloadTour' : 'downloadPackage'),
    downloadKey: options.key,
    downloadSize: options.size ?? '50',
  };
  // The order of the providers matters: for the same token the later one wins, so the fakes have
  // to follow the app's Services.
  TestBed.configureTestingModule({
    providers: [
      ...Services,
      provideHttpClient(),
      ...providePlatformFakes(fakes),
      { provide: StoredService, useValue: store },
      ...catalogue.providers(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: router },
      { provide: ActivatedRoute, useValue: { snapshot: { params, queryParams: options.query ?? {} } } },
      { provide: TranslateService, useValue: { translate: (key: string) => key } },
      { provide: IosConfirmService, useValue: { iosErrorDialog: answer } },
      { provide: ModalDialogService, useValue: { showModal: (_: unknown, o: { context: ErrorDialogOptions }) => answer(o.context) } },
    ],
  });
  const fixture: ComponentFixture<DownloadScreenComponent> = TestBed.createComponent(DownloadScreenComponent);
  page.attachHost(fixture.nativeElement);
  const widths: number[] = [];
  const screen = fixture.componentInstance;
  /** Starts the screen: its view becomes ready and the download sequence runs. */
  const start = () => {
    fixture.detectChanges();
    // Subscribing after the first change detection makes the width already standing the first
    // entry: 0 when an estimate runs, 300 when the size gives none. Tests count the entries with
    // that one included.
    subscriptions.add(screen.downloadProcentWidth$.subscribe((w) => widths.push(w)));
  };
  // Read at the moment of the call. This is the whole number on display, while widths records the
  // exact length of the line.
  const shown = () => screen.downloadProcent$.value;
  return { fakes, fixture, screen, store, catalogue, journal, router, page, dialogs, answers, widths, shown, start, clock: fakes.clock };
}

describe('readDownloadRequest', () => {
  // Text that is no number becomes 0, but a negative size is passed on as it is, so the code using
  // the size must cope with values below zero itself.
  it.each([
    ['50', 50],
    ['0', 0],
    ['-3', -3],
    ['abc', 0],
    ['2.5', 2.5],
  ])('reads the size %s as %s', (text, size) => {
    expect(readDownloadRequest({ downloadType: 'downloadPackage', downloadKey: 'all', downloadSize: text }, {}).downloadSize).toBe(size);
  });

  // An id has to be numeric as a whole: '5x' gives null, not 5. For the coming soon flag the text
  // 'true' counts, while 'yes', 'false' and a missing value give false.
  it.each([
    [{ tourId: '51' }, 51, false],
    [{ tourId: '51', tourIsSoon: 'true' }, 51, true],
    [{ tourId: '51', tourIsSoon: 'false' }, 51, false],
    [{ tourId: '5x', tourIsSoon: 'yes' }, null, false],
    [{}, null, false],
  ])('reads the query %j as tour %s, coming soon %s', (query, tourId, soon) => {
    const request = readDownloadRequest({ downloadType: 'downloadTour', downloadKey: 'tourItem', downloadSize: '50' }, query);
    expect([request.tourId, request.tourIsSoon]).toEqual([tourId, soon]);
  });
});

describe('DownloadScreenComponent estimate', () => {
  // The first step is the tick's share of the expected time, at 1.5 MB/s on Wi-Fi and half of that
  // otherwise. For 50 MB on Wi-Fi that is 33,333 ms, and 150 / 33,333 is 0.45 %; for 2 MB it is
  // 1,333 ms, and 20 / 1,333 is 1.5 %. The sizes 2 and 15 show the change from the 20 ms to the
  // 150 ms tick.
  it.each([
    [50, true, 150, 0.45],
    [50, false, 150, 0.225],
    [1, true, 20, 3],
    [2, true, 20, 1.5],
    [15, true, 150, 1.5],
    [2, false, 20, 0.75],
    [15, false, 150, 0.75],
  ])('for %s MB on Wi-Fi %s ticks every %s ms with a first step of %s', (size, wifi, tick, first) => {
    const estimate = downloadEstimate(size, wifi)!;
    expect(estimate.tick).toBe(tick);
    expect(estimate.firstStep).toBeCloseTo(first, 10);
  });

  it.each(['0', '-3', 'abc'])('shows 100 and the whole line at once for the size %s', async (size) => {
    // The held download never ends, so neither the finishing run nor the step back can add a
    // width. The single entry shows that no estimate timer is running either.
    const { start, store, shown, widths, clock } = setup({ key: 'location', size, prepare: (s) => s.hold('downloadLocationPackage') });
    start();
    expect(shown()).toBe(100);
    expect(widths).toEqual([LINE_WIDTH]);
    clock.tick(10_000);
    await flush();
    expect(widths).toEqual([LINE_WIDTH]);
    expect(store.journal).toEqual(['downloadLocationPackage']);
  });

  // Each tick covers a fixed share of what is left, so the estimate slows down as it nears 100.
  // With 3 % per tick, 0.97 to the power of 151 still leaves just over 1 % and the power of 152
  // leaves less, hence 152 ticks for 1 MB. No connection at all is estimated like a mobile one.
  it.each([
    [50, ConnectionType.wifi, 150, 1022],
    [50, ConnectionType.mobile, 150, 2045],
    [1, ConnectionType.wifi, 20, 152],
    [2, ConnectionType.wifi, 20, 305],
    [15, ConnectionType.wifi, 150, 305],
    [2, ConnectionType.none, 20, 612],
    [15, ConnectionType.mobile, 150, 612],
  ])('for %s MB on connection type %s stops at 99 after %s ms × %s ticks', (size, connection, tick, ticks) => {
    const { start, shown, widths, clock } = setup({
      key: 'location',
      size: String(size),
      connection,
      prepare: (s) => s.hold('downloadLocationPackage'),
    });
    start();
    expect(widths).toEqual([0]);
    // One millisecond short of the first tick nothing may have moved; the next millisecond brings
    // the second width.
    clock.tick(tick - 1);
    expect(widths).toHaveLength(1);
    clock.tick(1);
    expect(widths).toHaveLength(2);
    // One tick has passed already, so this stops one tick before the limit. The value is then just
    // under 99, and the display must round down for the check to hold.
    clock.tick(tick * (ticks - 2));
    expect(shown()).toBeLessThan(99);
    clock.tick(tick);
    expect(shown()).toBe(99);
    // A hundred further ticks add no width: the estimate stops at 99 and leaves the last percent
    // to the real end of the download. The list holds the starting width plus one per tick.
    clock.tick(tick * 100);
    expect(widths).toHaveLength(ticks + 1);
    expect(widths[widths.length - 1]).toBeCloseTo((LINE_WIDTH * 99) / 100, 0);
  });

  // After n ticks the estimate is 1 - 0.9955^n. The expected time holds 222 ticks of 150 ms, which
  // gives 63.3 %, shown as 63. The first tick reaches 0.45 %, so the text still says 0 while the
  // line is already 1.35 long.
  it('reaches about 63 % at the expected 33 s of 50 MB on Wi-Fi, its first step showing 0', () => {
    const { start, shown, widths, clock } = setup({ key: 'location', size: '50', prepare: (s) => s.hold('downloadLocationPackage') });
    start();
    clock.tick(150);
    expect(shown()).toBe(0);
    expect(widths[1]).toBeCloseTo(LINE_WIDTH * 0.0045, 6);
    clock.tick(33_333 - 150);
    expect(shown()).toBe(63);
  });
});

describe('DownloadScreenComponent finishing run', () => {
  it('runs from a shown 37 by twos to 100 in 32 steps of 20 ms and goes back 100 ms later', async () => {
    const { start, store, shown, widths, clock, router, fixture } = setup({
      key: 'location',
      size: '2',
      state: baseState({}, 'isDownload'),
    });
    // With the destination already stored, this is the sole download of the run, and the test
    // alone decides when it ends.
    const download = store.hold('downloadLocationPackage');
    start();
    // 31 ticks at 1.5 % of the remainder give 1 - 0.985^31, about 37.4 %.
    clock.tick(20 * 31);
    expect(shown()).toBe(37);
    // Empties the very array the subscription pushes to, so the count below covers the finishing
    // run alone.
    widths.length = 0;
    download.resolve();
    await flush();
    clock.tick(20);
    // From the whole number shown, not from the exact 37.4 of the estimate.
    expect(shown()).toBe(39);
    expect(widths).toEqual([(LINE_WIDTH * 39) / 100]);
    // Together with the step above these are 31 steps: 37 + 2 × 31 = 99. The 32nd step would reach
    // 101 and is held at 100.
    clock.tick(20 * 30);
    expect(shown()).toBe(99);
    clock.tick(20);
    expect(shown()).toBe(100);
    expect(widths).toHaveLength(32);
    const video = fixture.nativeElement.querySelector('.download-video') as HTMLElement;
    expect(video.style.visibility).toBe('hidden');
    clock.tick(99);
    expect(router.back).not.toHaveBeenCalled();
    clock.tick(1);
    expect(router.back).toHaveBeenCalledTimes(1);
    clock.tick(5000);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // A finished download must not navigate while the app is in the background. The wait begins at
  // the resume, however long the suspension lasted, and a second resume must not start another
  // step back.
  it('after a success while suspended goes back 500 ms after the resume, once', async () => {
    const { start, store, clock, router, fakes } = setup({ key: 'location', size: '0' });
    const download = store.hold('downloadLocationPackage');
    start();
    fakes.lifecycle.fireSuspend();
    download.resolve();
    await flush();
    clock.tick(5000);
    expect(router.back).not.toHaveBeenCalled();
    fakes.lifecycle.fireResume();
    clock.tick(499);
    expect(router.back).not.toHaveBeenCalled();
    clock.tick(1);
    expect(router.back).toHaveBeenCalledTimes(1);
    fakes.lifecycle.fireResume();
    clock.tick(1000);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // Both the finishing run and the resume can lead to the step back here. Whichever comes first
  // has to rule out the other, or the visitor would be taken back two pages.
  it('leaves once when a suspend and resume fall inside the finishing run', async () => {
    const { start, store, clock, router, fakes } = setup({ key: 'location', size: '50' });
    const download = store.hold('downloadLocationPackage');
    start();
    download.resolve();
    await flush();
    fakes.lifecycle.fireSuspend();
    fakes.lifecycle.fireResume();
    clock.tick(5000);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // Leaving does not cancel the download. The package is stored all the same, so its update flag
  // and event must still go out for other screens, while progress and navigation belong to a page
  // that is gone.
  it('after leaving still sets the flags and emits, without running to 100 or navigating', async () => {
    const { start, store, journal, clock, router, page, shown } = setup({ key: 'restaurant', size: '50' });
    const download = store.hold('downloadRestaurantPackage');
    start();
    clock.tick(1500);
    page.emit('navigatingFrom', true);
    download.resolve();
    await flush();
    clock.tick(5000);
    expect(journal).toEqual(['downloadRestaurantPackage', 'setRestaurantAllUpdate', 'event restaurant']);
    expect(shown()).toBeLessThan(100);
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('DownloadScreenComponent sequence', () => {
  const stored = baseState({}, 'isDownload');
  const fresh = baseState();
  // The tail shared by the tourItem rows: the item's own package, the reload of the list of
  // offline items, then the event.
  const tourItemAfter = ['downloadTourItemPackage 51', 'fetchOfflineTourItemPackageList', 'event tourItem'];
  // Shared by 'all' and 'update': the flags go up in this order after the one combined download,
  // and a single 'all' event follows them.
  const allFlags = [
    'setDestinationOfflineUpdate true',
    'setLocationAllUpdate',
    'setRestaurantAllUpdate',
    'setWalkAllUpdate',
    'setTourAllUpdate',
    'setActivityAllUpdate',
    'event all',
  ];
  interface Row {
    name: string;
    key: string;
    state: BasePackageState;
    query?: Record<string, string>;
    calls: string[];
  }
  // Each row gives the complete expected journal. The rules behind them: a package key needs the
  // destination first, and an item key needs the destination and its base package. An outdated
  // destination counts as present and is not fetched again, but a tour marked as coming soon has
  // its base package fetched again even when stored. The combined keys check no prerequisite.
  const rows: Row[] = [
    {
      name: 'location without the destination',
      key: 'location',
      state: fresh,
      calls: [
        'downloadDestinationPackage',
        'setDestinationOfflineUpdate true',
        'downloadLocationPackage',
        'setLocationAllUpdate',
        'event location',
      ],
    },
    {
      name: 'location with an outdated destination',
      key: 'location',
      state: baseState({ destPackage: 'isUpdate' }),
      calls: ['downloadLocationPackage', 'setLocationAllUpdate', 'event location'],
    },
    {
      name: 'restaurant',
      key: 'restaurant',
      state: stored,
      calls: ['downloadRestaurantPackage', 'setRestaurantAllUpdate', 'event restaurant'],
    },
    { name: 'activity', key: 'activity', state: stored, calls: ['downloadActivityPackage', 'setActivityAllUpdate', 'event activity'] },
    { name: 'tour, with no event', key: 'tour', state: stored, calls: ['downloadTourPackage', 'setTourAllUpdate', 'fetchTourAll'] },
    { name: 'walk, with no event', key: 'walk', state: stored, calls: ['downloadWalkPackage', 'setWalkAllUpdate', 'fetchWalkAll'] },
    { name: 'all, with no prerequisite', key: 'all', state: fresh, calls: ['downloadAllPackages', ...allFlags] },
    { name: 'update, emitting all', key: 'update', state: fresh, calls: ['updateAllPackages', ...allFlags] },
    { name: 'tourItem with everything stored', key: 'tourItem', state: stored, query: { tourId: '51' }, calls: tourItemAfter },
    {
      name: 'tourItem on a fresh device',
      key: 'tourItem',
      state: fresh,
      query: { tourId: '51' },
      calls: [
        'downloadDestinationPackage',
        'setDestinationOfflineUpdate true',
        'downloadTourPackage',
        'setTourAllUpdate',
        ...tourItemAfter,
      ],
    },
    {
      name: 'tourItem coming soon',
      key: 'tourItem',
      state: stored,
      query: { tourId: '51', tourIsSoon: 'true' },
      calls: ['downloadTourPackage', 'setTourAllUpdate', ...tourItemAfter],
    },
    {
      name: 'tourItem not coming soon',
      key: 'tourItem',
      state: stored,
      query: { tourId: '51', tourIsSoon: 'false' },
      calls: tourItemAfter,
    },
    {
      name: 'walkItem without its base package',
      key: 'walkItem',
      state: baseState({ walkPackage: 'isUnload' }, 'isDownload'),
      query: { tourId: '7' },
      calls: ['downloadWalkPackage', 'setWalkAllUpdate', 'downloadWalkItemPackage 7', 'fetchOfflineWalkItemPackageList', 'event walkItem'],
    },
  ];

  it.each(rows)('$name', async ({ key, state, query, calls }) => {
    const { start, journal, dialogs } = setup({ key, state, query });
    start();
    // The clock stands still here, so the whole sequence has to run on promises alone. Comparing
    // the full journal also catches a superfluous or misplaced call.
    await flush();
    expect(journal).toEqual(calls);
    expect(dialogs).toEqual([]);
  });

  it.each(['tour', 'walk'] as const)('%s completes only once its list has been reloaded', async (key) => {
    let loaded!: () => void;
    const { start, shown, clock, router } = setup({
      key,
      size: '0',
      // The executor hands its resolve function out through loaded, which is set only once the
      // screen asks for the list; calling it before the flush would fail.
      prepare: (_, catalogue) => (catalogue[key === 'tour' ? 'tourFetch' : 'walkFetch'] = () => new Promise<void>((r) => (loaded = r))),
    });
    start();
    await flush();
    clock.tick(1000);
    expect(router.back).not.toHaveBeenCalled();
    loaded();
    await flush();
    // Size 0 already shows 100, so the finishing run needs a single step: 20 ms, then the 100 ms
    // before the step back.
    clock.tick(120);
    expect(shown()).toBe(100);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it.each<[PlatformFlavour, ErrorDialogAnswer | undefined]>([
    ['android', 'reload'],
    ['android', undefined],
    ['ios', 'reload'],
  ])('on %s shows an unknown key as a dataFetch failure and fails the same way on the answer %s', async (flavour, answer) => {
    // 'destination' is downloaded as a prerequisite but is not a key of its own, so it serves as
    // the unknown key.
    const { start, journal, dialogs, answers, clock } = setup({ key: 'destination', flavour });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers.push(answer);
    start();
    await flush();
    // The dialog opens 100 ms after the failure, not at once. The flush after it lets the answer
    // start the next attempt, whose dialog is due another 100 ms later.
    clock.tick(99);
    expect(dialogs).toEqual([]);
    clock.tick(1);
    await flush();
    clock.tick(100);
    expect(dialogs.map((d) => [d.name, d.backRoute, d.backClose])).toEqual([
      ['dataFetch', null, false],
      ['dataFetch', null, false],
    ]);
    expect(journal).toEqual([]);
    // The dialogs show a title that is neither the access nor the server error as the script error.
    expect(dialogs.map((d) => errorDialogTitle(d, 'test'))).toEqual(['error.script_error', 'error.script_error']);
    log.mockRestore();
  });

  it('ends the run at a failed prerequisite and reads the states anew on reload', async () => {
    const { start, store, journal, dialogs, answers, clock, shown } = setup({ key: 'location', size: '50', state: baseState() });
    // The failure stays in force for this call until it is lifted by passing null.
    store.fail('downloadDestinationPackage', new ErrorState('server_error'));
    answers.push('reload');
    start();
    clock.tick(1500);
    await flush();
    const stopped = shown();
    clock.tick(99);
    expect(shown()).toBe(stopped);
    // Both changes happen before the dialog is due, so the reload finds the destination stored. If
    // the screen kept the states it read at the start, the journal would show a second destination
    // download.
    store.fail('downloadDestinationPackage', null);
    store.state.next(baseState({ destPackage: 'isDownload' }));
    clock.tick(1);
    await flush();
    expect(dialogs.map((d) => d.title)).toEqual(['error.server_error']);
    expect(journal).toEqual(['downloadDestinationPackage', 'downloadLocationPackage', 'setLocationAllUpdate', 'event location']);
  });

  // A reload repeats the whole sequence and does not resume at the failed step. The package had
  // arrived and its flag was set, yet the journal holds all three calls twice.
  it('downloads the tour package again on a reload after its list failed to load', async () => {
    let fails = true;
    const { start, journal, answers, clock } = setup({
      key: 'tour',
      prepare: (_, catalogue) => (catalogue.tourFetch = () => (fails ? Promise.reject(new ErrorState('access_error')) : Promise.resolve())),
    });
    answers.push('reload');
    start();
    await flush();
    fails = false;
    clock.tick(100);
    await flush();
    expect(journal).toEqual([
      'downloadTourPackage',
      'setTourAllUpdate',
      'fetchTourAll',
      'downloadTourPackage',
      'setTourAllUpdate',
      'fetchTourAll',
    ]);
  });

  // A dialog would open over whatever page the visitor has moved on to, so the error goes to the
  // console instead.
  it('only logs a failure that arrives after the visitor has left', async () => {
    const { start, store, dialogs, clock, page } = setup({ key: 'activity' });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const download = store.hold('downloadActivityPackage');
    start();
    page.emit('navigatingFrom', true);
    download.reject(new ErrorState('server_error'));
    await flush();
    clock.tick(1000);
    expect(dialogs).toEqual([]);
    expect(log).toHaveBeenCalledWith('ERROR ---> DownloadScreenComponent --> dataFetch', expect.any(ErrorState));
  });

  it('fails a single download without a tour id before downloading anything', async () => {
    // The store is fresh on purpose: the destination and the base package would be due, and the
    // empty journal shows that the id is checked before them.
    const { start, journal, dialogs, clock } = setup({ key: 'tourItem', state: baseState(), query: {} });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start();
    await flush();
    clock.tick(100);
    expect(journal).toEqual([]);
    expect(dialogs.map((d) => d.name)).toEqual(['dataFetch']);
  });
});

describe('DownloadScreenComponent screen', () => {
  it.each([
    ['all', 'package.all'],
    ['update', 'package.all'],
    ['tourItem', 'package.tourItem'],
    ['location', 'package.location'],
  ])('titles the key %s with %s', (key, title) => {
    // The title comes from the route parameters alone, so the screen need not be started. 'update'
    // borrows the title of 'all'.
    const { screen } = setup({ key, query: { tourId: '1' } });
    expect(screen.titleKey).toBe(title);
  });

  // Two quick clicks must give one step back. After a success the finishing run does the leaving,
  // so a click then has to be ignored.
  it('goes back with the close icon while downloading and does nothing after a success', async () => {
    const { start, store, fixture, router, clock } = setup({ key: 'location', size: '50' });
    const download = store.hold('downloadLocationPackage');
    start();
    const close = fixture.nativeElement.querySelector('.download-close') as HTMLElement;
    close.click();
    close.click();
    expect(router.back).toHaveBeenCalledTimes(1);
    // Clears the count of the first part, so the last check sees only what happens after the
    // success.
    router.back.mockClear();
    download.resolve();
    await flush();
    close.click();
    expect(router.back).not.toHaveBeenCalled();
    clock.tick(100);
  });

  // The video keeps its proportions of about 0.798 and fits inside both limits. At a height of 300
  // it is 239.36 wide, which fits. At 600 it would need about 479, more than the screen's 380, so
  // the width is capped and the height follows as 476.27.
  it.each<[PlatformFlavour, number, number, number]>([
    ['android', 300, 239.36, 300],
    ['ios', 600, 380, 476.27],
  ])('on %s sizes the video 100 ms after its container has loaded (container %s high)', (flavour, height, width, videoHeight) => {
    // Gives a height to the container alone; other elements report 0, so a size taken from the
    // wrong element would fail the checks.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('download-top') ? height : 0;
    });
    const { start, fixture, clock } = setup({ key: 'location', flavour, prepare: (s) => s.hold('downloadLocationPackage') });
    start();
    const video = fixture.nativeElement.querySelector('.download-video') as HTMLElement;
    expect(video.style.visibility).toBe('hidden');
    clock.tick(100);
    expect(parseFloat(video.style.width)).toBeCloseTo(width, 1);
    expect(parseFloat(video.style.height)).toBeCloseTo(videoHeight, 1);
    expect(video.style.visibility).toBe('visible');
    // On iOS the video is made visible while still transparent and has reached full opacity 300 ms
    // later.
    if (flavour === 'ios') {
      expect(video.style.opacity).toBe('0');
      clock.tick(300);
      expect(video.style.opacity).toBe('1');
    }
  });

  // The finishing run takes 20 ms at size 0 and the sizing comes at 100 ms, so the order is:
  // hidden at 20, sized at 100, back at 120. The late sizing may set the width but must not show
  // the video again.
  it.each<PlatformFlavour>(['android', 'ios'])(
    'on %s keeps the video hidden when the download ends before it has been sized',
    async (flavour) => {
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300);
      const { start, fixture, clock, router } = setup({ key: 'location', size: '0', flavour });
      start();
      await flush();
      clock.tick(20);
      const video = fixture.nativeElement.querySelector('.download-video') as HTMLElement;
      expect(video.style.visibility).toBe('hidden');
      clock.tick(80);
      expect(video.style.visibility).toBe('hidden');
      expect(parseFloat(video.style.width)).toBeGreaterThan(0);
      clock.tick(20);
      expect(router.back).toHaveBeenCalledTimes(1);
      expect(video.style.visibility).toBe('hidden');
    },
  );

  // The foreign handler is registered under a different owner, so it must survive the screen's
  // clean-up. The held download keeps the estimate running up to destroy, which gives the check
  // for pending timers something to find if one were left behind.
  it('removes only its own lifecycle handlers and stops its timers when destroyed', () => {
    const { start, fixture, fakes, clock } = setup({ key: 'location', prepare: (s) => s.hold('downloadLocationPackage') });
    const foreign = vi.fn();
    fakes.lifecycle.on('resume', foreign, {});
    start();
    const screen = fixture.componentInstance;
    expect(fakes.lifecycle.hasHandlers('resume', screen)).toBe(true);
    fixture.destroy();
    expect(fakes.lifecycle.hasHandlers('resume', screen)).toBe(false);
    expect(fakes.lifecycle.hasHandlers('suspend', screen)).toBe(false);
    fakes.lifecycle.fireResume();
    expect(foreign).toHaveBeenCalledTimes(1);
    expect(clock.pendingCount()).toBe(0);
  });
});
