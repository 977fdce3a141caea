/**
 * The platform key-value settings store: string, integer, boolean and string-list values that survive a
 * restart. Everything is loaded when the store is opened, so reads are synchronous; writes complete
 * asynchronously and resolve to true once the platform has stored the value.
 *
 * A key holding a value of another type reads as absent (undefined): a stored value never turns into a
 * wrongly typed one.
 */
export interface SettingsStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): readonly string[] | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Rejects a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export type SettingValue = boolean | number | string | readonly string[];

export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Setting "${key}" takes an integer, got ${String(value)}`);
  }
}

/** Typed views of a decoded value; anything of another type is absent. */
export const readAs = {
  bool: (value: unknown) => (typeof value === 'boolean' ? value : undefined),
  int: (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined),
  string: (value: unknown) => (typeof value === 'string' ? value : undefined),
  stringList: (value: unknown): readonly string[] | undefined =>
    Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined,
};
