import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** At most this many cards are mounted at once, so that mounting them fits between two frames. */
export const CARDS_PER_FRAME = 1;

interface Row {
  readonly key: string | number | bigint;
  readonly index: number;
  readonly start: number;
  readonly lane: number;
}

const sameRow = (a: Row, b: Row) => a.key === b.key && a.index === b.index && a.lane === b.lane;

export interface FrameHost {
  /** Runs `run` in a task right after the next frame has been drawn; the returned function calls it off. */
  afterNextFrame(run: () => void): () => void;
}

const windowHost: FrameHost = {
  afterNextFrame(run) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
};

/**
 * The rows to draw out of the rows in range: those drawn before stay, and those that came in range join a few
 * at a time, once per frame, nearest to `focus` (the middle of the view) first. A scroll that brings many cards
 * in range at once (a fling, a page of wide pictures) then spreads their mounting over several frames instead
 * of holding one frame back for all of them; the overscan keeps them ahead of the eye. Rows that left the
 * range go at the same moment. The page changes in the task right after a frame has been drawn, the longest
 * time from the next one: mounting a card there leaves the next frame only laying it out and drawing it.
 */
export function useStaggeredRows<R extends Row>(
  inRange: readonly R[],
  focus: () => number,
  { perFrame = CARDS_PER_FRAME, host = windowHost }: { perFrame?: number; host?: FrameHost } = {},
): readonly R[] {
  const [drawn, setDrawn] = useState<readonly R[]>([]);

  useEffect(() => {
    const keys = new Set(drawn.map((row) => row.key));
    const kept = inRange.filter((row) => keys.has(row.key));
    const waiting = inRange.filter((row) => !keys.has(row.key));
    const same = kept.length === drawn.length && kept.every((row, i) => sameRow(row, drawn[i]!));
    if (waiting.length === 0 && same) return;
    return host.afterNextFrame(() => {
      // The first rows, or those of a list drawn afresh, go in together: nothing on screen is kept moving.
      const at = focus();
      const joining = new Set(
        (kept.length === 0
          ? waiting
          : waiting.sort((a, b) => Math.abs(a.start - at) - Math.abs(b.start - at)).slice(0, perFrame)
        ).map((row) => row.key),
      );
      // Rows that left the range are forgotten, so that they join a few at a time again when they come back.
      const next = inRange.filter((row) => keys.has(row.key) || joining.has(row.key));
      // Committed in this task, not in one React would schedule later, nearer the next frame.
      flushSync(() => setDrawn(next));
    });
  }, [inRange, drawn, focus, perFrame, host]);

  return drawn;
}
