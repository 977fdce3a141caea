import { describe, expect, it } from 'vitest';
import { balancedCut } from './ssdFaceNet';

describe('where two workers of unequal speed cut a map', () => {
  it.each([
    { name: 'equal paces keep the middle', upper: 1, lower: 1, cut: 32 },
    // Twice as fast takes two thirds (42.7 rows): 40 and 48 finish alike, the one nearer the middle wins.
    { name: 'the faster upper half takes more rows', upper: 1, lower: 2, cut: 40 },
    { name: 'the faster lower half takes more rows', upper: 2, lower: 1, cut: 24 },
    { name: 'a difference within a grain keeps the middle', upper: 1, lower: 1.1, cut: 32 },
    { name: 'a worker however slow keeps a quarter', upper: 1, lower: 100, cut: 48 },
    { name: 'a worker however slow keeps a quarter (upper)', upper: 100, lower: 1, cut: 16 },
  ])('$name', ({ upper, lower, cut }) => {
    expect(balancedCut(upper, lower, 64, 8)).toBe(cut);
  });

  it('cuts on the grain of the map it is given', () => {
    expect(balancedCut(1, 3, 32, 4)).toBe(24);
    expect(balancedCut(1, 3, 128, 16) % 16).toBe(0);
  });
});
