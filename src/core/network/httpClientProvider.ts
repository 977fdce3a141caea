import { apiBaseUrl } from '../../config';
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
  const interceptor = new CommonHeaderInterceptor(
    ref.read(userAuthProvider),
    ref.read(packageInfoPlatformProvider),
    ref.read(advertisingIdPlatformProvider),
  );
  return new HttpClient({ baseUrl: apiBaseUrl, interceptors: [interceptor], ...options });
}

export const httpClientProvider = createProvider<HttpClient>(
  'httpClientProvider',
  (ref) => createHttpClient(ref),
  {
    keepAlive: true,
  },
);
