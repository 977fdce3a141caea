import { describe, expect, it } from 'vitest';
import { modelGridScrollOffset } from './modelGridScroll';

describe('model grid scroll position', () => {
  // Cells are (width - 80) / 3 wide and 1.5 times as high, rows 8 apart.
  it.each([
    { index: 0, width: 412, top: 0 },
    { index: 2, width: 412, top: 0 },
    { index: 3, width: 412, top: 174 },
    // The ninth model: its row, the third, starts at the top.
    { index: 8, width: 412, top: 348 },
    { index: 8, width: 380, top: 316 },
  ])('model $index on a $width-wide screen → $top', ({ index, width, top }) => {
    expect(modelGridScrollOffset(index, width)).toBeCloseTo(top, 6);
  });
});
