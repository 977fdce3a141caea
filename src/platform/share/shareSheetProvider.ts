/*
 * Chooses the share sheet by platform: the Capacitor plugin inside the native app, the Web Share
 * API in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import { NativeShareSheet } from './NativeShareSheet';
import type { ShareSheet } from './ShareSheet';
import { WebShareSheet } from './WebShareSheet';

export const shareSheetProvider = createProvider<ShareSheet>(
  'shareSheetProvider',
  () => (Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet()),
  { keepAlive: true },
);
