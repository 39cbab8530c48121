// Figures of the browser benchmarks: the middle and the 95th percentile of a run of times, the
// frame times of a list scrolled to its end one step a frame, and those of the page at rest.
import type { Page } from 'playwright-core';

export const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
export const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

export interface SteppedScroll {
  /** the list, or with `inner` the element whose first scrolling descendant is the list */
  list: string;
  inner?: boolean;
  /** pixels a frame */
  step: number;
  /** the most steps taken */
  steps: number;
  /** how near the end counts as the end, in pixels */
  slack: number;
  /** rows whose most in the document at once is counted */
  rows?: string;
}

/** Scrolls the list to its end, one step a frame: each frame's time and the most rows at once. */
export function steppedScroll(
  page: Page,
  scroll: SteppedScroll,
): Promise<{ frames: number[]; most: number }> {
  return page.evaluate(async ({ list: selector, inner, step, steps, slack, rows }) => {
    const outer = document.querySelector<HTMLElement>(selector);
    const list = inner
      ? [...(outer?.querySelectorAll<HTMLElement>('*') ?? [])].find((e) =>
          ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
        )
      : outer;
    if (!list) {
      // an inner list that does not scroll fits on the screen: there are no frames to time
      if (inner) return { frames: [], most: 0 };
      throw new Error(`no ${selector} to scroll`);
    }
    const frames: number[] = [];
    let most = 0;
    let last = performance.now();
    for (
      let i = 0;
      i < steps && list.scrollTop + list.clientHeight < list.scrollHeight - slack;
      i++
    ) {
      list.scrollTop += step;
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      frames.push(now - last);
      last = now;
      if (rows) most = Math.max(most, list.querySelectorAll(rows).length);
    }
    return { frames, most };
  }, scroll);
}

/**
 * The times of `count` frames of the page at rest: what the browser's frame clock gives when a
 * frame does nothing, the floor under a scroll's frame times on a busy machine.
 */
export function restingFrames(page: Page, count = 300): Promise<number[]> {
  return page.evaluate(async (count) => {
    const frames: number[] = [];
    let last = performance.now();
    for (let i = 0; i < count; i++) {
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    return frames;
  }, count);
}
