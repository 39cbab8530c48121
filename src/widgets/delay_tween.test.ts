/*
 * Pins the sine behind the pulse bars: the resting pattern, the extremes and the lag between
 * neighbours.
 */
import { describe, expect, it } from 'vitest';

import { barScales, DelayTween, REST_VALUE } from './delay_tween';

describe('BarPulseLoading scales', () => {
  it('rests in the fixed symmetric pattern', () => {
    expect(barScales(REST_VALUE).map((s) => +s.toFixed(3))).toEqual([
      2.176, 1.449, 1.0, 1.449, 2.176,
    ]);
  });

  it('swings each bar between 1.0 and 2.3, 0.2 of a cycle behind the previous one', () => {
    const tween = new DelayTween(1.0, 2.3, 0.2);
    // A quarter cycle past the delay the sine is 1, giving 2.3; a quarter before, -1 gives 1.0.
    expect(tween.transform(0.2 + 0.25)).toBeCloseTo(2.3);
    expect(tween.transform(0.2 - 0.25)).toBeCloseTo(1.0);
    for (const t of [0, 0.13, 0.37, 0.81]) {
      expect(barScales(t)[1]).toBeCloseTo(barScales(t - 0.2)[0]!);
    }
  });
});
