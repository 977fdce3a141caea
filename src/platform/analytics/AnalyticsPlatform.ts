import type { AnalyticsParameters } from './analyticsEvents';

/** The analytics platform (Firebase Analytics on a phone; on the web only when configured). */
export interface AnalyticsPlatform {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
}
