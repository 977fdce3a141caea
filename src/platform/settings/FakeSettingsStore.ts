import { MemorySettingsStore, type SettingValue } from './SettingsStore';

/**
 * An in-memory settings store for tests. Seed it with raw values (of any type, to stand for corrupt entries);
 * `writes` records every write in order, and `failWrites` makes the next writes reject.
 */
export class FakeSettingsStore extends MemorySettingsStore {
  declare readonly values: Map<string, unknown>;
  readonly writes: { key: string; value: SettingValue | undefined }[] = [];
  failWrites: Error | undefined;

  constructor(initial: Record<string, unknown> = {}) {
    super(new Map(Object.entries(initial)));
  }

  override getStringList(key: string): readonly string[] | undefined {
    const list = super.getStringList(key);
    return list && [...list];
  }

  protected async write(key: string, value: SettingValue | undefined): Promise<boolean> {
    if (this.failWrites) throw this.failWrites;
    this.writes.push({ key, value });
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    return true;
  }
}
