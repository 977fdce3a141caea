/**
 * Runs `run` at the browser's next idle moment (within `timeoutMs` at the latest), or after a short delay
 * where there are no idle callbacks. Returns a function that cancels it if it has not run yet.
 */
export function whenIdle(run: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}
