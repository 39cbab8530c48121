/*
 * Runs the state objects behind the chooser, the phrase, key and watch-only imports and the batch
 * creation, without drawing a page. A test hands a state a fake navigator and a real overlay, sets
 * its text and agreement, presses the button method, then reads the toasts, the pop calls and the
 * stored accounts. The database, the profile and the recordings start afresh before each test,
 * while the API server and the current account are made once and shared. A name registered on the
 * server by one test is therefore still there for the tests after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { recordOperation, startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { PhraseRoot } from '#/common/web3/hd_keys';
import { setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import { VECTORS } from '#/common/web3/test/vectors';
import { Web3Wallet } from '#/common/web3/web3_wallet';
import { Account } from '#/models/account';
import { Network } from '#/models/network';

import type { RunningServer } from '../../../server/app_server';
import type { ApiParams, ApiRequestContext } from '../../../server/api/registry';

import { CreateWalletNoPasswordScreenState } from './create_wallet_no_password_screen_state';
import { ImportCreateAccountScreenState } from './import_create_account_screen_state';
import { ImportWalletMnemonicScreenState } from './import_wallet_mnemonic_screen_state';
import { ImportWalletObserverScreenState } from './import_wallet_observer_screen_state';
import { ImportWalletPrivateKeyScreenState } from './import_wallet_private_key_screen_state';
import { storedAccounts } from './in_app_import';

const [V12, V24] = VECTORS;
const EVM = new Network({ name: 'Ombrix Local', rpcUrl: 'http://127.0.0.1:8545', chainNum: 31337 });
const TRON = new Network({ name: 'Tron', rpcUrl: 'https://tron.ombrix.local/jsonrpc' });
const BITCOIN = new Network({ name: 'Bitcoin', rpcUrl: 'https://btc.ombrix.local/rpc' });
/**
 * Three to eight letters with no digits, so the numbered names of a batch need their own pattern.
 * "Main" and "Named" match it too, which is why tests expecting a server name compare the exact
 * string.
 */
const RANDOM_NAME = /^[A-Z][a-z]{2,7}$/;

let server: RunningServer;
let toasts: string[];
let tokens: ApiParams[];
let pop: ReturnType<typeof vi.fn>;
let overlay: Overlay;
let current: Account;

/**
 * Replaces the shared `pop` and `overlay`, so assertions see only the context made last; a state
 * built on an earlier one reports to mocks no longer watched. `pushResult` is what the pushed page
 * hands back to the chooser.
 */
function context(pushResult?: unknown): UiContext {
  pop = vi.fn(() => true);
  // Only these two methods exist behind the cast; a state that calls another navigator method
  // fails with a TypeError.
  const navigator = {
    pushNamed: vi.fn(() => Promise.resolve(pushResult)),
    pop,
  } as unknown as Navigator;
  overlay = new Overlay();
  return { navigator, overlay };
}

const loadingOpen = () => overlay.entries.some((e) => e.kind === 'loading');

/** Names an address on the server as another phone would have registered it. */
async function registerOnServer(address: string, nickName: string) {
  // The handler is called directly, without an HTTP request, with the current account as the
  // caller. `current` must be set by then, so this works inside a test but not at module level.
  const ctx = { address: current.address, token: null, headers: {}, origin: '', rawBody: '{}' };
  await server.api
    .operation('/user/add/address')!
    .handler({ userAddress: address, nickName }, ctx as unknown as ApiRequestContext);
}

/**
 * The current account of every test, of a phrase made once: every address the tests add joins
 * its owner group on the server, as on one phone.
 */
async function currentAccount(): Promise<Account> {
  const mnemonic = Web3Wallet.createMnemonic();
  const key = await Web3Wallet.createPrivateKey(mnemonic);
  const address = Web3Wallet.createPublicAddress(key, '', { notAddAddress: true });
  const account = new Account({ mnemonic, address, name: 'Main', isBackUp: true });
  Global.profile.currentAccount = account;
  Global.profile.currentNetwork = EVM;
  const api = new Api();
  await api.addAddress({ address, nickName: 'Main', avatar: null });
  // Fills in the Tron and Bitcoin addresses that the loop below registers; before this call the
  // account holds just its EVM address.
  await account.createAddressWithMnemonic(mnemonic, 'Main');
  for (const other of [account.tronAddress, account.bitcoinAddress]) {
    await api.addAddress({ address: other!, nickName: '', avatar: null });
  }
  return account;
}

beforeAll(async () => {
  server = await startApiTestServer();
  // The callback reads `tokens` when a request arrives, so it keeps working after beforeEach
  // assigns a new array. The toast sink relies on the same thing when a test empties `toasts`
  // halfway.
  recordOperation(server, '/user/add/token', (p) => tokens.push(p));
});
afterAll(async () => server.close());
beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  toasts = [];
  tokens = [];
  setToastSink((toast) => toasts.push(toast.text));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Made in the first test only, because the server it is registered on outlives the tests. Later
  // tests skip the call, so the profile, cleared by the reset, is filled again below.
  current ??= await currentAccount();
  // Each test starts with exactly this one row, so a length of 1 later on means that nothing was
  // added.
  await DBManager.saveAccount(current);
  Global.profile.currentAccount = current;
  Global.profile.currentNetwork = EVM;
});
afterEach(() => vi.restoreAllMocks());

describe('the chooser', () => {
  it.each([
    ['back from the chosen page keeps it', undefined, false],
    ['false keeps it', false, false],
    ['true closes it with true', true, true],
  ])('%s', async (_case, result, closes) => {
    const ctx = context(result);
    const state = new ImportCreateAccountScreenState(ctx);
    for (const route of [
      'import_wallet_mnemonic',
      'import_wallet_private_key',
      'import_wallet_observer',
      'create_wallet_no_password',
    ] as const) {
      // The four routes share one `pop` mock; without clearing it, the second route of the closing
      // case would see two calls.
      pop.mockClear();
      await state.choose(route);
      expect(ctx.navigator.pushNamed).toHaveBeenLastCalledWith(route);
      expect(pop.mock.calls).toEqual(closes ? [[true]] : []);
    }
  });
});

describe('the phrase import', () => {
  // The first case breaks both rules at once, and its single toast shows which check runs first.
  // The last three show that the phrase is taken literally: spaces and capitals are not tidied up
  // before the check.
  it.each([
    ['the agreement first, with the field empty', '', false, '请同意用户协议'],
    ['an empty phrase', '', true, '请导入助记词'],
    ['a doubled space', V12.phrase.replace(' ', '  '), true, '助记词验证失败'],
    ['a trailing space', V12.phrase + ' ', true, '助记词验证失败'],
    ['a capital word', V12.phrase.replace('abandon', 'Abandon'), true, '助记词验证失败'],
  ])('stops at %s', async (_case, text, agree, toast) => {
    const state = new ImportWalletMnemonicScreenState(context());
    state.setText(text);
    if (agree) state.toggleAgree();
    await state.onImport();
    expect(toasts).toEqual([toast]);
    expect(await storedAccounts()).toHaveLength(1);
  });

  it.each([
    ['12 words without a push id', V12, null],
    ['24 words with a push id', V24, 'push-in-app-1'],
  ])('adds %s, sealed and backed up, without changing the current account', async (_c, v, push) => {
    Global.pushRegistrationId = push;
    // Tron is made current so that the key kept on the account can be told apart from the EVM key,
    // which is expected only when there is a push id to sign.
    Global.profile.currentNetwork = TRON;
    const state = new ImportWalletMnemonicScreenState(context());
    state.toggleAgree();
    state.setText(v.phrase);
    // The spy lets the real derivation run. Calls are filtered by phrase below, so deriving from
    // another phrase would not disturb the count.
    const seeds = vi.spyOn(PhraseRoot, 'of');
    await state.onImport();
    // one seed of the phrase serves every key and address
    expect(seeds.mock.calls.filter(([phrase]) => phrase === v.phrase)).toHaveLength(1);
    seeds.mockRestore();

    expect(toasts).toEqual(['钱包导入成功']);
    expect(pop.mock.calls).toEqual([[true]]);
    expect(loadingOpen()).toBe(false);
    // Identity, not equality: the import must leave the very same account object selected.
    expect(Global.profile.currentAccount).toBe(current);
    const added = (await storedAccounts()).find((a) => a.address === v.evmAddress)!;
    expect(added).toMatchObject({
      tronAddress: v.tronAddress,
      bitcoinAddress: v.bitcoinAddress,
      isBackUp: true,
      encode: true,
      password: null,
      type: null,
      canChangeName: true,
      bitcoinPrivateKey: null,
    });
    expect(added.name).toMatch(RANDOM_NAME);
    // a key only for the family that was current, and the EVM one that signed the push id
    expect(added.tronPrivateKey).not.toBeNull();
    expect(added.privateKey === null).toBe(push === null);
    expect(await added.getDecodePrivateKey({ network: TRON })).toBe(v.tronKey);
    // Searches the raw stored rows. The single word "abandon" also catches the 12-word phrase
    // being stored split up or with other separators.
    const rows = ((await DBManager.getConfig()) ?? []).join('\n');
    for (const secret of [v.phrase, v.tronKey, 'abandon']) expect(rows).not.toContain(secret);
    // With a push id exactly one registration is expected, for the EVM address alone; without one,
    // none.
    expect(tokens.map((p) => [p.userAddress, p.token])).toEqual(push ? [[v.evmAddress, push]] : []);
  });

  it('takes the server nickname, and refuses a stored wallet (also a watch-only one)', async () => {
    await registerOnServer(V12.evmAddress, 'Named');
    const first = new ImportWalletMnemonicScreenState(context());
    first.toggleAgree();
    first.setText(V12.phrase);
    await first.onImport();
    const added = (await storedAccounts()).find((a) => a.address === V12.evmAddress)!;
    expect(added).toMatchObject({ name: 'Named', canChangeName: false });

    // This watch-only row shares just the Bitcoin address with the 24-word phrase, and one
    // matching address out of three is enough to refuse the import.
    await DBManager.saveAccount(new Account({ type: '1', bitcoinAddress: V24.bitcoinAddress }));
    for (const phrase of [V12.phrase, V24.phrase]) {
      toasts = [];
      const again = new ImportWalletMnemonicScreenState(context());
      again.toggleAgree();
      again.setText(phrase);
      await again.onImport();
      expect(toasts).toEqual(['该钱包已存在']);
      expect(loadingOpen()).toBe(false);
      expect(pop).not.toHaveBeenCalled();
    }
    // The main account, the imported 12-word wallet and the watch-only row; the two refused
    // attempts added nothing.
    expect(await storedAccounts()).toHaveLength(3);
  });

  it('refuses nobody for lacking a Bitcoin address: only non-empty addresses count', async () => {
    // The row has no Tron or Bitcoin address. If missing addresses took part in the comparison, a
    // row like this could block an unrelated wallet.
    await DBManager.saveAccount(new Account({ type: '1', address: '0x' + '1'.repeat(40) }));
    const state = new ImportWalletMnemonicScreenState(context());
    state.toggleAgree();
    state.setText(V24.phrase);
    await state.onImport();
    expect(toasts).toEqual(['钱包导入成功']);
  });
});

describe('the key import', () => {
  const evmKey = V12.evmKey;
  // Each row gives the network, the typed key, then the address field, address and key field
  // expected on the account; three nulls mean that the key is refused. Hex is tried at 63, 64 and
  // 65 digits to pin the length on both sides.
  it.each([
    ['64 hex digits', EVM, evmKey, 'address', V12.evmAddress, 'privateKey'],
    ['"0x" and 64 hex digits', EVM, '0x' + evmKey, 'address', V12.evmAddress, 'privateKey'],
    ['63 hex digits', EVM, evmKey.slice(1), null, null, null],
    ['65 hex digits', EVM, evmKey + 'a', null, null, null],
    ['a WIF key on EVM', EVM, V12.bitcoinWif, null, null, null],
    [
      'a WIF key on Bitcoin',
      BITCOIN,
      V12.bitcoinWif,
      'bitcoinAddress',
      V12.bitcoinAddress,
      'bitcoinPrivateKey',
    ],
    ['a hex key on Bitcoin', BITCOIN, evmKey, null, null, null],
    ['a Tron hex key', TRON, V12.tronKey, 'tronAddress', V12.tronAddress, 'tronPrivateKey'],
  ] as const)('%s', async (_case, network, key, field, address, keyField) => {
    const state = new ImportWalletPrivateKeyScreenState(context(), { pauseMs: 0 });
    state.toggleAgree();
    state.pickNetwork(network);
    state.setText(key);
    await state.onImport();
    expect(loadingOpen()).toBe(false);
    // Picking a network in the form also makes it the profile's current one, and it stays so when
    // the key is refused, since this runs before the branch below.
    expect(Global.profile.currentNetwork).toBe(network);
    expect(Global.profile.currentAccount).toBe(current);
    const added = (await storedAccounts()).filter((a) => a !== null && a.name !== 'Main');
    if (!field || !keyField) {
      expect(toasts).toEqual(['无效的私钥']);
      expect(added).toEqual([]);
      // A refused key stays in the field, so the user can correct it.
      expect(state.text).toBe(key);
      return;
    }
    expect(toasts).toEqual(['钱包导入成功']);
    expect(pop.mock.calls).toEqual([[true]]);
    expect(added).toHaveLength(1);
    const account = added[0]!;
    expect(account[field]).toBe(address);
    // A single key yields an address for its own family only, unlike a phrase, which fills all
    // three.
    for (const other of ['address', 'tronAddress', 'bitcoinAddress'] as const) {
      if (other !== field) expect(account[other]).toBeNull();
    }
    expect(account).toMatchObject({ mnemonic: null, encode: true, isBackUp: true, password: null });
    // kept as typed, "0x" included
    expect(await account.getDecodePrivateKey({ network })).toBe(key);
    // The prefix is cut off first, so a key stored in plain text without its "0x" would be found
    // as well.
    expect(((await DBManager.getConfig()) ?? []).join('\n')).not.toContain(key.replace(/^0x/, ''));
    expect(tokens).toEqual([]);
  });

  it('looks a Tron key up by its hex form and compares it in base58', async () => {
    await registerOnServer(V24.tronAddress, 'TronName');
    const state = new ImportWalletPrivateKeyScreenState(context(), { pauseMs: 0 });
    state.toggleAgree();
    state.pickNetwork(TRON);
    state.setText(V24.tronKey);
    await state.onImport();
    const added = (await storedAccounts()).find((a) => a.tronAddress === V24.tronAddress)!;
    expect(added).toMatchObject({ name: 'TronName', canChangeName: false });

    // A Tron address placed in the Bitcoin field on purpose: the duplicate check has to compare
    // across the address fields, not just within the matching one.
    await DBManager.saveAccount(new Account({ type: '1', bitcoinAddress: V12.tronAddress }));
    // The first key collides with the account imported above, the second with the watch-only row.
    // The same state is reused, so the agreement and the network stay set.
    for (const key of [V24.tronKey, V12.tronKey]) {
      toasts = [];
      state.setText(key);
      await state.onImport();
      expect(toasts).toEqual(['该钱包已存在']);
    }
  });

  // One state is pressed three times, each time with one more requirement met, so each toast names
  // the next check. EVM is already the profile's network, yet the form still asks for a choice.
  it('checks the agreement, then the network, then the key', async () => {
    const state = new ImportWalletPrivateKeyScreenState(context(), { pauseMs: 0 });
    await state.onImport();
    state.toggleAgree();
    await state.onImport();
    state.pickNetwork(EVM);
    await state.onImport();
    expect(toasts).toEqual(['请同意用户协议', '请选择主网络', '请导入私钥']);
  });

  it('names the account at random when the look-up fails, unchangeable', async () => {
    // The rule and handler are kept so that the finally block can put them back; the server is
    // shared, and a failing look-up would otherwise leak into later tests.
    const { rule } = server.api.operation('/user/getNickNameByAddress')!;
    const { handler } = server.api.operation('/user/getNickNameByAddress')!;
    server.api.handle(
      '/user/getNickNameByAddress',
      () => {
        throw new Error('down');
      },
      rule,
    );
    try {
      const state = new ImportWalletPrivateKeyScreenState(context(), { pauseMs: 0 });
      state.toggleAgree();
      state.pickNetwork(EVM);
      state.setText('0X' + V24.evmKey);
      await state.onImport();
    } finally {
      server.api.handle('/user/getNickNameByAddress', handler, rule);
    }
    const added = (await storedAccounts()).find((a) => a.address === V24.evmAddress)!;
    expect(added.name).toMatch(RANDOM_NAME);
    // A failed look-up locks the random name, whereas a phrase whose address has no name on the
    // server gets a random name that can be changed.
    expect(added.canChangeName).toBe(false);
  });
});

describe('the watch-only import', () => {
  const watch = async (text: string) => {
    const state = new ImportWalletObserverScreenState(context());
    state.toggleAgree();
    state.setText(text);
    await state.onImport();
  };

  // Repeating a watch-only import succeeds and leaves one row, while a repeated phrase or key is
  // refused as already stored.
  it('keeps one row for the same address twice, in the current family', async () => {
    Global.profile.currentNetwork = TRON;
    await watch(V12.tronAddress);
    await watch(V12.tronAddress);
    expect(toasts).toEqual(['钱包导入成功', '钱包导入成功']);
    const rows = (await storedAccounts()).filter((a) => a.type === '1');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      tronAddress: V12.tronAddress,
      address: null,
      mnemonic: null,
      privateKey: null,
      encode: null,
    });
    expect(rows[0]!.name).toBeTruthy();
    expect(Global.profile.currentAccount).toBe(current);
  });

  // A null network also tells the test to leave the agreement unticked. The case with spaces
  // begins with a valid address, so the whole text has to be one.
  it.each([
    ['the agreement first', null, '', '请同意用户协议'],
    ['an empty text', EVM, '', '请导入助记词'],
    ['an EVM address on Tron', TRON, V12.evmAddress, '地址不合法'],
    ['a text with spaces', EVM, `${V12.evmAddress} x`, '地址不合法'],
    ['a Tron address on EVM', EVM, V12.tronAddress, '地址不合法'],
  ])('refuses %s and stores nothing', async (_c, network, text, toast) => {
    Global.profile.currentNetwork = network;
    const state = new ImportWalletObserverScreenState(context());
    if (network) state.toggleAgree();
    state.setText(text);
    await state.onImport();
    expect(toasts).toEqual([toast]);
    expect(await storedAccounts()).toHaveLength(1);
  });

  it.each(['address', 'tronAddress', 'bitcoinAddress'] as const)(
    "refuses a stored full account's %s",
    async (field) => {
      const network = field === 'address' ? EVM : field === 'tronAddress' ? TRON : BITCOIN;
      Global.profile.currentNetwork = network;
      const held = current[field]!;
      // The EVM address is retyped in capitals with its prefix restored, so 0xab12 becomes 0xAB12,
      // and must still count as the same one. The other two are typed exactly as stored.
      await watch(field === 'address' ? held.toUpperCase().replace('0X', '0x') : held);
      expect(toasts).toEqual(['该钱包已存在']);
      const rows = await storedAccounts();
      expect(rows).toHaveLength(1);
      // The surviving row still has its phrase, so the full account was not replaced by a
      // watch-only one.
      expect(rows[0]!.mnemonic).not.toBeNull();
    },
  );
});

describe('the batch creation', () => {
  // Null leaves the field untouched with its initial "1", while an empty string takes the path
  // where `onCreate` puts the "1" back.
  const create = async (count: string | null) => {
    const state = new CreateWalletNoPasswordScreenState(context(), { pauseMs: 0 });
    state.toggleAgree();
    if (count !== null) state.setCount(count);
    await state.onCreate();
    expect(loadingOpen()).toBe(false);
    return (await storedAccounts()).filter((a) => a.name !== 'Main');
  };

  // 25 is cut to the limit, min(25, 10) = 10, rather than refused.
  it.each([
    ['nothing typed', null, 1],
    ['an emptied field', '', 1],
    ['2', '2', 2],
    ['25', '25', 10],
  ])('%s (%s) creates %i', async (_c, count, made) => {
    const added = await create(count);
    expect(added).toHaveLength(made);
    const names = added.map((a) => a.name!);
    if (made === 1) expect(names[0]).toMatch(RANDOM_NAME);
    else {
      // A batch numbers its names from 1 in the order the wallets are stored, as in "Abcd1" then
      // "Efgh2"; a single wallet gets no number.
      names.forEach((name, i) => expect(name).toMatch(new RegExp(`^[A-Z][a-z]{2,7}${i + 1}$`)));
    }
    for (const a of added) {
      expect(a).toMatchObject({ isBackUp: false, canChangeName: true, encode: true });
      expect(a.address && a.tronAddress && a.bitcoinAddress).toBeTruthy();
      expect(a.privateKey).not.toBeNull();
    }
    // Distinct addresses show that each wallet came from its own phrase.
    expect(new Set(added.map((a) => a.address)).size).toBe(made);
    expect(toasts).toEqual(['钱包创建成功']);
    expect(pop.mock.calls).toEqual([[true]]);
    expect(Global.profile.currentAccount).toBe(current);
  });

  // "0" consists of digits and fails only on being below 1; the other three already fail the
  // digits-only test. The refusal is thrown while the loading dialog is in use, so the helper's
  // check that it closed matters here.
  it.each(['0', '-3', '1.5', 'abc'])('refuses "%s" with the dialog closed', async (count) => {
    expect(await create(count)).toEqual([]);
    expect(toasts).toEqual(['一次最多创建10个钱包，默认创建1个']);
    expect(pop).not.toHaveBeenCalled();
  });

  it('creates nothing without the agreement', async () => {
    const state = new CreateWalletNoPasswordScreenState(context(), { pauseMs: 0 });
    await state.onCreate();
    expect(toasts).toEqual(['请同意用户协议']);
    expect(await storedAccounts()).toHaveLength(1);
  });
});
