import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import type { LinkOpener } from './LinkOpener';
import { NativeLinkOpener } from './NativeLinkOpener';
import { WebLinkOpener } from './WebLinkOpener';

export const linkOpenerProvider = createProvider<LinkOpener>(
  'linkOpenerProvider',
  () => (Capacitor.isNativePlatform() ? new NativeLinkOpener() : new WebLinkOpener()),
  { keepAlive: true },
);

/** Opens the link when the system says it can; otherwise does nothing. Never throws. */
export async function openLinkIfPossible(opener: LinkOpener, url: string): Promise<boolean> {
  try {
    if (!(await opener.canOpen(url))) return false;
    await opener.open(url);
    return true;
  } catch {
    return false;
  }
}
