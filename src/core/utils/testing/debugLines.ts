import { afterEach, beforeEach, onTestFinished } from 'vitest';
import { setDebugSink } from '../debugLog';

/**
 * The debug lines each test of the calling file (or `describe` block) logs, in order: the list is emptied
 * before each test, and the console's sink is put back after it.
 */
export function captureDebugLines(): string[] {
  const lines: string[] = [];
  let restore: (() => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    const previous = setDebugSink((line) => lines.push(line));
    restore = () => setDebugSink(previous);
  });
  afterEach(() => {
    restore?.();
    restore = undefined;
  });
  return lines;
}

/** The debug lines the running test logs from now on; the console's sink is put back when it finishes. */
export function debugLinesOfThisTest(): string[] {
  const lines: string[] = [];
  const previous = setDebugSink((line) => lines.push(line));
  onTestFinished(() => void setDebugSink(previous));
  return lines;
}
