import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { HelperService } from './helper.service';

/** One language that the application offers; fields other than these two are kept as received. */
export interface LanguageRecord {
  /** Language code: the literal table's key, the language segment of server paths and offline folders. */
  url: string;
  /** Display name. */
  title: string;
  [field: string]: unknown;
}

/** A stream that also tells its current value. */
export type ObservableValue<T> = Observable<T> & { readonly value: T };

export function observableValue<T>(subject: BehaviorSubject<T>): ObservableValue<T> {
  const stream = subject.asObservable();
  Object.defineProperty(stream, 'value', { get: () => subject.value });
  return stream as ObservableValue<T>;
}

/** Raised by `setLanguageActive` for a code that the language list does not hold. */
export class UnknownLanguageError extends Error {
  constructor(readonly url: string) {
    super(`The application offers no language "${url}"`);
    this.name = 'UnknownLanguageError';
  }
}

export const STORED_LANGUAGE_URL = 'storedLanguageUrl';
export const STORED_LANGUAGE = 'storedLanguage';

/** The languages that the application offers and the visitor's choice among them. */
@Injectable()
export class LanguageService {
  private readonly _languageList = new BehaviorSubject<LanguageRecord[]>([]);
  private readonly _languageActive = new BehaviorSubject<LanguageRecord | null>(null);
  private readonly _languageUrl = new BehaviorSubject<string | null>(null);
  private readonly languageUrl = observableValue(this._languageUrl);

  constructor(
    private readonly helper: HelperService,
    private readonly api: ApiService,
    private readonly settings: SettingsStore,
  ) {}

  getLanguageList(): Observable<LanguageRecord[]> {
    return this._languageList.asObservable();
  }

  getLanguageActive(): Observable<LanguageRecord | null> {
    return this._languageActive.asObservable();
  }

  getLanguageUrl(): ObservableValue<string | null> {
    return this.languageUrl;
  }

  getLanguageUrlString(): string | null {
    return this._languageUrl.value;
  }

  /**
   * Makes the language with this code active and remembers it. For a code the
   * list does not hold, the active language becomes none and the call throws;
   * the active code and the remembered one stay as they were.
   */
  setLanguageActive(url: string): void {
    const record = this._languageList.value.find((language) => language.url === url) ?? null;
    this._languageActive.next(record);
    if (!record) throw new UnknownLanguageError(url);
    this._languageUrl.next(record.url);
    this.settings.setString(STORED_LANGUAGE_URL, record.url);
  }

  setLanguageList(list: LanguageRecord[]): void {
    const languages = [...list];
    this._languageList.next(languages);
    this.settings.setString(STORED_LANGUAGE, JSON.stringify(languages));
  }
}
