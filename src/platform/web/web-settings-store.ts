/*
 * Stores settings as JSON strings, in localStorage under a prefix or in a map when localStorage
 * cannot be had. The constructor picks the store once, and the private helpers for reading and
 * writing hide that choice from the typed getters and setters. The getters pass what was parsed to
 * readTyped together with the expected type and the default.
 */
import { Inject, Injectable } from '@angular/core';
import { readTyped, SettingsStore, SettingValue } from '../settings-store';
import { WINDOW } from '../window';

/**
 * Keeps settings apart from other entries of the same origin; changing it would leave values
 * already stored out of reach.
 */
const PREFIX = 'settings:';

/**
 * Settings over localStorage. Each value is kept as JSON so that its type
 * survives: a number stays a number, a text that looks like one stays a text.
 * Without localStorage (disabled storage, private modes) values live in memory
 * for this session only.
 */
@Injectable()
export class WebSettingsStore extends SettingsStore {
  /**
   * Null sends reads and writes to the memory map, whose keys carry no prefix.
   */
  private readonly storage: Storage | null;
  private readonly memory = new Map<string, string>();

  constructor(@Inject(WINDOW) win: Window) {
    super();
    let storage: Storage | null = null;
    try {
      // Merely reading this property can throw when storage is denied, hence the try around a
      // plain access.
      storage = win.localStorage ?? null;
    } catch {
      storage = null;
    }
    this.storage = storage;
  }

  private raw(key: string): string | null {
    if (this.storage) return this.storage.getItem(PREFIX + key);
    return this.memory.get(key) ?? null;
  }

  /**
   * Undefined stands for an absent key, for text that is not JSON, and for JSON of another kind,
   * such as null or an object.
   */
  private read(key: string): SettingValue | undefined {
    const raw = this.raw(key);
    if (raw === null) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: SettingValue): void {
    // The text "5" is stored with its quotes and the number 5 without, which is how read tells
    // them apart.
    const raw = JSON.stringify(value);
    if (this.storage) this.storage.setItem(PREFIX + key, raw);
    else this.memory.set(key, raw);
  }

  hasKey(key: string): boolean {
    return this.raw(key) !== null;
  }
  getString(key: string, defaultValue?: string): string | undefined {
    return readTyped(key, this.read(key), 'string', defaultValue);
  }
  getNumber(key: string, defaultValue?: number): number | undefined {
    return readTyped(key, this.read(key), 'number', defaultValue);
  }
  getBoolean(key: string, defaultValue?: boolean): boolean | undefined {
    return readTyped(key, this.read(key), 'boolean', defaultValue);
  }
  setString(key: string, value: string): void {
    this.write(key, value);
  }
  setNumber(key: string, value: number): void {
    this.write(key, value);
  }
  setBoolean(key: string, value: boolean): void {
    this.write(key, value);
  }
  remove(key: string): void {
    if (this.storage) this.storage.removeItem(PREFIX + key);
    else this.memory.delete(key);
  }
  getAllKeys(): string[] {
    if (!this.storage) return [...this.memory.keys()];
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Other code may share localStorage, so foreign keys are passed over; "settings:volume" is
      // listed as "volume".
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length));
    }
    return keys;
  }
}
