import { isWebLink, UnsafeLinkError, type LinkOpener } from './LinkOpener';

/** A new browser tab, without a handle back to the app. */
export class WebLinkOpener implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    return isWebLink(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebLink(url)) throw new UnsafeLinkError(url);
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
