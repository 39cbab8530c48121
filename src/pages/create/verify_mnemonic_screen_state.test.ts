/*
 * Runs VerifyMnemonicScreenState without rendering, on an in-memory database, a test API server
 * and a navigator that only records its calls. Each test builds a state through page(), places
 * chips directly or through answer(), then calls checkMnemonic() and reads the recorded toasts,
 * pops and pushed routes next to the global profile. The recorders are module variables that
 * beforeEach replaces, so a state has to be built inside a test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { Account } from '#/models/account';

import type { RunningServer } from '../../../server/app_server';

import { VerifyMnemonicScreenState } from './verify_mnemonic_screen_state';

// "abandon" repeats eleven times: one chip per occurrence
const REPEATING =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * "legal", "winner" and "thank" each occur twice here and no word occurs three times; the
 * wrong-order test depends on that.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

let server: RunningServer;
let toasts: ToastEvent[];
let pops: unknown[];
let pushed: string[];

/** A generator that answers the given numbers, then 0. */
const sequence =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0;

function page(args: Record<string, unknown>, random = Math.random) {
  // pushNamed has to return a promise, because createAccount() chains catch on its result.
  const navigator = {
    pop: vi.fn((v?: unknown) => (pops.push(v), true)),
    pushNamed: vi.fn((route: string) => (pushed.push(route), Promise.resolve(undefined))),
  } as unknown as Navigator;
  return new VerifyMnemonicScreenState(args, { navigator, overlay: new Overlay() }, random);
}

/** Places, for each asked position, a chip with `word(position)`. */
function answer(state: VerifyMnemonicScreenState, word: (p: number) => string) {
  // Positions are ascending and tapChip() fills the leftmost empty slot, so the nth tap lands on
  // the nth position. Skipping placed chips lets a repeated word use another of its occurrences;
  // tapping the same chip again would do nothing and leave a slot empty.
  for (const p of state.positions) {
    const chip = state.chips.find((c) => c.word === word(p) && !state.isPlaced(c))!;
    state.tapChip(chip);
  }
}

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(async () => server.close());
beforeEach(async () => {
  // The profile and the database are renewed before each test, since the tests change the current
  // account, the stored rows and the biometrics choice.
  Global.reset();
  await DBManager.initInMemory();
  toasts = [];
  pops = [];
  pushed = [];
  setToastSink((toast) => toasts.push(toast));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the three-word check', () => {
  it('fills the leftmost empty slot, and an emptied middle slot is filled next', () => {
    // positions 2, 5 and 12 (the last word can be asked)
    const state = page({ mnemonic: PHRASE }, sequence(1 / 12, 4 / 12, 11 / 12));
    // A position is 1 + floor(r × 12), so 1/12, 4/12 and 11/12 give 2, 5 and 12.
    expect(state.positions).toEqual([2, 5, 12]);
    expect(state.current).toBe(2);
    // The generator is used up and answers 0, so the shuffle swaps each index from 11 down to 1
    // with index 0. That moves the first word to the end, and the first four chips are "winner",
    // "thank", "year" and "wave".
    const [a, b, c, d] = state.chips;
    state.tapChip(a!);
    state.tapChip(b!);
    expect([state.wordAt(2), state.wordAt(5), state.current]).toEqual([a!.word, b!.word, 12]);
    state.tapChip(b!); // placed already: nothing
    state.tapChip(c!);
    expect(state.complete).toBe(true);
    // Position 12 is already filled, so the emptied 5 is the only free slot and takes the next
    // chip.
    state.tapSlot(5);
    expect(state.current).toBe(5);
    state.tapChip(d!);
    expect(state.wordAt(5)).toBe(d!.word);
  });

  it('fails with the right words in the wrong slots, keeping them', async () => {
    const words = PHRASE.split(' ');
    const state = page({ mnemonic: PHRASE, export: true, address: '0x1' });
    const [p1, p2, p3] = state.positions as [number, number, number];
    // The words are rotated by one place. All three could match only if the three asked words were
    // equal, which this phrase rules out, so the check fails for any random draw.
    const order = [p2, p3, p1];
    answer(state, (p) => words[order[state.positions.indexOf(p)]! - 1]!);
    await state.checkMnemonic();
    expect(toasts.map((t) => t.text)).toEqual(['助记词验证失败']);
    expect(state.complete).toBe(true);
    expect(pops).toEqual([]);
  });

  it('completes a phrase in which a word repeats', async () => {
    const state = page({ mnemonic: REPEATING, export: true, address: '0x1' });
    // Words are compared, not chip ids, so any "abandon" chip is right at any of the first eleven
    // positions.
    answer(state, (p) => REPEATING.split(' ')[p - 1]!);
    await state.checkMnemonic();
    expect(toasts.map((t) => t.text)).toEqual(['助记词验证成功']);
    expect(pops).toEqual([true]);
  });

  it('export mode: marks and makes current only the stored account of that address', async () => {
    const mine = new Account({ name: 'Mine', address: '0x' + 'a'.repeat(40), isBackUp: false });
    const other = new Account({ name: 'Other', address: '0x' + 'b'.repeat(40), isBackUp: false });
    await DBManager.saveAccount(mine);
    await DBManager.saveAccount(other);
    // Another account starts as the current one, so the test can tell that the check switches to
    // the matching address.
    Global.profile.currentAccount = other;
    const state = page({ mnemonic: PHRASE, export: true, address: mine.address });
    answer(state, (p) => PHRASE.split(' ')[p - 1]!);
    await state.checkMnemonic();
    expect(Global.profile.currentAccount).toMatchObject({ name: 'Mine', isBackUp: true });
    const rows = (await DBManager.getConfig())!.map((r) => JSON.parse(r) as Account);
    expect(rows.map((r) => [r.name, r.isBackUp])).toEqual([
      ['Mine', true],
      ['Other', false],
    ]);
    expect(Global.profile.isBackup).toBe(true);
    expect(pops).toEqual([true]);
  });

  it.each([
    ["keeps the profile's biometrics when the choice is absent", undefined, true],
    ['takes the choice when given', false, false],
  ])('creation mode %s', async (_case, useBiometrics, expected) => {
    // Starting from true separates the two cases: an absent choice leaves it, and an explicit
    // false replaces it.
    Global.profile.useBiometrics = true;
    const state = page({
      mnemonic: PHRASE,
      name: 'Imported',
      password: 'Import-pass1',
      useBiometrics,
    });
    answer(state, (p) => PHRASE.split(' ')[p - 1]!);
    await state.checkMnemonic();
    // checkMnemonic() does not wait for createAccount() in creation mode. Opening the success page
    // is its last step, so once the route is recorded the account and the profile are ready to
    // inspect.
    await vi.waitFor(() => expect(pushed).toEqual(['create_wallet_success']));
    const account = Global.profile.currentAccount!;
    expect(account).toMatchObject({ name: 'Imported', encode: true });
    expect(account.tronAddress).toMatch(/^T/);
    expect(Global.profile.useBiometrics).toBe(expected);
    expect(Global.profile.password).toMatch(/^scrypt\$/);
    // Looks for the opening words of the phrase as plain text in the stored rows.
    expect(((await DBManager.getConfig()) ?? []).join()).not.toContain('legal winner');
  });
});
