/*
 * Follows a new user from the welcome page to the home screen, then compares what the interface
 * did with what the server stored. The single case fills in the creation form, fetches the
 * e-mailed code from the server's development mailbox and submits. After that it reads the new
 * address from the screen and the device id from the browser's storage, and uses them in direct
 * API calls. A reload at the end shows that the wallet outlives the page.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { seedUsers } from '../server/seed/user_seed';

import { launchPhone } from './support/browser';
import { shownAddress } from './support/wallets';

const PASSWORD = 'Journey-pass12';
/**
 * Comes from the server's own seed data, so the code typed into the form belongs to a user the
 * seed defines. The assertion requires that list not to be empty.
 */
const INVITER = seedUsers[0]!;

/**
 * Matches inside the element marked data-top="true". A page lower in the stack can stay in the
 * DOM, so a plain test id could find a covered one.
 */
const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/** An operation of the open list, as the app sends it before any account exists. */
async function api(path: string, params: Record<string, unknown>) {
  const res = await fetch(`${inject('baseUrl')}/app/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  const reply = (await res.json()) as { code: number; data: unknown };
  // Checked in the helper, so a refused operation fails the case at the call and not later on
  // missing data.
  expect(reply.code).toBe(0);
  return reply.data;
}

describe('a first wallet, made as a new user would', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The context is stored before the page is opened, so afterAll can close it even if loading
    // the app fails.
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
  });
  afterAll(async () => context?.close());

  it('goes from the welcome page through the password, code and e-mail to the home', async () => {
    // The time in the address keeps the mailbox lookup and the device check from picking up the
    // mail or binding of an earlier run.
    const email = `first-${Date.now()}@example.com`;

    await onTop(page, 'login-screen').waitFor();
    await page.getByTestId('login-create').click();
    // Declines once on purpose: the sheet must close, the user must stay on the welcome page, and
    // the agreement must not count as given.
    await page.getByTestId('agree-cancel').click();
    await expect.poll(() => page.getByTestId('agree-sheet').count()).toBe(0);
    expect(await onTop(page, 'login-screen').getAttribute('data-agree')).toBe('false');

    await page.getByTestId('login-create').click();
    await page.getByTestId('agree-accept').click();
    await onTop(page, 'create-wallet-screen').waitFor();

    await page.getByTestId('create-password').fill(PASSWORD);
    await expect
      .poll(() => page.getByTestId('create-strength').getAttribute('data-level'))
      .toBe('3');
    await page.getByTestId('create-repeat').fill(PASSWORD);
    await page.getByTestId('create-invitation').fill(INVITER.invitationCode);
    await page.getByTestId('create-email').fill(email);
    await page.getByTestId('create-send-code').click();
    // The mail is fetched once, without a retry, so the button has to leave its idle state first.
    await expect
      .poll(() => page.getByTestId('create-send-code').getAttribute('data-idle'))
      .toBe('false');
    const mail = await fetch(`${inject('baseUrl')}/dev/mail/last?to=${encodeURIComponent(email)}`);
    expect(mail.status).toBe(200);
    const { code } = (await mail.json()) as { code: string };
    await page.getByTestId('create-email-code').fill(code);
    await page.getByTestId('create-submit').click();

    await onTop(page, 'home-screen').waitFor({ timeout: 20_000 });
    // the creation page is gone: only "/" is below the home
    await expect.poll(() => page.getByTestId('create-wallet-screen').count()).toBe(0);

    // the server holds the new address, bound to the inviter, and the phone's e-mail
    const address = await shownAddress(page);
    const info = (await api('/user/getUserInfoByAddress', {
      address,
      targetAddress: address,
    })) as { parentInvitationCode: string };
    expect(info.parentInvitationCode).toBe(INVITER.invitationCode);
    // The id lives in the browser's localStorage, so it has to be read inside the page.
    const token = await page.evaluate(() => localStorage.getItem('ombrix.deviceId'));
    // toEqual is exact: the device must be bound to this very e-mail, and an additional field in
    // the reply would fail too.
    expect(await api('/devices/info', { token })).toEqual({ isBind: 1, email });

    await page.reload();
    await onTop(page, 'home-screen').waitFor();
    // Counts over the whole page, so a welcome page hidden below the home would also be noticed.
    expect(await page.getByTestId('login-screen').count()).toBe(0);
  });
});
