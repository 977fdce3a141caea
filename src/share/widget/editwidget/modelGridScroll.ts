/** Panel and grid side paddings (2 × 16 each) plus the two 8 gaps between the three columns. */
const HORIZONTAL_CHROME = 80;
const ROW_GAP = 8;
export const MODEL_GRID_COLUMNS = 3;
export const MODEL_GRID_SCROLL_DELAY_MS = 50;
export const MODEL_GRID_SCROLL_MS = 300;

/** Where the grid scrolls to show the row of model `index` at its top: cells are 2 wide to 3 high. */
export function modelGridScrollOffset(index: number, screenWidth: number): number {
  const cellWidth = (screenWidth - HORIZONTAL_CHROME) / MODEL_GRID_COLUMNS;
  return Math.floor(index / MODEL_GRID_COLUMNS) * (cellWidth * 1.5 + ROW_GAP);
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Animates `element`'s scroll position to `top` over 300 ms; returns a cancel. */
export function animateScrollTop(element: HTMLElement, top: number): () => void {
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / MODEL_GRID_SCROLL_MS);
    element.scrollTop = from + (top - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
