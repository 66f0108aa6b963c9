import { Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { SettingsStore } from '../../platform/settings-store';
import { ApiService } from './api.service';
import { HelperService } from './helper.service';
import { LanguageService } from './language.service';

/** Language code → section → key → text, as the server sends it. */
export type LiteralTable = Record<string, unknown>;

export const STORED_LITERAL = 'storedLiteral';

export const EMPTY_LANG_KEY = 'Empty langKey';
export const EMPTY_KEY = 'Empty key';
export const ERROR_KEY = 'Error key';

/** A reply that is not a table of languages; it has no status, so it is filed as a data error. */
export class LiteralFormatError extends Error {
  constructor() {
    super('The literal texts are not a table of languages');
    this.name = 'LiteralFormatError';
  }
}

function isTable(value: unknown): value is LiteralTable {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function member(value: unknown, name: string): unknown {
  // Own members only, so that "constructor" or "tostring" never reach the object prototype.
  return isTable(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
}

/** The screens' texts in every language, looked up by dotted keys such as "error.reload". */
@Injectable()
export class TranslateService {
  private readonly _literal = new BehaviorSubject<LiteralTable>({});

  constructor(
    private readonly language: LanguageService,
    private readonly helper: HelperService,
    private readonly api: ApiService,
    private readonly settings: SettingsStore,
  ) {}

  /**
   * The text of a key in the active language, or in `lang` when given. Never
   * empty: "Empty langKey" without a table for the language, "Empty key" when
   * the last segment has no text, "Error key" when an earlier segment is missing.
   */
  translate(key: string, lang?: string | null): string {
    const path = String(key ?? '').toLowerCase();
    const code = lang ?? this.language.getLanguageUrlString();
    const table = this._literal.value;
    if (code === null || code === undefined || !Object.prototype.hasOwnProperty.call(table, code)) return EMPTY_LANG_KEY;
    let value: unknown = table[code];
    for (const segment of path.split('.')) {
      if (value === undefined || value === null) {
        console.error('Error ---> TranslateService --> translate', key);
        return ERROR_KEY;
      }
      value = member(value, segment);
    }
    if (typeof value === 'string') return value === '' ? EMPTY_KEY : value;
    if (typeof value === 'number') return String(value);
    // A key that ends at a section, or at nothing.
    return EMPTY_KEY;
  }

  /** Loads the table from the server, else from its stored copy; rejects with an `ErrorState` when neither is there. */
  async fetchLiteral(): Promise<boolean> {
    try {
      const reply = await firstValueFrom(this.api.getLiteralApp<unknown>());
      if (!isTable(reply)) throw new LiteralFormatError();
      this._literal.next(reply);
      this.settings.setString(STORED_LITERAL, JSON.stringify(reply));
      return true;
    } catch (failure) {
      const state = this.helper.checkErrorState(failure, 'TranslateService', 'onlineLiteral');
      if (!this.settings.hasKey(STORED_LITERAL)) throw state;
      const stored: unknown = JSON.parse(this.settings.getString(STORED_LITERAL) ?? '');
      if (!isTable(stored)) throw new LiteralFormatError();
      this._literal.next(stored);
      return true;
    }
  }
}
