import type { UserAuthState } from '../auth/UserAuthState';
import type { AdvertisingIdPlatform } from '../../platform/advertisingId/AdvertisingIdPlatform';
import type { PackageInfoPlatform } from '../../platform/packageInfo/PackageInfoPlatform';
import type { RequestInterceptor, RequestOptions } from './HttpClient';

/** Sent as "ad_id" when the platform has no advertising id or the lookup fails. */
export const ZERO_AD_ID = '00000000-0000-0000-0000-000000000000';
export const PLATFORM = 'android';

/**
 * Adds the parameters that identify the app and the device to every request, replacing same-named ones the
 * request already has, and the access token a service reachable beyond its own machine asks for. The lookups run for every request (nothing is cached here), both at once.
 */
export class CommonHeaderInterceptor implements RequestInterceptor {
  constructor(
    /** The identity when the client was created: read once, not followed. */
    readonly auth: UserAuthState,
    private readonly packageInfo: PackageInfoPlatform,
    private readonly advertisingId: AdvertisingIdPlatform,
    /** The service's access token, sent as a bearer credential when the build has one. */
    private readonly token?: string,
  ) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    const [info, adId] = await Promise.all([this.readPackageInfo(), this.readAdvertisingId()]);
    return {
      ...options,
      query: {
        ...options.query,
        app_version_code: info.buildNumber,
        app_version_name: info.version,
        device_id: this.auth.deviceId,
        platform: PLATFORM,
        ad_id: adId,
      },
      ...(this.token ? { headers: { ...options.headers, authorization: `Bearer ${this.token}` } } : {}),
    };
  }

  /** Without the app's version the request cannot be identified, so it fails. */
  private async readPackageInfo() {
    try {
      return await this.packageInfo.getInfo();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Could not read the app's package information: ${reason}`, { cause: error });
    }
  }

  private async readAdvertisingId(): Promise<string> {
    try {
      const id = await this.advertisingId.getAdvertisingId();
      return id ? id : ZERO_AD_ID;
    } catch {
      return ZERO_AD_ID;
    }
  }
}
