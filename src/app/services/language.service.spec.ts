/*
 * Checks that the language list, the active record and the active code reach their streams, and
 * that the list and the code are mirrored into the settings store. Each test takes a new service
 * and its settings fake from `setup`. A list has to be set before a language can be activated,
 * because codes are looked up in it.
 */
import { LanguageRecord, LanguageService, STORED_LANGUAGE, STORED_LANGUAGE_URL, UnknownLanguageError } from './language.service';
import { setupAppTestBed } from '../../testing/test-bed';

const LIST: LanguageRecord[] = [
  { url: 'en', title: 'English', flag: 'gb' },
  { url: 'de', title: 'Deutsch' },
];

function setup() {
  const bed = setupAppTestBed();
  return { language: bed.inject(LanguageService), settings: bed.fakes.settings };
}

describe('LanguageService', () => {
  it('publishes the list and stores it as received, leaving the active language alone', () => {
    const { language, settings } = setup();
    const lists: LanguageRecord[][] = [];
    language.getLanguageList().subscribe((l) => lists.push(l));
    language.setLanguageList(LIST);
    // The stream replays its current value on subscription, so the first entry is the empty list
    // from before `setLanguageList`.
    expect(lists).toEqual([[], LIST]);
    expect(JSON.parse(settings.getString(STORED_LANGUAGE) as string)).toEqual(LIST);
    expect(language.getLanguageUrlString()).toBeNull();
  });

  it('setLanguageActive publishes the record and the code and remembers the code', () => {
    const { language, settings } = setup();
    language.setLanguageList(LIST);
    const active: (LanguageRecord | null)[] = [];
    const urls: (string | null)[] = [];
    language.getLanguageActive().subscribe((a) => active.push(a));
    language.getLanguageUrl().subscribe((u) => urls.push(u));
    language.setLanguageActive('de');
    expect(active).toEqual([null, LIST[1]]);
    expect(urls).toEqual([null, 'de']);
    expect(language.getLanguageUrl().value).toBe('de');
    expect(language.getLanguageUrlString()).toBe('de');
    expect(settings.getString(STORED_LANGUAGE_URL)).toBe('de');
  });

  it('setLanguageActive fails for a code the list lacks and leaves the code and the stored one as they were', () => {
    const { language, settings } = setup();
    language.setLanguageList(LIST);
    language.setLanguageActive('en');
    const active: (LanguageRecord | null)[] = [];
    language.getLanguageActive().subscribe((a) => active.push(a));
    expect(() => language.setLanguageActive('fr')).toThrow(UnknownLanguageError);
    expect(language.getLanguageUrlString()).toBe('en');
    expect(settings.getString(STORED_LANGUAGE_URL)).toBe('en');
    // The lookup result is published before the throw, so subscribers see null after the failed
    // 'fr' while the code stays 'en'. The two streams do not move together here.
    expect(active).toEqual([LIST[0], null]);
  });

  it('setLanguageActive compares codes exactly', () => {
    const { language, settings } = setup();
    language.setLanguageList(LIST);
    expect(() => language.setLanguageActive('EN')).toThrow(UnknownLanguageError);
    // The failed call throws before it reaches the store, and `setLanguageList` writes under a
    // different key, so this key was never created.
    expect(settings.hasKey(STORED_LANGUAGE_URL)).toBe(false);
  });
});
