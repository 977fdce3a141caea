import { createProvider } from '../../core/registry';
import type { AnalyticsPlatform } from './AnalyticsPlatform';
import { analyticsPlatformFor } from './analyticsPlatformFor';

/**
 * The analytics platform in use: Firebase on a phone, the web SDK when configured, else a silent sink; tests
 * override it with `FakeAnalyticsPlatform`.
 */
export const analyticsPlatformProvider = createProvider<AnalyticsPlatform>(
  'analyticsPlatformProvider',
  () => analyticsPlatformFor(),
  { keepAlive: true },
);
