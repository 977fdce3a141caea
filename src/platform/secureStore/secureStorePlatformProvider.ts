/*
 * Picks the secure store by platform when the factory runs: the encrypted native storage inside a
 * Capacitor app, IndexedDB in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import { NativeSecureStore } from './NativeSecureStore';
import type { SecureStore } from './SecureStore';
import { WebSecureStore } from './WebSecureStore';

export const secureStorePlatformProvider = createProvider<SecureStore>(
  'secureStorePlatformProvider',
  () => (Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore()),
  { keepAlive: true },
);
