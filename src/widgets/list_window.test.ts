/*
 * Checks which rows a windowed list draws and what space stands for the rest. The first tests pass
 * a plain Map, which `listWindow` walks row by row; later ones pass `RowHeights`, which answers
 * from tree sums. The walk is the reference that the sums must match.
 */
import { describe, expect, it } from 'vitest';

import { listWindow, RowHeights } from './list_window';

const base = { itemCount: 1000, heights: new Map<number, number>(), estimated: 50, overscan: 100 };

describe('listWindow', () => {
  // In the middle case the view, 5000 to 5500, widens by 100 to 4900 to 5600: rows 98 to 111. The
  // last case reaches past 50,000, so `end` stops at the item count.
  it.each([
    // scrollTop, viewport → first, end, before, after
    [0, 500, 0, 12, 0, 50 * 988],
    [5000, 500, 98, 112, 4900, 50 * 888],
    [49_800, 500, 994, 1000, 49_700, 0],
  ])('at %i over %i px draws rows %i to %i', (scrollTop, viewport, first, end, before, after) => {
    expect(listWindow({ ...base, scrollTop, viewport })).toEqual({ first, end, before, after });
  });

  it('counts measured rows at their own height', () => {
    const heights = new Map([
      [0, 300],
      [1, 300],
    ]);
    // The widened view starts at 550: row 0 ends at 300 and is left out, row 1 ends at 600 and is
    // drawn.
    const w = listWindow({ ...base, heights, scrollTop: 650, viewport: 100 });
    expect([w.first, w.before]).toEqual([1, 300]);
  });

  it('draws at least one row before the view is known', () => {
    // The viewport counts as at least one estimated row, so the bottom is 50, not 0.
    expect(listWindow({ ...base, scrollTop: 0, viewport: 0, overscan: 0 }).end).toBe(1);
  });
});

describe('RowHeights', () => {
  // a small generator of its own, so that a failing case comes back the same
  const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

  it.each([
    // rows, measured rows among the first `within`, estimate
    [1000, 300, 1000, 50],
    [5000, 4000, 5000, 160],
    [70, 70, 70, 20],
    [3, 0, 3, 80],
    // most rows lie beyond the last one ever measured
    [3000, 40, 50, 100],
  ])('finds the same window as a walk over %i rows (%i measured)', (n, m, within, est) => {
    const next = random(n + m);
    const map = new Map<number, number>();
    const heights = new RowHeights();
    for (let k = 0; k < m; k++) {
      const i = Math.floor(next() * within);
      const h = 10 + Math.floor(next() * 400);
      map.set(i, h);
      heights.set(i, h);
    }
    const total = Array.from({ length: n }, (_, i) => map.get(i) ?? est).reduce((a, b) => a + b);
    // Includes positions past the end and, for the list of 3 rows, a negative one (240 - 700).
    const tops = [0, 1, est, total / 3, total - 700, total, total + 500];
    for (let k = 0; k < 40; k++) tops.push(Math.floor(next() * total));
    for (const scrollTop of tops) {
      const p = { itemCount: n, estimated: est, scrollTop, viewport: 640, overscan: 400 };
      expect(listWindow({ ...p, heights })).toEqual(listWindow({ ...p, heights: map }));
    }
    const index = Math.floor(n / 2);
    expect(heights.offsetOf(index, est)).toBe(
      Array.from({ length: index }, (_, i) => map.get(i) ?? est).reduce((a, b) => a + b, 0),
    );
  });

  it('counts a row measured again at its new height only', () => {
    const heights = new RowHeights();
    heights.set(2, 100);
    heights.set(2, 40);
    // 10 + 10 + 40: the second `set` adds only the difference, -60, to the sums.
    expect(heights.offsetOf(3, 10)).toBe(60);
    expect(heights.get(2)).toBe(40);
    expect(heights.get(1)).toBeUndefined();
  });

  it('finds rows beyond those ever measured at the estimate', () => {
    const heights = new RowHeights();
    heights.set(0, 100);
    // rows 1.. count 50 each: 100 + 50k <= 10,000 for k up to 198
    expect(heights.rowsWithin(10_000, 10_000, 50, false)).toBe(199);
    // The arrays hold 64 rows, ending at 3250; 135 more of 50 end exactly at 10,000, and `strict`
    // drops the one that touches the limit.
    expect(heights.rowsWithin(10_000, 10_000, 50, true)).toBe(198);
    expect(heights.rowsWithin(1e9, 10_000, 50, false)).toBe(10_000);
  });
});
