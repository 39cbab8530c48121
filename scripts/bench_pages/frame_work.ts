// Each frame's own work in a Chromium trace: the renderer's main-thread task time plus the time
// its compositor thread and its workers' tile tasks (raster, picture decodes) took, between two
// frame stamps of the page. The interval
// between frames cannot go under the frame clock, which on a loaded machine with software raster
// ticks slower than 60 Hz even for a page at rest; the work of a frame is what the page itself
// costs, whatever the clock does.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** the name of the mark that ties the page's clock to the trace's */
export const CLOCK_MARK = 'bench-frame-clock';

const CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];
// with BENCH_TRACE_DIR set, each trace is written there with what the performance panel shows
// (scripts, style, layout, paint), to find where a frame's work goes
const PROFILE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'v8.execute',
];
let traces = 0;
const RASTER_TASK = 'TaskGraphRunner::RunTask';

/** Runs `work` under a Chromium trace of the page's tasks; the events it recorded. */
export async function traced<T>(
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const complete = new Promise<string>((resolve) =>
      cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream ?? '')),
    );
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: process.env.BENCH_TRACE_DIR
          ? [...CATEGORIES, ...PROFILE_CATEGORIES]
          : CATEGORIES,
        recordMode: 'recordAsMuchAsPossible',
      },
    });
    let result: T;
    try {
      result = await work();
    } finally {
      await cdp.send('Tracing.end');
    }
    const handle = await complete;
    const chunks: string[] = [];
    for (;;) {
      const r = await cdp.send('IO.read', { handle });
      chunks.push(r.base64Encoded ? Buffer.from(r.data, 'base64').toString() : r.data);
      if (r.eof) break;
    }
    await cdp.send('IO.close', { handle });
    const dir = process.env.BENCH_TRACE_DIR;
    if (dir)
      writeFileSync(path.join(dir, `trace-${process.pid}-${++traces}.json`), chunks.join(''));
    const parsed = JSON.parse(chunks.join('')) as TraceEvent[] | { traceEvents: TraceEvent[] };
    return { result, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
  } finally {
    await cdp.detach();
  }
}

type Span = [number, number];

/** the spans of a thread's top-level tasks (`only`: of that name), nested ones folded in */
function busySpans(events: TraceEvent[], pid: number, tid: number, only?: string): Span[] {
  const spans = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.ph === 'X' &&
        e.dur != null &&
        (only == null || e.name === only),
    )
    .map((e): Span => [e.ts, e.ts + e.dur!])
    .sort((a, b) => a[0] - b[0]);
  const merged: Span[] = [];
  for (const s of spans) {
    const last = merged.at(-1);
    if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
    else merged.push([...s]);
  }
  return merged;
}

/** how much of `spans` (sorted, disjoint) falls in each of the intervals between `stamps` */
function busyBetween(spans: Span[], stamps: number[]): number[] {
  const out: number[] = [];
  let j = 0;
  for (let i = 1; i < stamps.length; i++) {
    const from = stamps[i - 1]!;
    const to = stamps[i]!;
    while ((spans[j]?.[1] ?? Infinity) <= from) j++;
    let busy = 0;
    for (let k = j; k < spans.length && spans[k]![0] < to; k++) {
      const [start, end] = spans[k]!;
      busy += Math.min(to, end) - Math.max(from, start);
    }
    out.push(busy);
  }
  return out;
}

/**
 * The work of each frame, in ms: for the frames between `stamps` (the page's `performance.now()`
 * at each frame, the first one where `CLOCK_MARK` was made), the renderer main thread's busy time
 * plus its compositor thread's and its tile tasks' in that interval. Threads that ran side by
 * side add up, so this is the frame's cost in CPU time, at least its wall time on the main thread.
 */
export function frameWork(events: TraceEvent[], stamps: number[]): number[] {
  const mark = events.find((e) => e.name === CLOCK_MARK && e.cat.includes('blink.user_timing'));
  if (!mark) throw new Error('the trace holds no frame clock mark');
  const pid = mark.pid;
  const threads = new Map<number, string>();
  for (const e of events) {
    if (e.pid === pid && e.ph === 'M' && e.name === 'thread_name')
      threads.set(e.tid, e.args?.name ?? '');
  }
  const main = [...threads].find(([, name]) => name === 'CrRendererMain')?.[0] ?? mark.tid;
  const compositor = [...threads].find(([, name]) => name === 'Compositor')?.[0];
  // the mark's trace time is its `startTime` on the trace's clock: the first stamp
  const toTrace = (ms: number) => mark.ts + (ms - stamps[0]!) * 1000;
  const at = stamps.map(toTrace);
  const work = busyBetween(busySpans(events, pid, main), at);
  const add = (spans: Span[]) => busyBetween(spans, at).forEach((us, i) => (work[i]! += us));
  // the compositor thread's share of a scroll (tiles, activation, the draw) is the page's too
  if (compositor != null) add(busySpans(events, pid, compositor));
  // tiles are painted and pictures decoded by the renderer's pool workers, in cc's task graph;
  // their other jobs (the script engine's collector and compiler helpers) are left out
  for (const [tid] of threads) {
    if (tid !== main && tid !== compositor) add(busySpans(events, pid, tid, RASTER_TASK));
  }
  return work.map((us) => us / 1000);
}

/** the function a benchmark's page leaves on `window` for `changeCost` to time */
export const CHANGE = 'benchChange';

/**
 * What a change costs the page up to the frame that shows it drawn: the page runs
 * `window[CHANGE]` (set by the benchmark beforehand) right after a frame, under a trace, and the
 * figure is the work `frameWork` counts from the change to the end of the next frame's
 * rendering. The wait for the frame clock in between is not the change's cost; with it
 * (`interval`) a change made at the start of a frame measures a whole interval, however cheap.
 */
export async function changeCost<T>(
  page: Page,
): Promise<{ work: number; interval: number; result: T }> {
  const { result, events } = await traced(page, () =>
    page.evaluate(
      async ({ mark, change }) => {
        // a message posted in a frame's animation callback is handled once that frame's style,
        // layout and paint are done
        const frameDrawn = () =>
          new Promise<number>((done) =>
            requestAnimationFrame(() => {
              const c = new MessageChannel();
              c.port1.onmessage = () => done(performance.now());
              c.port2.postMessage(null);
            }),
          );
        const run = (window as unknown as Record<string, () => unknown>)[change];
        if (typeof run !== 'function') throw new Error(`the page has no ${change}`);
        await frameDrawn();
        const from = performance.now();
        performance.mark(mark, { startTime: from });
        const value = (await run()) as T;
        const to = await frameDrawn();
        return { from, to, value };
      },
      { mark: CLOCK_MARK, change: CHANGE },
    ),
  );
  return {
    work: frameWork(events, [result.from, result.to])[0]!,
    interval: result.to - result.from,
    result: result.value,
  };
}
