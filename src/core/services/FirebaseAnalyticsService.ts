import { createProvider } from '../registry';
import type { AnalyticsPlatform } from '../../platform/analytics/AnalyticsPlatform';
import { analyticsPlatformProvider } from '../../platform/analytics/analyticsPlatformProvider';
import {
  SCREEN_VIEW_EVENT,
  type AnalyticsEventName,
  type AnalyticsEvents,
  type AnalyticsParameters,
} from '../../platform/analytics/analyticsEvents';

type ParameterArgs<K extends AnalyticsEventName> = AnalyticsEvents[K] extends undefined
  ? []
  : [AnalyticsEvents[K]];

/** Every analytics event of the app goes through here; see `analyticsEvents.ts` for the catalogue. */
export class FirebaseAnalyticsService {
  constructor(private readonly platform: AnalyticsPlatform) {}

  logEvent<K extends AnalyticsEventName>(name: K, ...parameters: ParameterArgs<K>): Promise<void> {
    const [params] = parameters as [AnalyticsParameters?];
    return this.platform.logEvent(name, params);
  }

  /** A page-change observer: logs "screen_view" with the route name; its failures are swallowed. */
  analyticsObserver(): (routeName: string) => void {
    return (routeName) => {
      try {
        this.platform.logEvent(SCREEN_VIEW_EVENT, { screen_name: routeName }).catch(() => undefined);
      } catch {
        // A platform that throws before it even returns a promise is swallowed the same way.
      }
    };
  }
}

export const firebaseAnalyticsServiceProvider = createProvider(
  'firebaseAnalyticsServiceProvider',
  (ref) => new FirebaseAnalyticsService(ref.watch(analyticsPlatformProvider)),
  { keepAlive: true },
);
