import type { AnalyticsParameters } from './analyticsEvents';
import type { AnalyticsPlatform } from './AnalyticsPlatform';

/** Records events for tests. */
export class FakeAnalyticsPlatform implements AnalyticsPlatform {
  readonly events: { name: string; parameters?: AnalyticsParameters }[] = [];

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.events.push(parameters === undefined ? { name } : { name, parameters });
  }

  named(name: string): (AnalyticsParameters | undefined)[] {
    return this.events.filter((e) => e.name === name).map((e) => e.parameters);
  }
}
