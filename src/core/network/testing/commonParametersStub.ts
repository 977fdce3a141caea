import type { RequestInterceptor } from '../HttpClient';

/**
 * The common query parameters every request carries, fixed for one device: what integration tests against the
 * local service send in place of `CommonHeaderInterceptor`, which reads the real device.
 */
export function commonParametersStub(deviceId: string): RequestInterceptor {
  return {
    onRequest: async (options) => ({
      ...options,
      query: {
        ...options.query,
        app_version_code: 1,
        app_version_name: '1.0.0',
        device_id: deviceId,
        platform: 'android',
        ad_id: '00000000-0000-0000-0000-000000000000',
      },
    }),
  };
}
