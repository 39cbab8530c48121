/*
 * Exercises the state classes behind the check-in page, the task centre and the points record
 * without rendering any component. Requests go to one API server shared by all the tests, and
 * `answering` puts another handler on a single path while its callback runs. Isolation comes from
 * the setup before each test: a reset of the globals, a new account and an empty toast list. Tests
 * of the claim delay replace the timers and move the clock by hand, and the cleanup afterwards
 * brings the real ones back.
 */
import { randomBytes } from 'node:crypto';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { pointsLog, pointsRecord, pointsTasks } from '#/common/api/replies/points';
import { answering, startApiTestServer } from '#/common/api/testing';
import { setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import type { FakeUrlLauncher } from '#/platform/url_launcher/fake';
import { platform } from '#/platform/platform';
import { keyedAccount } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { ApiError, type ApiHandler, type ApiParams } from '../../../server/api/registry';

import {
  CLAIM_DELAY_MS,
  followPageAddress,
  TaskCollectScreenState,
} from './task_collect_screen_state';
import { recordTime, TaskPtRecordScreenState } from './task_pt_record_screen_state';
import { canCheckIn, dayLabel, dayLook, TaskScreenState } from './task_screen_state';

let server: RunningServer;
/**
 * Replaced by a new array before each test; the sink reads this variable at each toast, so it
 * writes to the current array.
 */
let toasts: string[];

beforeAll(async () => {
  // The server and the stubbed origin are set up once for the whole run; `vi.restoreAllMocks`
  // after each test does not undo a stubbed environment variable.
  server = await startApiTestServer();
  // the follow page's path is taken on the web view's origin
  vi.stubEnv('VITE_WEBVIEW_ORIGIN', 'http://webview.test');
});
afterAll(() => server.close());

beforeEach(() => {
  // The reset comes first, so that it cannot touch the account assigned next.
  Global.reset();
  // a new address each test: its points start empty on the shared server
  Global.profile.currentAccount = keyedAccount(randomBytes(8).toString('hex'));
  toasts = [];
  setToastSink((toast) => toasts.push(toast.text));
  // Keeps the output quiet and records the calls, which the refused launcher test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not in the tests, so a test that fails halfway cannot leave fake timers to the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each call makes a new overlay, so dialogs do not leak between tests. The navigator is an empty
 * object: code that called a method on it would throw.
 */
const context = (): UiContext => ({ navigator: {} as Navigator, overlay: new Overlay() });

describe('the check-in page', () => {
  // `isCheckIn` outranks `status`: once it is 1 the day is done either way, and `status` only
  // separates open from missed while it is 0.
  it.each([
    [{ status: 0, isCheckIn: 0 }, 'missed'],
    [{ status: 1, isCheckIn: 0 }, 'open'],
    [{ status: 0, isCheckIn: 1 }, 'done'],
    [{ status: 1, isCheckIn: 1 }, 'done'],
  ])('a day %j looks %s', (day, look) => {
    expect(dayLook(day)).toBe(look);
  });

  // Codes count from 0 for Monday to 6 for Sunday. The number 7 is out of range and the text "0"
  // is not a number, so both get the dashes.
  it.each([
    [0, '周一'],
    [6, '周日'],
    [7, '--'],
    ['0', '--'],
  ])('weekCode %j is labelled %s', (weekCode, label) => {
    const [day] = pointsRecord({ checkInList: [{ weekCode }] }).checkInList!;
    expect(dayLabel(day!)).toBe(label);
  });

  it('checks in only on today’s open card, then shows the new balance', async () => {
    const state = new TaskScreenState(context());
    expect(state.loaded).toBe(false);
    await state.getPTInfo();
    expect(state.checkInDays).toHaveLength(7);
    const today = state.checkInDays.find((d) => d.isToday === 1)!;
    const other = state.checkInDays.find((d) => d.isToday !== 1)!;
    expect(canCheckIn(other)).toBe(false);
    // Refused without a toast; the empty list proves that the tap had no visible effect.
    await state.toCheck(other);
    expect(toasts).toEqual([]);

    await state.toCheck(today);
    expect(toasts).toEqual(['签到成功']);
    // The account is new, so its balance after one check-in is exactly that day's 10 points, held
    // as text.
    expect(state.pointsInfo?.ptBalance).toBe('10');
    // Looked up again, because `today` was read before the check-in.
    const after = state.checkInDays.find((d) => d.isToday === 1)!;
    expect(dayLook(after)).toBe('done');
    // checked in: the card does nothing more
    await state.toCheck(after);
    expect(toasts).toEqual(['签到成功']);
  });

  // The second reply has a valid balance but no days. The 99 must not be taken over on its own, or
  // the page would mix new points with old days.
  it.each([
    ['a refused load', () => Promise.reject(new ApiError(500, 'down'))],
    ['a reply without a list of days', () => ({ ptBalance: 99, checkInList: null })],
  ])('%s keeps what was shown', async (_case, reply) => {
    const state = new TaskScreenState(context());
    await state.getPTInfo();
    const shown = state.pointsInfo;
    await answering(server, '/pt/info', reply as ApiHandler, () => state.getPTInfo());
    // `toBe` compares identity: the very same object must still be there, not an equal one.
    expect(state.pointsInfo).toBe(shown);
    expect(state.checkInDays).toHaveLength(7);
  });
});

describe('the task centre', () => {
  const launcher = () => platform().urlLauncher as FakeUrlLauncher;
  // Searches the current list on each call, since a reload replaces `tasks` and leaves earlier
  // task objects out of date.
  const followTask = (s: TaskCollectScreenState) => s.tasks.find((t) => t.jumpType === 9)!;

  async function onInteractiveTab(): Promise<TaskCollectScreenState> {
    const state = new TaskCollectScreenState(context());
    state.start();
    // Index 3 is the interactive tab. This load has a higher number than any begun by `start`, so
    // a late reply to an earlier one is dropped and cannot overwrite the tab.
    await state.changeTab(3);
    expect(state.tabTitles).toEqual(['日常任务', '新手任务', '成长任务', '互动任务']);
    return state;
  }

  beforeEach(() => {
    // The fake launcher is shared by these tests, so its record is emptied in place and its
    // refusals are lifted.
    launcher().launched.length = 0;
    launcher().refused.clear();
  });

  it('a followed task becomes claimable 2 s later and is claimed once', async () => {
    // Only these two functions are faked, before the claim timer is set; the rest of the clock
    // stays real while requests to the server run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = await onInteractiveTab();
    const task = followTask(state);
    expect(typeof task.taskCode).toBe('number');
    await state.followAction(task);
    expect(launcher().launched).toEqual([followPageAddress()]);
    // At 1999 ms nothing may be claimed yet; the one millisecond more below reaches 2000 and fires
    // the timer.
    vi.advanceTimersByTime(CLAIM_DELAY_MS - 1);
    expect(state.claimTaskCode).toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.claimTaskCode).toBe(task.taskCode);

    // The same call as the first tap, but the codes now match, so it claims instead of opening the
    // page.
    await state.followAction(task);
    expect(toasts).toEqual(['领取成功']);
    expect(state.claimTaskCode).toBeNull();
    // The claim starts its reload without awaiting it, so the new count has to be waited for.
    await vi.waitFor(() => expect(followTask(state).finishCount).toBe(1));
    // finished and not claimable: nothing happens
    await state.followAction(followTask(state));
    expect(launcher().launched).toHaveLength(1);
  });

  it('closing the page within the 2 s leaves the task unclaimable', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = await onInteractiveTab();
    await state.followAction(followTask(state));
    state.stop();
    // Lets the full delay pass, so a timer that `stop` had failed to clear would show up here.
    vi.advanceTimersByTime(CLAIM_DELAY_MS);
    expect(state.claimTaskCode).toBeNull();
  });

  it('a refused launcher never makes the task claimable', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With the address refused, `openFollowPage` returns before it sets a timer, so advancing the
    // clock changes nothing.
    launcher().refused.add(followPageAddress());
    const log = vi.mocked(console.log);
    const state = await onInteractiveTab();
    await state.followAction(followTask(state));
    vi.advanceTimersByTime(CLAIM_DELAY_MS);
    expect(state.claimTaskCode).toBeNull();
    expect(log).toHaveBeenCalledWith(`Could not launch ${followPageAddress()}`);
  });

  it('a failed claim keeps the task claimable', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Kept in a variable, unlike in `onInteractiveTab`, because the overlay is inspected at the
    // end.
    const ctx = context();
    const state = new TaskCollectScreenState(ctx);
    state.start();
    await state.changeTab(3);
    const task = followTask(state);
    await state.followAction(task);
    vi.advanceTimersByTime(CLAIM_DELAY_MS);
    const refuse = () => Promise.reject(new ApiError(500, 'busy'));
    await answering(server, '/pt/task/submit', refuse, () => state.followAction(task));
    expect(state.claimTaskCode).toBe(task.taskCode);
    // The failed claim returns from its catch block, and the finally block must still close the
    // loading dialog.
    expect(ctx.overlay.entries.filter((e) => e.kind === 'loading')).toHaveLength(0);
  });

  it('a second follow before the first timer moves the claim to the later task', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = new TaskCollectScreenState(context());
    // Tasks built directly, without a request; `followAction` works on the task it is given, not
    // on the state's list.
    const [first, second] = pointsTasks({
      interactiveTaskList: [
        { taskCode: 0, jumpType: 9, finishCount: 0, targetCount: 1 },
        { taskCode: 7, jumpType: 9, finishCount: 0, targetCount: 1 },
      ],
    }).interactiveTaskList!;
    // The first follow is at 0 ms and the second at 1000 ms. At 2000 ms code 0 becomes claimable,
    // and at 3000 ms code 7 takes its place, as there is one claim slot for both timers.
    await state.followAction(first!);
    vi.advanceTimersByTime(CLAIM_DELAY_MS / 2);
    await state.followAction(second!);
    vi.advanceTimersByTime(CLAIM_DELAY_MS / 2);
    // code 0 is a task too: claimable, not "none"
    expect(state.claimTaskCode).toBe(0);
    vi.advanceTimersByTime(CLAIM_DELAY_MS / 2);
    expect(state.claimTaskCode).toBe(7);
  });
});

describe('the points record', () => {
  // `createTime` is simply the running index, which lets the order be checked later; with `from`
  // 20 the first entry has time 20 and a balance of 210.
  const entries = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      logLevel: 'check-in',
      addOrSubAmount: 10,
      createTime: from + i,
      amountAfter: 10 * (from + i + 1),
    }));

  it('asks pages 1, 2 and 3 in order, asks a failed page again and stops after a short one', async () => {
    const asked: number[] = [];
    let failPage2 = true;
    const pages = (p: ApiParams) => {
      const page = Number(p.pageNum);
      asked.push(page);
      if (page === 2 && failPage2) {
        // Cleared before the throw, so just the first request for page 2 fails.
        failPage2 = false;
        throw new ApiError(500, 'busy');
      }
      // Pages 1 and 2 carry 20 entries each and page 3 carries 5, with times 40 to 44: 45 in all,
      // the short page marking the end.
      return { list: entries(page === 3 ? 5 : 20, (page - 1) * 20) };
    };
    await answering(server, '/pt/asset/log/list', pages, async () => {
      const ctx = context();
      const state = new TaskPtRecordScreenState(ctx);
      state.start();
      // `start` does not hand back the first load, so the test waits for its 20 records.
      await vi.waitFor(() => expect(state.records).toHaveLength(20));
      await state.getNextList();
      expect(state.records).toHaveLength(20);
      await state.getNextList();
      await state.getNextList();
      expect(state.records).toHaveLength(45);
      expect(state.ended).toBe(true);
      await state.getNextList();
      // Page 2 appears twice because the failure did not advance the page number, and the call
      // after the end asked for nothing.
      expect(asked).toEqual([1, 2, 2, 3]);
      // Equal times in equal order show that no page was skipped, doubled or misplaced by the
      // retry.
      expect(state.records.map((r) => r.createTime)).toEqual(entries(45).map((e) => e.createTime));
      expect(ctx.overlay.entries).toHaveLength(0);
    });
  });

  // The number 0 is a real moment, not a missing one, while a text or null reads as empty. The 45
  // ms of the second case must be padded to three digits.
  it.each([
    [0, '1970-01-01 00:00:00.000'],
    [1_706_691_907_045, '2024-01-31 09:05:07.045'],
    ['0', ''],
    [null, ''],
  ])('createTime %j reads %j in UTC', (createTime, text) => {
    // The zone is fixed while the text is made, so the expected value does not depend on the
    // machine.
    const zone = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      const [entry] = pointsLog({ list: [{ createTime }] });
      expect(recordTime(entry!)).toBe(text);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
