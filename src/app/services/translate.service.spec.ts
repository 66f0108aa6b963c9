/*
 * Exercises the lookup of dotted keys and the loading of the text table against a fake HTTP
 * backend and a fake settings store. A load sends its request as soon as it is called, so a test
 * starts it, answers through the backend and only then awaits the promise; awaiting first would
 * never end. Both groups replace console.error with a spy, which keeps the output quiet and lets
 * the tests check what was logged.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ErrorState } from './helper.service';
import { LanguageService } from './language.service';
import { STORED_LITERAL, TranslateService } from './translate.service';
import { setupAppTestBed } from '../../testing/test-bed';

/**
 * Section and key names are in lower case because the lookup lowercases the key it is given.
 * French has a single text and German none, which gives the tests a language without a table.
 */
const TABLE = {
  en: { error: { reload: 'Reload', empty: '' }, package: { 'confirmmessage:': 'Download now?' }, main: { nested: { deep: 'Deep' } } },
  fr: { error: { reload: 'Recharger' } },
};

/**
 * The seed fills the settings before the service is created, like a copy left by an earlier run.
 * No language is made active here; a test that needs one sets it.
 */
function setup(seed: Record<string, string> = {}) {
  const bed = setupAppTestBed({ settings: seed });
  const language = bed.inject(LanguageService);
  language.setLanguageList([
    { url: 'en', title: 'English' },
    { url: 'fr', title: 'Français' },
    { url: 'de', title: 'Deutsch' },
  ]);
  return {
    translate: bed.inject(TranslateService),
    language,
    backend: bed.backend,
    settings: bed.fakes.settings,
  };
}

/**
 * Gives a service with its table in place, but still without an active language.
 */
async function loaded(table: object = TABLE) {
  const env = setup();
  const done = env.translate.fetchLiteral();
  env.backend.expectOne('/api/Literal/app').flush(table);
  await done;
  return env;
}

/**
 * Status 0 is how HttpClient reports a request that got no response at all.
 */
function offline(backend: HttpTestingController) {
  backend.expectOne('/api/Literal/app').error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
}

describe('TranslateService.translate', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  // Columns are key, language, expected text and number of log lines. A missing last segment gives
  // "Empty key", but a missing earlier one is an error: for `confirm.closeConfirm`, `confirm`
  // yields undefined and the next pass logs and stops. In `error.reload.more` the text "Reload" is
  // found but has no members, so the result is "Empty key" without a log. Only the key is
  // lowercased, so language `EN` finds no table.
  it.each<[string, string | undefined, string, number]>([
    ['error.reload', undefined, 'Reload', 0],
    ['Error.Reload', undefined, 'Reload', 0],
    ['error.back', undefined, 'Empty key', 0],
    ['error.empty', undefined, 'Empty key', 0],
    ['reload', undefined, 'Empty key', 0],
    ['confirm.closeConfirm', undefined, 'Error key', 1],
    ['package.confirmmessage:', undefined, 'Download now?', 0],
    ['Package.ConfirmMessage:', undefined, 'Download now?', 0],
    ['main.nested.deep', undefined, 'Deep', 0],
    ['main.nested', undefined, 'Empty key', 0],
    ['error.reload.more', undefined, 'Empty key', 0],
    ['error.constructor', undefined, 'Empty key', 0],
    ['error.reload', 'fr', 'Recharger', 0],
    ['error.reload', 'de', 'Empty langKey', 0],
    ['error.reload', 'EN', 'Empty langKey', 0],
  ])('translate(%s, %s) gives %s when "en" is active', async (key, lang, text, lines) => {
    const { translate, language } = await loaded();
    language.setLanguageActive('en');
    // Drops whatever was logged while loading, so the count below belongs to the lookup alone.
    log.mockClear();
    expect(translate.translate(key, lang)).toBe(text);
    expect(log).toHaveBeenCalledTimes(lines);
    // The log carries the key as the caller wrote it, capitals included, not the lowercased path.
    if (lines) expect(log).toHaveBeenCalledWith('Error ---> TranslateService --> translate', key);
  });

  it('answers "Empty langKey" before a table is loaded and while no language is active', async () => {
    const before = setup();
    before.language.setLanguageActive('en');
    expect(before.translate.translate('error.reload')).toBe('Empty langKey');
    // Angular refuses to configure a test module once something has been injected from it, so the
    // second setup needs a reset first.
    TestBed.resetTestingModule();

    const { translate } = await loaded();
    expect(translate.translate('error.reload')).toBe('Empty langKey');
    expect(translate.translate('error.reload', 'en')).toBe('Reload');
  });

  it('follows the active language when it changes', async () => {
    const { translate, language } = await loaded();
    // No second load is needed: the active language is read at each lookup.
    language.setLanguageActive('fr');
    expect(translate.translate('error.reload')).toBe('Recharger');
    language.setLanguageActive('en');
    expect(translate.translate('error.reload')).toBe('Reload');
  });
});

describe('TranslateService.fetchLiteral', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('stores the reply whole and replaces the former table, languages missing from it included', async () => {
    const { translate, language, backend, settings } = await loaded();
    language.setLanguageActive('fr');
    expect(JSON.parse(settings.getString(STORED_LITERAL) as string)).toEqual(TABLE);

    const again = translate.fetchLiteral();
    // This reply has no French. The new table replaces the old one instead of merging with it, so
    // the active language, French, loses its texts.
    backend.expectOne('/api/Literal/app').flush({ en: { error: { reload: 'Reload again' } } });
    await expect(again).resolves.toBe(true);
    expect(translate.translate('error.reload')).toBe('Empty langKey');
    expect(translate.translate('error.reload', 'en')).toBe('Reload again');
  });

  it('answers from the stored copy when the server cannot be reached', async () => {
    const { translate, language, backend } = setup({ [STORED_LITERAL]: JSON.stringify(TABLE) });
    language.setLanguageActive('en');
    const done = translate.fetchLiteral();
    offline(backend);
    await expect(done).resolves.toBe(true);
    expect(translate.translate('error.reload')).toBe('Reload');
    expect(log).toHaveBeenCalledWith('ERROR ---> TranslateService --> onlineLiteral -> Internet Access Error', expect.anything());
  });

  // The first two failures are told apart by HTTP status, 0 against 503. The third arrives with
  // status 200, but an array is no table, so the service throws an error without a status, which
  // is filed as `script_error`.
  it.each<[string, (b: HttpTestingController) => void, string]>([
    ['offline', offline, 'access_error'],
    ['a server error', (b) => b.expectOne('/api/Literal/app').flush('down', { status: 503, statusText: 'Down' }), 'server_error'],
    ['a reply that is not a table', (b) => b.expectOne('/api/Literal/app').flush([1, 2]), 'script_error'],
  ])('fails with the error state when %s and nothing is stored', async (_case, answer, name) => {
    const { translate, backend } = setup();
    const done = translate.fetchLiteral();
    answer(backend);
    // Turns the rejection into a value so that several checks can be made on it. Had the load
    // succeeded, `failure` would be true and the first check would fail.
    const failure = await done.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorState);
    expect((failure as ErrorState).name).toBe(name);
    expect((failure as ErrorState).message).toBe('error.' + name);
  });

  it('keeps the stored copy when the reply is not a table', async () => {
    const { translate, language, backend, settings } = setup({ [STORED_LITERAL]: JSON.stringify(TABLE) });
    language.setLanguageActive('en');
    const done = translate.fetchLiteral();
    // A null reply is refused before the table or the settings are written, which is why the
    // stored copy survives and can serve as the fallback.
    backend.expectOne('/api/Literal/app').flush(null);
    await expect(done).resolves.toBe(true);
    expect(translate.translate('error.reload')).toBe('Reload');
    expect(JSON.parse(settings.getString(STORED_LITERAL) as string)).toEqual(TABLE);
  });

  it('fails with the parse error when the stored copy is damaged', async () => {
    // The key exists, so the service goes on to parse the cut-off JSON. The parse error is thrown
    // inside the catch block and therefore replaces the ErrorState of the failed request.
    const { translate, backend } = setup({ [STORED_LITERAL]: '{"en":' });
    const done = translate.fetchLiteral();
    offline(backend);
    await expect(done).rejects.toBeInstanceOf(SyntaxError);
  });
});
