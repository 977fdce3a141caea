import { AdvertisingId } from '@capacitor-community/advertising-id';
import type { AdvertisingIdPlatform } from './AdvertisingIdPlatform';

/** Google Play's advertising id; none when the user has opted out. */
export class NativeAdvertisingIdPlatform implements AdvertisingIdPlatform {
  async getAdvertisingId(): Promise<string | undefined> {
    const { id } = await AdvertisingId.getAdvertisingId();
    return id ? id : undefined;
  }
}
