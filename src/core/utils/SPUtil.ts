import { createProvider } from '../registry';
import type { SettingsStore } from '../../platform/settings/SettingsStore';
import { debugLog } from './debugLog';

/** Every fixed key of the settings store. */
export const SPKeys = {
  isFirstLaunch: 'is_first_launch',
  deviceId: 'device_id',
  androidId: 'android_id',
  migrationDone: 'migration_from_swiftdata_done',
  reportedTaskIds: 'reported_task_ids',
  promptHistory: 'prompt_history',
  serviceUrl: 'service_url',
} as const;

/** Suffixes of the prompt editor's per-screen keys: the screen kind's name followed by one of these. */
export const EditorKeySuffix = {
  imageCount: '_imageCount',
  ratio: '_ratio',
  model: '_model',
  style: '_style',
  videoResolution: '_videoResolution',
} as const;

export type EditorKeySuffix = (typeof EditorKeySuffix)[keyof typeof EditorKeySuffix];

/** The key of one editor choice of one screen, e.g. `editorKey('flux', EditorKeySuffix.ratio)` = "flux_ratio". */
export function editorKey(screenName: string, suffix: EditorKeySuffix): string {
  return screenName + suffix;
}

/** How long a reported task stays hidden. */
export const REPORT_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

interface ReportedTask {
  readonly id: number;
  readonly timestamp: number;
  /** The stored object as decoded, written back as it was. */
  readonly stored: Record<string, unknown>;
}

/** The app's only access to the settings store. Reads are synchronous; writes complete asynchronously. */
export class SPUtil {
  constructor(
    private readonly store: SettingsStore,
    private readonly now: () => number = Date.now,
  ) {}

  isFirstLaunch(): boolean {
    return this.store.getBool(SPKeys.isFirstLaunch) ?? true;
  }

  setFirstLaunch(): Promise<boolean> {
    return this.store.setBool(SPKeys.isFirstLaunch, false);
  }

  getDeviceId(): string {
    return this.store.getString(SPKeys.deviceId) ?? '';
  }

  setDeviceId(id: string): Promise<boolean> {
    return this.store.setString(SPKeys.deviceId, id);
  }

  getAndroidId(): string {
    return this.store.getString(SPKeys.androidId) ?? '';
  }

  setAndroidId(id: string): Promise<boolean> {
    return this.store.setString(SPKeys.androidId, id);
  }

  isMigrationDone(): boolean {
    return this.store.getBool(SPKeys.migrationDone) ?? false;
  }

  setMigrationDone(): Promise<boolean> {
    return this.store.setBool(SPKeys.migrationDone, true);
  }

  /** The service address set on the Server page; "" when none is set (the build's address applies). */
  getServiceUrl(): string {
    return this.store.getString(SPKeys.serviceUrl) ?? '';
  }

  /** Keeps a service address that was checked; "" goes back to the build's address. */
  setServiceUrl(url: string): Promise<boolean> {
    return url === '' ? this.store.remove(SPKeys.serviceUrl) : this.store.setString(SPKeys.serviceUrl, url);
  }

  /** The ids reported in the last 7 days, in stored order; older and unreadable entries leave the store. */
  getReportedTaskIds(): number[] {
    const kept = this.prunedReports(this.now(), 'Error parsing reported task ID: ');
    // Not awaited: the caller needs the ids now. A failed clean-up write only leaves old entries for next time.
    this.writeReports(kept).catch((error: unknown) => debugLog('Failed to store reported task IDs: ', error));
    return kept.map((task) => task.id);
  }

  /** Hides a task for 7 days; an id already reported keeps its first report time. */
  addReportedTaskId(id: number): Promise<boolean> {
    const now = this.now();
    const kept = this.prunedReports(now, 'Error parsing existing reported task ID: ');
    if (!kept.some((task) => task.id === id)) {
      const entry = { id, timestamp: now };
      kept.push({ ...entry, stored: entry });
    }
    return this.writeReports(kept);
  }

  /** A string value, or undefined when the key is absent (or holds another type). */
  getString(key: string): string | undefined {
    return this.store.getString(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store.setString(key, value);
  }

  /** An integer value, or undefined when the key is absent (or holds another type). */
  getInt(key: string): number | undefined {
    return this.store.getInt(key);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.store.setInt(key, value);
  }

  /** A fresh copy of a list value (empty when absent): changing it does not change the store. */
  getStringList(key: string): string[] {
    return [...(this.store.getStringList(key) ?? [])];
  }

  setStringList(key: string, list: readonly string[]): Promise<boolean> {
    return this.store.setStringList(key, list);
  }

  private prunedReports(now: number, errorText: string): ReportedTask[] {
    const kept: ReportedTask[] = [];
    for (const text of this.store.getStringList(SPKeys.reportedTaskIds) ?? []) {
      try {
        const task = decodeReport(text);
        if (task && now - task.timestamp < REPORT_RETENTION_MS) kept.push(task);
      } catch (error) {
        debugLog(errorText, error);
      }
    }
    return kept;
  }

  private writeReports(tasks: readonly ReportedTask[]): Promise<boolean> {
    return this.store.setStringList(
      SPKeys.reportedTaskIds,
      tasks.map((task) => JSON.stringify(task.stored)),
    );
  }
}

/** One stored report; undefined when "id" or "timestamp" is missing, an error when it is not readable. */
function decodeReport(text: string): ReportedTask | undefined {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error(`not a JSON object: ${text}`);
  }
  const stored = decoded as Record<string, unknown>;
  if (!('id' in stored) || !('timestamp' in stored)) return undefined;
  const { id, timestamp } = stored;
  if (!Number.isSafeInteger(id) || !Number.isSafeInteger(timestamp)) {
    throw new Error(`"id" and "timestamp" must be integers: ${text}`);
  }
  return { id: id as number, timestamp: timestamp as number, stored };
}

/** The opened settings store; `main` supplies it. */
export const sharedPreferencesProvider = createProvider<SettingsStore>(
  'sharedPreferencesProvider',
  () => {
    throw new Error('sharedPreferencesProvider was not overridden');
  },
  { keepAlive: true },
);

export const spUtilProvider = createProvider(
  'spUtilProvider',
  (ref) => new SPUtil(ref.watch(sharedPreferencesProvider)),
);
