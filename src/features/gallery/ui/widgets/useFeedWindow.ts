import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { cellsWithin, type Cell, type Placement } from './feedPlacement';

/** At most this many cards are mounted at once, so that mounting them fits between two frames. */
export const CARDS_PER_FRAME = 1;

/** How far beyond the view, above and below, cards are mounted: far enough for a quick stroke's frames. */
export const OVERSCAN_PX = 600;

export interface FrameHost {
  /** Runs `run` in a task right after the next frame has been drawn; the returned function calls it off. */
  afterNextFrame(run: () => void): () => void;
}

/** The page's own frames. */
export const windowFrames: FrameHost = {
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
 * The keys to draw next, out of those drawn and the cells in range: the drawn ones in range stay, those that left
 * go, and those that came in range join `perFrame` at a time, nearest to `focus` first; all at once when none of
 * the drawn ones stays (the first cards, a list drawn afresh), since nothing on screen is then kept moving.
 * The very same array when nothing changes.
 */
export function nextDrawn(
  drawn: readonly string[],
  inRange: readonly Cell[],
  focus: number,
  perFrame: number,
): readonly string[] {
  const was = new Set(drawn);
  const kept = inRange.filter((cell) => was.has(cell.key));
  const waiting = inRange.filter((cell) => !was.has(cell.key));
  if (waiting.length === 0 && kept.length === drawn.length) return drawn;
  const joining = new Set(
    (kept.length === 0
      ? waiting
      : waiting.sort((a, b) => Math.abs(a.start - focus) - Math.abs(b.start - focus)).slice(0, perFrame)
    ).map((cell) => cell.key),
  );
  return inRange.filter((cell) => was.has(cell.key) || joining.has(cell.key)).map((cell) => cell.key);
}

/**
 * The cells of `placement` to mount: those within `overscan` of the scroller's view. The page changes only in
 * the task right after a frame has been drawn, the longest time from the next one, where the layout is clean
 * and reading the scroll position costs nothing: a scroll event only asks for that task, so a scroll that
 * brings no card in range or out of it renders nothing at all. Cards that come in range join a few per frame
 * (a fling, a page of wide pictures), so that no frame is held back for all of them; the overscan keeps them
 * ahead of the eye.
 */
export function useFeedWindow(
  scroller: RefObject<HTMLElement | null>,
  placement: Placement,
  {
    perFrame = CARDS_PER_FRAME,
    overscan = OVERSCAN_PX,
    host = windowFrames,
  }: { perFrame?: number; overscan?: number; host?: FrameHost } = {},
): readonly Cell[] {
  const [drawn, setDrawn] = useState<readonly string[]>([]);
  const latest = useRef({ placement, drawn });
  latest.current = { placement, drawn };
  const request = useRef(() => {});

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let cancel: (() => void) | null = null;
    const step = () => {
      cancel = null;
      const { placement: now, drawn: keys } = latest.current;
      const top = el.scrollTop;
      const height = el.clientHeight;
      const inRange = cellsWithin(now, top - overscan, top + height + overscan);
      const next = nextDrawn(keys, inRange, top + height / 2, perFrame);
      // Committed in this task, not in one React would schedule later, nearer the next frame.
      if (next !== keys) flushSync(() => setDrawn(next));
      if (next.length < inRange.length) ask();
    };
    const ask = () => {
      cancel ??= host.afterNextFrame(step);
    };
    request.current = ask;
    el.addEventListener('scroll', ask, { passive: true });
    // A view that grows (a turned phone, a keyboard gone) shows more cards.
    const observer = new ResizeObserver(ask);
    observer.observe(el);
    ask();
    return () => {
      cancel?.();
      el.removeEventListener('scroll', ask);
      observer.disconnect();
      request.current = () => {};
    };
  }, [scroller, overscan, perFrame, host]);

  // Cards placed afresh (a page arrived, a card's height changed) may bring others in range or out of it.
  useEffect(() => request.current(), [placement]);

  return useMemo(() => drawn.flatMap((key) => placement.byKey.get(key) ?? []), [drawn, placement]);
}
