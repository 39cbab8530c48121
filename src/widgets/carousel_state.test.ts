/*
 * Drives the carousel's state with fake timers, so whole intervals pass at once and the checks can
 * fall on either side of an exact millisecond. Each case builds its own state with the default
 * interval and slide time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CarouselState } from './carousel_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the carousel', () => {
  it('one page never turns', () => {
    const c = new CarouselState(1);
    c.start();
    vi.advanceTimersByTime(30_000);
    expect([c.position, c.sliding]).toEqual([0, false]);
  });

  it('two pages turn every 3000 ms, sliding 300 ms, and loop forwards', () => {
    const c = new CarouselState(2);
    c.start();
    vi.advanceTimersByTime(2999);
    expect(c.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect([c.index, c.sliding]).toEqual([1, true]);
    vi.advanceTimersByTime(300);
    expect(c.sliding).toBe(false);
    // onto the copy of the first page, then back to the first without sliding
    vi.advanceTimersByTime(2700);
    expect([c.position, c.index, c.sliding]).toEqual([2, 0, true]);
    vi.advanceTimersByTime(300);
    expect([c.position, c.sliding]).toEqual([0, false]);
    c.stop();
    vi.advanceTimersByTime(10_000);
    expect(c.position).toBe(0);
  });

  it('a swipe moves at once and the next turn waits a whole interval', () => {
    const c = new CarouselState(3);
    c.start();
    vi.advanceTimersByTime(2000);
    c.previous();
    expect(c.index).toBe(2);
    // The swipe at 2000 ms cancelled the turn due at 3000 and set one for 5000. So at 4999 the
    // last page still shows, and one millisecond later position 3 gives index 0.
    vi.advanceTimersByTime(2999);
    expect(c.index).toBe(2);
    vi.advanceTimersByTime(1);
    expect(c.index).toBe(0);
  });
});
