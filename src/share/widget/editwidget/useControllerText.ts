import { useCallback, useSyncExternalStore } from 'react';
import type { TextController } from './TextController';

/** The controller's current text; the component re-renders when it changes. */
export function useControllerText(controller: TextController): string {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const snapshot = useCallback(() => controller.text, [controller]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
