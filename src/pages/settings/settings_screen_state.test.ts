/*
 * Exercises SettingsScreenState against an API server running in the test process, with fakes for
 * the clipboard and the URL launcher. The server lives for the whole file, while the page context,
 * the account and the state are new for each test. Tests replace single endpoints through count,
 * which also counts the calls, and afterEach stops the state and puts the handlers back. Because
 * start and tapCard launch work without returning its promise, the tests that use them poll with
 * vi.waitFor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { pointsRecord } from '#/common/api/replies/points';
import { startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import type { ToastEvent } from '#/common/dialogs/toast';
import { eventBus, updateNewDapps } from '#/common/event_bus';
import { Global } from '#/common/global';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { keyedAccount } from '#/common/test/keyed_account';
import type { Account } from '#/models/account';
import type { JsonObject } from '#/models/json';
import type { FakeClipboard } from '#/platform/clipboard/fake';
import { platform } from '#/platform/platform';
import { userModel } from '#/states/app_models';
import type { FakeUrlLauncher } from '#/platform/url_launcher/fake';

import { ApiError, type ApiHandler } from '../../../server/api/registry';
import type { RunningServer } from '../../../server/app_server';

import { headOfName, SettingsScreenState } from './settings_screen_state';

vi.spyOn(console, 'log').mockImplementation(() => {});

let server: RunningServer;
let page: PageTestContext;
let toasts: ToastEvent[];
let account: Account;
/** the current account's key in the clear, which a stored row must never show */
let secret: string;
let state: SettingsScreenState | null = null;
// a fresh address per test: the server keeps each address's points for its whole life
let nextAddress = 1;
// the handlers a test replaced, put back after it
const restores: (() => void)[] = [];

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  page = await freshPageContext();
  toasts = page.toasts;
  account = keyedAccount(`settings page ${nextAddress++}`, { name: 'Old name' });
  // Read before anything calls encodeInfo, so it is the clear key and not the sealed one.
  secret = account.privateKey!;
  Global.profile.currentAccount = account;
  // The Chinese texts expected below, and the "same language" case, depend on this locale.
  Global.profile.locale = 'zh-CN';
  // Emptied in place, so a store page opened by an earlier test is not seen by this one.
  (platform().urlLauncher as FakeUrlLauncher).launched.length = 0;
});

afterEach(() => {
  // Stopping comes first, so an answer still on its way cannot open a dialog or start a check-in
  // during the next test.
  state?.stop();
  state = null;
  // splice(0) empties the list while handing it over. Undoing runs newest first: if a test wrapped
  // one path twice, the second wrapper's restore brings back the first, whose own restore then
  // brings back the server's handler.
  for (const restore of restores.splice(0).reverse()) restore();
});

/**
 * Remembers the state for afterEach to stop; a second call within one test would leave the first
 * one running.
 */
function newState(): SettingsScreenState {
  state = new SettingsScreenState(page);
  return state;
}

/**
 * Wraps the server's handler of `path`, counting this test's calls (a page state of an earlier
 * test may still have a request on its way, for its own address).
 */
function count(path: string, replace?: ApiHandler): { calls: number } {
  const seen = { calls: 0 };
  // the guard's rule of the operation (a read may repeat its Auth) stays with the wrapper
  const { handler: original, rule } = server.api.operation(path)!;
  // Copied now because the next beforeEach reassigns account, while this wrapper must keep
  // comparing with its own test's address.
  const mine = account.address;
  server.api.handle(
    path,
    (p, ctx) => {
      if (p.address !== mine) return original(p, ctx);
      // Counted before the handler runs, so a replacement that throws is still counted.
      seen.calls++;
      return (replace ?? original)(p, ctx);
    },
    rule,
  );
  restores.push(() => void server.api.handle(path, original, rule));
  return seen;
}

/**
 * Functions rather than values: each call reads the overlay anew, which lets them work inside
 * vi.waitFor.
 */
const kinds = () => page.overlay.entries.map((e) => e.kind);
const rewardDialogs = () => page.overlay.entries.filter((e) => e.kind === 'dialog');
const today = (s: SettingsScreenState) => s.checkInList.find((d) => d.isToday === 1)!;

/** Starts a page state and waits until its start-up loads and the automatic check-in end. */
async function started(): Promise<SettingsScreenState> {
  const s = newState();
  s.start();
  // This wait has to come first. Before the points arrive no loading dialog is open, so the check
  // below would pass at once; applyPtInfo sets ptInfo and starts the automatic check-in in the
  // same synchronous run, so afterwards there is a submission to wait for.
  await vi.waitFor(() => expect(s.ptInfo?.userNum).toBeDefined());
  await vi.waitFor(() => expect(kinds()).not.toContain('loading'));
  return s;
}

describe('getPTInfo', () => {
  it('a failing card pre-check leaves no identity row and asks no points', async () => {
    count('/pc/card/create/pre', () => {
      throw new ApiError(500, 'card service down');
    });
    const info = count('/pt/info');
    const s = newState();
    await s.getPTInfo();
    expect(s.kycRow).toBeNull();
    // The pre-check is awaited before the points request, so its failure ends getPTInfo early.
    expect(info.calls).toBe(0);
    expect(s.ptInfo).toBeNull();
  });

  // The columns are status, text, colour, route and route arguments. Status 5 has no entry in the
  // row table: it loses text and colour but still leads to the first step.
  it.each([
    [1, '去认证', '#F5222D', 'pay_card_kyc_step_1', undefined],
    [2, '审核中', '#FAAD14', 'pay_card_kyc_result', { type: '1' }],
    [3, '已认证', '#52C41A', 'pay_card_kyc_result', { type: '2' }],
    [4, '认证失败', '#F5222D', 'pay_card_kyc_step_1', undefined],
    [5, null, null, 'pay_card_kyc_step_1', undefined],
  ])('holderStatus %s reads %s in %s and opens %s', async (status, text, color, route, args) => {
    count('/pc/card/create/pre', () => ({ holderStatus: status }));
    const s = newState();
    await s.getPTInfo();
    expect(s.kycRow).toMatchObject({ status, text, color, route });
    await s.openKyc();
    expect(page.pushNamed.mock.calls[0]).toEqual(args ? [route, { arguments: args }] : [route]);
  });

  it('reads the holder store, and reloads it when the first verification step returns', async () => {
    const s = newState();
    await s.getPTInfo();
    expect(s.kycRow?.status).toBe(1);
    // Changed behind the page's back: the state still holds 1, so openKyc goes to the first step,
    // and the reload after it picks up 2. Had the state already held 2, openKyc would return
    // without reloading.
    server.pay.holders.setStatus(account.address!, 2);
    await s.openKyc();
    expect(s.kycRow).toMatchObject({ status: 2, text: '审核中' });
  });

  it.each([
    ['a missing', {}],
    ['a non-numeric', { holderStatus: 'soon' }],
  ])('%s holderStatus acts as not verified', async (_, reply) => {
    count('/pc/card/create/pre', () => reply);
    const s = newState();
    await s.getPTInfo();
    expect(s.kycRow).toMatchObject({ status: 1, text: '去认证', route: 'pay_card_kyc_step_1' });
  });

  it('drops answers that arrive after the page is gone', async () => {
    const s = newState();
    const load = s.getPTInfo();
    // Runs while the pre-check is still pending, so getPTInfo finds the page gone right after its
    // first await and stores nothing.
    s.stop();
    await load;
    expect(s.ptInfo).toBeNull();
    expect(s.kycRow).toBeNull();
  });
});

describe('the level card and the ID', () => {
  // toMatchObject compares just the listed fields. '1.5' passes the decimal pattern but exceeds 1,
  // and 'abc' fails the pattern; both give an empty bar, unlike the null rate of a missing level.
  it.each([
    ['no level', { userNum: '7' }, { level: '--', nextLevel: '--', rate: null }],
    ['a rate', { level: 2, nextLevel: 3, nextLevelRate: '0.25' }, { level: '2', rate: 0.25 }],
    ['a rate above 1', { level: 2, nextLevelRate: '1.5' }, { rate: 0 }],
    ['a rate that is no decimal', { level: 2, nextLevelRate: 'abc' }, { rate: 0 }],
  ])('%s', (_, info, card) => {
    const s = newState();
    s.ptInfo = pointsRecord(info);
    expect(s.levelCard).toMatchObject(card);
  });

  it('copies the ID, and says the copy failed while there is none', async () => {
    const s = newState();
    await s.copyUserNum();
    expect(toasts).toEqual([{ kind: 'error', text: '复制失败' }]);
    s.ptInfo = pointsRecord({ userNum: '42' });
    await s.copyUserNum();
    expect(toasts[1]).toEqual({ kind: 'success', text: '复制成功' });
    expect((platform().clipboard as FakeClipboard).text).toBe('42');
  });

  // The limit is 10 UTF-16 units. In the last case the emoji takes units 10 and 11, so a cut after
  // 10 would leave half a surrogate pair, and the text stops at 9.
  it.each([
    ['Twelve chars', 'Twelve cha'],
    ['short', 'short'],
    ['123456789😀x', '123456789'],
  ])('the header shows %j as %j', (name, shown) => {
    expect(headOfName(name)).toBe(shown);
  });
});

describe('the name', () => {
  // The two cases take the two branches of rename: updating the name on an existing row, or
  // sealing the account and saving a whole new row.
  it.each([
    ['a stored account', true],
    ['an account not stored yet', false],
  ])('%s: refuses 17 characters and keeps 16, stored sealed', async (_, stored) => {
    if (stored) {
      await account.encodeInfo();
      await DBManager.saveAccount(account);
    }
    const s = newState();
    expect(await s.rename('x'.repeat(17))).toBe(false);
    expect(toasts).toEqual([{ kind: 'error', text: '修改失败，不能大于16个字符' }]);
    expect(account.name).toBe('Old name');

    const sixteen = 'y'.repeat(16);
    // what the page shows when told of the new name is already what a reload reads
    const readAtNotice: Promise<string[] | null>[] = [];
    // Starts a database read at the moment the listeners are told. If rename published the account
    // before storing it, this read could return the old name.
    const notice = () => readAtNotice.push(DBManager.getConfig());
    userModel.addListener(notice);
    expect(await s.rename(sixteen)).toBe(true);
    userModel.removeListener(notice);
    // One notification means the account is published once, after the write.
    expect(readAtNotice).toHaveLength(1);
    expect((await readAtNotice[0])?.[0]).toContain(sixteen);
    expect(Global.profile.currentAccount?.name).toBe(sixteen);
    const reply = (await fetchNickName(account.address!)) as { nickName: string };
    expect(reply.nickName).toBe(sixteen);
    const rows = (await DBManager.getConfig())!;
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain(sixteen);
    // In the unstored case this holds because rename calls encodeInfo before it saves the row.
    expect(rows[0]).not.toContain(secret);
    expect(kinds()).toEqual([]);
  });

  it('a refused update keeps the old name and closes the loading dialog', async () => {
    // The server is asked before anything local changes, so a throw here leaves both the row and
    // the account's name as they were.
    count('/user/update', () => {
      throw new ApiError(400, 'no');
    });
    const s = newState();
    expect(await s.rename('New')).toBe(false);
    expect(account.name).toBe('Old name');
    expect(kinds()).toEqual([]);
  });
});

/**
 * Calls the handler directly with a hand-made request context, without HTTP; the account is both
 * the asker and the target.
 */
function fetchNickName(address: string): Promise<unknown> {
  const handler = server.api.get('/user/getNickNameByAddress')!;
  return Promise.resolve(
    handler(
      { address, targetAddress: address },
      { address, token: null, headers: {}, origin: '', rawBody: '{}' },
    ),
  );
}

describe('getAppVersion', () => {
  const launched = () => (platform().urlLauncher as FakeUrlLauncher).launched;

  // The columns are the server's build number, click, the expected toast and whether the store
  // opens. The cases rest on an installed build number of 1.
  it.each([
    ['equal', 1, true, '已经是最新版本', false],
    ['equal, at start', 1, false, null, false],
    ['greater', 2, true, null, true],
    ['greater, at start', 2, false, null, false],
    ['not a number', 'two', true, null, false],
  ])('a build %s', async (_, versionNum, click, toast, store) => {
    count('/app/version', () => ({ versionNum, downUrl: 'https://example.org/' }));
    const s = newState();
    await s.getAppVersion({ click });
    expect(toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
    expect(launched()).toEqual(store ? [expect.stringMatching(/com\.ombrix\.wallet$/)] : []);
  });

  it('keeps a record once fetched, and asks again after one without a build number', async () => {
    let reply: JsonObject = { versionNum: 'x' };
    const version = count('/app/version', () => reply);
    const s = newState();
    await s.getAppVersion({ click: true });
    reply = { versionNum: 1 };
    await s.getAppVersion({ click: true });
    await s.getAppVersion({ click: true });
    // Of the three taps, the first gets 'x' and keeps nothing, the second fetches and keeps 1, and
    // the third answers from the kept record: two requests and two toasts.
    expect(version.calls).toBe(2);
    expect(toasts.map((t) => t.text)).toEqual(['已经是最新版本', '已经是最新版本']);
  });
});

describe('the daily check-in', () => {
  it('checks in by itself once: one submission, one reward, and today turns done', async () => {
    // Wrapped before the page starts, since the submission happens during start-up.
    const submit = count('/pt/checkin/submit');
    const s = await started();
    await vi.waitFor(() => expect(today(s).isCheckIn).toBe(1));
    expect(submit.calls).toBe(1);
    expect(rewardDialogs()).toHaveLength(1);
    expect(s.checkResult).toEqual({ continuousCount: '1', reward: '10' });
    // a tap on the done card does nothing
    s.tapCard(today(s));
    expect(submit.calls).toBe(1);
  });

  it('a server that keeps today open after a success gets one submission and one dialog', async () => {
    // Taken before count replaces the handler; looked up inside the replacement it would be the
    // wrapper itself, which would call itself without end.
    const info = server.api.get('/pt/info')!;
    count('/pt/info', async (p, ctx) => {
      const reply = (await info(p, ctx)) as { checkInList: JsonObject[] };
      for (const d of reply.checkInList) d.isCheckIn = 0;
      return reply;
    });
    const submit = count('/pt/checkin/submit');
    const s = await started();
    // Each reload reports today as open again; the day's timestamp, already in autoChecked, is
    // what prevents another submission.
    await s.getPTInfo();
    await s.getPTInfo();
    expect(submit.calls).toBe(1);
    expect(rewardDialogs()).toHaveLength(1);
  });

  it('a failed submission leaves today open and tappable, and shows no reward', async () => {
    const original = server.api.get('/pt/checkin/submit')!;
    // Read on each request, so one wrapper serves the failing automatic attempt and the later
    // successful tap.
    let fail = true;
    const submit = count('/pt/checkin/submit', (p, ctx) => {
      if (fail) throw new ApiError(500, 'busy');
      return original(p, ctx);
    });
    const s = await started();
    expect(submit.calls).toBe(1);
    expect(today(s).isCheckIn).toBe(0);
    expect(rewardDialogs()).toHaveLength(0);
    expect(s.checkResult).toBeNull();

    fail = false;
    s.tapCard(today(s));
    await vi.waitFor(() => expect(today(s).isCheckIn).toBe(1));
    // One automatic attempt and one tap. The failed day stays in autoChecked, so a reload would
    // not retry it; the tap bypasses that set.
    expect(submit.calls).toBe(2);
    expect(rewardDialogs()).toHaveLength(1);
  });

  it('never submits twice at once, and only today’s open card reacts', async () => {
    const submit = count('/pt/checkin/submit', () => ({ continuousCount: 1, reward: 5 }));
    // the reload after the success finds nothing open
    count('/pt/info', () => ({ userNum: '1', checkInList: [] }));
    const s = newState();
    const [item, other] = pointsRecord({
      checkInList: [
        { isToday: 1, isCheckIn: 0, status: 1 },
        { isToday: 0, isCheckIn: 0, status: 1 },
      ],
    }).checkInList!;
    // This card is open but not today's, so it must not submit.
    s.tapCard(other!);
    s.tapCard(item!);
    // Comes in the same synchronous run as the tap before it. toCheck sets its submitting flag
    // before its first await, so this call returns at once.
    s.tapCard(item!);
    await vi.waitFor(() => expect(rewardDialogs()).toHaveLength(1));
    expect(submit.calls).toBe(1);
  });

  it('a check-in list that is not a list gives no cards', async () => {
    count('/pt/info', () => ({ userNum: '1', checkInList: { isToday: 1 } }));
    const submit = count('/pt/checkin/submit');
    const s = newState();
    await s.getPTInfo();
    expect(s.checkInList).toEqual([]);
    expect(submit.calls).toBe(0);
  });
});

describe('the language', () => {
  it('sets the locale and tells the DApps tab; the current one again saves nothing', async () => {
    const heard: string[] = [];
    const sub = eventBus.on(updateNewDapps, (e) => heard.push(e.message));
    const saves = vi.spyOn(DBManager, 'saveUserConfig');
    const s = newState();
    s.selectLanguage('zh-CN');
    // Gives pending microtasks a turn, so a save started just after the call would be noticed by
    // the next check.
    await Promise.resolve();
    expect(saves).not.toHaveBeenCalled();
    // The event fires even when the language stays the same; just the save is skipped.
    expect(heard).toEqual(['']);

    s.selectLanguage('en-US');
    await vi.waitFor(() => expect(saves).toHaveBeenCalled());
    expect(Global.profile.locale).toBe('en-US');
    expect(heard).toEqual(['', '']);
    // The event bus is shared by the whole file, so the subscription would otherwise keep
    // collecting events.
    sub.cancel();
    saves.mockRestore();
  });

  it('offers the eleven languages in their order', () => {
    // Compared as a list, so a changed order fails as well as a missing or added language.
    expect(newState().languageList.map((e) => e.key)).toEqual([
      'zh-CN',
      'zh-HK',
      'en-US',
      'ja-JP',
      'ko-KR',
      'nl-NL',
      'ms-MY',
      'fr-FR',
      'id-ID',
      'vi-VN',
      'ru-RU',
    ]);
  });
});
