import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  FIRST_PAGE_WAIT_MS,
  afterFirstPageDrawn,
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
  it.each([
    ['for the bound at most', afterFirstPageShown, FIRST_PAGE_WAIT_MS / 2],
    ['however long the page takes to draw', afterFirstPageDrawn, FIRST_PAGE_WAIT_MS * 3],
  ])('waits %s, runs once the page says it is drawn, and only once', (_, after, waited) => {
    const work = vi.fn();
    after(work);
    vi.advanceTimersByTime(waited);
    expect(work).not.toHaveBeenCalled();
    markFirstViewUsable();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that never says so', false, afterFirstPageShown],
    ['a page drawn already', true, afterFirstPageShown],
    ['a page drawn already, however long it may wait', true, afterFirstPageDrawn],
  ])('runs for %s', (_, drawn, after) => {
    if (drawn) markFirstViewUsable();
    const work = vi.fn();
    after(work);
    vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
