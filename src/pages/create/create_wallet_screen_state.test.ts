/*
 * Drives the create-wallet page's state without rendering it, against one running API server, an
 * in-memory database and a fake navigator. Seven server operations are wrapped so that a call is
 * recorded in `requests` before its own handler answers; toasts and openings of the home are
 * collected in module-level lists too, and the tests assert on those. `beforeEach` renews the
 * lists, `Global` and the database, but the server lives through the whole file, so what one test
 * registers there is still present in the next. Tests therefore bring their own phrase, key or
 * device id.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { PageRoute, type RoutePredicate } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { TronWallet } from '#/common/web3/tron/tron_wallet';
import { Web3Wallet } from '#/common/web3/web3_wallet';
import { Account } from '#/models/account';
import { Network } from '#/models/network';
import { fakeClipboard } from '#/platform/clipboard/fake';
import { fakeDevice } from '#/platform/device/fake';
import { overridePlatform } from '#/platform/platform';

import type { RunningServer } from '../../../server/app_server';
import type { ApiParams } from '../../../server/api/registry';

import { CreateWalletScreenState } from './create_wallet_screen_state';

// a phrase of its own: the server of this file registers its addresses once
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'Wallet-pass12';
/**
 * One test sends this code in lower case and expects it back in this upper-case form.
 */
const INVITER = 'OMBRIX';
/**
 * Must be a real `Network`: the page's constructor tests with `instanceof`, so a plain object
 * would become null and the key would be imported as an EVM one.
 */
const TRON = new Network({ name: 'Tron', rpcUrl: 'https://tron.ombrix.local/jsonrpc' });

let server: RunningServer;
let overlay: Overlay;
let toasts: ToastEvent[];
let requests: { path: string; params: ApiParams }[];
/**
 * Keeps the predicates rather than a counter, so a test can check both how often the home was
 * opened and which routes would stay beneath it.
 */
let homes: RoutePredicate[];
/**
 * What the fake scanner returns; undefined stands for a scanner closed without a result.
 */
let scanned: string | undefined;

const paths = () => requests.map((r) => r.path);

/**
 * Only the two navigator methods the page calls exist here. `scanned` is read when `pushNamed`
 * runs, so a test may set it after the page is built.
 */
function context(): UiContext {
  const navigator = {
    pushNamed: vi.fn(() => Promise.resolve(scanned)),
    pushNamedAndRemoveUntil: vi.fn((name: string, predicate: RoutePredicate) => {
      if (name === 'home') homes.push(predicate);
      return Promise.resolve(undefined);
    }),
  } as unknown as Navigator;
  return { navigator, overlay };
}

function page(args?: Record<string, unknown>): CreateWalletScreenState {
  return new CreateWalletScreenState(args, context());
}

/**
 * With one argument the repetition equals the password, so the pair passes. An explicit '' is
 * kept, because a default parameter replaces only undefined.
 */
function fill(state: CreateWalletScreenState, password = PASSWORD, repeat = password) {
  state.setPassword(password);
  state.setRepeat(repeat);
}

/** Every stored text (profile and account rows) as the database holds it. */
async function storedTexts(): Promise<string> {
  // One joined string lets a single `not.toContain` cover the profile and every account row at
  // once.
  return [(await DBManager.getUserConfig()) ?? '', ...((await DBManager.getConfig()) ?? [])].join(
    '\n',
  );
}

async function userInfo(address: string) {
  return (await server.api.get('/user/getUserInfoByAddress')!({ targetAddress: address }, {
    address: null,
  } as never)) as { isBind: number; parentInvitationCode: string | null; nickName: string };
}

beforeAll(async () => {
  server = await startApiTestServer();
  // every operation is recorded as it arrives, then answered as the server does
  for (const path of [
    '/user/add/address',
    '/user/add/token',
    '/user/checkInvitationCode',
    '/user/getUserInfoByAddress',
    '/user/getNickNameByAddress',
    '/devices/bindEmail/send',
    '/devices/bindEmail',
  ]) {
    // The handler is taken before it is replaced, so the wrapper calls the server's own one and
    // not itself; the rule is passed back unchanged.
    const { handler, rule } = server.api.operation(path)!;
    server.api.handle(
      path,
      (params, ctx) => {
        // Recording comes before the handler runs, so refused calls are seen as well. `requests`
        // is looked up on each call, which is why `beforeEach` can assign a new array although the
        // wrapper is installed once.
        requests.push({ path, params });
        return handler(params, ctx);
      },
      rule,
    );
  }
});
afterAll(async () => server.close());

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  overlay = new Overlay();
  toasts = [];
  requests = [];
  homes = [];
  scanned = undefined;
  setToastSink((toast) => toasts.push(toast));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the button of the create-wallet page', () => {
  it.each([
    ['a short password', 'Abc1', 'Abc1', { kind: 'error', text: '密码太短，至少需要8个字符。' }],
    ['no repetition', PASSWORD, '', { kind: 'error', text: '两次密码不一样' }],
  ])('stops at %s with its toast', async (_case, password, repeat, toast) => {
    const state = page({ keyType: 'new' });
    fill(state, password, repeat);
    await state.onSubmit();
    expect(toasts).toEqual([toast]);
    expect(requests).toEqual([]);
  });

  // The mismatch is reported through `repeatError` alone. Setting a matching repetition clears it
  // at once, with no second submit.
  it('marks a different repetition under its field, without a toast, until it matches', async () => {
    const state = page({ keyType: 'new' });
    fill(state, PASSWORD, PASSWORD + 'x');
    await state.onSubmit();
    expect(state.repeatError).toBe('两次密码不一致');
    expect(toasts).toEqual([]);
    state.setRepeat(PASSWORD);
    expect(state.repeatError).toBeNull();
  });

  // No invitation code is held, so that check is skipped and the e-mail form is what stops the
  // attempt. The empty overlay shows that no loading dialog is left open.
  it('asks for the e-mail code before sending anything', async () => {
    const state = page({ keyType: 'new' });
    fill(state);
    state.emailForm.setEmail('me@example.com');
    await state.onSubmit();
    expect(toasts).toEqual([{ kind: 'error', text: '验证码不能为空' }]);
    expect(requests).toEqual([]);
    expect(overlay.entries).toEqual([]);
  });

  // The field is still shown here, so a refusal ends the attempt and keeps the code for the user
  // to correct. The 'mnemonic' test below covers the hidden field, where the code is dropped
  // instead.
  it('stops at a refused code the user can see, and shows the server its message', async () => {
    const state = page({ keyType: 'new' });
    fill(state);
    state.setInvitationCode('NOPE00');
    await state.onSubmit();
    expect(paths()).toEqual(['/user/checkInvitationCode']);
    expect(toasts).toEqual([{ kind: 'error', text: 'invalid invitation code' }]);
    expect(state.invitationCode).toBe('NOPE00');
    expect(homes).toEqual([]);
  });
});

describe('the invitation code', () => {
  // The first paste writes '' to the clipboard, so the second reads a blank text and returns
  // before touching the code.
  it('takes a pasted code and empties the clipboard; an empty one changes nothing', async () => {
    const clipboard = fakeClipboard();
    overridePlatform({ clipboard });
    const state = page({ keyType: 'new' });
    clipboard.text = 'AB12CD';
    await state.paste();
    expect([state.invitationCode, clipboard.text]).toEqual(['AB12CD', '']);
    await state.paste();
    expect(state.invitationCode).toBe('AB12CD');
  });

  // 'KEPT' is set beforehand to tell "no usable code" apart from "code overwritten with nothing".
  it.each([
    ['an invitation link', 'https://get.ombrix.test/?r=AB12CD', 'AB12CD'],
    ['nothing after "r="', 'https://get.ombrix.test/?r=', 'KEPT'],
    ['a closed scanner', undefined, 'KEPT'],
  ])('takes the code of a scanned %s', async (_case, text, code) => {
    const state = page({ keyType: 'new' });
    state.setInvitationCode('KEPT');
    scanned = text;
    await state.scan();
    expect(state.invitationCode).toBe(code);
  });

  // Text without "=" is taken whole; otherwise it is parsed as a query and only `invCode` counts.
  // 'utm_source=x' has none, so the code keeps its initial ''.
  it.each([
    ['a bare code', 'AB12CD', 'AB12CD'],
    ['a referrer query', 'utm_source=x&invCode=AB12CD', 'AB12CD'],
    ['a query without the code', 'utm_source=x', ''],
  ])('takes the install referrer when it is %s', (_case, referrer, code) => {
    overridePlatform({ device: fakeDevice('device-referrer', referrer) });
    const state = page({ keyType: 'new' });
    state.readReferrer();
    expect(state.invitationCode).toBe(code);
  });
});

describe('the first wallet', () => {
  it('"new": sealed secrets, the password as a check value, inviter and e-mail on the server', async () => {
    overridePlatform({ device: fakeDevice('device-new-wallet') });
    const state = page({ keyType: 'new' });
    fill(state);
    state.setInvitationCode(INVITER.toLowerCase());
    state.emailForm.setEmail('first@example.com');
    await state.emailForm.sendCode(overlay);
    const mail = requests.find((r) => r.path === '/devices/bindEmail/send')!;
    expect(mail.params).toMatchObject({ token: 'device-new-wallet', email: 'first@example.com' });
    // The server's development outbox hands over the last mail to this address, so the code typed
    // below is the one really sent.
    const outbox = await fetch(`${server.url}/dev/mail/last?to=first@example.com`);
    const { code } = (await outbox.json()) as { code: string };
    state.emailForm.setCode(code);
    await state.onSubmit();

    // The order matters: the code is checked and the e-mail bound before anything is created, and
    // the address is registered last, after the account is saved. A new wallet asks for no
    // nickname, and `initialize` is not called, so no lookup appears.
    expect(paths()).toEqual([
      '/devices/bindEmail/send',
      '/user/checkInvitationCode',
      '/devices/bindEmail',
      '/user/add/address',
    ]);
    expect(homes).toHaveLength(1);
    // Only the route named "/" stops the removal; a nameless route, such as a dialog might be,
    // does not.
    expect(homes[0]!(new PageRoute('/', null))).toBe(true);
    expect(homes[0]!(new PageRoute(null, null))).toBe(false);
    const account = Global.profile.currentAccount!;
    expect(account).toMatchObject({ isBackUp: false, canChangeName: true, encode: true });
    expect(account.name).toMatch(/^[A-Z][a-z]{2,7}$/);
    expect(account.mnemonic).toMatch(/^gcm\d:/);
    const mnemonic = await account.getDecodeMnemonic();
    expect(mnemonic.split(' ')).toHaveLength(12);
    // Three neighbouring words are enough to reveal a phrase stored in plain text, even if only
    // part of it leaked.
    expect(await storedTexts()).not.toContain(mnemonic.split(' ').slice(0, 3).join(' '));
    expect(await storedTexts()).not.toContain(PASSWORD);
    expect(Global.profile).toMatchObject({ isFirst: true, useBiometrics: false, isBackup: false });
    expect(Global.profile.password).toMatch(/^scrypt\$/);
    // The check value belongs to the profile; the account row carries no password of its own.
    expect(account.toJson().password).toBeNull();
    expect(await userInfo(account.address!)).toMatchObject({
      isBind: 1,
      parentInvitationCode: INVITER,
    });
    expect(server.api.get('/devices/info')!({ token: 'device-new-wallet' }, {} as never)).toEqual({
      isBind: 1,
      email: 'first@example.com',
    });
  });

  it('"mnemonic": the server nickname, all three families, a hidden field sends no code', async () => {
    // `notAddAddress` keeps this derivation from registering the address, so the call below is
    // what gives it its nickname and inviter.
    const address = Web3Wallet.createPublicAddress(await Web3Wallet.createPrivateKey(PHRASE), '', {
      notAddAddress: true,
    });
    await server.api.get('/user/add/address')!(
      { userAddress: address, nickName: 'Alice', invitationCode: INVITER },
      { address: null } as never,
    );
    // Drops whatever the preparation recorded; from here on only the page's own calls count.
    requests = [];
    const existing = new Account({ name: 'Old', address: '0x' + '1'.repeat(40) });
    // With an account already current, an imported phrase is stored but does not take its place,
    // hence the `toBe` check on the same object below.
    Global.profile.currentAccount = existing;
    const state = page({ keyType: 'mnemonic', MnemonicKey: PHRASE });
    await state.initialize();
    // The address was registered with an inviter, so the lookup answers `isBind` 1 and the field
    // is hidden.
    expect(state.showInvitation).toBe(false);
    fill(state);
    state.setInvitationCode('SOMEONE');
    await state.onSubmit();

    // the refused hidden code was shown once and dropped; creation went on
    expect(toasts).toEqual([{ kind: 'error', text: 'invalid invitation code' }]);
    expect(homes).toHaveLength(1);
    const registrations = requests.filter((r) => r.path === '/user/add/address');
    // Without this the next check would also pass on an empty list. Registrations do happen; none
    // of them carries a code.
    expect(registrations.length).toBeGreaterThan(0);
    expect(registrations.filter((r) => r.params.invitationCode).map((r) => r.params)).toEqual([]);
    expect(Global.profile.currentAccount).toBe(existing);
    // The new account is not the current one, so it has to be found among the stored rows.
    const rows = (await DBManager.getConfig())!.map((r) => JSON.parse(r) as Account);
    const made = rows.find((r) => r.address === address)!;
    // The name came from the server, so it may not be changed; a random name would leave
    // `canChangeName` true.
    expect(made).toMatchObject({ name: 'Alice', canChangeName: false, isBackUp: true });
    expect(made.tronAddress).toMatch(/^T/);
    expect(made.bitcoinAddress).toMatch(/^1/);
    expect(made.privateKey).toMatch(/^gcm\d:/);
    expect(await storedTexts()).not.toContain(PHRASE);
  });

  it.each([
    ['an EVM key whose nickname is "--"', null, '--'],
    ['a Tron key, with the push registration', TRON, null],
  ])('"key": %s becomes current with a random name', async (_case, network, nickName) => {
    // 64 hex digits, a 32-byte key. Both rows share it, but each chain derives an address of its
    // own form.
    const key = 'ab'.repeat(32);
    const address = network
      ? TronWallet.createPublicAddress(key)
      : Web3Wallet.createPublicAddress(key, '', { notAddAddress: true });
    // The server then answers the lookup with "--", which a key import treats as no nickname, so a
    // random, changeable name is chosen.
    if (nickName) {
      await server.api.get('/user/add/address')!({ userAddress: address, nickName }, {
        address: null,
      } as never);
    }
    // Unlike a phrase, an imported key replaces the current account, so `currentAccount` below
    // must be the new one.
    Global.profile.currentAccount = new Account({ name: 'Old', address: '0x' + '2'.repeat(40) });
    Global.pushRegistrationId = 'push-id-1';
    const state = page({ keyType: 'key', MnemonicKey: key, network, address });
    await state.initialize();
    // A Tron key hides the field without asking the server; the EVM address has no inviter yet, so
    // its field stays.
    expect(state.showInvitation).toBe(!network);
    fill(state);
    requests = [];
    await state.onSubmit();

    const account = Global.profile.currentAccount!;
    expect(account.getTagAddress()).toBe(address);
    expect(account).toMatchObject({ canChangeName: true, isBackUp: true, mnemonic: null });
    expect(account.name).not.toBe('--');
    if (network) {
      expect(account).toMatchObject({ address: null, privateKey: null, tronAddress: address });
      expect(account.tronPrivateKey).toMatch(/^gcm\d:/);
    } else {
      expect(account.privateKey).toMatch(/^gcm\d:/);
    }
    // `userAddress` is the account's EVM address, which a Tron key account does not have, so null
    // is sent for it.
    const token = requests.find((r) => r.path === '/user/add/token')!;
    expect(token.params).toMatchObject({
      userAddress: network ? null : address,
      token: 'push-id-1',
      appType: 'android',
    });
    expect(await storedTexts()).not.toContain(key);
    expect(homes).toHaveLength(1);
  });
});
