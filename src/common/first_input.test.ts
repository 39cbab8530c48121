// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { afterFirstInput } from './first_view';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('work that waits for the first input', () => {
  it.each([
    ['a tap', () => new PointerEvent('pointerdown', { bubbles: true })],
    ['a key press', () => new KeyboardEvent('keydown', { key: 'a', bubbles: true })],
  ])('runs after %s, in a task of its own, and only once', (_, event) => {
    const work = vi.fn();
    afterFirstInput(work);
    // The wait has no bound: a full minute without input starts nothing.
    vi.advanceTimersByTime(60_000);
    expect(work).not.toHaveBeenCalled();
    // The event is sent to the body and reaches the capturing listeners on the window; they run
    // inside this call and set a 0 ms timer for the work.
    document.body.dispatchEvent(event());
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    // The first event removed both listeners, so a second one sets no timer.
    document.body.dispatchEvent(event());
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
