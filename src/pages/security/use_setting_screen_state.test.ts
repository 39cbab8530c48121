/*
 * Tests the security settings state against a local API server, a fake biometrics device and a
 * page context that records toasts, overlay entries and pushed routes. The tests call the state's
 * methods directly and play the user by closing overlay entries with a result. The server is
 * shared by the whole file, while the page, the biometrics and the account are set anew before
 * each test. A test that replaces a server handler or adds a chat listener therefore has to undo
 * that itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ChatEvent } from '#/common/chat/chat_events';
import { heardValue } from '#/common/test/chat_events';
import { startApiTestServer } from '#/common/api/testing';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { makePasswordCheck } from '#/common/password_check';
import { freshPageContext, type PageTestContext, pushedRoutes } from '#/common/test/page_context';
import { Account } from '#/models/account';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { type FakeBiometrics, fakeBiometrics } from '#/platform/biometrics/fake';
import { overridePlatform } from '#/platform/platform';

import { ApiError } from '../../../server/api/registry';
import type { RunningServer } from '../../../server/app_server';

import { UseSettingScreenState } from './use_setting_screen_state';

// The state logs failed queries through console.log, and some cases below fail on purpose.
vi.spyOn(console, 'log').mockImplementation(() => {});

let server: RunningServer;
let page: PageTestContext;
let biometrics: FakeBiometrics;
/**
 * Counts up across the whole file and is not reset between tests, so no two accounts share an
 * address and messages stored by one test cannot alter another's counts.
 */
let n = 0x200;

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());

/**
 * Pads the hex counter to 40 digits: 0x200 becomes "0x", 37 zeros and "200".
 */
const newAddress = () => '0x' + (n++).toString(16).padStart(40, '0');

// The state asks `platform()` for the biometrics at each attempt, so the fake has to be in place
// before a switch is moved.
beforeEach(async () => {
  page = await freshPageContext();
  biometrics = fakeBiometrics();
  overridePlatform({ biometrics });
  Global.profile.password = await makePasswordCheck('pw');
  Global.profile.currentAccount = new Account({ address: newAddress() });
});

const toasts = () => page.toasts.map((t) => t.text);
const entries = () => page.overlay.entries;

/** Answers the sheet that opens next: passes it (the password given) or dismisses it. */
async function answerSheet(pass: boolean) {
  // Sheets open after asynchronous steps, so this polls until there is exactly one entry. Closing
  // it with undefined stands for a dismissal.
  await vi.waitFor(() => expect(entries()).toHaveLength(1));
  entries()[0]!.close(pass ? true : undefined);
}

/**
 * Reads the saved document instead of `Global.profile`, which shows that the setting was written
 * and not just changed in memory.
 */
async function storedUseBiometrics(): Promise<boolean | undefined> {
  const doc = await DBManager.getUserConfig();
  return doc ? (JSON.parse(doc) as { useBiometrics?: boolean }).useBiometrics : undefined;
}

describe('the biometrics switch', () => {
  type Sheet = 'pass' | 'dismiss' | null;
  // The columns are the name, the position moved to, the change to the fake device, the answer to
  // the password sheet (null when none is expected), the setting afterwards and the toasts. A
  // dismissed sheet shows no toast, while a refused prompt shows one.
  it.each<[string, boolean, () => void, Sheet, boolean, string[]]>([
    ['on, registered', true, () => {}, 'pass', true, []],
    [
      'on, the prompt refused',
      true,
      () => (biometrics.answer = 'refuse'),
      'pass',
      false,
      ['校验失败'],
    ],
    [
      'on, no authenticator',
      true,
      () => (biometrics.available = false),
      'pass',
      false,
      ['校验失败'],
    ],
    ['on, the password sheet dismissed', true, () => {}, 'dismiss', false, []],
    ['off, the prompt passed', false, () => {}, null, false, []],
    [
      'off, the prompt refused',
      false,
      () => (biometrics.answer = 'refuse'),
      null,
      true,
      ['校验失败'],
    ],
    [
      'off, nothing registered here',
      false,
      () => (biometrics.registered = false),
      'pass',
      false,
      [],
    ],
    [
      'off, the service cannot ask',
      false,
      () => (biometrics.answer = 'serviceError'),
      'pass',
      false,
      [],
    ],
    [
      'off, nothing registered, sheet dismissed',
      false,
      () => (biometrics.registered = false),
      'dismiss',
      true,
      [],
    ],
  ])('%s', async (_, on, arrange, sheet, stored, shown) => {
    // Starts from the opposite position, since `setBiometrics` returns early when the setting
    // already matches. `arrange` runs after these defaults so that a row can override them, and
    // the state is built last because it copies the setting when constructed.
    Global.profile.useBiometrics = !on;
    biometrics.registered = !on;
    arrange();
    const state = new UseSettingScreenState(page);
    const drawn: boolean[] = [];
    state.addListener(() => drawn.push(state.biometricsOn));

    // Left unawaited: the switch position is set before the first await inside `setBiometrics`, so
    // it can be checked while the attempt is pending.
    const attempt = state.setBiometrics(on);
    // the switch follows the finger while the attempt runs
    expect(state.biometricsOn).toBe(on);
    if (sheet) await answerSheet(sheet === 'pass');
    await attempt;

    expect(Global.profile.useBiometrics).toBe(stored);
    expect(state.biometricsOn).toBe(stored);
    // The last notification has to come after the final position is set, or the page would keep
    // drawing the position that was tried.
    expect(drawn.at(-1)).toBe(stored);
    expect(toasts()).toEqual(shown);
    expect(entries()).toHaveLength(0);
    // True only when the setting really changed, as only then is the profile saved. With `on` true
    // and `stored` false, both sides are false and the check is skipped.
    if (stored !== !on) expect(await storedUseBiometrics()).toBe(stored);
    // turned off, no credential is left behind
    if (!stored) expect(biometrics.isRegistered()).toBe(false);
  });

  it('asks for the password before the biometric prompt when turning on', async () => {
    const state = new UseSettingScreenState(page);
    // The spy still calls the fake's own `register`, which is why the credential exists at the
    // end.
    const register = vi.spyOn(biometrics, 'register');
    const attempt = state.setBiometrics(true);
    await vi.waitFor(() => expect(entries()).toHaveLength(1));
    expect(register).not.toHaveBeenCalled();
    entries()[0]!.close(true);
    await attempt;
    expect(register).toHaveBeenCalledTimes(1);
    expect(biometrics.isRegistered()).toBe(true);
  });
});

describe('clearing all chat history', () => {
  // Saving is given no owner, so the current account is switched first. The address inside `msgId`
  // keeps the ids of the two accounts apart.
  async function storeMessages(owner: Account, count: number) {
    Global.profile.currentAccount = owner;
    for (let i = 0; i < count; i++) {
      const m = Object.assign(new Message(), { chatId: 7, msgId: `${owner.address}-${i}` });
      await DBManager.saveMessageObject(m);
    }
  }
  const count = async (owner: Account) =>
    ((await DBManager.getMessages(owner.address, 7, 0)) ?? []).length;

  it.each([
    ['a refused check keeps every message', false],
    ['a passed check removes only the current account’s messages', true],
  ])('%s', async (_, pass) => {
    const other = new Account({ address: newAddress() });
    const mine = new Account({ address: newAddress() });
    await storeMessages(other, 2);
    // `mine` is stored last because that leaves it as the current account, the one whose messages
    // the clearing removes.
    await storeMessages(mine, 3);
    Global.profile.useBiometrics = true;
    biometrics.registered = true;
    biometrics.answer = pass ? 'accept' : 'refuse';
    const heard: unknown[] = [];
    const listener = (e: ChatEvent) => heard.push(heardValue(e));
    WebSocketManager.addMessageListener(listener);
    try {
      const state = new UseSettingScreenState(page);
      state.clearAllHistory();
      // the confirmation sheet, then the check
      await answerSheet(true);
      // A refused prompt falls back to a sheet, which is dismissed here to fail the check. An
      // accepted prompt opens no second sheet.
      if (!pass) await answerSheet(false);
      await vi.waitFor(() => expect(entries()).toHaveLength(0));
      // `clearAllHistory` returns no promise, so a short wait gives the deletion and its
      // announcement time to finish.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      // Listeners are registered on the shared manager, so one left behind would go on hearing
      // later tests.
      WebSocketManager.removeMessageListener(listener);
    }
    expect([await count(other), await count(mine)]).toEqual(pass ? [2, 0] : [2, 3]);
    if (pass) {
      // One event covers the whole account: three messages are deleted, yet listeners hear a
      // single Session.
      expect(heard).toHaveLength(1);
      expect(heard[0]).toBeInstanceOf(Session);
      expect((heard[0] as Session).notifyType).toBe(4);
    } else {
      expect(heard).toEqual([]);
    }
  });

  it('a cancelled confirmation asks nothing', async () => {
    const state = new UseSettingScreenState(page);
    state.clearAllHistory();
    await answerSheet(false);
    // Gives a wrongly started check time to show itself before the absence of sheets and prompts
    // is asserted.
    await new Promise((r) => setTimeout(r, 20));
    expect(entries()).toHaveLength(0);
    expect(biometrics.reasons).toEqual([]);
  });
});

describe('the phone’s e-mail', () => {
  // Swaps the reply of one operation under its existing rule and returns the function that puts
  // the old handler back. `reply` runs per request, so a test can change the answer between two
  // reads.
  function answerDevices(reply: () => unknown) {
    const { handler, rule } = server.api.operation('/devices/info')!;
    server.api.handle('/devices/info', () => reply() as never, rule);
    return () => server.api.handle('/devices/info', handler, rule);
  }

  it('is read at the start; a bound one opens recovery and the change page, then is read again', async () => {
    let email = 'me@example.com';
    const restore = answerDevices(() => ({ isBind: 1, email }));
    try {
      const state = new UseSettingScreenState(page);
      // Called directly because `start` drops the promise and could not be awaited.
      await state.getBindEmailType();
      expect([state.isBind, state.email]).toEqual([true, 'me@example.com']);
      state.openForgotPassword();
      email = 'new@example.com';
      // Resolves only after the change page's push has completed and the e-mail was read again, so
      // the new address can be checked at once.
      await state.openEmail();
      expect(pushedRoutes(page).map(([name]) => name)).toEqual([
        'forgot_password',
        'bind_email_change',
      ]);
      expect(state.email).toBe('new@example.com');
    } finally {
      restore();
    }
  });

  // Each reply leaves the initial values in place. The error case also shows that the query
  // handles its own failure, as the awaited call does not reject.
  it.each([
    ['not bound', () => ({ isBind: 0, email: null })],
    ['a list', () => [1]],
    [
      'an error',
      () => {
        throw new ApiError(500, 'down');
      },
    ],
  ])('stays unbound for a reply %s', async (_, reply) => {
    const restore = answerDevices(reply);
    try {
      const state = new UseSettingScreenState(page);
      await state.getBindEmailType();
      expect([state.isBind, state.email]).toEqual([false, '']);
    } finally {
      restore();
    }
  });

  it('without one, recovery offers the binding, which asks for the password first', async () => {
    const state = new UseSettingScreenState(page);
    await state.getBindEmailType();
    state.openForgotPassword();
    // the dialog's one action, then the password sheet
    await answerSheet(true);
    await answerSheet(true);
    // The route is pushed only after the identity check passes. Comparing the whole list also
    // proves that the recovery page was not opened.
    await vi.waitFor(() => expect(pushedRoutes(page)).toEqual([['bind_email', undefined]]));
  });
});
