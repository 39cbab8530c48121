/*
 * Exercises the home's logic without rendering it: the version check, the chain-56 USDT record,
 * the pending invitation, the start-up order and tab switching. Requests go to a test API server
 * started once for the file, and recorded paths land in a shared list in the order they were
 * called. The profile, the overlay, that list and the URL launcher are renewed before each case,
 * and the server's own handlers are put back after it. Dialogs are observed as overlay entries.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { appHooks } from '#/common/app_hooks';
import { setToastSink } from '#/common/dialogs/toast';
import { markFirstViewUsable, resetFirstView } from '#/common/first_view';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import { Coin } from '#/models/coin';
import { overridePlatform, platform } from '#/platform/platform';
import { type FakeUrlLauncher, fakeUrlLauncher } from '#/platform/url_launcher/fake';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import type { ApiHandler } from '../../../server/api/registry';

import { HomeScreenState, USDT_56_CONTRACT } from './home_screen_state';

const ME = testKey('home screen state me').address.toLowerCase();

let server: RunningServer;
let overlay: Overlay;
let calls: string[];
const originals = new Map<string, ApiHandler>();

function context(): UiContext {
  return { navigator: {} as Navigator, overlay };
}

/** Records every call of the path, then answers as the server does (or with `answer`). */
function record(path: string, answer?: ApiHandler): void {
  // Saved on the first recording only, so that recording a path again wraps the real handler.
  // Wrapping an earlier wrapper would push the path twice for one call.
  if (!originals.has(path)) originals.set(path, server.api.get(path)!);
  const real = originals.get(path)!;
  server.api.handle(path, (p, ctx) => {
    calls.push(path);
    return (answer ?? real)(p, ctx);
  });
}

const dialogs = () => overlay.entries.filter((e) => e.kind === 'dialog');

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(async () => server.close());

beforeEach(() => {
  Global.reset();
  Global.appInfo = { packageName: 'com.ombrix.wallet', version: '1.0.0', buildNumber: '7' };
  Global.profile.currentAccount = accountOf(ME, { name: 'Me' });
  overlay = new Overlay();
  calls = [];
  setToastSink(() => {});
  overridePlatform({ urlLauncher: fakeUrlLauncher() });
});
afterEach(() => {
  for (const [path, handler] of originals) server.api.handle(path, handler);
  // A case that fails while fake timers are on would otherwise leave them on for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the version check', () => {
  // The own build is '7' and only a strictly greater number counts: 7 and 6 stay silent, the text
  // '8' offers the update, and null offers nothing.
  it.each([
    ['an equal build', 7, 0],
    ['a newer build as text', '8', 1],
    ['an older build', 6, 0],
    ['no build number', null, 0],
  ])('offers the update for %s', async (_case, versionNum, shown) => {
    record('/app/version', () => ({
      versionNum,
      remark: '<p>new</p>',
      downUrl: 'https://x.test/',
    }));
    let finished = false;
    // The check stays pending while its dialog is open, so awaiting it would hang in the case that
    // shows one. The wait below accepts either outcome, a finished check or an open dialog.
    void new HomeScreenState(context()).getAppVersion().then(() => (finished = true));
    await vi.waitFor(() => expect(finished || dialogs().length > 0).toBe(true));
    expect(dialogs()).toHaveLength(shown);
  });

  // Both addresses get the dialog; the filter acts only when the button is pressed.
  it.each([
    ['https://x.test/app.apk', ['https://x.test/app.apk']],
    ['javascript:alert(1)', []],
  ])('opens %s from the button only when it is a web address', async (downUrl, launched) => {
    record('/app/version', () => ({ versionNum: 9, remark: '', downUrl }));
    const check = new HomeScreenState(context()).getAppVersion();
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0]!.barrierDismissible).toBe(false);
    // Closing with true plays the button press. The check ends after that, so it is awaited before
    // the launcher is read.
    dialogs()[0]!.close(true);
    await check;
    expect((platform().urlLauncher as FakeUrlLauncher).launched).toEqual(launched);
  });
});

describe('the chain-56 USDT', () => {
  const save = () => vi.spyOn(Global, 'saveProfile').mockResolvedValue();
  const tokens = () => Global.profile.coinMap?.get('56')?.map((c) => c.contractAddress);

  it('is added to a missing list and saved', () => {
    const saved = save();
    // The map is empty rather than null, so there is something to store the new '56' list in.
    Global.profile.coinMap = new Map();
    new HomeScreenState(context()).ensureUsdt56();
    expect(tokens()).toEqual([USDT_56_CONTRACT]);
    expect(Global.profile.coinMap.get('56')![0]).toMatchObject({
      coin: 'USDT',
      chainNum: 56,
      coinType: 2,
      decimalNum: 18,
      explorerUrl: `https://bscscan.com/token/${USDT_56_CONTRACT}`,
    });
    expect(saved).toHaveBeenCalledTimes(1);
  });

  // The second contract is upper-cased whole and then given back its lower-case 0x, so it differs
  // from the constant only in its hex letters. The list must keep the spelling it had.
  it.each([
    ['the same lower-case contract', USDT_56_CONTRACT],
    ['the contract in another letter case', USDT_56_CONTRACT.toUpperCase().replace('0X', '0x')],
  ])('is not added again when the list holds %s', (_case, contract) => {
    const saved = save();
    Global.profile.coinMap = new Map([['56', [new Coin({ contractAddress: contract })]]]);
    new HomeScreenState(context()).ensureUsdt56();
    expect(tokens()).toEqual([contract]);
    expect(saved).not.toHaveBeenCalled();
  });

  // With a null coinMap the optional set call drops the new list, but the save after it still
  // runs.
  it('stores nothing without token lists, yet saves the profile', () => {
    const saved = save();
    new HomeScreenState(context()).ensureUsdt56();
    expect(Global.profile.coinMap).toBeNull();
    expect(saved).toHaveBeenCalledTimes(1);
  });
});

describe('the pending invitation', () => {
  // The address is registered by calling the handler directly, before the recorders are in place,
  // so this step doesn't show in the recorded calls.
  beforeEach(async () => {
    // the server knows the address, not yet bound to an inviter
    await server.api.get('/user/add/address')!({ userAddress: ME }, {
      address: null,
    } as never);
    record('/pt/info');
    record('/pt/bind/parent');
  });

  // A code is pending here, so it is the isFirst flag alone that stops the check before any
  // request.
  it('asks nothing when no first wallet was just made', async () => {
    Object.assign(Global.profile, { isFirst: false, invCode: 'OMBRIX' });
    await new HomeScreenState(context()).checkUserIsBind();
    expect(calls).toEqual([]);
  });

  it('binds the code to an account without inviter and clears it', async () => {
    Object.assign(Global.profile, { isFirst: true, invCode: 'OMBRIX' });
    await new HomeScreenState(context()).checkUserIsBind();
    // The record is asked for first, because binding goes ahead only when its isBind is 0.
    expect(calls).toEqual(['/pt/info', '/pt/bind/parent']);
    expect(Global.profile.invCode).toBe('');
    // a second home (or a second try) finds it bound
    Global.profile.invCode = 'OMBRIX';
    // The server keeps the binding, so the second check stops after the points record. The code
    // put back by hand stays, since only a successful binding clears it.
    calls = [];
    await new HomeScreenState(context()).checkUserIsBind();
    expect(calls).toEqual(['/pt/info']);
    expect(Global.profile.invCode).toBe('OMBRIX');
  });
});

describe('the start-up', () => {
  it('runs once: chat sign-in once the first page is drawn, the tapped notification a second later, the version check once the home is usable', async () => {
    // Faked before the state starts, so that its notification timer runs on the test's clock: 999
    // ms is still too early and one more reaches the 1000 ms delay.
    vi.useFakeTimers();
    record('/app/version');
    record('/pt/info');
    const chatLogin = vi.fn(() => Promise.resolve());
    const openNotification = vi.fn(() => Promise.resolve());
    Object.assign(appHooks, { chatLogin, openNotification });
    Global.pendingNotification = '{"chatId":1}';
    try {
      const ctx = context();
      const state = new HomeScreenState(ctx);
      state.start();
      // The second call must return at the started flag; otherwise the exactly-once expectations
      // below would fail.
      state.start();
      await vi.advanceTimersByTimeAsync(999);
      expect(openNotification).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(openNotification).toHaveBeenCalledExactlyOnceWith('{"chatId":1}', ctx);
      expect(Global.pendingNotification).toBeNull();
      // the sign-in waits for the first page to be drawn, however long its first tab takes
      await vi.advanceTimersByTimeAsync(5000);
      expect(chatLogin).not.toHaveBeenCalled();
      // the version check waits until the first view is usable
      expect(calls).toEqual([]);
      // This one signal releases both the chat sign-in and the version check.
      markFirstViewUsable();
      await vi.advanceTimersByTimeAsync(1);
      expect(chatLogin).toHaveBeenCalledExactlyOnceWith(ctx);
      // The version request needs the test server to answer, which takes real time.
      vi.useRealTimers();
      await vi.waitFor(() => expect(calls).toEqual(['/app/version']));
      state.dispose();
    } finally {
      // The first-view mark and the hooks are shared by the whole module, so they are cleared even
      // when an expectation fails.
      resetFirstView();
      delete appHooks.chatLogin;
      delete appHooks.openNotification;
    }
  });

  // The bar has five tabs, so index 7 is out of range and changes nothing. The 0 in the opened set
  // is the wallet tab, there from the start.
  it('shows a tab only from the bar and keeps every tab it showed', () => {
    const state = new HomeScreenState(context());
    state.onTap(3);
    state.onTap(7);
    expect(state.currentIndex).toBe(3);
    expect([...state.opened]).toEqual([0, 3]);
  });
});
