// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { makePasswordCheck } from '#/common/password_check';
import { Account } from '#/models/account';
import { type FakeBiometrics, fakeBiometrics } from '#/platform/biometrics/fake';
import { overridePlatform, platform } from '#/platform/platform';

import { mountSheetShell } from '#/widgets/sheets/test_shell';

import { showIdentityVerification } from './identity_verification';

const PASSWORD = 'correct horse';
let check: string;
const overlay = mountSheetShell();

beforeAll(async () => {
  check = await makePasswordCheck(PASSWORD);
});

beforeEach(() => {
  Global.reset();
  overridePlatform({ biometrics: fakeBiometrics() });
});

const biometrics = () => platform().biometrics as FakeBiometrics;

function openCheck(title?: string) {
  const onResult = vi.fn<(ok: boolean) => void>();
  act(() => void showIdentityVerification(null, onResult, { title }));
  return onResult;
}

function submit(text: string) {
  fireEvent.change(screen.getByTestId('password-field'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('password-confirm'));
}

const errorLine = () => screen.getByTestId('password-error').textContent;

describe('the biometric variant', () => {
  beforeEach(() => {
    Global.profile.useBiometrics = true;
    Global.profile.password = check;
  });

  it.each([
    ['accept', true],
    ['refuse', false],
    ['serviceError', false],
  ] as const)('answers %s with %s, once, and offers no password sheet', async (answer, result) => {
    biometrics().answer = answer;
    const onResult = vi.fn();
    await act(() => showIdentityVerification(null, onResult));
    expect(onResult.mock.calls).toEqual([[result]]);
    expect(biometrics().reasons).toEqual(['请授权使用生物识别']);
    expect(overlay().entries).toHaveLength(0);
  });

  it('lets any other fault out through the promise without an answer', async () => {
    biometrics().answer = new TypeError('bug');
    const onResult = vi.fn();
    await expect(showIdentityVerification(null, onResult)).rejects.toThrow('bug');
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('the password variant', () => {
  beforeEach(() => {
    Global.profile.password = check;
  });

  it('closes the sheet first, then answers true once', async () => {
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

  it('fails every entry when there is no check value at all', async () => {
    Global.profile.password = null;
    const onResult = openCheck();
    submit(PASSWORD);
    await waitFor(() => expect(errorLine()).toBe('密码错误'));
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
    ['the back gesture', () => overlay().closeTopOnBack()],
    ['the close image', () => fireEvent.click(screen.getByTestId('password-close'))],
    [
      'the invisible left control',
      () => fireEvent.click(screen.getByTestId('password-close-left')),
    ],
  ])('never answers when dismissed by %s', async (_, dismiss) => {
    const onResult = openCheck();
    act(() => void dismiss());
    expect(screen.queryByTestId('sheet')).toBeNull();
    await new Promise((r) => setTimeout(r, 10));
    expect(onResult).not.toHaveBeenCalled();
  });

  it('gives no answer when the sheet is dismissed while the right password is being checked', async () => {
    const onResult = openCheck();
    submit(PASSWORD);
    act(() => void overlay().closeTopOnBack());
    await new Promise((r) => setTimeout(r, 500));
    expect(onResult).not.toHaveBeenCalled();
  });

  it('answers once when confirm is pressed twice during the check', async () => {
    const onResult = openCheck();
    submit(PASSWORD);
    fireEvent.click(screen.getByTestId('password-confirm'));
    await waitFor(() => expect(onResult).toHaveBeenCalled());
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
    const greyClass = button.className;
    fireEvent.change(field, { target: { value: '12345678' } });
    expect(button.className).not.toBe(greyClass);
  });
});
