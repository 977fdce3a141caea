import { serviceBaseUrl, tokenFor } from '../../config';
import { spUtilProvider } from '../utils/SPUtil';
import { userAuthProvider } from '../auth/UserAuth';
import { createProvider, type Ref } from '../registry';
import { advertisingIdPlatformProvider } from '../../platform/advertisingId/advertisingIdPlatformProvider';
import { packageInfoPlatformProvider } from '../../platform/packageInfo/packageInfoPlatformProvider';
import { CommonHeaderInterceptor } from './CommonHeaderInterceptor';
import { HttpClient, type HttpClientOptions } from './HttpClient';

/**
 * The client with the app's settings and the identity `userAuthProvider` holds right now. Tests call it with
 * another base URL, a shorter limit or a fake transport when they override `httpClientProvider`.
 */
export function createHttpClient(ref: Ref, options: Partial<HttpClientOptions> = {}): HttpClient {
  // The address set on the Server page, when there is one, else the build's.
  const baseUrl = options.baseUrl ?? serviceBaseUrl(ref.read(spUtilProvider).getServiceUrl());
  const interceptor = new CommonHeaderInterceptor(
    ref.read(userAuthProvider),
    ref.read(packageInfoPlatformProvider),
    ref.read(advertisingIdPlatformProvider),
    tokenFor(baseUrl.replace(/\/+$/, '')),
  );
  return new HttpClient({ interceptors: [interceptor], ...options, baseUrl });
}

export const httpClientProvider = createProvider<HttpClient>(
  'httpClientProvider',
  (ref) => createHttpClient(ref),
  {
    keepAlive: true,
  },
);
