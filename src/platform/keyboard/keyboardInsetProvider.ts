import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import type { KeyboardInset } from './KeyboardInset';
import { NativeKeyboardInset } from './NativeKeyboardInset';
import { WebKeyboardInset } from './WebKeyboardInset';

export const keyboardInsetProvider = createProvider<KeyboardInset>(
  'keyboardInsetProvider',
  () => (Capacitor.isNativePlatform() ? new NativeKeyboardInset() : new WebKeyboardInset()),
  { keepAlive: true },
);
