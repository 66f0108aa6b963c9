/*
 * Opens the settings screen with the app's services on platform fakes and checks its rows,
 * switches, location handling and speed slider. `openScreen` loads the texts, sets the language,
 * seeds values and renders, in that order, and returns a handle with the fakes and element
 * lookups. Tests act through taps and slider events, then compare three places: the rendered
 * attributes, the `AppService` getters and the values in the fake settings store. After a tap,
 * `refresh` has to run before the page is read again.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { Services } from '../../app.module';
import { pointer, tap } from '../../elements/shared/element-testing';
import { AppService } from '../../services/app.service';
import { LanguageService } from '../../services/language.service';
import { TranslateService } from '../../services/translate.service';
import { SettingScreenComponent } from './setting-screen.component';

/**
 * The answer to the literal request and the source of the texts the tests expect in the title, the
 * row labels and the location notice. The keys must stay spelled as they are here, since the
 * screen looks its texts up by them.
 */
const LITERAL = {
  en: {
    setting: {
      title: 'Settings',
      location: 'Use my location',
      downloadcontent: 'Download without Wi-Fi',
      metric_units: 'Metric units',
      '24h_time': '24-hour time',
      playerspeed: 'Narration speed',
      loction_srv_disabled: 'Location services are off',
    },
    confirm: { closeconfirm: 'Close' },
  },
};

/**
 * What a test holds of an opened screen. `row` and `switchOf` query the page on each call, so they
 * give the current element even after a render has replaced it.
 */
interface Screen {
  fixture: ComponentFixture<SettingScreenComponent>;
  fakes: PlatformFakes;
  app: AppService;
  page: Page;
  element: HTMLElement;
  row(name: string): HTMLElement;
  switchOf(name: string): HTMLElement;
  refresh(): Promise<void>;
}

/**
 * The `seed` callback runs once `AppService` exists but before the component does, so it can use
 * the service's setters or write to the fake store, and the screen sees the result on its first
 * render.
 */
async function openScreen(
  flavour: PlatformFlavour = 'android',
  seed: (fakes: PlatformFakes, app: AppService) => void = () => undefined,
): Promise<Screen> {
  const fakes = createPlatformFakes(flavour);
  const page = new Page('/setting-screen');
  TestBed.configureTestingModule({
    providers: [
      ...Services,
      ...providePlatformFakes(fakes),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: { back: vi.fn(), canGoBack: () => true } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The promise is kept and awaited only after the flush: the request must be pending for
  // `expectOne` to find it, and awaiting at once would never end because nothing would answer it.
  const loaded = translate.fetchLiteral();
  TestBed.inject(HttpTestingController)
    .expectOne((r) => r.url.endsWith('/api/Literal/app'))
    .flush(LITERAL);
  await loaded;
  const languages = TestBed.inject(LanguageService);
  languages.setLanguageList([{ url: 'en', title: 'English' }]);
  languages.setLanguageActive('en');
  const app = TestBed.inject(AppService);
  seed(fakes, app);
  const fixture = TestBed.createComponent(SettingScreenComponent);
  page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  // Lets zero-delay timers on the fake clock run before a test looks at the page.
  fakes.clock.tick(0);
  const element: HTMLElement = fixture.nativeElement;
  const row = (name: string) => element.querySelector<HTMLElement>(`[data-row="${name}"]`)!;
  return {
    fixture,
    fakes,
    app,
    page,
    element,
    row,
    switchOf: (name) => row(name).querySelector<HTMLElement>('app-switch')!,
    // Waits for the asynchronous work a tap has started and only then renders; the other order
    // would show the state from before that work finished.
    refresh: async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    },
  };
}

const speedValue = (s: Screen) => s.element.querySelector('.speed-value')!.textContent;
const slider = (s: Screen) => s.element.querySelector<HTMLInputElement>('.speed-slider')!;

/**
 * Sets the value before raising the event, so a handler that reads the slider sees the new
 * position. Pointer events go through the shared `pointer` helper, the other two are plain
 * bubbling events.
 */
function setSlider(s: Screen, value: number, type: 'input' | 'pointerdown' | 'pointerup' | 'pointercancel' | 'click'): void {
  const input = slider(s);
  input.value = String(value);
  if (type === 'input' || type === 'click') input.dispatchEvent(new Event(type, { bubbles: true }));
  else pointer(input, type, 10);
}

describe('SettingScreenComponent', () => {
  it('SettingScreenComponent shows its rows in order with their texts and the service values when opened', async () => {
    // Seeds only download, metric and speed; the "true" of location and hour and the "false" of
    // the speed switch below are therefore the defaults.
    const s = await openScreen('android', (fakes, app) => {
      app.setEnableDownload(true);
      app.setEnableMetric(false);
      app.setPlayerSpeed(115);
    });
    // `querySelectorAll` gives document order, so the comparison checks the order of the rows as
    // well as their content.
    const rows = Array.from(s.element.querySelectorAll<HTMLElement>('.setting-row'));
    expect(
      rows.map((r) => [
        r.dataset['row'],
        r.querySelector('.setting-label')!.textContent,
        r.querySelector('app-switch')!.getAttribute('aria-checked'),
      ]),
    ).toEqual([
      ['location', 'Use my location', 'true'],
      ['download', 'Download without Wi-Fi', 'true'],
      ['metric', 'Metric units', 'false'],
      ['hour', '24-hour time', 'true'],
      ['speed', 'Narration speed', 'false'],
    ]);
    expect(s.element.querySelector('.action-bar-title')!.textContent).toBe('Settings');
    // The text shows the speed divided by 100, while the slider keeps the stored scale of 115.
    expect(speedValue(s)).toBe('1.15');
    expect(slider(s).value).toBe('115');
  });

  it('SettingScreenComponent writes nothing to the settings store when it opens', async () => {
    let before: [string, unknown][] = [];
    const s = await openScreen('android', (fakes) => {
      fakes.settings.seed({ enableMetric: false, playerSpeed: 90 });
      // A copy taken before the component exists, so later differences come from opening the
      // screen. Keeping the map itself would compare it with itself and always pass.
      before = [...fakes.settings.values.entries()];
    });
    expect([...s.fakes.settings.values.entries()]).toEqual(before);
  });

  type SwitchRow = { row: string; key: string; read: (app: AppService) => boolean };
  // Two of the settings are read from streams, which `snapshot` turns into a plain value; the
  // other two getters return a boolean directly.
  it.each<SwitchRow>([
    { row: 'download', key: 'enableDownload', read: (app) => snapshot(app.getEnableDownload()) },
    { row: 'metric', key: 'enableMetric', read: (app) => app.getEnableMetricBool() },
    { row: 'hour', key: 'enable24Hour', read: (app) => app.getEnabl24HourBool() },
    { row: 'speed', key: 'enablePlayerSpeed', read: (app) => snapshot(app.getEnablePlayerSpeed()) },
  ])('SettingScreenComponent applies and persists the $row switch when it is tapped', async ({ row, key, read }) => {
    const s = await openScreen();
    // Comparing with the value before the tap keeps the test independent of each setting's
    // default. The stored value must be a real boolean, whereas the attribute holds its text.
    const before = read(s.app);
    tap(s.switchOf(row));
    await s.refresh();
    expect(read(s.app)).toBe(!before);
    expect(s.fakes.settings.values.get(key)).toBe(!before);
    expect(s.switchOf(row).getAttribute('aria-checked')).toBe(String(!before));
  });

  type LocationRow = { flavour: PlatformFlavour; enabled: boolean; grants: boolean; requests: number; log: string | null; notice: boolean };
  // `requests` counts how often the device is asked to enable location: not at all when it is
  // enabled already, once otherwise. A refusal brings up the notice on iOS only, and the setting
  // ends up on in all rows.
  it.each<LocationRow>([
    { flavour: 'android', enabled: true, grants: true, requests: 0, log: null, notice: false },
    { flavour: 'ios', enabled: true, grants: true, requests: 0, log: null, notice: false },
    { flavour: 'android', enabled: false, grants: true, requests: 1, log: 'enable Location', notice: false },
    { flavour: 'android', enabled: false, grants: false, requests: 1, log: 'disabled Location', notice: false },
    { flavour: 'ios', enabled: false, grants: false, requests: 1, log: 'disabled Location', notice: true },
  ])(
    'SettingScreenComponent turns location on and keeps it on when the service is enabled=$enabled and the visitor grants=$grants on $flavour',
    async ({ flavour, enabled, grants, requests, log, notice }) => {
      const s = await openScreen(flavour);
      // Location is on by default, so the first tap turns it off and the second one takes the path
      // under test.
      tap(s.switchOf('location'));
      await s.refresh();
      expect(s.switchOf('location').getAttribute('aria-checked')).toBe('false');
      s.fakes.geolocation.enabled = enabled;
      s.fakes.geolocation.grantsEnable = grants;
      // Installed after the first tap, so only messages from turning location on are collected.
      const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Moves the fake clock on, so that the two taps do not fall at the same instant.
      s.fakes.clock.tick(250);
      tap(s.switchOf('location'));
      await s.refresh();
      expect(s.app.getEnableLocation()).toBe(true);
      expect(s.switchOf('location').getAttribute('aria-checked')).toBe('true');
      expect(s.fakes.geolocation.enableRequests).toBe(requests);
      expect(logs.mock.calls.map((c) => c[0])).toEqual(log ? [log] : []);
      expect(s.fakes.dialogs.calls).toEqual(
        notice ? [{ kind: 'confirm', options: { message: 'Location services are off', okButtonText: 'Close' } }] : [],
      );
      logs.mockRestore();
    },
  );

  it('SettingScreenComponent turns location off without asking the device', async () => {
    const s = await openScreen();
    // The spy starts after the screen has opened, so only a call caused by the tap would count.
    const asked = vi.spyOn(s.fakes.geolocation, 'isEnabled');
    tap(s.switchOf('location'));
    await s.refresh();
    expect(s.app.getEnableLocation()).toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });

  // The speed setting is off by default. The value 1.15 is checked before and after the tap to
  // show that unlocking the slider does not reset the stored speed.
  it('SettingScreenComponent locks the slider while the speed setting is off and still shows the stored speed', async () => {
    const s = await openScreen('android', (fakes, app) => app.setPlayerSpeed(115));
    expect(s.element.querySelector('.speed-disable-layer')).not.toBeNull();
    expect(speedValue(s)).toBe('1.15');
    tap(s.switchOf('speed'));
    await s.refresh();
    expect(s.element.querySelector('.speed-disable-layer')).toBeNull();
    expect(speedValue(s)).toBe('1.15');
  });

  it('SettingScreenComponent stores slider values only while a finger is down, on lifting and on a tap', async () => {
    const s = await openScreen();
    const stored = () => s.fakes.settings.values.get('playerSpeed');
    // No finger is down yet, so this movement must not reach the store.
    setSlider(s, 80, 'input');
    expect(stored()).toBeUndefined();
    setSlider(s, 85, 'pointerdown');
    // Between `pointerdown` and the end of the gesture each movement is stored, with its fraction
    // kept.
    setSlider(s, 91.5, 'input');
    expect(stored()).toBe(91.5);
    setSlider(s, 120, 'input');
    // A cancelled pointer ends the gesture like lifting does: its value 122 is stored, and the
    // later movement to 75 is ignored.
    setSlider(s, 122, 'pointercancel');
    expect(stored()).toBe(122);
    setSlider(s, 75, 'input');
    expect(stored()).toBe(122);
    // A click stores its value without a preceding `pointerdown`.
    setSlider(s, 70, 'click');
    expect(stored()).toBe(70);
    await s.refresh();
    expect(speedValue(s)).toBe('0.70');
  });

  // The lowest, middle and highest case keep two decimals, so 70 reads "0.70" and 100 reads
  // "1.00", not "1".
  it.each([
    [70, '0.70'],
    [100, '1.00'],
    [130, '1.30'],
  ])('SettingScreenComponent reads %d as x %s', async (speed, text) => {
    const s = await openScreen('android', (fakes, app) => app.setPlayerSpeed(speed));
    expect(speedValue(s)).toBe(text);
  });

  it('SettingScreenComponent colours the page on iOS only', async () => {
    const ios = await openScreen('ios');
    expect(ios.element.style.backgroundColor).toBe('rgb(0, 151, 151)');
    // `openScreen` configures the testing module again, which Angular refuses once services have
    // been injected from it; the reset also destroys the iOS screen.
    TestBed.resetTestingModule();
    const android = await openScreen('android');
    expect(android.element.style.backgroundColor).toBe('');
  });
});

/**
 * Reads the current value of a stream by subscribing and unsubscribing at once. It relies on the
 * stream emitting synchronously on subscription; one that emits later would give undefined despite
 * the type.
 */
function snapshot<T>(stream: { subscribe(fn: (v: T) => void): { unsubscribe(): void } }): T {
  let value!: T;
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}
