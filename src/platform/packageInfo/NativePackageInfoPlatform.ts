import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPlatform } from './PackageInfoPlatform';

/** The installed package's versionCode and versionName. */
export class NativePackageInfoPlatform implements PackageInfoPlatform {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { buildNumber: String(info.build), version: info.version };
  }
}
