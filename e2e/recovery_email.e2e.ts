/*
 * Takes a new user through password recovery by e-mail: binding an address, setting a new password
 * with a mailed code, then changing the address. Codes are fetched from the development server's
 * mail endpoint rather than from a mailbox. The three tests share one page and depend on their
 * order, as each starts from the address and password that the one before it left behind.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp } from './support/browser';
import { onTop } from './support/new_wallet';

/**
 * The password the wallet is created with. After the second test it is no longer valid, and the
 * third uses it once more to see it refused.
 */
const FIRST = 'Recovery-first1';
const RECOVERED = 'Abcdefgh1234';
// scrypt takes its time on a loaded machine
const WAIT = { timeout: 15_000 };

/**
 * Reads the last mail for the address once, without retrying, so it must be called after sendCode
 * has seen the countdown start.
 */
async function mailedCode(to: string): Promise<string> {
  const reply = await fetch(`${inject('baseUrl')}/dev/mail/last?to=${encodeURIComponent(to)}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

describe('the recovery e-mail, tried as a new user would', () => {
  let context: BrowserContext;
  let page: Page;
  // Time and a random part make the addresses new on every run, so neither a bound address nor a
  // mailed code from an earlier run can get in the way.
  const stamp = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const firstEmail = `recover-${stamp}@example.com`;
  const secondEmail = `recover2-${stamp}@example.com`;
  // A function rather than a fixed locator, because the page is assigned only in beforeAll, after
  // this block has been read.
  const settings = () => onTop(page, 'use-setting-page');
  const emailRow = () => settings().getByTestId('use-setting-email-value');

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
  });
  afterAll(async () => context?.close());

  async function openSettings({ firstVisit = false } = {}) {
    await onTop(page, 'home-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('home-tab-item-4').click();
    // The check-in reward covers the tab on the first visit only, so it is awaited and closed just
    // then; waiting for it on a later visit would time out.
    if (firstVisit) {
      await page.getByTestId('check-in-reward').waitFor();
      await page.getByTestId('check-in-reward-close').click();
    }
    await onTop(page, 'settings-page').getByTestId('menu-safe-setting').click();
    await settings().waitFor();
  }

  async function enterPassword(text: string) {
    await page.getByTestId('password-field').fill(text);
    await page.getByTestId('password-confirm').click();
  }

  /** taps get-code and waits for the count to start */
  async function sendCode(button: ReturnType<Page['getByTestId']>) {
    // A button that is no longer idle shows that the request was accepted, which a click alone
    // does not tell.
    await button.click();
    await expect.poll(() => button.getAttribute('data-idle'), WAIT).toBe('false');
  }

  it('binds an e-mail from the recovery dialog, after the identity check', async () => {
    await onTop(page, 'login-screen').waitFor();
    await page.getByTestId('login-create').click();
    await page.getByTestId('agree-accept').click();
    await onTop(page, 'create-wallet-screen').waitFor();
    await page.getByTestId('create-password').fill(FIRST);
    await page.getByTestId('create-repeat').fill(FIRST);
    await page.getByTestId('create-submit').click();
    await onTop(page, 'home-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('wallet-first-run-start').click();
    await openSettings({ firstVisit: true });

    await settings().getByTestId('use-setting-forgot').click();
    await page.getByText('您尚未绑定邮箱，无法找回密码').waitFor();
    await page.getByTestId('confirm-dialog-confirm').click();
    // Binding an address asks for the current password first; the bind page appears only after it.
    await enterPassword(FIRST);
    const bind = onTop(page, 'bind-email-page');
    await bind.waitFor(WAIT);
    // no address: the get-code button refuses
    await bind.getByTestId('bind-page-code-send').click();
    await page.getByText('邮箱不能为空', { exact: true }).first().waitFor();
    await bind.getByTestId('bind-page-address').fill(firstEmail);
    await sendCode(bind.getByTestId('bind-page-code-send'));
    await bind.getByTestId('bind-page-code').fill(await mailedCode(firstEmail));
    await bind.getByTestId('bind-page-confirm').click();
    await settings().waitFor();
    await expect.poll(() => emailRow().textContent(), WAIT).toBe(firstEmail);
  });

  it('sets a new password with a code mailed to it', async () => {
    await settings().getByTestId('use-setting-forgot').click();
    const recover = onTop(page, 'forgot-password-page');
    await recover.waitFor();
    // The bound address appears as the placeholder of the field, not as its value, so the
    // attribute is what has to be read.
    await expect
      .poll(() => recover.getByTestId('forgot-password-email').getAttribute('placeholder'), WAIT)
      .toBe(firstEmail);
    await recover.getByTestId('forgot-password-new').fill(RECOVERED);
    await recover.getByText('密码中等', { exact: true }).waitFor();
    await recover.getByTestId('forgot-password-repeat').fill(RECOVERED);
    await sendCode(recover.getByTestId('forgot-password-code-send'));
    await recover.getByTestId('forgot-password-code').fill(await mailedCode(firstEmail));
    await recover.getByTestId('forgot-password-confirm').click();
    await page.getByText('修改成功', { exact: true }).waitFor(WAIT);
    await settings().waitFor(WAIT);
  });

  it('after a reload, changes the e-mail with the new password', async () => {
    await page.reload();
    // The reward was closed in the first test, so this visit goes straight to the settings.
    await openSettings();
    await expect.poll(() => emailRow().textContent(), WAIT).toBe(firstEmail);
    await settings().getByTestId('use-setting-email').click();
    const change = onTop(page, 'bind-email-change-page');
    await change.waitFor();
    await expect
      .poll(() => change.getByTestId('bind-email-change-current').textContent(), WAIT)
      .toBe(firstEmail);
    await change.getByTestId('bind-email-change-address').fill(secondEmail);
    // The code is sent to the new address, not to the one still bound, so it is the second mailbox
    // that is read below.
    await sendCode(change.getByTestId('bind-email-change-code-send'));
    await change.getByTestId('bind-email-change-code').fill(await mailedCode(secondEmail));
    await change.getByTestId('bind-email-change-confirm').click();
    // The old password is tried first, to show that the recovery really replaced it and did not
    // just add another.
    await enterPassword(FIRST);
    // Waits for an error with visible text, since an element that is present but blank would say
    // nothing. The dialog stays open after the refusal, so the right password can be entered into
    // it next.
    await page.getByTestId('password-error').filter({ hasText: /\S/ }).waitFor(WAIT);
    await enterPassword(RECOVERED);
    await settings().waitFor(WAIT);
    await expect.poll(() => emailRow().textContent(), WAIT).toBe(secondEmail);
  });
});
