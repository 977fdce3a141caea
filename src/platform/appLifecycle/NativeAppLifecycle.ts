import { App } from '@capacitor/app';
import type { AppLifecycle } from './AppLifecycle';

/**
 * Capacitor's App plugin. While it has a back-button listener it leaves the back action to the page, which
 * then gets the document "backbutton" event that the UI toolkit turns into its own back event.
 */
export class NativeAppLifecycle implements AppLifecycle {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async interceptSystemBack(): Promise<() => void> {
    const handle = await App.addListener('backButton', () => undefined);
    return () => {
      void handle.remove();
    };
  }

  onClosed(): () => void {
    return () => undefined;
  }
}
