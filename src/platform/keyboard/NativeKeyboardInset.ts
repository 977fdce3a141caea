import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeyboardInset } from './KeyboardInset';

/** Capacitor's keyboard plugin reports the keyboard's height as it opens and closes. */
export class NativeKeyboardInset implements KeyboardInset {
  subscribe(listener: (height: number) => void): () => void {
    listener(0);
    const handles: Promise<PluginListenerHandle>[] = [
      Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => listener(0)),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
