import type { AnalyticsPlatform } from './AnalyticsPlatform';

/** Where analytics is not configured (a web build without Firebase settings): events are dropped on purpose. */
export class SilentAnalyticsPlatform implements AnalyticsPlatform {
  async logEvent(): Promise<void> {}
}
