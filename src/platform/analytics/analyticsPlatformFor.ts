import { Capacitor } from '@capacitor/core';
import { firebaseWebConfig } from '../firebase/firebaseConfig';
import type { AnalyticsPlatform } from './AnalyticsPlatform';
import { NativeAnalyticsPlatform } from './NativeAnalyticsPlatform';
import { SilentAnalyticsPlatform } from './SilentAnalyticsPlatform';
import { WebAnalyticsPlatform } from './WebAnalyticsPlatform';

/** The analytics platform of this run: native on a phone, the web SDK when configured, else a silent sink. */
export function analyticsPlatformFor(native = Capacitor.isNativePlatform()): AnalyticsPlatform {
  if (native) return new NativeAnalyticsPlatform();
  return firebaseWebConfig ? new WebAnalyticsPlatform() : new SilentAnalyticsPlatform();
}
