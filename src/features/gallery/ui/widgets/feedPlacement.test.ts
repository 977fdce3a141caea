import { describe, expect, it } from 'vitest';
import { cellsWithin, placeCells } from './feedPlacement';

const place = (sizes: number[], laneOf = new Map<string, number>(), gap = 8) =>
  placeCells(
    sizes.length,
    (i) => `k${i}`,
    (i) => sizes[i]!,
    { lanes: 2, gap, laneOf },
  );

const where = (sizes: number[], laneOf?: Map<string, number>) =>
  place(sizes, laneOf).cells.map(({ lane, start }) => [lane, start]);

describe('cards placed in two columns', () => {
  it.each([
    { sizes: [], places: [], height: 0 },
    { sizes: [100], places: [[0, 0]], height: 100 },
    // Even columns: the left one.
    {
      sizes: [100, 100, 100],
      places: [
        [0, 0],
        [1, 0],
        [0, 108],
      ],
      height: 208,
    },
    // Each card joins the shorter column, whichever side it is on.
    {
      sizes: [100, 50, 50, 80],
      places: [
        [0, 0],
        [1, 0],
        [1, 58],
        [0, 108],
      ],
      height: 188,
    },
  ])('$sizes', ({ sizes, places, height }) => {
    expect(where(sizes)).toEqual(places);
    expect(place(sizes).height).toBe(height);
  });

  it('a card that grows moves only the cards below it in its own column, which all keep their columns', () => {
    const laneOf = new Map<string, number>();
    const before = where([100, 100, 100, 100, 100], laneOf);
    // The first card now stands far taller: placed afresh, the fifth card would go right, but stays left.
    const after = where([400, 100, 100, 100, 100], laneOf);
    expect(before).toEqual([
      [0, 0],
      [1, 0],
      [0, 108],
      [1, 108],
      [0, 216],
    ]);
    expect(after).toEqual([
      [0, 0],
      [1, 0],
      [0, 408],
      [1, 108],
      [0, 516],
    ]);
    expect(where([400, 100, 100, 100, 100])).toEqual([
      [0, 0],
      [1, 0],
      [1, 108],
      [1, 216],
      [1, 324],
    ]);
  });

  it('a page that arrives places only its own cards', () => {
    const laneOf = new Map<string, number>();
    const first = place([100, 300], laneOf);
    const grown = place([100, 300, 100, 100], laneOf);
    expect(grown.cells.slice(0, 2)).toEqual(first.cells);
    expect(grown.byKey.get('k3')).toMatchObject({ index: 3, lane: 0, start: 216 });
  });
});

describe('the cards within a band of the feed', () => {
  // Left: 0 at 0–100, 3 at 108–158, 5 at 166–216, 6 at 224–324; right: 1 at 0–50, 2 at 58–108, 4 at 116–216.
  const feed = place([100, 50, 50, 50, 100, 50, 100]);
  const within = (top: number, bottom: number) => cellsWithin(feed, top, bottom).map((cell) => cell.index);

  it.each([
    { top: 0, bottom: 10, indices: [0, 1] },
    // A card that ends where the band starts, or starts where it ends, is not in it.
    { top: 100, bottom: 116, indices: [2, 3] },
    { top: 101, bottom: 107, indices: [2] },
    { top: 150, bottom: 260, indices: [3, 4, 5, 6] },
    { top: 400, bottom: 900, indices: [] },
    { top: -500, bottom: 5000, indices: [0, 1, 2, 3, 4, 5, 6] },
  ])('from $top to $bottom: $indices, in the feed’s order', ({ top, bottom, indices }) => {
    expect(within(top, bottom)).toEqual(indices);
  });

  it('an empty feed has none', () => {
    expect(cellsWithin(place([]), 0, 1000)).toEqual([]);
  });
});
