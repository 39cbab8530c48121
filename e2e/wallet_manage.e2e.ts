/*
 * Walks one phone through the life of two wallets: creating and importing, backing up, renaming,
 * exporting a key, and deleting both until the welcome page returns. The tests form a single story
 * on one page and must run in order. The backup test keeps the first wallet's phrase, from which
 * the export test computes the expected key, and the import keeps the second wallet's address for
 * the deletions. Some tests also start on the page where the one before stopped.
 */
import { Wallet } from 'ethers';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { launchPhone } from './support/browser';
import { createFirstWalletOnPages, freshPhrase, verifyAskedWords } from './support/wallets';

/**
 * Chosen when the first wallet is created; backup, export and deletion ask for it again.
 */
const PASSWORD = 'Wallet-manage-pass3';

/**
 * Pages and sheets beneath the top one stay in the document, so a bare test id could match a
 * covered page.
 */
const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/**
 * Finds nothing while another page covers the wallet tab, so a click through it also waits for the
 * tab to be on top.
 */
const tab = (page: Page, testId: string) => onTop(page, 'wallet-screen').getByTestId(testId);

async function enterPassword(page: Page) {
  await page.getByTestId('password-field').fill(PASSWORD);
  await page.getByTestId('password-confirm').click();
}

/** "more" → "钱包备份": the wallet page of the current account. */
async function openWalletPage(page: Page) {
  await tab(page, 'wallet-action-more').click();
  await page.getByTestId('wallet-more-backup').click();
  await onTop(page, 'wallet-manage-detail-screen').waitFor();
}

/** Back from the wallet page to the tab, closing the more sheet that waited beneath it. */
async function backToTab(page: Page) {
  await onTop(page, 'appbar-back').click();
  await page.getByTestId('wallet-more-close').click();
}

/**
 * Starts on the wallet page and ends after the password; the caller still has to pick a network
 * before the key's page opens.
 */
async function exportKey(page: Page) {
  await onTop(page, 'wallet-detail-export-key').click();
  await enterPassword(page);
}

describe('wallet management, as a user with two wallets would use it', () => {
  let context: BrowserContext;
  let page: Page;
  let phrase: string[] = [];
  let secondAddress = '';

  beforeAll(async () => {
    // The export test reads the clipboard back inside the page, which the browser allows only with
    // these permissions.
    ({ context } = await launchPhone(undefined, {
      permissions: ['clipboard-read', 'clipboard-write'],
    }));
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
  });
  afterAll(async () => context?.close());

  it('starts with a new wallet and an imported one', async () => {
    await createFirstWalletOnPages(page, PASSWORD);
    await onTop(page, 'wallet-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('wallet-first-run-start').click();
    await expect.poll(() => page.getByTestId('wallet-first-run').count()).toBe(0);

    const second = freshPhrase();
    // ethers returns a mixed-case address, while the app's `data-address` is in lower case.
    secondAddress = Wallet.fromPhrase(second).address.toLowerCase();
    await tab(page, 'wallet-account').click();
    await page.getByTestId('import-or-create').click();
    await onTop(page, 'add-wallet-import_wallet_mnemonic').click();
    const form = onTop(page, 'import-wallet-mnemonic-screen');
    await form.getByTestId('add-wallet-text').fill(second);
    await form.getByTestId('import-agree').click();
    await form.getByTestId('add-wallet-submit').click();
    // the account sheet closed with the chooser
    await onTop(page, 'wallet-screen').waitFor();
    await expect.poll(() => page.getByTestId('account-row').count()).toBe(0);
  });

  it('backs the phrase up from "Go Backup": warning, password, 12 words, verification', async () => {
    await tab(page, 'wallet-go-backup').click();
    await onTop(page, 'backup-warn-submit').click();
    await enterPassword(page);
    const words = onTop(page, 'create-mnemonic-screen').getByTestId('mnemonic-word-text');
    // `allTextContents` does not wait, so the full count of words has to be there before they are
    // read.
    await expect.poll(() => words.count()).toBe(12);
    phrase = await words.allTextContents();
    await onTop(page, 'mnemonic-next').click();
    // The helper answers from the phrase just read and gives back what it was asked, which must be
    // three words.
    expect(await verifyAskedWords(page, phrase)).toHaveLength(3);
    await onTop(page, 'wallet-screen').waitFor();
    // Once the phrase is verified, the tab stops asking for a backup.
    await expect.poll(() => tab(page, 'wallet-go-backup').count()).toBe(0);
  });

  it('renames the wallet from "more", on the tab and after a reload', async () => {
    await openWalletPage(page);
    await onTop(page, 'wallet-detail-rename').click();
    const field = page.getByTestId('enter-text-view').locator('input');
    await field.fill('Savings');
    await page.getByTestId('enter-text-confirm').click();
    await expect.poll(() => onTop(page, 'wallet-detail-name').textContent()).toBe('Savings');
    await backToTab(page);
    await expect.poll(() => tab(page, 'wallet-account-name').textContent()).toBe('Savings');
    await page.reload();
    // Seeing the name again after a reload shows that it was stored and not only held by the page.
    await expect.poll(() => tab(page, 'wallet-account-name').textContent()).toBe('Savings');
  });

  it('exports the key: on Tron, then by network, as a QR code and a copy', async () => {
    await tab(page, 'wallet-network').click();
    await page.getByTestId('network-row').filter({ hasText: 'Tron' }).click();
    // Tron addresses begin with T, so this tells that the switch has reached the address as well.
    await expect.poll(() => tab(page, 'wallet-address').getAttribute('data-address')).toMatch(/^T/);
    await openWalletPage(page);
    // the tab's first signed request on Tron derived and kept the Tron key: both are offered
    await exportKey(page);
    // The first round only checks that the Tron key can be opened. Going back leads to the wallet
    // page, from which the second export starts.
    await page.getByTestId('network-row').filter({ hasText: 'Tron' }).click();
    await onTop(page, 'backup-private-key-screen').waitFor();
    await onTop(page, 'appbar-back').click();

    await exportKey(page);
    await page.getByTestId('network-row').filter({ hasText: 'Ombrix Local' }).click();
    const key = onTop(page, 'backup-key-text');
    // ethers derives the key from the first wallet's phrase at its default Ethereum path. The app
    // shows the key without the leading 0x, so those two characters are cut off.
    const evmKey = Wallet.fromPhrase(phrase.join(' ')).privateKey.slice(2);
    await expect.poll(() => key.textContent()).toBe(evmKey);
    // The QR code is absent until its box is clicked, which keeps the key from being drawn
    // unasked.
    expect(await onTop(page, 'backup-key-qr').count()).toBe(0);
    await onTop(page, 'backup-key-qr-box').click();
    await onTop(page, 'backup-key-qr').waitFor();

    await onTop(page, 'backup-key-copy').click();
    const ticks = page.getByTestId('backup-key-confirmation');
    // The dialog wants all three statements ticked; two are ticked first to see that confirming
    // then does nothing.
    await ticks.nth(0).click();
    await ticks.nth(1).click();
    await page.getByTestId('backup-key-confirm').click();
    // two ticks copy nothing and keep the dialog
    await page.getByTestId('backup-key-dialog').waitFor();
    await ticks.nth(2).click();
    await page.getByTestId('backup-key-confirm').click();
    await expect.poll(() => page.getByTestId('backup-key-dialog').count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(evmKey);
    // Ends on the wallet page, not on the tab: the deletion test begins there.
    await onTop(page, 'appbar-back').click();
  });

  it('deletes the current wallet with "Delete": the other becomes current', async () => {
    await onTop(page, 'wallet-detail-delete').click();
    const field = page.getByTestId('enter-text-view').locator('input');
    // The word is case-sensitive. The refusal leaves the dialog open, so the same field can be
    // filled again with the right spelling.
    await field.fill('delete');
    await page.getByTestId('enter-text-confirm').click();
    await page.getByTestId('toast').filter({ hasText: '输入有误，请注意区分大小写' }).waitFor();
    await field.fill('Delete');
    await page.getByTestId('enter-text-confirm').click();
    await enterPassword(page);
    await onTop(page, 'wallet-screen').waitFor();
    // the more sheet that opened the wallet page waited beneath it
    await page.getByTestId('wallet-more-close').click();
    // The tab was last switched to Tron, yet the second wallet's 0x address is expected here, so
    // the deletion has to bring the tab to that wallet on an EVM network.
    await expect
      .poll(() => tab(page, 'wallet-address').getAttribute('data-address'), { timeout: 15_000 })
      .toBe(secondAddress);
  });

  it('lists the last wallet on the Mine tab’s wallet list; deleting it opens the welcome page', async () => {
    await page.getByTestId('home-tab-item-4').click();
    // the Mine tab checks in by itself on the first visit of the day
    await page.getByTestId('check-in-reward').waitFor();
    // The reward is closed first so that it does not cover the menu.
    await page.getByTestId('check-in-reward-close').click();
    await onTop(page, 'menu-wallet-manage').click();
    const rows = onTop(page, 'wallet-manage-screen').getByTestId('wallet-manage-row');
    // The first wallet must be gone from this list too, which leaves the imported one alone.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().getAttribute('data-address')).toBe(secondAddress);
    // Opens the same wallet page that "more" leads to, so the deletion takes the same steps as
    // before.
    await rows.first().getByTestId('wallet-manage-edit').click();
    await onTop(page, 'wallet-detail-delete').click();
    await page.getByTestId('enter-text-view').locator('input').fill('Delete');
    await page.getByTestId('enter-text-confirm').click();
    await enterPassword(page);
    await onTop(page, 'login-screen').waitFor({ timeout: 15_000 });
    // nothing beneath it once it has slid in, and nothing left after a restart
    await expect.poll(() => page.locator('[data-route-id]').count()).toBe(1);
    await page.reload();
    // With the last wallet deleted, a restart must lead to the welcome page and not back to the
    // tab.
    await onTop(page, 'login-screen').waitFor();
  });
});
