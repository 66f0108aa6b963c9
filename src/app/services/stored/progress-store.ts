/*
 * Keeps a nested progress list as JSON text in one settings entry and streams it to subscribers.
 * Each edit passes a function to one private method, which parses the text, applies the function,
 * writes the result and has it parsed again for publishing, so subscribers get other objects than
 * those the edit worked on. Tours and walks share the code, with the differing field names passed
 * in. Subscribers see an empty list until a fetch or an edit publishes one.
 */
import { BehaviorSubject, Observable } from 'rxjs';
import { SettingsStore } from '../../../platform/settings-store';

/**
 * Fields are unknown because parsing checks only that the outermost value is a list; that is why
 * the lookups below test each element before reading from it.
 */
type ProgressEntry = { id: unknown; activePoint: unknown; isDone: unknown[] };
type ProgressLocale = { locale: unknown } & Record<string, unknown>;
type ProgressDestination = { destinationId: unknown } & Record<string, unknown>;

/** The names under which the tour or the walk progress list keeps its parts. */
export interface ProgressNames {
  /** The settings key. */
  key: string;
  /**
   * With the tour names, one destination reads { destinationId: 29, tour: [{ locale: 'en',
   * tourList: [entries] }] }.
   */
  locales: 'tour' | 'walk';
  entries: 'tourList' | 'walkList';
  /** Names the operations in log lines. */
  op: 'Tour' | 'Walk';
}

/**
 * A missing or malformed list is replaced by an empty one that is attached to its owner, so that
 * what a caller pushes into it is part of the text written afterwards.
 */
function listIn<T>(owner: Record<string, unknown>, field: string): T[] {
  const value = owner[field];
  if (Array.isArray(value)) return value as T[];
  const fresh: T[] = [];
  owner[field] = fresh;
  return fresh;
}

/**
 * The progress of the stored tours (or walks): per destination and language,
 * each item's active point and finished points. The settings text is the
 * master copy, read afresh on every change and published after each write;
 * a text that cannot be read is left as it is, so no progress is overwritten.
 */
export class ProgressStore<T> {
  private readonly _list = new BehaviorSubject<T[]>([]);

  constructor(
    private readonly _settings: SettingsStore,
    private readonly _names: ProgressNames,
    /** The app's destination, which progress changes apply to. */
    private readonly _destinationId: () => number,
  ) {}

  list(): Observable<T[]> {
    return this._list.asObservable();
  }

  /**
   * Parse errors become a rejected promise, and the list published before stays current.
   */
  fetch(): Promise<void> {
    try {
      this._list.next(this._parse() as T[]);
      return Promise.resolve();
    } catch (err) {
      return Promise.reject(err);
    }
  }

  /**
   * Changes only an entry that already exists. A null active point resets it to 0 with no finished
   * points. Otherwise { activePoint: 2, isDone: [1] } changed with 3 and done point 2 becomes {
   * activePoint: 3, isDone: [1, 2] }; repeating the call adds no second 2.
   */
  change(locale: string, id: number, activePoint: number | null, donePoint?: number | null): void {
    const names = this._names;
    if (!this._settings.hasKey(names.key)) return;
    const destinationId = this._destinationId();
    this._edit(`changeActivePointPhoneStorage${names.op}List`, (list) => {
      const destination = list.find((d) => d && d.destinationId === destinationId);
      const language = destination && listIn<ProgressLocale>(destination, names.locales).find((l) => l && l.locale === locale);
      const entry = language && listIn<ProgressEntry>(language, names.entries).find((e) => e && e.id === id);
      if (entry) {
        if (activePoint === null) {
          entry.activePoint = 0;
          entry.isDone = [];
        } else {
          entry.activePoint = activePoint;
          const done = Array.isArray(entry.isDone) ? entry.isDone : (entry.isDone = []);
          if (donePoint !== undefined && donePoint !== null && !done.includes(donePoint)) done.push(donePoint);
        }
      }
      return list;
    });
  }

  /**
   * Creates just the levels that are missing, from the destination down to the entry, which starts
   * at point 0.
   */
  add(locale: string, id: number, destinationId: number): void {
    const names = this._names;
    const fresh = (): ProgressEntry => ({ id, activePoint: 0, isDone: [] });
    const freshLocale = (): ProgressLocale => ({ locale, [names.entries]: [fresh()] });
    const freshDestination = (): ProgressDestination => ({ destinationId, [names.locales]: [freshLocale()] });
    this._edit(`_addPhoneStorage${names.op}List`, (list) => {
      const destination = list.find((d) => d && d.destinationId === destinationId);
      if (!destination) return [...list, freshDestination()];
      const locales = listIn<ProgressLocale>(destination, names.locales);
      const language = locales.find((l) => l && l.locale === locale);
      if (language) listIn<ProgressEntry>(language, names.entries).push(fresh());
      else locales.push(freshLocale());
      return list;
    });
  }

  /**
   * With removeAll the whole destination goes, and locale and id are ignored. Otherwise one id
   * leaves one language, whose list stays even when it becomes empty.
   */
  remove(removeAll: boolean, locale: string | null, id: number | null, destinationId: number): void {
    const names = this._names;
    if (!this._settings.hasKey(names.key)) {
      // Without a stored text this publishes an empty list, and nothing is written.
      this.fetch().catch(() => undefined);
      return;
    }
    this._edit(`_removePhoneStorage${names.op}List`, (list) => {
      if (removeAll) return list.filter((d) => !d || d.destinationId !== destinationId);
      const destination = list.find((d) => d && d.destinationId === destinationId);
      const language = destination && listIn<ProgressLocale>(destination, names.locales).find((l) => l && l.locale === locale);
      if (language) language[names.entries] = listIn<ProgressEntry>(language, names.entries).filter((e) => !e || e.id !== id);
      return list;
    });
  }

  private _parse(): ProgressDestination[] {
    const text = this._settings.getString(this._names.key);
    if (text === undefined) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new SyntaxError(`${this._names.key} does not hold a list`);
    return list as ProgressDestination[];
  }

  /** Reads, changes, writes and republishes the list in one run. */
  private _edit(operation: string, edit: (list: ProgressDestination[]) => ProgressDestination[]): void {
    let list: ProgressDestination[];
    try {
      list = this._parse();
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation}`, err);
      // Returning before the write is what keeps an unreadable text intact.
      return;
    }
    this._settings.setString(this._names.key, JSON.stringify(edit(list)));
    this.fetch().catch((err: unknown) => console.error(`ERROR --> StoredService --> ${operation}`, err));
  }
}
