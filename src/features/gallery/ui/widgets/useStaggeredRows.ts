import { useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** At most this many cards are mounted in one frame, so a frame that mounts cards still fits its time. */
export const CARDS_PER_FRAME = 1;

interface Row {
  readonly key: string | number | bigint;
  readonly index: number;
  readonly start: number;
  readonly lane: number;
}

const sameRow = (a: Row, b: Row) => a.key === b.key && a.index === b.index && a.lane === b.lane;

export interface FrameHost {
  requestAnimationFrame(run: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

/**
 * The rows to draw out of the rows in range: those drawn before stay, and those that came in range join a few
 * per frame, nearest to `focus` (the middle of the view) first. A scroll that brings many cards in range at once
 * (a fling, a page of wide pictures) then spreads their mounting over several frames instead of holding one
 * frame back for all of them; the overscan keeps them ahead of the eye. Rows that left the range go at once.
 */
export function useStaggeredRows<R extends Row>(
  inRange: readonly R[],
  focus: () => number,
  { perFrame = CARDS_PER_FRAME, host = window as FrameHost } = {},
): readonly R[] {
  const [drawn, setDrawn] = useState<ReadonlySet<R['key']>>(() => new Set());

  useEffect(() => {
    const waiting = inRange.filter((row) => !drawn.has(row.key));
    const gone = drawn.size + waiting.length > inRange.length;
    if (waiting.length === 0 && !gone) return;
    const handle = host.requestAnimationFrame(() => {
      // The first rows go in together: nothing is on screen to keep moving yet.
      const at = focus();
      const next =
        drawn.size === 0
          ? waiting
          : waiting.sort((a, b) => Math.abs(a.start - at) - Math.abs(b.start - at)).slice(0, perFrame);
      // Rows that left the range are forgotten, so that they join a few at a time again when they come back.
      const keys = new Set(inRange.filter((row) => drawn.has(row.key)).map((row) => row.key));
      for (const row of next) keys.add(row.key);
      // In this frame, before it is laid out, so what the frame shows is what was mounted in it.
      flushSync(() => setDrawn(keys));
    });
    return () => host.cancelAnimationFrame(handle);
  }, [inRange, drawn, focus, perFrame, host]);

  // The same rows as last time are the same array: a row that only came in range draws nothing yet.
  const last = useRef<readonly R[]>([]);
  return useMemo(() => {
    const rows = inRange.filter((row) => drawn.has(row.key));
    const same =
      rows.length === last.current.length && rows.every((row, i) => sameRow(row, last.current[i]!));
    if (!same) last.current = rows;
    return last.current;
  }, [inRange, drawn]);
}
