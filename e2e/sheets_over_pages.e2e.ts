/*
 * Checks how pages and sheets are stacked, and which pages the address can open. Being visible is
 * not enough here, since an element under a sheet still counts as visible, so the tests ask
 * through reachable whether a tap would hit it. The first test imports a random key and creates
 * the account that the other two need, all on one shared page.
 */
import { randomBytes } from 'node:crypto';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { launchPhone } from './support/browser';
import { onTop } from './support/new_wallet';

const PASSWORD = 'Sheets-pages12';

/** Whether a tap at the middle of `target` lands on it, i.e. nothing is drawn over it. */
function reachable(target: Locator): Promise<boolean> {
  // The middle of the box is probed: left 20 and width 100 give x = 70. A hit on the element or on
  // something inside it counts; a hit on an ancestor or an overlay does not, and a point outside
  // the viewport gives null and so false.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

describe('pages opened from sheets and by the address, as a new user finds them', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context } = await launchPhone());
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
  });
  afterAll(() => context?.close());

  it('imports a key: the network sheet continues to the password page, drawn above it', async () => {
    await onTop(page, 'login-screen').waitFor();
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-import').click();
    await onTop(page, 'import-wallet-2-screen').waitFor();
    // 32 random bytes written as 64 hex digits, so each run imports a different key.
    await page.getByTestId('import-text').fill(randomBytes(32).toString('hex'));
    await page.getByTestId('import-continue').click();
    await page.getByTestId('import-network-row').first().click();
    await page.getByTestId('import-network-continue').click();
    const create = onTop(page, 'create-wallet-screen');
    await create.waitFor();
    // Polled because the page may still be moving into place above the sheet when waitFor returns.
    await expect.poll(() => reachable(create.getByTestId('create-password'))).toBe(true);
    await create.getByTestId('create-password').fill(PASSWORD);
    await create.getByTestId('create-repeat').fill(PASSWORD);
    await create.getByTestId('create-submit').click();
    await onTop(page, 'home-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('wallet-first-run-start').click();
    // the sheet went with the import: nothing of it is left over the home
    await expect.poll(() => page.getByTestId('import-network-sheet').count()).toBe(0);
  });

  it('shows the receiving page above the "more" sheet, and the sheet again after it', async () => {
    await onTop(page, 'wallet-action-more').click();
    await page.getByTestId('wallet-more-payment').click();
    const receive = onTop(page, 'collection-page');
    await receive.waitFor();
    // The element can be there before its address is, so the test waits for some text.
    await expect.poll(() => receive.getByTestId('collection-address').textContent()).not.toBe('');
    await expect.poll(() => reachable(receive.getByTestId('collection-address'))).toBe(true);
    // Needs no retry: the check just before has already seen the page on top.
    expect(await reachable(receive.getByTestId('collection-save'))).toBe(true);
    // Going back removes only the receiving page; the sheet beneath must then take taps again.
    await page.goBack();
    await expect.poll(() => reachable(page.getByTestId('wallet-more-payment'))).toBe(true);
  });

  it('opens the forum that the address names, and ignores a name it does not list', async () => {
    await page.goto(`${inject('baseUrl')}/?page=home_index`);
    await onTop(page, 'home-index').waitFor({ timeout: 20_000 });
    // The shell journey pushes this same name from code, so the name is a known route; given in
    // the address it is passed over and the home screen opens.
    await page.goto(`${inject('baseUrl')}/?page=transfer_account_list`);
    await onTop(page, 'home-screen').waitFor({ timeout: 20_000 });
  });
});
