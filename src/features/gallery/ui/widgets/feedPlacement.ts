/** One card's place in the feed's columns. */
export interface Cell {
  readonly key: string;
  readonly index: number;
  readonly lane: number;
  /** From the top of the feed. */
  readonly start: number;
  readonly size: number;
}

export interface Placement {
  /** Every card, in the feed's order. */
  readonly cells: readonly Cell[];
  /** Each column's cards, top to bottom. */
  readonly lanes: readonly (readonly Cell[])[];
  readonly byKey: ReadonlyMap<string, Cell>;
  /** The longer column's height. */
  readonly height: number;
}

/**
 * Places `count` cards in `lanes` columns, `gap` apart. A card joins the shorter column (the left one when they
 * are even) and keeps it for as long as `laneOf` remembers its key, so a card whose height changes moves only
 * the cards below it in its own column, and a page that arrives places only its own cards.
 */
export function placeCells(
  count: number,
  keyOf: (index: number) => string,
  sizeOf: (index: number) => number,
  { lanes, gap, laneOf }: { lanes: number; gap: number; laneOf: Map<string, number> },
): Placement {
  const ends = new Array<number>(lanes).fill(0);
  const columns = Array.from({ length: lanes }, (): Cell[] => []);
  const cells: Cell[] = [];
  const byKey = new Map<string, Cell>();
  for (let index = 0; index < count; index++) {
    const key = keyOf(index);
    let lane = laneOf.get(key);
    if (lane === undefined || lane >= lanes) {
      lane = ends.indexOf(Math.min(...ends));
      laneOf.set(key, lane);
    }
    const cell: Cell = { key, index, lane, start: ends[lane]!, size: sizeOf(index) };
    ends[lane] = cell.start + cell.size + gap;
    cells.push(cell);
    columns[lane]!.push(cell);
    byKey.set(key, cell);
  }
  const height = Math.max(0, ...columns.map((column, lane) => (column.length > 0 ? ends[lane]! - gap : 0)));
  return { cells, lanes: columns, byKey, height };
}

/** The cards that reach into the band from `top` to `bottom`, in the feed's order. */
export function cellsWithin(placement: Placement, top: number, bottom: number): Cell[] {
  const within: Cell[] = [];
  for (const column of placement.lanes) {
    // The column's first card that ends below the band's top: its cards are in order, top to bottom.
    let low = 0;
    let high = column.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const cell = column[middle]!;
      if (cell.start + cell.size <= top) low = middle + 1;
      else high = middle;
    }
    for (let i = low; i < column.length && column[i]!.start < bottom; i++) within.push(column[i]!);
  }
  return within.sort((a, b) => a.index - b.index);
}
