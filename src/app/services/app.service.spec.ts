/*
 * Drives AppService through fakes of the platform classes, so that settings, position, directions,
 * insets and map filters run without a device. A test calls setup, which builds the fakes, lets
 * the test change them before the service is injected, and hands both back. The test then compares
 * what the service's streams published with what the fakes recorded. The order of steps matters in
 * the position and directions tests, because the service keeps the last position and the last
 * Android callback until something replaces or clears them.
 */
import { TestBed } from '@angular/core/testing';
import { combineLatest, firstValueFrom, Observable } from 'rxjs';
import { PlatformFlavour } from '../../platform/platform-info';
import { createPlatformFakes, PlatformFakes } from '../../platform/testing';
import { AppService, ArticleTextSize, LOCATION_TIMEOUT, SETTING_KEYS } from './app.service';
import { IosConfirmService } from './ios-confirm.service';
import { TranslateService } from './translate.service';
import { setupAppTestBed } from '../../testing/test-bed';

/**
 * Gives a test its own service and fakes. The flavour matters already at creation, since the
 * service subscribes to chooser results on Android alone.
 */
function setup(flavour: PlatformFlavour = 'android', prepare: (fakes: PlatformFakes) => void = () => undefined) {
  const fakes = createPlatformFakes(flavour);
  // Runs before the service is injected, because the constructor reads the stored article text
  // size; a value seeded later would not be seen by that read.
  prepare(fakes);
  // Must return a promise: the service chains catch onto the result, which would throw on
  // undefined.
  const iosConfirm = { iosConfirmModal: vi.fn().mockResolvedValue(undefined) };
  setupAppTestBed({
    fakes,
    providers: [
      { provide: TranslateService, useValue: { translate: (key: string) => 'T:' + key } },
      { provide: IosConfirmService, useValue: iosConfirm },
    ],
  });
  return { app: TestBed.inject(AppService), fakes, iosConfirm };
}

/**
 * Collects what a stream emits. The subscription stays open, so the returned array goes on growing
 * as the service publishes. The service's streams rest on BehaviorSubjects, so the current value
 * is already in the array on return.
 */
function values<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

describe('AppService settings', () => {
  // Name, getter, setter, storage key, default and new value. The setter takes never, so that
  // setters for booleans, numbers and text sizes fit one row type.
  type Row = [string, (a: AppService) => Observable<unknown>, (a: AppService, v: never) => void, string, unknown, unknown];
  // The new value has to differ from the default and be one the setter accepts unchanged: a speed
  // of 85 lies within 70 to 130, while 150 would be stored as 130.
  const rows: Row[] = [
    ['enableDownload', (a) => a.getEnableDownload(), (a, v) => a.setEnableDownload(v), SETTING_KEYS.enableDownload, false, true],
    ['enableMetric', (a) => a.getEnableMetric(), (a, v) => a.setEnableMetric(v), SETTING_KEYS.enableMetric, true, false],
    ['enable24Hour', (a) => a.getEnabl24Hour(), (a, v) => a.setEnabl24Hour(v), SETTING_KEYS.enable24Hour, true, false],
    [
      'enablePlayerSpeed',
      (a) => a.getEnablePlayerSpeed(),
      (a, v) => a.setEnablePlayerSpeed(v),
      SETTING_KEYS.enablePlayerSpeed,
      false,
      true,
    ],
    ['playerSpeed', (a) => a.getPlayerSpeed(), (a, v) => a.setPlayerSpeed(v), SETTING_KEYS.playerSpeed, 100, 85],
    [
      'articleTextSize',
      (a) => a.getArticleTextSize(),
      (a, v) => a.setArticleTextSize(v),
      SETTING_KEYS.articleTextSize,
      'textDefault',
      'textExtraLarge',
    ],
  ];

  // Subscribing before the call to the setter is what puts both the default and the new value into
  // the array.
  it.each(rows)('%s starts at its default, publishes a new value and stores it under its key', (_name, get, set, key, initial, next) => {
    const { app, fakes } = setup();
    const seen = values(get(app));
    set(app, next as never);
    expect(seen).toEqual([initial, next]);
    expect(fakes.settings.values.get(key)).toBe(next);
  });

  // These getters read the subject's current value, so they reflect a setter at once and need no
  // subscription.
  it('tells the metric and 24-hour flags at once', () => {
    const { app } = setup();
    expect([app.getEnableMetricBool(), app.getEnabl24HourBool()]).toEqual([true, true]);
    app.setEnableMetric(false);
    app.setEnabl24Hour(false);
    expect([app.getEnableMetricBool(), app.getEnabl24HourBool()]).toEqual([false, false]);
  });

  // The stream emits on a change of either source, even when the rate stays the same. It starts at
  // 1, and setting 85 while the speed is not in force gives 1 again. Turning it on gives 0.85,
  // then 130 gives 1.3 and 70 gives 0.7; turning it off gives 1.
  it('derives the playback rate from the speed while it is in force', () => {
    const { app } = setup();
    const rates = values(app.getPlayerResultSpeed());
    app.setPlayerSpeed(85);
    app.setEnablePlayerSpeed(true);
    app.setPlayerSpeed(130);
    app.setPlayerSpeed(70);
    app.setEnablePlayerSpeed(false);
    expect(rates).toEqual([1, 1, 0.85, 1.3, 0.7, 1]);
  });

  // Values that are not finite numbers are ignored, which leaves the default of 100; the text '90'
  // is among them, as it is not converted. Finite ones are moved to the nearest bound, so 40
  // becomes 70 and 500 becomes 130, and the bounds themselves pass unchanged.
  it.each<[unknown, number]>([
    [Number.NaN, 100],
    [Number.POSITIVE_INFINITY, 100],
    ['90', 100],
    [null, 100],
    [40, 70],
    [500, 130],
    [70, 70],
    [115, 115],
    [130, 130],
  ])('setPlayerSpeed(%o) leaves the speed at %d', (value, speed) => {
    // Keeps the message about an ignored speed out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, fakes } = setup();
    // Without this the rate would be 1 whatever the speed, and the check of speed / 100 would tell
    // nothing.
    app.setEnablePlayerSpeed(true);
    app.setPlayerSpeed(value as number);
    expect(values(app.getPlayerSpeed())).toEqual([speed]);
    expect(values(app.getPlayerResultSpeed())).toEqual([speed / 100]);
    // In these rows 100 means that the setter returned early and stored nothing, so there is no
    // stored value to compare.
    if (speed !== 100) expect(fakes.settings.values.get(SETTING_KEYS.playerSpeed)).toBe(speed);
    log.mockRestore();
  });

  // The size is read once, in the constructor. The number ends at the default whether the store
  // throws on it or hands back something that is not a known size.
  it.each<[string, string | number | undefined, ArticleTextSize]>([
    ['nothing stored', undefined, 'textDefault'],
    ['a known size', 'textlarge', 'textlarge'],
    ['an unknown size', 'huge', 'textDefault'],
    ['a number', 3, 'textDefault'],
  ])('reads the article text size at creation from %s', (_case, stored, size) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app } = setup('android', (f) => {
      // Leaves the key out of the store altogether for the first row, instead of seeding it with
      // undefined.
      if (stored !== undefined) f.settings.seed({ [SETTING_KEYS.articleTextSize]: stored });
    });
    expect(values(app.getArticleTextSize())).toEqual([size]);
    log.mockRestore();
  });

  // The cast gets an unknown size past the compiler. The store must hold the replacement and not
  // the rejected text.
  it('stores the article text size it is given, and an unknown one as the default', () => {
    const { app, fakes } = setup();
    app.setArticleTextSize('textExtraLarge');
    expect(values(app.getArticleTextSize())).toEqual(['textExtraLarge']);
    app.setArticleTextSize('bold' as ArticleTextSize);
    expect(values(app.getArticleTextSize())).toEqual(['textDefault']);
    expect(fakes.settings.values.get(SETTING_KEYS.articleTextSize)).toBe('textDefault');
  });
});

describe('AppService position', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  let logs: ReturnType<typeof vi.spyOn>;
  // The failure paths log on purpose. The spies keep that quiet and let tests check which path was
  // taken by its message.
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Puts the real console back, so that later suites are not silenced.
  afterEach(() => {
    errors.mockRestore();
    logs.mockRestore();
  });

  // Switching position use off hides the position from fetchCurrentLatLong but does not erase it:
  // getCurrentLatLong still returns the last fix.
  it('fetchCurrentLatLong gives false without a fix, the fix after one, and false once position use is off', async () => {
    const { app, fakes } = setup();
    expect(await app.fetchCurrentLatLong()).toBe(false);
    fakes.geolocation.nextFix = { latitude: 54.32, longitude: 10.12, timestamp: 0 };
    expect(await app.fetchCurrentLocation()).toBe(true);
    expect(await app.fetchCurrentLatLong()).toEqual({ latitude: 54.32, longitude: 10.12 });
    app.setEnableLocation(false);
    expect(await app.fetchCurrentLatLong()).toBe(false);
    expect(app.getCurrentLatLong()).toEqual({ latitude: 54.32, longitude: 10.12 });
  });

  // A zero coordinate counts as no position here, although the fix itself has been published.
  it('fetchCurrentLatLong gives false for a fix at latitude 0', async () => {
    const { app, fakes } = setup();
    fakes.geolocation.nextFix = { latitude: 0, longitude: 10.12, timestamp: 0 };
    await app.fetchCurrentLocation();
    expect(await app.fetchCurrentLatLong()).toBe(false);
  });

  // Latitude and longitude are separate subjects, so one fix makes combineLatest emit twice.
  // Between the two steps a listener sees a mixed pair: after the second fix it gets 3.5 with the
  // old 2.5, and then 3.5 with 4.5.
  it('asks for one fix with high accuracy and a 20000 ms time-out, and publishes the latitude before the longitude', async () => {
    const { app, fakes } = setup();
    const pairs = values(combineLatest([app.getCurrentLatitude(), app.getCurrentLongitude()]));
    fakes.geolocation.nextFix = { latitude: 1.5, longitude: 2.5, timestamp: 0 };
    await app.fetchCurrentLocation();
    fakes.geolocation.nextFix = { latitude: 3.5, longitude: 4.5, timestamp: 0 };
    await app.fetchCurrentLocation();
    expect(fakes.geolocation.requests).toEqual([
      { desiredAccuracy: 'high', timeout: LOCATION_TIMEOUT },
      { desiredAccuracy: 'high', timeout: LOCATION_TIMEOUT },
    ]);
    expect(pairs).toEqual([
      [null, null],
      [1.5, null],
      [1.5, 2.5],
      [3.5, 2.5],
      [3.5, 4.5],
    ]);
  });

  // Both calls pass the check of the position service first. The first to resume registers its
  // request, and the second finds it there and gives up instead of sharing its result.
  it('answers false at once to a second request while the first is pending, without a second device request', async () => {
    const { app, fakes } = setup();
    const first = app.fetchCurrentLocation();
    const second = app.fetchCurrentLocation();
    // Awaiting the second answer also gives the first call time to reach the device, so one
    // request is pending on the next line.
    await expect(second).resolves.toBe(false);
    expect(fakes.geolocation.pendingCount).toBe(1);
    fakes.geolocation.deliver(54.3, 10.1);
    await expect(first).resolves.toBe(true);
    // Once over, the next request runs again.
    fakes.geolocation.nextFix = { latitude: 54.4, longitude: 10.2, timestamp: 0 };
    await expect(app.fetchCurrentLocation()).resolves.toBe(true);
    expect(app.getCurrentLatLong()).toEqual({ latitude: 54.4, longitude: 10.2 });
  });

  it('keeps the former fix when a request times out after 20000 ms', async () => {
    const { app, fakes } = setup();
    fakes.geolocation.nextFix = { latitude: 54.3, longitude: 10.1, timestamp: 0 };
    await app.fetchCurrentLocation();
    // With no fix at hand the request stays open until its time-out.
    fakes.geolocation.nextFix = null;
    let result: boolean | undefined;
    // Not awaited, because the promise settles only when the clock below is moved on; the callback
    // notes the answer.
    void app.fetchCurrentLocation().then((r) => (result = r));
    // At 19999 ms the request must still be open; the one millisecond that follows reaches the
    // limit.
    await fakes.clock.tickAsync(LOCATION_TIMEOUT - 1);
    expect(result).toBeUndefined();
    await fakes.clock.tickAsync(1);
    expect(result).toBe(false);
    expect(app.getCurrentLatLong()).toEqual({ latitude: 54.3, longitude: 10.1 });
    expect(errors).toHaveBeenCalledWith('ERROR ---> AppService --> updateCurrentLocation', expect.anything());
  });

  // Spying on the first device call the method would make shows that the flag is tested before it.
  it('does not touch the device while position use is off', async () => {
    const { app, fakes } = setup();
    const ask = vi.spyOn(fakes.geolocation, 'isEnabled');
    app.setEnableLocation(false);
    expect(await app.fetchCurrentLocation()).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(app.getEnableLocation()).toBe(false);
  });

  // The service is off but the request to enable it is granted, so the same call goes on to take
  // the fix.
  it('asks to turn the position service on and goes on when the visitor does', async () => {
    const { app, fakes } = setup();
    fakes.geolocation.enabled = false;
    fakes.geolocation.nextFix = { latitude: 5, longitude: 6, timestamp: 0 };
    expect(await app.fetchCurrentLocation()).toBe(true);
    expect(fakes.geolocation.enableRequests).toBe(1);
  });

  // A refusal ends in false on both platforms; the notice is for iOS alone.
  it.each<[PlatformFlavour, number]>([
    ['ios', 1],
    ['android', 0],
  ])('on %s, a refusal to turn the service on gives false and shows the notice %d times', async (flavour, notices) => {
    const { app, fakes, iosConfirm } = setup(flavour);
    fakes.geolocation.enabled = false;
    fakes.geolocation.grantsEnable = false;
    expect(await app.fetchCurrentLocation()).toBe(false);
    // No position request may go out after a refusal.
    expect(fakes.geolocation.requests).toEqual([]);
    expect(logs).toHaveBeenCalledWith('AppService --> enableLocationRequest cancel');
    expect(iosConfirm.iosConfirmModal).toHaveBeenCalledTimes(notices);
    // The title goes out as a key, without the 'T:' that the translate fake would add.
    if (notices) expect(iosConfirm.iosConfirmModal).toHaveBeenCalledWith({ title: 'setting.loction_srv_disabled' });
  });

  it('does not wait for the iOS notice', async () => {
    const { app, fakes, iosConfirm } = setup('ios');
    // This promise never settles. If the service awaited the notice, the call below would hang and
    // the test would time out.
    iosConfirm.iosConfirmModal.mockReturnValue(new Promise(() => undefined));
    fakes.geolocation.enabled = false;
    fakes.geolocation.grantsEnable = false;
    expect(await app.fetchCurrentLocation()).toBe(false);
  });

  // The failure comes from the check itself, before a request exists, so the outer catch of
  // fetchCurrentLocation handles and logs it.
  it('gives false and logs when the device cannot tell whether the service is on', async () => {
    const { app, fakes } = setup();
    fakes.geolocation.failIsEnabled();
    expect(await app.fetchCurrentLocation()).toBe(false);
    expect(errors).toHaveBeenCalledWith('AppService --> fetchCurrentLocation error', expect.any(Error));
  });

  // Covers a request that fails on being started, not while waiting. The second call shows that no
  // pending mark is left behind to block it.
  it('gives false when a request cannot start, and does not stay pending', async () => {
    const { app, fakes } = setup();
    fakes.geolocation.failNextStart();
    expect(await app.fetchCurrentLocation()).toBe(false);
    expect(errors).toHaveBeenCalledWith('AppService --> updateCurrentLocation error', expect.any(Error));
    fakes.geolocation.nextFix = { latitude: 5, longitude: 6, timestamp: 0 };
    expect(await app.fetchCurrentLocation()).toBe(true);
  });

  it('gives false and keeps the position when the fix fails', async () => {
    const { app, fakes } = setup();
    // Called directly, the method starts its device request before it returns, so there is already
    // one to fail on the next line.
    const result = app.updateCurrentLocation();
    fakes.geolocation.fail();
    expect(await result).toBe(false);
    expect(app.getCurrentLatLong()).toEqual({ latitude: null, longitude: null });
  });
});

describe('AppService.pointDirection on Android', () => {
  // Either coordinate at 0, or one that is not a number, makes the whole point count as no
  // position and gives 'geo:0,0'. Numeric texts are parsed, so '54.5' and '-3.25' give the same
  // link as the numbers.
  it.each<[string, number | string, number | string, string]>([
    ['a position', 54.3233, 10.1228, 'geo:54.3233,10.1228?q=54.3233,10.1228'],
    ['latitude 0', 0, 10.1228, 'geo:0,0'],
    ['longitude 0', 54.3, 0, 'geo:0,0'],
    ['numeric texts', '54.5', '-3.25', 'geo:54.5,-3.25?q=54.5,-3.25'],
    ['no number', 'x', 10, 'geo:0,0'],
  ])('opens the chooser for %s', (_case, lat, lng, url) => {
    const { app, fakes } = setup('android');
    app.pointDirection(lat as number, lng as number);
    // The 'T:' in front shows that the title went through the translate service.
    expect(fakes.urlOpener.choosers).toEqual([
      { url, title: 'T:main.getdirectionmessage', resultAction: 'CHOOSER_DIRECTION_ACTION', requestCode: 20 },
    ]);
  });

  // A call without a callback leaves the kept one in place, so the pick after the second chooser
  // still runs the first callback. The pick clears it, which is why the second pick does nothing.
  it('runs a kept callback once when a later chooser reports a pick, and a new callback replaces it', () => {
    const { app, fakes } = setup('android');
    const first = vi.fn();
    const second = vi.fn();
    app.pointDirection(1, 2, first);
    // That chooser closes without a pick; the next call brings no callback of its own.
    app.pointDirection(3, 4);
    fakes.urlOpener.pickInChooser();
    fakes.urlOpener.pickInChooser();
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith();

    app.pointDirection(1, 2, first);
    // Replaces the callback of the line before; the first one stays at its single earlier run.
    app.pointDirection(1, 2, second);
    fakes.urlOpener.pickInChooser();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  // After clearing, the pick still arrives but finds no callback to run.
  it('runs nothing after clearDirectionActionCallback', () => {
    const { app, fakes } = setup('android');
    const callback = vi.fn();
    app.pointDirection(1, 2, callback);
    app.clearDirectionActionCallback();
    fakes.urlOpener.pickInChooser();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('AppService.pointDirection on iOS', () => {
  // Google Maps is not installed here, so the sheet must leave it out.
  it('offers the installed apps with the position part and opens the chosen one before the callback', async () => {
    const { app, fakes } = setup('ios', (f) => f.urlOpener.install('maps', 'uber'));
    const order: string[] = [];
    // Writes to the same list as the callback, so that the order of the two can be compared.
    const open = vi.spyOn(fakes.urlOpener, 'openUrl').mockImplementation((url) => (order.push('open ' + url), true));
    fakes.dialogs.script('Uber');
    app.pointDirection(54.5, 10.25, () => order.push('callback'));
    // pointDirection returns before the sheet is answered, so the test has to wait for the
    // effects.
    await vi.waitFor(() => expect(order).toHaveLength(2));
    expect(fakes.dialogs.calls).toEqual([
      { kind: 'action', options: { message: 'T:main.getdirectionmessage', cancelButtonText: 'Cancel', actions: ['Apple Maps', 'Uber'] } },
    ]);
    expect(order).toEqual(['open uber://?action=setPickup&pickup=my_location&dropoff[latitude]=54.5&dropoff[longitude]=10.25', 'callback']);
    open.mockRestore();
  });

  // Latitude 0 counts as no position, so the chosen app opens without a destination.
  it.each<[string, string]>([
    ['Apple Maps', 'maps://'],
    ['Google Maps', 'comgooglemaps://'],
    ['Uber', 'uber://'],
  ])('offers %s as its bare link without a position', async (title, link) => {
    const { app, fakes } = setup('ios', (f) => f.urlOpener.install('maps', 'comgooglemaps', 'uber'));
    fakes.dialogs.script(title);
    app.pointDirection(0, 10.1);
    await vi.waitFor(() => expect(fakes.urlOpener.opened).toEqual([link]));
  });

  it('opens the position in Apple Maps and Google Maps by its destination', async () => {
    const { app, fakes } = setup('ios', (f) => f.urlOpener.install('maps', 'comgooglemaps'));
    // Two answers, one for each of the two calls below, in that order.
    fakes.dialogs.script('Apple Maps', 'Google Maps');
    app.pointDirection(1.5, -2);
    app.pointDirection(1.5, -2);
    await vi.waitFor(() => expect(fakes.urlOpener.opened).toEqual(['maps://?daddr=1.5,-2', 'comgooglemaps://?daddr=1.5,-2']));
  });

  // A cancelled sheet matches no app, so nothing is opened and the callback stays unused.
  it('does nothing on cancel, and shows only the cancel button without installed apps', async () => {
    const { app, fakes } = setup('ios');
    const callback = vi.fn();
    fakes.dialogs.script(null);
    app.pointDirection(1, 2, callback);
    await vi.waitFor(() => expect(fakes.dialogs.calls).toHaveLength(1));
    // Gives waiting promise handlers a turn, so that a wrong call would show up in the checks
    // below.
    await Promise.resolve();
    expect(fakes.dialogs.last).toMatchObject({ kind: 'action', options: { actions: [], cancelButtonText: 'Cancel' } });
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('AppService insets', () => {
  // The bar is the difference of the two heights over the scale: (2532 - 2388) / 3 = 48. With
  // equal heights or no real size nothing is published and the initial 0 stays.
  it.each<[string, number, number | null, number]>([
    ['a navigation bar of 144 px at scale 3', 2388, 2532, 48],
    ['equal heights', 2532, 2532, 0],
    ['no real size', 2388, null, 0],
  ])('measures %s as %d', async (_case, usable, real, height) => {
    const { app } = setup('android', (f) => {
      f.screen.usable = { width: 1170, height: usable };
      f.screen.real = real === null ? null : { width: 1170, height: real };
    });
    await app.getAndroidNavigationBarSize();
    expect(app.getNavBarHeight()).toBe(height);
  });

  it('reads the safe-area insets, each 0 when absent, and keeps 0 when the window reports none', async () => {
    const none = setup('ios').app;
    await none.getIosSafeAreaInsets();
    expect(none.getSafeAreaInsets()).toEqual({ bottom: 0, top: 0 });
    // A test bed that has already created services cannot be configured again, so it is reset
    // before the second setup.
    TestBed.resetTestingModule();

    // The cast passes a missing bottom inset past the type, to show that it is read as 0.
    const { app } = setup('ios', (f) => (f.screen.insets = { top: 47, bottom: undefined as unknown as number }));
    await app.getIosSafeAreaInsets();
    expect(app.getSafeAreaInsets()).toEqual({ bottom: 0, top: 47 });
  });
});

describe('AppService list views and map filters', () => {
  // Setting one view must not change the other.
  it('remembers each list view apart, starting empty', () => {
    const { app } = setup();
    expect([app.getTourScreenView(), app.getWalkScreenView()]).toEqual(['', '']);
    app.setTourScreenView('carousel');
    app.setWalkScreenView('list');
    expect([app.getTourScreenView(), app.getWalkScreenView()]).toEqual(['carousel', 'list']);
  });

  // The visited filter starts on and the favourite filter off. A repeated true is published again,
  // hence the two at the end of the visited list, and an explicit false sets the filter instead of
  // counting as no value.
  it('toggles a map filter without a value and sets it with one', async () => {
    const { app } = setup();
    const visited = values(app.getMapVisitedFilterActive());
    const favourite = values(app.getMapFavoriteFilterActive());
    app.changeMapVisitedFilter();
    app.changeMapVisitedFilter(true);
    app.changeMapVisitedFilter(true);
    app.changeMapFavoriteFilter();
    app.changeMapFavoriteFilter(false);
    expect(visited).toEqual([true, false, true, true]);
    expect(favourite).toEqual([false, true, false]);
    // A late subscriber gets the current value at once.
    expect(await firstValueFrom(app.getMapVisitedFilterActive())).toBe(true);
  });
});
