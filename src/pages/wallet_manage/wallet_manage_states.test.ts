/*
 * Exercises the wallet list state and the wallet detail state against a running test API server
 * and an in-memory database, with no page rendered. The identity check and the sheets are replaced
 * by mocks that record their calls, so a test plays the user by invoking the recorded callbacks.
 * Before each test the globals, the database and the records are reset and one phrase account,
 * main, is registered, stored and made current. Navigation is a set of spies, and delays are
 * crossed with fake timers instead of waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { recordOperation, startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import { VECTORS } from '#/common/web3/test/vectors';
import { Web3Wallet } from '#/common/web3/web3_wallet';
import { Account } from '#/models/account';
import { Network } from '#/models/network';
import type { FakeSecureWindow } from '#/platform/secure_window/fake';
import { platform } from '#/platform/platform';

import type { RunningServer } from '../../../server/app_server';
import { ApiError, type ApiParams } from '../../../server/api/registry';

import {
  DELETE_CHECK_DELAY_MS,
  isDeleteConfirmed,
  SECURE_DELAY_MS,
  WalletManageDetailScreenState,
} from './wallet_manage_detail_screen_state';
import { RELOAD_AFTER_ADD_MS, WalletManageScreenState } from './wallet_manage_screen_state';

// the sheets are the UI kit's; here they report what they were asked and answer as told
const identity = vi.hoisted(() => ({ verdict: true, titles: [] as (string | null | undefined)[] }));
// vi.mock is hoisted above the imports, so the factory may refer to identity only because
// vi.hoisted creates it just as early.
vi.mock('#/widgets/identity/identity_verification', () => ({
  showIdentityVerification: (
    _: unknown,
    onResult: (ok: boolean) => void,
    opts?: { title?: string | null },
  ) => {
    identity.titles.push(opts?.title);
    // A verdict of false leaves onResult uncalled instead of passing false.
    if (identity.verdict) onResult(true);
    return Promise.resolve();
  },
}));
const sheets = vi.hoisted(() => ({
  networkPicks: [] as { onSelect: (n: unknown) => void; title?: string | null }[],
  texts: [] as { onConfirm: (text: string, close: () => void) => void; options: unknown }[],
}));
vi.mock('#/widgets/sheets/picker_sheets', () => ({
  showSelectNetwork: (
    _: unknown,
    onSelect: (n: unknown) => void,
    opts: { title?: string | null },
  ) => sheets.networkPicks.push({ onSelect, title: opts.title }),
}));
// The confirm callback is kept, so a test types by calling it with a text and a close function of
// its own.
vi.mock('#/widgets/sheets/enter_text', () => ({
  showEnterText: (
    _: unknown,
    onConfirm: (text: string, close: () => void) => void,
    _title: string,
    options: unknown,
  ) => sheets.texts.push({ onConfirm, options }),
}));

const EVM = new Network({ name: 'Ombrix Local', rpcUrl: 'http://127.0.0.1:8545', chainNum: 31337 });
const TRON = new Network({ name: 'Tron', rpcUrl: 'https://tron.ombrix.local/jsonrpc' });

let server: RunningServer;
let toasts: string[];
let updates: ApiParams[];
let delTokens: ApiParams[];

interface TestContext extends UiContext {
  pushNamed: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
  removeUntil: ReturnType<typeof vi.fn>;
}

/**
 * Pushes resolve with pushResult unless a test overrides it, standing for what the opened page
 * returned when it closed.
 */
function context(pushResult?: unknown): TestContext {
  const pushNamed = vi.fn(() => Promise.resolve(pushResult));
  const pop = vi.fn(() => true);
  // This promise never settles, so code that awaited the welcome page would hang; removeAccount
  // has to finish without it.
  const removeUntil = vi.fn(() => new Promise(() => {}));
  const navigator = {
    pushNamed,
    pop,
    pushNamedAndRemoveUntil: removeUntil,
  } as unknown as Navigator;
  return { navigator, overlay: new Overlay(), pushNamed, pop, removeUntil };
}

/** A phrase account registered with the server by its own key. */
async function phraseAccount(name: string, phrase = Web3Wallet.createMnemonic()) {
  const key = await Web3Wallet.createPrivateKey(phrase);
  const address = Web3Wallet.createPublicAddress(key, '', { notAddAddress: true });
  const account = new Account({ mnemonic: phrase, address, name, privateKey: key });
  // The account is passed explicitly because main is created before any current account has been
  // set.
  await new Api(undefined, { account, address }).addAddress({
    address,
    nickName: name,
    avatar: null,
  });
  // Encoding comes before the save, so the stored row is written from the encoded account.
  await account.encodeInfo();
  await DBManager.saveAccount(account);
  return account;
}

/**
 * Reads the names back from the database, so a change made only in memory does not show. No stored
 * accounts gives null, which becomes an empty list.
 */
const storedNames = async () =>
  ((await DBManager.getConfig()) ?? []).map((t) => (JSON.parse(t) as Account).name);

beforeAll(async () => {
  server = await startApiTestServer();
  // The callbacks look up updates and delTokens when a request arrives, so they fill the fresh
  // arrays that beforeEach assigns even though they are registered once.
  recordOperation(server, '/user/update', (p) => updates.push(p));
  recordOperation(server, '/user/del/token', (p) => delTokens.push(p));
});
afterAll(() => server.close());

let main: Account;
beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  toasts = [];
  updates = [];
  delTokens = [];
  identity.verdict = true;
  identity.titles = [];
  sheets.networkPicks = [];
  sheets.texts = [];
  setToastSink((toast) => toasts.push(toast.text));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Global.profile.currentNetwork = EVM;
  main = await phraseAccount('Main');
  Global.profile.currentAccount = main;
});
afterEach(() => {
  // Some tests leave fake timers on, so the real ones are restored here, also after a failure.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the wallet list', () => {
  it('lists only accounts with an address on the current network, deriving Tron ones', async () => {
    // An account with an EVM key and no phrase has nothing to derive a Tron address from, so it is
    // listed on EVM and drops out on Tron.
    const keyOnly = new Account({ name: 'Key', address: VECTORS[1].evmAddress });
    keyOnly.privateKey = VECTORS[1].evmKey;
    await keyOnly.encodeInfo();
    await DBManager.saveAccount(keyOnly);
    const state = new WalletManageScreenState(context());

    await state.getAccountList();
    expect(state.rows.map((r) => r.account.name)).toEqual(['Main', 'Key']);

    Global.profile.currentNetwork = TRON;
    await state.getAccountList();
    expect(state.rows.map((r) => r.account.name)).toEqual(['Main']);
    expect(state.rows[0]!.address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    // the derived address is stored for the next opening
    await vi.waitFor(async () => {
      const rows = ((await DBManager.getConfig()) ?? []).map((t) => JSON.parse(t) as Account);
      expect(rows[0]!.tronAddress).toBe(state.rows[0]!.address);
    });
  });

  it('reloads after an edit that changed something, and 2 s after the chooser closes', async () => {
    // Faking just these two functions leaves promises and other timers real, so the awaits below
    // still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctx = context(true);
    const state = new WalletManageScreenState(ctx);
    const load = vi.spyOn(state, 'getAccountList');
    await state.edit({ account: main, address: main.address! });
    expect(ctx.pushNamed).toHaveBeenLastCalledWith('wallet_manage_detail', {
      arguments: { account: main },
    });
    expect(load).toHaveBeenCalledTimes(1);

    // The chooser returns undefined this once, and the count still reaches 2 after 2000 ms because
    // add ignores the result.
    ctx.pushNamed.mockResolvedValueOnce(undefined);
    await state.add();
    expect(load).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(RELOAD_AFTER_ADD_MS);
    expect(load).toHaveBeenCalledTimes(2);

    // closed before the wait is over: nothing reloads
    await state.add();
    // stop cancels the pending timer, so the count stays at 2 after another full wait.
    state.stop();
    vi.advanceTimersByTime(RELOAD_AFTER_ADD_MS);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the wallet page', () => {
  it('sets the secure flag 500 ms after opening and clears it on close, never when closed early', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const flag = platform().secureWindow as FakeSecureWindow;
    flag.changes.length = 0;
    const state = new WalletManageDetailScreenState({ account: main }, context());
    state.start();
    // With a delay of 500 ms this stops at 499, where nothing may be set; one more millisecond
    // triggers it.
    vi.advanceTimersByTime(SECURE_DELAY_MS - 1);
    expect(flag.changes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(flag.changes).toEqual(['set']);
    state.stop();
    expect(flag.isSet).toBe(false);

    flag.changes.length = 0;
    const early = new WalletManageDetailScreenState({ account: main }, context());
    early.start();
    early.stop();
    vi.advanceTimersByTime(SECURE_DELAY_MS);
    // Closing early still issues a clear; the point is that no set arrives once the delay has
    // passed.
    expect(flag.changes).toEqual(['clear']);
  });

  it('renames with the server, the stored row and the current account; back returns the flag', async () => {
    const state = new WalletManageDetailScreenState({ account: main }, context());
    state.rename();
    expect(sheets.texts[0]!.options).toMatchObject({ content: 'Main', limit: 20 });
    // At 21 characters the name is one over the limit of 20. The single entry in updates below
    // shows that it was never sent.
    expect(await state.saveName('x'.repeat(21))).toBe(false);
    expect(await state.saveName('Renamed')).toBe(true);
    expect(updates).toEqual([
      expect.objectContaining({ userAddress: main.address, nickName: 'Renamed' }),
    ]);
    expect(await storedNames()).toEqual(['Renamed']);
    expect(Global.profile.currentAccount?.name).toBe('Renamed');
    expect(state.nameChanged).toBe(true);
  });

  it('keeps the old name when the server refuses it, and closes the loading dialog', async () => {
    // The server is shared by the whole suite, so the original handler and rule are kept and put
    // back in the finally block.
    const { handler, rule } = server.api.operation('/user/update')!;
    server.api.handle(
      '/user/update',
      () => {
        throw new ApiError(500, 'refused');
      },
      rule,
    );
    try {
      const ctx = context();
      const state = new WalletManageDetailScreenState({ account: main }, ctx);
      expect(await state.saveName('Other')).toBe(false);
      expect(main.name).toBe('Main');
      expect(await storedNames()).toEqual(['Main']);
      expect(state.nameChanged).toBe(false);
      expect(ctx.overlay.entries).toHaveLength(0);
    } finally {
      server.api.handle('/user/update', handler, rule);
    }
  });

  it.each([
    ['Delete', true],
    [' Delete ', true],
    ['delete', false],
    ['DELETE', false],
  ])('the confirmation %j is %s', (text, accepted) => {
    expect(isDeleteConfirmed(text)).toBe(accepted);
  });

  it('a wrong confirmation keeps the sheet and never reaches the identity check', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = new WalletManageDetailScreenState({ account: main }, context());
    state.start();
    state.deleteWallet();
    expect(sheets.texts[0]!.options).toMatchObject({ authPop: false });
    const close = vi.fn();
    sheets.texts[0]!.onConfirm('delete', close);
    vi.advanceTimersByTime(DELETE_CHECK_DELAY_MS);
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual(['输入有误，请注意区分大小写']);
    // The mock records a title on each call, so an empty list proves that the identity check was
    // not asked for.
    expect(identity.titles).toEqual([]);
    state.stop();
  });

  it('deleting the current of two makes the other current, drops its push token and closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const other = await phraseAccount('Other');
    const ctx = context();
    const state = new WalletManageDetailScreenState({ account: main }, ctx);
    state.start();
    state.deleteWallet();
    sheets.texts[0]!.onConfirm(' Delete ', vi.fn());
    // The spy can be placed after the confirmation because removeAccount runs only after the delay
    // and the identity check.
    const remove = vi.spyOn(state, 'removeAccount');
    vi.advanceTimersByTime(DELETE_CHECK_DELAY_MS);
    expect(identity.titles).toEqual(['请输入密码确认删除钱包']);
    // The removal continues with server and database work, so real timers return before its
    // promise, taken from the spy's result, is awaited.
    vi.useRealTimers();
    await remove.mock.results[0]!.value;
    expect(delTokens).toEqual([expect.objectContaining({ userAddress: main.address })]);
    expect(await storedNames()).toEqual(['Other']);
    expect(Global.profile.currentAccount?.address).toBe(other.address);
    // Popping with true is what makes the list's edit reload.
    expect(ctx.pop.mock.calls).toEqual([[true]]);
    state.stop();
  });

  it('deleting the last account opens the welcome page with nothing beneath', async () => {
    const ctx = context();
    const state = new WalletManageDetailScreenState({ account: main }, ctx);
    await state.removeAccount();
    expect(await DBManager.getConfig()).toBeNull();
    expect(Global.profile.currentAccount).toBeNull();
    expect(ctx.removeUntil).toHaveBeenCalledWith('login', expect.any(Function));
    expect(ctx.pop).not.toHaveBeenCalled();
  });

  // The third column is the expected path: a network picker when keys for two networks exist, the
  // key page at once when the phrase yields the EVM key, or a toast when there is no key for the
  // current network.
  it.each([
    ['EVM and Tron keys', 'both', 'picker'],
    ['a phrase only', 'phrase', 'direct'],
    ['a watch-only address', 'watch', 'notice'],
    ['a Bitcoin key on an EVM network', 'bitcoin', 'notice'],
  ])('exporting the key of %s: %s', async (_case, kind, outcome) => {
    const v = VECTORS[0];
    const account =
      kind === 'watch'
        ? new Account({ name: 'W', address: v.evmAddress, type: '1' })
        : kind === 'bitcoin'
          ? new Account({
              name: 'B',
              bitcoinAddress: v.bitcoinAddress,
              bitcoinPrivateKey: v.bitcoinWif,
            })
          : new Account({
              name: 'P',
              address: v.evmAddress,
              mnemonic: v.phrase,
              ...(kind === 'both' ? { privateKey: v.evmKey, tronPrivateKey: v.tronKey } : {}),
            });
    const ctx = context();
    const state = new WalletManageDetailScreenState({ account }, ctx);
    state.start();
    await state.afterKeyCheck(account);
    if (outcome === 'picker') {
      expect(sheets.networkPicks).toHaveLength(1);
      expect(sheets.networkPicks[0]!.title).toBe('请选择需要导出的网络');
      // Choosing Tron must export the Tron key even though the current network is EVM.
      sheets.networkPicks[0]!.onSelect(TRON);
      // onSelect gives nothing to await, so the push is polled for.
      await vi.waitFor(() => expect(ctx.pushNamed).toHaveBeenCalled());
      expect(ctx.pushNamed).toHaveBeenCalledWith('backup_private_key', {
        arguments: { privateKey: v.tronKey, export: true },
      });
    } else if (outcome === 'direct') {
      expect(sheets.networkPicks).toHaveLength(0);
      expect(ctx.pushNamed).toHaveBeenCalledWith('backup_private_key', {
        arguments: { privateKey: v.evmKey, export: true },
      });
    } else {
      expect(ctx.pushNamed).not.toHaveBeenCalled();
      expect(toasts).toEqual(['该钱包在此网络没有私钥，无法导出']);
    }
    // the secrets stay sealed on the record
    expect(account.encode === true || kind === 'watch').toBe(true);
    state.stop();
  });
});
