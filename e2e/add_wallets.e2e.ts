import { randomBytes } from 'node:crypto';

import { Wallet } from 'ethers';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { openApp } from './support/browser';
import { createFirstWalletOnPages, freshPhrase } from './support/wallets';

const PASSWORD = 'Add-wallets-pass7';

const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

const tab = (page: Page, testId: string) => onTop(page, 'wallet-screen').getByTestId(testId);

const sheetRows = (page: Page) => page.getByTestId('account-row');

/** The wallet tab's account sheet → "import_or_create" → the chooser → one of its pages. */
async function openAddPage(page: Page, route: string, screen: string) {
  if ((await sheetRows(page).count()) === 0) await tab(page, 'wallet-account').click();
  await page.getByTestId('import-or-create').click();
  await onTop(page, `add-wallet-${route}`).click();
  const form = onTop(page, screen);
  await form.waitFor();
  return form;
}

async function submit(form: ReturnType<Page['locator']>) {
  await form.getByTestId('import-agree').click();
  await form.getByTestId('add-wallet-submit').click();
}

/** The sheet closed with the chooser; opened again, it lists the stored accounts anew. */
async function rowsOfReopenedSheet(page: Page, count: number) {
  await expect.poll(() => sheetRows(page).count()).toBe(0);
  await tab(page, 'wallet-account').click();
  await expect.poll(() => sheetRows(page).count(), { timeout: 10_000 }).toBe(count);
}

const toastSaying = (page: Page, text: string) =>
  page.getByTestId('toast').filter({ hasText: text });

describe('adding wallets from the wallet tab, as a user with one wallet would', () => {
  let context: BrowserContext;
  let page: Page;
  let firstAddress: string;

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
  });
  afterAll(async () => context?.close());

  it('starts with a first wallet made on the welcome page', async () => {
    await createFirstWalletOnPages(page, PASSWORD);
    await onTop(page, 'wallet-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('wallet-first-run-start').click();
    await expect.poll(() => page.getByTestId('wallet-first-run').count()).toBe(0);
    firstAddress = (await tab(page, 'wallet-address').getAttribute('data-address')) ?? '';
    expect(firstAddress).toMatch(/^0x[0-9a-f]{40}$/);
  });

  it('imports a second phrase, closes the sheet, lists it there and switches to it', async () => {
    const phrase = freshPhrase();
    const address = Wallet.fromPhrase(phrase).address.toLowerCase();
    const form = await openAddPage(page, 'import_wallet_mnemonic', 'import-wallet-mnemonic-screen');
    // back from a chosen page keeps the chooser; choosing again opens the page afresh
    await onTop(page, 'appbar-back').click();
    await onTop(page, 'add-wallet-import_wallet_mnemonic').click();
    await form.getByTestId('add-wallet-text').fill(phrase);
    await submit(form);
    await toastSaying(page, '钱包导入成功').waitFor();
    // the chooser closed with the page, and the sheet with it: the tab is left as it was
    await onTop(page, 'wallet-screen').waitFor();
    await rowsOfReopenedSheet(page, 2);
    // still the first account until the user picks another
    expect(await tab(page, 'wallet-address').getAttribute('data-address')).toBe(firstAddress);

    await page.locator('[data-testid="account-row"][data-current="false"]').click();
    await expect
      .poll(() => tab(page, 'wallet-address').getAttribute('data-address'), { timeout: 15_000 })
      .toBe(address);
  });

  it('refuses a watch-only import of the first account’s address', async () => {
    const form = await openAddPage(page, 'import_wallet_observer', 'import-wallet-observer-screen');
    await form.getByTestId('add-wallet-text').fill(firstAddress);
    await submit(form);
    await toastSaying(page, '该钱包已存在').waitFor();
    // nothing stored, the page stays for another try
    await onTop(page, 'import-wallet-observer-screen').waitFor();
    await onTop(page, 'appbar-back').click();
    await onTop(page, 'appbar-back').click();
    // back from the chooser uncovers the sheet, which did not read its list again
    await onTop(page, 'wallet-screen').waitFor();
    await expect.poll(() => sheetRows(page).count()).toBe(2);
  });

  it('creates a batch of 3 new accounts', async () => {
    const form = await openAddPage(
      page,
      'create_wallet_no_password',
      'create-wallet-no-password-screen',
    );
    await form.getByTestId('add-wallet-count').fill('3');
    await submit(form);
    await toastSaying(page, '钱包创建成功').waitFor({ timeout: 20_000 });
    await rowsOfReopenedSheet(page, 5);
    const names = await page
      .getByTestId('account-row')
      .locator('[data-testid="account-name"]')
      .allTextContents();
    expect(names.filter((n) => /^[A-Z][a-z]{2,7}[123]$/.test(n)).length).toBeGreaterThanOrEqual(3);
  });

  it('imports a key on the Tron stand-in', async () => {
    const key = randomBytes(32).toString('hex');
    const form = await openAddPage(
      page,
      'import_wallet_private_key',
      'import-wallet-private-key-screen',
    );
    await form.getByTestId('add-wallet-text').fill(key);
    await form.getByTestId('add-wallet-network').click();
    await page.getByTestId('network-row').filter({ hasText: 'Tron' }).click();
    await expect.poll(() => form.getByTestId('add-wallet-network').textContent()).toContain('Tron');
    await submit(form);
    await toastSaying(page, '钱包导入成功').waitFor({ timeout: 15_000 });
    await onTop(page, 'wallet-screen').waitFor();
    // on Tron the sheet lists the accounts that can serve it: the phrase ones and the key's
    await rowsOfReopenedSheet(page, 6);
  });
});
