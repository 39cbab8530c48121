/*
 * Drives one phone browser through a cash account's life: a deposit on chain, a withdrawal to a
 * scanned address, then an exchange of the rest. The three tests share one page and one fresh
 * phrase and must run in order, since each starts from the balance the one before it left: 100,
 * then 40 after 60 is withdrawn, then the same 40 held as another coin. Results are checked both
 * in the page and, for the withdrawal, by reading the token contract directly.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Address, createPublicClient, http } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { testErc20 } from '../server/chain/deploy';
import { makeQrY4m } from '../scripts/make_qr_video';
import { launchPhone } from './support/browser';
import { outsideWallet } from './support/cash';
import { api } from './support/chat_phone';
import { pullDown } from './support/gestures';
import { onTop } from './support/new_wallet';
import { freshPhrase, importPhraseOnPages } from './support/wallets';

/**
 * Set when the phrase is imported and typed again at both payment prompts, so the three uses have
 * to agree.
 */
const PASSWORD = 'Cash-withdraw12';
const WAIT = { timeout: 20_000 };

/**
 * Types the part of window.ombrix that the exchange test calls from inside the page.
 */
interface NavigatorHandle {
  navigator: { pushNamed(name: string): Promise<unknown> };
}

describe('cash withdrawal and exchange, tried as a new user would', () => {
  const phrase = freshPhrase();
  const address = mnemonicToAccount(phrase).address;
  let context: BrowserContext;
  let page: Page;
  // The locators are built by functions because page is not assigned until beforeAll has run.
  const cash = () => onTop(page, 'account-index-page');
  const total = () => cash().getByTestId('account-index-total-amount');
  // Asks the token contract itself, so the result does not depend on what the app displays. It
  // comes back as a bigint in the token's smallest unit.
  const chainBalance = () =>
    createPublicClient({ transport: http(inject('chainRpcUrl')) }).readContract({
      address: inject('chainContracts').token6,
      abi: testErc20.abi,
      functionName: 'balanceOf',
      args: [address as Address],
    }) as Promise<bigint>;
  // Pulls the list down before each read, so every retry asks for fresh data instead of rereading
  // the same text. It returns the pending expectation, and the caller must add a matcher and await
  // it.
  const pulledTotal = () =>
    expect.poll(async () => {
      await pullDown(page, cash().getByTestId('refresh-list'));
      return total().textContent();
    }, WAIT);

  beforeAll(async () => {
    // the camera shows the wallet's own person code
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-cash-'));
    // The video has to be on disk before the launch, because its path is passed to the browser as
    // a start argument.
    const video = path.join(dir, 'qr.y4m');
    writeFileSync(video, makeQrY4m(`${address}&friend=true`));
    ({ context } = await launchPhone(undefined, {
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      permissions: ['camera'],
    }));
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
  });
  // The context is still undefined if the launch failed; the optional call keeps this hook from
  // adding a second error.
  afterAll(async () => context?.close());

  it('imports a phrase whose cash account receives 100 test USDT on chain', async () => {
    await importPhraseOnPages(page, phrase, PASSWORD);

    const info = (await api('/pc/card/asset/charge/info', {}, address)) as {
      list: { chains: { symbolType: string; chargeAddress: string }[] }[];
    };
    // Takes the ERC20 entry of the first listed asset. The non-null assertions make the test fail
    // here if the server offers no such deposit address.
    const deposit = info.list[0]!.chains.find((c) => c.symbolType === 'ERC20')!.chargeAddress;
    await (await outsideWallet('100')).payAndReport(deposit, '100');
    await onTop(page, 'wallet-account-assets').click();
    await cash().waitFor();
    // The payment was made outside the app, so the page is pulled until the deposit shows in the
    // total.
    await pulledTotal().toBe('100.00');
  });

  it('withdraws 60 to the scanned address after the password check', async () => {
    await cash().getByTestId('account-index-withdraw').click();
    const form = onTop(page, 'account-withdrawal-page');
    await form.getByTestId('account-withdrawal-amount').waitFor(WAIT);
    // The code in the camera picture carries "&friend=true" after the address. The field must end
    // up with the bare address, so the scan has to drop that suffix.
    await form.getByTestId('account-withdrawal-scan').click();
    await expect
      .poll(() => form.getByTestId('account-withdrawal-address').inputValue(), WAIT)
      .toBe(address);
    // amounts are plain decimals: an exponent does not get into the field
    await form.getByTestId('account-withdrawal-amount').fill('1e2');
    expect(await form.getByTestId('account-withdrawal-amount').inputValue()).toBe('');
    await form.getByTestId('account-withdrawal-amount').fill('60');
    // Both figures are computed before anything is submitted: for 60 the form promises 58, the
    // amount that later has to arrive on chain.
    expect(await form.getByTestId('account-withdrawal-expected').textContent()).toBe('58.0 USDT');
    expect(await form.getByTestId('account-withdrawal-fee').textContent()).toBe('1.0%');
    await form.getByTestId('account-withdrawal-submit').click();
    await page.getByTestId('password-field').fill(PASSWORD);
    await page.getByTestId('password-confirm').click();
    const dialog = page.getByTestId('pay-success');
    await dialog.waitFor(WAIT);
    // The form is emptied while the success dialog is still open, so the same amount is not left
    // ready to be sent again.
    await expect.poll(() => form.getByTestId('account-withdrawal-amount').inputValue()).toBe('');
    await dialog.getByTestId('pay-success-done').click();
    // the cash page beneath read its balance again by itself
    await cash().waitFor();
    // Polls total() rather than pulledTotal(): a pull would reload the balance and hide a page
    // that failed to do so itself. 100 less 60 leaves 40.
    await expect.poll(() => total().textContent(), WAIT).toBe('40.00');

    await cash().getByTestId('account-index-bill').click();
    // The withdrawal must be the first row even though the deposit came earlier, so the bill has
    // to list the newest entry first.
    const rows = onTop(page, 'account-bill-page').getByTestId('account-bill-entry');
    await expect.poll(() => rows.first().textContent(), WAIT).toContain('-60 USDT');
    await onTop(page, 'account-bill-page').getByTestId('appbar-back').click();
    // after the review the hot wallet pays 60 − 2 on chain
    await expect.poll(chainBalance, { timeout: 30_000 }).toBe(58_000_000n);
  });

  it('exchanges the whole balance on the exchange page opened by its name', async () => {
    await cash().waitFor();
    // The block body returns nothing, so evaluate does not wait for the promise of pushNamed,
    // which may stay pending while the pushed page is open.
    await page.evaluate(() => {
      void (window as unknown as { ombrix: NavigatorHandle }).ombrix.navigator.pushNamed(
        'account_exchange',
      );
    });
    const exchange = onTop(page, 'account-exchange-page');
    await exchange.getByTestId('account-exchange-max').waitFor(WAIT);
    await exchange.getByTestId('account-exchange-max').click();
    // The maximum is what the withdrawal left, and it is filled in as "40", without the decimals
    // the total shows.
    await expect
      .poll(() => exchange.getByTestId('account-exchange-amount').inputValue())
      .toBe('40');
    // 40 USDT for about 0.01333 ETH means a price of 3000 USDT per ETH. Only the leading digits
    // are matched, so the rounding of the tail does not matter here.
    const receive = await exchange.getByTestId('account-exchange-receive').inputValue();
    expect(receive).toMatch(/^0\.0133/);
    await exchange.getByTestId('account-exchange-submit').click();
    await page.getByTestId('password-field').fill(PASSWORD);
    await page.getByTestId('password-confirm').click();
    const dialog = page.getByTestId('pay-success');
    await dialog.waitFor(WAIT);
    await dialog.getByTestId('pay-success-done').click();
    await cash().waitFor();
    // The total does not drop, because it counts the ETH received at its value in USDT.
    await pulledTotal().toBe('40.00');
    const coins = cash().getByTestId('account-index-coin');
    // A row's text joins the symbol and the amount without a space, so "USDT0" is USDT with a
    // balance of zero.
    await expect.poll(() => coins.nth(0).textContent()).toContain('USDT0');
    expect(await coins.nth(1).textContent()).toContain('ETH0.01333333333333332');
  });
});
