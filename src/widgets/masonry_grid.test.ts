/*
 * Checks the column each item lands in, from heights alone, without drawing a grid.
 */
import { describe, expect, it } from 'vitest';

import { masonryPlacement } from './masonry_grid';

describe('masonryPlacement', () => {
  it.each([
    [
      'equal heights alternate',
      [50, 50, 50, 50],
      2,
      [
        [0, 2],
        [1, 3],
      ],
    ],
    ['each item goes under the shorter column', [200, 50, 50, 50], 2, [[0], [1, 2, 3]]],
    [
      'the leftmost of equal columns',
      [30, 10, 20, 5],
      2,
      [
        [0, 3],
        [1, 2],
      ],
    ],
    ['one column keeps the order', [10, 90, 20], 1, [[0, 1, 2]]],
  ])('%s', (_case, heights, columns, placed) => {
    // The gap of 10 counts: after 30 and 10 the columns stand at 40 and 20, so 20 goes right (50)
    // and 5 left.
    expect(masonryPlacement(heights, columns, 10)).toEqual(placed);
  });
});
