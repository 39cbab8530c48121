import { describe, expect, it } from 'vitest';

import { listWindow } from './list_window';

const base = { itemCount: 1000, heights: new Map<number, number>(), estimated: 50, overscan: 100 };

describe('listWindow', () => {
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
    const w = listWindow({ ...base, heights, scrollTop: 650, viewport: 100 });
    expect([w.first, w.before]).toEqual([1, 300]);
  });

  it('draws at least one row before the view is known', () => {
    expect(listWindow({ ...base, scrollTop: 0, viewport: 0, overscan: 0 }).end).toBe(1);
  });
});
