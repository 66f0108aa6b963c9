/** Raised when a key holds a value of another type than the one asked for. */
export class SettingTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: 'string' | 'number' | 'boolean',
  ) {
    super(`Setting "${key}" does not hold a ${expected}`);
    this.name = 'SettingTypeError';
  }
}

/**
 * A key-value store of texts, numbers and booleans that survives restarts.
 * Values keep their type: reading a key as another type throws
 * `SettingTypeError`, as a phone's settings store does.
 */
export abstract class SettingsStore {
  abstract hasKey(key: string): boolean;
  /** The stored text, or `defaultValue` (undefined when not given) when the key is absent. */
  abstract getString(key: string, defaultValue?: string): string | undefined;
  abstract getNumber(key: string, defaultValue?: number): number | undefined;
  abstract getBoolean(key: string, defaultValue?: boolean): boolean | undefined;
  abstract setString(key: string, value: string): void;
  abstract setNumber(key: string, value: number): void;
  abstract setBoolean(key: string, value: boolean): void;
  abstract remove(key: string): void;
  abstract getAllKeys(): string[];
}

export type SettingValue = string | number | boolean;

/** Shared typed read used by every store implementation. */
export function readTyped<T extends SettingValue>(
  key: string,
  value: SettingValue | undefined,
  expected: 'string' | 'number' | 'boolean',
  defaultValue: T | undefined,
): T | undefined {
  if (value === undefined) return defaultValue;
  if (typeof value !== expected) throw new SettingTypeError(key, expected);
  return value as T;
}
