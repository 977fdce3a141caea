import { configProvider } from './configProvider';
import { AsyncValue, useWatch } from '../registry';
import type { ConfigResponse } from '../../share/data/ConfigResponse';

/**
 * The server configuration for a page that needs it, or undefined while it loads. Only a start that opened
 * such a page by its address gets there without it; when that start's configuration fails, the splash takes
 * over from the page with its dialog and retry, so the page need not handle the failure itself.
 */
export function useLoadedConfig(): ConfigResponse | undefined {
  return AsyncValue.valueOf(useWatch(configProvider));
}
