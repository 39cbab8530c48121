/*
 * Drives the two first-run import states without rendering anything: a test fills the form through
 * its setters, calls onImport and reads what came out. Toasts and page openings land in the shared
 * events list in the order they happened, which tells an early stop from a hand-over. The phrase
 * form ends by opening verify_mnemonic; the private-key form imports by itself, so its tests look
 * at the global profile, the database rows and the push token sent to a test server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordOperation, startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import { Network } from '#/models/network';
import { fakeBiometrics } from '#/platform/biometrics/fake';
import { BiometricsError } from '#/platform/biometrics/types';
import { overridePlatform } from '#/platform/platform';

import type { RunningServer } from '../../../server/app_server';
import type { ApiParams } from '../../../server/api/registry';

import type { FirstImportFormState } from './first_import_form_state';
import { ImportWalletMnemonicFirstState } from './import_wallet_mnemonic_first_state';
import { ImportWalletPrivateKeyFirstState } from './import_wallet_private_key_first_state';

/**
 * Twelve lower-case words: the failing cases add one space or one capital to it, so nothing else
 * can be the cause.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const FIFTEEN =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon address';
/**
 * Has a capital so that its lower-case copy differs, and is longer than the 8 characters required.
 */
const PASSWORD = 'Import-pass1';
const EVM = new Network({ name: 'Ombrix Local', rpcUrl: 'http://127.0.0.1:8545', chainNum: 31337 });
const TRON = new Network({ name: 'Tron', rpcUrl: 'https://tron.ombrix.local/jsonrpc' });
const BITCOIN = new Network({ name: 'Bitcoin', rpcUrl: 'https://btc.ombrix.local/rpc' });

let server: RunningServer;
let toasts: string[];
let events: string[];
let navigator: Navigator;
let tokens: ApiParams[];

/**
 * Builds a navigator that opens nothing: pushes are written to events and resolve to undefined, as
 * if the page had closed without a result.
 */
function context(): UiContext {
  navigator = {
    pushNamed: vi.fn((route: string, o?: { arguments?: unknown }) => {
      // The arguments are kept as JSON, so a comparison covers the key order as well as the
      // values; a call without arguments is logged as null.
      events.push(`open ${route} ${JSON.stringify(o?.arguments ?? null)}`);
      return Promise.resolve(undefined);
    }),
    popAndPushNamed: vi.fn((route: string) => {
      events.push(`replace ${route}`);
      return Promise.resolve(undefined);
    }),
    pop: vi.fn(() => true),
  } as unknown as Navigator;
  return { navigator, overlay: new Overlay() };
}

/**
 * Ticks the agreement and fills the name and both passwords, leaving the phrase or key to the
 * test. It toggles, so a second call on the same form would untick the box.
 */
function fill(
  form: FirstImportFormState,
  values: Partial<Record<'name' | 'password' | 'repeat', string>> = {},
) {
  form.toggleAgree();
  form.setName(values.name ?? 'My wallet');
  form.setPassword(values.password ?? PASSWORD);
  // An overridden password is repeated too: 'Abcdefg1' alone gives a matching pair, and only an
  // explicit repeat makes the two differ.
  form.setRepeat(values.repeat ?? values.password ?? PASSWORD);
}

beforeAll(async () => {
  server = await startApiTestServer();
  // The callback reads tokens when a request arrives, so it fills the list of the running test,
  // not one from an earlier test.
  recordOperation(server, '/user/add/token', (p) => tokens.push(p));
});
afterAll(async () => server.close());
beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  toasts = [];
  events = [];
  tokens = [];
  setToastSink((toast) => {
    toasts.push(toast.text);
    events.push(`toast ${toast.text}`);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the first-run phrase form', () => {
  it.each([
    [
      'only the agreement, with every field empty',
      (f: ImportWalletMnemonicFirstState) => f,
      '请同意用户协议',
    ],
    ['an empty phrase', (f) => (fill(f), f), '请导入助记词'],
    [
      'a name of spaces',
      (f) => (f.setMnemonic(PHRASE), fill(f, { name: '   ' }), f),
      '请输入钱包名称',
    ],
    [
      '7 characters',
      (f) => (f.setMnemonic(PHRASE), fill(f, { password: 'Abcdef1' }), f),
      '请输入密码，至少8位',
    ],
    [
      'a case-only difference',
      (f) => (f.setMnemonic(PHRASE), fill(f, { repeat: PASSWORD.toLowerCase() }), f),
      '两次密码不一样',
    ],
    ['a trailing space', (f) => (f.setMnemonic(PHRASE + ' '), fill(f), f), '助记词验证失败'],
    [
      'a capital word',
      (f) => (f.setMnemonic(PHRASE.replace('legal', 'Legal')), fill(f), f),
      '助记词验证失败',
    ],
  ] as [string, (f: ImportWalletMnemonicFirstState) => ImportWalletMnemonicFirstState, string][])(
    'stops at %s',
    async (_case, prepare, toast) => {
      const form = prepare(new ImportWalletMnemonicFirstState(context()));
      await form.onImport();
      // One toast exactly: a failed check must end the attempt before a later check can add its
      // own.
      expect(toasts).toEqual([toast]);
      expect(events.filter((e) => e.startsWith('open'))).toEqual([]);
    },
  );

  it.each([
    ['8 characters and a 15-word phrase', FIFTEEN, 'Abcdefg1', false],
    ['a refused biometric prompt', PHRASE, PASSWORD, true],
  ])('hands over %s', async (_case, mnemonic, password, biometrics) => {
    // Applies to both rows, but register is reached only in the second: with the switch off,
    // biometricsResult returns false first.
    overridePlatform({
      biometrics: { ...fakeBiometrics(), register: () => Promise.resolve(false) },
    });
    const form = new ImportWalletMnemonicFirstState(context());
    form.setMnemonic(mnemonic);
    fill(form, { name: ' spaced ', password });
    if (biometrics) form.setUseBiometrics(true);
    await form.onImport();
    // The refusal costs a toast and useBiometrics, not the import, and the name keeps its outer
    // spaces.
    expect(events).toEqual([
      ...(biometrics ? ['toast 校验失败'] : []),
      `open verify_mnemonic ${JSON.stringify({ name: ' spaced ', password, mnemonic, useBiometrics: false })}`,
    ]);
  });
});

describe('the first-run private-key form', () => {
  it('asks for biometrics before it asks for the network', async () => {
    overridePlatform({
      biometrics: {
        ...fakeBiometrics(),
        // A rejection must count like a refusal: biometricsResult catches it, so onImport goes on
        // to the network check, whose toast comes second.
        register: () => Promise.reject(new BiometricsError('other', 'x')),
      },
    });
    const form = new ImportWalletPrivateKeyFirstState(context());
    form.setPrivateKey('ab'.repeat(32));
    fill(form);
    form.setUseBiometrics(true);
    await form.onImport();
    expect(toasts).toEqual(['校验失败', '请选择主网络']);
  });

  it('keeps a picked network current even when the import is abandoned', () => {
    const form = new ImportWalletPrivateKeyFirstState(context());
    form.pickNetwork(TRON);
    expect(Global.profile.currentNetwork).toBe(TRON);
  });

  it.each([
    ['an EVM key', EVM, 'ab'.repeat(32), 'address', '0x'],
    ['an EVM key with "0x"', EVM, '0x' + 'ac'.repeat(32), 'address', '0x'],
    [
      'a Bitcoin WIF key',
      BITCOIN,
      'KwdMAjGmerYanjeui5SHS7JkmpZvVipYvB2LJGU1ZxJwYvP98617',
      'bitcoinAddress',
      '1',
    ],
    ['a Tron key', TRON, 'cd'.repeat(32), 'tronAddress', 'T'],
  ] as const)('imports %s as a one-chain account', async (_case, network, key, field, prefix) => {
    Global.pushRegistrationId = 'push-import-1';
    const form = new ImportWalletPrivateKeyFirstState(context());
    form.setPrivateKey(key);
    fill(form);
    form.pickNetwork(network);
    await form.onImport();

    expect(events).toEqual(['replace create_wallet_success']);
    const account = Global.profile.currentAccount!;
    expect(account[field]).toMatch(new RegExp(`^${prefix}`));
    for (const other of ['address', 'tronAddress', 'bitcoinAddress'] as const) {
      if (other !== field) expect(account[other]).toBeNull();
    }
    expect(account).toMatchObject({ name: 'My wallet', mnemonic: null, encode: true });
    expect(Global.profile.password).toMatch(/^scrypt\$/);
    const rows =
      ((await DBManager.getConfig()) ?? []).join('\n') + (await DBManager.getUserConfig());
    // Searched without 0x: the bare digits are found in a stored copy with or without the prefix,
    // while the prefixed form would miss a bare one.
    expect(rows).not.toContain(key.replace(/^0x/, ''));
    expect(rows).not.toContain(PASSWORD);
    expect(tokens).toHaveLength(1);
    // Sent once whatever the chain, but with an address only for an EVM account; for Bitcoin and
    // Tron userAddress is null.
    expect(tokens[0]).toMatchObject({
      userAddress: field === 'address' ? account.address : null,
      token: 'push-import-1',
      appType: 'android',
    });
  });

  it('refuses a hex key on the Bitcoin network and stores nothing', async () => {
    const form = new ImportWalletPrivateKeyFirstState(context());
    form.setPrivateKey('ad'.repeat(32));
    fill(form);
    form.pickNetwork(BITCOIN);
    await form.onImport();
    expect(toasts.at(-1)).toBe('无效的私钥');
    // Nothing may reach the profile or the database, and the form keeps the typed key for another
    // try.
    expect(Global.profile.currentAccount).toBeNull();
    expect(await DBManager.getConfig()).toBeNull();
    expect(form.privateKey).toBe('ad'.repeat(32));
  });
});
