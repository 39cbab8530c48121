// Figures of the browser benchmarks: the middle and the 95th percentile of a run of times, the
// frame times and each frame's own work of a list scrolled to its end one step a frame, and the
// frame times of the page at rest.
import type { Page } from 'playwright-core';

import { figure } from './aims';
import { CLOCK_MARK, frameWork, traced } from './frame_work';

export const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
/** the median of an even count as the mean of its middle two: for rounds taken in pairs */
export const trueMedian = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return (sorted[(sorted.length - 1) >> 1]! + sorted[sorted.length >> 1]!) / 2;
};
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

export interface ScrollFrames {
  /** the time between one frame and the next, never under the frame clock's tick */
  frames: number[];
  /** each frame's own work: main-thread tasks and tile raster (`frameWork`) */
  work: number[];
  /** the most rows in the document at once */
  most: number;
}

/**
 * Scrolls the list to its end, one step a frame, under a trace: each frame's time, its own work
 * and the most rows at once.
 */
export async function steppedScroll(page: Page, scroll: SteppedScroll): Promise<ScrollFrames> {
  const { result, events } = await traced(page, () => scrollFrames(page, scroll));
  const work = result.stamps.length > 1 ? frameWork(events, result.stamps) : [];
  return { frames: result.frames, work, most: result.most };
}

function scrollFrames(
  page: Page,
  scroll: SteppedScroll,
): Promise<{ frames: number[]; stamps: number[]; most: number }> {
  return page.evaluate(
    async ({ list: selector, inner, step, steps, slack, rows, mark }) => {
      const outer = document.querySelector<HTMLElement>(selector);
      const list = inner
        ? [...(outer?.querySelectorAll<HTMLElement>('*') ?? [])].find((e) =>
            ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
          )
        : outer;
      if (!list) {
        // an inner list that does not scroll fits on the screen: there are no frames to time
        if (inner) return { frames: [], stamps: [], most: 0 };
        throw new Error(`no ${selector} to scroll`);
      }
      const frames: number[] = [];
      // after a frame, so that the first step starts a frame of its own
      await new Promise(requestAnimationFrame);
      let last = performance.mark(mark).startTime;
      const stamps = [last];
      let most = 0;
      for (
        let i = 0;
        i < steps && list.scrollTop + list.clientHeight < list.scrollHeight - slack;
        i++
      ) {
        list.scrollTop += step;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        frames.push(now - last);
        stamps.push(now);
        last = now;
        if (rows) most = Math.max(most, list.querySelectorAll(rows).length);
      }
      performance.clearMarks(mark);
      return { frames, stamps, most };
    },
    { ...scroll, mark: CLOCK_MARK },
  );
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

/** the most a frame may take at 60 frames a second */
export const FRAME_AIM_MS = 16.7;

/**
 * The figures of a stepped scroll of page `name`: the p95 of each frame's own work beside the
 * aim, the p95 of the frame intervals, and the p95 of the same page's intervals at rest (the
 * floor the frame clock puts under the intervals on this machine).
 */
export async function scrollFigures(
  page: Page,
  name: string,
  scroll: ScrollFrames,
): Promise<{ work: number; interval: number; rest: number }> {
  const work = p95(scroll.work);
  const interval = p95(scroll.frames);
  const rest = p95(await restingFrames(page));
  figure(`${name}: scroll frame work p95`, work, 'ms', { max: FRAME_AIM_MS });
  figure(`${name}: scroll frame interval p95`, interval, 'ms');
  figure(`${name}: frame interval p95 at rest (reference)`, rest, 'ms');
  console.log(
    `${name}: stepped scroll over ${scroll.frames.length} frames, work p95 ${work.toFixed(1)} ms` +
      `${work > FRAME_AIM_MS ? `  over ${FRAME_AIM_MS} ms` : ''}, interval p95 ` +
      `${interval.toFixed(1)} ms (at rest ${rest.toFixed(1)} ms)`,
  );
  return { work, interval, rest };
}
