/*
 * Runs the stored-content screen as a whole component in a TestBed, with the package store, page,
 * router, dialogs and clock replaced by fakes. The setup helper seeds the store's subjects,
 * creates the component and returns handles for reading the rendered screen and stepping time.
 * Store calls land in one shared journal, so a test can check which calls were made and in what
 * order. The first block compares the whole visible list with expected text, the second drives the
 * actions and checks flags, delays and dialogs. Time passes only through the fake clock, and
 * promise chains need a separate flush.
 */
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { of } from 'rxjs';
import { ConnectionType } from '../../../platform/connectivity';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { JournalCatalogue, JournalStore } from '../../../testing/download-stubs';
import { Services } from '../../app.module';
import { ApplicationService } from '../../services/application.service';
import { ErrorState } from '../../services/helper.service';
import { ConfirmDialogOptions, ErrorDialogAnswer, ErrorDialogOptions, IosConfirmService } from '../../services/ios-confirm.service';
import { LanguageRecord, LanguageService } from '../../services/language.service';
import { ItemPackageList, ItemPackageManifest, PackageItem, PackageLocale, StoredService } from '../../services/stored.service';
import { TranslateService } from '../../services/translate.service';
import { StoredScreenComponent } from './stored-screen.component';

/**
 * Italian is absent, which the case of a header without a title depends on. A test that adds 'it'
 * here would change that case's expected output.
 */
const LANGUAGES: LanguageRecord[] = [
  { url: 'en', title: 'English' },
  { url: 'de', title: 'Deutsch' },
  { url: 'fr', title: 'Français' },
];

/**
 * A package that is not downloaded has a null offline size. The default size of 4 is where the "4
 * Mb" of the expected rows comes from.
 */
function entry(locale: string, isDownload: boolean, isUpdate = false, size = 4): PackageLocale {
  return { locale, apiSize: size, offlineSize: isDownload ? size : null, isDownload, isUpdate };
}

/**
 * The fixed size of 2 yields the "2 Mb" in the expected tour and walk rows.
 */
function tourItem(id: number, locale: string, title: string): ItemPackageManifest {
  return { id, title, locale, size: 2, lastUpdate: null };
}

/**
 * Takes one pair per language. An empty manifest array still produces a language entry, which is
 * how the case of a header standing alone is built.
 */
function items(...locales: Array<[string, ItemPackageManifest[]]>): ItemPackageList {
  return { localeList: locales.map(([locale, packageList]) => ({ locale, packageList })) };
}

/**
 * Lets up to twenty chained promise steps run without touching the fake clock. Work waiting on a
 * clock delay therefore stays pending until tick is called, and a chain longer than twenty steps
 * would not be finished.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Every field may be left out: setup then uses Android, destination 29, English, no packages, no
 * tours or walks, everything loaded, and Wi-Fi.
 */
interface Setup {
  flavour?: PlatformFlavour;
  cityId?: string;
  active?: string;
  packages?: PackageItem[];
  tours?: ItemPackageList;
  walks?: ItemPackageList;
  allLoaded?: boolean;
  connection?: ConnectionType;
}

// Resetting the module tears down the component and its injected fakes, so subscriptions and
// handlers of one test cannot reach the next.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

/**
 * Builds the screen but does not arrive on it: the loading layer is still up and no server list
 * has been requested until the test calls arrive.
 */
async function setup(options: Setup = {}) {
  const fakes: PlatformFakes = createPlatformFakes(options.flavour ?? 'android');
  fakes.connectivity.set(options.connection ?? ConnectionType.wifi);
  // The store and the catalogue stubs write to this same array, which makes the order of calls
  // across services comparable.
  const journal: string[] = [];
  const store = new JournalStore(journal);
  // The subjects are filled before the component exists, so its first rendering already has the
  // data of the test.
  store.packageList.next(options.packages ?? []);
  store.tourItems.next(options.tours);
  store.walkItems.next(options.walks);
  store.allLoaded.next(options.allLoaded ?? true);
  const catalogue = new JournalCatalogue(journal);
  const page = new Page('/stored-screen/29');
  const router = { navigate: vi.fn().mockResolvedValue(true), back: vi.fn().mockResolvedValue(true) };
  const errors: ErrorDialogOptions[] = [];
  const notices: ConfirmDialogOptions[] = [];
  // A queue of dialog answers, taken from the front. When it is empty the dialog resolves to
  // undefined, which the screen treats as closed without a retry, so a failing update cannot loop.
  const answers: Array<ErrorDialogAnswer | undefined> = [];
  const errorDialog = (o: ErrorDialogOptions) => {
    errors.push(o);
    return Promise.resolve(answers.shift());
  };
  TestBed.configureTestingModule({
    providers: [
      ...Services,
      provideHttpClient(),
      ...providePlatformFakes(fakes),
      { provide: StoredService, useValue: store },
      ...catalogue.providers(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: router },
      { provide: ActivatedRoute, useValue: { snapshot: { params: { cityId: options.cityId ?? '29' }, queryParams: {} } } },
      { provide: TranslateService, useValue: { translate: (key: string, language?: string) => (language ? `${key}@${language}` : key) } },
      {
        provide: ApplicationService,
        useValue: { getAppDestinationIdNumber: () => 29, getDestinationIdTitle: (id: number) => of(id === 29 ? 'Harbor City' : '') },
      },
      {
        provide: IosConfirmService,
        useValue: {
          iosErrorDialog: errorDialog,
          iosConfirmModal: (o: ConfirmDialogOptions) => {
            notices.push(o);
            return Promise.resolve();
          },
        },
      },
      {
        provide: ModalDialogService,
        useValue: {
          // Both platform styles of dialog end in the same two arrays: a modal whose class name
          // contains "Error" counts as an error dialog, another one as a notice. Tests can then
          // check either flavour alike.
          showModal: (type: { name: string }, o: { context: ErrorDialogOptions }) =>
            type.name.includes('Error') ? errorDialog(o.context) : (notices.push(o.context), Promise.resolve(undefined)),
        },
      },
    ],
  });
  // The language list and the active language are set before the component is created, so the
  // first groups built already have titles and the right order.
  const language = TestBed.inject(LanguageService);
  language.setLanguageList(LANGUAGES);
  language.setLanguageActive(options.active ?? 'en');
  const fixture: ComponentFixture<StoredScreenComponent> = TestBed.createComponent(StoredScreenComponent);
  page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  const all = (selector: string, root: ParentNode = fixture.nativeElement) => Array.from(root.querySelectorAll<HTMLElement>(selector));
  // Signals the arrival and drains the promises, so the fetch has normally settled when this
  // returns. Only a fetch held by the test keeps the loading layer up afterwards.
  const arrive = async () => {
    page.emit('navigatedTo', false);
    await flush();
  };
  // Reads the inline style, because the screen shows the layer with an empty display value and
  // hides it with 'none'.
  const layerShown = () => el('.stored-loading')!.style.display !== 'none';
  // Joins the parts that are present, so a row without a mark has no trailing separator: a map of
  // size 31 reads "stored.map@en | 31 Mb", and an outdated one of size 4 reads "stored.map@en | 4
  // Mb | update".
  const rowText = (row: HTMLElement) =>
    [
      row.querySelector('.stored-row-title')?.textContent,
      row.querySelector('.stored-row-size')?.textContent,
      row.querySelector('.stored-mark-update') ? 'update' : '',
    ]
      .filter(Boolean)
      .join(' | ');
  /** What the screen shows, in reading order. */
  const view = () => ({
    buttons: all('.stored-button').map((b) => b.textContent?.trim()),
    empty: !!el('.stored-empty'),
    map: all('.stored-map-list .stored-row').map(rowText),
    groups: all('.stored-group').map((g) => [
      g.querySelector('.stored-group-title')?.textContent ?? '',
      ...all('.stored-row', g).map(rowText),
    ]),
  });
  return {
    fakes,
    store,
    journal,
    language,
    fixture,
    screen: fixture.componentInstance,
    page,
    router,
    errors,
    notices,
    answers,
    el,
    all,
    arrive,
    layerShown,
    view,
    clock: fakes.clock,
  };
}

// The translate stub returns the key, followed by "@" and the language when one is given. The
// expected rows therefore show which language each label was asked for.
describe('StoredScreenComponent list', () => {
  // The optional fields stand for their empty state: no notice, no map row and no groups.
  interface Row {
    name: string;
    options: Setup;
    buttons: string[];
    empty?: boolean;
    map?: string[];
    groups?: string[][];
  }
  // The order of the expected groups follows two rules. In the French case the destination package
  // lists 'en' before 'fr', so the English group is created first, but the active language moves
  // the French one to the front. Without an active match the groups would keep the order in which
  // their languages were met.
  const rows: Row[] = [
    {
      name: 'nothing stored while the server offers packages: the notice and only the download-all button',
      options: { packages: [{ type: 'location', localeList: [entry('en', false)] }], allLoaded: false },
      buttons: ['stored.btndownloadall'],
      empty: true,
    },
    { name: 'nothing stored and no server list known: the notice and no button', options: { packages: [] }, buttons: [], empty: true },
    {
      name: 'only the map stored: the map row and delete-all, no groups',
      options: {
        packages: [
          { type: 'map', localeList: [entry('en', true, false, 31)] },
          { type: 'location', localeList: [entry('en', false)] },
        ],
        allLoaded: false,
      },
      buttons: ['stored.btndownloadall', 'stored.btnDel'],
      map: ['stored.map@en | 31 Mb'],
    },
    {
      name: 'French and English while the app runs in French: the French group first, each labelled in its own language',
      options: {
        active: 'fr',
        packages: [
          { type: 'destination', localeList: [entry('en', true), entry('fr', true)] },
          { type: 'location', localeList: [entry('en', true)] },
        ],
      },
      buttons: ['stored.btnDel'],
      groups: [
        ['Français', 'stored.destination@fr | 4 Mb'],
        ['English', 'stored.destination@en | 4 Mb', 'stored.location@en | 4 Mb'],
      ],
    },
    {
      name: 'an outdated package of another language: its mark and the update-all button',
      options: { packages: [{ type: 'location', localeList: [entry('en', true), entry('de', true, true)] }] },
      buttons: ['stored.btnupdate', 'stored.btnDel'],
      groups: [
        ['English', 'stored.location@en | 4 Mb'],
        ['Deutsch', 'stored.location@de | 4 Mb | update'],
      ],
    },
    {
      name: 'an outdated map: its mark, no update-all button, the download-all button',
      options: {
        packages: [
          { type: 'map', localeList: [entry('en', true, true)] },
          { type: 'tour', localeList: [entry('en', true)] },
        ],
        allLoaded: false,
      },
      buttons: ['stored.btndownloadall', 'stored.btnDel'],
      map: ['stored.map@en | 4 Mb | update'],
      groups: [['English', 'stored.tour@en | 4 Mb']],
    },
    {
      name: 'a language holding only stored walks: its header and walk rows',
      options: { walks: items(['de', [tourItem(7, 'de', 'Hafenweg')]]) },
      buttons: ['stored.btnDel'],
      groups: [['Deutsch', 'Hafenweg | 2 Mb']],
    },
    {
      name: 'a tour entry without manifests and nothing else in its language: a header alone',
      options: { tours: items(['de', []]) },
      buttons: ['stored.btnDel'],
      groups: [['Deutsch']],
    },
    {
      name: 'a language missing from the language list: a header without a title',
      options: { packages: [{ type: 'activity', localeList: [entry('it', true)] }] },
      buttons: ['stored.btnDel'],
      groups: [['', 'stored.activity@it | 4 Mb']],
    },
    {
      name: 'packages, then tours, then walks within a group, after other languages met first',
      options: {
        packages: [{ type: 'walk', localeList: [entry('de', true), entry('en', true)] }],
        tours: items(['en', [tourItem(51, 'en', 'Old Harbor')]]),
        walks: items(['en', [tourItem(8, 'en', 'Pier Walk')]]),
      },
      buttons: ['stored.btnDel'],
      groups: [
        ['English', 'stored.walk@en | 4 Mb', 'Old Harbor | 2 Mb', 'Pier Walk | 2 Mb'],
        ['Deutsch', 'stored.walk@de | 4 Mb'],
      ],
    },
  ];

  // Compares the complete view at once, so an extra button or an unexpected row fails the case
  // just as a missing one does.
  it.each(rows)('$name', async ({ options, buttons, empty, map, groups }) => {
    const { view, arrive } = await setup(options);
    await arrive();
    expect(view()).toEqual({ buttons, empty: empty ?? false, map: map ?? [], groups: groups ?? [] });
  });

  // The map is downloaded in German only. English has an entry too, but one that is not
  // downloaded, so being listed is not enough to get a row.
  it('shows the map row of the active language only, following a change of language', async () => {
    const { view, arrive, language, fixture } = await setup({
      packages: [{ type: 'map', localeList: [entry('en', false), entry('de', true)] }],
    });
    await arrive();
    expect(view().map).toEqual([]);
    // No new package list is published here: the change of language alone has to rebuild the map
    // row.
    language.setLanguageActive('de');
    fixture.detectChanges();
    expect(view().map).toEqual(['stored.map@de | 4 Mb']);
  });

  // Also checks the state before arrival, when the layer is up and the title is already shown.
  it('fetches the server list on every arrival and hides the loading layer when it settles, even when it fails', async () => {
    const { journal, arrive, layerShown, store, el } = await setup();
    expect(layerShown()).toBe(true);
    expect(el('app-action-bar-menu')?.textContent).toContain('Harbor City');
    // Holding the fetch keeps its promise open, which allows the layer to be checked while the
    // request is still running.
    const first = store.hold('fetchApiPackageList');
    const arrival = arrive();
    await arrival;
    expect(layerShown()).toBe(true);
    // The rejection must lead to the same hiding as a success, otherwise a failed request would
    // leave the screen covered.
    first.reject(new ErrorState('access_error'));
    await flush();
    expect(layerShown()).toBe(false);
    await arrive();
    // Two arrivals give two requests for destination 29, although the first one failed and nothing
    // else changed in between.
    expect(journal).toEqual(['fetchApiPackageList 29', 'fetchApiPackageList 29']);
  });
});

describe('StoredScreenComponent actions', () => {
  // With English active, the active group holds destination, location and tour. The map is kept
  // out of the groups and the restaurant exists in German only, so neither may lead to a flag.
  // Location is the one outdated package. Being a function, it gives each test its own objects.
  const activeGroup = (): PackageItem[] => [
    { type: 'destination', localeList: [entry('en', true), entry('de', true)] },
    { type: 'map', localeList: [entry('en', true)] },
    { type: 'location', localeList: [entry('en', true, true)] },
    { type: 'restaurant', localeList: [entry('de', true)] },
    { type: 'tour', localeList: [entry('en', true)] },
  ];

  // The delay before the store call differs by platform, 0 ms on Android and 100 ms on iOS, while
  // the 300 ms before the layer goes is the same on both.
  it.each<[PlatformFlavour, number]>([
    ['android', 0],
    ['ios', 100],
  ])('on %s deletes everything after %s ms and sets exactly the flags of the active language group', async (flavour, wait) => {
    const { screen, journal, arrive, clock, layerShown, store } = await setup({ flavour, packages: activeGroup() });
    await arrive();
    // Drops the fetch recorded on arrival. The array is emptied in place because the store keeps
    // writing to this very object.
    journal.length = 0;
    // The deletion stays open until the test resolves it, which shows that the flags wait for it.
    const deleting = store.hold('deletePackageAll');
    screen.deleteAll();
    expect(layerShown()).toBe(true);
    // A tick is needed even for 0 ms, because the action is queued on the fake clock rather than
    // run directly.
    clock.tick(wait);
    expect(journal).toEqual(['deletePackageAll 29']);
    deleting.resolve();
    await flush();
    // The flags follow the order of the packages in the active group, and neither the map nor the
    // German restaurant adds one.
    expect(journal).toEqual(['deletePackageAll 29', 'setDestinationOfflineUpdate true', 'setLocationAllUpdate', 'setTourAllUpdate']);
    // The layer must still be up at 299 ms and gone at 300 ms, counted from the moment the
    // deletion settled.
    clock.tick(299);
    expect(layerShown()).toBe(true);
    clock.tick(1);
    expect(layerShown()).toBe(false);
  });

  // The app's destination is 29 and its language English. Each row after the first changes one
  // condition, the language, the type or the destination, and each change alone is enough to
  // suppress the flag.
  it.each<[string, string, string, string, string[]]>([
    [
      'the active language location package sets its flag',
      '29',
      'location',
      'en',
      ['deletePackageItem location en 29', 'setLocationAllUpdate'],
    ],
    ['the same package of another language sets none', '29', 'location', 'de', ['deletePackageItem location de 29']],
    ['the map sets none', '29', 'map', 'en', ['deletePackageItem map en 29']],
    ['another destination sets none', '30', 'location', 'en', ['deletePackageItem location en 30']],
  ])('deleting a row: %s', async (_, cityId, type, locale, calls) => {
    const { screen, journal, arrive, clock, layerShown, store } = await setup({ cityId, packages: activeGroup() });
    await arrive();
    journal.length = 0;
    // This promise is never settled, so a flag or a hidden layer proves that the screen does not
    // wait for the deletion.
    store.hold('deletePackageItem');
    // The row is made by hand and need not exist in the list: the German location package does
    // not, yet the flag rule looks only at type, language and destination.
    screen.deleteStoredListItem({ ...entry(locale, true), type, labelKey: 'stored.' + type });
    expect(layerShown()).toBe(true);
    clock.tick(0);
    // The deletion is not waited for: the flag and the layer's timer follow at once.
    expect(journal).toEqual(calls);
    clock.tick(300);
    expect(layerShown()).toBe(false);
  });

  // Goes through the rendered update mark instead of calling the method, so the template's wiring
  // is covered as well.
  it('shows the failure of an offline row update, hides the layer 300 ms later and sets the flag', async () => {
    const { fixture, journal, arrive, clock, layerShown, store, errors } = await setup({ packages: activeGroup() });
    await arrive();
    journal.length = 0;
    store.fail('updatePackageItem', new ErrorState('access_error'));
    (fixture.nativeElement.querySelector('[data-type="location"] .stored-mark-update') as HTMLElement).click();
    // The tick starts the store call, then the flush lets its rejection reach the handlers.
    // Flushing first would find nothing to settle.
    clock.tick(0);
    await flush();
    // The flag is set although the update failed.
    expect(journal).toEqual(['updatePackageItem location 29 en', 'setLocationAllUpdate']);
    expect(errors.map((e) => [e.title, e.backClose])).toEqual([['error.access_error', true]]);
    clock.tick(299);
    expect(layerShown()).toBe(true);
    clock.tick(1);
    expect(layerShown()).toBe(false);
  });

  // The queued answer makes the dialog ask for a second attempt, which uses the same row as the
  // first.
  it('tries a failed row update again on the dialog reload', async () => {
    const { screen, journal, arrive, clock, store, answers } = await setup({ packages: activeGroup() });
    await arrive();
    journal.length = 0;
    store.fail('updatePackageItem', new ErrorState('server_error'));
    answers.push('reload');
    screen.updateStoredListItem({ ...entry('en', true, true), type: 'location', labelKey: 'stored.location' });
    clock.tick(0);
    await flush();
    // By now the retry has been requested but is still waiting on the clock, so the stub's outcome
    // can be changed before the second store call is made.
    store.fail('updatePackageItem', null);
    clock.tick(0);
    await flush();
    // Each attempt sets the flag once when it settles, hence the repeated pair.
    expect(journal).toEqual([
      'updatePackageItem location 29 en',
      'setLocationAllUpdate',
      'updatePackageItem location 29 en',
      'setLocationAllUpdate',
    ]);
  });

  // The map has no reload rule, so the journal holds the store call alone.
  it('updates the map row without a flag and without a dialog, the layer up for 300 ms', async () => {
    const { fixture, journal, arrive, clock, layerShown, errors } = await setup({
      packages: [{ type: 'map', localeList: [entry('en', true, true)] }],
    });
    await arrive();
    journal.length = 0;
    (fixture.nativeElement.querySelector('.stored-map-list .stored-mark-update') as HTMLElement).click();
    clock.tick(0);
    await flush();
    expect(journal).toEqual(['updatePackageItem map 29 en']);
    clock.tick(300);
    expect(layerShown()).toBe(false);
    expect(errors).toEqual([]);
  });

  // Tours and walks stored singly share one path in the screen, so both run the same steps and
  // differ only in the store method called.
  it.each(['tour', 'walk'] as const)('deletes a stored %s without a flag, the layer up for 300 ms', async (kind) => {
    const list = items(['en', [tourItem(51, 'en', 'Old Harbor')]]);
    const { fixture, journal, arrive, clock, layerShown } = await setup(kind === 'tour' ? { tours: list } : { walks: list });
    await arrive();
    journal.length = 0;
    (fixture.nativeElement.querySelector(`.stored-${kind}-row .stored-mark-delete`) as HTMLElement).click();
    clock.tick(0);
    expect(journal).toEqual([`delete${kind === 'tour' ? 'Tour' : 'Walk'}Item 51 en 29`]);
    clock.tick(299);
    expect(layerShown()).toBe(true);
    clock.tick(1);
    expect(layerShown()).toBe(false);
  });

  // The three buttons share the busy rule but reach it by different routes: deletion checks it
  // itself, the other two through the download decision.
  it.each(['downloadAll', 'updateAll', 'deleteAll'] as const)(
    '%s while a package download runs opens the busy sheet and does nothing else',
    async (action) => {
      const { screen, journal, arrive, clock, store, router, el } = await setup({ packages: activeGroup() });
      await arrive();
      journal.length = 0;
      store.busy.next(true);
      screen[action]();
      // A full second covers the 0 or 100 ms start delay and the 300 ms hiding delay, so a store
      // call that was merely postponed would show up in the journal.
      clock.tick(1000);
      await flush();
      expect(el('download-modal .download-sheet-busy')?.style.display).toBe('');
      expect(journal).toEqual([]);
      expect(router.navigate).not.toHaveBeenCalled();
    },
  );

  // The last column names the single outcome expected for the connection type. For a navigation it
  // also carries the third path segment, which tells 'all' from 'update'.
  it.each<[string, 'downloadAll' | 'updateAll', ConnectionType, string]>([
    ['downloads everything at once on Wi-Fi', 'downloadAll', ConnectionType.wifi, 'navigate all'],
    ['asks before updating on mobile data', 'updateAll', ConnectionType.mobile, 'confirm'],
    ['shows the no-connection notice', 'downloadAll', ConnectionType.none, 'notice'],
  ])('%s', async (_, action, connection, outcome) => {
    const { screen, arrive, router, el, notices, clock } = await setup({ connection, packages: activeGroup() });
    await arrive();
    screen[action]();
    await flush();
    const confirmShown = el('download-modal .download-sheet-confirm')?.style.display === '';
    // A navigation counts first, then an open confirmation, then a notice, so each run is reduced
    // to one word.
    const seen = router.navigate.mock.calls.length
      ? 'navigate ' + router.navigate.mock.calls[0][0][2]
      : confirmShown
        ? 'confirm'
        : notices.length
          ? 'notice'
          : 'nothing';
    expect(seen).toBe(outcome);
    if (outcome === 'notice') expect(notices).toEqual([{ title: 'error.access_error' }]);
    if (outcome === 'confirm') {
      (el('download-modal .download-sheet-yes') as HTMLElement).click();
      clock.tick(200);
      await flush();
      // The last segment is the size 4 of the only outdated package, the English location one.
      expect(router.navigate.mock.calls[0][0]).toEqual(['/download-screen', 'downloadPackage', 'update', '4']);
    }
  });

  // The journal needs no clearing because setup alone never fetches. Any entry could only come
  // from the arrival emitted after the destruction.
  it('removes its arrival handler when destroyed', async () => {
    const { fixture, page, journal } = await setup();
    fixture.destroy();
    page.emit('navigatedTo', true);
    await flush();
    expect(journal).toEqual([]);
  });
});
