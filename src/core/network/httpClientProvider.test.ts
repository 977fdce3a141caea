/*
 * Checks how long the HTTP client and the endpoint client built on it live inside a registry
 * container. Each test gets its own container from `setUp`, where the identity, the package info
 * and the advertising id are replaced and a recording function stands in for the network. Requests
 * still run through the real `createHttpClient` and its interceptor, so the recorded URLs show the
 * query parameters that were really added.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdvertisingIdPlatform } from '../../platform/advertisingId/FakeAdvertisingIdPlatform';
import { advertisingIdPlatformProvider } from '../../platform/advertisingId/advertisingIdPlatformProvider';
import { FakePackageInfoPlatform } from '../../platform/packageInfo/FakePackageInfoPlatform';
import { packageInfoPlatformProvider } from '../../platform/packageInfo/packageInfoPlatformProvider';
import { userAuthProvider } from '../auth/UserAuth';
import { userAuthState, type UserAuthState } from '../auth/UserAuthState';
import { Container, Notifier, overrideWith, overrideWithValue } from '../registry';
import { apiServiceProvider } from './ApiService';
import type { FetchFunction } from './HttpClient';
import { createHttpClient, httpClientProvider } from './httpClientProvider';

class FixedAuth extends Notifier<UserAuthState> {
  build(): UserAuthState {
    return userAuthState('device-1', '');
  }
  replace(state: UserAuthState): void {
    this.state = state;
  }
}

function setUp() {
  const urls: URL[] = [];
  // Builds a new Response for each call, because a response body can be read only once.
  const fetch: FetchFunction = async (url) => {
    urls.push(new URL(url));
    return new Response('{"unread_video_count":0,"unread_flux_kontext_count":0}');
  };
  const container = new Container([
    overrideWith(userAuthProvider, () => new FixedAuth()),
    overrideWithValue(packageInfoPlatformProvider, new FakePackageInfoPlatform()),
    overrideWithValue(advertisingIdPlatformProvider, new FakeAdvertisingIdPlatform()),
    overrideWith(httpClientProvider, (ref) => createHttpClient(ref, { baseUrl: 'http://svc.test', fetch })),
  ]);
  return { urls, container };
}

describe('httpClientProvider', () => {
  it('keeps the identity it was created with, as the client lives for the process', async () => {
    const { urls, container } = setUp();
    const api = container.read(apiServiceProvider);
    await api.getUnreadAsyncCount();
    // The cast holds because `setUp` overrides this entry with `FixedAuth`. The interceptor
    // received its identity when the client was created, so the second request still carries
    // device-1; a rebuilt client would send device-2.
    (container.readNotifier(userAuthProvider) as FixedAuth).replace(userAuthState('device-2', 'a'));
    await container.read(apiServiceProvider).getUnreadAsyncCount();
    expect(urls.map((u) => u.searchParams.get('device_id'))).toEqual(['device-1', 'device-1']);
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({
      app_version_code: '42',
      app_version_name: '2.3.4',
      device_id: 'device-1',
      platform: 'android',
      ad_id: '00000000-0000-0000-0000-000000000000',
    });
  });

  it('drops the endpoint client when unused but keeps the HTTP client', async () => {
    const { container } = setUp();
    // Listening matters here: ending a subscription schedules disposal with a delay of 0, while an
    // entry that was merely read stays for `IDLE_GRACE_MS` (1000 ms), far beyond the wait below.
    const unsubscribe = container.listen(apiServiceProvider, () => undefined);
    const client = container.read(httpClientProvider);
    unsubscribe();
    // Disposal runs from a timer, not inside `unsubscribe`, so the test must let that timer fire
    // first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(container.exists(apiServiceProvider)).toBe(false);
    expect(container.read(httpClientProvider)).toBe(client);
  });
});
