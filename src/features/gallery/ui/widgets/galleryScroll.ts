/** How close to the end of the feed a scroll has to come before the next page is fetched. */
export const LOAD_MORE_THRESHOLD_PX = 200;

export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * At or beyond the end of the scrollable extent minus 200; true as well for a feed too short to scroll. Never
 * for a feed that is not laid out (no height: not on screen), where every figure is 0.
 */
export function isNearEnd({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
  if (clientHeight === 0) return false;
  const maxScroll = Math.max(0, scrollHeight - clientHeight);
  return scrollTop >= maxScroll - LOAD_MORE_THRESHOLD_PX;
}
