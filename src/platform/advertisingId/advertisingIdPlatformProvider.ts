import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import type { AdvertisingIdPlatform } from './AdvertisingIdPlatform';
import { NativeAdvertisingIdPlatform } from './NativeAdvertisingIdPlatform';
import { WebAdvertisingIdPlatform } from './WebAdvertisingIdPlatform';

export const advertisingIdPlatformProvider = createProvider<AdvertisingIdPlatform>(
  'advertisingIdPlatformProvider',
  () => (Capacitor.isNativePlatform() ? new NativeAdvertisingIdPlatform() : new WebAdvertisingIdPlatform()),
  { keepAlive: true },
);
