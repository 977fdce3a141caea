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

function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`Setting "${key}" takes an integer, got ${String(value)}`);
  }
}

/** Typed views of a decoded value; anything of another type is absent. */
const readAs = {
  bool: (value: unknown) => (typeof value === 'boolean' ? value : undefined),
  int: (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined),
  string: (value: unknown) => (typeof value === 'string' ? value : undefined),
  stringList: (value: unknown): readonly string[] | undefined =>
    Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined,
};

/**
 * A store whose values are all held in memory, decoded: typed reads and the typed writes' checks are here, and
 * a store says only how a change is kept (`write`, with undefined for a removal).
 */
export abstract class MemorySettingsStore implements SettingsStore {
  protected constructor(protected readonly values: Map<string, unknown>) {}

  protected abstract write(key: string, value: SettingValue | undefined): Promise<boolean>;

  getBool(key: string): boolean | undefined {
    return readAs.bool(this.values.get(key));
  }

  getInt(key: string): number | undefined {
    return readAs.int(this.values.get(key));
  }

  getString(key: string): string | undefined {
    return readAs.string(this.values.get(key));
  }

  getStringList(key: string): readonly string[] | undefined {
    return readAs.stringList(this.values.get(key));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    checkInt(key, value);
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    return this.write(key, undefined);
  }
}
