import { debugLog } from './debugLog';

/**
 * Starts work that nothing waits for (an analytics event, a link, a listener's installation) so that its
 * failure is written to the debug console after `failureText` instead of becoming a rejection nobody handles.
 * A task that throws before it has a promise to give is treated the same way.
 */
export function detached(failureText: string, work: () => Promise<unknown> | unknown): void {
  try {
    void Promise.resolve(work()).catch((error: unknown) => debugLog(failureText, error));
  } catch (error) {
    debugLog(failureText, error);
  }
}
