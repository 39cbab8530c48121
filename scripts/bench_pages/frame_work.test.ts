/*
 * Feeds `frameWork` hand-built trace events and compares the milliseconds it assigns to each of
 * two frames. Every case shares one set of thread names and one clock mark, so only the tasks
 * differ. Event times are in microseconds on the trace's clock, while the stamps are in
 * milliseconds on the page's.
 */
import { describe, expect, it } from 'vitest';

import { CLOCK_MARK, frameWork } from './frame_work';

const PID = 7;
/**
 * `frameWork` finds the main and compositor threads through these metadata events, and looks for
 * tile tasks only on threads that have one.
 */
const thread = (tid: number, name: string) => ({
  name: 'thread_name',
  cat: '__metadata',
  ph: 'M',
  pid: PID,
  tid,
  ts: 0,
  args: { name },
});
// a task from `from` to `to` ms on the trace's clock (which counts microseconds)
const task = (tid: number, from: number, to: number, name = 'ThreadControllerImpl::RunTask') => ({
  name,
  cat: 'toplevel',
  ph: 'X',
  pid: PID,
  tid,
  ts: from * 1000,
  dur: (to - from) * 1000,
});

const MAIN = 1;
const COMPOSITOR = 2;
const POOL = 3;
// the page's clock runs 500 ms behind the trace's: the mark at trace time 1000 has startTime 500
const mark = { name: CLOCK_MARK, cat: 'blink.user_timing', ph: 'R', pid: PID, tid: MAIN, ts: 1e6 };
const threads = [
  thread(MAIN, 'CrRendererMain'),
  thread(COMPOSITOR, 'Compositor'),
  thread(POOL, 'ThreadPoolForegroundWorker'),
];

describe('frameWork', () => {
  it.each([
    ['a task inside a frame', [task(MAIN, 1002, 1006)], [4, 0]],
    ['a nested task counts once', [task(MAIN, 1002, 1006), task(MAIN, 1003, 1005)], [4, 0]],
    ['a task across two frames is split at the stamp', [task(MAIN, 1015, 1020)], [1, 4]],
    ['tasks before the first stamp count nowhere', [task(MAIN, 990, 1001)], [1, 0]],
    [
      'the compositor adds to the main thread',
      [task(MAIN, 1002, 1006), task(COMPOSITOR, 1004, 1007)],
      [7, 0],
    ],
    [
      'tile tasks count, other pool jobs do not',
      [
        task(POOL, 1017, 1020, 'TaskGraphRunner::RunTask'),
        task(POOL, 1002, 1010, 'ThreadPool_RunTask'),
      ],
      [0, 3],
    ],
    ['another process counts nowhere', [{ ...task(MAIN, 1002, 1006), pid: PID + 1 }], [0, 0]],
  ])('%s', (_, tasks, expected) => {
    // The first stamp is pinned to the mark, so 500, 516 and 532 become 1000, 1016 and 1032 in
    // trace time. A task from 1015 to 1020 therefore gives 1 ms to the first frame and 4 ms to the
    // second.
    const work = frameWork([...threads, mark, ...tasks], [500, 516, 532]);
    expect(work.map((ms) => Number(ms.toFixed(3)))).toEqual(expected);
  });

  it('refuses a trace without the clock mark, rather than guessing its clock', () => {
    expect(() => frameWork([...threads, task(MAIN, 1, 2)], [0, 16])).toThrow(/clock mark/);
  });
});
