import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import { BrowserTranslatorPlatform } from './BrowserTranslatorPlatform';
import { MlKitTranslatorPlatform } from './MlKitTranslatorPlatform';
import type { TranslatorPlatform } from './TranslatorPlatform';

/** The on-device translator of this run; tests override it with `FakeTranslatorPlatform`. */
export const translatorPlatformProvider = createProvider<TranslatorPlatform>(
  'translatorPlatformProvider',
  () => (Capacitor.isNativePlatform() ? new MlKitTranslatorPlatform() : new BrowserTranslatorPlatform()),
  { keepAlive: true },
);
