import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsParameters } from './analyticsEvents';
import { isFirebaseWebReady } from '../firebase/initializeFirebase';
import type { AnalyticsPlatform } from './AnalyticsPlatform';

/**
 * The same plugin on the Firebase web SDK. Used only when the web settings are configured; until the default
 * app is up, and if it never comes up, events go nowhere rather than failing their callers.
 */
export class WebAnalyticsPlatform implements AnalyticsPlatform {
  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    if (!(await isFirebaseWebReady())) return;
    await FirebaseAnalytics.logEvent(parameters === undefined ? { name } : { name, params: parameters });
  }
}
