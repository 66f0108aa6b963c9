/*
 * Exercises the start screen on a fake clock, so its chain of delays and frame steps can be
 * checked to the millisecond. The setup function builds the platform fakes, fills connectivity,
 * settings and languages, and only then creates the component, because its constructor reads them
 * once. Tests then advance the clock, fire suspend or resume on the fake lifecycle, or click
 * elements, and read inline styles, spies and emitted frame paths. Prototype stubs stand in for
 * layout and media playback; they are installed before each test and restored after the component
 * is gone.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ConnectionType } from '../../../platform/connectivity';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { SettingValue } from '../../../platform/settings-store';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { AppModule } from '../../app.module';
import { VideoView } from '../../elements';
import { LanguageRecord, LanguageService } from '../../services/language.service';
import { TranslateService } from '../../services/translate.service';
import { StartScreenComponent } from './start-screen.component';

/**
 * The order matters: the tests expect rows in this order, and the first offered entry to become
 * active.
 */
const LANGUAGES: LanguageRecord[] = [
  { url: 'en', title: 'English' },
  { url: 'de', title: 'Deutsch' },
  { url: 'fr', title: 'Français' },
];
/**
 * One distinct greeting per language, so the label's text tells which language is active.
 */
const LITERAL = { en: { main: { hello: 'Hello' } }, de: { main: { hello: 'Hallo' } }, fr: { main: { hello: 'Bonjour' } } };

interface Setup {
  flavour?: PlatformFlavour;
  online?: boolean;
  /**
   * Initial settings by key; the offline tests put their stored packages here as a JSON string.
   */
  seed?: Record<string, SettingValue>;
  /** Measured height of the animation container. */
  containerHeight?: number;
  screenWidth?: number;
}

/**
 * Maps a CSS class to the height its elements report. The stub below reads this variable at call
 * time, so setup can fill it after the stub is installed.
 */
let heights: Record<string, number> = {};

beforeEach(() => {
  heights = {};
  // Needs a function expression rather than an arrow, since the element being measured arrives as
  // this. Elements with no listed class measure 0.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Object.entries(heights).find(([cls]) => this.classList.contains(cls))?.[1] ?? 0;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  // The screens go before the stubs they use.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

/**
 * Anything the constructor reads must be in place before createComponent: changing connectivity or
 * stored packages later would not alter the language list. The first detectChanges builds the view
 * and starts the timers, so the caller receives a screen at time 0 with nothing yet fired.
 */
async function setup(options: Setup = {}) {
  const fakes: PlatformFakes = createPlatformFakes(options.flavour ?? 'android');
  fakes.connectivity.set(options.online === false ? ConnectionType.none : ConnectionType.wifi);
  fakes.settings.seed(options.seed ?? {});
  fakes.screen.widthDIPs = options.screenWidth ?? 360;
  heights['start-animation'] = options.containerHeight ?? 500;
  const page = new Page('/start-screen');
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [
      providePlatformFakes(fakes),
      provideHttpClientTesting(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: router },
    ],
  });
  const language = TestBed.inject(LanguageService);
  language.setLanguageList(LANGUAGES);
  const loaded = TestBed.inject(TranslateService).fetchLiteral();
  // The response has to be flushed before the promise is awaited; awaiting first would wait for a
  // reply that never comes.
  TestBed.inject(HttpTestingController).expectOne('/api/Literal/app').flush(LITERAL);
  await loaded;
  // Spied before the component exists, so that a language set during its creation is counted too.
  const setActive = vi.spyOn(language, 'setLanguageActive');
  const fixture: ComponentFixture<StartScreenComponent> = TestBed.createComponent(StartScreenComponent);
  // The iOS background is set in ngOnInit, which runs in the first detectChanges, so the page
  // needs its host element before that.
  page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  const videos = () => fixture.debugElement.queryAll(By.directive(VideoView)).map((d) => d.componentInstance as VideoView);
  // The view's timers were scheduled at this instant, which makes at() the screen's own elapsed
  // time.
  const t0 = fakes.clock.now();
  const at = () => fakes.clock.now() - t0;
  return { fakes, fixture, router, language, setActive, page, el, videos, at, screen: fixture.componentInstance };
}

/**
 * Turns a path ending in arrow-button-07.png into 7; a path of another shape makes it throw.
 */
const frameOf = (path: string) => Number(/arrow-button-(\d\d)\.png$/.exec(path)![1]);

describe('StartScreenComponent', () => {
  type SizeRow = { containerHeight: number; width: number; height: number; left: number };
  // At 500 high the frame ratio asks for a width of about 398.9, more than 360, so the width is
  // capped and the height drops to 451.2. At 400 high the width of 319.1489 fits, and the
  // remaining 40.8511 is split evenly into a left offset of 20.4255.
  it.each<SizeRow>([
    { containerHeight: 500, width: 360, height: 451.2, left: 0 },
    { containerHeight: 400, width: 319.1489, height: 400, left: 20.4255 },
  ])(
    'StartScreenComponent sizes both videos to $width x $height at $left on a 360-wide screen when the container is $containerHeight high',
    async (row) => {
      const { fakes, el } = await setup({ containerHeight: row.containerHeight });
      // Fires the zero-delay sizing step. On Android, the default here, the same step also makes
      // the videos visible.
      fakes.clock.tick(0);
      for (const video of [el('.start-video:nth-child(1)'), el('.start-video:nth-child(2)')]) {
        expect(parseFloat(video.style.width)).toBeCloseTo(row.width, 3);
        expect(parseFloat(video.style.height)).toBeCloseTo(row.height, 3);
        expect(parseFloat(video.style.left)).toBeCloseTo(row.left, 3);
        expect(video.style.visibility).toBe('visible');
      }
    },
  );

  type ShowRow = { flavour: PlatformFlavour; fadeFrom: number; visibleBefore: boolean };
  // Android makes the videos visible while the container is still transparent; iOS does so only
  // when the fade starts. The inline opacity reads 1 as soon as the 200 ms fade begins, which is
  // why one millisecond separates the two checks.
  it.each<ShowRow>([
    { flavour: 'android', fadeFrom: 300, visibleBefore: true },
    { flavour: 'ios', fadeFrom: 600, visibleBefore: false },
  ])('StartScreenComponent on $flavour fades the container in from $fadeFrom ms', async ({ flavour, fadeFrom, visibleBefore }) => {
    const { fakes, el } = await setup({ flavour });
    const container = el('.start-animation');
    const loop = el('.start-video:nth-child(2)');
    await fakes.clock.tickAsync(fadeFrom - 1);
    expect(container.style.opacity).toBe('0');
    expect(loop.style.visibility).toBe(visibleBefore ? 'visible' : 'hidden');
    await fakes.clock.tickAsync(1);
    expect(container.style.opacity).toBe('1');
    expect(loop.style.visibility).toBe('visible');
  });

  it('StartScreenComponent plays the intro at 1500 ms, fades the greeting in, then runs the arrow frames and the pulse', async () => {
    const { fakes, screen, videos, el, at } = await setup();
    const frames: [number, number][] = [];
    // Subscribing replays the current frame, so the first entry is frame 0 at time 0.
    screen.arrowImage$.subscribe((path) => frames.push([at(), frameOf(path)]));
    const [intro, loop] = videos();
    const seek = vi.spyOn(intro, 'seekToTime');
    const play = vi.spyOn(intro, 'play');

    await fakes.clock.tickAsync(1499, 50);
    expect(screen.isIntroStarted).toBe(false);
    await fakes.clock.tickAsync(1, 1);
    expect(screen.isIntroStarted).toBe(true);
    expect(seek).toHaveBeenCalledWith(0);
    expect(play).toHaveBeenCalledTimes(1);
    expect(el('.start-video:nth-child(1)').style.opacity).toBe('1');
    expect(el('.start-video:nth-child(2)').style.opacity).toBe('0');
    expect(loop).toBeDefined();

    await fakes.clock.tickAsync(2000, 50);
    expect(el('.start-greeting-label').style.opacity).toBe('1');
    // The greeting fade runs from 3500 to 4000 ms and the arrow follows: frame 1 at 4030, frame 69
    // at 4000 + 69 × 30 = 6070. The pulse interval is set up at 6300 and first fires at 7700,
    // giving a frame at 7730. The run ends at 12500, after the fourth pulse has finished at 12410
    // and before the fifth.
    await fakes.clock.tickAsync(9000, 10);

    // Index 0 is the replayed frame, 1 to 69 the build-up, and the pulses start at 70.
    const firstRun = frames.slice(1, 70);
    expect(frames[0]).toEqual([0, 0]);
    expect(firstRun.map(([, f]) => f)).toEqual(Array.from({ length: 69 }, (_, i) => i + 1));
    expect(firstRun[0][0]).toBe(4030);
    expect(firstRun[68][0]).toBe(6070);
    const pulses = frames.slice(70);
    // A pulse resets the counter to 52 and increments before emitting, so it shows the 17 frames
    // 53 to 69.
    const pulseFrames = Array.from({ length: 17 }, (_, i) => i + 53);
    expect(pulses.map(([, f]) => f)).toEqual([...pulseFrames, ...pulseFrames, ...pulseFrames, ...pulseFrames]);
    expect([0, 17, 34, 51].map((i) => pulses[i][0])).toEqual([7730, 9130, 10530, 11930]);
    expect(pulses[16][0]).toBe(8210);
  });

  type GoneRow = { name: string; after: number };
  // The times fall in different waits: for the intro at 1500, the fade ending at 4000, the frames
  // up to 6070, and the gap between a pulse ending at 8210 and the next at 9130.
  it.each<GoneRow>([
    { name: 'before the intro', after: 700 },
    { name: 'while the greeting fades in', after: 3700 },
    { name: 'during the first run of the arrow', after: 5000 },
    { name: 'between two pulses', after: 8500 },
  ])('StartScreenComponent ends every timer when it goes away $name', async ({ after }) => {
    const { fakes, fixture, screen } = await setup();
    await fakes.clock.tickAsync(after, 10);
    expect(fakes.clock.pendingCount()).toBeGreaterThan(0);
    const frames: number[] = [];
    screen.arrowImage$.subscribe((path) => frames.push(frameOf(path)));
    fixture.destroy();
    expect(fakes.clock.pendingCount()).toBe(0);
    await fakes.clock.tickAsync(5000, 50);
    // The single entry is the value replayed on subscription; a second one would mean a frame
    // timer outlived the component.
    expect(frames.length).toBe(1);
    expect(fakes.clock.pendingCount()).toBe(0);
  });

  it('StartScreenComponent makes the first listed language active before any touch on a first run online', async () => {
    const { fakes, fixture, setActive, el } = await setup();
    await fixture.whenStable();
    expect(setActive.mock.calls).toEqual([['en']]);
    expect(fakes.settings.getString('storedLanguageUrl')).toBe('en');
    fixture.detectChanges();
    const rows = Array.from(fixture.nativeElement.querySelectorAll('.list-picker-item') as NodeListOf<HTMLElement>);
    expect(rows.map((r) => r.textContent!.trim())).toEqual(['English', 'Deutsch', 'Français']);
    expect(el('.start-greeting-label').textContent).toBe('Hello');

    rows[1].click();
    fixture.detectChanges();
    expect(setActive.mock.calls).toEqual([['en'], ['de']]);
    expect(el('.start-greeting-label').textContent).toBe('Hallo');

    // Tapping the row that is already active adds no further call.
    rows[1].click();
    expect(setActive).toHaveBeenCalledTimes(2);
  });

  type OfflineRow = { name: string; stored: { destinationId: number; locale: string[] }[]; listed: string[] };
  // Stored order does not count: fr before de still lists Deutsch first. A stored code missing
  // from the service list is dropped, and locales are taken from whichever destination holds them.
  it.each<OfflineRow>([
    { name: 'two of three languages stored', stored: [{ destinationId: 29, locale: ['fr', 'de'] }], listed: ['Deutsch', 'Français'] },
    { name: 'a stored language the application lacks', stored: [{ destinationId: 29, locale: ['it', 'fr'] }], listed: ['Français'] },
    { name: 'another destination stored', stored: [{ destinationId: 7, locale: ['en'] }], listed: ['English'] },
  ])('StartScreenComponent offline offers only stored languages in the service order with $name', async ({ stored, listed }) => {
    const { fixture, setActive } = await setup({ online: false, seed: { storedDestination: JSON.stringify(stored) } });
    await fixture.whenStable();
    fixture.detectChanges();
    const rows = Array.from(fixture.nativeElement.querySelectorAll('.list-picker-item') as NodeListOf<HTMLElement>);
    expect(rows.map((r) => r.textContent!.trim())).toEqual(listed);
    // Maps the first listed title back to its code, so Deutsch expects de.
    const first = LANGUAGES.find((l) => l.title === listed[0])!.url;
    expect(setActive.mock.calls).toEqual([[first]]);
  });

  it('StartScreenComponent does not set the language that is already active', async () => {
    const { fixture, setActive, language } = await setup({ online: true });
    await fixture.whenStable();
    setActive.mockClear();
    language.setLanguageActive('en');
    // Clears the explicit call above, leaving only what the picker event causes. Index 0 is en,
    // which is already active, so the handler has to ignore it.
    setActive.mockClear();
    fixture.componentInstance.selectLanguagePicker({
      eventName: 'selectedIndexChange',
      object: { selectedIndex: 0 } as never,
      value: 0,
      oldValue: -1,
    });
    expect(setActive).not.toHaveBeenCalled();
  });

  it('StartScreenComponent goes home from frame 00, removing its own resume and suspend handlers only', async () => {
    const { fakes, fixture, router, el, screen } = await setup();
    const foreign = vi.fn();
    // One foreign handler has another owner and the other has none; neither may be removed along
    // with the screen's.
    fakes.lifecycle.on('resume', foreign, {});
    fakes.lifecycle.on('suspend', foreign);
    expect(screen.arrowImage$.value).toContain('arrow-button-00.png');
    el('.start-arrow').click();
    expect(router.navigate).toHaveBeenCalledWith(['/home-screen'], { clearHistory: true, transition: { name: 'fade' } });
    expect(el('.start-video:nth-child(1)').style.display).toBe('none');
    expect(el('.start-video:nth-child(2)').style.display).toBe('none');
    expect(fakes.lifecycle.hasHandlers('resume', screen)).toBe(false);
    expect(fakes.lifecycle.hasHandlers('suspend', screen)).toBe(false);
    // The registered handlers look these methods up when they run, so spies placed this late would
    // still catch a call.
    const own = [vi.spyOn(screen as never, 'onSuspend'), vi.spyOn(screen as never, 'onResume')];
    fakes.lifecycle.fireSuspend();
    fakes.lifecycle.fireResume();
    // Two calls, one from the suspend and one from the resume.
    expect(foreign).toHaveBeenCalledTimes(2);
    own.forEach((spy) => expect(spy).not.toHaveBeenCalled());
    fixture.destroy();
  });

  it('StartScreenComponent on iOS rewinds and pauses the loop on suspend and plays it again on resume before the intro', async () => {
    const { fakes, videos, el } = await setup({ flavour: 'ios' });
    const [, loop] = videos();
    const seek = vi.spyOn(loop, 'seekToTime');
    const pause = vi.spyOn(loop, 'pause');
    const play = vi.spyOn(loop, 'play');
    // Still 500 ms short of the intro, so the loop is the video concerned, and the resume delay
    // below also ends before the intro starts.
    await fakes.clock.tickAsync(1000, 50);
    fakes.lifecycle.fireSuspend();
    expect(seek).toHaveBeenCalledWith(0);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(el('.start-video:nth-child(2)').style.opacity).toBe('0');
    fakes.lifecycle.fireResume();
    expect(play).toHaveBeenCalledTimes(1);
    // Resume waits 150 ms before fading the loop in, so it is still hidden one millisecond
    // earlier.
    await fakes.clock.tickAsync(149, 1);
    expect(el('.start-video:nth-child(2)').style.opacity).toBe('0');
    await fakes.clock.tickAsync(1, 1);
    expect(el('.start-video:nth-child(2)').style.opacity).toBe('1');
  });

  it('StartScreenComponent on Android hides the greeting on suspend after the intro and brings it back 2350 ms after resume', async () => {
    const { fakes, el } = await setup();
    await fakes.clock.tickAsync(5000, 50);
    const block = el('.start-greeting');
    fakes.lifecycle.fireSuspend();
    expect(block.style.opacity).toBe('0');
    expect(el('.start-video:nth-child(1)').style.opacity).toBe('0');
    fakes.lifecycle.fireResume();
    await fakes.clock.tickAsync(150, 1);
    expect(el('.start-video:nth-child(1)').style.opacity).toBe('1');
    // The greeting block follows the intro's return by 2200 ms, 2350 in all; this stops one
    // millisecond short of it.
    await fakes.clock.tickAsync(2199, 1);
    expect(block.style.opacity).toBe('0');
    await fakes.clock.tickAsync(1, 1);
    expect(block.style.opacity).toBe('1');
  });

  it('StartScreenComponent on iOS shows the intro at its end with the greeting after a suspend past the intro', async () => {
    const { fakes, videos, el } = await setup({ flavour: 'ios' });
    const [intro] = videos();
    vi.spyOn(intro, 'getDuration').mockReturnValue(3000);
    const seek = vi.spyOn(intro, 'seekToTime');
    const pause = vi.spyOn(intro, 'pause');
    // Past the intro's start at 1500 but before the greeting's fade at 3500, so only the suspend
    // can have made the label opaque.
    await fakes.clock.tickAsync(2000, 50);
    fakes.lifecycle.fireSuspend();
    expect(seek).toHaveBeenCalledWith(3000);
    expect(pause).toHaveBeenCalled();
    expect(el('.start-greeting-label').style.opacity).toBe('1');
    // The intro stays transparent while suspended, although it is already positioned at its end.
    expect(el('.start-video:nth-child(1)').style.opacity).toBe('0');
  });

  it('StartScreenComponent sets the iOS page background and removes only its own handlers when destroyed', async () => {
    const { fakes, fixture } = await setup({ flavour: 'ios' });
    expect(fixture.nativeElement.style.backgroundColor).toBe('rgb(0, 151, 151)');
    const foreign = vi.fn();
    // Registered without an owner, so destroying the screen must leave it in place.
    fakes.lifecycle.on('resume', foreign);
    fixture.destroy();
    fakes.lifecycle.fireResume();
    expect(foreign).toHaveBeenCalledTimes(1);
    expect(fakes.clock.pendingCount()).toBe(0);
  });
});
