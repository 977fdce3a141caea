import { Device } from '@capacitor/device';
import type { DeviceInfoPlatform } from './DeviceInfoPlatform';

export class NativeDeviceInfo implements DeviceInfoPlatform {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getApiLevel(): Promise<number> {
    const { androidSDKVersion } = await Device.getInfo();
    if (androidSDKVersion === undefined) throw new Error('The device did not report its Android API level');
    return androidSDKVersion;
  }
}
