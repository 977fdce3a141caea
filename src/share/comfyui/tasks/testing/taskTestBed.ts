/**
 * The registry around a task view model for view-model tests: the scripted endpoint client, analytics and
 * settings fakes, a translator that answers "en: <prompt>" and an upload that records the bytes and answers
 * `UPLOADED_URL`, unless the test gives its own.
 *
 *   const bed = taskTestBed(editGenerationViewModelProvider);
 *   const { vm, close } = bed.open();        // created and watched, as the screen does
 *   bed.api.tasks.answerWith(listOf(...));   bed.state.editTaskList; bed.states (every published state)
 */
import { apiServiceProvider } from '@/core/network/ApiService';
import { Container, overrideWithValue, type Entry } from '@/core/registry';
import { analyticsPlatformProvider } from '@/platform/analytics/analyticsPlatformProvider';
import { imageUploadServiceProvider } from '@/core/services/ImageUploadService';
import { translationServiceProvider } from '@/core/services/TranslationService';
import { sharedPreferencesProvider } from '@/core/utils/SPUtil';
import { FakeAnalyticsPlatform } from '@/platform/analytics/FakeAnalyticsPlatform';
import { FakeSettingsStore } from '@/platform/settings/FakeSettingsStore';
import { TaskApiFake } from './taskApiFake';

export const UPLOADED_URL = 'http://service.test/files/uploads/upload-1.jpg';

export interface TaskTestBedOptions {
  translate?: (prompt: string) => Promise<string>;
  upload?: (bytes: Uint8Array) => Promise<{ filePath: string }>;
}

export function taskTestBed<S, N>(entry: Entry<S, N>, options: TaskTestBedOptions = {}) {
  const api = new TaskApiFake();
  const analytics = new FakeAnalyticsPlatform();
  const settings = new FakeSettingsStore();
  const uploads: Uint8Array[] = [];
  /** How many jobs had been sent when each upload started. */
  const jobsAtUpload: number[] = [];
  const container = new Container([
    overrideWithValue(apiServiceProvider, api.asApiService()),
    overrideWithValue(analyticsPlatformProvider, analytics),
    overrideWithValue(sharedPreferencesProvider, settings),
    overrideWithValue(translationServiceProvider, {
      translateToEnglish: options.translate ?? ((prompt: string) => Promise.resolve(`en: ${prompt}`)),
    } as never),
    overrideWithValue(imageUploadServiceProvider, {
      uploadImageBytes: (bytes: Uint8Array) => {
        uploads.push(bytes);
        jobsAtUpload.push(api.submit.calls.length);
        return options.upload ? options.upload(bytes) : Promise.resolve({ filePath: UPLOADED_URL });
      },
    } as never),
  ]);
  const states: S[] = [];
  return {
    api,
    analytics,
    settings,
    uploads,
    jobsAtUpload,
    container,
    states,
    /** Opens the screen: the view model is created and watched, as the screen does. */
    open() {
      const close = container.listen(entry, () => states.push(container.read(entry)));
      return { vm: container.readNotifier(entry), close };
    },
    get state(): S {
      return container.read(entry);
    },
  };
}
