// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { makePasswordCheck, verifyPassword } from '#/common/password_check';
import { Account } from '#/models/account';
import { type FakeBiometrics, fakeBiometrics } from '#/platform/biometrics/fake';
import { overridePlatform, platform } from '#/platform/platform';

import { mountSheetShell } from '#/widgets/sheets/test_shell';

import { showIdentityVerification } from './identity_verification';
import { passwordBackoff, waitAfter } from './password_backoff';

/**
 * Lower case with a space inside, so upper-casing it or adding a space at either end gives an
 * entry that must fail.
 */
const PASSWORD = 'correct horse';
/**
 * Derived once for all tests, since scrypt is slow by design; the tests only assign it to a
 * profile or an account.
 */
let check: string;
const overlay = mountSheetShell();

beforeAll(async () => {
  check = await makePasswordCheck(PASSWORD);
});

// Tests switch biometrics on and script the fake's answer, so both the globals and the fake are
// renewed before each one.
beforeEach(() => {
  Global.reset();
  overridePlatform({ biometrics: fakeBiometrics() });
});

/**
 * Looked up on each call: `beforeEach` installs another fake, and one held in a constant would be
 * out of date.
 */
const biometrics = () => platform().biometrics as FakeBiometrics;

/**
 * Needs no await as long as biometrics are off: `showIdentityVerification` then reaches
 * `showSheet` before its first await, so the sheet is up when `act` returns. Tests that switch
 * biometrics on use an awaited `act` instead.
 */
function openCheck(title?: string) {
  const onResult = vi.fn<(ok: boolean) => void>();
  act(() => void showIdentityVerification(null, onResult, { title }));
  return onResult;
}

/**
 * Only starts the check, which runs asynchronously; callers must wait for the error line or for
 * the callback.
 */
function submit(text: string) {
  fireEvent.change(screen.getByTestId('password-field'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('password-confirm'));
}

/**
 * One element carries both the wrong-password text and the countdown, and is empty before the
 * first error.
 */
const errorLine = () => screen.getByTestId('password-error').textContent;

describe('the biometric variant', () => {
  beforeEach(() => {
    Global.profile.useBiometrics = true;
    Global.profile.password = check;
    biometrics().registered = true;
  });

  it('answers an accepted prompt with true, once, without a password sheet', async () => {
    const onResult = vi.fn();
    await act(() => showIdentityVerification(null, onResult));
    expect(onResult.mock.calls).toEqual([[true]]);
    expect(biometrics().reasons).toEqual(['请授权使用生物识别']);
    expect(overlay().entries).toHaveLength(0);
  });

  // The unregistered case returns before any prompt, the others go through `verify`; whichever
  // way, the password sheet has to follow.
  it.each([
    ['a refused prompt', () => (biometrics().answer = 'refuse')],
    ['a service error', () => (biometrics().answer = 'serviceError')],
    ['no credential on this device', () => (biometrics().registered = false)],
  ])(
    'falls back to the password sheet after %s, so the owner can still pass',
    async (_, arrange) => {
      // Runs after the `beforeEach` above, so it can take back the registration made there.
      arrange();
      const onResult = vi.fn();
      await act(() => showIdentityVerification(null, onResult));
      // A failed prompt is not reported as `false`; the caller hears nothing until the password
      // decides.
      expect(onResult).not.toHaveBeenCalled();
      expect(screen.getByTestId('enter-password-view')).toBeTruthy();
      submit(PASSWORD);
      await waitFor(() => expect(onResult.mock.calls).toEqual([[true]]));
    },
  );

  // A `TypeError` is no `BiometricsError`, so `checkBiometrics` rethrows it and the promise
  // rejects before a sheet is shown.
  it('lets any other fault out through the promise without an answer', async () => {
    biometrics().answer = new TypeError('bug');
    const onResult = vi.fn();
    await expect(showIdentityVerification(null, onResult)).rejects.toThrow('bug');
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('a password of the original form', () => {
  it('passes once in the clear and is replaced by its check value', async () => {
    Global.profile.password = PASSWORD;
    const onResult = openCheck();
    submit('not it at all');
    await waitFor(() => expect(errorLine()).toBe('密码错误'));
    // A wrong entry must leave the stored text alone; only a matching one may replace it.
    expect(Global.profile.password).toBe(PASSWORD);
    submit(PASSWORD);
    await waitFor(() => expect(onResult.mock.calls).toEqual([[true]]));
    expect(Global.profile.password).toMatch(/^scrypt\$/);
    // The prefix shows only the form; this proves that the new value still belongs to the same
    // password.
    expect(await verifyPassword(PASSWORD, Global.profile.password ?? '')).toBe(true);
  });
});

describe('wrong passwords in a row', () => {
  beforeEach(async () => {
    // Only `Date` is faked and it stands still until set, which makes the countdown texts exact.
    // `setTimeout` stays real, so `waitFor` and the short pauses below still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    // The count lives in a database row, so each test starts with a new database and no wrong
    // passwords.
    await DBManager.initInMemory();
    Global.profile.password = check;
  });
  afterEach(async () => {
    vi.useRealTimers();
    await DBManager.close();
  });

  // Each value fails the check for a positive safe integer and is read as 0, so the next failure
  // counts as 1 and waits 0 ms. Taken as it is, the string '7' plus 1 would become '71' and bring
  // the longest wait.
  it.each([[-3], [2.5], ['7'], [null]])(
    'reads a stored count of %j as no wrong password',
    async (failures) => {
      const row = JSON.stringify({ failures, until: 0 });
      await DBManager.saveUserConfig('identity_backoff', row, 'Public');
      expect((await passwordBackoff.load()).failures).toBe(0);
      expect(await passwordBackoff.recordFailure()).toBe(0);
    },
  );

  // The six calls start together but take turns, each reading the row the one before it wrote:
  // counts 1 to 4 wait 0, 5 waits 30 s, 6 waits 60 s. Without turns they could all read 0 and
  // return 0.
  it('counts every wrong password of tries that overlap', async () => {
    const waits = await Promise.all([1, 2, 3, 4, 5, 6].map(() => passwordBackoff.recordFailure()));
    expect(waits).toEqual([0, 0, 0, 0, 30_000, 60_000]);
    expect((await passwordBackoff.load()).failures).toBe(6);
  });

  it('makes each try after the fifth wait longer, kept across a reload, until the right one', async () => {
    let onResult = openCheck();
    for (let i = 1; i <= 5; i++) {
      submit(`wrong ${i}`);
      // The line stays filled after the first error, so later passes go on at once and checks may
      // overlap; the turns in `passwordBackoff` still count all five.
      await waitFor(() => expect(errorLine()).not.toBe(''));
    }
    await waitFor(() => expect(errorLine()).toBe('请在30秒后重试'));
    // the right password is not even checked while the wait lasts
    submit(PASSWORD);
    // That nothing happens cannot be waited for, so the refused press gets 50 ms of real time.
    await new Promise((r) => setTimeout(r, 50));
    expect(onResult).not.toHaveBeenCalled();

    // a new sheet (as after a reload) still waits
    act(() => void overlay().closeTopOnBack());
    // The new sheet starts without a wait of its own and learns of the stored one in its mount
    // effect. Later expectations use this sheet's callback.
    onResult = openCheck();
    await waitFor(() => expect(errorLine()).toMatch(/^请在\d+秒后重试$/));

    // Exactly the end of the wait: `until - now` is 0, so the try is checked, and as the sixth
    // failure it brings 60 s.
    vi.setSystemTime(Date.now() + 30_000);
    submit('wrong 6');
    await waitFor(() => expect(errorLine()).toBe('请在60秒后重试'));
    vi.setSystemTime(Date.now() + 60_000);
    submit(PASSWORD);
    await waitFor(() => expect(onResult.mock.calls).toEqual([[true]]));
    expect(await passwordBackoff.remainingMs()).toBe(0);
    // The wait had already run out, so only the count proves the reset; left at 6, the next wrong
    // password would wait 120 s.
    expect((await passwordBackoff.load()).failures).toBe(0);
  });
});

describe('the password variant', () => {
  beforeEach(() => {
    Global.profile.password = check;
  });

  it('closes the sheet first, then answers true once', async () => {
    // Checked inside the callback, because afterwards the sheet would be gone whichever came
    // first.
    const onResult = vi.fn((ok: boolean) => {
      // the sheet is gone by the time the caller hears of it
      expect(overlay().entries).toHaveLength(0);
      return ok;
    });
    act(() => void showIdentityVerification(null, onResult));
    expect(screen.getByTestId('sheet')).toBeTruthy();
    expect(screen.getByText('请输入钱包密码')).toBeTruthy();
    submit(PASSWORD);
    await waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));
    expect(onResult).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('keeps the sheet open with the error after wrong entries, then accepts the right one', async () => {
    const onResult = openCheck('Send 1 ETH');
    expect(screen.getByText('Send 1 ETH')).toBeTruthy();
    submit('wrong password');
    await waitFor(() => expect(errorLine()).toBe('密码错误'));
    submit('wrong again!');
    await waitFor(() => expect(errorLine()).toBe('密码错误'));
    // typing does not clear the error, and the entry stays in the field
    expect((screen.getByTestId('password-field') as HTMLInputElement).value).toBe('wrong again!');
    expect(onResult).not.toHaveBeenCalled();
    submit(PASSWORD);
    await waitFor(() => expect(onResult.mock.calls).toEqual([[true]]));
  });

  // Nothing is trimmed, case-folded or held back for its length: the error line shows that even
  // the empty entry was checked.
  it.each([
    ['empty', ''],
    ['short', 'abc'],
    ['with a trailing space', `${PASSWORD} `],
    ['with a leading space', ` ${PASSWORD}`],
    ['in another case', PASSWORD.toUpperCase()],
  ])('compares an entry %s as typed and rejects it', async (_, text) => {
    const onResult = openCheck();
    submit(text);
    await waitFor(() => expect(errorLine()).toBe('密码错误'));
    expect(onResult).not.toHaveBeenCalled();
  });

  // Two spaces are a valid password although the button never turns indigo. The stored check value
  // is not blank, unlike the profile value in the next test.
  it('checks a password of spaces and short length when that is the password', async () => {
    Global.profile.password = await makePasswordCheck('  ');
    const onResult = openCheck();
    submit('  ');
    await waitFor(() => expect(onResult.mock.calls).toEqual([[true]]));
  });

  it('reads the check value of the current account when the profile holds only spaces', async () => {
    Global.profile.password = '   ';
    const account = new Account();
    account.password = check;
    Global.profile.currentAccount = account;
    const onResult = openCheck();
    submit(PASSWORD);
    await waitFor(() => expect(onResult.mock.calls).toEqual([[true]]));
  });

  // With nothing to compare against, the check must fail closed, with the same text as a wrong
  // password.
  it('fails every entry when there is no check value at all', async () => {
    Global.profile.password = null;
    const onResult = openCheck();
    submit(PASSWORD);
    await waitFor(() => expect(errorLine()).toBe('密码错误'));
    expect(onResult).not.toHaveBeenCalled();
  });

  // Each way closes the sheet without `true`, which leads to `onDismiss` instead of `onResult`.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
    ['the back gesture', () => overlay().closeTopOnBack()],
    ['the close image', () => fireEvent.click(screen.getByTestId('password-close'))],
    [
      'the invisible left control',
      () => fireEvent.click(screen.getByTestId('password-close-left')),
    ],
  ])('never answers when dismissed by %s, and tells onDismiss once', async (_, dismiss) => {
    const onResult = vi.fn();
    const onDismiss = vi.fn();
    act(() => void showIdentityVerification(null, onResult, { onDismiss }));
    act(() => void dismiss());
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The sheet's promise resolves after the close, so the callback comes slightly later than the
    // sheet's removal.
    await waitFor(() => expect(onDismiss).toHaveBeenCalledTimes(1));
    expect(onResult).not.toHaveBeenCalled();
  });

  it('goes straight to the password sheet when asked, biometrics on or not', async () => {
    Global.profile.useBiometrics = true;
    biometrics().registered = true;
    const onResult = vi.fn();
    await act(() => showIdentityVerification(null, onResult, { passwordOnly: true }));
    // No recorded reason means the prompt was never asked, though it was switched on and
    // registered.
    expect(biometrics().reasons).toEqual([]);
    submit(PASSWORD);
    await waitFor(() => expect(onResult.mock.calls).toEqual([[true]]));
  });

  it('gives no answer when the sheet is dismissed while the right password is being checked', async () => {
    const onResult = openCheck();
    submit(PASSWORD);
    act(() => void overlay().closeTopOnBack());
    // Real time for the check to finish; its late `entry.close(true)` must not turn a dismissed
    // sheet into an answer.
    await new Promise((r) => setTimeout(r, 500));
    expect(onResult).not.toHaveBeenCalled();
  });

  it('answers once when confirm is pressed twice during the check', async () => {
    const onResult = openCheck();
    submit(PASSWORD);
    fireEvent.click(screen.getByTestId('password-confirm'));
    await waitFor(() => expect(onResult).toHaveBeenCalled());
    // The second press runs a check of its own, so it gets time to finish before the calls are
    // counted.
    await new Promise((r) => setTimeout(r, 300));
    expect(onResult.mock.calls).toEqual([[true]]);
  });

  it('masks the entry until the eye is tapped and marks the button from 8 characters', () => {
    openCheck();
    const field = screen.getByTestId('password-field') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByTestId('password-eye'));
    expect(field.type).toBe('text');
    const button = screen.getByTestId('password-confirm');
    fireEvent.change(field, { target: { value: '1234567' } });
    // Taken at 7 characters, one below the hint length, as the look to compare with at 8.
    const greyClass = button.className;
    fireEvent.change(field, { target: { value: '12345678' } });
    expect(button.className).not.toBe(greyClass);
  });
});

// From the fifth on, the wait is 30 s times 2 to the power of `failures - 5`: 7 gives 30 s × 4 =
// 120 s. At 12 the product, 3840 s, first passes the hour and is capped, as it is at 40.
it.each([
  [4, 0],
  [5, 30_000],
  [6, 60_000],
  [7, 120_000],
  [40, 3_600_000],
])('after %i wrong passwords the next try waits %i ms', (failures, wait) => {
  expect(waitAfter(failures)).toBe(wait);
});
