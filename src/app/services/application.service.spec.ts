import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import {
  ApplicationService,
  STORED_APPLICATION,
  STORED_DESTINATION,
  STORED_DESTINATION_ID,
  StoredDestination,
} from './application.service';
import { ErrorState } from './helper.service';
import { LanguageService } from './language.service';
import { setupAppTestBed } from '../../testing/test-bed';

const PATH = '/api/Application/13';

function entry(id: number, lang: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `App ${id} ${lang}`,
    tagLine: 'tag',
    summary: 'summary',
    url: 'https://app.example',
    minVersion: `${id}.0.0`,
    currentVersion: `${id}.1.0`,
    termOfUse: '',
    privacyPolicy: '',
    website: '',
    email: 'mail@app.example',
    instagram: '',
    youTube: '',
    twitter: '',
    facebook: '',
    unknownField: 'dropped',
    destinations: [
      {
        id: 29,
        title: `  Harbor ${lang} `,
        tagLine: ' sea ',
        coverImg: '/Qz.WebApp/media/cover.jpg',
        toursExists: true,
        locationsExists: true,
        restaurantExists: false,
        activitiesExists: true,
        walksExists: false,
        sorder: 1,
        extra: 'dropped',
      },
      {
        id: 30,
        title: 'Other',
        tagLine: '',
        coverImg: '',
        toursExists: false,
        locationsExists: false,
        restaurantExists: false,
        activitiesExists: false,
        walksExists: false,
        sorder: 2,
      },
      {
        id: 31,
        title: 'No cover',
        tagLine: '',
        toursExists: false,
        locationsExists: false,
        restaurantExists: false,
        activitiesExists: false,
        walksExists: false,
        sorder: 3,
      },
    ],
    languages: [
      { url: 'en', title: 'English' },
      { url: 'de', title: 'Deutsch' },
    ],
    ...extra,
  };
}

const REPLY = [
  { locale: 'en', list: [entry(13, 'en')] },
  { locale: 'de', list: [entry(13, 'de', { languages: [{ url: 'de', title: 'Deutsch' }] })] },
];

function setup(seed: Record<string, string | number> = {}) {
  const bed = setupAppTestBed({ settings: seed });
  return {
    application: bed.inject(ApplicationService),
    language: bed.inject(LanguageService),
    api: bed.inject(ApiService),
    backend: bed.backend,
    settings: bed.fakes.settings,
  };
}

const now = <T>(stream: import('rxjs').Observable<T>) => firstValueFrom(stream);

describe('ApplicationService identity', () => {
  it('publishes and stores the destination id as soon as it is created', () => {
    const { application, settings } = setup({ [STORED_DESTINATION_ID]: 7 });
    expect(application.getApplicationIdNumber()).toBe(13);
    expect(application.getAppDestinationIdNumber()).toBe(29);
    expect(settings.getNumber(STORED_DESTINATION_ID)).toBe(29);
  });

  it('setDestinationId publishes the id and stores it as a number', async () => {
    const { application, settings } = setup();
    const ids: number[] = [];
    application.getAppDestinationId().subscribe((id) => ids.push(id));
    application.setDestinationId(30);
    expect(ids).toEqual([29, 30]);
    expect(settings.getNumber(STORED_DESTINATION_ID)).toBe(30);
  });
});

describe('ApplicationService.fetchApplication', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  async function fetched(reply: object = REPLY) {
    const env = setup();
    const done = env.application.fetchApplication();
    env.backend.expectOne(PATH).flush(reply);
    await expect(done).resolves.toBe(true);
    return env;
  }

  it('keeps the known fields, trims titles, makes cover links absolute and stores the mapped list', async () => {
    const { application, language, api, settings } = await fetched();
    language.setLanguageActive('en');
    const record = await now(application.getAplicationActive());
    expect(record).not.toHaveProperty('unknownField');
    expect(record?.name).toBe('App 13 en');
    const [harbor, other, noCover] = record!.destinations;
    expect(harbor).toEqual({
      id: 29,
      title: 'Harbor en',
      tagLine: 'sea',
      coverImg: api.apiUrl() + '/Qz.WebApp/media/cover.jpg',
      toursExists: true,
      locationsExists: true,
      restaurantExists: false,
      activitiesExists: true,
      walksExists: false,
      sorder: 1,
    });
    expect(other.coverImg).toBeNull();
    expect(noCover.coverImg).toBeNull();
    expect(JSON.parse(settings.getString(STORED_APPLICATION) as string)).toEqual(await now(application.getAplicationList()));
  });

  it('takes the language list from the first block and the record from the active language', async () => {
    const { application, language } = await fetched();
    expect((await now(language.getLanguageList())).map((l) => l.url)).toEqual(['en', 'de']);
    language.setLanguageActive('de');
    expect((await now(application.getAplicationActive()))?.name).toBe('App 13 de');
    expect((await now(application.getAplicationDestinationActive()))?.title).toBe('Harbor de');
    expect(await now(application.getDestinationIdTitle(30))).toBe('Other');
    expect(await now(application.getDestinationIdTitle(99))).toBe('');
  });

  it('takes the languages from the first block that holds this application, while the versions come from the first entry', async () => {
    const reply = [
      { locale: 'en', list: [entry(14, 'en', { languages: [{ url: 'xx', title: 'Other app' }] })] },
      { locale: 'de', list: [entry(13, 'de', { languages: [{ url: 'de', title: 'Deutsch' }] })] },
    ];
    const { application, language } = await fetched(reply);
    expect(await now(language.getLanguageList())).toEqual([{ url: 'de', title: 'Deutsch' }]);
    expect(application.getMinVersion()).toBe('14.0.0');
    expect(application.getCurrentVersion()).toBe('14.1.0');
    language.setLanguageActive('de');
    expect((await now(application.getAplicationActive()))?.id).toBe(13);
  });

  it('leaves the language list alone and gives no record when no block holds this application', async () => {
    const env = setup();
    env.language.setLanguageList([{ url: 'en', title: 'English' }]);
    env.language.setLanguageActive('en');
    const done = env.application.fetchApplication();
    env.backend.expectOne(PATH).flush([{ locale: 'en', list: [entry(14, 'en')] }]);
    await done;
    expect(await now(env.language.getLanguageList())).toEqual([{ url: 'en', title: 'English' }]);
    expect(await now(env.application.getAplicationActive())).toBeNull();
    expect(await now(env.application.getAplicationDestinationList())).toEqual([]);
    expect(await now(env.application.getAplicationDestinationActive())).toBeNull();
  });

  it('recomputes the record streams when the language or the destination changes', async () => {
    const { application, language } = await fetched();
    const names: (string | undefined)[] = [];
    const titles: (string | undefined)[] = [];
    application.getAplicationActive().subscribe((r) => names.push(r?.name));
    application.getAplicationDestinationActive().subscribe((d) => titles.push(d?.title));
    language.setLanguageActive('en');
    language.setLanguageActive('de');
    application.setDestinationId(30);
    expect(names).toEqual([undefined, 'App 13 en', 'App 13 de']);
    expect(titles).toEqual([undefined, 'Harbor en', 'Harbor de', 'Other']);
  });

  it('gives no versions before a record is in place', () => {
    const { application } = setup();
    expect(application.getMinVersion()).toBeNull();
    expect(application.getCurrentVersion()).toBeNull();
  });

  it('answers from the stored copy offline, without storing it again', async () => {
    const first = await fetched();
    const stored = first.settings.getString(STORED_APPLICATION) as string;
    TestBed.resetTestingModule();

    const { application, language, backend, settings } = setup({ [STORED_APPLICATION]: stored });
    const write = vi.spyOn(settings, 'setString');
    const done = application.fetchApplication();
    backend.expectOne(PATH).error(new ProgressEvent('error'), { status: 0 });
    await expect(done).resolves.toBe(true);
    expect(write).not.toHaveBeenCalledWith(STORED_APPLICATION, expect.anything());
    expect((await now(language.getLanguageList())).map((l) => l.url)).toEqual(['en', 'de']);
    language.setLanguageActive('en');
    expect((await now(application.getAplicationDestinationActive()))?.title).toBe('Harbor en');
  });

  it.each<[string, object]>([
    ['a reply that is not a list', { locale: 'en' }],
    ['a block without its list', [{ locale: 'en' }]],
    ['an entry without destinations', [{ locale: 'en', list: [{ id: 13, name: 'x' }] }]],
  ])('falls back to the stored copy after %s', async (_case, reply) => {
    const stored = JSON.stringify([{ locale: 'en', list: [{ ...entry(13, 'en'), destinations: [] }] }]);
    const { application, backend, settings } = setup({ [STORED_APPLICATION]: stored });
    const done = application.fetchApplication();
    backend.expectOne(PATH).flush(reply);
    await expect(done).resolves.toBe(true);
    expect(settings.getString(STORED_APPLICATION)).toBe(stored);
    expect(log).toHaveBeenCalledWith('ERROR ---> ApplicationService --> fetchApplication -> Data Error', expect.anything());
  });

  it.each<[string, (b: HttpTestingController) => void, string]>([
    ['offline', (b) => b.expectOne(PATH).error(new ProgressEvent('error'), { status: 0 }), 'access_error'],
    ['a server error', (b) => b.expectOne(PATH).flush('no', { status: 500, statusText: 'Error' }), 'server_error'],
    ['a reply of the wrong shape', (b) => b.expectOne(PATH).flush({}), 'script_error'],
  ])('fails with the error state when %s and nothing is stored', async (_case, answer, name) => {
    const { application, backend } = setup();
    const done = application.fetchApplication();
    answer(backend);
    const failure = await done.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorState);
    expect((failure as ErrorState).name).toBe(name);
  });

  type ShapeRow = { name: string; stored: unknown };
  it.each<ShapeRow>([
    { name: 'a JSON text', stored: 'the record' },
    { name: 'a record', stored: { locale: 'en', list: [] } },
    { name: 'a block without a list', stored: [{ locale: 'en' }] },
    { name: 'an entry without destinations', stored: [{ locale: 'en', list: [{ id: 13 }] }] },
  ])('counts a stored copy that is $name as none and fails with the server failure', async ({ stored }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { application, backend } = setup({ [STORED_APPLICATION]: JSON.stringify(stored) });
    const done = application.fetchApplication();
    backend.expectOne(PATH).error(new ProgressEvent('error'), { status: 0 });
    const failure = await done.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorState);
    expect(await now(application.getAplicationList())).toEqual([]);
  });

  it('fails with the parse error when the stored copy is damaged', async () => {
    const { application, backend } = setup({ [STORED_APPLICATION]: '[{' });
    const done = application.fetchApplication();
    backend.expectOne(PATH).error(new ProgressEvent('error'), { status: 0 });
    await expect(done).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('ApplicationService stored destinations', () => {
  it('starts empty when nothing is stored', () => {
    expect(setup().application.getStoredDestinationList()).toEqual([]);
  });

  it('records languages in the order of their first download and forgets them one by one or all at once', () => {
    const { application, settings } = setup();
    const steps: [string, () => void, StoredDestination[]][] = [
      ['add en', () => application.addStoredDestinationList(29, 'en'), [{ destinationId: 29, locale: ['en'] }]],
      ['add en again', () => application.addStoredDestinationList(29, 'en'), [{ destinationId: 29, locale: ['en'] }]],
      ['add de', () => application.addStoredDestinationList(29, 'de'), [{ destinationId: 29, locale: ['en', 'de'] }]],
      [
        'add another destination',
        () => application.addStoredDestinationList(30, 'en'),
        [
          { destinationId: 29, locale: ['en', 'de'] },
          { destinationId: 30, locale: ['en'] },
        ],
      ],
      [
        'clear en',
        () => application.clearStoredDestinationList(29, 'en'),
        [
          { destinationId: 29, locale: ['de'] },
          { destinationId: 30, locale: ['en'] },
        ],
      ],
      ['clear de', () => application.clearStoredDestinationList(29, 'de'), [{ destinationId: 30, locale: ['en'] }]],
      [
        'add en and fr',
        () => {
          application.addStoredDestinationList(29, 'en');
          application.addStoredDestinationList(29, 'fr');
        },
        [
          { destinationId: 30, locale: ['en'] },
          { destinationId: 29, locale: ['en', 'fr'] },
        ],
      ],
      ['clear all of 29', () => application.clearStoredDestinationList(29, 'all'), [{ destinationId: 30, locale: ['en'] }]],
    ];
    for (const [step, act, expected] of steps) {
      act();
      expect({ step, list: JSON.parse(settings.getString(STORED_DESTINATION) as string) }).toEqual({ step, list: expected });
      expect(application.getStoredDestinationList()).toEqual(expected);
    }
  });

  it('writes the list also when clearing changes nothing', () => {
    const { application, settings } = setup();
    application.clearStoredDestinationList(29, 'en');
    expect(settings.getString(STORED_DESTINATION)).toBe('[]');
  });

  type DamagedRow = { name: string; text: string };
  it.each<DamagedRow>([
    { name: 'text that does not parse', text: '[{"destinationId":' },
    { name: 'a JSON text', text: '"stored"' },
    { name: 'a record', text: '{"destinationId":29,"locale":["en"]}' },
    { name: 'null', text: 'null' },
  ])('reads a list holding $name as empty, with a log line, and writes it anew at the next change', ({ text }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { application, settings } = setup({ [STORED_DESTINATION]: text });
    expect(application.getStoredDestinationList()).toEqual([]);
    expect(errors).toHaveBeenCalledWith('ERROR --> ApplicationService --> getStoredDestinationList', expect.anything());
    expect(settings.getString(STORED_DESTINATION)).toBe(text);
    application.addStoredDestinationList(29, 'en');
    expect(JSON.parse(settings.getString(STORED_DESTINATION) as string)).toEqual([{ destinationId: 29, locale: ['en'] }]);
    settings.setString(STORED_DESTINATION, text);
    application.clearStoredDestinationList(29, 'all');
    expect(settings.getString(STORED_DESTINATION)).toBe('[]');
  });

  it('leaves out entries of another shape and keeps the others', () => {
    const { application } = setup({
      [STORED_DESTINATION]: JSON.stringify([null, 'x', { destinationId: 29 }, { destinationId: 30, locale: ['de'] }]),
    });
    expect(application.getStoredDestinationList()).toEqual([{ destinationId: 30, locale: ['de'] }]);
    application.addStoredDestinationList(29, 'en');
    expect(application.getStoredDestinationList()).toEqual([
      { destinationId: 30, locale: ['de'] },
      { destinationId: 29, locale: ['en'] },
    ]);
  });
});
