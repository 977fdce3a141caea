import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import type { AppLifecycle } from './AppLifecycle';
import { NativeAppLifecycle } from './NativeAppLifecycle';
import { WebAppLifecycle } from './WebAppLifecycle';

export const appLifecycleProvider = createProvider<AppLifecycle>(
  'appLifecycleProvider',
  () => (Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle()),
  { keepAlive: true },
);
