import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { debugLog } from '../../core/utils/debugLog';
import { checkInt, readAs, type SettingValue, type SettingsStore } from './SettingsStore';

type PreferencesBackend = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The plugin on a phone. On the web, the plugin's own web implementation, taken directly: through the plugin
 * it is a separate file fetched on the first call, one more round trip before the first page, and the store
 * is opened before anything is shown. Both keep the same values under the same names in localStorage.
 */
function platformBackend(): PreferencesBackend {
  return Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
}

/**
 * The settings store on Capacitor Preferences, for the Android app and the web alike (on the web the plugin
 * keeps its values in localStorage). Preferences holds text only, so every value is stored as its JSON text:
 * `true`, `3`, `"oneToOne"`, `["a","b"]`. An entry whose text is not JSON is left untouched in storage and
 * reads as absent.
 */
export class PreferencesSettingsStore implements SettingsStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, unknown>,
  ) {}

  /** Reads every key once; a failure of the platform store rejects (the app cannot start without it). */
  static async open(backend: PreferencesBackend = platformBackend()): Promise<PreferencesSettingsStore> {
    const { keys } = await backend.keys();
    // All reads at once: on a phone each is a trip over the native bridge.
    const texts = await Promise.all(
      keys.map(async (key) => [key, (await backend.get({ key })).value] as const),
    );
    const values = new Map<string, unknown>();
    for (const [key, value] of texts) {
      if (value === null) continue;
      try {
        values.set(key, JSON.parse(value));
      } catch {
        debugLog('Ignoring unreadable setting: ', key);
      }
    }
    return new PreferencesSettingsStore(backend, values);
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

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await this.backend.remove({ key });
    return true;
  }

  private async write(key: string, value: SettingValue): Promise<boolean> {
    // Memory first, so a read right after the call sees the new value while the platform write runs.
    this.values.set(key, value);
    await this.backend.set({ key, value: JSON.stringify(value) });
    return true;
  }
}
