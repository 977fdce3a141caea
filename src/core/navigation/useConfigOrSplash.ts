import { useEffect } from 'react';
import { configProvider } from '../providers/configProvider';
import { AsyncValue, useWatch } from '../registry';
import type { ConfigResponse } from '../../share/data/ConfigResponse';
import { useAppNavigator } from './useAppNavigator';

/**
 * The server configuration for a page that needs it, or undefined while it loads. Only a start that opened such
 * a page by its address gets there without it (the splash step runs under the page): when that step fails, the
 * splash takes over with its dialog and retry instead of the page waiting for good.
 */
export function useConfigOrSplash(): ConfigResponse | undefined {
  const loaded = useWatch(configProvider);
  const navigator = useAppNavigator();
  const failed = loaded.status === 'error';
  useEffect(() => {
    if (failed) navigator.replaceAll('SplashRoute');
  }, [failed, navigator]);
  return AsyncValue.valueOf(loaded);
}
