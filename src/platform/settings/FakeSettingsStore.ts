import { checkInt, readAs, type SettingValue, type SettingsStore } from './SettingsStore';

/**
 * An in-memory settings store for tests. Seed it with raw values (of any type, to stand for corrupt entries);
 * `writes` records every write in order, and `failWrites` makes the next writes reject.
 */
export class FakeSettingsStore implements SettingsStore {
  readonly values: Map<string, unknown>;
  readonly writes: { key: string; value: SettingValue | undefined }[] = [];
  failWrites: Error | undefined;

  constructor(initial: Record<string, unknown> = {}) {
    this.values = new Map(Object.entries(initial));
  }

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
    const list = readAs.stringList(this.values.get(key));
    return list && [...list];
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

  async remove(key: string): Promise<boolean> {
    return this.write(key, undefined);
  }

  private async write(key: string, value: SettingValue | undefined): Promise<boolean> {
    if (this.failWrites) throw this.failWrites;
    this.writes.push({ key, value });
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    return true;
  }
}
