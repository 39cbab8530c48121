/*
 * Walks the DApps tab through a real browser page in four cases that share one context, opened in
 * beforeAll. The cases depend on their written order: the first creates the wallet that the later
 * ones use, and the third switches back to the local chain before the fourth starts. Most steps
 * act through onTop or the dapps helper and then poll an attribute or a count, because the
 * interface changes some time after a click. The last two cases check that a guard panel takes
 * over the tab and gives it back once the network or the account fits.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp } from './support/browser';
import { frameOf } from './support/frames';
import { confirmNotice, createWallet, onTop, testDappUrl } from './support/new_wallet';

/**
 * Narrows a lookup to the DApps screen. The result is a lazy locator, so a poll that uses it
 * queries the page again on every attempt.
 */
const dapps = (page: Page, testId: string) => onTop(page, 'dapps-screen').getByTestId(testId);

/**
 * The count runs over the whole page and not just the top screen, so the caller continues when the
 * browser page has left the DOM, not when it is merely covered.
 */
async function closeBrowser(page: Page) {
  await onTop(page, 'dapp-close').click();
  await expect.poll(() => page.getByTestId('dapp-browser-page').count()).toBe(0);
}

describe('the DApps tab, as a user finds it', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
  });
  // If openApp throws, context is still unset; the optional call keeps the teardown from adding a
  // second error to the first.
  afterAll(async () => context?.close());

  it('opens a DApp from a category, collects it, and takes it out of the favourites again', async () => {
    await createWallet(page);
    await page.getByTestId('home-tab-item-3').click();
    await dapps(page, 'dapps-banner').waitFor();
    expect(await dapps(page, 'dapps-banner-page').count()).toBe(2);
    await dapps(page, 'dapps-no-collect').waitFor();

    // the first banner opens the announcement in the web page (the carousel turns by itself)
    await dapps(page, 'dapps-banner-page').first().dispatchEvent('click');
    const web = onTop(page, 'webview-page');
    // The title below is read once, without a retry, so the page has to report the end of loading
    // first.
    await expect.poll(() => web.getAttribute('data-loading')).toBe('false');
    expect(await web.getByTestId('appbar-title').textContent()).toBe('Ombrix News');
    await (await frameOf(page, 'webview-frame')).getByTestId('announcement-page').waitFor();
    await web.getByTestId('appbar-back').click();
    await onTop(page, 'dapps-screen').waitFor();

    // the first category lists the wallet DApp
    const row = dapps(page, 'dapps-category')
      .first()
      .getByTestId('dapps-row')
      .filter({ hasText: 'Viem Wallet DApp' });
    await row.click();
    await confirmNotice(page, await testDappUrl(page, 'viem'));
    await page.getByTestId('dapp-more').click();
    await page.getByTestId('dapp-menu-collect').click();
    await page.getByTestId('dapp-menu-close').click();
    await closeBrowser(page);
    // toEqual compares the whole array, so this also fails on a second favourite or on the same
    // DApp listed twice.
    await expect
      .poll(() => dapps(page, 'dapps-favourite').allTextContents())
      .toEqual(['Viem Wallet DApp']);

    await dapps(page, 'dapps-view-all').click();
    const list = onTop(page, 'dapp-list-screen');
    await list.waitFor();
    // A click throws when its locator matches several elements. This one has no row filter and so
    // relies on the list holding just the one favourite collected above.
    await list.getByTestId('dapp-list-star').click();
    expect(await list.getByTestId('dapp-list-star').getAttribute('data-starred')).toBe('false');
    // the row stays until the page is left
    expect(await list.getByTestId('dapp-list-row').count()).toBe(1);
    await list.getByTestId('appbar-back').click();
    // Leaving the list brings the empty state back, which shows that the tab dropped the favourite
    // too.
    await dapps(page, 'dapps-no-collect').waitFor();
  });

  it('opens a typed address after the notice, lists the visit first, and clears the visits', async () => {
    await dapps(page, 'dapps-address-box').click();
    const history = onTop(page, 'dapp-history-screen');
    await history.waitFor();
    const field = history.getByTestId('smart-text-field');
    // The comparison runs inside the browser, where document.activeElement exists. It is polled
    // because focus may arrive after the screen is shown.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    const address = await testDappUrl(page, 'hello');
    await field.fill(address);
    await field.press('Enter');
    await confirmNotice(page, address);
    await closeBrowser(page);
    // Taking the first row is what checks the order: the newest visit must stand at the top.
    // toContain leaves room for other text in the row.
    await expect
      .poll(() => history.getByTestId('dapp-history-row').first().textContent())
      .toContain(address);
    await history.getByTestId('dapp-history-clear').click();
    await expect.poll(() => history.getByTestId('dapp-history-row').count()).toBe(0);
    await history.getByTestId('dapp-history-cancel').click();
    await onTop(page, 'dapps-screen').waitFor();
  });

  it('on the Tron stand-in shows the network panel until a local chain is picked', async () => {
    await page.getByTestId('home-tab-item-0').click();
    await onTop(page, 'wallet-network').click();
    await page.getByTestId('network-row').filter({ hasText: 'Tron' }).click();
    await page.getByTestId('home-tab-item-3').click();
    await dapps(page, 'guard-network').waitFor();
    // A single count is enough here, as the guard panel has already been waited for. Taken
    // earlier, a zero could just mean that the tab had not drawn yet.
    expect(await dapps(page, 'dapps-address-box').count()).toBe(0);
    await dapps(page, 'guard-network-button').click();
    await page.getByTestId('network-row').filter({ hasText: 'Ombrix Local' }).click();
    // The panel must go away without a visit to another tab: choosing the chain from the panel's
    // own button is enough.
    await expect.poll(() => dapps(page, 'guard-network').count()).toBe(0);
    await dapps(page, 'dapps-address-box').waitFor();
  });

  it('for a watch-only account shows the account panel until another account is picked', async () => {
    await page.getByTestId('home-tab-item-0').click();
    await onTop(page, 'wallet-account').click();
    await page.getByTestId('import-or-create').click();
    await onTop(page, 'add-wallet-import_wallet_observer').click();
    const form = onTop(page, 'import-wallet-observer-screen');
    // Twenty random bytes give 40 lower-case hex digits after 0x. The padding matters for bytes
    // below 16: 10 becomes "a" and then "0a", without which the address would come out too short.
    // Random bytes also keep the address from meeting one used in an earlier run.
    const watched = `0x${[...crypto.getRandomValues(new Uint8Array(20))]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('')}`;
    await form.getByTestId('add-wallet-text').fill(watched);
    await form.getByTestId('import-agree').click();
    await form.getByTestId('add-wallet-submit').click();
    await onTop(page, 'wallet-screen').waitFor();
    // the picker closed with the import; opened again, it lists both
    await expect.poll(() => page.getByTestId('account-row').count()).toBe(0);
    await onTop(page, 'wallet-account').click();
    await expect.poll(() => page.getByTestId('account-row').count(), { timeout: 10_000 }).toBe(2);
    // With two rows, the one not marked current is the other account. Here it has to be the
    // watched one, which the address poll below confirms.
    await page.locator('[data-testid="account-row"][data-current="false"]').click();
    await expect
      .poll(() => onTop(page, 'wallet-address').getAttribute('data-address'))
      .toBe(watched);

    await page.getByTestId('home-tab-item-3').click();
    await dapps(page, 'guard-account').waitFor();
    await dapps(page, 'guard-account-button').click();
    // The same selector now points the other way: the watched account is current, so the row it
    // finds is the wallet created in the first case.
    await page.locator('[data-testid="account-row"][data-current="false"]').click();
    await expect.poll(() => dapps(page, 'guard-account').count()).toBe(0);
  });
});
