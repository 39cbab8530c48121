/*
 * Tests the single-field import at the level of its state class, without rendering. They cover how
 * a text is sorted into key, phrase or neither, which toast a refused text gives, and what the
 * create page receives. Navigation, toasts and the sheet are replaced by recorders that are
 * renewed before each test. One API test server serves the whole run, and addresses are derived by
 * the real wallet code.
 */
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { Network } from '#/models/network';

import type { RunningServer } from '../../../server/app_server';

import { ImportWalletScreen2State, kindOf } from './import_wallet_screen_2_state';

const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * Written in lower case because the expected arguments are compared exactly, letter case included.
 */
const KEY_ADDRESS = '0x2c7536e3605d9c16a7a3d7b1898e529396a65c23';
const EVM = new Network({ name: 'Ombrix Local', rpcUrl: 'http://127.0.0.1:8545', chainNum: 31337 });
const BITCOIN = new Network({ name: 'Bitcoin', rpcUrl: 'https://btc.ombrix.local/rpc' });
const WIF = 'KwdMAjGmerYanjeui5SHS7JkmpZvVipYvB2LJGU1ZxJwYvP98617';

/** A valid phrase of `words` words. */
const phrase = (words: number, fill = 7) =>
  entropyToMnemonic(new Uint8Array((words / 3) * 4).fill(fill), wordlist);

/**
 * `server` lives for the whole run. The three recorders below are reassigned before each test, so
 * no test sees another's events.
 */
let server: RunningServer;
let toasts: ToastEvent[];
let opened: { route: string; args: unknown }[];
let sheets: number;

/**
 * Builds a state with the text already typed. The navigator has only `pushNamed`, which records
 * the route and its arguments and resolves at once, and the sheet opener merely counts its calls.
 */
function page(text: string): ImportWalletScreen2State {
  const navigator = {
    pushNamed: vi.fn((route: string, o?: { arguments?: unknown }) => {
      opened.push({ route, args: o?.arguments });
      return Promise.resolve(undefined);
    }),
  } as unknown as Navigator;
  const state = new ImportWalletScreen2State({ navigator, overlay: new Overlay() }, () => sheets++);
  state.setText(text);
  return state;
}

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(async () => server.close());
// `Global` is shared by the whole module, so a profile left by one test would otherwise reach the
// next.
beforeEach(() => {
  Global.reset();
  toasts = [];
  opened = [];
  sheets = 0;
  setToastSink((toast) => toasts.push(toast));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the single field of "import_wallet_2"', () => {
  // The helper turns 12 words into 16 bytes of entropy and 24 words into 32, the sizes BIP-39 sets
  // for those lengths.
  const twelve = phrase(12);
  // a valid 12-word phrase that is exactly 64 characters long
  const long = Array.from({ length: 4096 }, (_, i) => phrase(12, i % 256))
    .concat(
      Array.from({ length: 200 }, (_, i) =>
        entropyToMnemonic(
          new Uint8Array(16).map((_, j) => (i * 31 + j * 7) % 256),
          wordlist,
        ),
      ),
    )
    .find((p) => p.length === 64);

  // The near misses matter most. A key with a trailing space has 65 characters and splits into two
  // pieces, so it is neither. A doubled space yields an empty piece, so twelve words count as 13.
  it.each([
    ['64 hex digits', KEY, 'key'],
    ['"0x" and 64 hex digits', '0x' + KEY, 'key'],
    ['65 characters', KEY + ' ', 'neither'],
    ['a Bitcoin WIF key (52)', WIF, 'neither'],
    ['12 words', twelve, 'mnemonic'],
    ['24 words', phrase(24), 'mnemonic'],
    ['15 words', phrase(15), 'neither'],
    ['18 words', phrase(18), 'neither'],
    ['21 words', phrase(21), 'neither'],
    ['a doubled space', twelve.replace(' ', '  '), 'neither'],
  ])('reads %s', (_case, text, kind) => {
    expect(kindOf(text)).toBe(kind);
  });

  it('takes a 64-character phrase for a phrase, not a key', () => {
    // `find` gives undefined when no candidate has 64 characters; this line then fails with a
    // clear cause before the real check.
    expect(long).toBeDefined();
    expect(kindOf(long!)).toBe('mnemonic');
    page(long!).onContinue();
    expect(opened).toEqual([
      { route: 'create_wallet', args: { keyType: 'mnemonic', MnemonicKey: long } },
    ]);
  });

  // The altered phrase still has 12 pieces, so `kindOf` calls it a phrase and only the checksum
  // test refuses it. That is why the two cases show different toasts.
  it.each([
    ['"输入有误" for neither', KEY + ' ', '输入有误'],
    ['"助记词验证失败" for a bad checksum', twelve.replace(/\S+$/, 'zoo'), '助记词验证失败'],
  ])('shows %s and opens nothing', (_case, text, toast) => {
    page(text).onContinue();
    expect(toasts.map((t) => t.text)).toEqual([toast]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['64 hex digits', KEY],
    ['"0x" and 64 hex digits', '0x' + KEY],
  ])('hands %s with its lower-case EVM address to the create page', async (_case, text) => {
    const state = page(text);
    state.onContinue();
    // A key opens the sheet, not the create page; the route follows only after a network is
    // chosen.
    expect(sheets).toBe(1);
    // the stack's network list without its local chain: the EVM one is given here
    await state.getNetworks();
    expect(state.networks!.length).toBeGreaterThan(0);
    state.networks = [EVM];
    state.choose(0);
    // Called without a sheet entry, so the default null is used. The key must arrive as typed,
    // with or without "0x", while both forms give the same address.
    await state.continueWithNetwork();
    expect(opened).toEqual([
      {
        route: 'create_wallet',
        args: { keyType: 'key', MnemonicKey: text, network: state.chosen, address: KEY_ADDRESS },
      },
    ]);
  });

  it('refuses a hex key on the Bitcoin network, and does nothing with no network chosen', async () => {
    const state = page(KEY);
    // No list and an index of -1 make `chosen` null, so the method returns before the loading
    // dialog or any toast.
    await state.continueWithNetwork();
    expect(toasts).toEqual([]);
    state.networks = [EVM, BITCOIN];
    state.choose(1);
    await state.continueWithNetwork();
    // `toContain` asks only that this message is among the toasts, leaving room for others raised
    // during the derivation.
    expect(toasts.map((t) => t.text)).toContain('私钥与当前所选链不匹配');
    expect(opened).toEqual([]);
  });
});
