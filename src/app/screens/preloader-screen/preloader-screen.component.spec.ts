/*
 * Drives the preloader screen on platform fakes and checks what it renders, how it sizes and shows
 * the video, and that its timers end. A test calls `setup`, which seeds the settings, builds the
 * component and runs the first change detection. It then moves the fake clock by exact
 * milliseconds and reads inline styles from the rendered elements. Layout is replaced by stubs, so
 * the measured text height comes from the test's options.
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page } from '../../../platform/router';
import { SettingValue } from '../../../platform/settings-store';
import { createPlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { AppModule } from '../../app.module';
import { AppService } from '../../services/app.service';
import { PreloaderScreenComponent } from './preloader-screen.component';

/**
 * The two "de" records are deliberate: the lookup stops at the first record of a language, whose
 * list holds only id 7, so the tag line of id 13 in the second one must not appear.
 */
const STORED_APPLICATION = JSON.stringify([
  { locale: 'en', list: [{ id: 13, tagLine: 'Your pocket guide' }] },
  { locale: 'de', list: [{ id: 7, tagLine: 'Another app' }] },
  { locale: 'de', list: [{ id: 13, tagLine: 'Never reached' }] },
]);

interface Setup {
  flavour?: PlatformFlavour;
  seed?: Record<string, SettingValue>;
  screen?: { width: number; height: number };
  navBar?: number;
  textHeight?: number;
}

/**
 * Shared with the `offsetHeight` stub, which reads it at each call, so `setup` can still change it
 * after the stub is installed.
 */
let textHeight = 0;

beforeEach(() => {
  textHeight = 0;
  // Only the text block gets a height; other elements report 0. A regular function is needed
  // because `this` is the element being measured.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('preloader-text') ? textHeight : 0;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  // Resetting first destroys the component while the media stubs are still in place; restoring
  // them earlier would let its teardown reach the real methods.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

/**
 * Builds the screen in the order it depends on: the settings are seeded before creation because
 * the constructor reads the language, destination id and tag line from them.
 */
function setup(options: Setup = {}) {
  const fakes = createPlatformFakes(options.flavour ?? 'android');
  fakes.settings.seed(options.seed ?? {});
  fakes.screen.widthDIPs = options.screen?.width ?? 390;
  fakes.screen.heightDIPs = options.screen?.height ?? 844;
  textHeight = options.textHeight ?? 0;
  const page = new Page('/');
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [providePlatformFakes(fakes), provideHttpClientTesting(), { provide: Page, useValue: page }],
  });
  // The sizing callback asks for this height 100 ms after the view is initialised, so the stub has
  // to stay in place beyond `setup`.
  vi.spyOn(TestBed.inject(AppService), 'getNavBarHeight').mockReturnValue(options.navBar ?? 0);
  const fixture = TestBed.createComponent(PreloaderScreenComponent);
  page.attachHost(fixture.nativeElement);
  // Runs `ngOnInit` and `ngAfterViewInit`, so the 100 ms sizing timer of a later run counts from
  // here.
  fixture.detectChanges();
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  return { fakes, fixture, page, el };
}

describe('PreloaderScreenComponent', () => {
  it('PreloaderScreenComponent shows only the busy indicator on a first run and never sizes a video', () => {
    // The application service stores the destination id when it starts, so the language alone decides.
    const { fakes, el } = setup({ seed: { storedApplication: STORED_APPLICATION } });
    expect(el('app-preloader .activity-indicator')).not.toBeNull();
    expect(el('video-view')).toBeNull();
    expect(el('.preloader-tagline')).toBeNull();
    // On a first run `ngAfterViewInit` returns before starting a timer, so nothing is left even
    // after the sizing and showing delays would have passed.
    fakes.clock.tick(1000);
    expect(fakes.clock.pendingCount()).toBe(0);
  });

  type SizeRow = {
    flavour: PlatformFlavour;
    screen: { width: number; height: number };
    navBar: number;
    textHeight: number;
    width: number;
    height: number;
  };
  // The first row is limited by width: 640 - 48 - 20 - 40 leaves a height of 532, which needs a
  // width of about 424, more than 360 - 20 = 340, so the height becomes 340 * 940 / 750. The
  // second is limited by height: 500 - 20 - 60 = 420 gives 335.1064, within 360.
  it.each<SizeRow>([
    { flavour: 'android', screen: { width: 360, height: 640 }, navBar: 48, textHeight: 40, width: 340, height: 426.1333 },
    { flavour: 'ios', screen: { width: 380, height: 500 }, navBar: 0, textHeight: 60, width: 335.1064, height: 420 },
  ])('PreloaderScreenComponent sizes the video to $width x $height on a $flavour screen of $screen.width x $screen.height', (row) => {
    const { fakes, el } = setup({ ...row, seed: { storedLanguageUrl: 'en' } });
    const video = el('video-view')!;
    fakes.clock.tick(99);
    expect(video.style.width).toBe('');
    fakes.clock.tick(1);
    expect(parseFloat(video.style.width)).toBeCloseTo(row.width, 3);
    expect(parseFloat(video.style.height)).toBeCloseTo(row.height, 3);
  });

  type ShowRow = { flavour: PlatformFlavour; visibleAt: number; rootOpacityBefore: string };
  // On iOS the 600 ms wait starts inside the 100 ms sizing callback, hence 700, and the root is
  // held at opacity 0 until then. Android never touches the root's opacity.
  it.each<ShowRow>([
    { flavour: 'android', visibleAt: 100, rootOpacityBefore: '' },
    { flavour: 'ios', visibleAt: 700, rootOpacityBefore: '0' },
  ])(
    'PreloaderScreenComponent on $flavour shows the video $visibleAt ms after the view was initialised',
    ({ flavour, visibleAt, rootOpacityBefore }) => {
      const { fakes, el } = setup({ flavour, seed: { storedLanguageUrl: 'en' } });
      const root = el('.preloader-dock')!;
      const video = el('video-view')!;
      fakes.clock.tick(visibleAt - 1);
      expect(video.style.visibility).toBe('hidden');
      expect(root.style.opacity).toBe(rootOpacityBefore);
      fakes.clock.tick(1);
      expect(video.style.visibility).toBe('visible');
      expect(root.style.opacity).toBe(flavour === 'ios' ? '1' : '');
    },
  );

  type TagRow = { name: string; seed: Record<string, SettingValue>; tagLine: string };
  // An empty tag line comes about in different ways: no matching locale, no matching id, no stored
  // record, or a `JSON.parse` error that is caught. The video is still expected in each case.
  it.each<TagRow>([
    {
      name: 'the stored language has a record',
      seed: { storedLanguageUrl: 'en', storedApplication: STORED_APPLICATION },
      tagLine: 'Your pocket guide',
    },
    {
      name: 'the first record of the language lacks the application',
      seed: { storedLanguageUrl: 'de', storedApplication: STORED_APPLICATION },
      tagLine: '',
    },
    { name: 'the stored language has no record', seed: { storedLanguageUrl: 'fr', storedApplication: STORED_APPLICATION }, tagLine: '' },
    { name: 'nothing of the application is stored', seed: { storedLanguageUrl: 'en' }, tagLine: '' },
    { name: 'the stored record is unreadable', seed: { storedLanguageUrl: 'en', storedApplication: '[{' }, tagLine: '' },
  ])('PreloaderScreenComponent shows the tag line "$tagLine" when $name', ({ seed, tagLine }) => {
    const { el } = setup({ seed });
    expect(el('.preloader-tagline')!.textContent).toBe(tagLine);
    expect(el('video-view')).not.toBeNull();
  });

  it('PreloaderScreenComponent plays the looping video muted and hides itself when the navigation away begins', () => {
    const { el, page } = setup({ seed: { storedLanguageUrl: 'en' } });
    const video = el('video-view video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('assets/video/anim-loope.mp4');
    expect(video.loop).toBe(true);
    expect(video.muted).toBe(true);
    // The listener writes the style directly on the root, so no change detection is needed before
    // the check.
    page.emit('navigatingFrom', false);
    expect(el('.preloader-dock')!.style.visibility).toBe('hidden');
  });

  it('PreloaderScreenComponent ends its timers when it goes away before the sizing', () => {
    const { fakes, fixture } = setup({ flavour: 'ios', seed: { storedLanguageUrl: 'en' } });
    fakes.clock.tick(100);
    // The sizing timer has fired and queued the 600 ms one, which is the single pending timer that
    // destroying the screen must clear.
    expect(fakes.clock.pendingCount()).toBe(1);
    fixture.destroy();
    expect(fakes.clock.pendingCount()).toBe(0);
  });
});
