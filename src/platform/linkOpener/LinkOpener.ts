/** Opens web pages (the licence agreement, the community invite) outside the app. */
export interface LinkOpener {
  /** Whether the system can open the link; false for anything but an http(s) URL. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in an external application; rejects links that are not http(s). */
  open(url: string): Promise<void>;
}

/**
 * Only web pages leave the app: a `javascript:`, `intent:` or `file:` link from a setting or the server must
 * never be handed to the system.
 */
export function isWebLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export class UnsafeLinkError extends Error {
  constructor(url: string) {
    super(`Not an http(s) link: "${url}"`);
    this.name = 'UnsafeLinkError';
  }
}
