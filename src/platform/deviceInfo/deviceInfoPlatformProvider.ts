import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import type { DeviceInfoPlatform } from './DeviceInfoPlatform';
import { NativeDeviceInfo } from './NativeDeviceInfo';
import { WebDeviceInfo } from './WebDeviceInfo';

export const deviceInfoPlatformProvider = createProvider<DeviceInfoPlatform>(
  'deviceInfoPlatformProvider',
  () => (Capacitor.isNativePlatform() ? new NativeDeviceInfo() : new WebDeviceInfo()),
  { keepAlive: true },
);
