/*
 * Runs the recovery, binding and change states without their pages, against a test API server
 * whose mailer collects the codes in an array. Before each test the mail list, the device
 * endpoints, the page context, the wallet password and one stored account are set up again. The
 * recovery tests cover the order of the checks, the length error, a refused and an accepted code,
 * and a storage failure after the code passed. The last test covers the change of a bound address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { registerDeviceEndpoints } from '../../../server/api/device_endpoints';

import { startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { makePasswordCheck } from '#/common/password_check';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { passwordMatches } from '#/common/wallet_password';
import { keyedAccount } from '#/common/test/keyed_account';
import { Account } from '#/models/account';

import { BindEmailChangeScreenState, BindEmailScreenState } from './bind_email_screen_state';
import { ForgotPasswordScreenState } from './forgot_password_screen_state';

// The states log a binding that could not be read; the mock keeps such lines out of the test
// output.
vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Twelve characters with both cases and digits; the meter test below expects level 2 for it, so
 * another value may need another level there.
 */
const NEW = 'Abcdefgh1234';
let server: Awaited<ReturnType<typeof startApiTestServer>>;
/**
 * Newest last: the tests take the current code with mail.at(-1), which is there only after
 * sendCode has resolved.
 */
let mail: { email: string; code: string }[];
let page: PageTestContext;

beforeAll(async () => {
  server = await startApiTestServer();
});
// The optional call keeps a failed start from causing a second error here, when server was never
// assigned.
afterAll(async () => server?.close());

beforeEach(async () => {
  mail = [];
  // The mailer reads the variable mail when it is called, so it fills whichever array the current
  // test started with.
  server.api.anew(() =>
    registerDeviceEndpoints(server.api, { mailer: (email, code) => mail.push({ email, code }) }),
  );
  page = await freshPageContext();
  Global.profile.password = await makePasswordCheck('old password');
  const account = keyedAccount('password recovery', { name: 'a', mnemonic: 'm' });
  // Encoded before it is saved; a later test decodes the stored row to see that the mnemonic
  // survived the change of password.
  await account.encodeInfo();
  await DBManager.saveAccount(account);
  Global.profile.currentAccount = account;
});

/**
 * Goes through the whole first binding, code included, because recovery and change both start from
 * a phone with a bound address. The close check makes a failed binding show up here and not later
 * in the calling test.
 */
async function bindPhone(email: string): Promise<void> {
  const close = vi.fn();
  const bind = new BindEmailScreenState(page, close);
  bind.form.setEmail(email);
  await bind.sendCode();
  bind.form.setCode(mail.at(-1)!.code);
  await bind.confirm();
  expect(close).toHaveBeenCalledWith(true);
}

const toastTexts = () => page.toasts.map((t) => t.text);

describe('password recovery', () => {
  it('checks in order: strength, confirmation, match, e-mail, code', async () => {
    const state = new ForgotPasswordScreenState(page, vi.fn());
    // Nothing is typed yet, so the length check refuses first. The three confirms up to the
    // comparison leave two toasts, so at least one refusal shows itself without a toast.
    await state.confirm();
    state.setPassword('abcdefgh');
    await state.confirm();
    state.setRepeat('abcdefgx');
    await state.confirm();
    expect(toastTexts()).toEqual(['密码太短，至少需要8个字符。', '两次密码不一样']);
    expect(state.repeatError).toBe('两次密码不一致');
    // a new password that changes does not clear it; a matching confirmation does
    state.setPassword('abcdefgy');
    expect(state.repeatError).toBe('两次密码不一致');
    state.setRepeat('abcdefgy');
    expect(state.repeatError).toBeNull();

    // The passwords now match, so the next check is reached. The bound address was never read in
    // this test, so the form has none: the first confirm misses the e-mail, the second only the
    // code.
    await state.confirm();
    state.form.setEmail('known@example.com');
    await state.confirm();
    expect(toastTexts().slice(2)).toEqual(['邮箱不能为空', '验证码不能为空']);
    // None of the refusals sent a mail or left a dialog open.
    expect(mail).toEqual([]);
    expect(page.overlay.entries).toHaveLength(0);
  });

  it('shows the length error at level 0 only, with the meter hidden', () => {
    const state = new ForgotPasswordScreenState(page, vi.fn());
    // Seven characters, one short of the required eight, which gives level 0 and the error.
    state.setPassword('abcdefg');
    expect([state.level, state.passwordError]).toEqual([0, '密码太短，至少需要8个字符。']);
    state.setPassword(NEW);
    expect([state.level, state.passwordError]).toEqual([2, null]);
    // Emptying the field counts as too short, not as untouched.
    state.setPassword('');
    expect(state.passwordError).toBe('密码太短，至少需要8个字符。');
  });

  it('takes the new password only after the server accepted the code', async () => {
    await bindPhone('owner@example.com');
    const close = vi.fn();
    const state = new ForgotPasswordScreenState(page, close);
    // Has to come before sendCode: it puts the bound address into the form, and the code is mailed
    // there.
    await state.getBindEmailType();
    expect(state.form.email).toBe('owner@example.com');
    state.setPassword(NEW);
    state.setRepeat(NEW);
    await state.sendCode();
    expect(mail.at(-1)?.email).toBe('owner@example.com');

    state.form.setCode('not the code');
    // A refused code stops before anything is stored, so the old password must still match.
    await expect(state.confirm()).resolves.toBe('refused');
    expect(toastTexts().at(-1)).toBe('wrong code');
    expect(await passwordMatches('old password')).toBe(true);

    // No second code was requested, so this is the first one, still accepted after a wrong try.
    state.form.setCode(mail.at(-1)!.code);
    await expect(state.confirm()).resolves.toBe('changed');
    // the page waits before it closes; the password checks below can outlast that wait
    expect(close).not.toHaveBeenCalled();
    expect(toastTexts().at(-1)).toBe('修改成功');
    expect(await passwordMatches(NEW)).toBe(true);
    expect(await passwordMatches('old password')).toBe(false);
    // Read back from the database rather than from the account in memory, to prove that the stored
    // row can be decoded after the change.
    const rows = await DBManager.getConfig();
    const stored = Account.fromJson(JSON.parse(rows![0]!));
    await stored.decodeInfo();
    expect(stored.mnemonic).toBe('m');
    // Polls until the timer that closes the page has fired.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });

  it('keeps the page and says so when the new password cannot be stored after the code passed', async () => {
    await bindPhone('owner@example.com');
    const close = vi.fn();
    const state = new ForgotPasswordScreenState(page, close);
    await state.getBindEmailType();
    state.setPassword(NEW);
    state.setRepeat(NEW);
    await state.sendCode();
    state.form.setCode(mail.at(-1)!.code);
    // Set up this late so that the account saved in beforeEach is stored as usual; only the next
    // save, the one within confirm, fails.
    vi.spyOn(DBManager, 'saveAccount').mockRejectedValueOnce(new Error('disk full'));
    await expect(state.confirm()).resolves.toBe('failed');
    expect(toastTexts().at(-1)).toBe('操作失败');
    // The input stays, so the owner need not type it again.
    expect([state.password, state.form.code]).toEqual([NEW, mail.at(-1)!.code]);
    expect(await passwordMatches('old password')).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the e-mail change page', () => {
  it('shows the bound address, and changes it after the identity check', async () => {
    await bindPhone('first@example.com');
    const close = vi.fn();
    const verify = vi.fn(() => Promise.resolve(true));
    const state = new BindEmailChangeScreenState(page, close, verify);
    await state.getBindEmailType();
    expect(state.email).toBe('first@example.com');
    // The loading dialog of the read must be gone once the address is known.
    expect(page.overlay.entries).toHaveLength(0);
    state.form.setEmail('second@example.com');
    await state.sendCode();
    expect(mail.at(-1)?.email).toBe('second@example.com');
    state.form.setCode(mail.at(-1)!.code);
    await state.confirm();
    // One call in total: sending the code asks for no identity check, confirming does.
    expect(verify).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(true);
    // no success toast: only the sent-code ones
    expect(toastTexts().filter((t) => t !== '已发送验证码')).toEqual([]);
  });
});
