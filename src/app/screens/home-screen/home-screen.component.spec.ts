import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, of } from 'rxjs';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { baseState } from '../../../testing/download-stubs';
import { AppModule, Services } from '../../app.module';
import { AppService } from '../../services/app.service';
import { ApplicationDestination, ApplicationRecord, ApplicationService } from '../../services/application.service';
import { DestinationInfo, PhotoAlbumItem } from '../../services/content.types';
import { DestinationService } from '../../services/destination.service';
import { ErrorState } from '../../services/helper.service';
import { ErrorDialogAnswer, ErrorDialogOptions, IosConfirmService } from '../../services/ios-confirm.service';
import { LanguageService } from '../../services/language.service';
import { PlayerService } from '../../services/player.service';
import { BasePackageState, StoredService } from '../../services/stored.service';
import { TranslateService } from '../../services/translate.service';
import { homePanelVisible, menuOpenShift, soonOpacity } from './home-geometry';
import { homeNavRows } from './home-nav';
import { UpdateModalComponent } from '../../components/update-modal/update-modal.component';
import { HomeScreenComponent } from './home-screen.component';

/**
 * All five flags are true, so a test hides one kind by overriding one flag. The cast allows the
 * remaining fields of the type to be left out.
 */
const ENTRY: ApplicationDestination = {
  id: 29,
  title: 'Harbor City',
  toursExists: true,
  locationsExists: true,
  restaurantExists: true,
  activitiesExists: true,
  walksExists: true,
} as ApplicationDestination;

/**
 * Lets chained promise steps run without moving the fake clock, so timers stay pending. Thirty
 * turns is a fixed bound: a chain that needs more would still be unfinished when the assertions
 * run.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('home geometry', () => {
  // The two Android rows differ only in the inset and expect the same height, because the inset
  // counts on iOS alone.
  it.each<[PlatformFlavour, number, number]>([
    ['android', 0, 375],
    ['android', 34, 375],
    ['ios', 0, 371],
    ['ios', 34, 396],
  ])('%s with a bottom inset of %i: the closed panel stands %i high', (flavour, inset, v) => {
    expect(homePanelVisible(flavour === 'ios', inset)).toBe(v);
  });

  // Traced: the scale is (640 − 2 × 74) / 640 = 0.76875. The content moves by 360 − 45 − 360 ×
  // 0.23125 / 2 = 315 − 41.625 = 273.375. The shadow stands 10 × 0.76875 = 7.6875 to the left of
  // that and 20 × 0.76875 = 15.375 down. The comparison is approximate because these are
  // floating-point results.
  it('opens the menu on 360×640 to scale 0.76875, shift 273.375 and the shadow to 265.6875, 15.375', () => {
    const shift = menuOpenShift(360, 640);
    expect(shift.scale).toBeCloseTo(0.76875, 10);
    expect(shift.contentX).toBeCloseTo(273.375, 10);
    expect(shift.shadowX).toBeCloseTo(265.6875, 10);
    expect(shift.shadowY).toBeCloseTo(15.375, 10);
  });

  // 0.8 and 0.81 lie on both sides of the cap, and 3 shows that a cover value above 1 is capped as
  // well.
  it.each([0, 0.5, 0.8, 0.81, 1, 3])('the badge shows at most 0.8 for a cover at %f', (cover) => {
    expect(soonOpacity(cover)).toBe(Math.min(0.8, cover));
  });
});

describe('homeNavRows', () => {
  it('keeps the map, hides a kind whose flag is false and the album without photos', () => {
    const rows = homeNavRows({ ...ENTRY, restaurantExists: false }, baseState(), 0);
    expect(rows.map((r) => r.route)).toEqual([
      'map-screen/nextPage/location-restaurant',
      'guide-list-screen/activity',
      'guide-list-screen/locations',
      'guide-list-screen/tours',
      'guide-list-screen/walks',
    ]);
    // Without an entry no kind flag can be true, so only the two rows that carry no flag can
    // remain: the map always, the album because 3 photos are more than none.
    expect(homeNavRows(null, baseState(), 3).map((r) => r.key)).toEqual(['map', 'album']);
  });

  // A stored package and one with an update share the offline label; the mark alone tells them
  // apart. An unloaded one gets the online label and no mark.
  it.each<[BasePackageState['locationPackage'], string, string | null]>([
    ['isUnload', 'home.locationOnline', null],
    ['isDownload', 'home.locationOfline', 'download'],
    ['isUpdate', 'home.locationOfline', 'update'],
  ])('a kind %s shows %s with the mark %s', (state, label, mark) => {
    const row = homeNavRows(ENTRY, baseState({ locationPackage: state }), 1).find((r) => r.key === 'locations');
    expect(row).toMatchObject({ label, mark });
  });
});

/**
 * For `record` and `currentVersion`, leaving the field out selects a default, while null is handed
 * to the component as null. The two cases must stay distinct.
 */
interface Setup {
  flavour?: PlatformFlavour;
  bottomInset?: number;
  record?: Partial<ApplicationRecord> | null;
  currentVersion?: string | null;
}

// The variables below are filled by `setup`, not by a `beforeEach`, so a test has to await it
// before touching any of them. Values set before that call are overwritten.
describe('HomeScreenComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<HomeScreenComponent>;
  let home: HomeScreenComponent;
  let page: Page;
  // Stub calls in the order they were made, including those that went on to reject.
  let calls: string[];
  let errors: ErrorDialogOptions[];
  // One answer is taken per dialog shown; an empty queue answers undefined, which Android treats
  // as a wish to load again.
  let answers: Array<ErrorDialogAnswer | undefined>;
  // Name of the list loader that rejects. It is read when the loader is called, so it can be set
  // after `setup`.
  let failList: string | null;
  // One entry is taken per destination load: an error rejects it, while null or an empty queue
  // lets it succeed.
  let destinationResults: Array<ErrorState | null>;
  let offlineUpdate: boolean;
  let update: BehaviorSubject<boolean>;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let destroyPlayer: ReturnType<typeof vi.fn<() => void>>;

  // Restoring the spies matters beyond one test, since some of them sit on `console` and on a
  // component prototype that later tests share.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function setup(options: Setup = {}) {
    fakes = createPlatformFakes(options.flavour ?? 'android');
    // The expected offsets further down, such as 640 − 375 and the 273.375 shift, are worked out
    // from these two numbers; changing them breaks those tests.
    fakes.screen.widthDIPs = 360;
    fakes.screen.heightDIPs = 640;
    calls = [];
    errors = [];
    answers = [];
    failList = null;
    destinationResults = [];
    offlineUpdate = false;
    update = new BehaviorSubject(true);
    router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    destroyPlayer = vi.fn<() => void>();
    page = new Page('/home-screen');
    // The name is logged before the promise settles, so a failing loader still appears in `calls`.
    const list = (name: string) => () => {
      calls.push(name);
      return failList === name ? Promise.reject(new Error(name)) : Promise.resolve();
    };
    const stored = {
      getBasePackageState: () => of(baseState()),
      getAllPackageLoad: () => of(false),
      getPackagesIsFetch: () => of(false),
      getPackageListBase: () => of([]),
      fetchOfflineTourItemPackageList: list('tourItems'),
      fetchOfflineWalkItemPackageList: list('walkItems'),
      fetchActivePointPhoneStorageTourList: list('tourProgress'),
      fetchActivePointPhoneStorageWalkList: list('walkProgress'),
      fetchOfflinePackageList: list('offline'),
      fetchApiPackageList: list('api'),
    };
    // Compared with undefined rather than defaulted with `??`, which would turn an explicit null
    // into the default record.
    const record = options.record === undefined ? { name: 'Harbor City Guide', email: 'guide@harborcity.example' } : options.record;
    const destination = {
      getDestination: () => of({ title: 'Harbor City', coverImage: null, audio: null, isSoon: true } as unknown as DestinationInfo),
      getDestinationArticles: () => of([]),
      getDestinationAlbum: () => of([] as PhotoAlbumItem[]),
      getDestinationUpdate: () => update.asObservable(),
      getDestinationOfflineUpdate: () => offlineUpdate,
      // Only logs the call. `offlineUpdate` keeps the value the test gave it, however many loads
      // follow.
      setDestinationOfflineUpdate: (v: boolean) => calls.push('offlineUpdate ' + v),
      fetchDestination: () => {
        calls.push('destination');
        const failure = destinationResults.shift();
        return failure ? Promise.reject(failure) : Promise.resolve(true);
      },
    };
    // Serves both dialog routes, the iOS confirm service and the modal service, so tests read the
    // options from `errors` whichever platform they run on.
    const errorDialog = (o: ErrorDialogOptions) => {
      errors.push(o);
      return Promise.resolve(answers.shift());
    };
    TestBed.configureTestingModule({
      imports: [AppModule],
      providers: [
        ...Services,
        provideHttpClient(),
        ...providePlatformFakes(fakes),
        { provide: StoredService, useValue: stored },
        { provide: DestinationService, useValue: destination },
        { provide: Page, useValue: page },
        { provide: PageRouter, useValue: router },
        { provide: TranslateService, useValue: { translate: (key: string) => key } },
        {
          provide: ApplicationService,
          useValue: {
            // The same id as in `ENTRY`; it is also the last segment of the route expected from a
            // menu row.
            getAppDestinationIdNumber: () => 29,
            getAplicationActive: () => of(record),
            getAplicationDestinationActive: () => of(ENTRY),
            getCurrentVersion: () => (options.currentVersion === undefined ? '1.4.21' : options.currentVersion),
          },
        },
        { provide: IosConfirmService, useValue: { iosErrorDialog: errorDialog, iosConfirmModal: () => Promise.resolve() } },
        {
          provide: ModalDialogService,
          useValue: { showModal: (_t: unknown, o: { context: ErrorDialogOptions }) => errorDialog(o.context) },
        },
      ],
    });
    // The real service stays in place with this one method replaced, before the component exists
    // and can call it.
    TestBed.inject(PlayerService).destroyPlayer = destroyPlayer;
    const app = TestBed.inject(AppService);
    // The spies go in before the component is created, so whatever it reads while being built or
    // first rendered already comes from them. The bottom inset decides the closed height of the
    // panel on iOS.
    vi.spyOn(app, 'getSafeAreaInsets').mockReturnValue({ bottom: options.bottomInset ?? 0, top: 0 });
    vi.spyOn(app, 'fetchCurrentLocation').mockResolvedValue(true);
    vi.spyOn(TestBed.inject(LanguageService), 'getLanguageUrlString').mockReturnValue('en');
    fixture = TestBed.createComponent(HomeScreenComponent);
    home = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    return home;
  }

  // Plays the page's arrival event and drains the promise steps it sets off. Anything on a timer,
  // such as the error dialog, still needs a clock tick.
  const arrive = async () => {
    page.emit('navigatedTo', false);
    await flush();
  };
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  // Reads the rendered layer rather than a component field, and no test runs change detection
  // after `setup`, so the component has to bring the element up to date itself.
  const loading = () => !el('.home-screen-preloader').hidden;

  describe('dataFetch', () => {
    it('loads the six lists, then the destination, and drops the loading layer', async () => {
      await setup();
      expect(loading()).toBe(true);
      await arrive();
      // Comparing the whole log pins the order: the six lists start before the destination, and
      // the offline-update flag is cleared only after the destination call.
      expect(calls).toEqual([
        'tourItems',
        'walkItems',
        'tourProgress',
        'walkProgress',
        'offline',
        'api',
        'destination',
        'offlineUpdate false',
      ]);
      // The subject started at true. The layer is expected gone once false comes through, not
      // merely because the calls have been made.
      update.next(false);
      expect(loading()).toBe(false);
      expect(destroyPlayer).toHaveBeenCalledTimes(1);
    });

    it('logs the first list failure and still loads the destination; later loads skip the lists', async () => {
      await setup();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      failList = 'offline';
      await arrive();
      expect(log).toHaveBeenCalledWith('Error --> HomeScreenComponent --> stored package', expect.any(Error));
      expect(calls).toContain('destination');
      // Emptied so that the next assertion sees the second load alone. It skips the lists although
      // one of them failed, because the first load as a whole succeeded.
      calls.length = 0;
      await home.dataFetch();
      expect(calls).toEqual(['destination', 'offlineUpdate false']);
    });

    it('retries the lists until a load has succeeded', async () => {
      await setup();
      // The destination fails once and the queue is then empty, so the reload succeeds. On Android
      // "close" means load again, and as no load has succeeded yet the lists run a second time:
      // two "api" entries and two "destination" entries.
      destinationResults = [new ErrorState('access_error')];
      answers = ['close'];
      await arrive();
      fakes.clock.tick(100);
      await flush();
      expect(calls.filter((c) => c === 'api')).toHaveLength(2);
      expect(calls.filter((c) => c === 'destination')).toHaveLength(2);
    });

    // The language screen is offered as the way back only when an earlier load succeeded and the
    // offline-update flag is false. The other two rows expect null.
    it.each<[string, boolean, boolean, string | null]>([
      ['the first load', false, false, null],
      ['a reload after a language change', true, false, '/language-screen'],
      ['a reload after a stored-content change', true, true, null],
    ])('the error dialog of %s goes back to %s', async (_name, initialised, offline, backRoute) => {
      await setup();
      if (initialised) await home.dataFetch();
      // Set after the initial load, so the flag applies to the failing reload alone.
      offlineUpdate = offline;
      destinationResults = [new ErrorState('server_error')];
      answers = ['back'];
      await home.dataFetch();
      // The dialog does not open together with the failure; it is there after the 100 ms tick.
      // Without the tick `errors` stays empty.
      expect(errors).toEqual([]);
      fakes.clock.tick(100);
      await flush();
      expect(errors).toHaveLength(1);
      // The translate stub returns its key, so the title shows the key built from the error's
      // name.
      expect(errors[0]).toMatchObject({ title: 'error.server_error', name: 'server_error', backRoute });
      expect(loading()).toBe(true);
    });

    // The platforms read the answers differently: iOS loads again on "reload" alone, while Android
    // does so on "close" and on no answer, and stays put on "back".
    it.each<[PlatformFlavour, ErrorDialogAnswer | undefined, boolean]>([
      ['ios', 'reload', true],
      ['ios', 'close', false],
      ['android', 'close', true],
      ['android', undefined, true],
      ['android', 'back', false],
    ])('on %s the answer %s loads again: %s', async (flavour, answer, again) => {
      await setup({ flavour });
      destinationResults = [new ErrorState('server_error')];
      answers = [answer];
      await home.dataFetch();
      fakes.clock.tick(100);
      await flush();
      expect(calls.filter((c) => c === 'destination')).toHaveLength(again ? 2 : 1);
    });
  });

  describe('update notice', () => {
    it.each<[string | null, boolean]>([
      ['1.4.22', true],
      ['1.4.21', false],
      [null, false],
    ])('with the server at %s it opens after the first load only: %s', async (version, opens) => {
      await setup({ currentVersion: version });
      // Spying on the prototype catches the call on whichever instance the component holds. The
      // real method still runs.
      const open = vi.spyOn(UpdateModalComponent.prototype, 'openModal');
      await home.dataFetch();
      await flush();
      // The second load checks that the notice is not repeated: the count has to stay at 1, not
      // reach 2.
      await home.dataFetch();
      await flush();
      expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    });
  });

  describe('panel and menu', () => {
    // The closed offset is the screen height less the visible part: 640 − 375 = 265, 640 − 371 =
    // 269 and 640 − 396 = 244.
    it.each<[PlatformFlavour, number, number]>([
      ['android', 0, 640 - 375],
      ['ios', 0, 640 - 371],
      ['ios', 34, 640 - 396],
    ])('%s with inset %i closes the panel at %i', async (flavour, inset, max) => {
      await setup({ flavour, bottomInset: inset });
      expect(home.sheet.maxBodyTranslate).toBe(max);
      expect(el('.home-screen-content').style.transform).toBe(`translateY(${max}px)`);
      expect(el('.home-header-img').style.height).toBe('360px');
      // The promise is kept, the clock moved by the 200 ms of the motion, and only then is it
      // awaited. Awaiting first would hang, as nothing else moves the clock.
      const opened = home.contentAnimation(true);
      fakes.clock.tick(200);
      await opened;
      // The extra 5% is expected only on iOS with a bottom inset other than 0.
      expect(el('.home-screen-content').style.height).toBe(flavour === 'ios' && inset ? '105%' : '100%');
    });

    it.each<PlatformFlavour>(['android', 'ios'])('on %s the list scrolls only while the panel rests open', async (flavour) => {
      await setup({ flavour });
      const scroll = el('#scrollArticleElem');
      const events: boolean[] = [];
      scroll.addEventListener('changeScrollEnabled', (e) => events.push((e as CustomEvent).detail.isScrollEnabled));
      expect(scroll.style.overflowY).toBe('hidden');
      const opened = home.contentAnimation(true);
      fakes.clock.tick(200);
      await opened;
      expect(scroll.style.overflowY).toBe('auto');
      const closed = home.contentAnimation(false);
      fakes.clock.tick(200);
      await closed;
      expect(scroll.style.overflowY).toBe('hidden');
      // One event per finished motion, with no repeats and none for the initial closed state,
      // which was set before the listener was added.
      expect(events).toEqual([true, false]);
    });

    it('raises the closing steps for the latest motion only', async () => {
      await setup();
      const events: boolean[] = [];
      el('#scrollArticleElem').addEventListener('changeScrollEnabled', (e) => events.push((e as CustomEvent).detail.isScrollEnabled));
      // Overtaken halfway, at 100 of 200 ms. Had its closing steps run as well, the events would
      // also hold true and the list could scroll under a closed panel.
      void home.contentAnimation(true);
      fakes.clock.tick(100);
      const last = home.contentAnimation(false);
      fakes.clock.tick(200);
      await last;
      await flush();
      expect(events).toEqual([false]);
    });

    it('keeps the badge at 0.8 or less, dragged below the closed offset too', async () => {
      await setup();
      const badge = el('.home-header-soon');
      expect(badge.style.opacity).toBe('0.8');
      home.contentPan({ state: 'began', deltaY: 0 });
      // Positive steps pull the panel below its closed offset of 265, where the cap has to hold;
      // −400 is more than the whole travel upwards, and there the badge must have faded below 0.8.
      for (const dy of [40, 120, -60, -400]) {
        home.contentPan({ state: 'changed', deltaY: dy });
        expect(Number(badge.style.opacity)).toBeLessThanOrEqual(0.8);
      }
      expect(Number(badge.style.opacity)).toBeLessThan(0.8);
    });

    it('leaves the menu and the cloud inert while the panel is open or off its closed offset', async () => {
      await setup();
      const sheet = vi.spyOn(home.downloadModal!, 'downloadPackage').mockImplementation(() => undefined);
      // A drag without a release leaves the panel 30 off its closed offset, which is enough to
      // block both actions.
      home.contentPan({ state: 'began', deltaY: 0 });
      home.contentPan({ state: 'changed', deltaY: -30 });
      // Awaited without a tick on purpose: a refused opening settles at once, whereas one that
      // started a motion would hang here.
      await home.toggleMenu(true);
      home.loadCloud();
      expect(home._menuOpen).toBe(false);
      expect(sheet).not.toHaveBeenCalled();
      const opened = home.contentAnimation(true);
      fakes.clock.tick(200);
      await opened;
      await home.toggleMenu(true);
      home.loadCloud();
      expect(home._menuOpen).toBe(false);
      expect(sheet).not.toHaveBeenCalled();
      // Still on its way down to the closed offset.
      const closed = home.contentAnimation(false);
      // Halfway through the 200 ms motion: closing has been requested, but the panel has not come
      // to rest.
      fakes.clock.tick(100);
      await home.toggleMenu(true);
      home.loadCloud();
      expect(home._menuOpen).toBe(false);
      expect(sheet).not.toHaveBeenCalled();
      fakes.clock.tick(100);
      await closed;
      // The same call now goes through, which shows that the earlier silence came from the panel's
      // position and not from the spy.
      home.loadCloud();
      expect(sheet).toHaveBeenCalledWith('all');
    });

    it('opens the menu with its layers shown and collapses them after a close', async () => {
      await setup();
      const wrapper = el('.home-content-wrapper');
      expect(el('.home-screen-menu').hidden).toBe(true);
      const opened = home.toggleMenu(true);
      // Checked before any tick: the layers have to be visible from the start of the motion, not
      // from its end.
      expect(el('.home-screen-menu').hidden).toBe(false);
      expect(el('.home-content-shadow').hidden).toBe(false);
      fakes.clock.tick(350);
      await opened;
      // The figures `menuOpenShift(360, 640)` gives, here read from the applied style.
      expect(wrapper.style.transform).toBe('translate(273.375px, 0px) scale(0.76875)');
      expect(el('.home-content-shadow').style.transform).toBe('translate(265.6875px, 15.375px) scale(0.76875)');
      // A close overtaken by a new opening leaves the menu shown.
      const closing = home.toggleMenu(false);
      fakes.clock.tick(100);
      const reopened = home.toggleMenu(true);
      fakes.clock.tick(350);
      // The overtaken close has to settle too; if its promise stayed pending, this line would
      // never finish.
      await Promise.all([closing, reopened]);
      expect(el('.home-screen-menu').hidden).toBe(false);
      const closed = home.toggleMenu(false);
      fakes.clock.tick(350);
      await closed;
      expect(el('.home-screen-menu').hidden).toBe(true);
      expect(el('.menu-open-layer').hidden).toBe(true);
      expect(wrapper.style.transform).toBe('translate(0px, 0px) scale(1)');
    });

    // The delay is the wait before navigation and the duration is that of the page transition.
    // Android expects the call at once, within the same step, so its row moves no clock.
    it.each<[PlatformFlavour, number, number]>([
      ['ios', 100, 300],
      ['android', 0, 200],
    ])('on %s a menu row navigates after %i ms with slideRight %i', async (flavour, delay, duration) => {
      await setup({ flavour });
      home.homeScreenMenuNav('/stored-screen', 29);
      if (delay) {
        // Stops 1 ms short, at 99, to show that navigation has not come early; the next tick
        // reaches 100.
        fakes.clock.tick(delay - 1);
        expect(router.navigateByUrl).not.toHaveBeenCalled();
        fakes.clock.tick(1);
      }
      expect(router.navigateByUrl).toHaveBeenCalledWith('/stored-screen/29', { transition: { name: 'slideRight', duration } });
    });

    it('navigates from a row when the running panel motion has ended', async () => {
      await setup();
      // Starts the 200 ms motion that the navigation has to wait for. Its own promise is not
      // needed, as the clock is stepped by hand to 199 and then 200.
      void home.contentAnimation(true);
      home.homeScreenNav('guide-list-screen/locations');
      fakes.clock.tick(199);
      await flush();
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      fakes.clock.tick(1);
      await flush();
      // Comes after the flush because a zero-delay timer set during those promise steps can fire
      // only on a further tick.
      fakes.clock.tick(0);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/guide-list-screen/locations', {
        transition: { name: 'slideLeft', duration: 200 },
      });
    });

    it('gives a menu row the pressed look until the finger lifts or the touch is cancelled', async () => {
      await setup();
      const row = el('.menu-body-item');
      // The steps run on one element and build on each other: the move has to keep the class set
      // by the press, and the second press shows that a cancelled touch leaves the row usable.
      for (const [type, pressed] of [
        ['pointerdown', true],
        ['pointermove', true],
        ['pointercancel', false],
        ['pointerdown', true],
        ['pointerup', false],
      ] as const) {
        row.dispatchEvent(new Event(type));
        expect(row.classList.contains('touch')).toBe(pressed);
      }
    });
  });

  describe('feedback e-mail', () => {
    it('encodes the name and the body, keeps the address and starts later lines with three tabs', async () => {
      await setup({ record: { name: 'Harbor & City Guide', email: 'guide@harborcity.example' } });
      home.openUrlLink();
      const [link] = fakes.urlOpener.opened;
      // The ampersand in the name has to arrive as %26. Left as it is, it would end the subject
      // and begin another field of the mail link.
      expect(link.startsWith('mailto:guide@harborcity.example?subject=Harbor%20%26%20City%20Guide&body=')).toBe(true);
      // Splitting at the raw marker works because ampersands inside the name and the body are
      // encoded, so the marker occurs once.
      const body = decodeURIComponent(link.split('&body=')[1]);
      expect(body.split('\n')).toEqual([
        'Device model: ' + fakes.device.model,
        '\t\t\tSystem version: ' + fakes.device.osVersion,
        '\t\t\tApp name: Harbor & City Guide',
        '\t\t\tApp version: 1.4.21',
        '\t\t\tApp Language: en',
      ]);
    });

    // In a mail link "?" and "&" begin further fields and a comma adds a recipient, so an address
    // holding one of them is refused as a whole, not trimmed or escaped.
    it.each(['a@b.example?cc=x@y.example', 'a@b.example&body=x', 'a@b.example,x@y.example', ''])(
      'refuses the address %j',
      async (email) => {
        await setup({ record: { name: 'Guide', email } });
        // Keeps the expected error out of the test output and records that it was logged.
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        home.openUrlLink();
        expect(fakes.urlOpener.opened).toEqual([]);
        expect(log).toHaveBeenCalled();
      },
    );

    it('opens nothing without an application record', async () => {
      // An explicit null, so `setup` does not fall back to its default record, which would give a
      // usable address.
      await setup({ record: null });
      home.openUrlLink();
      expect(fakes.urlOpener.opened).toEqual([]);
    });
  });
});
