/**
 * Only web pictures are loaded: an address from the service that is anything else (`javascript:`, `file:`,
 * `data:`) is never handed to the browser.
 */
export function isLoadableImageUrl(url: string | undefined): url is string {
  if (url === undefined) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
