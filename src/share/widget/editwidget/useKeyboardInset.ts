import { useEffect, useState } from 'react';
import { useWatch } from '../../../core/registry';
import { keyboardInsetProvider } from '../../../platform/keyboard/keyboardInsetProvider';

/** The on-screen keyboard's height now; the component re-renders as it opens and closes. */
export function useKeyboardInset(): number {
  const inset = useWatch(keyboardInsetProvider);
  const [height, setHeight] = useState(0);
  useEffect(() => inset.subscribe(setHeight), [inset]);
  return height;
}
