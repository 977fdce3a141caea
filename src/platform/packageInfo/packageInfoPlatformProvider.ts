import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import { NativePackageInfoPlatform } from './NativePackageInfoPlatform';
import type { PackageInfoPlatform } from './PackageInfoPlatform';
import { WebPackageInfoPlatform } from './WebPackageInfoPlatform';

export const packageInfoPlatformProvider = createProvider<PackageInfoPlatform>(
  'packageInfoPlatformProvider',
  () => (Capacitor.isNativePlatform() ? new NativePackageInfoPlatform() : new WebPackageInfoPlatform()),
  { keepAlive: true },
);
