import { vi } from 'vitest';
import { UserAuth, userAuthProvider } from '../../core/auth/UserAuth';
import { ApiService, apiServiceProvider } from '../../core/network/ApiService';
import { HttpClient } from '../../core/network/HttpClient';
import { Container, overrideWith, overrideWithValue, type Override } from '../../core/registry';
import { analyticsPlatformProvider } from '../../platform/analytics/analyticsPlatformProvider';
import { sharedPreferencesProvider } from '../../core/utils/SPUtil';
import { FakeAnalyticsPlatform } from '../../platform/analytics/FakeAnalyticsPlatform';
import { appLifecycleProvider } from '../../platform/appLifecycle/appLifecycleProvider';
import { FakeAppLifecycle } from '../../platform/appLifecycle/FakeAppLifecycle';
import { deviceInfoPlatformProvider } from '../../platform/deviceInfo/deviceInfoPlatformProvider';
import { FakeDeviceInfo } from '../../platform/deviceInfo/FakeDeviceInfo';
import { FakeLinkOpener } from '../../platform/linkOpener/FakeLinkOpener';
import { linkOpenerProvider } from '../../platform/linkOpener/linkOpenerProvider';
import { FakeMigrationChannel } from '../../platform/migration/FakeMigrationChannel';
import { migrationChannelProvider } from '../../platform/migration/migrationChannelProvider';
import { FakePushMessagingPlatform } from '../../platform/push/FakePushMessagingPlatform';
import { pushMessagingPlatformProvider } from '../../platform/push/pushMessagingPlatformProvider';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore';
import { secureStorePlatformProvider } from '../../platform/secureStore/secureStorePlatformProvider';
import { FakeSettingsStore } from '../../platform/settings/FakeSettingsStore';

/** What a scripted service answers for one path: a JSON body, a status, or a network failure. */
export type FakeAnswer = { status?: number; json?: unknown } | Error;
export type FakeRoutes = Record<string, (url: URL) => FakeAnswer | Promise<FakeAnswer>>;

export const sampleConfig = {
  status: 200,
  generate_model_info: { models: [{ id: 'm1', name: 'Model one', thumbnail: 'https://img.test/m1.png' }] },
  styles_info: { styles: [{ id: 'general', name: 'General', value: 'base' }] },
  flux_model_info: { models: [{ id: 'f1', name: 'Flux one', thumbnail: 'https://img.test/f1.png' }] },
};

export function galleryJson(ids: readonly number[], extra: Partial<Record<string, unknown>> = {}) {
  return ids.map((id) => ({
    id,
    record_id: id * 10,
    prompt: `prompt ${id}`,
    image_url: `https://img.test/${id}.png`,
    is_4k: false,
    ...extra,
  }));
}

/** The service's answers, besides the configuration, to what a start sends on its way to home: all empty. */
export const startRoutes: FakeRoutes = {
  '/comfyapi/v3/account/update_fcm_token': () => ({ json: {} }),
  '/orvani-api/v1/gallery': () => ({ json: galleryJson([]) }),
  '/comfyapi/v1/asynctask/get_unread_task_count': () => ({
    json: { unread_video_count: 0, unread_flux_kontext_count: 0 },
  }),
};

/**
 * A root scope on a scripted service that gives the start's empty answers and `config` for the configuration,
 * with these stored settings: for a start that works in its root scope before anything is drawn.
 */
export function warmStartScope(
  settings: Record<string, unknown>,
  config: (url: URL) => FakeAnswer | Promise<FakeAnswer>,
) {
  const service = fakeService({ ...startRoutes, '/comfyapi/v5/config': config });
  const fakes = shellFakes(service.api, settings);
  return { service, fakes, container: new Container(fakes.overrides) };
}

/**
 * The service as a fetch function: each request goes to the handler of its path and is recorded, so tests
 * can assert which requests were sent.
 */
export function fakeService(routes: FakeRoutes) {
  const requests: URL[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    requests.push(url);
    const handler = routes[url.pathname];
    const answer = handler ? await handler(url) : { status: 404, json: { message: 'not found' } };
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.json ?? {}), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  const api = new ApiService(new HttpClient({ baseUrl: 'http://service.test', fetch }));
  return {
    fetch,
    api,
    requests,
    count: (path: string) => requests.filter((r) => r.pathname === path).length,
  };
}

export interface ShellFakes {
  readonly store: FakeSettingsStore;
  readonly analytics: FakeAnalyticsPlatform;
  readonly lifecycle: FakeAppLifecycle;
  readonly links: FakeLinkOpener;
  readonly push: FakePushMessagingPlatform;
  readonly overrides: Override[];
}

/** The root scope of the app with every outside component replaced by a fake and the service scripted. */
export function shellFakes(api: ApiService, initialSettings: Record<string, unknown> = {}): ShellFakes {
  const store = new FakeSettingsStore(initialSettings);
  const analytics = new FakeAnalyticsPlatform();
  const lifecycle = new FakeAppLifecycle();
  const links = new FakeLinkOpener();
  const push = new FakePushMessagingPlatform();
  return {
    store,
    analytics,
    lifecycle,
    links,
    push,
    overrides: [
      overrideWithValue(sharedPreferencesProvider, store),
      overrideWith(userAuthProvider, () => new UserAuth()),
      overrideWithValue(deviceInfoPlatformProvider, new FakeDeviceInfo()),
      overrideWithValue(secureStorePlatformProvider, new FakeSecureStore()),
      overrideWithValue(migrationChannelProvider, new FakeMigrationChannel()),
      overrideWithValue(pushMessagingPlatformProvider, push),
      overrideWithValue(apiServiceProvider, api),
      overrideWithValue(analyticsPlatformProvider, analytics),
      overrideWithValue(appLifecycleProvider, lifecycle),
      overrideWithValue(linkOpenerProvider, links),
    ],
  };
}
