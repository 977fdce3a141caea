import { useMemo } from 'react';
import type { ScreenContext } from '../../core/utils/ScreenContext';
import { showToast } from './showToast';

/** The screen's side of view-model actions (saving, sharing): toasts through the shared toast. */
export function useScreenContext(): ScreenContext {
  return useMemo<ScreenContext>(
    () => ({
      showToast: (message) => {
        void showToast(message);
      },
    }),
    [],
  );
}
