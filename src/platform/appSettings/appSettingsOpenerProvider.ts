import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import type { AppSettingsOpener } from './AppSettingsOpener';
import { NativeAppSettingsOpener } from './NativeAppSettingsOpener';
import { WebAppSettingsOpener } from './WebAppSettingsOpener';

export const appSettingsOpenerProvider = createProvider<AppSettingsOpener>(
  'appSettingsOpenerProvider',
  () => (Capacitor.isNativePlatform() ? new NativeAppSettingsOpener() : new WebAppSettingsOpener()),
  { keepAlive: true },
);
