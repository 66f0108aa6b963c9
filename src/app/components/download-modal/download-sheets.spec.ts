/*
 * Checks the download sheets and the rule that picks what a download tap leads to, from pure size
 * sums up to clicks on the rendered template. The setup functions build a component over platform
 * fakes, a stub store and a mocked router, and hand these back so that a test can push packages,
 * move time and read the DOM. Time is driven by hand: a tick of the fake clock finishes a motion,
 * and a flush then lets the promise chain behind it collapse the sheet, navigate or emit. A test
 * that checks what follows a closing therefore needs both, in that order.
 */
import { provideHttpClient } from '@angular/common/http';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ConnectionType } from '../../../platform/connectivity';
import { PlatformFlavour } from '../../../platform/platform-info';
import { PageRouter } from '../../../platform/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { JournalStore } from '../../../testing/download-stubs';
import { Services } from '../../app.module';
import { AppService } from '../../services/app.service';
import { LanguageRecord, LanguageService } from '../../services/language.service';
import { PackageItem, PackageLocale, StoredService } from '../../services/stored.service';
import { TranslateService } from '../../services/translate.service';
import { DownloadConfirmModalComponent } from '../download-confirm-modal/download-confirm-modal.component';
import { downloadConfirmStep, DownloadConfirmStep } from './download-confirm-rule';
import { downloadAllSize, DownloadModalComponent } from './download-modal.component';

/**
 * The `url` is what the size functions compare with an entry's `locale`; the title plays no part
 * in the sums.
 */
const EN: LanguageRecord = { url: 'en', title: 'English' };
const DE: LanguageRecord = { url: 'de', title: 'Deutsch' };

/**
 * Builds one language entry of a package. A stored entry gets the same offline size as its
 * download size, one that is not stored gets null; the size functions read `apiSize` alone, so an
 * outdated entry still counts its full size.
 */
function entry(locale: string, apiSize: number | null, isDownload: boolean, isUpdate = false): PackageLocale {
  return { locale, apiSize, offlineSize: isDownload ? apiSize : null, isDownload, isUpdate };
}

/**
 * Lets pending promise continuations run without real time passing. Closing goes through several
 * awaits (the moves, `modalAnimation`, `close`, then the caller's `then`), and each needs its own
 * microtask turn; twenty turns leave ample room.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

/**
 * Creates either sheet, closed and with English active. The overrides stand after `Services`
 * because the last provider of a token wins; the translate stub returns the key itself, so tests
 * compare text keys instead of wording.
 */
function setupSheet<T>(type: Type<T>, flavour: PlatformFlavour = 'android') {
  const fakes: PlatformFakes = createPlatformFakes(flavour);
  const store = new JournalStore();
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      ...Services,
      provideHttpClient(),
      ...providePlatformFakes(fakes),
      { provide: StoredService, useValue: store },
      { provide: PageRouter, useValue: router },
      { provide: TranslateService, useValue: { translate: (key: string) => key } },
    ],
  });
  // The language is set before the component exists, so the size subscription made in its
  // constructor starts with an active language.
  const language = TestBed.inject(LanguageService);
  language.setLanguageList([EN, DE]);
  language.setLanguageActive('en');
  // The first `detectChanges` resolves the view queries and runs `ngAfterViewInit`, which
  // collapses the sheet; without it the element references would be undefined.
  const fixture: ComponentFixture<T> = TestBed.createComponent(type);
  fixture.detectChanges();
  // Stands for the host screen under the sheet: it must never hear the sheet's touches.
  let hostTaps = 0;
  // Clicks bubble from the sheet's template to this element, so the count stays 0 only while the
  // background stops their propagation.
  fixture.nativeElement.addEventListener('click', () => hostTaps++);
  // The cast hides that a missing element gives null, which the `toBeNull` checks rely on.
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
  return { fakes, store, router, language, fixture, sheet: fixture.componentInstance, el, clock: fakes.clock, hostTaps: () => hostTaps };
}

const setup = (flavour: PlatformFlavour = 'android') => setupSheet(DownloadModalComponent, flavour);

/**
 * Subscribes before any sheet opens, since an `EventEmitter` does not replay earlier values. The
 * array records each emission, so a double one would show.
 */
function setupConfirm() {
  const bed = setupSheet(DownloadConfirmModalComponent);
  const confirmed: boolean[] = [];
  bed.sheet.confirmDownload.subscribe((always) => confirmed.push(always));
  return { ...bed, confirmed };
}

// For English the list gives 12 (not stored) + 5 (outdated) = 17: the stored 3 and 9 are left out,
// the walk has no English entry, and the tour's null size adds 0. For German it gives 40 + 7 = 47.
describe('downloadAllSize', () => {
  const list: PackageItem[] = [
    { type: 'destination', localeList: [entry('de', 40, false), entry('en', 3, true)] },
    { type: 'location', localeList: [entry('en', 12, false)] },
    { type: 'restaurant', localeList: [entry('en', 5, true, true)] },
    { type: 'activity', localeList: [entry('en', 9, true)] },
    { type: 'walk', localeList: [entry('de', 7, false)] },
    { type: 'tour', localeList: [entry('en', null, false)] },
  ];
  it.each<[string, PackageItem[], LanguageRecord | null, number]>([
    ['counts what is not stored or has an update in the active language', list, EN, 17],
    [
      'counts each package once, by its first entry of the language',
      [{ type: 'map', localeList: [entry('en', 4, false), entry('en', 50, false)] }],
      EN,
      4,
    ],
    ['adds nothing for a package without the language', list, { url: 'fr', title: 'Français' }, 0],
    ['reads another active language', list, DE, 47],
    ['is 0 before a language is active', list, null, 0],
    ['is 0 for an empty list', [], EN, 0],
  ])('%s', (_, packages, language, size) => {
    expect(downloadAllSize(packages, language)).toBe(size);
  });

  // The leading 0 is the value the subject holds at subscription; the new list then gives 17 and
  // the change of language 47. Comparing the whole array also rules out extra emissions.
  it('follows the package list and the active language while the sheet is closed', () => {
    const { store, language, sheet } = setup();
    const sizes: number[] = [];
    sheet.downloadAllSize$.subscribe((s) => sizes.push(s));
    store.packageList.next(list);
    language.setLanguageActive('de');
    expect(sizes).toEqual([0, 17, 47]);
  });
});

// The rows pin the order of the checks: a running download wins even without a connection, and a
// missing connection wins even when downloads over mobile data are allowed.
describe('downloadConfirmStep', () => {
  it.each<[string, boolean, ConnectionType, boolean, DownloadConfirmStep]>([
    ['busy comes before everything', true, ConnectionType.none, false, 'loadPackage'],
    ['busy on Wi-Fi', true, ConnectionType.wifi, true, 'loadPackage'],
    ['no connection', false, ConnectionType.none, true, 'noConnection'],
    ['mobile data not allowed', false, ConnectionType.mobile, false, 'actionConfirm'],
    ['ethernet counts as not Wi-Fi', false, ConnectionType.ethernet, false, 'actionConfirm'],
    ['mobile data allowed', false, ConnectionType.mobile, true, 'download'],
    ['Wi-Fi', false, ConnectionType.wifi, false, 'download'],
  ])('%s', (_, busy, connection, allowed, step) => {
    // The sheet itself is not used here; `setup` is called for the injector and the fakes. All
    // three inputs are set before the call because the rule reads their current values once.
    const { fakes, store } = setup();
    store.busy.next(busy);
    fakes.connectivity.set(connection);
    TestBed.inject(AppService).setEnableDownload(allowed);
    expect(downloadConfirmStep(TestBed.inject(StoredService), fakes.connectivity, TestBed.inject(AppService))).toBe(step);
  });
});

describe('DownloadModalComponent', () => {
  it('rests closed 450 below its place with every part collapsed', () => {
    const { el } = setup();
    expect(el('.download-sheet-layer').style.display).toBe('none');
    expect(el('.download-sheet-inner').style.transform).toBe('translateY(450px)');
    expect(el('.download-sheet-background').style.opacity).toBe('0');
    expect(el('.download-sheet-busy').style.display).toBe('none');
    expect(el('.download-sheet-confirm').style.display).toBe('none');
  });

  it('opens the busy view in 200 ms, with its label and no button of its own', async () => {
    const { sheet, el, clock } = setup();
    sheet.openModalView('loadPackage');
    // An empty inline `display` means the `none` set by collapsing is gone and the stylesheet
    // decides again.
    expect(el('.download-sheet-layer').style.display).toBe('');
    expect(el('.download-sheet-busy').textContent).toContain('package.isLoad');
    expect(el('.download-sheet-confirm').style.display).toBe('none');
    expect(el('.download-sheet-busy button, .download-sheet-busy .download-sheet-row')).toBeNull();
    clock.tick(200);
    expect(el('.download-sheet-inner').style.transform).toBe('translateY(0px)');
    expect(el('.download-sheet-background').style.opacity).toBe('1');
    el('.download-sheet-close').click();
    // Both closing moves start within the click itself, so the clock may advance at once; the
    // flush is needed because the layer collapses only after the moves have settled.
    clock.tick(200);
    await flush();
    expect(el('.download-sheet-layer').style.display).toBe('none');
  });

  it('shows the same yes text on both yes rows, only the second with the always subtitle', () => {
    const { sheet, el } = setup();
    sheet.openModalView('actionConfirm');
    expect(el('.download-sheet-title').textContent).toBe('package.confirmmessage:');
    expect(el('.download-sheet-yes').textContent?.trim()).toBe('package.confirmYes');
    expect(el('.download-sheet-always .download-sheet-row-title').textContent).toBe('package.confirmYes');
    expect(el('.download-sheet-always .download-sheet-row-subtitle').textContent).toBe('package.confirmAlways');
    expect(el('.download-sheet-yes .download-sheet-row-subtitle')).toBeNull();
  });

  // Android navigates when the 200 ms closing motion ends; iOS waits another 100 ms, which makes
  // 300.
  it.each<[PlatformFlavour, number]>([
    ['android', 200],
    ['ios', 300],
  ])('on %s navigates %s ms after the yes, once for a double tap', async (flavour, delay) => {
    const { sheet, store, router, el, clock } = setup(flavour);
    store.packageList.next([{ type: 'location', localeList: [entry('en', 12, false)] }]);
    sheet.selectDownloadKey('all');
    sheet.openModalView('actionConfirm');
    clock.tick(200);
    el('.download-sheet-yes').click();
    // The first click has already set the state to closing, so this one finds the sheet not
    // answerable and does nothing.
    el('.download-sheet-yes').click();
    // Steps of 1 ms with a flush after each are needed on iOS: the 100 ms timer is started by a
    // promise continuation at 200 ms, so one large tick would pass before the timer existed.
    for (let t = 0; t < delay - 1; t += 1) {
      clock.tick(1);
      await flush();
    }
    expect(router.navigate).not.toHaveBeenCalled();
    clock.tick(1);
    await flush();
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(router.navigate).toHaveBeenCalledWith(['/download-screen', 'downloadPackage', 'all', '12'], {
      transition: { name: 'slideLeft', duration: flavour === 'ios' ? 300 : 200 },
    });
    // Extra time would bring out a late second navigation.
    clock.tick(1000);
    await flush();
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(el('.download-sheet-layer').style.display).toBe('none');
  });

  // The sheet counts as open as soon as `openModalView` returns, so the rows can be tapped without
  // first running the opening motion.
  it('persists enableDownload with the always answer, and only with it', async () => {
    const { sheet, el, clock, fakes } = setup();
    sheet.openModalView('actionConfirm');
    el('.download-sheet-yes').click();
    clock.tick(200);
    await flush();
    // Checking for the key, not its value, tells a setting that was not written from one stored as
    // false.
    expect(fakes.settings.hasKey('enableDownload')).toBe(false);
    sheet.openModalView('actionConfirm');
    el('.download-sheet-always').click();
    clock.tick(200);
    await flush();
    expect(fakes.settings.getBoolean('enableDownload')).toBe(true);
  });

  // Both controls call `closeModal()` without an argument, and only an explicit true leads on to
  // the download screen.
  it.each(['.download-sheet-no', '.download-sheet-close'])('only closes with %s', async (selector) => {
    const { sheet, el, router, clock } = setup();
    sheet.openModalView('actionConfirm');
    el(selector).click();
    clock.tick(1000);
    await flush();
    expect(el('.download-sheet-layer').style.display).toBe('none');
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('swallows touches on its background: the sheet stays open and the host hears nothing', async () => {
    const { sheet, el, clock, hostTaps } = setup();
    sheet.openModalView('actionConfirm');
    el('.download-sheet-background').click();
    clock.tick(1000);
    await flush();
    expect(el('.download-sheet-layer').style.display).toBe('');
    expect(hostTaps()).toBe(0);
  });

  // A plain `Event` is enough, because `touchAction` reads nothing but the row from
  // `currentTarget`.
  it('marks a row touched between down and up or cancel', () => {
    const { sheet, el } = setup();
    sheet.openModalView('actionConfirm');
    const row = el('.download-sheet-always');
    for (const [type, touched] of [
      ['pointerdown', true],
      ['pointerup', false],
      ['pointerdown', true],
      ['pointercancel', false],
    ] as const) {
      row.dispatchEvent(new Event(type));
      expect(row.classList.contains('touch')).toBe(touched);
    }
  });

  // "all" sums 12 + 5 + 3 = 20, as the stored activity is current in English and its outdated
  // German entry is ignored. "update" leaves out the location, which is not stored, and the map,
  // so 5 remains. Sizes are compared as text because they travel as route segments.
  it.each([
    ['all', '20'],
    ['update', '5'],
  ])('opens the download screen for %s with the estimate of %s MB', (key, size) => {
    const { sheet, store, router } = setup();
    store.packageList.next([
      { type: 'location', localeList: [entry('en', 12, false)] },
      { type: 'restaurant', localeList: [entry('en', 5, true, true)] },
      { type: 'map', localeList: [entry('en', 3, true, true)] },
      { type: 'activity', localeList: [entry('en', 9, true), entry('de', 40, true, true)] },
    ]);
    sheet.downloadPackage(key as 'all' | 'update');
    expect(router.navigate.mock.calls[0][0]).toEqual(['/download-screen', 'downloadPackage', key, size]);
  });

  // No package was pushed, so the estimate is 0; navigation does not depend on the sheet having
  // been opened.
  it('downloads at once with a key given to downloadPackage, leaving the sheet closed', () => {
    const { sheet, router, el } = setup();
    sheet.downloadPackage('all');
    expect(router.navigate).toHaveBeenCalledWith(['/download-screen', 'downloadPackage', 'all', '0'], expect.anything());
    expect(el('.download-sheet-layer').style.display).toBe('none');
  });
});

describe('DownloadConfirmModalComponent', () => {
  // This sheet hands the choice to its host through the emitted flag, so even the always row
  // leaves the setting unwritten. Stopping at 199 ms shows that the answer waits for the full
  // closing motion.
  it.each([
    ['.download-sheet-yes', false],
    ['.download-sheet-always', true],
  ])('emits once, 200 ms after %s, with %s, and never writes the setting', async (selector, always) => {
    const { sheet, el, clock, fakes, confirmed } = setupConfirm();
    sheet.openModalView('actionConfirm');
    clock.tick(200);
    el(selector).click();
    el(selector).click();
    clock.tick(199);
    await flush();
    expect(confirmed).toEqual([]);
    clock.tick(1);
    await flush();
    expect(confirmed).toEqual([always]);
    expect(el('.download-sheet-layer').style.display).toBe('none');
    clock.tick(1000);
    await flush();
    expect(confirmed).toEqual([always]);
    expect(fakes.settings.hasKey('enableDownload')).toBe(false);
  });

  it.each(['.download-sheet-no', '.download-sheet-close'])('emits nothing for %s', async (selector) => {
    const { sheet, el, clock, confirmed } = setupConfirm();
    sheet.openModalView('actionConfirm');
    el(selector).click();
    clock.tick(1000);
    await flush();
    expect(confirmed).toEqual([]);
    expect(el('.download-sheet-layer').style.display).toBe('none');
  });

  // The busy state is open like the confirmation, so a tap on the background must leave it showing
  // even after a second has passed.
  it('shows the busy view alone and swallows touches on its background', async () => {
    const { sheet, el, clock, hostTaps } = setupConfirm();
    sheet.openModalView('loadPackage');
    expect(el('.download-sheet-busy').style.display).toBe('');
    expect(el('.download-sheet-confirm').style.display).toBe('none');
    el('.download-sheet-background').click();
    clock.tick(1000);
    await flush();
    expect(el('.download-sheet-layer').style.display).toBe('');
    expect(hostTaps()).toBe(0);
  });
});
