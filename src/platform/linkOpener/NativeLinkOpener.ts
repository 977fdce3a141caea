import { AppLauncher } from '@capacitor/app-launcher';
import { isWebLink, UnsafeLinkError, type LinkOpener } from './LinkOpener';

/** The system's handler for the link (the browser, or the community app when installed). */
export class NativeLinkOpener implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    if (!isWebLink(url)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    if (!isWebLink(url)) throw new UnsafeLinkError(url);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`The system did not open "${url}"`);
  }
}
