/*
 * Serves settings from a map. The typed getters share `read`, which throws for a failing key, and
 * pass what it finds to `readTyped` with the wanted type and the default.
 */
import { readTyped, SettingsStore, SettingValue } from '../settings-store';

/** In-memory settings; `failOn` makes a key throw on every read, as a corrupt store would. */
export class FakeSettingsStore extends SettingsStore {
  readonly values = new Map<string, SettingValue>();
  private readonly failing = new Set<string>();

  constructor(seed: Record<string, SettingValue> = {}) {
    super();
    // Works only after `super()`, when the field initialisers have created the map.
    this.seed(seed);
  }

  /**
   * Merges into what is there: same keys are overwritten, others stay.
   */
  seed(values: Record<string, SettingValue>): this {
    Object.entries(values).forEach(([k, v]) => this.values.set(k, v));
    return this;
  }

  failOn(key: string): this {
    this.failing.add(key);
    return this;
  }

  private read(key: string): SettingValue | undefined {
    if (this.failing.has(key)) throw new Error(`FakeSettingsStore: read of "${key}" failed`);
    return this.values.get(key);
  }

  hasKey(key: string): boolean {
    // A failing key counts as present even without a value, so code that checks first still
    // reaches the throwing read.
    return this.values.has(key) || this.failing.has(key);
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
    this.values.set(key, value);
  }
  setNumber(key: string, value: number): void {
    this.values.set(key, value);
  }
  setBoolean(key: string, value: boolean): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    // Leaves a `failOn` mark in place, so `hasKey` stays true for such a key.
    this.values.delete(key);
  }
  getAllKeys(): string[] {
    return [...this.values.keys()];
  }
}
