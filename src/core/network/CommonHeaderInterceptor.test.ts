/*
 * Calls the interceptor's onRequest directly, without an HttpClient, and inspects the options it
 * returns. Fake platforms supply the package information and advertising id, or fail on demand. A
 * failed advertising id lookup falls back to a fixed value, while a failed package lookup rejects
 * the request. The last test uses hand-written platforms to control when each lookup finishes.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdvertisingIdPlatform } from '../../platform/advertisingId/FakeAdvertisingIdPlatform';
import { FakePackageInfoPlatform } from '../../platform/packageInfo/FakePackageInfoPlatform';
import type { AdvertisingIdPlatform } from '../../platform/advertisingId/AdvertisingIdPlatform';
import type { PackageInfo, PackageInfoPlatform } from '../../platform/packageInfo/PackageInfoPlatform';
import { userAuthState } from '../auth/UserAuthState';
import { CommonHeaderInterceptor, ZERO_AD_ID } from './CommonHeaderInterceptor';
import type { RequestOptions } from './HttpClient';

const auth = userAuthState('device-123', 'android-9');
const get = (query: RequestOptions['query'] = {}): RequestOptions => ({ method: 'GET', path: '/p', query });

describe('CommonHeaderInterceptor', () => {
  it('adds the five parameters and overwrites same-named ones the request has', async () => {
    const interceptor = new CommonHeaderInterceptor(
      auth,
      new FakePackageInfoPlatform({ buildNumber: '42', version: '2.3.4' }),
      new FakeAdvertisingIdPlatform('ad-1'),
    );
    // The request's query is spread first, so the forged platform and device_id lose to the
    // interceptor's values, while page, which it does not set, survives.
    const options = await interceptor.onRequest(get({ platform: 'ios', device_id: 'forged', page: 2 }));
    expect(options.query).toEqual({
      platform: 'android',
      device_id: 'device-123',
      page: 2,
      app_version_code: '42',
      app_version_name: '2.3.4',
      ad_id: 'ad-1',
    });
    expect(options.path).toBe('/p');
    // Without a token the headers key is not added at all, rather than being set to an empty
    // object.
    expect(options.headers).toBeUndefined();
  });

  it('sends the access token as a bearer credential when the build has one', async () => {
    const interceptor = new CommonHeaderInterceptor(
      auth,
      new FakePackageInfoPlatform(),
      new FakeAdvertisingIdPlatform('ad-1'),
      'secret-1',
    );
    expect((await interceptor.onRequest(get())).headers).toEqual({ authorization: 'Bearer secret-1' });
  });

  // An undefined id and an empty one are both falsy and take the same branch; the third case
  // reaches the fallback through the catch.
  it.each<[string, AdvertisingIdPlatform]>([
    ['the platform has none', new FakeAdvertisingIdPlatform(undefined)],
    ['the id is empty', new FakeAdvertisingIdPlatform('')],
    ['the lookup fails', new FakeAdvertisingIdPlatform('ad-1', new Error('not allowed'))],
  ])('sends the all-zero advertising id when %s', async (_name, advertisingId) => {
    const interceptor = new CommonHeaderInterceptor(auth, new FakePackageInfoPlatform(), advertisingId);
    expect((await interceptor.onRequest(get())).query.ad_id).toBe(ZERO_AD_ID);
    expect(ZERO_AD_ID).toBe('00000000-0000-0000-0000-000000000000');
  });

  it('fails the request when the package information cannot be read', async () => {
    const interceptor = new CommonHeaderInterceptor(
      auth,
      new FakePackageInfoPlatform(undefined, new Error('plugin missing')),
      new FakeAdvertisingIdPlatform(),
    );
    await expect(interceptor.onRequest(get())).rejects.toThrow(
      "Could not read the app's package information: plugin missing",
    );
  });

  it('starts both lookups at once and repeats them for every request', async () => {
    const started: string[] = [];
    // Replaced by the resolver of the newest getInfo call, so the test decides when that lookup
    // completes.
    let releasePackage: (info: PackageInfo) => void = () => undefined;
    const packageInfo: PackageInfoPlatform = {
      getInfo: () => {
        started.push('package');
        return new Promise((resolve) => (releasePackage = resolve));
      },
    };
    const advertisingId: AdvertisingIdPlatform = {
      getAdvertisingId: async () => {
        started.push('ad');
        return 'ad-1';
      },
    };
    const interceptor = new CommonHeaderInterceptor(auth, packageInfo, advertisingId);
    const first = interceptor.onRequest(get());
    await Promise.resolve();
    // The package lookup is still pending here, so "ad" in the list proves the second lookup did
    // not wait for the first.
    expect(started).toEqual(['package', 'ad']);
    releasePackage({ buildNumber: '1', version: '1.0.0' });
    await first;
    const second = interceptor.onRequest(get());
    // onRequest runs synchronously as far as getInfo, so releasePackage already belongs to the
    // second request, though nothing has been awaited since it began.
    releasePackage({ buildNumber: '2', version: '1.0.1' });
    expect((await second).query.app_version_code).toBe('2');
    // Four entries for two requests: neither lookup is cached, and build number 2 above comes from
    // the fresh one.
    expect(started).toEqual(['package', 'ad', 'package', 'ad']);
  });
});
