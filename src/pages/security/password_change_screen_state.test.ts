/*
 * Tests the password change state without its page: when confirming is possible, which check
 * speaks first, what is stored, and when the page closes. Before each test a fresh page context, a
 * known password and one saved account are set up, and the close callback is a new mock. Text is
 * mostly entered through the state's keyboard, as on the page. The outcome returned by confirm is
 * compared with the toasts and with the password check kept in the global profile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { makePasswordCheck, verifyPassword } from '#/common/password_check';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { Account } from '#/models/account';

import { PasswordChangeScreenState } from './password_change_screen_state';

vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The table of cases below spells this password out as 'abc', so both have to change together.
 */
const STORED = 'abc';
let page: PageTestContext;
let close: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  page = await freshPageContext();
  Global.profile.password = await makePasswordCheck(STORED);
  // Twenty times 'ab' gives 40 hex digits, the full length of a 20-byte address.
  const account = new Account({ name: 'a', address: '0x' + 'ab'.repeat(20), mnemonic: 'm' });
  await account.encodeInfo();
  await DBManager.saveAccount(account);
  Global.profile.currentAccount = account;
  close = vi.fn<() => void>();
});

/**
 * Leaves the keyboard on the repeat field, the last one opened. Later calls of keyboard.clear and
 * keyboard.type in a test therefore act on that field alone.
 */
function fill(state: PasswordChangeScreenState, current: string, next: string, repeat: string) {
  // through the keyboard, as the page's values come only from it
  for (const [field, text] of [
    [state.current, current],
    [state.next, next],
    [state.repeat, repeat],
  ] as const) {
    // Opening comes before typing, as it chooses the field that receives the characters.
    state.keyboard.open(field);
    for (const ch of text) state.keyboard.type(ch);
  }
}

describe('the confirm button', () => {
  it('reacts only with three texts that are not blank and the note ticked', () => {
    const state = new PasswordChangeScreenState(page, close);
    // Ticked first, so that from here on the texts alone decide.
    state.toggleAcknowledged();
    expect(state.confirmEnabled).toBe(false);
    // Three spaces in the repeat field count as blank, so the button stays off although no field
    // is empty.
    fill(state, 'abc', 'n', '   ');
    expect(state.confirmEnabled).toBe(false);
    state.keyboard.clear();
    // The repeat field now holds 'n' in place of the spaces, which completes the third text.
    state.keyboard.type('n');
    expect(state.confirmEnabled).toBe(true);
    state.keyboard.clear();
    expect(state.confirmEnabled).toBe(false);
    state.keyboard.type('n');
    // The second toggle takes the tick away again; with all three texts in place this alone turns
    // the button off.
    state.toggleAcknowledged();
    expect(state.confirmEnabled).toBe(false);
  });

  // The columns are a title, the three typed texts, the outcome and the one toast expected. The
  // third row has two faults at once, and only the wrong current password is reported, which fixes
  // the order of the checks. The 'z' row shows that this page sets no minimum length, while
  // recovery asks for eight characters.
  it.each([
    ['a current one differing in case', 'Abc', 'new', 'new', 'incorrect', '当前密码不正确'],
    ['new ones that differ', 'abc', 'new', 'New', 'mismatch', '两次新密码不匹配'],
    [
      'a wrong current one before differing new ones',
      'abd',
      'x',
      'y',
      'incorrect',
      '当前密码不正确',
    ],
    ['one character', 'abc', 'z', 'z', 'changed', '修改成功'],
    ['the old password again', 'abc', 'abc', 'abc', 'changed', '修改成功'],
    ['spaces around the new one', 'abc', ' z ', ' z ', 'changed', '修改成功'],
  ])('with %s', async (_, current, next, repeat, outcome, toast) => {
    const state = new PasswordChangeScreenState(page, close);
    fill(state, current, next, repeat);
    state.toggleAcknowledged();
    // Kept to show later that a refused change left the stored check as it was.
    const check = Global.profile.password!;
    expect(await state.confirm()).toBe(outcome);
    // the page closes a moment after the success toast, not at once (checked before the slow
    // checks below, which may take longer than that moment on a loaded machine)
    expect(close).not.toHaveBeenCalled();
    expect(page.toasts.map((t) => t.text)).toEqual([toast]);
    const changed = outcome === 'changed';
    // Compares with the text exactly as typed: for ' z ' the spaces are part of the new password,
    // so trimming it anywhere on the way would fail here.
    expect(await verifyPassword(changed ? next : STORED, Global.profile.password!)).toBe(true);
    if (!changed) expect(Global.profile.password).toBe(check);
    // the fields keep what was typed, so one can be corrected
    expect([state.current.text, state.next.text, state.repeat.text]).toEqual([
      current,
      next,
      repeat,
    ]);
    if (changed) await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });

  it('with no stored account, passes the checks and then shows and changes nothing', async () => {
    // Starts an empty database, so the account saved in beforeEach is gone from storage while the
    // profile still names it as current.
    await DBManager.initInMemory();
    const state = new PasswordChangeScreenState(page, close);
    fill(state, 'abc', 'n', 'n');
    state.toggleAcknowledged();
    const check = Global.profile.password;
    expect(await state.confirm()).toBe('nothing');
    expect(page.toasts).toEqual([]);
    expect(Global.profile.password).toBe(check);
  });

  it('a field of spaces keeps it inert', async () => {
    const state = new PasswordChangeScreenState(page, close);
    // Only the current password is blank here, yet confirm returns before any check that would
    // show a toast.
    fill(state, '  ', 'n', 'n');
    state.toggleAcknowledged();
    expect(await state.confirm()).toBe('inert');
    expect(page.toasts).toEqual([]);
  });

  it('a storage failure keeps the old password and says so', async () => {
    // The account from beforeEach is already saved, so the rejection hits the save made by
    // confirm.
    const save = vi.spyOn(DBManager, 'saveAccount').mockRejectedValueOnce(new Error('disk full'));
    const state = new PasswordChangeScreenState(page, close);
    fill(state, 'abc', 'n', 'n');
    state.toggleAcknowledged();
    expect(await state.confirm()).toBe('failed');
    save.mockRestore();
    expect(page.toasts.map((t) => t.text)).toEqual(['操作失败']);
    // The profile's check must not move ahead of the storage: after the failed save the old
    // password still passes.
    expect(await verifyPassword(STORED, Global.profile.password!)).toBe(true);
  });

  it('waits after five wrong current passwords, as the identity check does', async () => {
    const state = new PasswordChangeScreenState(page, close);
    fill(state, 'wrong', 'n', 'n');
    state.toggleAcknowledged();
    // The fifth wrong try starts the wait, and its toast names 30 seconds.
    for (let i = 0; i < 5; i++) await state.confirm();
    expect(page.toasts.at(-1)?.text).toBe('请在30秒后重试');
    // Sets the text directly instead of typing it. Even the correct password is turned away during
    // the wait, so the outcome is 'waiting' and not 'changed'.
    state.current.setText(STORED);
    expect(await state.confirm()).toBe('waiting');
  });
});

// Closing by the key runs the page's callback at once, without the delay that follows a successful
// change.
it('the close key of the keyboard leaves the page with nothing changed', () => {
  const state = new PasswordChangeScreenState(page, close);
  state.keyboard.open(state.current);
  state.keyboard.close();
  expect(close).toHaveBeenCalledTimes(1);
  expect(state.keyboard.visible).toBe(false);
});
