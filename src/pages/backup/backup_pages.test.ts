/*
 * Drives the four page states of the backup flow directly, without rendering a screen. The
 * identity check is replaced by a module mock and the navigator by spies, while the clipboard and
 * secure window are the platform's fakes. These are shared between tests, so what a test reads
 * from them is reset first. The assertions follow the phrase or key: when it is opened, which
 * route arguments carry it, and what is left of it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setToastSink } from '#/common/dialogs/toast';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import { ABANDON_24 } from '#/common/web3/test/vectors';
import { Account } from '#/models/account';
import type { FakeClipboard } from '#/platform/clipboard/fake';
import type { FakeSecureWindow } from '#/platform/secure_window/fake';
import { platform } from '#/platform/platform';

import { BackupMnemonicScreenState } from './backup_mnemonic_screen_state';
import { BackupMnemonicWarnScreenState } from './backup_mnemonic_warn_screen_state';
import { BackupPrivateKeyScreenState } from './backup_private_key_screen_state';
import { CreateMnemonicScreenState } from './create_mnemonic_screen_state';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be lifted too;
 * vi.hoisted does that.
 */
const identity = vi.hoisted(() => ({ verdict: true, asked: 0 }));
vi.mock('#/widgets/identity/identity_verification', () => ({
  showIdentityVerification: (_: unknown, onResult: (ok: boolean) => void) => {
    identity.asked++;
    // a failed or dismissed check answers nothing
    if (identity.verdict) onResult(true);
    return Promise.resolve();
  },
}));

interface TestContext extends UiContext {
  pushNamed: ReturnType<typeof vi.fn>;
  pop: ReturnType<typeof vi.fn>;
}

/**
 * pushResult is what the pushed page returns when it closes: true when the user finished it,
 * undefined when they left it.
 */
function context(pushResult?: unknown): TestContext {
  const pushNamed = vi.fn(() => Promise.resolve(pushResult));
  const pop = vi.fn(() => true);
  const navigator = { pushNamed, pop } as unknown as Navigator;
  return { navigator, overlay: new Overlay(), pushNamed, pop };
}

let toasts: string[];
/**
 * Looked up at each use rather than once on import, so it follows whatever platform() returns at
 * that moment.
 */
const flag = () => platform().secureWindow as FakeSecureWindow;

beforeEach(() => {
  identity.verdict = true;
  identity.asked = 0;
  toasts = [];
  setToastSink((toast) => toasts.push(toast.text));
  // Emptied in place, because the fake outlives a single test and its list of changes is compared
  // as a whole below.
  flag().changes.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * encodeInfo has to run before the account is used: the states call getDecodeMnemonic, and a later
 * test expects account.mnemonic to hold no readable words.
 */
async function sealedAccount(): Promise<Account> {
  const account = new Account({
    name: 'Main',
    address: '0x' + 'a'.repeat(40),
    mnemonic: ABANDON_24,
  });
  await account.encodeInfo();
  return account;
}

describe('the warning page', () => {
  it('opens ticked; unticked, its button does nothing', async () => {
    const ctx = context(true);
    const state = new BackupMnemonicWarnScreenState({ account: await sealedAccount() }, ctx);
    expect(state.checked).toBe(true);
    state.toggle();
    // One toggle turns the initial true into false, so backup returns before it reaches the
    // identity check.
    state.backup();
    expect(identity.asked).toBe(0);
    expect(ctx.pushNamed).not.toHaveBeenCalled();
  });

  it('a failed identity check changes nothing', async () => {
    identity.verdict = false;
    const ctx = context(true);
    const state = new BackupMnemonicWarnScreenState({ account: await sealedAccount() }, ctx);
    state.backup();
    expect(identity.asked).toBe(1);
    // Gives queued promise callbacks a turn, so a push started by mistake could show up before the
    // negative checks.
    await Promise.resolve();
    expect(ctx.pushNamed).not.toHaveBeenCalled();
    expect(ctx.pop).not.toHaveBeenCalled();
  });

  // Columns are the case name, the display page's result and the expected pop calls: true leads to
  // a single pop(true), undefined to none.
  it.each([
    ['finishing the display closes both', true, [[true]]],
    ['leaving the display keeps the page', undefined, []],
  ])('%s; the phrase is opened only for the display', async (_case, result, pops) => {
    const ctx = context(result);
    const account = await sealedAccount();
    const state = new BackupMnemonicWarnScreenState({ account }, ctx);
    state.backup();
    await vi.waitFor(() => expect(ctx.pushNamed).toHaveBeenCalled());
    expect(ctx.pushNamed).toHaveBeenCalledWith('create_mnemonic', {
      arguments: { name: 'Main', mnemonic: ABANDON_24, export: true, address: account.address },
    });
    await vi.waitFor(() => expect(ctx.pop.mock.calls).toEqual(pops));
    // The decoded phrase travels in the route arguments only; the account still holds its sealed
    // form.
    expect(account.mnemonic).not.toContain('abandon');
  });

  it('an account without a phrase shows the notice and asks nothing', () => {
    const ctx = context(true);
    const watch = new Account({ address: '0x' + 'b'.repeat(40), type: '1' });
    const state = new BackupMnemonicWarnScreenState({ account: watch }, ctx);
    expect(state.hasMnemonic).toBe(false);
    state.backup();
    expect(identity.asked).toBe(0);
  });
});

describe('the acknowledgement page', () => {
  it('goes on only with all three ticked, handing on its own map', async () => {
    const ctx = context(true);
    const args = { export: true, mnemonic: ABANDON_24 };
    const state = new BackupMnemonicScreenState(args, ctx);
    state.toggle(0);
    state.toggle(1);
    // Two of three ticks: next returns without pushing. After the third tick the push resolves to
    // true, so this page closes with true as well.
    await state.next();
    expect(ctx.pushNamed).not.toHaveBeenCalled();
    state.toggle(2);
    await state.next();
    // toBe compares identity, not content. The phrase page writes into this very object, so a copy
    // would cut the caller off from the result.
    expect(ctx.pushNamed.mock.calls[0]![1].arguments).toBe(args);
    expect(ctx.pop.mock.calls).toEqual([[true]]);
    expect(state.exportMode).toBe(true);
  });

  it('opened without arguments hands the display an empty map', async () => {
    const ctx = context();
    const state = new BackupMnemonicScreenState(undefined, ctx);
    // The missing arguments are replaced by an empty object, whose absent export flag reads as
    // false.
    [0, 1, 2].forEach((i) => state.toggle(i));
    await state.next();
    expect(ctx.pushNamed).toHaveBeenCalledWith('create_mnemonic', { arguments: {} });
    expect(state.exportMode).toBe(false);
  });
});

describe('the phrase page', () => {
  it('shows a 24-word export as 1 to 24 and keeps the flag when it closes', () => {
    const state = new CreateMnemonicScreenState({ export: true, mnemonic: ABANDON_24 }, context());
    state.start();
    expect(state.words).toHaveLength(24);
    expect(state.words.at(-1)).toBe('art');
    state.stop();
    // A single "set" and no "clear": stop leaves the secure-window flag on for an export, unlike
    // the new phrase in the next test.
    expect(flag().changes).toEqual(['set']);
  });

  it('makes a new phrase once per visit and hands it to the verification', async () => {
    const ctx = context();
    const make = vi.fn(async () => {
      const { Web3Wallet } = await import('#/common/web3/web3_wallet');
      return Web3Wallet.createMnemonic();
    });
    const args: Record<string, unknown> = { name: 'New', password: 'p' };
    const state = new CreateMnemonicScreenState(args, ctx, make);
    // Start, stop, start is the order React's strict mode gives effects in development. The phrase
    // must come from one call of make, or the words could change under the user's eyes.
    state.start();
    state.stop();
    state.start();
    await vi.waitFor(() => expect(state.words).toHaveLength(12));
    expect(new Set(state.words).size).toBe(12);
    expect(make).toHaveBeenCalledTimes(1);
    const shown = state.mnemonic;
    await state.next();
    expect(ctx.pushNamed).toHaveBeenCalledWith('verify_mnemonic', { arguments: args });
    // next puts the shown phrase into the same args object that was passed in, which is why the
    // map can be inspected here.
    expect(args.mnemonic).toBe(shown);
    // back from the verification: the same words, no pop
    expect(state.mnemonic).toBe(shown);
    expect(ctx.pop).not.toHaveBeenCalled();
    state.stop();
    // Two start and stop pairs, each setting and then clearing the flag, because this visit is not
    // an export.
    expect(flag().changes).toEqual(['set', 'clear', 'set', 'clear']);
    // closed: neither the page nor the map it handed on keeps the phrase
    state.forget();
    expect([state.words, args.mnemonic]).toEqual([[], undefined]);
  });
});

describe('the key page', () => {
  const KEY = 'ab'.repeat(32);

  it('reveals the QR code once, for the rest of the visit', async () => {
    const state = new BackupPrivateKeyScreenState({ privateKey: KEY, export: true }, context());
    expect(state.qrShown).toBe(false);
    // Awaited because the image is made asynchronously; qrDataUrl is checked only once it is
    // there.
    await state.showQr();
    expect(state.qrShown).toBe(true);
    expect(state.qrDataUrl).toMatch(/^data:image\/png;base64,/);
    await state.showQr();
    expect(state.qrShown).toBe(true);
  });

  it('copies only after three ticks, and every opening starts unticked', async () => {
    const clipboard = platform().clipboard as FakeClipboard;
    // Cleared first, so the null check after the refused copy cannot be upset by text from an
    // earlier test.
    clipboard.text = null;
    const state = new BackupPrivateKeyScreenState({ privateKey: KEY }, context());
    expect(state.exportMode).toBe(false);
    state.resetConfirmations();
    state.toggle(0);
    state.toggle(1);
    expect(await state.copy()).toBe(false);
    expect(clipboard.text).toBeNull();
    // Ticking and unticking the third statement leaves two of three, so copy refuses again; the
    // next toggle completes the set.
    state.toggle(2);
    state.toggle(2);
    expect(await state.copy()).toBe(false);
    state.toggle(2);
    expect(await state.copy()).toBe(true);
    expect(clipboard.text).toBe(KEY);
    // One toast for three attempts: the two refused copies showed none.
    expect(toasts).toEqual(['复制成功']);
    state.resetConfirmations();
    expect(state.confirmations).toEqual([false, false, false]);
  });
});
