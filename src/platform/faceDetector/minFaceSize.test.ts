import { describe, expect, it } from 'vitest';
import { isLargeEnough } from './minFaceSize';

describe('minimum face size', () => {
  // On a 1024-wide picture a head must be 102.4 px wide; an SSD box is taken as 1/1.4 of its head.
  it.each([
    { boxWidth: 74, kept: true },
    { boxWidth: 73, kept: false },
    { boxWidth: 20, kept: false },
    { boxWidth: 500, kept: true },
  ])('a $boxWidth-px box on a 1024-px picture is kept: $kept', ({ boxWidth, kept }) => {
    expect(isLargeEnough({ left: 100, top: 100, right: 100 + boxWidth, bottom: 100 + boxWidth }, 1024)).toBe(
      kept,
    );
  });
});
