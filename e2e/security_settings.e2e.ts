/*
 * Walks a new account through its security settings: the biometric switch, a password change,
 * clearing the chats and a reload. A second phone serves only as the friend in the chat that gets
 * cleared. The tests share one page and run in order, each starting from what the last one left:
 * the wallet is created with FIRST, the third test replaces it with SECOND, and from then on FIRST
 * is the password that must be refused. Most of them begin on the settings page, so those that
 * leave it find their way back or are followed by one that opens it again.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { addFingerprintReader, openApp } from './support/browser';
import {
  type ChatHandle,
  type Phone,
  chatSignedIn,
  openChat,
  phoneAtHome,
  sayHello,
  typeAndSend,
} from './support/chat_phone';
import { enterPassword, openSecuritySettings } from './support/mine_tab';
import { typeOnSecureKeyboard } from './support/secure_keyboard';
import { shownAddress } from './support/wallets';

// the secure keyboard types every printable ASCII character: symbols, capitals and spaces too
const FIRST = 'Security#1 pass';
/**
 * In memory this ends in a single backslash: Changed~2"Pass\ is what the keyboard has to type.
 */
const SECOND = 'Changed~2"Pass\\';
// scrypt and the authenticator take their time on a loaded machine
const WAIT = { timeout: 15_000 };

const topPage = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

describe('the security settings, tried as a new user would', () => {
  let context: BrowserContext;
  let page: Page;
  // A function and not a fixed locator, because page is assigned only in beforeAll.
  const settings = () => topPage(page, 'use-setting-page');
  const biometricSwitch = () =>
    settings().getByTestId('use-setting-biometrics').getByTestId('switch');
  /** the switch's position once the attempt has ended */
  const settledSwitch = async () => {
    const row = settings().getByTestId('use-setting-biometrics');
    // While an attempt is running the position may still change, so "busy" is returned; it equals
    // neither "true" nor "false", and a poll goes on until the attempt ends.
    if ((await row.getAttribute('data-switching')) !== 'false') return 'busy';
    return biometricSwitch().getAttribute('aria-checked');
  };
  const toast = (text: string) => page.getByText(text, { exact: true });

  // the friend this phone writes to
  let friend: Phone;
  // the phone's EVM address, which names it in the chat
  let address = '';

  beforeAll(async () => {
    // WebAuthn takes a domain, not an address
    [{ context, page }, friend] = await Promise.all([
      openApp(inject('baseUrl').replace('127.0.0.1', 'localhost')),
      phoneAtHome(),
    ]);
    // The reader is added to a context and page that already exist, so this has to follow the
    // launch.
    await addFingerprintReader(context, page);
  });
  // The optional calls let the clean-up run even when beforeAll failed before both phones were up.
  afterAll(async () => Promise.all([context?.close(), friend?.context.close()]));

  /** taps a field of the change page and types on the secure keyboard, from empty */
  async function typeSecure(testId: string, text: string) {
    await topPage(page, testId).locator('input').click();
    await typeOnSecureKeyboard(page, text);
  }

  it('creates a wallet and opens the security settings from the Mine tab', async () => {
    await topPage(page, 'login-screen').waitFor();
    await page.getByTestId('login-create').click();
    await page.getByTestId('agree-accept').click();
    await topPage(page, 'create-wallet-screen').waitFor();
    await page.getByTestId('create-password').fill(FIRST);
    await page.getByTestId('create-repeat').fill(FIRST);
    await page.getByTestId('create-submit').click();
    await topPage(page, 'home-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('wallet-first-run-start').click();
    // Read while the wallet is showing; the chat test later uses it as the owner of the stored
    // messages.
    address = await shownAddress(page);
    await openSecuritySettings(page, { firstVisit: true });
    expect(await settings().getByText('是否开始生物识别登录', { exact: true }).count()).toBe(1);
    // The next test taps the switch to turn it on, which is right only if it starts off.
    expect(await biometricSwitch().getAttribute('aria-checked')).toBe('false');
  });

  it('turns biometrics on after the password, and off by the prompt alone', async () => {
    await biometricSwitch().click();
    await enterPassword(page, FIRST);
    await expect.poll(settledSwitch, WAIT).toBe('true');

    await biometricSwitch().click();
    await expect.poll(settledSwitch, WAIT).toBe('false');
    // Checked after the switch has settled, so the whole attempt went by without leaving a
    // password view open.
    expect(await page.getByTestId('enter-password-view').count()).toBe(0);
  });

  it('changes the password, refusing a wrong current one first', async () => {
    await settings().getByTestId('use-setting-password').click();
    const form = topPage(page, 'password-change-page');
    await form.waitFor();
    // Only the current password is wrong here; the new one and its repeat agree, so the refusal
    // can come from nothing else.
    await typeSecure('password-change-current', 'wrong1');
    await typeSecure('password-change-new', SECOND);
    await typeSecure('password-change-repeat', SECOND);
    await page.getByTestId('secure-key-done').click();
    await form.getByTestId('password-change-ack').click();
    await form.getByTestId('password-change-confirm').click();
    await toast('当前密码不正确').waitFor();

    // The new password, its repeat and the tick survive the refusal, so only the current password
    // is typed again before confirming.
    await typeSecure('password-change-current', FIRST);
    await page.getByTestId('secure-key-done').click();
    await form.getByTestId('password-change-confirm').click();
    await toast('修改成功').waitFor();
    await settings().waitFor();
  });

  it('clears the account’s chats after a check that refuses the old password', async () => {
    // a conversation with a friend: the greeting and two texts typed in the composer
    const me: Phone = { context, page, address };
    await chatSignedIn(page);
    await topPage(page, 'appbar-back').click();
    const chatId = await sayHello(me, friend);
    await typeAndSend(me, 'first text');
    await typeAndSend(me, 'second text');
    // Counts the messages in the app's own database and not on the screen; no result counts as 0.
    const stored = () =>
      page.evaluate(
        async ({ owner, chatId }) => {
          const { DBManager } = (window as unknown as { ombrix: ChatHandle }).ombrix;
          return ((await DBManager.getMessages(owner, chatId, 0)) ?? []).length;
        },
        { owner: me.address, chatId },
      );
    // The greeting and the two typed texts make 3. Waiting for them here gives the later drop to 0
    // a known start.
    await expect.poll(stored, WAIT).toBe(3);
    await topPage(page, 'appbar-back').click();
    await openSecuritySettings(page);

    await settings().getByTestId('use-setting-clear').click();
    await page.getByTestId('sheet-confirm').click();
    // FIRST stopped being the password in the test before, so this attempt has to fail.
    await enterPassword(page, FIRST);
    await expect
      .poll(() => page.getByTestId('password-error').textContent(), WAIT)
      .toBe('密码错误');
    // Read once, after the error is shown: a refused check must have deleted nothing.
    expect(await stored()).toBe(3);
    // The prompt stays open after the error, so the right password goes into the same one.
    await enterPassword(page, SECOND);
    await expect.poll(stored, WAIT).toBe(0);

    // the conversation stays, empty
    await topPage(page, 'appbar-back').click();
    await openChat(me, chatId);
    await topPage(page, 'session-screen').waitFor();
    expect(await topPage(page, 'message-row').count()).toBe(0);
    await topPage(page, 'appbar-back').click();
  });

  it('keeps the new password after a reload', async () => {
    await page.reload();
    await openSecuritySettings(page);
    // The second test left biometrics off, so this tap turns them on and brings up the password
    // check, now against what was loaded after the reload.
    await biometricSwitch().click();
    await enterPassword(page, FIRST);
    await expect
      .poll(() => page.getByTestId('password-error').textContent(), WAIT)
      .toBe('密码错误');
    await enterPassword(page, SECOND);
    await expect.poll(settledSwitch, WAIT).toBe('true');
  });
});
