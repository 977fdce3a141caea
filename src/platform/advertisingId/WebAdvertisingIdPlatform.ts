import type { AdvertisingIdPlatform } from './AdvertisingIdPlatform';

/** Browsers have no advertising id. */
export class WebAdvertisingIdPlatform implements AdvertisingIdPlatform {
  async getAdvertisingId(): Promise<string | undefined> {
    return undefined;
  }
}
