import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  FIRST_PAGE_WAIT_MS,
  afterFirstPageShown,
  markFirstViewUsable,
  resetFirstView,
} from './first_view';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstView();
});
afterEach(() => vi.useRealTimers());

describe('work that waits for the first page to show', () => {
  it('runs once the page says it is drawn, and only once', () => {
    const work = vi.fn();
    afterFirstPageShown(work);
    vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS / 2);
    expect(work).not.toHaveBeenCalled();
    markFirstViewUsable();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that never says so', false],
    ['a page drawn already', true],
  ])('runs for %s', (_, drawn) => {
    if (drawn) markFirstViewUsable();
    const work = vi.fn();
    afterFirstPageShown(work);
    vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
