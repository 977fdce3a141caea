// Verdicts already reached: a feed asks about the same addresses on every render of its cards, and parsing
// each one again shows in a slow phone's scrolling. Bounded: a long session keeps only recent ones.
const verdicts = new Map<string, boolean>();
const MAX_VERDICTS = 2000;

/**
 * Only web pictures are loaded: an address from the service that is anything else (`javascript:`, `file:`,
 * `data:`) is never handed to the browser.
 */
export function isLoadableImageUrl(url: string | undefined): url is string {
  if (url === undefined) return false;
  let verdict = verdicts.get(url);
  if (verdict === undefined) {
    verdict = parsesAsWebAddress(url);
    if (verdicts.size >= MAX_VERDICTS) verdicts.clear();
    verdicts.set(url, verdict);
  }
  return verdict;
}

function parsesAsWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
