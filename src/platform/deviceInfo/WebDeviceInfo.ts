import { Device } from '@capacitor/device';
import type { DeviceInfoPlatform } from './DeviceInfoPlatform';

/**
 * The API level a browser answers. It has no meaning on the web; 33 (Android 13) is the level from which
 * Android asks for the photos permission rather than storage, the path whose web form (nothing to ask) fits.
 */
export const WEB_API_LEVEL = 33;

export class WebDeviceInfo implements DeviceInfoPlatform {
  /** The plugin's per-browser random id, kept in localStorage. */
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getApiLevel(): Promise<number> {
    return WEB_API_LEVEL;
  }
}
