/*
 * Checks when work handed to the first-view functions runs, as the page reports that it is drawn
 * or left. Those reports set flags and empty queues held at module level, so each test starts from
 * `resetFirstView` on fake timers. The tests then register work, mark the page and advance the
 * clock, in differing orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  FIRST_PAGE_WAIT_MS,
  READING_MS,
  afterFirstPageDrawn,
  afterFirstPageLeft,
  afterFirstPageShown,
  markFirstPageLeft,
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
    // At 501 ms in the first case, well before the 1000 ms bound, so it is the mark that releases
    // the work.
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // The bound's timer is still pending after the frame has run the work; it must find the work
    // done and not repeat it.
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
    // With no mark given, the bound's own timer runs the work at 1000 ms.
    vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('work that waits until the first page is left', () => {
  it.each([
    ['left before it has been read for a second', 100],
    ['left long after', READING_MS * 5],
  ])('runs once the page is drawn, read for a second and left: %s', (_, leftAfter) => {
    const work = vi.fn();
    afterFirstPageLeft(work);
    markFirstViewUsable();
    vi.advanceTimersByTime(leftAfter);
    expect(work).not.toHaveBeenCalled();
    markFirstPageLeft();
    // Left at 100 ms, the work still waits for the reading time; left at 5000 ms, that has long
    // passed and leaving releases it.
    vi.advanceTimersByTime(READING_MS + 100);
    expect(work).toHaveBeenCalledTimes(1);
    markFirstPageLeft();
    vi.advanceTimersByTime(READING_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits for the second of reading when the page was left already', () => {
    // Leaving is recorded before the work is registered, so reading is the one condition left to
    // wait for.
    markFirstPageLeft();
    markFirstViewUsable();
    const work = vi.fn();
    afterFirstPageLeft(work);
    vi.advanceTimersByTime(READING_MS / 2);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(READING_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
