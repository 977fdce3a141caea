/*
 * Chooses the push platform in two steps: the native app first, then, in a browser, by whether web
 * Firebase settings exist.
 */
import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import { firebaseWebConfig } from '../firebase/firebaseConfig';
import { NativePushMessagingPlatform } from './NativePushMessagingPlatform';
import type { PushMessagingPlatform } from './PushMessagingPlatform';
import { UnavailablePushMessagingPlatform } from './UnavailablePushMessagingPlatform';
import { WebPushMessagingPlatform } from './WebPushMessagingPlatform';

/** The push-messaging platform of this run; tests override it with `FakePushMessagingPlatform`. */
export const pushMessagingPlatformProvider = createProvider<PushMessagingPlatform>(
  'pushMessagingPlatformProvider',
  () => {
    // Asked first, so the native app uses its plugin whether or not web settings are configured.
    if (Capacitor.isNativePlatform()) return new NativePushMessagingPlatform();
    // Browser support is not checked here; `WebPushMessagingPlatform` asks when its methods are
    // called.
    return firebaseWebConfig ? new WebPushMessagingPlatform() : new UnavailablePushMessagingPlatform();
  },
  { keepAlive: true },
);
