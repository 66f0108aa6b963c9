import { Injectable } from '@angular/core';
import { BehaviorSubject, combineLatest, firstValueFrom, map, Observable } from 'rxjs';
import { SettingsStore } from '../../platform/settings-store';
import { APPLICATION_ID, DESTINATION_ID } from '../app.constants';
import { ApiService } from './api.service';
import { HelperService } from './helper.service';
import { LanguageRecord, LanguageService } from './language.service';

/** One destination of the application, in one language. */
export interface ApplicationDestination {
  id: number;
  title: string;
  tagLine: string;
  coverImg: string | null;
  toursExists: boolean;
  locationsExists: boolean;
  restaurantExists: boolean;
  activitiesExists: boolean;
  walksExists: boolean;
  sorder: unknown;
}

/** The application in one language. */
export interface ApplicationRecord {
  id: number;
  name: string;
  tagLine: string;
  summary: string;
  url: string;
  minVersion: string;
  currentVersion: string;
  termOfUse: string;
  privacyPolicy: string;
  website: string;
  email: string;
  instagram: string;
  youTube: string;
  twitter: string;
  facebook: string;
  destinations: ApplicationDestination[];
  languages: LanguageRecord[];
}

/** One language block of the application record. */
export interface ApplicationLocale {
  locale: string;
  list: ApplicationRecord[];
}

/** A destination and the languages whose destination package is stored, in the order of their first download. */
export interface StoredDestination {
  destinationId: number;
  locale: string[];
}

export const STORED_DESTINATION_ID = 'storedDestinationId';
export const STORED_APPLICATION = 'storedApplication';
export const STORED_DESTINATION = 'storedDestination';

/** The reply of the application record does not have its shape. */
export class ApplicationFormatError extends Error {
  constructor(what: string) {
    super('Application record: ' + what);
    this.name = 'ApplicationFormatError';
  }
}

type Raw = Record<string, unknown>;

function asObject(value: unknown, what: string): Raw {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ApplicationFormatError(what + ' is not a record');
  return value as Raw;
}

function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ApplicationFormatError(what + ' is not a list');
  return value;
}

/**
 * Throws `ApplicationFormatError` unless the value has the shape the mapping
 * gives a record: blocks with a list of entries, each with its destinations.
 */
function checkApplicationList(value: unknown, what: string): ApplicationLocale[] {
  asList(value, what).forEach((rawBlock, b) => {
    const block = asObject(rawBlock, `block ${b} of ${what}`);
    asList(block['list'], `the list of block ${b} of ${what}`).forEach((rawEntry, e) => {
      const where = `the destinations of entry ${e} of block ${b} of ${what}`;
      asList(asObject(rawEntry, `entry ${e} of block ${b} of ${what}`)['destinations'], where).forEach((d, i) =>
        asObject(d, `destination ${i} of ${where}`),
      );
    });
  });
  return value as ApplicationLocale[];
}

function isStoredDestination(value: unknown): value is StoredDestination {
  const entry = value as Partial<StoredDestination> | null;
  return (
    !!entry &&
    typeof entry === 'object' &&
    typeof entry.destinationId === 'number' &&
    Array.isArray(entry.locale) &&
    entry.locale.every((l) => typeof l === 'string')
  );
}

/** Which application and destination this build serves, the application record, and the stored destinations. */
@Injectable()
export class ApplicationService {
  private readonly _destinationId = new BehaviorSubject<number>(DESTINATION_ID);
  private readonly _applicationList = new BehaviorSubject<ApplicationLocale[]>([]);

  private readonly aplicationActive$: Observable<ApplicationRecord | null>;
  private readonly aplicationDestinationList$: Observable<ApplicationDestination[]>;
  private readonly aplicationDestinationActive$: Observable<ApplicationDestination | null>;

  constructor(
    private readonly api: ApiService,
    private readonly language: LanguageService,
    private readonly helper: HelperService,
    private readonly settings: SettingsStore,
  ) {
    this.aplicationActive$ = combineLatest([this._applicationList, this.language.getLanguageUrl()]).pipe(
      map(([list, url]) => this.recordOf(list, url)),
    );
    this.aplicationDestinationList$ = this.aplicationActive$.pipe(map((record) => record?.destinations ?? []));
    this.aplicationDestinationActive$ = combineLatest([this.aplicationDestinationList$, this._destinationId]).pipe(
      map(([destinations, id]) => destinations.find((d) => d.id === id) ?? null),
    );
    // Stored at once, so that the key exists from the first start on.
    this.setDestinationId(DESTINATION_ID);
  }

  getApplicationIdNumber(): number {
    return APPLICATION_ID;
  }

  getAppDestinationId(): Observable<number> {
    return this._destinationId.asObservable();
  }

  getAppDestinationIdNumber(): number {
    return this._destinationId.value;
  }

  setDestinationId(id: number): void {
    this._destinationId.next(id);
    this.settings.setNumber(STORED_DESTINATION_ID, id);
  }

  getAplicationList(): Observable<ApplicationLocale[]> {
    return this._applicationList.asObservable();
  }

  /** This application in the active language; null while no language is active or the record lacks it. */
  getAplicationActive(): Observable<ApplicationRecord | null> {
    return this.aplicationActive$;
  }

  getAplicationDestinationList(): Observable<ApplicationDestination[]> {
    return this.aplicationDestinationList$;
  }

  getAplicationDestinationActive(): Observable<ApplicationDestination | null> {
    return this.aplicationDestinationActive$;
  }

  getDestinationIdTitle(id: number): Observable<string> {
    return this.aplicationDestinationList$.pipe(map((destinations) => destinations.find((d) => d.id === id)?.title ?? ''));
  }

  /** The first entry of the first block, whatever its language or id. */
  getMinVersion(): string | null {
    return this._applicationList.value[0]?.list?.[0]?.minVersion ?? null;
  }

  getCurrentVersion(): string | null {
    return this._applicationList.value[0]?.list?.[0]?.currentVersion ?? null;
  }

  /** Loads the record from the server, else from its stored copy; rejects with an `ErrorState` when neither is there. */
  async fetchApplication(): Promise<boolean> {
    try {
      const reply = await firstValueFrom(this.api.getApplication<unknown>(APPLICATION_ID));
      const list = this.mapApplicationList(reply);
      this.takeLanguages(list);
      this._applicationList.next(list);
      this.settings.setString(STORED_APPLICATION, JSON.stringify(list));
      return true;
    } catch (failure) {
      const state = this.helper.checkErrorState(failure, 'ApplicationService', 'fetchApplication');
      if (!this.settings.hasKey(STORED_APPLICATION)) throw state;
      const parsed: unknown = JSON.parse(this.settings.getString(STORED_APPLICATION) ?? '');
      let stored: ApplicationLocale[];
      try {
        stored = checkApplicationList(parsed, 'the stored copy');
      } catch (shapeError) {
        // A copy of another shape (a damaged store, an older version) is no copy at all.
        console.error('ERROR --> ApplicationService --> fetchApplication --> storedApplication', shapeError);
        throw state;
      }
      this.takeLanguages(stored);
      this._applicationList.next(stored);
      return true;
    }
  }

  /**
   * The stored list; a text that does not read as a list (a damaged store, an
   * older version) counts as empty, and so does an entry of another shape:
   * the next change writes the list anew.
   */
  getStoredDestinationList(): StoredDestination[] {
    const text = this.settings.getString(STORED_DESTINATION);
    if (text === undefined) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (err) {
      console.error('ERROR --> ApplicationService --> getStoredDestinationList', err);
      return [];
    }
    if (!Array.isArray(value)) {
      console.error(
        'ERROR --> ApplicationService --> getStoredDestinationList',
        new ApplicationFormatError('storedDestination is not a list'),
      );
      return [];
    }
    return value.filter(isStoredDestination);
  }

  addStoredDestinationList(destinationId: number, locale: string): void {
    const list = this.getStoredDestinationList();
    const index = list.findIndex((item) => item.destinationId === destinationId);
    const next =
      index < 0
        ? [...list, { destinationId, locale: [locale] }]
        : list.map((item, i) => (i === index && !item.locale.includes(locale) ? { ...item, locale: [...item.locale, locale] } : item));
    this.settings.setString(STORED_DESTINATION, JSON.stringify(next));
  }

  /** Forgets one language of the destination, or every one with "all". */
  clearStoredDestinationList(destinationId: number, locale: string): void {
    const list = this.getStoredDestinationList();
    const next =
      locale === 'all'
        ? list.filter((item) => item.destinationId !== destinationId)
        : list
            .map((item) => (item.destinationId === destinationId ? { ...item, locale: item.locale.filter((l) => l !== locale) } : item))
            .filter((item) => item.locale.length > 0);
    this.settings.setString(STORED_DESTINATION, JSON.stringify(next));
  }

  private recordOf(list: ApplicationLocale[], url: string | null): ApplicationRecord | null {
    if (url === null) return null;
    const block = list.find((b) => b.locale === url);
    return block?.list?.find((entry) => entry.id === APPLICATION_ID) ?? null;
  }

  /** The language list comes from the first block that holds this application; without one it stays as it was. */
  private takeLanguages(list: ApplicationLocale[]): void {
    for (const block of list) {
      const entry = block.list?.find((e) => e.id === APPLICATION_ID);
      if (entry) {
        this.language.setLanguageList(entry.languages ?? []);
        return;
      }
    }
  }

  private mapApplicationList(reply: unknown): ApplicationLocale[] {
    const base = this.api.apiUrl();
    return asList(reply, 'the reply').map((rawBlock, b) => {
      const block = asObject(rawBlock, `block ${b}`);
      return {
        locale: block['locale'] as string,
        list: asList(block['list'], `the list of block ${b}`).map((rawEntry, e) => {
          const entry = asObject(rawEntry, `entry ${e} of block ${b}`);
          const where = `the destinations of entry ${e} of block ${b}`;
          const languages = entry['languages'];
          return {
            id: entry['id'] as number,
            name: entry['name'] as string,
            tagLine: entry['tagLine'] as string,
            summary: entry['summary'] as string,
            url: entry['url'] as string,
            minVersion: entry['minVersion'] as string,
            currentVersion: entry['currentVersion'] as string,
            termOfUse: entry['termOfUse'] as string,
            privacyPolicy: entry['privacyPolicy'] as string,
            website: entry['website'] as string,
            email: entry['email'] as string,
            instagram: entry['instagram'] as string,
            youTube: entry['youTube'] as string,
            twitter: entry['twitter'] as string,
            facebook: entry['facebook'] as string,
            destinations: asList(entry['destinations'], where).map((raw, d) =>
              this.mapDestination(asObject(raw, `destination ${d} of ${where}`), base),
            ),
            languages: (Array.isArray(languages) ? languages : []) as LanguageRecord[],
          };
        }),
      };
    });
  }

  private mapDestination(raw: Raw, base: string): ApplicationDestination {
    const cover = raw['coverImg'];
    return {
      id: raw['id'] as number,
      title: this.helper.trimString(raw['title'] as string),
      tagLine: this.helper.trimString(raw['tagLine'] as string),
      coverImg: typeof cover === 'string' && cover !== '' ? this.helper.convertTextLink(cover, base) : null,
      toursExists: raw['toursExists'] as boolean,
      locationsExists: raw['locationsExists'] as boolean,
      restaurantExists: raw['restaurantExists'] as boolean,
      activitiesExists: raw['activitiesExists'] as boolean,
      walksExists: raw['walksExists'] as boolean,
      sorder: raw['sorder'],
    };
  }
}
