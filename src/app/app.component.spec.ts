/*
 * Drives the root component through whole start-ups against fake platform services and a mocked
 * HTTP backend, and checks where it routes, which dialog it opens and when the app closes. A call
 * to launch sets the fakes, wraps the router and the settings setters so that their calls land in
 * one ordered list, starts the component, answers its two requests and waits for the resulting
 * promises. Tests then press buttons, answer dialogs or advance the fake clock, calling settle
 * where effects arrive through promises.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConnectionType } from '../platform/connectivity';
import { PlatformFlavour } from '../platform/platform-info';
import { PageRouter } from '../platform/router';
import { SettingValue } from '../platform/settings-store';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../platform/testing';
import { AppComponent, isUpdateRequired } from './app.component';
import { AppModule } from './app.module';
import { AppService } from './services/app.service';
import { BussEventService } from './services/buss-event.service';
import { PlayerService } from './services/player.service';

const LITERAL = {
  en: {
    main: { hello: 'Hello' },
    error: { version_error: 'Please update the app.' },
    confirm: { exitappconfirm: 'Close the guide?', exitappokbtn: 'Close', exitappnobtn: 'Stay', closeconfirm: 'OK' },
  },
  de: {
    main: { hello: 'Hallo' },
    error: { version_error: 'Bitte aktualisieren.' },
    confirm: { exitappconfirm: 'Schließen?', exitappokbtn: 'Schließen', exitappnobtn: 'Bleiben', closeconfirm: 'OK' },
  },
};

function application(minVersion: string | null) {
  const entry = (locale: string) => ({
    id: 13,
    name: 'Guide ' + locale,
    tagLine: 'Tag ' + locale,
    minVersion,
    currentVersion: '1.4.21',
    destinations: [],
    languages: [
      { url: 'en', title: 'English' },
      { url: 'de', title: 'Deutsch' },
    ],
  });
  return [
    { locale: 'en', list: [entry('en')] },
    { locale: 'de', list: [entry('de')] },
  ];
}

type Reply = 'ok' | 'down';

interface Launch {
  flavour?: PlatformFlavour;
  online?: boolean;
  seed?: Record<string, SettingValue>;
  literal?: Reply;
  application?: Reply;
  minVersion?: string | null;
  failingKeys?: string[];
}

/**
 * Filled by the navigate spy and emptied by settle. The tests share it, so a navigation left here
 * would be awaited by the next test's settle.
 */
const navigations: Promise<boolean>[] = [];

/** Lets the start-up's promises and the navigations it requested run to their end. */
async function settle(fakes: PlatformFakes): Promise<void> {
  // One pass is not enough, because a finished navigation or a due timer can queue further
  // promises. Each round runs ten microtask turns, awaits the recorded navigations while splice
  // empties the list, then fires timers already due without moving the clock.
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await Promise.all(navigations.splice(0));
    await fakes.clock.tickAsync(0);
  }
}

async function launch(options: Launch = {}) {
  const fakes = createPlatformFakes(options.flavour ?? 'android');
  fakes.connectivity.set(options.online === false ? ConnectionType.none : ConnectionType.wifi);
  fakes.settings.seed(options.seed ?? {});
  (options.failingKeys ?? []).forEach((k) => fakes.settings.failOn(k));
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [providePlatformFakes(fakes), provideHttpClientTesting()],
  });
  const router = TestBed.inject(PageRouter);
  const navigate = vi.spyOn(router, 'navigate');
  const appService = TestBed.inject(AppService);
  const calls: string[] = [];
  // The spy replaces navigate on this instance, so the real method is reached through the
  // prototype; calling router.navigate here would recurse. The promise is kept because
  // AppComponent discards it, which would leave settle nothing to await.
  navigate.mockImplementation(function (this: PageRouter, commands, extras) {
    calls.push('navigate ' + commands.join('/'));
    const done = PageRouter.prototype.navigate.call(this, commands, extras);
    navigations.push(done);
    return done;
  });
  // The setters log into the same list as the navigations and then call through, which lets a test
  // assert the order between routing and restoring. Each original is bound before its spy takes
  // its place.
  for (const setter of ['setEnableDownload', 'setEnableMetric', 'setEnabl24Hour', 'setEnablePlayerSpeed', 'setPlayerSpeed'] as const) {
    const original = appService[setter].bind(appService) as (v: unknown) => void;
    (vi.spyOn(appService, setter) as unknown as { mockImplementation(fn: (v: unknown) => void): void }).mockImplementation((value) => {
      calls.push(`${setter} ${value}`);
      original(value);
    });
  }
  const destroyPlayer = vi.spyOn(TestBed.inject(PlayerService), 'destroyPlayerExit');
  const fixture = TestBed.createComponent(AppComponent);
  // The preloader's URL is in place before the first detectChanges, which runs ngOnInit and with
  // it the start-up.
  await router.navigateByUrl('/');
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  // startUp awaits the navigation bar size or the safe-area insets before it fetches, so the
  // requests do not exist until some promises have run; expectOne would throw without this wait.
  await settle(fakes);
  const literal = http.expectOne('/api/Literal/app');
  const app = http.expectOne('/api/Application/13');
  const offline = options.online === false;
  // Being offline overrides an 'ok' reply: both requests then fail with status 0, and the start-up
  // depends on the stored copies.
  const answer = (req: typeof literal, reply: Reply, body: object) => {
    if (reply === 'ok' && !offline) req.flush(body);
    else req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
  };
  answer(literal, options.literal ?? 'ok', LITERAL);
  // Undefined means the default '1.4.0', which passes the gate, while null and '' go through
  // unchanged. The ?? operator would turn null into the default and lose the missing-version case.
  answer(app, options.application ?? 'ok', application(options.minVersion === undefined ? '1.4.0' : options.minVersion));
  await settle(fakes);
  fixture.detectChanges();
  return { fakes, router, fixture, navigate, calls, appService, destroyPlayer };
}

/**
 * Copies that stand in when the requests fail. The offline rows need both: without them
 * Promise.all rejects in startUp and the stored destination list is not reached.
 */
const STORED = {
  storedLiteral: JSON.stringify(LITERAL),
  storedApplication: JSON.stringify(application('1.4.0')),
};

function stored(list: { destinationId: number; locale: string[] }[]) {
  return { storedDestination: JSON.stringify(list) };
}

const noConnectionButton = () => document.querySelector<HTMLButtonElement>('app-error-load-modal .app-modal-close');

describe('isUpdateRequired', () => {
  type Row = { min: string; update: boolean };
  it.each<Row>([
    { min: '1.4.21', update: false },
    { min: '1.4', update: false },
    { min: '1.3.99', update: false },
    { min: '0.9.50', update: false },
    { min: '1.3.0.1', update: false },
    { min: '1.4.22', update: true },
    { min: '1.5', update: true },
    { min: '2', update: true },
    { min: '1.4.21.1', update: true },
    { min: '1.x.22', update: true },
  ])('isUpdateRequired answers $update for a minimum of $min against 1.4.21', ({ min, update }) => {
    expect(isUpdateRequired(min, '1.4.21')).toBe(update);
  });
});

let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Failed fetches log themselves; the tests read the lines they care about.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // jsdom plays no media; the screens' videos only need the calls to exist.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

// An overlay still in the document could be found by the next test's querySelector in place of its
// own.
afterEach(() => {
  document.querySelectorAll('.modal-dialog-overlay').forEach((el) => el.remove());
});

describe('AppComponent start-up', () => {
  type RouteRow = {
    name: string;
    online: boolean;
    seed: Record<string, SettingValue>;
    url: string;
  };
  // Online, the home screen needs both language and destination restored, and 'fr' fails because
  // it is not offered. Offline, startUp keeps languageUrl even when setLanguageActive throws, so
  // 'fr' still matches an entry whose locale list holds 'fr'. The rows with destination 7 or with
  // ['en'] against 'de' have stored content but no match, which leads to the start screen.
  it.each<RouteRow>([
    { name: 'first launch online', online: true, seed: {}, url: '/start-screen' },
    { name: 'a later launch online', online: true, seed: { storedLanguageUrl: 'de' }, url: '/home-screen' },
    { name: 'online with a stored language no longer offered', online: true, seed: { storedLanguageUrl: 'fr' }, url: '/start-screen' },
    {
      name: 'offline, the destination stored in the stored language',
      online: false,
      seed: { ...STORED, storedLanguageUrl: 'de', ...stored([{ destinationId: 29, locale: ['en', 'de'] }]) },
      url: '/home-screen',
    },
    {
      name: 'offline, a stored language no longer offered but stored',
      online: false,
      seed: { ...STORED, storedLanguageUrl: 'fr', ...stored([{ destinationId: 29, locale: ['fr'] }]) },
      url: '/home-screen',
    },
    {
      name: 'offline, stored only in other languages',
      online: false,
      seed: { ...STORED, storedLanguageUrl: 'de', ...stored([{ destinationId: 29, locale: ['en'] }]) },
      url: '/start-screen',
    },
    {
      name: 'offline, only another destination stored',
      online: false,
      seed: { ...STORED, storedLanguageUrl: 'de', ...stored([{ destinationId: 7, locale: ['de'] }]) },
      url: '/start-screen',
    },
    {
      name: 'offline without a stored language but with stored content',
      online: false,
      seed: { ...STORED, ...stored([{ destinationId: 29, locale: ['en'] }]) },
      url: '/start-screen',
    },
  ])('AppComponent routes to $url with a fade and an empty history on $name', async ({ online, seed, url }) => {
    const { router, navigate, fakes } = await launch({ online, seed });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith([url], { clearHistory: true, transition: { name: 'fade' } });
    expect(router.url).toBe(url);
    // The empty history matters later: on the home screen it makes canGoBack false, so the back
    // button asks before closing.
    expect(router.historyUrls()).toEqual([]);
    expect(fakes.lifecycle.isClosed()).toBe(false);
  });

  it('AppComponent makes the stored language active on a later launch', async () => {
    const { fixture } = await launch({ seed: { storedLanguageUrl: 'de' } });
    expect(fixture.componentInstance.translate('confirm.exitappnobtn')).toBe('Bleiben');
  });

  type CloseRow = { name: string; flavour: PlatformFlavour; launch: Launch };
  // There are two ways into the dialog: a rejected fetch ends the start-up before routing, while
  // an offline start with stored texts gets as far as the destination list and fails there because
  // it is empty or unreadable.
  it.each<CloseRow>([
    { name: 'offline with nothing stored', flavour: 'android', launch: { online: false, seed: { ...STORED } } },
    { name: 'offline with nothing stored', flavour: 'ios', launch: { online: false, seed: { ...STORED } } },
    {
      name: 'offline with an unreadable stored list',
      flavour: 'android',
      launch: { online: false, seed: { ...STORED, storedDestination: '{' } },
    },
    { name: 'online with the server down and no stored texts', flavour: 'android', launch: { literal: 'down' } },
    { name: 'online with the server down and no stored texts', flavour: 'ios', launch: { literal: 'down' } },
    {
      name: 'the application record missing everywhere',
      flavour: 'ios',
      launch: { application: 'down', seed: { storedLiteral: STORED.storedLiteral } },
    },
    {
      name: 'a stored application copy that is a JSON text, with the server down',
      flavour: 'android',
      launch: { application: 'down', seed: { storedLiteral: STORED.storedLiteral, storedApplication: JSON.stringify('not the record') } },
    },
  ])('AppComponent opens the no-connection dialog 100 ms after failing $name on $flavour and closes the app with it', async (row) => {
    // enableMetric is seeded so that restoreSettings would leave a 'setEnableMetric false' entry
    // if it ran; with no setting seeded, the empty calls list below would prove nothing about it.
    const { fakes, navigate, calls } = await launch({
      ...row.launch,
      flavour: row.flavour,
      seed: { enableMetric: false, ...row.launch.seed },
    });
    expect(navigate).not.toHaveBeenCalled();
    // settle ticks by 0 ms, so none of the 100 ms has passed yet: at 99 nothing may be open, and
    // one more millisecond opens the dialog.
    await fakes.clock.tickAsync(99);
    expect(noConnectionButton()).toBeNull();
    expect(fakes.dialogs.calls).toEqual([]);
    await fakes.clock.tickAsync(1);
    if (row.flavour === 'android') {
      expect(noConnectionButton()?.textContent).toBe('Close Application');
      noConnectionButton()!.click();
    } else {
      expect(fakes.dialogs.open).toEqual([
        {
          kind: 'confirm',
          options: {
            message: 'Application requires Internet connection to start. Get connected and try again',
            cancelButtonText: 'Close Application',
          },
        },
      ]);
      fakes.dialogs.answer(false);
    }
    await settle(fakes);
    expect(fakes.lifecycle.isClosed()).toBe(true);
    // The settings keep their defaults after a start-up that ended in a dialog.
    expect(calls).toEqual([]);
    // The offline rows fail in the routing step, which logs this line; in the online rows the
    // fetch rejects earlier.
    if (row.launch.online === false) {
      expect(errors).toHaveBeenCalledWith('Error --> AppComponent --> start routing', expect.anything());
    }
  });

  it('AppComponent restores the settings in order, after the route is requested, skipping unreadable ones', async () => {
    const { calls, appService } = await launch({
      seed: { enableDownload: true, enableMetric: false, enablePlayerSpeed: true, playerSpeed: 120 },
      failingKeys: ['enable24Hour'],
    });
    // The order comes from the list in restoreSettings, not from the seed, and the route comes
    // first because navigate is called before the settings are read. enable24Hour leaves no entry,
    // since reading it throws before the setter is called.
    expect(calls).toEqual([
      'navigate /start-screen',
      'setEnableDownload true',
      'setEnableMetric false',
      'setEnablePlayerSpeed true',
      'setPlayerSpeed 120',
    ]);
    expect(errors).toHaveBeenCalledWith('Error --> AppComponent --> enable24Hour');
    const speeds: number[] = [];
    appService.getPlayerSpeed().subscribe((s) => speeds.push(s));
    expect(speeds).toEqual([120]);
    expect(appService.getEnabl24HourBool()).toBe(true);
  });

  it('AppComponent skips the version gate for an empty or missing minimum version', async () => {
    for (const minVersion of ['', null]) {
      // A test bed that has already created services refuses new configuration, so the second pass
      // needs a reset; beforeEach and afterEach do not run between passes.
      TestBed.resetTestingModule();
      const { router, fakes } = await launch({ minVersion });
      expect(router.url).toBe('/start-screen');
      expect(fakes.lifecycle.isClosed()).toBe(false);
    }
  });

  type GateRow = { flavour: PlatformFlavour; seed: Record<string, SettingValue>; message: string; store: string };
  // Without a stored language none is active, so noticeLanguage falls back to the first one
  // offered, 'en'; with 'de' stored the notice is German.
  it.each<GateRow>([
    { flavour: 'android', seed: {}, message: 'Please update the app.', store: 'market://details?id=com.tourlark.harborcity' },
    {
      flavour: 'android',
      seed: { storedLanguageUrl: 'de' },
      message: 'Bitte aktualisieren.',
      store: 'market://details?id=com.tourlark.harborcity',
    },
    { flavour: 'ios', seed: {}, message: 'Please update the app.', store: 'itms-apps://apps.apple.com/app/id1000000029' },
    {
      flavour: 'ios',
      seed: { storedLanguageUrl: 'de' },
      message: 'Bitte aktualisieren.',
      store: 'itms-apps://apps.apple.com/app/id1000000029',
    },
  ])(
    'AppComponent on $flavour with $seed shows the version notice "$message", opens the store and closes',
    async ({ flavour, seed, message, store }) => {
      const { fakes, navigate, calls } = await launch({ flavour, seed: { ...seed, enableMetric: false }, minVersion: '1.4.22' });
      if (flavour === 'android') {
        const notice = document.querySelector('app-confirm-modal');
        expect(notice?.querySelector('.app-modal-message')?.textContent).toBe(message);
        // The store must not open while the notice is up: startUp awaits the notice before it
        // calls openStoreAndClose.
        expect(fakes.urlOpener.opened).toEqual([]);
        notice!.querySelector<HTMLButtonElement>('.app-modal-close')!.click();
      } else {
        expect(fakes.dialogs.open).toEqual([{ kind: 'confirm', options: { message, okButtonText: 'OK' } }]);
        expect(fakes.urlOpener.opened).toEqual([]);
        fakes.dialogs.answer(true);
      }
      await settle(fakes);
      expect(fakes.urlOpener.opened).toEqual([store]);
      expect(fakes.lifecycle.isClosed()).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
      expect(calls).toEqual([]);
    },
  );

  it('AppComponent closes the app after the version notice even when the store page cannot be opened', async () => {
    const { fakes } = await launch({ flavour: 'ios', minVersion: '2' });
    // Setting this after launch is early enough, since the store is opened once the notice has
    // been answered. openUrl then returns false, which is logged without an error object, and
    // exitApp still follows.
    fakes.urlOpener.handsOver = false;
    fakes.dialogs.answer(true);
    await settle(fakes);
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Error --> AppComponent --> store page could not be opened');
    expect(fakes.lifecycle.isClosed()).toBe(true);
  });

  it('AppComponent does not gate offline, where the minimum version is not checked', async () => {
    // The '9' has to come from the stored copy, because launch fails both offline requests and the
    // minVersion option has no effect. With isOnline false the gate is skipped, and with no stored
    // language the route is the start screen.
    const { router } = await launch({
      online: false,
      minVersion: '9',
      seed: {
        storedLiteral: STORED.storedLiteral,
        storedApplication: JSON.stringify(application('9')),
        ...stored([{ destinationId: 29, locale: ['en'] }]),
      },
    });
    expect(router.url).toBe('/start-screen');
  });
});

describe('AppComponent back button', () => {
  it('AppComponent swallows the back button on the preloader while the start-up runs', async () => {
    // launch is not used because it answers the requests. Here they stay open, so startUp waits at
    // Promise.all, the URL stays '/' and the press is cancelled without a dialog.
    const fakes = createPlatformFakes('android');
    TestBed.configureTestingModule({
      imports: [AppModule],
      providers: [providePlatformFakes(fakes), provideHttpClientTesting()],
    });
    const router = TestBed.inject(PageRouter);
    TestBed.createComponent(AppComponent).detectChanges();
    await router.navigateByUrl('/');
    fakes.lifecycle.pressBack();
    expect(fakes.lifecycle.unhandledBackPresses).toBe(0);
    expect(fakes.dialogs.calls).toEqual([]);
    expect(router.url).toBe('/');
  });

  it('AppComponent asks before closing on the home screen reached from the start-up, and stays on "no"', async () => {
    const { fakes, router } = await launch({ seed: { storedLanguageUrl: 'en' } });
    fakes.lifecycle.pressBack();
    expect(fakes.lifecycle.unhandledBackPresses).toBe(0);
    expect(fakes.dialogs.open).toEqual([
      { kind: 'confirm', options: { message: 'Close the guide?', okButtonText: 'Close', cancelButtonText: 'Stay' } },
    ]);
    fakes.dialogs.answer(false);
    await settle(fakes);
    expect(fakes.lifecycle.isClosed()).toBe(false);
    expect(router.url).toBe('/home-screen');

    fakes.lifecycle.pressBack();
    fakes.dialogs.answer(true);
    await settle(fakes);
    expect(fakes.lifecycle.isClosed()).toBe(true);
  });

  type ActiveRow = { url: string; flag: 'getCloseAudiotour' | 'getCloseWalktour' };
  it.each<ActiveRow>([
    { url: '/audiotour-active-screen?preview=true', flag: 'getCloseAudiotour' },
    { url: '/walk-active-screen?activeContent=2', flag: 'getCloseWalktour' },
  ])('AppComponent raises $flag instead of going back or asking on $url', async ({ url, flag }) => {
    const { fakes, router } = await launch({ seed: { storedLanguageUrl: 'en' } });
    // The home screen is now in the history, so the press would go back if the handler did not
    // catch the two active screens. It matches them by substring, which is why the query string
    // does no harm.
    await router.navigateByUrl(url);
    const flags: boolean[] = [];
    const events = TestBed.inject(BussEventService);
    events[flag]().subscribe((f) => flags.push(f));
    fakes.lifecycle.pressBack();
    await settle(fakes);
    expect(flags).toEqual([false, true]);
    expect(router.url).toBe(url);
    expect(fakes.dialogs.calls).toEqual([]);
    expect(fakes.lifecycle.unhandledBackPresses).toBe(0);
  });

  it('AppComponent leaves the press to the page router on a screen with history', async () => {
    const { fakes, router } = await launch({ seed: { storedLanguageUrl: 'en' } });
    await router.navigateByUrl('/language-screen');
    fakes.lifecycle.pressBack();
    // With history present no branch sets cancel, so the press counts as unhandled and the page
    // router goes back by itself. The test holds no promise for that navigation, hence the polling
    // below.
    expect(fakes.lifecycle.unhandledBackPresses).toBe(1);
    await vi.waitFor(() => expect(router.url).toBe('/home-screen'));
    expect(fakes.dialogs.calls).toEqual([]);
  });

  it('AppComponent has no back-button policy and no exit handler on iOS', async () => {
    const { fakes, destroyPlayer } = await launch({ flavour: 'ios', seed: { storedLanguageUrl: 'en' } });
    // The constructor subscribes to backPressed$ and exit$ on Android alone, so here the press
    // stays unhandled and exitApp does not reach the player.
    fakes.lifecycle.pressBack();
    expect(fakes.dialogs.calls).toEqual([]);
    expect(fakes.lifecycle.unhandledBackPresses).toBe(1);
    fakes.lifecycle.exitApp();
    expect(destroyPlayer).not.toHaveBeenCalled();
  });

  it('AppComponent releases the player when the Android app exits', async () => {
    const { fakes, destroyPlayer } = await launch({ seed: { storedLanguageUrl: 'en' } });
    // Shows that the start-up itself does not release the player, so the single call below comes
    // from the exit.
    expect(destroyPlayer).not.toHaveBeenCalled();
    fakes.lifecycle.exitApp();
    expect(destroyPlayer).toHaveBeenCalledTimes(1);
  });
});
