/*
 * Runs `FirstLoad` on a fake clock to check when its load begins, that it begins once, and that a
 * stop before then cancels it. Opening times are taken from the same faked `performance.now()`
 * that `start` reads, so the expected waits are exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FIRST_LOAD_DELAY_MS, FirstLoad } from './first_load';

beforeEach(() => {
  // `performance` is faked along with the timers because `start` subtracts `performance.now()`
  // from the due time; both must advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the first load of a page', () => {
  it.each([
    ['counts from its start without an opening time', undefined, FIRST_LOAD_DELAY_MS],
    ['counts from the opening of a page whose code came soon', -30, FIRST_LOAD_DELAY_MS - 30],
    ['runs at once for a page whose code came later than the delay', -500, 0],
  ])('%s', (_name, openedBefore, wait) => {
    const load = vi.fn(() => Promise.resolve());
    const first = new FirstLoad(load);
    first.start(openedBefore === undefined ? undefined : performance.now() + openedBefore);
    // Opened 30 ms ago, the load is due in 70: still idle at 69, run at 70.
    if (wait > 0) {
      vi.advanceTimersByTime(wait - 1);
      expect(load).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledOnce();
    // once only, whatever starts later
    first.start();
    vi.advanceTimersByTime(FIRST_LOAD_DELAY_MS * 2);
    expect(load).toHaveBeenCalledOnce();
  });

  it('is cancelled by a stop before it begins and scheduled again by the next start', () => {
    const load = vi.fn(() => Promise.resolve());
    const first = new FirstLoad(load);
    const opened = performance.now();
    first.start(opened);
    vi.advanceTimersByTime(50);
    first.stop();
    vi.advanceTimersByTime(FIRST_LOAD_DELAY_MS);
    expect(load).not.toHaveBeenCalled();
    first.start(opened);
    // The clock is 150 ms past the opening, so the wait is max(0, 100 - 150) = 0.
    vi.advanceTimersByTime(0);
    expect(load).toHaveBeenCalledOnce();
  });
});
