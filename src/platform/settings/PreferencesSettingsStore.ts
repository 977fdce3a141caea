import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { debugLog } from '../../core/utils/debugLog';
import { MemorySettingsStore, type SettingValue } from './SettingsStore';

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
export class PreferencesSettingsStore extends MemorySettingsStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    values: Map<string, unknown>,
  ) {
    super(values);
  }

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

  protected async write(key: string, value: SettingValue | undefined): Promise<boolean> {
    // Memory first, so a read right after the call sees the new value while the platform write runs.
    if (value === undefined) {
      this.values.delete(key);
      await this.backend.remove({ key });
    } else {
      this.values.set(key, value);
      await this.backend.set({ key, value: JSON.stringify(value) });
    }
    return true;
  }
}
