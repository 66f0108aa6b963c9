/*
 * Exercises StoredService from end to end over fake platform parts: a file system, settings,
 * downloads, an archive extractor, a map service and a clock. setup builds the store with stubbed
 * language and application services, and the tests seed files or server answers, call the store
 * and look at its streams and at what lies on the fake disk. The groups go from reading packages
 * through listing them, combining them with the server list and tour progress to downloads,
 * deletions and recovery after an interrupted swap. Time moves when a test ticks the fake clock,
 * and a stored package counts as listed once its manifest has been read.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { strToU8, zipSync } from 'fflate';
import { BehaviorSubject, firstValueFrom, map, Observable } from 'rxjs';
import { ArchiveExtractor } from '../../platform/archive-extractor';
import { BackgroundDownload } from '../../platform/background-download';
import { Clock } from '../../platform/clock';
import { FileSystem, FileSystemError } from '../../platform/file-system';
import { OfflineMap } from '../../platform/offline-map';
import { SettingsStore } from '../../platform/settings-store';
import { PlatformFlavour, PlatformInfo } from '../../platform/platform-info';
import { createPlatformFakes, FakeFileSystem, FakeRegionDownload, PlatformFakes, providePlatformFakes } from '../../platform/testing';
import { ApiService } from './api.service';
import { ApplicationService } from './application.service';
import { ErrorState, HelperService } from './helper.service';
import { LanguageRecord, LanguageService } from './language.service';
import {
  BasePackageState,
  DownloadMapConfig,
  InvalidPackagePathError,
  PackageData,
  PackageItem,
  STORED_TOUR_LIST,
  STORED_WALK_LIST,
  StoredService,
  StoredTourList,
} from './stored.service';

/**
 * The package list address for application 13 and destination 29, the two ids that ApplicationStub
 * gives. Changing one there means changing it here and in the download addresses too.
 */
const PACKAGE_PATH = '/api/Package/13/id/29';
const lang = (url: string): LanguageRecord => ({ url, title: url.toUpperCase() });

/** The language service as far as the store reads it. */
class LanguageStub {
  /**
   * Subjects rather than fixed values, so a test can switch the active language or the language
   * list while the store is subscribed.
   */
  readonly list = new BehaviorSubject<LanguageRecord[]>([lang('en'), lang('de')]);
  readonly active = new BehaviorSubject<LanguageRecord | null>(lang('en'));
  getLanguageList = () => this.list.asObservable();
  getLanguageActive = () => this.active.asObservable();
  /**
   * Read at the moment of the call, unlike the two streams, and null while no language is active.
   */
  getLanguageUrlString = () => this.active.value?.url ?? null;
}

/** The application service as far as the store reads it. */
class ApplicationStub {
  /**
   * Left writable: one test moves the app to destination 30 and expects calls without a
   * destination id to follow.
   */
  destinationId = 29;
  getAppDestinationIdNumber = () => this.destinationId;
  getApplicationIdNumber = () => 13;
  addStoredDestinationList = vi.fn();
  clearStoredDestinationList = vi.fn();
}

interface Setup {
  store: StoredService;
  fakes: PlatformFakes;
  http: HttpTestingController;
  language: LanguageStub;
  application: ApplicationStub;
}

/**
 * Seeds the files before StoredService is injected, so they are in place when it is created.
 * Passing fakes lets a test arrange faults or spies beforehand or carry settings over a restart.
 * flavour counts when fakes is left to its default; a caller that passes its own has to create
 * them for the right platform.
 */
function setup(
  files: Record<string, string | Uint8Array> = {},
  flavour: PlatformFlavour = 'android',
  fakes = createPlatformFakes(flavour),
): Setup {
  fakes.files.seed(files);
  const language = new LanguageStub();
  const application = new ApplicationStub();
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(fakes),
      provideHttpClient(),
      provideHttpClientTesting(),
      ApiService,
      HelperService,
      StoredService,
      { provide: LanguageService, useValue: language },
      { provide: ApplicationService, useValue: application },
    ],
  });
  return { store: TestBed.inject(StoredService), fakes, http: TestBed.inject(HttpTestingController), language, application };
}

/**
 * Keeps the key order locale, size, lastUpdate, appVersion that the store itself is expected to
 * write, since some tests compare a written manifest with this text as a plain string. The size is
 * in whole megabytes.
 */
const manifest = (
  locale: string,
  size: number | null = 3,
  lastUpdate: string | null = '2026-01-10T10:00:00',
  appVersion: string | undefined = '1.4.21',
) => JSON.stringify(appVersion === undefined ? { locale, size, lastUpdate } : { locale, size, lastUpdate, appVersion });

/** Where a package's manifest lies: the map has one for every language. */
const manifestPath = (type: string, locale: string) => (type === 'map' ? '29/map/manifest.json' : `29/${type}/${locale}/manifest.json`);

/**
 * Unlike a package manifest, the manifest of a single tour or walk holds its size in bytes, so
 * 1500000 here is listed as 2. The blanks around the title stay in the listing as well.
 */
const itemManifest = (id: number, locale: string, size = 1500000) =>
  JSON.stringify({ id, title: ` Tour ${id} `, locale, size, lastUpdate: null });

/** A server answer: [type, [locale, bytes, lastUpdated][]][] */
function serverAnswer(entries: Array<[string, Array<[string, number, string | null]>]>) {
  // The server says lastUpdated where a stored manifest says lastUpdate; mixing the two up would
  // leave the date undefined and switch off the comparison by date.
  return entries.map(([type, locales]) => ({
    type,
    localeList: locales.map(([locale, size, lastUpdated]) => ({ locale, size, lastUpdated })),
  }));
}

async function fetchServer(s: Setup, answer: unknown, path = PACKAGE_PATH, destinationId?: number): Promise<void> {
  // The promise is kept and awaited after the flush. Awaiting it first would wait for ever,
  // because the answer comes from the next line.
  const done = s.store.fetchApiPackageList(destinationId);
  s.http.expectOne(path).flush(answer as object);
  await done;
}

/** Every value a stream gives while `work` runs, the current one first. */
async function recorded<T>(stream: Observable<T>, work: () => Promise<unknown>): Promise<T[]> {
  const seen: T[] = [];
  const sub = stream.subscribe((v) => seen.push(v));
  // The subscription ends even when work throws, and values that arrive later are not added to the
  // returned list.
  try {
    await work();
  } finally {
    sub.unsubscribe();
  }
  return seen;
}

const now = <T>(stream: Observable<T>) => firstValueFrom(stream);

// Many tests silence or watch the console. Without restoring, a mock would stay in place and hide
// messages, or add calls, in the next test.
afterEach(() => vi.restoreAllMocks());

describe('StoredService readers', () => {
  // Everything is stored in English and under destination 29, so German and destination 30 serve
  // as the cases of nothing stored. Places lie inside their package under their id, whereas single
  // tours and walks have their own kind folders, tourItem and walkItem.
  const STORED = {
    '29/location/en/data.json': '{"list":[{"id":12}]}',
    '29/location/en/manifest.json': manifest('en'),
    '29/location/en/12/data.json': '{"id":12,"image":"/images/a.jpg?v=3"}',
    '29/location/en/12/images/a.jpg': new Uint8Array([255, 216]),
    '29/destination/en/data.json': '{"id":29}',
    '29/restaurant/en/data.json': '{"list":[]}',
    '29/activity/en/data.json': '{"list":[]}',
    '29/tour/en/data.json': '{"list":[]}',
    '29/walk/en/data.json': '{"list":[]}',
    '29/tourItem/en/5/data.json': '{"id":5}',
    '29/walkItem/en/8/data.json': '{"id":8}',
  };

  type BaseReader =
    | 'fetchDestinationPackage'
    | 'fetchLocationPackage'
    | 'fetchRestaurantPackage'
    | 'fetchActivityPackage'
    | 'fetchTourPackage'
    | 'fetchWalkPackage';
  it.each<[BaseReader, string]>([
    ['fetchDestinationPackage', 'destination'],
    ['fetchLocationPackage', 'location'],
    ['fetchRestaurantPackage', 'restaurant'],
    ['fetchActivityPackage', 'activity'],
    ['fetchTourPackage', 'tour'],
    ['fetchWalkPackage', 'walk'],
  ])('%s reads its stored language and gives false for a language never stored', async (reader, type) => {
    // The three reads differ in one argument each: a stored language, a language without a folder,
    // and another destination. False means not stored and is no error; a folder that exists but
    // cannot be read is treated differently, as the rejections below show.
    const { store, fakes } = setup(STORED);
    const found = (await store[reader](29, 'en')) as PackageData;
    expect(found.url).toBe(`/content-files/29/${type}/en`);
    expect(found.data).toEqual(JSON.parse(fakes.files.fileText(`29/${type}/en/data.json`)!));
    expect(await store[reader](29, 'de')).toBe(false);
    expect(await store[reader](30, 'en')).toBe(false);
  });

  type ItemReader =
    | 'fetchLocationItemPackage'
    | 'fetchRestaurantItemPackage'
    | 'fetchActivityItemPackage'
    | 'fetchTourItemPackage'
    | 'fetchWalkItemPackage';
  // Ids count within their kind alone: location 12 does not make restaurant 12 stored, and tour 5
  // does not make walk 5 stored. Each false row uses an id that exists elsewhere or close by.
  it.each<[ItemReader, number, string | false]>([
    ['fetchLocationItemPackage', 12, '/content-files/29/location/en/12'],
    ['fetchLocationItemPackage', 13, false],
    ['fetchRestaurantItemPackage', 12, false],
    ['fetchActivityItemPackage', 12, false],
    ['fetchTourItemPackage', 5, '/content-files/29/tourItem/en/5'],
    ['fetchTourItemPackage', 6, false],
    ['fetchWalkItemPackage', 8, '/content-files/29/walkItem/en/8'],
    ['fetchWalkItemPackage', 5, false],
  ])('%s for id %i gives %s', async (reader, id, url) => {
    const { store } = setup(STORED);
    const found = await store[reader](29, 'en', id);
    expect(found === false ? false : found.url).toBe(url);
  });

  it('gives a folder address onto which a media link, less its version suffix, joins as the file', async () => {
    const { store, fakes } = setup(STORED);
    const found = (await store.fetchLocationItemPackage<{ image: string }>(29, 'en', 12)) as PackageData<{ image: string }>;
    // Media links begin with a slash, so the folder address must end without one, or the joined
    // address would contain two.
    expect(found.url.endsWith('/')).toBe(false);
    // "/images/a.jpg?v=3" becomes "/images/a.jpg". The suffix is no part of the file name on disk,
    // so leaving it on would point at nothing.
    const address = found.url + found.data.image.replace(/\?v=\d+/, '');
    expect(address).toBe('/content-files/29/location/en/12/images/a.jpg');
    // Cuts off the content path and the slash behind it to get back to a path of the fake file
    // system, which proves that the joined address names a file that exists.
    expect(await fakes.files.exists(address.slice(fakes.files.contentPath.length + 1))).toBe(true);
  });

  it.each<[string, Record<string, string>, (err: unknown) => boolean]>([
    [
      'data.json is missing',
      { '29/destination/en/manifest.json': manifest('en') },
      (e) => e instanceof FileSystemError && e.code === 'not-found',
    ],
    ['data.json is empty', { '29/destination/en/data.json': '' }, (e) => e instanceof SyntaxError],
    ['data.json is not JSON', { '29/destination/en/data.json': '{"id":29' }, (e) => e instanceof SyntaxError],
  ])('rejects, unchanged and unlogged, when %s', async (_case, files, isTheError) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = setup(files);
    // Turns both outcomes into a value so the predicate can inspect the very error that was
    // thrown. A read that resolves by mistake yields the text 'resolved' and fails the predicate.
    const failure = await store.fetchDestinationPackage(29, 'en').then(
      () => 'resolved',
      (err: unknown) => err,
    );
    expect(isTheError(failure)).toBe(true);
    expect(logged).not.toHaveBeenCalled();
  });

  it('rejects when the stored data file cannot be read', async () => {
    const { store, fakes } = setup(STORED);
    fakes.files.failRead('29/tour/en/data.json');
    await expect(store.fetchTourPackage(29, 'en')).rejects.toMatchObject({ code: 'io' });
  });

  // The ids and the language become parts of a path. Put in unchecked, "en/../../30" would lead
  // out of the location folder, and 29.5 or NaN would name a folder that cannot belong to any
  // destination.
  it.each<[string, () => [unknown, unknown, unknown?]]>([
    ['a language code with ".."', () => [29, '..', undefined]],
    ['a language code with a "/"', () => [29, 'en/../../30', undefined]],
    ['an empty language code', () => [29, '', undefined]],
    ['a language code with a backslash', () => [29, 'en\\..', undefined]],
    ['a destination id that is not whole', () => [29.5, 'en', undefined]],
    ['a negative destination id', () => [-1, 'en', undefined]],
    ['a destination id that is no number', () => [NaN, 'en', undefined]],
    ['an item id with a path in it', () => [29, 'en', '12/../../../30']],
    ['an item id that is not whole', () => [29, 'en', 1.5]],
    ['an item id with letters', () => [29, 'en', '12a']],
  ])('refuses %s without reading anything', async (_case, args) => {
    const { store, fakes } = setup(STORED);
    // The cast lets rows pass values that the signatures forbid, such as a text with a path for
    // the item id. At run time a route parameter is text as well, so the types alone do not keep
    // them out.
    const [dest, locale, id] = args() as [number, string, number];
    // The refusal has to come before the file system is touched, so this spy must still be unused
    // at the end, after both the reader and the check have been tried.
    const reads = vi.spyOn(fakes.files, 'exists');
    const reader = id === undefined ? store.fetchLocationPackage(dest, locale) : store.fetchLocationItemPackage(dest, locale, id);
    await expect(reader).rejects.toBeInstanceOf(InvalidPackagePathError);
    await expect(
      id === undefined ? store.checkLocationPackage(dest, locale) : store.checkTourItemPackage(dest, locale, id),
    ).rejects.toBeInstanceOf(InvalidPackagePathError);
    expect(reads).not.toHaveBeenCalled();
  });

  it('accepts an item id given as whole-number text, as routes give it', async () => {
    const { store } = setup(STORED);
    expect(((await store.fetchTourItemPackage(29, 'en', '5')) as PackageData).url).toBe('/content-files/29/tourItem/en/5');
  });

  // The tour check for id 8 is false although walk 8 is stored, and the check for destination 30
  // is false although destination 29 has the tours: kind, destination, language and id all have to
  // match.
  it.each<[string, (s: StoredService) => Promise<boolean>, boolean]>([
    ['checkDestinationPackage en', (s) => s.checkDestinationPackage(29, 'en'), true],
    ['checkDestinationPackage de', (s) => s.checkDestinationPackage(29, 'de'), false],
    ['checkLocationPackage', (s) => s.checkLocationPackage(29, 'en'), true],
    ['checkRestaurantPackage', (s) => s.checkRestaurantPackage(29, 'en'), true],
    ['checkActivityPackage', (s) => s.checkActivityPackage(29, 'en'), true],
    ['checkWalkPackage', (s) => s.checkWalkPackage(29, 'en'), true],
    ['checkTourPackage other destination', (s) => s.checkTourPackage(30, 'en'), false],
    ['checkTourItemPackage', (s) => s.checkTourItemPackage(29, 'en', 5), true],
    ['checkTourItemPackage other id', (s) => s.checkTourItemPackage(29, 'en', 8), false],
    ['checkWalkItemPackage', (s) => s.checkWalkItemPackage(29, 'en', 8), true],
  ])('%s answers %s', async (_case, check, answer) => {
    expect(await check(setup(STORED).store)).toBe(answer);
  });
});

describe('StoredService server package list', () => {
  it('converts sizes to whole megabytes rounded up and types to lower case', async () => {
    // Sizes are rounded up to whole megabytes of 1000000 bytes: 1 byte shows as 1, 1000001 bytes
    // as 2, and 0 stays 0. The order of the server's answer is kept, and with nothing stored each
    // offlineSize is null.
    const s = setup();
    await fetchServer(
      s,
      serverAnswer([
        ['Tour', [['en', 1, '2026-01-01']]],
        [
          'LOCATION',
          [
            ['en', 0, null],
            ['de', 1000001, '2026-01-02'],
          ],
        ],
      ]),
    );
    expect(await now(s.store.getPackageListBase())).toEqual<PackageItem[]>([
      { type: 'tour', localeList: [{ locale: 'en', apiSize: 1, offlineSize: null, isDownload: false, isUpdate: false }] },
      {
        type: 'location',
        localeList: [
          { locale: 'en', apiSize: 0, offlineSize: null, isDownload: false, isUpdate: false },
          { locale: 'de', apiSize: 2, offlineSize: null, isDownload: false, isUpdate: false },
        ],
      },
    ]);
  });

  it('keeps the first destination when a second is fetched, and replaces an entry on a refetch', async () => {
    const s = setup();
    await fetchServer(s, serverAnswer([['destination', [['en', 1, null]]]]));
    await fetchServer(s, serverAnswer([['map', [['en', 9000000, null]]]]), '/api/Package/13/id/30', 30);
    // This answer replaces the whole entry of destination 29, so its earlier type 'destination' is
    // gone and not merged with 'walk'. The entry of destination 30 is untouched and shows its
    // 9000000 bytes as 9.
    await fetchServer(s, serverAnswer([['walk', [['de', 2000000, null]]]]));
    expect((await now(s.store.getPackageListBase(29))).map((p) => p.type)).toEqual(['walk']);
    expect((await now(s.store.getPackageListBase(30)))[0].localeList[0].apiSize).toBe(9);
  });

  it('takes the answer that arrives last when two fetches of a destination overlap', async () => {
    const s = setup();
    const first = s.store.fetchApiPackageList();
    const second = s.store.fetchApiPackageList();
    // Both requests are open at once. Answering the second before the first makes the first
    // request's answer the last to arrive, and the expected 'walk' shows that arrival decides, not
    // the order of the calls.
    const [req1, req2] = s.http.match(PACKAGE_PATH);
    req2.flush(serverAnswer([['tour', [['en', 1, null]]]]));
    req1.flush(serverAnswer([['walk', [['en', 1, null]]]]));
    await Promise.all([first, second]);
    expect((await now(s.store.getPackageListBase())).map((p) => p.type)).toEqual(['walk']);
  });

  // A status of 0 stands for no connection and an HTTP failure for the server. An answer that
  // arrives well but is not a list, or has an entry without its languages, counts as script_error,
  // so the shape has to be checked before anything is published.
  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    ['a server error', (req) => req.flush('down', { status: 500, statusText: 'Server Error' }), 'server_error'],
    ['no connection', (req) => req.error(new ProgressEvent('error'), { status: 0 }), 'access_error'],
    ['an answer that is not a list', (req) => req.flush({ type: 'tour' }), 'script_error'],
    ['an entry without languages', (req) => req.flush([{ type: 'tour' }]), 'script_error'],
  ])('rejects with an error state on %s and keeps the previous list', async (_case, answer, name) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    // A good list is loaded first so that the last expectation can tell a kept list from one that
    // the failure emptied.
    await fetchServer(s, serverAnswer([['tour', [['en', 1, null]]]]));
    const failing = s.store.fetchApiPackageList(29);
    answer(s.http.expectOne(PACKAGE_PATH));
    const failure = await failing.catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ErrorState);
    expect((failure as ErrorState).name).toBe(name);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('StoredService --> fetchApiPackageList'), expect.anything());
    expect((await now(s.store.getPackageListBase())).map((p) => p.type)).toEqual(['tour']);
  });
});

describe('StoredService stored package listing', () => {
  // Each odd entry stands for one rule. German destination data without a manifest is not listed,
  // the cut-off restaurant manifest is logged and skipped, archives go whatever the case of their
  // extension, and a loose text file is no language. The empty location folder still gives an
  // entry without languages, and neither "cache" nor ".tmp" is taken for a destination.
  const FOLDER = {
    '29/destination/en/data.json': '{}',
    '29/destination/en/manifest.json': manifest('en', 4, '2026-01-10T10:00:00', '1.4.21'),
    '29/destination/de/data.json': '{}',
    '29/destination/destination.zip': 'PK',
    '29/destination/old.ZiP': 'PK',
    '29/map/manifest.json': manifest('de', 30, '2026-01-05T00:00:00', '1.4.20'),
    '29/map/map.zip': 'PK',
    '29/location/': '',
    '29/restaurant/en/manifest.json': '{"locale":"en",',
    '29/restaurant/de/manifest.json': manifest('de', 2),
    '29/tour/en/manifest.json': manifest('en', 5, null, undefined),
    '29/tour/notes.txt': 'not a language',
    'cache/manifest.json': '{}',
    '.tmp/t1/archive.zip': 'PK',
    '30/map/manifest.json': manifest('en', 12),
  };

  it('lists every destination folder from the manifests, deleting stale archives and skipping unreadable ones', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup(FOLDER);
    // No package is stored in French. It turns up below for the map alone, because the single map
    // manifest is listed once for each known language, whatever language it names itself.
    s.language.list.next([lang('en'), lang('de'), lang('fr')]);
    await s.store.fetchOfflinePackageList();

    // No server list has been fetched, so apiSize is null and there is nothing an update could be
    // judged against.
    const stored = (locale: string, size: number | null) => ({
      locale,
      apiSize: null,
      offlineSize: size,
      isDownload: true,
      isUpdate: false,
    });
    expect(await now(s.store.getPackageListBase(29))).toEqual([
      { type: 'destination', localeList: [stored('en', 4)] },
      { type: 'map', localeList: [stored('en', 30), stored('de', 30), stored('fr', 30)] },
      { type: 'location', localeList: [] },
      { type: 'restaurant', localeList: [stored('de', 2)] },
      { type: 'tour', localeList: [stored('en', 5)] },
    ]);
    expect(await now(s.store.getPackageListBase(30))).toEqual([
      { type: 'map', localeList: [stored('en', 12), stored('de', 12), stored('fr', 12)] },
    ]);
    // Just the archives lying directly in a kind folder are deleted. The next two expectations
    // make sure that the text file and the data without a manifest were left in place.
    expect(s.fakes.files.log.filter((l) => l.startsWith('delete'))).toEqual([
      'delete 29/destination/destination.zip',
      'delete 29/destination/old.ZiP',
      'delete 29/map/map.zip',
    ]);
    expect(s.fakes.files.fileText('29/tour/notes.txt')).toBe('not a language');
    expect(s.fakes.files.fileText('29/destination/de/data.json')).toBe('{}');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('29/restaurant/en/manifest.json'), expect.any(SyntaxError));
  });

  it('lists a stored map in no language while the language list is empty, and not at all without its manifest', async () => {
    // Destination 29 has a map but no language to list it under, so its entry stays with an empty
    // language list. Destination 30 has an archive and no manifest: the archive is deleted and no
    // map is listed.
    const s = setup({ '29/map/manifest.json': manifest('en'), '30/map/map.zip': 'PK' });
    s.language.list.next([]);
    await s.store.fetchOfflinePackageList();
    expect(await now(s.store.getPackageListBase(29))).toEqual([{ type: 'map', localeList: [] }]);
    expect(await now(s.store.getPackageListBase(30))).toEqual([]);
    expect(s.fakes.files.files('30')).toEqual([]);
  });

  it('rejects and keeps the former list when the content folder cannot be listed, and lists again afterwards', async () => {
    const s = setup({ '29/tour/en/manifest.json': manifest('en') });
    await s.store.fetchOfflinePackageList();
    // The pattern matches just the empty path, which is the content folder itself, so the listing
    // fails at its first step and nothing may be published.
    s.fakes.files.failList(/^$/);
    await expect(s.store.fetchOfflinePackageList()).rejects.toMatchObject({ code: 'io' });
    expect((await now(s.store.getPackageListBase())).map((p) => p.type)).toEqual(['tour']);
    s.fakes.files.clearFaults();
    await s.fakes.files.writeText('29/walk/en/manifest.json', manifest('en'));
    await s.store.fetchOfflinePackageList();
    // The kinds come in an order of the store's own and not by name, which is why walk stands
    // before tour.
    expect((await now(s.store.getPackageListBase())).map((p) => p.type)).toEqual(['walk', 'tour']);
  });

  it('runs listings of the same list one after another, each publishing a whole list in the order they were asked for', async () => {
    const s = setup({ '29/destination/en/manifest.json': manifest('en'), '29/tour/en/manifest.json': manifest('en') });
    // Stops the listing when it reaches this folder, which leaves time to change the content and
    // ask for a second listing while the first is still under way.
    const release = s.fakes.files.hold('29/destination');
    const published = await recorded(s.store.getPackageListBase(), async () => {
      const first = s.store.fetchOfflinePackageList();
      // The first listing waits inside the destination folder while the folder changes and a second listing is asked for.
      await new Promise((r) => setTimeout(r, 0));
      // Goes before the first listing gets as far as the tours, so neither published list names
      // them.
      await s.fakes.files.removeFolder('29/tour');
      const second = s.store.fetchOfflinePackageList();
      await new Promise((r) => setTimeout(r, 0));
      release();
      await Promise.all([first, second]);
    });
    // Both listings work through the same steps. Had they run side by side, the two reads of the
    // content folder would stand next to each other in the log; here the second begins after the
    // first has finished its last folder.
    const listings = s.fakes.files.log.filter((l) => l.startsWith('list'));
    expect(listings).toEqual(['list ', 'list 29/destination', 'list ', 'list 29/destination']);
    expect(published.map((list) => list.map((p) => p.type))).toEqual([[], ['destination'], ['destination']]);
  });
});

describe('StoredService stored tours and walks', () => {
  // Tour 6 has data but no manifest and tour 7 a manifest that is not JSON, so both are left out.
  // Tours 9 and 10 lie in the German folder but name other languages, which shows which of the two
  // the listing goes by.
  const FOLDER = {
    '29/tourItem/tourItem.zip': 'PK',
    '29/tourItem/en/5/manifest.json': itemManifest(5, 'en', 1500000),
    '29/tourItem/en/5/data.json': '{}',
    '29/tourItem/en/6/data.json': '{}',
    '29/tourItem/en/7/manifest.json': 'not json',
    '29/tourItem/de/9/manifest.json': itemManifest(9, 'en', 1),
    '29/tourItem/de/10/manifest.json': itemManifest(10, 'fr', 1),
    '29/walkItem/de/3/manifest.json': itemManifest(3, 'de', 0),
    '30/map/manifest.json': manifest('en'),
  };

  it('lists each language folder with the tours whose manifests name a language already listed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup(FOLDER);
    await s.store.fetchOfflineTourItemPackageList();
    const tour = (id: number, locale: string, size: number) => ({ id, title: ` Tour ${id} `, locale, size, lastUpdate: null });
    // The manifest decides, not the folder. Tour 9 lies under de, names en and joins the English
    // list, which exists by then. Tour 10 names fr, for which there is no entry, and is dropped.
    // German stays as an empty list because its folder exists. The sizes 1500000 and 1 become 2
    // and 1.
    expect(await now(s.store.getTourItemPackageList())).toEqual({
      localeList: [
        { locale: 'en', packageList: [tour(5, 'en', 2), tour(9, 'en', 1)] },
        { locale: 'de', packageList: [] },
      ],
    });
    expect(s.fakes.files.log).toContain('delete 29/tourItem/tourItem.zip');
    // Destination 30 has a folder but no single tours, which gives an empty list; 31 has no folder
    // at all, which gives undefined. Callers have to handle both.
    expect(await now(s.store.getTourItemPackageList(30))).toEqual({ localeList: [] });
    expect(await now(s.store.getTourItemPackageList(31))).toBeUndefined();
  });

  it('lists the stored walks the same way under walkItem', async () => {
    const s = setup(FOLDER);
    expect(await now(s.store.getWalkItemPackageList())).toBeUndefined();
    // Tours and walks are listed by separate calls into separate lists: the tours in the same
    // folder stay undefined until their own listing runs.
    await s.store.fetchOfflineWalkItemPackageList();
    expect(await now(s.store.getWalkItemPackageList())).toEqual({
      localeList: [{ locale: 'de', packageList: [{ id: 3, title: ' Tour 3 ', locale: 'de', size: 0, lastUpdate: null }] }],
    });
    expect(await now(s.store.getTourItemPackageList())).toBeUndefined();
  });
});

describe('StoredService combined package state', () => {
  const SERVER_DATE = '2026-01-10T10:00:00';

  async function storedAndServer(
    files: Record<string, string>,
    answer: Array<[string, Array<[string, number, string | null]>]> | null,
  ): Promise<Setup> {
    // Loads both halves of the combined state. A null answer leaves the server list unknown, so
    // the stored packages show. An empty array is a known list without entries, and then the
    // destination shows nothing.
    const s = setup(files);
    await s.store.fetchOfflinePackageList();
    if (answer) await fetchServer(s, serverAnswer(answer));
    return s;
  }

  it('reports nothing stored when only the server list is known', async () => {
    const s = await storedAndServer({}, [
      ['destination', [['en', 1000000, SERVER_DATE]]],
      ['map', [['en', 1000000, SERVER_DATE]]],
      ['tour', [['de', 1000000, SERVER_DATE]]],
    ]);
    const items = await now(s.store.getPackageListBase());
    expect(items.flatMap((i) => i.localeList).every((l) => !l.isDownload && !l.isUpdate)).toBe(true);
    // Seven is the number of base kinds, with the map among them. Each has a state even when
    // neither list mentions it.
    expect(Object.values(await now(s.store.getBasePackageState()))).toEqual(Array(7).fill('isUnload'));
    expect(await now(s.store.getAllPackageLoad())).toBe(false);
  });

  it.each<[string, boolean, string | undefined, string]>([
    ['1.3.9', true, '1.3.9', 'location'],
    ['1.4.3', true, '1.4.3', 'location'],
    ['1.4', true, '1.4', 'location'],
    ['1.4.21', false, '1.4.21', 'location'],
    ['1.4.25', false, '1.4.25', 'location'],
    ['1.5.0', false, '1.5.0', 'location'],
    ['1.4.21.1', false, '1.4.21.1', 'location'],
    ['no app version', false, undefined, 'location'],
    ['1.3.9 on the map', false, '1.3.9', 'map'],
  ])('with equal dates, a package stored by %s is outdated: %s', async (_case, outdated, version, type) => {
    const s = await storedAndServer({ [manifestPath(type, 'en')]: manifest('en', 3, SERVER_DATE, version) }, [
      [type, [['en', 3000000, SERVER_DATE]]],
    ]);
    const [item] = await now(s.store.getPackageListBase());
    expect(item.localeList).toEqual([{ locale: 'en', apiSize: 3, offlineSize: 3, isDownload: true, isUpdate: outdated }]);
  });

  // An update needs two readable dates with the server's later than the stored one. If either is
  // null, or the server's is empty or cannot be read, the package counts as current instead of
  // being offered for ever. The loop covers the map as well, to which dates apply though versions
  // do not.
  it.each<[string, boolean, string | null, string | null]>([
    ['the server is newer', true, '2026-02-01T00:00:00', SERVER_DATE],
    ['the server is older', false, '2025-12-01T00:00:00', SERVER_DATE],
    ['the stored date is null', false, '2026-02-01T00:00:00', null],
    ['the server date is null', false, null, SERVER_DATE],
    ['the server date is empty', false, '', SERVER_DATE],
    ['the server date cannot be read', false, 'soon', SERVER_DATE],
  ])('by date, when %s, a current app version is outdated: %s', async (_case, outdated, serverDate, storedDate) => {
    for (const type of ['tour', 'map']) {
      const s = await storedAndServer({ [manifestPath(type, 'en')]: manifest('en', 3, storedDate, '1.4.21') }, [
        [type, [['en', 3000000, serverDate]]],
      ]);
      expect((await now(s.store.getPackageListBase()))[0].localeList[0].isUpdate).toBe(outdated);
      // setup runs twice in this test, and Angular refuses to configure a testing module that has
      // already been used for injection.
      TestBed.resetTestingModule();
    }
  });

  it('lets the server decide which types and languages appear for a destination that it lists', async () => {
    // The map and the French tour are stored but missing from the server list, so they disappear
    // from the result. The German tour is offered but not stored and appears with isDownload
    // false.
    const s = await storedAndServer(
      {
        '29/map/manifest.json': manifest('en'),
        '29/tour/en/manifest.json': manifest('en'),
        '29/tour/fr/manifest.json': manifest('fr'),
        '29/walk/en/manifest.json': manifest('en'),
      },
      [
        [
          'tour',
          [
            ['en', 1, SERVER_DATE],
            ['de', 1, SERVER_DATE],
          ],
        ],
        ['walk', [['en', 1, SERVER_DATE]]],
      ],
    );
    const items = await now(s.store.getPackageListBase());
    expect(items.map((i) => [i.type, i.localeList.map((l) => `${l.locale}:${l.isDownload}`)])).toEqual([
      ['tour', ['en:true', 'de:false']],
      ['walk', ['en:true']],
    ]);
    // The map does lie on the device. Its state follows the combined list, in which the server
    // names no map, so it reads as not loaded.
    expect((await now(s.store.getBasePackageState())).mapPackage).toBe('isUnload');
    expect(s.store.checkDownloadHasApiPackage(29, 'map', 'en')).toBe(false);
  });

  it('hides every stored package of a destination while the server names no type for it', async () => {
    // Empty answer, not an unknown one: the stored tour is hidden, and with no package left to
    // look at, the question whether all are loaded is answered with true.
    const s = await storedAndServer({ '29/tour/en/manifest.json': manifest('en') }, []);
    expect(await now(s.store.getPackageListBase())).toEqual([]);
    expect(await now(s.store.getAllPackageLoad())).toBe(true);
  });

  it('gives each base type its state in the active language and follows a change of language', async () => {
    // English locations were stored by version 1.3.0 and count as outdated, the German ones as
    // current. The map is stored but offered without a language, restaurants are offered in German
    // alone, and tourItem is not among the base kinds, so it must leave the states alone.
    const s = await storedAndServer(
      {
        '29/destination/en/manifest.json': manifest('en'),
        '29/location/en/manifest.json': manifest('en', 3, SERVER_DATE, '1.3.0'),
        '29/location/de/manifest.json': manifest('de'),
        '29/map/manifest.json': manifest('en'),
      },
      [
        ['destination', [['en', 1, SERVER_DATE]]],
        [
          'location',
          [
            ['en', 1, SERVER_DATE],
            ['de', 1, SERVER_DATE],
          ],
        ],
        ['map', []],
        ['tourItem', [['en', 1, SERVER_DATE]]],
        ['restaurant', [['de', 1, SERVER_DATE]]],
      ],
    );
    const base = (over: Partial<BasePackageState>): BasePackageState => ({
      mapPackage: 'isUnload',
      destPackage: 'isUnload',
      locationPackage: 'isUnload',
      restaurantPackage: 'isUnload',
      tourPackage: 'isUnload',
      activityPackage: 'isUnload',
      walkPackage: 'isUnload',
      ...over,
    });
    // The three expected states belong to English, German and no active language in turn. The
    // stream has to recompute when the language changes, without a new listing or fetch.
    const states = await recorded(s.store.getBasePackageState(), async () => {
      s.language.active.next(lang('de'));
      s.language.active.next(null);
    });
    expect(states).toEqual([
      base({ destPackage: 'isDownload', locationPackage: 'isUpdate' }),
      base({ locationPackage: 'isDownload' }),
      base({}),
    ]);
    const loads = await recorded(s.store.getAllPackageLoad(), async () => {
      s.language.active.next(lang('en'));
      s.language.active.next(lang('de'));
    });
    // null: nothing to look at; en: the locations are outdated; de: restaurants are not stored.
    expect(loads).toEqual([true, false, false]);
  });

  it('counts every package as loaded when each of the active language is stored and current', async () => {
    // Tours are not stored in German and walks are offered in German alone. Neither may count
    // against the active language, which is English.
    const s = await storedAndServer({ '29/destination/en/manifest.json': manifest('en'), '29/tour/en/manifest.json': manifest('en') }, [
      ['destination', [['en', 1, SERVER_DATE]]],
      [
        'tour',
        [
          ['en', 1, SERVER_DATE],
          ['de', 1, SERVER_DATE],
        ],
      ],
      ['walk', [['de', 1, SERVER_DATE]]],
    ]);
    expect(await now(s.store.getAllPackageLoad())).toBe(true);
  });

  it('gives an empty list, all loaded and nothing stored when neither list knows the destination', async () => {
    // The stored list knows destination 30 and the server list is unknown, so for the app's own
    // destination 29 there is no entry anywhere.
    const s = await storedAndServer({ '30/tour/en/manifest.json': manifest('en') }, null);
    expect(await now(s.store.getPackageListBase())).toEqual([]);
    expect(await now(s.store.getAllPackageLoad())).toBe(true);
    expect(Object.values(await now(s.store.getBasePackageState()))).toEqual(Array(7).fill('isUnload'));
    // The app's destination is read again for each call, so the same store now answers for 30
    // without a new listing.
    s.application.destinationId = 30;
    expect((await now(s.store.getPackageListBase())).map((i) => i.type)).toEqual(['tour']);
  });

  // For the map the language is not looked at, since one map serves all languages, yet its
  // destination must be known: 31 has no list, so even the map is refused there. A destination
  // without a server list is judged by its stored packages.
  it.each<[string, number, string, string, boolean]>([
    ['the map although its entry names no language', 29, 'map', 'fr', true],
    ['a type in an offered language', 29, 'tour', 'en', true],
    ['a type in a language not offered', 29, 'tour', 'fr', false],
    ['a type not offered', 29, 'walk', 'en', false],
    ['a stored-only destination, from its stored packages', 30, 'location', 'de', true],
    ['a stored-only destination, another language', 30, 'location', 'en', false],
    ['a destination nobody knows', 31, 'map', 'en', false],
  ])('checkDownloadHasApiPackage answers for %s', async (_case, dest, type, locale, answer) => {
    const s = await storedAndServer({ '30/location/de/manifest.json': manifest('de') }, [
      ['map', []],
      ['tour', [['en', 1, SERVER_DATE]]],
    ]);
    expect(s.store.checkDownloadHasApiPackage(dest, type, locale)).toBe(answer);
  });

  it('reports a package download as running from the base and all-packages flags only', async () => {
    const s = setup();
    // The flags are private subjects reached by field name through a cast. Renaming one in the
    // store therefore breaks this when the test runs and not at the type check.
    const flags = s.store as unknown as Record<string, BehaviorSubject<boolean>>;
    const seen = await recorded(s.store.getPackagesIsFetch(), async () => {
      flags['_tourItemIsFetch'].next(true);
      flags['_walkItemIsFetch'].next(true);
      flags['_mapIsFetch'].next(true);
      flags['_mapIsFetch'].next(false);
      flags['_allPackageIsFetch'].next(true);
    });
    // The single tour and walk flags change nothing here.
    expect(seen).toEqual([false, true, false, true]);
    expect(await now(s.store.getTourItemIsFetch())).toBe(true);
  });

  it('recomputes the package list of a subscriber at every publication of either list', async () => {
    const s = setup({ '29/tour/en/manifest.json': manifest('en') });
    // The three values are the start without any list, the stored tour without a server size, and
    // the same tour with the server's 1 byte shown as 1. The subscriber receives them without
    // asking again.
    const seen = await recorded(s.store.getPackageListBase(), async () => {
      await s.store.fetchOfflinePackageList();
      await fetchServer(s, serverAnswer([['tour', [['en', 1, SERVER_DATE]]]]));
    });
    expect(seen.map((items) => items.map((i) => `${i.type}:${i.localeList[0].apiSize}:${i.localeList[0].isDownload}`))).toEqual([
      [],
      ['tour:null:true'],
      ['tour:1:true'],
    ]);
  });
});

describe('StoredService progress store', () => {
  const progress = (list: StoredTourList) => JSON.stringify(list);

  it('publishes the stored list, an empty one while the key is missing, and rejects a text that is not a list', async () => {
    const s = setup();
    await s.store.fetchActivePointPhoneStorageTourList();
    expect(await now(s.store.getActivePointPhoneStorageTourList())).toEqual([]);
    s.fakes.settings.setString(
      STORED_TOUR_LIST,
      progress([{ destinationId: 29, tour: [{ locale: 'en', tourList: [{ id: 5, activePoint: 2, isDone: [0, 1] }] }] }]),
    );
    await s.store.fetchActivePointPhoneStorageTourList();
    expect(await now(s.store.getActivePointPhoneStorageTourList())).toEqual([
      { locale: 'en', tourList: [{ id: 5, activePoint: 2, isDone: [0, 1] }] },
    ]);
    expect(await now(s.store.getActivePointPhoneStorageTourList(30))).toEqual([]);
    // The first text is cut off and the second is valid JSON but an object. Both reject with a
    // SyntaxError, so a caller can tell damaged progress from a missing key, which reads as an
    // empty list.
    s.fakes.settings.setString(STORED_TOUR_LIST, '{"destinationId":29');
    await expect(s.store.fetchActivePointPhoneStorageTourList()).rejects.toBeInstanceOf(SyntaxError);
    s.fakes.settings.setString(STORED_TOUR_LIST, '{"destinationId":29}');
    await expect(s.store.fetchActivePointPhoneStorageTourList()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('adds entries at the end of their lists and writes them in field order', () => {
    const s = setup();
    s.store._addPhoneStorageTourList('en', 5, 29);
    // Compared as text on purpose: the names and the order of the fields are the stored form that
    // progress already on a device has.
    expect(s.fakes.settings.getString(STORED_TOUR_LIST)).toBe(
      '[{"destinationId":29,"tour":[{"locale":"en","tourList":[{"id":5,"activePoint":0,"isDone":[]}]}]}]',
    );
    s.store._addPhoneStorageTourList('en', 6, 29);
    s.store._addPhoneStorageTourList('de', 5, 29);
    // Adding tour 5 in English again appends a second entry and does not look for the first. Two
    // downloads of the same tour therefore leave two entries, and edits have to cope with that.
    s.store._addPhoneStorageTourList('en', 5, 29);
    s.store._addPhoneStorageTourList('en', 7, 30);
    const fresh = (id: number) => ({ id, activePoint: 0, isDone: [] });
    expect(JSON.parse(s.fakes.settings.getString(STORED_TOUR_LIST)!)).toEqual([
      {
        destinationId: 29,
        tour: [
          { locale: 'en', tourList: [fresh(5), fresh(6), fresh(5)] },
          { locale: 'de', tourList: [fresh(5)] },
        ],
      },
      { destinationId: 30, tour: [{ locale: 'en', tourList: [fresh(7)] }] },
    ]);
  });

  // The third column is the new active point, the fourth the point just finished. A null active
  // point resets: it is stored as 0 and isDone is emptied, whatever the fourth says. Otherwise a
  // finished point is appended unless it is there already, so 1 leaves [0, 1] as it is and 2 makes
  // it [0, 1, 2].
  it.each<[string, number | null, number | null | undefined, { activePoint: number; isDone: number[] }]>([
    ['a reset ignores the done point', null, 4, { activePoint: 0, isDone: [] }],
    ['a done point already finished is not repeated', 3, 1, { activePoint: 3, isDone: [0, 1] }],
    ['a new done point goes to the end', 3, 2, { activePoint: 3, isDone: [0, 1, 2] }],
    ['without a done point only the active point moves', 4, undefined, { activePoint: 4, isDone: [0, 1] }],
  ])('changes the first entry of the tour: %s', async (_case, active, done, expected) => {
    const s = setup();
    // Tour 5 stands twice in the list to show that a change reaches the first entry alone; the
    // second must keep its 9 and [9].
    s.fakes.settings.setString(
      STORED_TOUR_LIST,
      progress([
        {
          destinationId: 29,
          tour: [
            {
              locale: 'en',
              tourList: [
                { id: 5, activePoint: 2, isDone: [0, 1] },
                { id: 5, activePoint: 9, isDone: [9] },
              ],
            },
          ],
        },
      ]),
    );
    // No fetch came before, so the change cannot rely on a published list. It works on the stored
    // text, then writes and publishes, which is why the last recorded value and the stored text
    // agree.
    const seen = await recorded(s.store.getActivePointPhoneStorageTourList(), async () =>
      s.store.changeActivePointPhoneStorageTourList('en', 5, active, done),
    );
    expect(seen[seen.length - 1]).toEqual([
      {
        locale: 'en',
        tourList: [
          { id: 5, ...expected },
          { id: 5, activePoint: 9, isDone: [9] },
        ],
      },
    ]);
    expect(JSON.parse(s.fakes.settings.getString(STORED_TOUR_LIST)!)[0].tour[0].tourList[0]).toEqual({ id: 5, ...expected });
  });

  it('changes only the app destination, rewrites and republishes when no entry matches, and writes nothing without the key', async () => {
    const s = setup();
    // No key exists yet. A change must not create one, because an entry is added by a download and
    // not by walking the tour.
    s.store.changeActivePointPhoneStorageTourList('en', 5, 1, 0);
    expect(s.fakes.settings.hasKey(STORED_TOUR_LIST)).toBe(false);
    const stored = progress([{ destinationId: 30, tour: [{ locale: 'en', tourList: [{ id: 5, activePoint: 0, isDone: [] }] }] }]);
    s.fakes.settings.setString(STORED_TOUR_LIST, stored);
    await s.store.fetchActivePointPhoneStorageTourList();
    // The entry belongs to destination 30 while the app stands at 29, so neither change finds a
    // match. Three values are still expected: the current one and one publication for each change,
    // all with the same content.
    const seen = await recorded(s.store.getActivePointPhoneStorageTourList(30), async () => {
      s.store.changeActivePointPhoneStorageTourList('en', 5, 1, 0);
      s.store.changeActivePointPhoneStorageTourList('de', 5, 1, 0);
    });
    expect(seen).toHaveLength(3);
    expect(seen.every((v) => JSON.stringify(v) === JSON.stringify(JSON.parse(stored)[0].tour))).toBe(true);
    expect(s.fakes.settings.getString(STORED_TOUR_LIST)).toBe(stored);
  });

  it('removes every entry of a tour in a language, keeps the emptied language, and removes a whole destination', () => {
    const s = setup();
    s.store._addPhoneStorageTourList('en', 5, 29);
    s.store._addPhoneStorageTourList('en', 5, 29);
    s.store._addPhoneStorageTourList('en', 6, 30);
    s.store._removePhoneStorageTourList(false, 'en', 5, 29);
    expect(JSON.parse(s.fakes.settings.getString(STORED_TOUR_LIST)!)[0]).toEqual({
      destinationId: 29,
      tour: [{ locale: 'en', tourList: [] }],
    });
    // The removal took both entries of tour 5 but kept the emptied English list. This addition
    // goes into that list; a second block for the same language would be wrong.
    s.store._addPhoneStorageTourList('en', 8, 29);
    expect(JSON.parse(s.fakes.settings.getString(STORED_TOUR_LIST)!)[0].tour).toEqual([
      { locale: 'en', tourList: [{ id: 8, activePoint: 0, isDone: [] }] },
    ]);
    // With true as the first argument the whole destination goes, so language and id are not
    // needed and may be null. Destination 30 keeps its entry.
    s.store._removePhoneStorageTourList(true, null, null, 29);
    expect(JSON.parse(s.fakes.settings.getString(STORED_TOUR_LIST)!)).toEqual([
      { destinationId: 30, tour: [{ locale: 'en', tourList: [{ id: 6, activePoint: 0, isDone: [] }] }] },
    ]);
  });

  it('publishes an empty list and writes nothing when removing without the key', async () => {
    const s = setup();
    s.fakes.settings.setString(STORED_TOUR_LIST, progress([{ destinationId: 29, tour: [] }]));
    await s.store.fetchActivePointPhoneStorageTourList();
    // The key disappears after its list was published. Removing must not write the key back.
    s.fakes.settings.remove(STORED_TOUR_LIST);
    s.store._removePhoneStorageTourList(true, null, null, 29);
    expect(s.fakes.settings.hasKey(STORED_TOUR_LIST)).toBe(false);
    expect(await now(s.store.getActivePointPhoneStorageTourList())).toEqual([]);
  });

  it('keeps walks under their own key and names, apart from tours', async () => {
    const s = setup();
    s.store._addPhoneStorageWalkList('en', 3, 29);
    s.store.changeActivePointPhoneStorageWalkList('en', 3, 2, 1);
    // Walks have the same shape under their own names, walk and walkList, and their own settings
    // key, so walk 3 and a tour 3 cannot be confused.
    expect(s.fakes.settings.getString(STORED_WALK_LIST)).toBe(
      '[{"destinationId":29,"walk":[{"locale":"en","walkList":[{"id":3,"activePoint":2,"isDone":[1]}]}]}]',
    );
    expect(s.fakes.settings.hasKey(STORED_TOUR_LIST)).toBe(false);
    expect(await now(s.store.getActivePointPhoneStorageWalkList())).toEqual([
      { locale: 'en', walkList: [{ id: 3, activePoint: 2, isDone: [1] }] },
    ]);
    s.store._removePhoneStorageWalkList(false, 'en', 3, 29);
    expect(await now(s.store.getActivePointPhoneStorageWalkList())).toEqual([{ locale: 'en', walkList: [] }]);
  });

  it('reads the progress back from the settings store after a restart', async () => {
    const first = setup();
    first.store._addPhoneStorageTourList('en', 5, 29);
    first.store.changeActivePointPhoneStorageTourList('en', 5, 3, 2);
    const settings = first.fakes.settings;
    TestBed.resetTestingModule();
    const fakes = createPlatformFakes();
    // The settings object is all that passes to the second store; files, clock and the rest are
    // new, as after a real restart.
    fakes.settings = settings;
    const second = setup({}, 'android', fakes);
    // Creation reads nothing from the settings, so the list is empty until the fetch on the next
    // line.
    expect(await now(second.store.getActivePointPhoneStorageTourList())).toEqual([]);
    await second.store.fetchActivePointPhoneStorageTourList();
    expect(await now(second.store.getActivePointPhoneStorageTourList())).toEqual([
      { locale: 'en', tourList: [{ id: 5, activePoint: 3, isDone: [2] }] },
    ]);
  });

  it.each<[string, (s: StoredService) => void]>([
    ['a change', (s) => s.changeActivePointPhoneStorageTourList('en', 5, 1, 0)],
    ['an addition', (s) => s._addPhoneStorageTourList('en', 5, 29)],
    ['a removal', (s) => s._removePhoneStorageTourList(true, null, null, 29)],
  ])('leaves a stored text that cannot be read untouched on %s, and logs it', (_case, edit) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    s.fakes.settings.setString(STORED_TOUR_LIST, '[{"destinationId":29,');
    // An edit cannot be applied to a text that does not parse, and writing a fresh list over it
    // would destroy whatever progress it still holds. So the call returns normally, logs the
    // SyntaxError and leaves the text as it is.
    expect(() => edit(s.store)).not.toThrow();
    expect(s.fakes.settings.getString(STORED_TOUR_LIST)).toBe('[{"destinationId":29,');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('StoredService'), expect.any(SyntaxError));
  });
});

describe('StoredService creation and map regions', () => {
  it.each<[PlatformFlavour, string | null, number]>([
    ['android', 'pk.sample-harbor-city.local', Number.POSITIVE_INFINITY],
    ['ios', null, 10000000000],
  ])('on %s hands the token %s to the map service and sets the tile limit to %s', (flavour, token, limit) => {
    // Token and tile limit are set while the store is created, so the flavour has to be known to
    // the fakes before setup injects it. On iOS the map service is to receive no token at this
    // point, and a finite limit.
    const s = setup({}, flavour);
    expect(s.store).toBeTruthy();
    expect(s.fakes.offlineMap.accessToken).toBe(token);
    expect(s.fakes.offlineMap.tileCountLimit).toBe(limit);
  });

  it('is created, and logs, when the map service refuses the tile limit', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fakes = createPlatformFakes('ios');
    // The refusal happens during creation. If it escaped, the store could not be injected at all
    // and reading stored packages would fail along with the map.
    fakes.offlineMap.limitError = new Error('refused');
    const s = setup({}, 'ios', fakes);
    expect(s.store).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('StoredService'), fakes.offlineMap.limitError);
  });

  it('reads nothing from the content folder or the settings store when it is created', () => {
    const fakes = createPlatformFakes();
    // The spies go in before setup injects the store, so a call made by its constructor is caught.
    // Reading is left to explicit calls such as fetchOfflinePackageList.
    const touched = [
      vi.spyOn(fakes.settings, 'getString'),
      vi.spyOn(fakes.settings, 'hasKey'),
      vi.spyOn(fakes.files, 'exists'),
      vi.spyOn(fakes.files, 'list'),
      vi.spyOn(fakes.files, 'readText'),
    ];
    setup({ '29/tour/en/manifest.json': manifest('en') }, 'android', fakes);
    touched.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });

  it('writes the offline regions to the console with the token, and logs a failed listing', async () => {
    const said = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    s.fakes.offlineMap.regions.push('29', '30');
    await s.store._offlineMapList();
    expect(said).toHaveBeenCalledWith('offline map list after', [{ name: '29' }, { name: '30' }]);
    expect(s.fakes.offlineMap.tokens).toEqual(['pk.sample-harbor-city.local']);
    // The listing of the regions serves the console alone, so a failure is logged and the promise
    // still resolves.
    s.fakes.offlineMap.failList();
    await s.store._offlineMapList();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('_offlineMapList'), expect.any(Error));
  });
});

// ---------------------------------------------------------------------------
// Downloads

const SERVER_DAY = '2026-02-01T00:00:00';
/**
 * Pairs the stored kind with its name in server addresses. The order is also the one in which a
 * full download is expected to ask for the archives. The map is missing because its region comes
 * from the map service and not as an archive.
 */
const BASE_KINDS: Array<[string, string]> = [
  ['destination', 'Destination'],
  ['location', 'Location'],
  ['restaurant', 'Restaurant'],
  ['activity', 'Activity'],
  ['tour', 'Tour'],
  ['walk', 'Walk'],
];
const archiveUrl = (api: string, locale = 'en') => `/${locale}/api/${api}/13/offline/id/29`;
/**
 * Single items have an address of their own with the kind twice, the second time in lower case:
 * /en/api/Tour/13/offline/points/tour/id/5.
 */
const itemUrl = (api: 'Tour' | 'Walk', id: string | number, locale = 'en') =>
  `/${locale}/api/${api}/13/offline/points/${api.toLowerCase()}/id/${id}`;

function zip(files: Record<string, string | Uint8Array>): Uint8Array {
  // Real archive bytes, so a test can cut the end off to damage them or use their length as the
  // expected size.
  return zipSync(
    Object.fromEntries(Object.entries(files).map(([name, content]) => [name, typeof content === 'string' ? strToU8(content) : content])),
  );
}

/** A place package as the server packs it: the list, its media, and one place's folder. */
const packageFiles = (type: string): Record<string, string | Uint8Array> => ({
  'data.json': `{"kind":"${type}","list":[{"id":12,"image":"/images/cover.jpg?v=2"}]}`,
  'images/cover.jpg': new Uint8Array([255, 216, 1, 2, 3]),
  '12/data.json': '{"id":12}',
  '12/audio/intro.mp3': new Uint8Array([73, 68, 51, 4]),
});

/** Every file of the content folder but the temporary area, with its bytes. */
function contentTree(files: FakeFileSystem): Record<string, string> {
  const tree: Record<string, string> = {};
  for (const path of files.files('')) {
    if (!path.startsWith('.tmp/')) tree[path] = JSON.stringify(Array.from(new TextEncoder().encode(files.fileText(path) ?? '')));
  }
  return tree;
}

/** What is left in the temporary area: files and folders. */
async function leftovers(files: FakeFileSystem): Promise<string[]> {
  // Where nothing was downloaded the temporary folder may not exist at all, which counts as
  // nothing left over.
  if (!(await files.exists('.tmp'))) return [];
  return (await files.list('.tmp')).map((e) => e.name);
}

/** Makes the first matching write fail, as a storage quota that runs full once would. */
function failFirstWrite(files: FakeFileSystem, prefix: string): void {
  let failed = false;
  // Both methods are bound before the spies replace them. Looked up later, they would be the spies
  // themselves and call each other without end.
  const openWrite = files.openWrite.bind(files);
  const writeText = files.writeText.bind(files);
  // Refuses one write, the first below the prefix, and lets all later ones through. That matters
  // because putting the old package back writes to the same folder and has to succeed after the
  // failure.
  const refuse = (path: string) => {
    if (failed || !path.startsWith(prefix)) return false;
    failed = true;
    return true;
  };
  vi.spyOn(files, 'openWrite').mockImplementation(async (path) => {
    if (refuse(path)) throw new FileSystemError('io', path, 'Quota exceeded');
    return openWrite(path);
  });
  vi.spyOn(files, 'writeText').mockImplementation(async (path, text) => {
    if (refuse(path)) throw new FileSystemError('io', path, 'Quota exceeded');
    return writeText(path, text);
  });
}

/**
 * Looks up a private busy flag by its field name, in the same way as the flag test above, for
 * kinds that have no public stream of their own.
 */
const flagOf = (s: Setup, name: string) => (s.store as unknown as Record<string, BehaviorSubject<boolean>>)[name];

/** A server list that offers every kind in the given languages, and the map. */
async function offerAll(s: Setup, locales = ['en'], except: string[] = []): Promise<void> {
  // Archives are offered with 2500000 bytes, which a manifest records as 3. The map is offered in
  // English alone, whatever locales says, and except leaves single kinds out.
  await fetchServer(
    s,
    serverAnswer([
      ...BASE_KINDS.filter(([type]) => !except.includes(type)).map(([type]): [string, Array<[string, number, string]>] => [
        type,
        locales.map((l): [string, number, string] => [l, 2500000, SERVER_DAY]),
      ]),
      ['map', [['en', 45000000, SERVER_DAY]]],
    ]),
  );
}

/** An answer that waits until released. */
function heldAnswer(body: Uint8Array): { script: () => Promise<{ body: Uint8Array }>; release: () => void } {
  // The executor of a Promise runs at once, so release is assigned before the function returns;
  // the exclamation mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { script: async () => (await gate, { body }), release };
}

describe('StoredService package downloads', () => {
  type BaseDownload =
    | 'downloadDestinationPackage'
    | 'downloadLocationPackage'
    | 'downloadRestaurantPackage'
    | 'downloadActivityPackage'
    | 'downloadWalkPackage'
    | 'downloadTourPackage';

  it.each<[BaseDownload, string, string, string]>([
    ['downloadDestinationPackage', 'destination', 'Destination', '_destinationIsFetch'],
    ['downloadLocationPackage', 'location', 'Location', '_locationIsFetch'],
    ['downloadRestaurantPackage', 'restaurant', 'Restaurant', '_restaurantIsFetch'],
    ['downloadActivityPackage', 'activity', 'Activity', '_activityIsFetch'],
    ['downloadWalkPackage', 'walk', 'Walk', '_walkIsFetch'],
    ['downloadTourPackage', 'tour', 'Tour', '_tourIsFetch'],
  ])('%s stores the archive with its manifest, shows it as stored and lowers its flag', async (operation, type, api, flagName) => {
    const s = setup();
    // A package download is checked against the server list. Without this line the store would
    // first request the list, which nobody answers here, and the download would never start.
    await offerAll(s);
    const files = packageFiles(type);
    s.fakes.download.serve(archiveUrl(api), { body: zip(files) });
    const flag = flagOf(s, flagName);
    const flagWhenRecorded: boolean[] = [];
    // Notes the flag at the moment the application service is told about the destination. The
    // false expected at the end shows that the flag falls first.
    s.application.addStoredDestinationList.mockImplementation(() => flagWhenRecorded.push(flag.value));

    expect(await recorded(flag, () => s.store[operation]())).toEqual([false, true, false]);

    expect(s.fakes.download.requests).toEqual([{ url: archiveUrl(api), method: 'GET', headers: {} }]);
    const folder = `29/${type}/en`;
    // The manifest is added next to the files of the archive, and nothing else may lie in the
    // folder, in particular not the archive itself. Both sides are in path order, hence the sort.
    expect(s.fakes.files.files(folder)).toEqual([...Object.keys(files), 'manifest.json'].map((f) => `${folder}/${f}`).sort());
    expect(s.fakes.files.fileText(`${folder}/manifest.json`)).toBe(
      '{"locale":"en","size":3,"lastUpdate":"2026-02-01T00:00:00","appVersion":"1.4.21"}',
    );
    expect(Array.from(await s.fakes.files.readBytes(`${folder}/images/cover.jpg`))).toEqual([255, 216, 1, 2, 3]);
    expect(await leftovers(s.fakes.files)).toEqual([]);
    // The renewed listing is waited for and not assumed to be published by the time the download
    // resolves.
    await vi.waitFor(async () =>
      expect((await now(s.store.getPackageListBase())).find((i) => i.type === type)?.localeList[0]).toEqual({
        locale: 'en',
        apiSize: 3,
        offlineSize: 3,
        isDownload: true,
        isUpdate: false,
      }),
    );
    // Only the destination is recorded in the stored-destination list, after its flag fell.
    expect(s.application.addStoredDestinationList.mock.calls).toEqual(type === 'destination' ? [[29, 'en']] : []);
    expect(flagWhenRecorded).toEqual(type === 'destination' ? [false] : []);
  });

  it.each<['downloadTourItemPackage' | 'downloadWalkItemPackage', 'tourItem' | 'walkItem', 'Tour' | 'Walk', string]>([
    ['downloadTourItemPackage', 'tourItem', 'Tour', STORED_TOUR_LIST],
    ['downloadWalkItemPackage', 'walkItem', 'Walk', STORED_WALK_LIST],
  ])(
    '%s stores the item under the id it was given, adds its progress and lowers its flag 1000 ms after resolving',
    async (operation, type, api, key) => {
      // No server list: single items are not checked against the combined list.
      const s = setup();
      // The data deliberately names id 50 while the download asks for '5'. The folder follows the
      // id that was asked for, because later reads use it, whereas the manifest and the progress
      // entry take the id from the data.
      const body = zip({ 'data.json': '{"id":50,"title":" Old harbour ","points":[]}', 'images/p1.jpg': new Uint8Array([1, 2, 3]) });
      s.fakes.download.serve(itemUrl(api, '5'), { body });
      const flags: boolean[] = [];
      const sub = (type === 'tourItem' ? s.store.getTourItemIsFetch() : s.store.getWalkItemIsFetch()).subscribe((v) => flags.push(v));

      await s.store[operation]('5');

      expect(s.fakes.download.requests).toEqual([{ url: itemUrl(api, '5'), method: 'GET', headers: {} }]);
      expect(s.fakes.files.files(`29/${type}`)).toEqual([
        `29/${type}/en/5/data.json`,
        `29/${type}/en/5/images/p1.jpg`,
        `29/${type}/en/5/manifest.json`,
      ]);
      // The size is the number of bytes of the archive itself, not of the unpacked files, and is
      // not rounded here; lastUpdate is null because no server list entry is involved.
      expect(s.fakes.files.fileText(`29/${type}/en/5/manifest.json`)).toBe(
        `{"id":50,"title":" Old harbour ","locale":"en","size":${body.length},"lastUpdate":null}`,
      );
      const names = type === 'tourItem' ? ['tour', 'tourList'] : ['walk', 'walkList'];
      expect(JSON.parse(s.fakes.settings.getString(key)!)).toEqual([
        { destinationId: 29, [names[0]]: [{ locale: 'en', [names[1]]: [{ id: 50, activePoint: 0, isDone: [] }] }] },
      ]);
      // The caller refreshes the item lists itself.
      expect(s.fakes.files.log.filter((l) => l.startsWith('list'))).toEqual([]);
      expect(await leftovers(s.fakes.files)).toEqual([]);

      expect(flags).toEqual([false, true]);
      // The flag falls exactly 1000 ms after the download: at 999 ms it is still up, one more
      // lowers it. The promise has long been resolved by then, so callers must not take the flag
      // for the end of the work.
      s.fakes.clock.tick(999);
      expect(flags).toEqual([false, true]);
      s.fakes.clock.tick(1);
      expect(flags).toEqual([false, true, false]);
      sub.unsubscribe();
    },
  );

  it('adds a second progress entry when a tour is downloaded again in the same language', async () => {
    const s = setup();
    s.fakes.download.serve(itemUrl('Tour', 5), { body: zip({ 'data.json': '{"id":5,"title":"T"}' }) });
    await s.store.downloadTourItemPackage(5);
    // Lets the busy flag of the first download fall, so the next call is a new download and not a
    // request made while the first still counts as running.
    s.fakes.clock.tick(1000);
    await s.store.downloadTourItemPackage(5);
    expect(JSON.parse(s.fakes.settings.getString(STORED_TOUR_LIST)!)[0].tour[0].tourList).toEqual([
      { id: 5, activePoint: 0, isDone: [] },
      { id: 5, activePoint: 0, isDone: [] },
    ]);
  });

  it.each<[string, (s: Setup) => Promise<void>, () => string, (s: Setup) => number]>([
    ['a base package', (s) => s.store.downloadLocationPackage(), () => archiveUrl('Location'), (s) => s.fakes.download.requests.length],
    ['a single tour', (s) => s.store.downloadTourItemPackage(5), () => itemUrl('Tour', 5), (s) => s.fakes.download.requests.length],
    ['a single walk', (s) => s.store.downloadWalkItemPackage(7), () => itemUrl('Walk', 7), (s) => s.fakes.download.requests.length],
  ])(
    'a second request for %s while the first runs shares it, ends with it and requests nothing more',
    async (_case, start, url, requests) => {
      const s = setup();
      await offerAll(s);
      const held = heldAnswer(zip({ 'data.json': '{"id":5}' }));
      s.fakes.download.serve(url(), held.script);
      const first = start(s);
      // Waits until the request is out, so the second call surely meets a running download and not
      // one that is still being prepared.
      await vi.waitFor(() => expect(requests(s)).toBe(1));
      let secondDone = false;
      const second = start(s).then(() => (secondDone = true));
      // One turn of the event loop gives the second call the chance to finish early, which it must
      // not do while the answer is held.
      await new Promise((done) => setTimeout(done, 0));
      expect(secondDone).toBe(false);
      held.release();
      await Promise.all([first, second]);
      expect(secondDone).toBe(true);
      expect(requests(s)).toBe(1);
    },
  );

  it.each<[string, (s: Setup) => Promise<void>, string]>([
    ['a base package', (s) => s.store.downloadLocationPackage(), archiveUrl('Location')],
    ['a single tour', (s) => s.store.downloadTourItemPackage(5), itemUrl('Tour', 5)],
  ])('a second request for %s while the first runs fails with it', async (_case, start, url) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    await offerAll(s);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    s.fakes.download.serve(url, async () => (await gate, { status: 500 }));
    const first = start(s).catch((err: unknown) => err);
    await vi.waitFor(() => expect(s.fakes.download.requests).toHaveLength(1));
    const second = start(s).catch((err: unknown) => err);
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBeInstanceOf(ErrorState);
    // The very same error object, not an equal one: the second caller receives the outcome of the
    // first download and no attempt of its own.
    expect(b).toBe(a);
    expect((a as ErrorState).name).toBe('server_error');
    expect(s.fakes.download.requests).toHaveLength(1);
  });

  it('a request for another tour while one downloads waits for it and then downloads its own', async () => {
    const s = setup();
    const held = heldAnswer(zip({ 'data.json': '{"id":5}' }));
    s.fakes.download.serve(itemUrl('Tour', 5), held.script);
    s.fakes.download.serve(itemUrl('Tour', 6), { body: zip({ 'data.json': '{"id":6}' }) });
    const flag = await recorded(s.store.getTourItemIsFetch(), async () => {
      const first = s.store.downloadTourItemPackage(5);
      await vi.waitFor(() => expect(s.fakes.download.requests).toHaveLength(1));
      // Another id cannot share the running download. It has to wait, because tours have one busy
      // flag between them, and must then really fetch tour 6 instead of ending with tour 5.
      const second = s.store.downloadTourItemPackage(6);
      held.release();
      await Promise.all([first, second]);
      expect(s.fakes.download.requests.map((r) => r.url)).toEqual([itemUrl('Tour', 5), itemUrl('Tour', 6)]);
      s.fakes.clock.tick(1000);
    });
    // One rise and one fall for two downloads. The fake clock stands still until both are
    // finished, so the delayed fall of the first cannot show between them.
    expect(flag).toEqual([false, true, false]);
    expect(s.fakes.files.fileText('29/tourItem/en/6/data.json')).toBe('{"id":6}');
  });

  it.each<[string, (s: StoredService) => Promise<void>]>([
    ['a kind the server does not offer', (st) => st.downloadActivityPackage()],
    ['a language the server does not offer', (st) => st.downloadLocationPackage(29, 'fr')],
    ['the map when the server lists none', (st) => st.downloadMapPackage()],
    ['no active language', (st) => st.downloadLocationPackage(29, null)],
    ['an update of a kind the server does not offer', (st) => st.updatePackageItem('walk', 29, 'en')],
  ])('rejects with a script error and requests nothing for %s', async (_case, download) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    await fetchServer(s, serverAnswer([['location', [['en', 1, SERVER_DAY]]]]));
    // With a region configured, the row for the map cannot be failing for want of one.
    s.store.setDownloadMapConfig({ name: '29', leftCorner: [54.33, 10.12], rightCorner: [54.3, 10.16] });
    s.language.active.next(null);
    const busy = await recorded(s.store.getPackagesIsFetch(), () =>
      expect(download(s.store)).rejects.toMatchObject({ name: 'script_error' }),
    );
    // A lone false means that the request was refused before the flag was raised, so nobody sees a
    // download that did not start.
    expect(busy).toEqual([false]);
    expect(s.fakes.download.requests).toEqual([]);
    expect(s.fakes.offlineMap.downloads).toEqual([]);
    expect(s.fakes.files.files('')).toEqual([]);
  });

  it('records the destination in a second language after downloading it in that language', async () => {
    // English is already stored and current. The German download must add its own folder and its
    // own entry in the stored-destination list and leave the English data alone.
    const s = setup({ '29/destination/en/data.json': '{}', '29/destination/en/manifest.json': manifest('en', 3, SERVER_DAY) });
    await offerAll(s, ['en', 'de']);
    s.fakes.download.serve(archiveUrl('Destination', 'de'), { body: zip({ 'data.json': '{"id":29}' }) });
    await s.store.downloadDestinationPackage(29, 'de');
    expect(s.application.addStoredDestinationList.mock.calls).toEqual([[29, 'de']]);
    expect(s.fakes.files.fileText('29/destination/en/data.json')).toBe('{}');
    expect(s.fakes.files.fileText('29/destination/de/data.json')).toBe('{"id":29}');
  });

  it('replaces an outdated package whole, with the current server entry and app version, and no longer offers its update', async () => {
    // English is outdated by date and by version, German is current. gone.jpg and folder 3 are not
    // in the new archive, so they show whether the folder is replaced or just written over.
    const s = setup({
      '29/location/en/data.json': '{"old":true}',
      '29/location/en/images/gone.jpg': 'old picture',
      '29/location/en/3/data.json': '{"id":3}',
      '29/location/en/manifest.json': manifest('en', 1, '2026-01-01T00:00:00', '1.3.9'),
      '29/location/de/data.json': '{"de":true}',
      '29/location/de/manifest.json': manifest('de', 1, SERVER_DAY),
    });
    await s.store.fetchOfflinePackageList();
    await offerAll(s, ['en', 'de']);
    // Reads the update marks of the locations afresh, so the same helper serves before and after
    // the download.
    const state = async () =>
      (await now(s.store.getPackageListBase())).find((i) => i.type === 'location')!.localeList.map((l) => [l.locale, l.isUpdate]);
    expect(await state()).toEqual([
      ['en', true],
      ['de', false],
    ]);
    s.fakes.download.serve(archiveUrl('Location'), { body: zip(packageFiles('location')) });

    await s.store.downloadLocationPackage();

    // Exactly the new files with their manifest: leftovers of the old package would otherwise stay
    // reachable and take up room.
    expect(s.fakes.files.files('29/location/en')).toEqual([
      '29/location/en/12/audio/intro.mp3',
      '29/location/en/12/data.json',
      '29/location/en/data.json',
      '29/location/en/images/cover.jpg',
      '29/location/en/manifest.json',
    ]);
    expect(s.fakes.files.fileText('29/location/en/manifest.json')).toBe(
      '{"locale":"en","size":3,"lastUpdate":"2026-02-01T00:00:00","appVersion":"1.4.21"}',
    );
    expect(s.fakes.files.fileText('29/location/de/data.json')).toBe('{"de":true}');
    await vi.waitFor(async () =>
      expect(await state()).toEqual([
        ['en', false],
        ['de', false],
      ]),
    );
    expect(await leftovers(s.fakes.files)).toEqual([]);
  });

  type UnknownList = {
    name: string;
    download: (st: StoredService) => Promise<void>;
    path: string;
    answer: (req: ReturnType<HttpTestingController['expectOne']>) => void;
    outcome: string;
    requests: string[];
  };
  it.each<UnknownList>([
    {
      name: 'a download of a kind the fetched list offers',
      download: (st) => st.downloadTourPackage(),
      path: PACKAGE_PATH,
      answer: (req) => req.flush(serverAnswer([['tour', [['en', 4000000, SERVER_DAY]]]])),
      outcome: 'resolved',
      requests: [archiveUrl('Tour')],
    },
    {
      name: 'an update for another destination',
      download: (st) => st.updatePackageItem('tour', 30, 'en'),
      path: '/api/Package/13/id/30',
      answer: (req) => req.flush(serverAnswer([['tour', [['en', 4000000, SERVER_DAY]]]])),
      outcome: 'resolved',
      requests: ['/en/api/Tour/13/offline/id/30'],
    },
    {
      name: 'a download of a kind the fetched list does not offer',
      download: (st) => st.downloadTourPackage(),
      path: PACKAGE_PATH,
      answer: (req) => req.flush(serverAnswer([['walk', [['en', 4000000, SERVER_DAY]]]])),
      outcome: 'script_error',
      requests: [],
    },
    {
      name: 'a download while the list cannot be fetched',
      download: (st) => st.downloadTourPackage(),
      path: PACKAGE_PATH,
      answer: (req) => req.error(new ProgressEvent('error'), { status: 0 }),
      outcome: 'access_error',
      requests: [],
    },
    {
      name: 'an update while the server fails',
      download: (st) => st.updatePackageItem('tour', 29, 'en'),
      path: PACKAGE_PATH,
      answer: (req) => req.flush('down', { status: 500, statusText: 'Server Error' }),
      outcome: 'server_error',
      requests: [],
    },
  ])('fetches an unknown server list first: $name ends $outcome', async ({ download, path, answer, outcome, requests }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the stored list knows the package, as after an offline start.
    const s = setup({ '29/tour/en/data.json': '{}', '29/tour/en/manifest.json': manifest('en', 2, '2026-01-01T00:00:00') });
    await s.store.fetchOfflinePackageList();
    // Serves an archive for any destination and kind, so the number and addresses of the requests
    // are decided by the store and can be compared with the row.
    s.fakes.download.serve(/\/offline\/id\/\d+$/, { body: zip({ 'data.json': '{"list":[]}' }) });
    // Both handlers are attached at once and turn the outcome into a text, so a rejection that
    // comes while the test still waits for the list request is not reported as unhandled.
    const done = download(s.store).then(
      () => 'resolved',
      (err: unknown) => (err instanceof ErrorState ? err.name : err),
    );
    // The list request goes out some turns after the call. expectOne throws until it is there, and
    // waitFor tries again.
    await vi.waitFor(() => answer(s.http.expectOne(path)));
    expect(await done).toBe(outcome);
    expect(s.fakes.download.requests.map((r) => r.url)).toEqual(requests);
    if (outcome !== 'resolved') expect(s.fakes.files.fileText('29/tour/en/manifest.json')).toBe(manifest('en', 2, '2026-01-01T00:00:00'));
  });

  it('takes the fetched server list into the manifest when only the stored list knew the package', async () => {
    const s = setup({ '29/tour/en/data.json': '{}', '29/tour/en/manifest.json': manifest('en', 2, '2026-01-01T00:00:00') });
    await s.store.fetchOfflinePackageList();
    s.fakes.download.serve(archiveUrl('Tour'), { body: zip({ 'data.json': '{"list":[]}' }) });
    const done = s.store.downloadTourPackage();
    await vi.waitFor(() => s.http.expectOne(PACKAGE_PATH).flush(serverAnswer([['tour', [['en', 4000000, SERVER_DAY]]]])));
    await done;
    // Size 4 and the February date come from the list that was just fetched. Had the stored entry
    // been used, the new package would carry 2 and the January date and be offered as an update
    // again.
    expect(s.fakes.files.fileText('29/tour/en/manifest.json')).toBe(
      '{"locale":"en","size":4,"lastUpdate":"2026-02-01T00:00:00","appVersion":"1.4.21"}',
    );
  });

  it('takes into the manifest a server list that changed while the archive was downloading', async () => {
    const s = setup();
    await offerAll(s);
    const held = heldAnswer(zip({ 'data.json': '{}' }));
    s.fakes.download.serve(archiveUrl('Walk'), held.script);
    const running = s.store.downloadWalkPackage();
    await vi.waitFor(() => expect(s.fakes.download.requests).toHaveLength(1));
    // The list changes while the archive is on its way. The manifest is expected to show 7 and the
    // March date, so the entry has to be looked up when the manifest is written and not when the
    // download starts.
    await fetchServer(s, serverAnswer([['walk', [['en', 7000000, '2026-03-01T00:00:00']]]]));
    held.release();
    await running;
    expect(s.fakes.files.fileText('29/walk/en/manifest.json')).toBe(
      '{"locale":"en","size":7,"lastUpdate":"2026-03-01T00:00:00","appVersion":"1.4.21"}',
    );
  });

  it.each<[PlatformFlavour, boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s deletes the kind folder old archive before the request and after a failed unpacking: %s', async (flavour, deletes) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup({ '29/location/location.zip': 'PK old' }, flavour);
    await offerAll(s);
    // Records, at the moment the server is asked, whether the old archive still lies there. This
    // separates the deletion before the request from the one after the failure.
    const atRequest: boolean[] = [];
    s.fakes.download.serve(archiveUrl('Location'), async () => {
      atRequest.push(await s.fakes.files.exists('29/location/location.zip'));
      // An old download of the platform may leave it there again.
      await s.fakes.files.writeText('29/location/location.zip', 'PK again');
      return { body: zip({ 'data.json': '{}' }) };
    });
    // Unpacking has to fail here, as the second deletion is the one that follows a failed
    // unpacking. On iOS neither deletion takes place, so the file is there both times.
    s.fakes.archive.failNext();
    await expect(s.store.downloadLocationPackage()).rejects.toBeInstanceOf(ErrorState);
    expect(atRequest).toEqual([!deletes]);
    expect(await s.fakes.files.exists('29/location/location.zip')).toBe(!deletes);
  });
});

describe('StoredService download failures', () => {
  const URL = archiveUrl('Location');
  type Arrange = (s: Setup, body: Uint8Array) => void;
  // Each row names a fault, the error name a caller receives and how to bring it about. A bad
  // status is server_error and no connection at all is access_error. Whatever goes wrong once an
  // answer is coming in, from a broken transfer to a failed write, is script_error.
  const FAULTS: Array<[string, string, Arrange]> = [
    ['a 404', 'server_error', (s) => s.fakes.download.serve(URL, { status: 404 })],
    ['a 500', 'server_error', (s) => s.fakes.download.serve(URL, { status: 500 })],
    ['no connection', 'access_error', (s) => s.fakes.download.serve(URL, { offline: true })],
    ['a dropped connection', 'script_error', (s, body) => s.fakes.download.serve(URL, { body, breakAfter: 40 })],
    ['a truncated archive', 'script_error', (s, body) => s.fakes.download.serve(URL, { body: body.slice(0, body.length - 30) })],
    [
      'an entry escaping its folder',
      'script_error',
      (s) => s.fakes.download.serve(URL, { body: zip({ 'data.json': '{}', '../../../30/location/en/data.json': '{"planted":true}' }) }),
    ],
    [
      'a data.json that does not parse',
      'script_error',
      (s) => s.fakes.download.serve(URL, { body: zip({ 'data.json': '{"list":', 'images/a.jpg': 'x' }) }),
    ],
    ['an archive without data.json', 'script_error', (s) => s.fakes.download.serve(URL, { body: zip({ 'images/a.jpg': 'x' }) })],
    [
      'a failure while unpacking',
      'script_error',
      (s, body) => {
        s.fakes.download.serve(URL, { body });
        // Lets two files come out before the failure, so there is a half unpacked package to be
        // cleared away.
        s.fakes.archive.failAfterFiles(2);
      },
    ],
    [
      'a full disk while the package is put in place',
      'script_error',
      (s, body) => {
        s.fakes.download.serve(URL, { body });
        // The write fails inside the package folder itself, after the swap has begun, so an old
        // package has to be brought back from its copy.
        failFirstWrite(s.fakes.files, '29/location/en/12/');
      },
    ],
    [
      'a failure writing the manifest',
      'script_error',
      (s, body) => {
        s.fakes.download.serve(URL, { body });
        // By now the new files may already be in place. Without a manifest they would not be
        // listed, so the swap has to be undone as a whole.
        failFirstWrite(s.fakes.files, '29/location/en/manifest.json');
      },
    ],
  ];
  const STORED = {
    '29/location/en/data.json': '{"stored":true}',
    '29/location/en/images/cover.jpg': new Uint8Array([9, 9, 9]),
    '29/location/en/12/data.json': '{"id":12,"stored":true}',
    '29/location/en/manifest.json': manifest('en', 1, '2026-01-01T00:00:00', '1.3.9'),
  };

  // Runs each fault twice. After a first download nothing may remain, and after an update the old
  // package must be back byte for byte as far as contentTree compares it.
  it.each(
    FAULTS.flatMap(([fault, name, arrange]) => [
      ['a first download', fault, name, arrange] as const,
      ['an update', fault, name, arrange] as const,
    ]),
  )('rejects %s on %s with %s and leaves the content folder as it was', async (when, _fault, name, arrange) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup(when === 'an update' ? STORED : {});
    await s.store.fetchOfflinePackageList();
    await offerAll(s);
    const before = contentTree(s.fakes.files);
    arrange(s, zip(packageFiles('location')));

    const busy = await recorded(s.store.getPackagesIsFetch(), async () => {
      const failure = await s.store.downloadLocationPackage().then(
        () => 'resolved',
        (err: unknown) => err,
      );
      expect(failure).toBeInstanceOf(ErrorState);
      expect((failure as ErrorState).name).toBe(name);
    });

    expect(busy).toEqual([false, true, false]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('ERROR ---> StoredService --> downloadLocationPackage'), expect.anything());
    expect(contentTree(s.fakes.files)).toEqual(before);
    // contentTree sees files alone. This line catches an empty language folder left behind by a
    // failed first download, for which a reader would otherwise expect data.
    expect(await s.fakes.files.exists('29/location/en')).toBe(when === 'an update');
    expect(await leftovers(s.fakes.files)).toEqual([]);
  });

  it.each<[string, string, (s: Setup) => void]>([
    ['a 500', 'server_error', (s) => s.fakes.download.serve(itemUrl('Tour', 5), { status: 500 })],
    [
      'a data.json that does not parse',
      'script_error',
      (s) => s.fakes.download.serve(itemUrl('Tour', 5), { body: zip({ 'data.json': '{' }) }),
    ],
  ])('a single tour download with %s rejects with %s, lowers its flag at once and adds no progress', async (_case, name, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    arrange(s);
    await expect(s.store.downloadTourItemPackage(5)).rejects.toMatchObject({ name });
    // Failure does not wait for the 1000 ms that follow a successful download: the fake clock has
    // not been moved, and the flag is already down.
    expect(await now(s.store.getTourItemIsFetch())).toBe(false);
    expect(s.fakes.settings.hasKey(STORED_TOUR_LIST)).toBe(false);
    expect(s.fakes.files.files('')).toEqual([]);
    expect(await s.fakes.files.exists('29/tourItem/en')).toBe(false);
  });

  // The number is the count of requests made. The first two faults strike before the server is
  // asked; the third strikes when the incoming archive needs a place for its file, so one request
  // has gone out.
  it.each<[string, (s: Setup) => void, number]>([
    [
      'the kind folder cannot be made',
      (s) => vi.spyOn(s.fakes.files, 'ensureFolder').mockRejectedValueOnce(new FileSystemError('io', '29/walk', 'Quota exceeded')),
      0,
    ],
    ['the old archive cannot be deleted', (s) => s.fakes.files.failDelete('29/walk/walk.zip'), 0],
    [
      'the download has no room for its file',
      (s) => vi.spyOn(s.fakes.files, 'createTemporaryFolder').mockRejectedValueOnce(new FileSystemError('io', '.tmp', 'Quota exceeded')),
      1,
    ],
  ])('classifies a file-system failure when %s, lowers the flag and rejects', async (_case, arrange, requests) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    await offerAll(s);
    s.fakes.download.serve(archiveUrl('Walk'), { body: zip({ 'data.json': '{}' }) });
    arrange(s);
    await expect(s.store.downloadWalkPackage()).rejects.toMatchObject({ name: 'script_error', message: 'error.script_error' });
    expect(await now(s.store.getPackagesIsFetch())).toBe(false);
    expect(s.fakes.download.requests).toHaveLength(requests);
    // The flag is down, so the next request downloads.
    s.fakes.files.clearFaults();
    // The rejecting mocks hold for one call and clearFaults has ended the delete fault, so this
    // second attempt meets a working file system.
    await s.store.downloadWalkPackage();
    expect(s.fakes.files.fileText('29/walk/en/data.json')).toBe('{}');
  });

  it.each<[string, unknown, string]>([
    ['a language code with a path', '../../x', 'downloadLocationPackage'],
    ['an item id with a path', '5/../../../x', 'downloadTourItemPackage'],
  ])('refuses %s as a script error without requesting anything', async (_case, value, operation) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    // The server list itself offers the language "../../x". The refusal therefore has to come from
    // the check of the path and cannot be due to a language that is not offered.
    await fetchServer(s, serverAnswer([['location', [['../../x', 1, null]]]]));
    const download =
      operation === 'downloadLocationPackage'
        ? s.store.downloadLocationPackage(29, value as string)
        : s.store.downloadTourItemPackage(value as string);
    await expect(download).rejects.toMatchObject({ name: 'script_error' });
    expect(s.fakes.download.requests).toEqual([]);
    expect(await now(s.store.getTourItemIsFetch())).toBe(false);
    expect(await now(s.store.getPackagesIsFetch())).toBe(false);
  });

  it('stores, lists and reads a language whose code is written with an underscore, and rolls back its cut-off first install', async () => {
    // The journal describes a first install of tour 5 that was cut off. Its target must be
    // accepted as a package folder even with the underscore, or the half copied picture would
    // stay. parentExisted false means that the install made the language folder, so that goes too.
    const s = setup({
      '29/tourItem/pt_BR/5/images/p.jpg': 'half',
      '.tmp/w1/swap.json': JSON.stringify({ target: '29/tourItem/pt_BR/5', hadOld: false, parentExisted: false, manifest: '' }),
    });
    s.language.list.next([lang('pt_BR')]);
    s.language.active.next(lang('pt_BR'));
    await offerAll(s, ['pt_BR']);
    s.fakes.download.serve(archiveUrl('Location', 'pt_BR'), { body: zip(packageFiles('location')) });

    await s.store.downloadLocationPackage();

    expect(((await s.store.fetchLocationItemPackage(29, 'pt_BR', 12)) as PackageData).url).toBe('/content-files/29/location/pt_BR/12');
    await s.store.fetchOfflinePackageList();
    expect((await now(s.store.getBasePackageState())).locationPackage).toBe('isDownload');
    expect(await s.fakes.files.exists('29/tourItem/pt_BR')).toBe(false);
  });
});

describe('StoredService temporary area', () => {
  // The note that the store leaves in the temporary area during a swap. hadOld tells whether a
  // backup has to be put back or the target simply removed, parentExisted whether the language
  // folder was there before, and manifest is the text that the finished package will carry.
  const journal = (target: string, hadOld: boolean, parentExisted = true, manifestText = manifest('en', 3, SERVER_DAY)) =>
    JSON.stringify({ target, hadOld, parentExisted, manifest: manifestText });

  it('puts back a package whose update was cut off half way, at the next listing', async () => {
    const s = setup({
      // The new files were half copied in and the manifest was not written yet.
      '29/location/en/images/cover.jpg': 'new picture',
      '.tmp/w1/swap.json': journal('29/location/en', true),
      '.tmp/w1/backup/data.json': '{"stored":true}',
      '.tmp/w1/backup/12/data.json': '{"id":12}',
      '.tmp/w1/backup/manifest.json': manifest('en', 1),
      '.tmp/w1/staging/data.json': '{"new":true}',
      '.tmp/d1/download': 'PK',
    });
    await s.store.fetchOfflinePackageList();
    // cover.jpg belongs to the new package and is not in the backup, so it must be gone. The files
    // are those of the backup, and neither the staged data nor the finished archive of the other
    // temporary folder is used.
    expect(s.fakes.files.files('29')).toEqual(['29/location/en/12/data.json', '29/location/en/data.json', '29/location/en/manifest.json']);
    expect(s.fakes.files.fileText('29/location/en/data.json')).toBe('{"stored":true}');
    expect(await leftovers(s.fakes.files)).toEqual([]);
    expect((await now(s.store.getPackageListBase())).map((i) => [i.type, i.localeList.length])).toEqual([['location', 1]]);
  });

  it('removes a first download that was cut off half way, with the language folder it made', async () => {
    const s = setup({
      '29/tourItem/en/5/images/p.jpg': 'half',
      '29/tourItem/de/6/manifest.json': itemManifest(6, 'de'),
      '.tmp/w2/swap.json': journal('29/tourItem/en/5', false, false),
      '.tmp/w2/staging/data.json': '{}',
    });
    // The listing of the tours also clears up the temporary area, before it reads any folder, so
    // the half installed tour is not listed.
    await s.store.fetchOfflineTourItemPackageList();
    expect(await s.fakes.files.exists('29/tourItem/en')).toBe(false);
    expect(s.fakes.files.files('29')).toEqual(['29/tourItem/de/6/manifest.json']);
    expect(await leftovers(s.fakes.files)).toEqual([]);
  });

  // Acting on such a journal would do harm: with "29" as its target a roll-back would replace the
  // whole destination by the backup, and "../29" lies outside the content folder. Just the
  // temporary folder itself may go.
  it.each<[string, string]>([
    ['a journal naming no package folder', journal('29', true)],
    ['a journal naming a path out of the content folder', journal('../29/location/en', false)],
    ['a journal that is not JSON', '{"target":'],
  ])('acts on %s by removing the temporary folder only, and logs it', async (_case, text) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup({
      '29/location/en/data.json': '{}',
      '29/location/en/manifest.json': manifest('en'),
      '.tmp/w3/swap.json': text,
      '.tmp/w3/backup/x': 'x',
    });
    const before = contentTree(s.fakes.files);
    await s.store.fetchOfflineWalkItemPackageList();
    expect(contentTree(s.fakes.files)).toEqual(before);
    expect(await leftovers(s.fakes.files)).toEqual([]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('.tmp/w3/swap.json'), expect.anything());
  });

  it('keeps a package whose swap was completed when its temporary folder could not be removed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    await offerAll(s);
    s.fakes.download.serve(archiveUrl('Activity'), { body: zip({ 'data.json': '{"new":true}' }) });
    // No delete in the temporary area works, so the finished swap leaves its journal behind. The
    // download still resolves, because the package itself is whole.
    s.fakes.files.failDelete(/^\.tmp\//);
    await expect(s.store.downloadActivityPackage()).resolves.toBeUndefined();
    expect((await leftovers(s.fakes.files)).length).toBeGreaterThan(0);
    s.fakes.files.clearFaults();
    await s.store.fetchOfflinePackageList();
    // The journal that stayed behind must not be taken for a swap that was cut off: the new
    // package remains with its manifest, and the area is cleared now that deleting works again.
    expect(s.fakes.files.fileText('29/activity/en/data.json')).toBe('{"new":true}');
    expect(s.fakes.files.fileText('29/activity/en/manifest.json')).toBe(manifest('en', 3, SERVER_DAY));
    expect(await leftovers(s.fakes.files)).toEqual([]);
  });

  it('leaves the temporary area alone while an archive is downloading', async () => {
    const s = setup();
    await offerAll(s);
    const held = heldAnswer(zip({ 'data.json': '{}' }));
    s.fakes.download.serve(archiveUrl('Tour'), held.script);
    const running = s.store.downloadTourPackage();
    await vi.waitFor(() => expect(s.fakes.download.requests).toHaveLength(1));
    const downloading = await leftovers(s.fakes.files);
    // One temporary folder belongs to the running download. The listing, which otherwise empties
    // the area, would pull the archive away from under it.
    expect(downloading).toHaveLength(1);
    await s.store.fetchOfflinePackageList();
    expect(await leftovers(s.fakes.files)).toEqual(downloading);
    held.release();
    await running;
    expect(s.fakes.files.fileText('29/tour/en/data.json')).toBe('{}');
    expect(await leftovers(s.fakes.files)).toEqual([]);
  });
});

describe('StoredService offline map region', () => {
  // Corners are latitude then longitude. The left one is the north-west and the right one the
  // south-east, so the region runs from 54.33 down to 54.3 and from 10.12 across to 10.16.
  const CONFIG: DownloadMapConfig = { name: '29', leftCorner: [54.33, 10.12], rightCorner: [54.3, 10.16] };

  async function mapSetup(mapLocales: Array<[string, number, string | null]> = [['en', 45000000, SERVER_DAY]]): Promise<Setup> {
    const s = setup();
    await fetchServer(s, serverAnswer([['map', mapLocales]]));
    s.store.setDownloadMapConfig(CONFIG);
    // The second region belongs to another destination and shows that a failed download removes
    // nothing but its own.
    s.fakes.offlineMap.regions.push('29', '30');
    return s;
  }

  async function started(s: Setup): Promise<FakeRegionDownload> {
    // The region is asked for some turns after the call, once the map folder has been made, so the
    // tests wait for it before they send reports.
    await vi.waitFor(() => expect(s.fakes.offlineMap.downloads).toHaveLength(1));
    return s.fakes.offlineMap.downloads[0];
  }

  it('downloads the region of the configuration and stores its manifest at the completion report', async () => {
    const said = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await mapSetup();
    const busy: boolean[] = [];
    const sub = s.store.getPackagesIsFetch().subscribe((v) => busy.push(v));
    const done = s.store.downloadMapPackage();
    const region = await started(s);
    expect(region.request).toEqual({
      accessToken: 'pk.sample-harbor-city.local',
      name: '29',
      style: 'streets',
      minZoom: 0,
      maxZoom: 18,
      bounds: { north: 54.33, east: 10.16, south: 54.3, west: 10.12 },
    });
    // A report that is not complete is written to the console and changes nothing else; the flag
    // stays up.
    region.progress({ complete: false, completedSize: 1000, completedTileCount: 1, requiredTileCount: 9 });
    expect(busy).toEqual([false, true]);
    // The completed size replaces the server's 45: 12000001 bytes are rounded up to 13.
    region.progress({ complete: true, completedSize: 12000001 });
    await done;
    sub.unsubscribe();
    expect(busy).toEqual([false, true, false]);
    expect(s.fakes.files.fileText('29/map/manifest.json')).toBe(
      '{"locale":"en","size":13,"lastUpdate":"2026-02-01T00:00:00","appVersion":"1.4.21"}',
    );
    expect(said).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ completedTileCount: 1 }));
    // The ten-minute window must be cancelled at completion, or its timer would still go off after
    // the map is stored.
    expect(s.fakes.clock.pendingCount()).toBe(0);
    await vi.waitFor(async () => expect((await now(s.store.getBasePackageState())).mapPackage).toBe('isDownload'));
  });

  // The size in the manifest is the completed size if the report gives one, else the server's,
  // else null. The date comes from the server entry alone, so it is null when the map is not
  // offered in the language, even though 2000000 completed bytes still give a size of 2.
  it.each<[string, Array<[string, number, string | null]>, number | undefined, string]>([
    [
      'keeps the server size without a completed size',
      [['en', 45000000, SERVER_DAY]],
      undefined,
      '{"locale":"en","size":45,"lastUpdate":"2026-02-01T00:00:00","appVersion":"1.4.21"}',
    ],
    [
      'writes no size or date when the server has no map in the language',
      [['de', 45000000, SERVER_DAY]],
      undefined,
      '{"locale":"en","size":null,"lastUpdate":null,"appVersion":"1.4.21"}',
    ],
    [
      'takes the completed size when the server has no map in the language',
      [['de', 45000000, SERVER_DAY]],
      2000000,
      '{"locale":"en","size":2,"lastUpdate":null,"appVersion":"1.4.21"}',
    ],
  ])('%s', async (_case, locales, completedSize, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await mapSetup(locales);
    const done = s.store.downloadMapPackage();
    (await started(s)).progress({ complete: true, completedSize });
    await done;
    expect(s.fakes.files.fileText('29/map/manifest.json')).toBe(expected);
  });

  type Outcome = 'stored' | 'rejected';
  /** Lets the map service's rejection reach the store before time moves on. */
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // The window lasts 600000 ms from the start. An error inside it does not end the download, since
  // a completion may still follow; if none has come when the window ends, the download fails. An
  // error after the window fails it at once. The end of the window alone, without an error, means
  // nothing.
  it.each<[string, Outcome, (s: Setup, region: FakeRegionDownload) => Promise<void>]>([
    [
      'an error inside the window and a completion before it ends',
      'stored',
      async (s, region) => {
        region.fail(new Error('tile failed'));
        await flush();
        // One millisecond before the window ends: the earlier error must not have rejected
        // anything yet, so the completion below still counts.
        s.fakes.clock.tick(599999);
        await flush();
        expect(await now(s.store.getPackagesIsFetch())).toBe(true);
        region.progress({ complete: true, completedSize: 1 });
      },
    ],
    [
      'a completion after the window without an error',
      'stored',
      async (s, region) => {
        s.fakes.clock.tick(660000);
        region.progress({ complete: true });
      },
    ],
    [
      'an error after the window',
      'rejected',
      async (s, region) => {
        s.fakes.clock.tick(600000);
        region.fail(new Error('tile failed'));
      },
    ],
    [
      'an error inside the window and no completion until it ends',
      'rejected',
      async (s, region) => {
        region.fail(new Error('tile failed'));
        await flush();
        s.fakes.clock.tick(599999);
        await flush();
        expect(s.fakes.offlineMap.deleted).toEqual([]);
        expect(await now(s.store.getPackagesIsFetch())).toBe(true);
        s.fakes.clock.tick(1);
      },
    ],
  ])('the map download with %s ends %s', async (_case, outcome, drive) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await mapSetup();
    const done = s.store.downloadMapPackage().then(
      () => 'stored',
      (err: unknown) => err,
    );
    await drive(s, await started(s));
    const result = await done;
    expect(await now(s.store.getPackagesIsFetch())).toBe(false);
    expect(s.fakes.clock.pendingCount()).toBe(0);
    if (outcome === 'stored') {
      expect(result).toBe('stored');
      expect(await s.fakes.files.exists('29/map/manifest.json')).toBe(true);
      expect(s.fakes.offlineMap.deleted).toEqual([]);
    } else {
      expect(result).toBeInstanceOf(ErrorState);
      expect((result as ErrorState).name).toBe('script_error');
      expect(await s.fakes.files.exists('29/map/manifest.json')).toBe(false);
      expect(s.fakes.offlineMap.deleted).toEqual(['29']);
      // The region of a failed download is deleted so that no partial map is left, and the region
      // of destination 30 stays.
      expect(s.fakes.offlineMap.regions).toEqual(['30']);
      expect(logged).toHaveBeenCalledWith('Download map error: ', expect.any(Error));
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('StoredService --> downloadMapPackage'), expect.any(Error));
    }
  });

  it('starts a fresh ten-minute window for the next map download', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await mapSetup();
    const first = s.store.downloadMapPackage();
    s.fakes.clock.tick(500000);
    (await started(s)).progress({ complete: true });
    await first;
    const second = s.store.downloadMapPackage().catch((err: unknown) => err);
    await vi.waitFor(() => expect(s.fakes.offlineMap.downloads).toHaveLength(2));
    // Counted from the first download, 1000000 ms have now passed and its window would be over.
    // The error below would then reject at once, so the second download must have a window of its
    // own.
    s.fakes.clock.tick(500000);
    s.fakes.offlineMap.downloads[1].fail(new Error('tile failed'));
    await new Promise((r) => setTimeout(r, 0));
    // Still inside the second window: the download stays open.
    expect(await now(s.store.getPackagesIsFetch())).toBe(true);
    // Brings the second window to 600000 ms. As an error is on record and no completion has come,
    // the download now fails.
    s.fakes.clock.tick(100000);
    expect(await second).toBeInstanceOf(ErrorState);
  });

  it.each<[string, (s: Setup) => Promise<void>]>([['with a destination id', (s) => s.store.downloadMapPackage(29, 'en')]])(
    'resolves at once %s, leaving the stored map as it was',
    async (_case, run) => {
      const s = await mapSetup();
      await s.fakes.files.writeText('29/map/manifest.json', manifest('en', 30, '2026-01-01T00:00:00'));
      await run(s);
      expect(s.fakes.offlineMap.downloads.length).toBeLessThanOrEqual(1);
      expect(s.fakes.files.fileText('29/map/manifest.json')).toBe(manifest('en', 30, '2026-01-01T00:00:00'));
      expect(s.fakes.offlineMap.regions).toEqual(['29', '30']);
    },
  );

  it('shares a map download that runs with a second request, which ends with it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await mapSetup();
    const first = s.store.downloadMapPackage();
    const region = await started(s);
    let secondDone = false;
    const second = s.store.downloadMapPackage().then(() => (secondDone = true));
    await new Promise((done) => setTimeout(done, 0));
    // The second caller waits for the same region and must not be told that the map is there
    // before the completion report.
    expect(secondDone).toBe(false);
    region.progress({ complete: true, completedSize: 3000000 });
    await Promise.all([first, second]);
    expect(s.fakes.offlineMap.downloads).toHaveLength(1);
  });

  it('updatePackageItem of the map downloads the region again and clears its update mark', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await mapSetup();
    await s.fakes.files.writeText('29/map/manifest.json', manifest('en', 30, '2026-01-01T00:00:00'));
    await s.store.fetchOfflinePackageList();
    // The version in the manifest is current and the map ignores versions anyway; the server's
    // February date against the stored January one is what marks the update.
    expect((await now(s.store.getBasePackageState())).mapPackage).toBe('isUpdate');
    const done = s.store.updatePackageItem('map', 29, 'en');
    // The completed size of 46 goes into the manifest rather than the 45 of the server list,
    // together with the server's date, and that date clears the mark.
    (await started(s)).progress({ complete: true, completedSize: 46000000 });
    await done;
    expect(s.fakes.files.fileText('29/map/manifest.json')).toBe(
      '{"locale":"en","size":46,"lastUpdate":"2026-02-01T00:00:00","appVersion":"1.4.21"}',
    );
    await vi.waitFor(async () => expect((await now(s.store.getBasePackageState())).mapPackage).toBe('isDownload'));
  });

  // A region needs all four coordinates. Both rows must be refused before the flag is raised and
  // before the map service is asked.
  it.each<[string, DownloadMapConfig | null]>([
    ['no region configuration', null],
    ['a configuration without a corner', { name: '29', leftCorner: [54.33, null], rightCorner: [54.3, 10.16] }],
  ])('rejects at once with a script error for %s', async (_case, config) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    await fetchServer(s, serverAnswer([['map', [['en', 1, null]]]]));
    if (config) s.store.setDownloadMapConfig(config);
    const busy = await recorded(s.store.getPackagesIsFetch(), () =>
      expect(s.store.downloadMapPackage()).rejects.toMatchObject({ name: 'script_error' }),
    );
    expect(busy).toEqual([false]);
    expect(s.fakes.offlineMap.downloads).toEqual([]);
  });

  it('rejects, lowers its flag and stops the window when the map folder cannot be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await mapSetup();
    // Strikes before the region is requested. The expectations below make sure that no window
    // timer stays behind, which could otherwise act on a later download.
    vi.spyOn(s.fakes.files, 'ensureFolder').mockRejectedValueOnce(new FileSystemError('io', '29/map', 'Quota exceeded'));
    await expect(s.store.downloadMapPackage()).rejects.toMatchObject({ name: 'script_error' });
    expect(await now(s.store.getPackagesIsFetch())).toBe(false);
    expect(s.fakes.clock.pendingCount()).toBe(0);
    expect(s.fakes.offlineMap.downloads).toEqual([]);
  });

  it('rejects instead of reporting success when the map manifest cannot be written', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await mapSetup();
    // The region itself arrives, but a map without a manifest is not listed as stored. Resolving
    // here would report a map that the package list does not show.
    s.fakes.files.failWrite('29/map/manifest.json');
    const done = s.store.downloadMapPackage();
    (await started(s)).progress({ complete: true });
    await expect(done).rejects.toMatchObject({ name: 'script_error' });
    expect(await now(s.store.getPackagesIsFetch())).toBe(false);
  });
});

describe('StoredService download all and update all', () => {
  // Every base kind with the date, the size and the app version that match the list from offerAll,
  // so nothing is missing or outdated. Rows change single manifests through with_.
  const CURRENT: Record<string, string> = {
    ...Object.fromEntries(
      BASE_KINDS.flatMap(([type]) => [
        [`29/${type}/en/data.json`, '{}'],
        [`29/${type}/en/manifest.json`, manifest('en', 3, SERVER_DAY)],
      ]),
    ),
    '29/map/manifest.json': manifest('en', 45, SERVER_DAY),
  };
  const with_ = (changes: Record<string, string>) => ({ ...CURRENT, ...changes });

  async function runSetup(files: Record<string, string>, except: string[] = []): Promise<Setup> {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = setup(files);
    // Both lists are loaded before the run, so the store can decide what is missing or outdated
    // without a request of its own for the list.
    await s.store.fetchOfflinePackageList();
    await offerAll(s, ['en'], except);
    s.store.setDownloadMapConfig({ name: '29', leftCorner: [54.33, 10.12], rightCorner: [54.3, 10.16] });
    // One pattern answers for every base kind of destination 29, and the data repeats the address
    // it came from, so each package has content of its own.
    s.fakes.download.serve(/\/offline\/id\/29$/, (request) => ({ body: zip({ 'data.json': JSON.stringify({ from: request.url }) }) }));
    return s;
  }

  /** Runs to the end, completing the map region when it is asked for; answers the kinds in the order downloaded. */
  async function runAll(s: Setup, run: () => Promise<void>): Promise<string[]> {
    // The map sends no archive request, so its place in the order is taken from the number of
    // archives requested when the region was asked for: with six before it, the map is seventh.
    const requestsAtMap: number[] = [];
    let finished = false;
    const done = run().finally(() => (finished = true));
    // Waits for either end. Several rows download no map, and waiting for the region alone would
    // time out on them.
    await vi.waitFor(() => expect(finished || s.fakes.offlineMap.downloads.length > 0).toBe(true));
    if (s.fakes.offlineMap.downloads.length > 0) {
      requestsAtMap.push(s.fakes.download.requests.length);
      s.fakes.offlineMap.downloads[0].progress({ complete: true });
    }
    await done;
    // "/en/api/Tour/13/offline/id/29" split at the slashes has an empty text first, so index 3 is
    // the kind.
    const kinds = s.fakes.download.requests.map((r) => r.url.split('/')[3]);
    return requestsAtMap.length ? [...kinds.slice(0, requestsAtMap[0]), 'map', ...kinds.slice(requestsAtMap[0])] : kinds;
  }

  // A walk folder under en whose manifest names de counts as not stored in English, which is how
  // the row for the missing kind works. downloadAllPackages fetches what is missing or outdated,
  // with the map last. updateAllPackages fetches outdated kinds that are stored, and the last row
  // expects it to leave an outdated map alone.
  it.each<[string, 'downloadAllPackages' | 'updateAllPackages', Record<string, string>, string[], string[]]>([
    [
      'downloadAllPackages with nothing stored',
      'downloadAllPackages',
      {},
      [],
      ['Destination', 'Location', 'Restaurant', 'Activity', 'Tour', 'Walk', 'map'],
    ],
    [
      'downloadAllPackages passing over a kind not offered',
      'downloadAllPackages',
      {},
      ['activity'],
      ['Destination', 'Location', 'Restaurant', 'Tour', 'Walk', 'map'],
    ],
    ['downloadAllPackages with everything current', 'downloadAllPackages', CURRENT, [], []],
    [
      'downloadAllPackages with one kind outdated',
      'downloadAllPackages',
      with_({ '29/restaurant/en/manifest.json': manifest('en', 3, SERVER_DAY, '1.3.9') }),
      [],
      ['Restaurant'],
    ],
    [
      'downloadAllPackages with one kind missing',
      'downloadAllPackages',
      with_({ '29/walk/en/manifest.json': manifest('de') }),
      [],
      ['Walk'],
    ],
    [
      'downloadAllPackages with a newer map on the server',
      'downloadAllPackages',
      with_({ '29/map/manifest.json': manifest('en', 45, '2026-01-01T00:00:00') }),
      [],
      ['map'],
    ],
    ['updateAllPackages with nothing stored', 'updateAllPackages', {}, [], []],
    ['updateAllPackages with everything current', 'updateAllPackages', CURRENT, [], []],
    [
      'updateAllPackages with two kinds outdated',
      'updateAllPackages',
      with_({
        '29/walk/en/manifest.json': manifest('en', 3, '2026-01-01T00:00:00'),
        '29/destination/en/manifest.json': manifest('en', 3, SERVER_DAY, '1.4.3'),
      }),
      [],
      ['Destination', 'Walk'],
    ],
    [
      'updateAllPackages with a newer map on the server',
      'updateAllPackages',
      with_({ '29/map/manifest.json': manifest('en', 45, '2026-01-01T00:00:00') }),
      [],
      [],
    ],
  ])('%s downloads %j', async (_case, operation, files, except, expected) => {
    const s = await runSetup(files, except);
    const busy: boolean[] = [];
    const sub = flagOf(s, '_allPackageIsFetch').subscribe((v) => busy.push(v));
    expect(await runAll(s, () => s.store[operation]())).toEqual(expected);
    sub.unsubscribe();
    // The flag rises and falls once, even in rows where there is nothing to download, and does not
    // flicker between packages.
    expect(busy).toEqual([false, true, false]);
  });

  it('stops at the first failing download, keeps what came before it and rejects with its error state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await runSetup({});
    s.fakes.download.serve(archiveUrl('Restaurant'), { status: 500 });
    await expect(s.store.downloadAllPackages()).rejects.toMatchObject({ name: 'server_error' });
    // The kinds after the failure, and the map, are not asked for. Destination and location stay
    // stored, because each download completes its own package before the next begins.
    expect(s.fakes.download.requests.map((r) => r.url.split('/')[3])).toEqual(['Destination', 'Location', 'Restaurant']);
    expect(s.fakes.files.fileText('29/location/en/manifest.json')).toContain('"appVersion":"1.4.21"');
    expect(await s.fakes.files.exists('29/restaurant/en')).toBe(false);
    expect(await now(s.store.getPackagesIsFetch())).toBe(false);
    expect(s.fakes.offlineMap.downloads).toEqual([]);
  });

  it.each<['downloadAllPackages' | 'updateAllPackages']>([['downloadAllPackages']])(
    'resolves %s at once while an update of all runs',
    async (second) => {
      const s = await runSetup(with_({ '29/tour/en/manifest.json': manifest('en', 3, SERVER_DAY, '1.0') }));
      const held = heldAnswer(zip({ 'data.json': '{}' }));
      s.fakes.download.serve(archiveUrl('Tour'), held.script);
      const first = s.store.updateAllPackages();
      await vi.waitFor(() => expect(s.fakes.download.requests).toHaveLength(1));
      // Returns while the tour is still held back: a full download asked for during an update
      // neither waits for it nor starts work of its own.
      await s.store[second]();
      expect(s.fakes.download.requests).toHaveLength(1);
      held.release();
      await first;
    },
  );

  it('shares an update of all that runs with a second request, which ends with it', async () => {
    const s = await runSetup(with_({ '29/tour/en/manifest.json': manifest('en', 3, SERVER_DAY, '1.0') }));
    const held = heldAnswer(zip({ 'data.json': '{}' }));
    s.fakes.download.serve(archiveUrl('Tour'), held.script);
    const first = s.store.updateAllPackages();
    await vi.waitFor(() => expect(s.fakes.download.requests).toHaveLength(1));
    let secondDone = false;
    const second = s.store.updateAllPackages().then(() => (secondDone = true));
    await new Promise((done) => setTimeout(done, 0));
    // A second update of all, unlike a full download, joins the running one and ends when it ends.
    expect(secondDone).toBe(false);
    held.release();
    await Promise.all([first, second]);
    expect(s.fakes.download.requests).toHaveLength(1);
  });

  // The language is taken from the call, so German is requested although English is active. A type
  // that is no base package, such as tourItem, resolves without a request and without an error.
  it.each<[string, number, string, string[]]>([
    ['restaurant', 29, 'de', ['/de/api/Restaurant/13/offline/id/29']],
    ['destination', 29, 'de', ['/de/api/Destination/13/offline/id/29']],
    ['tourItem', 29, 'en', []],
    ['anything', 29, 'en', []],
  ])('updatePackageItem of %s for %i in %s requests %j', async (type, destinationId, locale, urls) => {
    const s = await runSetup({});
    // Offers German too. Without it the first two rows would end in a script error, as the
    // language would not be on the server list.
    await offerAll(s, ['en', 'de']);
    await s.store.updatePackageItem(type, destinationId, locale);
    expect(s.fakes.download.requests.map((r) => r.url)).toEqual(urls);
    expect(s.fakes.offlineMap.downloads).toEqual([]);
  });
});

describe('StoredService deletions', () => {
  // Two languages and two destinations, with tour 5 in both languages, so a deletion that ignores
  // one of the three keys removes too much and is noticed.
  const FOLDER = {
    '29/destination/en/data.json': '{}',
    '29/destination/en/manifest.json': manifest('en'),
    '29/destination/de/data.json': '{}',
    '29/destination/de/manifest.json': manifest('de'),
    '29/location/en/data.json': '{}',
    '29/location/en/manifest.json': manifest('en'),
    '29/location/de/data.json': '{}',
    '29/location/de/manifest.json': manifest('de'),
    '29/map/manifest.json': manifest('en'),
    '29/tourItem/en/5/manifest.json': itemManifest(5, 'en'),
    '29/tourItem/en/6/manifest.json': itemManifest(6, 'en'),
    '29/tourItem/de/5/manifest.json': itemManifest(5, 'de'),
    '29/walkItem/en/8/manifest.json': itemManifest(8, 'en'),
    '30/location/en/data.json': '{}',
    '30/location/en/manifest.json': manifest('en'),
    '30/tourItem/en/9/manifest.json': itemManifest(9, 'en'),
  };

  async function deleteSetup(): Promise<Setup> {
    const s = setup(FOLDER);
    for (const [id, locale, dest] of [
      [5, 'en', 29],
      [6, 'en', 29],
      [5, 'de', 29],
      [9, 'en', 30],
    ] as const) {
      s.store._addPhoneStorageTourList(locale, id, dest);
    }
    s.store._addPhoneStorageWalkList('en', 8, 29);
    s.store._addPhoneStorageWalkList('en', 8, 30);
    // The name 290 begins with 29. Regions therefore have to be compared by their whole name, or
    // deleting destination 29 would take the map of another one with it.
    s.fakes.offlineMap.regions.push('29', '30', '290');
    // All three lists are published before anything is deleted, so a stale entry would show if a
    // deletion forgot to list again.
    await Promise.all([
      s.store.fetchOfflinePackageList(),
      s.store.fetchOfflineTourItemPackageList(),
      s.store.fetchOfflineWalkItemPackageList(),
    ]);
    return s;
  }

  const types = async (s: Setup, destinationId = 29) =>
    (await now(s.store.getPackageListBase(destinationId))).map((i) => `${i.type}:${i.localeList.map((l) => l.locale).join(',')}`);

  it.each<[string, { type: string; locale: string }, string[], string[]]>([
    [
      'a place package in one language',
      { type: 'location', locale: 'en' },
      ['29/location/en'],
      ['destination:en,de', 'map:en,de', 'location:de'],
    ],
    [
      'the destination package in one language',
      { type: 'destination', locale: 'en' },
      ['29/destination/en'],
      ['destination:de', 'map:en,de', 'location:en,de'],
    ],
  ])('deletePackageItem removes %s and lists the stored packages again', async (_case, row, removed, after) => {
    const s = await deleteSetup();
    await s.store.deletePackageItem(row, 29);
    // The log of removals must hold just this one folder; the other language, and for the
    // destination row the other kinds, stay.
    expect(s.fakes.files.log.filter((l) => l.startsWith('remove'))).toEqual(removed.map((r) => `remove ${r}`));
    expect(await types(s)).toEqual(after);
    expect(s.application.clearStoredDestinationList.mock.calls).toEqual(row.type === 'destination' ? [[29, 'en']] : []);
    // Single tours and their progress stay.
    expect(await s.fakes.files.exists('29/tourItem/en/5/manifest.json')).toBe(true);
    expect(await now(s.store.getActivePointPhoneStorageTourList())).toHaveLength(2);
  });

  it('deletePackageItem of the map deletes the regions of the destination, its folder, and lists the regions again 100 ms later', async () => {
    const said = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await deleteSetup();
    await s.store.deletePackageItem({ type: 'map', locale: 'en' }, 29);
    expect(said).toHaveBeenCalledWith('offline map list before', [{ name: '29' }, { name: '30' }, { name: '290' }]);
    expect(s.fakes.offlineMap.deleted).toEqual(['29']);
    expect(await s.fakes.files.exists('29/map')).toBe(false);
    expect(await types(s)).toEqual(['destination:en,de', 'location:en,de']);
    expect(said).not.toHaveBeenCalledWith('offline map list after', expect.anything());
    // The listing after the deletion runs on a timer: at 99 ms nothing may have been written, and
    // one millisecond more sets it off. deletePackageItem itself does not wait for it.
    s.fakes.clock.tick(99);
    // Gives a listing that had started too early time to reach the console, since it would write
    // there some turns later.
    await new Promise((r) => setTimeout(r, 0));
    expect(said).not.toHaveBeenCalledWith('offline map list after', expect.anything());
    s.fakes.clock.tick(1);
    await vi.waitFor(() => expect(said).toHaveBeenCalledWith('offline map list after', [{ name: '30' }, { name: '290' }]));
  });

  it('deletePackageItem of the map still removes its folder and lists again when the regions cannot be listed', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await deleteSetup();
    // Without the list the store cannot tell which regions to delete, so it deletes none. The
    // folder with the manifest goes all the same, and the map no longer counts as stored.
    s.fakes.offlineMap.failList();
    await s.store.deletePackageItem({ type: 'map', locale: 'en' }, 29);
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith('ERROR --> StoredService --> deletePackageItem --> listOfflineRegions', expect.any(Error)),
    );
    expect(await types(s)).toEqual(['destination:en,de', 'location:en,de']);
    expect(s.fakes.offlineMap.deleted).toEqual([]);
  });

  it('deletePackageItem logs a map folder that cannot be removed and lists again all the same', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await deleteSetup();
    s.fakes.files.failDelete('29/map');
    // Watches the method and still lets it run, so the count shows that a listing follows even
    // when the map folder could not be removed.
    const listed = vi.spyOn(s.store, 'fetchOfflinePackageList');
    await s.store.deletePackageItem({ type: 'map', locale: 'en' }, 29);
    expect(logged).toHaveBeenCalledWith('ERROR --> StoredService --> deletePackageItem --> map', expect.any(FileSystemError));
    expect(listed).toHaveBeenCalledTimes(1);
  });

  it('deletePackageItem ends at a package folder that cannot be removed, without listing again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await deleteSetup();
    // A package folder is handled more strictly than the map: the failure is logged and ends the
    // deletion, with no new listing. The promise still resolves, so a caller learns of it through
    // the log alone.
    s.fakes.files.failDelete('29/location/en');
    const listed = vi.spyOn(s.store, 'fetchOfflinePackageList');
    await expect(s.store.deletePackageItem({ type: 'location', locale: 'en' }, 29)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('StoredService --> deletePackageItem'), expect.any(FileSystemError));
    expect(listed).not.toHaveBeenCalled();
  });

  it('deletePackageAll removes everything of the destination, its progress and regions, and leaves another destination alone', async () => {
    const said = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = await deleteSetup();
    await s.store.deletePackageAll(29);
    // Nothing of destination 29 remains, and that includes single tours and walks, which
    // deletePackageItem leaves in place.
    expect(s.fakes.files.files('')).toEqual(['30/location/en/data.json', '30/location/en/manifest.json', '30/tourItem/en/9/manifest.json']);
    expect(s.fakes.offlineMap.deleted).toEqual(['29']);
    expect(said).toHaveBeenCalledWith('offline map list before', expect.any(Array));
    expect(JSON.parse(s.fakes.settings.getString(STORED_TOUR_LIST)!)).toEqual([
      { destinationId: 30, tour: [{ locale: 'en', tourList: [{ id: 9, activePoint: 0, isDone: [] }] }] },
    ]);
    expect(JSON.parse(s.fakes.settings.getString(STORED_WALK_LIST)!)).toEqual([
      { destinationId: 30, walk: [{ locale: 'en', walkList: [{ id: 8, activePoint: 0, isDone: [] }] }] },
    ]);
    // The word 'all' stands where a single deletion passes the language, so the destination leaves
    // the stored list in every language at once.
    expect(s.application.clearStoredDestinationList.mock.calls).toEqual([[29, 'all']]);
    expect(await types(s)).toEqual([]);
    expect(await types(s, 30)).toEqual(['location:en']);
    // Undefined and not an empty list, because the folder of the destination is gone and the tours
    // were listed again.
    expect(await now(s.store.getTourItemPackageList())).toBeUndefined();
    expect((await now(s.store.getTourItemPackageList(30)))?.localeList[0].packageList.map((p) => p.id)).toEqual([9]);
    s.fakes.clock.tick(100);
    await vi.waitFor(() => expect(said).toHaveBeenCalledWith('offline map list after', [{ name: '30' }, { name: '290' }]));
  });

  it('deletePackageAll logs a failed region listing and still removes the content', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await deleteSetup();
    s.fakes.offlineMap.failList();
    await s.store.deletePackageAll(29);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('ERROR --> StoredService --> deletePackageAll --> map', expect.any(Error)));
    expect(await s.fakes.files.exists('29')).toBe(false);
  });

  // The language folder goes with its last item: German holds tour 5 alone, so two removals are
  // expected, while English keeps tour 6 and its folder. In the progress list the emptied language
  // stays with no entries, and tour 5 in the other language keeps its own.
  it.each<[string, 'deleteTourItem' | 'deleteWalkItem', { id: number; locale: string }, string[], string, unknown]>([
    [
      'a tour whose language keeps others',
      'deleteTourItem',
      { id: 5, locale: 'en' },
      ['remove 29/tourItem/en/5'],
      STORED_TOUR_LIST,
      [
        { locale: 'en', tourList: [{ id: 6, activePoint: 0, isDone: [] }] },
        { locale: 'de', tourList: [{ id: 5, activePoint: 0, isDone: [] }] },
      ],
    ],
    [
      'the last tour of its language, with the language folder',
      'deleteTourItem',
      { id: 5, locale: 'de' },
      ['remove 29/tourItem/de/5', 'remove 29/tourItem/de'],
      STORED_TOUR_LIST,
      [
        {
          locale: 'en',
          tourList: [
            { id: 5, activePoint: 0, isDone: [] },
            { id: 6, activePoint: 0, isDone: [] },
          ],
        },
        { locale: 'de', tourList: [] },
      ],
    ],
    [
      'the last walk of its language, with the language folder',
      'deleteWalkItem',
      { id: 8, locale: 'en' },
      ['remove 29/walkItem/en/8', 'remove 29/walkItem/en'],
      STORED_WALK_LIST,
      [{ locale: 'en', walkList: [] }],
    ],
  ])('removes %s, its progress in that language, and lists the items again', async (_case, operation, row, removed, key, progress) => {
    const s = await deleteSetup();
    await s.store[operation](row, 29);
    expect(s.fakes.files.log.filter((l) => l.startsWith('remove'))).toEqual(removed);
    // Index 0 is destination 29, because deleteSetup added its entries first.
    expect(JSON.parse(s.fakes.settings.getString(key)!)[0][operation === 'deleteTourItem' ? 'tour' : 'walk']).toEqual(progress);
    const items = await now(operation === 'deleteTourItem' ? s.store.getTourItemPackageList() : s.store.getWalkItemPackageList());
    expect(items!.localeList.flatMap((l) => l.packageList.map((p) => `${l.locale}:${p.id}`))).not.toContain(`${row.locale}:${row.id}`);
    // A single removal means that other items remain, so the language must still be listed; two
    // mean that its folder went and the language must be missing.
    expect(items!.localeList.some((l) => l.locale === row.locale)).toBe(removed.length === 1);
  });

  it('deleteTourItem logs a language folder that cannot be listed and goes on', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await deleteSetup();
    // The tour folder can be removed, but not whether its language folder is now empty. That
    // question is logged and passed over, and the progress is still cleaned up.
    s.fakes.files.failList('29/tourItem/en');
    await s.store.deleteTourItem({ id: 5, locale: 'en' }, 29);
    expect(logged).toHaveBeenCalledWith('ERROR --> StoredService -->  deleteTourItem --> getEntitiesSync', expect.any(FileSystemError));
    expect(JSON.parse(s.fakes.settings.getString(STORED_TOUR_LIST)!)[0].tour[0].tourList).toEqual([{ id: 6, activePoint: 0, isDone: [] }]);
  });
});

describe('StoredService with an unreadable stored-destination setting', () => {
  /** The store with the real application service over the given setting. */
  function realSetup(files: Record<string, string | Uint8Array>, storedDestination: string) {
    // Uses the real application service, since the question is how the store and that service get
    // on when the setting cannot be read. The language stub is given the two further methods
    // listed below.
    const fakes = createPlatformFakes('android');
    fakes.files.seed(files);
    fakes.settings.seed({ storedDestination });
    const language = new LanguageStub();
    const languageService = Object.assign(language, {
      getLanguageUrl: () => language.active.pipe(map((l) => l?.url ?? null)),
      setLanguageList: () => undefined,
    });
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideHttpClient(),
        provideHttpClientTesting(),
        ApiService,
        HelperService,
        ApplicationService,
        StoredService,
        { provide: LanguageService, useValue: languageService },
      ],
    });
    // There is no application stub in this object, and the cast hides that. Code that receives it
    // may use store, fakes, http and language, but must not look at application.
    const s = { store: TestBed.inject(StoredService), fakes, http: TestBed.inject(HttpTestingController), language } as unknown as Setup;
    return { s, application: TestBed.inject(ApplicationService) };
  }

  const STORED_EN = {
    '29/destination/en/data.json': '{}',
    '29/destination/en/manifest.json': manifest('en'),
    '29/location/en/data.json': '{}',
    '29/location/en/manifest.json': manifest('en'),
  };

  type Row = {
    name: string;
    act: (s: Setup) => Promise<void>;
    /** What the content folder holds after it. */
    files: string[];
    /** What the stored-destination list reads after it. */
    list: Array<{ destinationId: number; locale: string[] }>;
    /** The kinds the package list shows as stored after it. */
    kinds: string[];
  };
  const rows: Row[] = [
    { name: 'deleting everything', act: (s) => s.store.deletePackageAll(29), files: [], list: [], kinds: [] },
    {
      name: 'deleting the destination package of one language',
      act: (s) => s.store.deletePackageItem({ type: 'destination', locale: 'en' }, 29),
      files: ['29/location/en/data.json', '29/location/en/manifest.json'],
      list: [],
      kinds: ['location'],
    },
    {
      name: 'downloading the destination package',
      act: async (s) => {
        await offerAll(s);
        s.fakes.download.serve(archiveUrl('Destination'), { body: zip(packageFiles('destination')) });
        await s.store.downloadDestinationPackage();
      },
      files: [
        ...Object.keys(packageFiles('destination')).map((f) => `29/destination/en/${f}`),
        '29/destination/en/manifest.json',
        ...Object.keys(STORED_EN).filter((f) => f.startsWith('29/location')),
      ].sort(),
      list: [{ destinationId: 29, locale: ['en'] }],
      kinds: ['destination', 'location'],
    },
  ];
  // Each action runs with two damaged settings: a cut-off JSON text, and valid JSON that is a
  // plain text and no list. The second would pass a check that merely parses.
  it.each(rows.flatMap((row) => ['{"destinationId":', '"a text"'].map((text) => ({ ...row, text }))))(
    'StoredService completes $name when the setting holds $text',
    async ({ act, files, list, kinds, text }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { s, application } = realSetup(STORED_EN, text);
      await s.store.fetchOfflinePackageList();
      await act(s);
      await s.store.fetchOfflinePackageList();
      expect(s.fakes.files.files('29').sort()).toEqual(files);
      // A setting that cannot be read counts as an empty list: the deletions leave it empty, and
      // the download starts a new one with destination 29 in English.
      expect(application.getStoredDestinationList()).toEqual(list);
      const stored = (await now(s.store.getPackageListBase(29))).filter((i) => i.localeList.some((l) => l.isDownload)).map((i) => i.type);
      expect(stored).toEqual(kinds);
    },
  );
});

describe('StoredService temporary area faults', () => {
  const STORED_LOCATION = {
    '29/location/en/data.json': '{"stored":true}',
    '29/location/en/images/cover.jpg': new Uint8Array([9, 9, 9]),
    '29/location/en/12/data.json': '{"id":12,"stored":true}',
    '29/location/en/manifest.json': manifest('en', 1, '2026-01-01T00:00:00', '1.3.9'),
  };
  const STORED_TOUR = {
    '29/tourItem/en/5/data.json': '{"id":5,"title":"Old"}',
    '29/tourItem/en/5/images/p.jpg': new Uint8Array([7, 7]),
    '29/tourItem/en/5/manifest.json': itemManifest(5, 'en', 2),
  };

  type Update = {
    name: string;
    stored: Record<string, string | Uint8Array>;
    folder: string;
    url: string;
    run: (s: Setup) => Promise<void>;
  };
  // The two differ in depth: a place package is swapped at its language folder, a single tour one
  // level lower at its id. Recovery has to handle both targets.
  const UPDATES: Update[] = [
    {
      name: 'a place package',
      stored: STORED_LOCATION,
      folder: '29/location/en',
      url: archiveUrl('Location'),
      run: (s) => s.store.downloadLocationPackage(),
    },
    {
      name: 'a single tour',
      stored: STORED_TOUR,
      folder: '29/tourItem/en/5',
      url: itemUrl('Tour', 5),
      run: (s) => s.store.downloadTourItemPackage(5),
    },
  ];

  it.each(UPDATES)(
    'keeps every file of $name when both the swap and putting it back fail, and restores it at the next listing',
    async ({ stored, folder, url, run }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const s = setup(stored);
      await s.store.fetchOfflinePackageList();
      await offerAll(s);
      const before = contentTree(s.fakes.files);
      // The same archive serves both kinds. The data names id 5, which a single tour needs for its
      // manifest and progress.
      s.fakes.download.serve(url, { body: zip({ ...packageFiles('location'), 'data.json': '{"id":5,"title":"New"}' }) });
      // The disk is full for the package folder: the new files do not go in, nor do the old ones go back.
      s.fakes.files.failWrite(folder);
      // Now the backup in the temporary area is the one whole copy of the old package. It must
      // survive the failure, since clearing the area as usual would lose the package for good.
      await expect(run(s)).rejects.toMatchObject({ name: 'script_error' });
      s.fakes.files.clearFaults();

      await s.store.fetchOfflinePackageList();
      expect(contentTree(s.fakes.files)).toEqual(before);
      expect(await leftovers(s.fakes.files)).toEqual([]);
    },
  );

  it.each(UPDATES)(
    'keeps a later update of $name when the journal of an earlier completed one was left behind',
    async ({ stored, folder, url, run }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const s = setup(stored);
      await s.store.fetchOfflinePackageList();
      await offerAll(s);
      s.fakes.download.serve(url, { body: zip({ 'data.json': '{"id":5,"title":"First"}' }) });
      // Neither the journal nor the temporary folder can be removed after the first update.
      s.fakes.files.failDelete(/^\.tmp\//);
      await run(s);
      // A single tour's busy flag stays up a moment after its download.
      await s.fakes.clock.tickAsync(1000);
      await s.store.fetchOfflinePackageList();
      // The deletes still fail during this listing, so the journal of the finished first update is
      // still there when the second one begins.
      expect((await leftovers(s.fakes.files)).length).toBeGreaterThan(0);
      s.fakes.files.clearFaults();

      // A larger size and a later date give the second update a manifest that differs from the
      // first, as a real later update would.
      await fetchServer(s, serverAnswer(BASE_KINDS.map(([type]) => [type, [['en', 7500000, '2026-03-01T00:00:00']]])));
      s.fakes.download.serve(url, { body: zip({ 'data.json': '{"id":5,"title":"Second"}', 'images/second.jpg': 'second picture' }) });
      await run(s);
      const second = Object.fromEntries(s.fakes.files.files(folder).map((f) => [f, s.fakes.files.fileText(f)]));
      // The old journal can now be dealt with and removed. Taken for an unfinished swap, it would
      // undo the second update; the files noted just before must be unchanged.
      await s.store.fetchOfflinePackageList();

      expect(Object.fromEntries(s.fakes.files.files(folder).map((f) => [f, s.fakes.files.fileText(f)]))).toEqual(second);
      expect(second[`${folder}/data.json`]).toBe('{"id":5,"title":"Second"}');
      expect(await leftovers(s.fakes.files)).toEqual([]);
    },
  );

  type CutOff = { name: string; files: Record<string, string | Uint8Array>; read: (s: Setup) => Promise<unknown>; expected: unknown };
  // The first row replaced a package and left a backup, the second was a first install without
  // one. Both are read straight away, so the reader has to clear up the temporary area itself and
  // cannot count on a listing.
  it.each<CutOff>([
    {
      name: 'an update of the places',
      files: {
        '29/location/en/images/cover.jpg': 'new picture',
        '.tmp/w1/swap.json': JSON.stringify({
          target: '29/location/en',
          hadOld: true,
          parentExisted: true,
          manifest: manifest('en', 3, SERVER_DAY),
        }),
        '.tmp/w1/backup/data.json': '{"stored":true}',
        '.tmp/w1/backup/manifest.json': manifest('en', 1),
      },
      read: (s) => s.store.fetchLocationPackage(29, 'en'),
      expected: { url: '/content-files/29/location/en', data: { stored: true } },
    },
    {
      name: 'a first download of a tour',
      files: {
        '29/tourItem/en/5/images/p.jpg': 'half',
        '.tmp/w2/swap.json': JSON.stringify({
          target: '29/tourItem/en/5',
          hadOld: false,
          parentExisted: false,
          manifest: itemManifest(5, 'en'),
        }),
      },
      read: (s) => s.store.fetchTourItemPackage(29, 'en', 5),
      expected: false,
    },
  ])('rolls back $name that a closed page cut off before the first read, with no listing first', async ({ files, read, expected }) => {
    const s = setup(files);
    // The update ends as the old data again. The half installed tour reads as not stored, instead
    // of failing on a folder without its data file.
    expect(await read(s)).toEqual(expected);
    expect(await leftovers(s.fakes.files)).toEqual([]);
  });

  // With a file of that name no temporary folder can be made below it, and each download would
  // fail until it is gone. The empty file is tried as well, since a check by content could
  // overlook it.
  it.each<[string, string | Uint8Array]>([
    ['a file with text', 'stray'],
    ['an empty file', new Uint8Array()],
  ])('removes %s standing at the temporary area name, so the next download succeeds', async (_case, content) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup({ '.tmp': content });
    await s.store.fetchOfflinePackageList();
    await offerAll(s);
    s.fakes.download.serve(archiveUrl('Walk'), { body: zip({ 'data.json': '{"walks":[]}' }) });
    await s.store.downloadWalkPackage();
    expect(s.fakes.files.fileText('29/walk/en/data.json')).toBe('{"walks":[]}');
  });

  // The second page has none of the first page's state in memory and meets a journal that looks
  // like a swap cut off half way. Listing packages, listing tours and a first read are the three
  // ways in which a page may come to clear up that area.
  it.each<[string, (other: StoredService) => Promise<void>]>([
    ['lists the stored packages', (other) => other.fetchOfflinePackageList()],
    ['lists the stored tours', (other) => other.fetchOfflineTourItemPackageList()],
    ['reads a stored package first', (other) => other.fetchLocationPackage(29, 'en').then(() => undefined)],
  ])('a download completes whole while another page of the app %s', async (_case, start) => {
    const s = setup();
    await offerAll(s);
    // The second page: its own store over the same content folder.
    const other = new StoredService(
      TestBed.inject(ApiService),
      TestBed.inject(ApplicationService),
      TestBed.inject(LanguageService),
      TestBed.inject(HelperService),
      TestBed.inject(FileSystem),
      TestBed.inject(OfflineMap),
      TestBed.inject(SettingsStore),
      TestBed.inject(PlatformInfo),
      TestBed.inject(Clock),
      TestBed.inject(BackgroundDownload),
      TestBed.inject(ArchiveExtractor),
    );
    const files = packageFiles('tour');
    s.fakes.download.serve(archiveUrl('Tour'), { body: zip(files) });
    // The first page stops half way through its swap, with its journal and staged files in the temporary area.
    const release = s.fakes.files.hold('29/tour/en/data.json');
    const downloading = s.store.downloadTourPackage();
    // The picture in its final place proves that the swap has begun, while the data file behind it
    // is still held back.
    await vi.waitFor(() => expect(s.fakes.files.fileText('29/tour/en/images/cover.jpg')).toBeDefined());

    const starting = start(other);
    // The other page runs as far as it gets: to its end, or to the held manifest.
    await Promise.race([starting, new Promise((done) => setTimeout(done, 50))]);
    // Lets the first page finish. Both promises are awaited together, because the other page may
    // itself be waiting for the swap to end.
    release();
    await Promise.all([downloading, starting]);

    // Had the other page rolled the swap back or removed the staged files, part of this list would
    // be missing. The later listing then makes sure that the temporary area ends up empty.
    expect(s.fakes.files.files('29/tour/en')).toEqual([...Object.keys(files), 'manifest.json'].map((f) => `29/tour/en/${f}`).sort());
    await other.fetchOfflinePackageList();
    expect(await leftovers(s.fakes.files)).toEqual([]);
  });
});
