/*
 * Checks the dash geometry as plain numbers: the segment functions take a size and return
 * coordinates, so nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';

import { dashedLineSegments, dottedBorderSegments, dottedLineSegments } from './painters';

describe('line painters', () => {
  it('draws a horizontal dashed line through the middle of a wide area', () => {
    // The step is 2 + 3 = 5, so dashes start at 0, 5, up to 95; a start at 100 is no longer inside
    // the width.
    const dashes = dashedLineSegments({ width: 100, height: 1 }, 2, 3);
    expect(dashes).toHaveLength(20);
    expect(dashes.map((d) => d.x1)).toEqual(Array.from({ length: 20 }, (_, i) => i * 5));
    expect(dashes.every((d) => d.x2 - d.x1 === 2 && d.y1 === 0.5 && d.y2 === 0.5)).toBe(true);
  });

  it('draws a vertical dashed line through the middle of a tall area', () => {
    const dashes = dashedLineSegments({ width: 1, height: 30 }, 2, 3);
    // Height exceeds width, which selects the vertical branch: starts 0 to 25 give six dashes.
    expect(dashes).toHaveLength(6);
    expect(dashes.every((d) => d.x1 === 0.5 && d.x2 === 0.5 && d.y2 - d.y1 === 2)).toBe(true);
  });

  it('dots the bottom edge, the last dash running past the width', () => {
    expect(dottedLineSegments({ width: 20, height: 1 })).toEqual([
      { x1: 0, y1: 1, x2: 5, y2: 1 },
      { x1: 7, y1: 1, x2: 12, y2: 1 },
      { x1: 14, y1: 1, x2: 19, y2: 1 },
    ]);
  });

  it('dots the left edge from the bottom up, the last dash ending above the area', () => {
    // Offsets 0, 8 and 16 are taken off the height of 20; the third dash starts at 4 and ends at 4
    // - 5 = -1.
    expect(dottedBorderSegments({ width: 10, height: 20 }).map((d) => [d.y1, d.y2])).toEqual([
      [20, 15],
      [12, 7],
      [4, -1],
    ]);
  });

  it('draws nothing on an empty area', () => {
    // A zero size counts as wide, since 0 >= 0, but the loop never runs.
    expect(dashedLineSegments({ width: 0, height: 0 }, 2, 3)).toEqual([]);
    expect(dottedBorderSegments({ width: 10, height: 0 })).toEqual([]);
  });
});
