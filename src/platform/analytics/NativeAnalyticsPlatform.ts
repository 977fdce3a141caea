import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsParameters } from './analyticsEvents';
import type { AnalyticsPlatform } from './AnalyticsPlatform';

/** Firebase Analytics through its Capacitor plugin, on the default app the native side starts. */
export class NativeAnalyticsPlatform implements AnalyticsPlatform {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return FirebaseAnalytics.logEvent(parameters === undefined ? { name } : { name, params: parameters });
  }
}
