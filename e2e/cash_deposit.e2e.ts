/*
 * Follows a new wallet through its first deposit into the cash account: binding an e-mail, reading
 * the deposit address for each network, receiving test USDT from an outside wallet and finding it
 * in the bill. One page is shared, and the ERC20 address found in the second test is the one paid
 * in the third, so the order matters. The address is checked as text and also by decoding the QR
 * code from a screenshot.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp } from './support/browser';
import { outsideWallet } from './support/cash';
import { pullDown } from './support/gestures';
import { onTop } from './support/new_wallet';
import { freshPhrase, importPhraseOnPages } from './support/wallets';

const PASSWORD = 'Cash-journey12';
/**
 * Passed to the polls that depend on the server or the chain, since Vitest's default poll timeout
 * of one second is short for them.
 */
const WAIT = { timeout: 15_000 };

describe('the cash account, tried as a new user would', () => {
  let context: BrowserContext;
  let page: Page;
  let depositAddress = '';
  // These are functions because page is assigned in beforeAll; a locator built here directly would
  // be made while page is still undefined.
  const cash = () => onTop(page, 'account-index-page');
  const topup = () => onTop(page, 'account-topup-page');

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
  });
  afterAll(async () => context?.close());

  it('imports a phrase and opens the cash account from the wallet tab', async () => {
    await importPhraseOnPages(page, freshPhrase(), PASSWORD);
    await onTop(page, 'wallet-account-assets').click();
    await cash().waitFor();
    await expect
      .poll(() => cash().getByTestId('account-index-total-amount').textContent())
      .toBe('0.00');
  });

  it('binds an e-mail at the first top-up, then shows the deposit addresses', async () => {
    await cash().getByTestId('account-index-recharge').click();
    const dialog = page.getByTestId('bind-email-dialog');
    await dialog.waitFor();
    // The time and up to five random base-36 characters make the address new on each run, so it
    // can't already be bound to another wallet.
    const email = `cash-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
    await dialog.getByTestId('bind-email-email').fill(email);
    await dialog.getByTestId('bind-email-send').click();
    // The button is no longer idle once the code has been requested, and the outbox is read
    // straight after this without a retry.
    await expect
      .poll(() => dialog.getByTestId('bind-email-send').getAttribute('data-idle'), WAIT)
      .toBe('false');
    const mail = await fetch(`${inject('baseUrl')}/dev/mail/last?to=${encodeURIComponent(email)}`);
    await dialog
      .getByTestId('bind-email-code')
      .fill(((await mail.json()) as { code: string }).code);
    await dialog.getByTestId('bind-email-bind').click();
    await page.getByTestId('password-field').fill(PASSWORD);
    await page.getByTestId('password-confirm').click();
    await expect.poll(() => dialog.count(), WAIT).toBe(0);

    // Binding closes the dialog but does not go on to the top-up, so the same button is tapped
    // again. This time the addresses appear.
    await cash().getByTestId('account-index-recharge').click();
    await topup().waitFor(WAIT);
    const address = topup().getByTestId('account-topup-address');
    // Waits for a complete address, 0x and 40 lower-case hex digits, before it is stored; reading
    // at once could catch the row while still empty.
    await expect.poll(() => address.textContent(), WAIT).toMatch(/^0x[0-9a-f]{40}$/);
    depositAddress = (await address.textContent())!;

    const network = topup().getByTestId('account-topup-network');
    await network.selectOption({ label: 'TRC20' });
    await expect.poll(() => address.textContent()).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    // the coin picker, left by its back arrow, keeps the coin and network
    await topup().getByTestId('account-topup-coin').click();
    const picker = onTop(page, 'account-select-coin-page');
    await picker.getByTestId('account-select-coin-row').first().waitFor();
    await picker.getByTestId('appbar-back').click();
    await topup().waitFor();
    // Still beginning with T means the network choice survived the trip to the coin picker. Going
    // back to ERC20 must then give the very same address as before.
    await expect.poll(() => address.textContent()).toMatch(/^T/);
    await network.selectOption({ label: 'ERC20' });
    await expect.poll(() => address.textContent()).toBe(depositAddress);

    // the QR code decodes to the address (once no toast lies over it)
    await expect
      .poll(async () => {
        // A new screenshot is taken in each round and decoded from its RGBA pixels. jsQR returns
        // null when it finds no code, for example with a toast in the way, and the optional access
        // turns that into undefined, so the poll tries again.
        const png = PNG.sync.read(await topup().getByTestId('account-topup-qr').screenshot());
        return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
      }, WAIT)
      .toBe(depositAddress);
    await topup().getByTestId('account-topup-copy').click();
    await page.getByText('复制成功', { exact: true }).first().waitFor();
  });

  it('credits 25 test USDT sent from outside once, though reported twice', async () => {
    const outside = await outsideWallet('25');
    await outside.payAndReport(depositAddress, '25');
    // The page is still the top-up page from the test before, so one step back leads to the cash
    // account.
    await topup().getByTestId('appbar-back').click();
    await cash().waitFor();
    const total = cash().getByTestId('account-index-total-amount');
    await expect
      .poll(async () => {
        // Each round pulls the list down to fetch the balance again, as the credit may arrive
        // after the first refresh.
        await pullDown(page, cash().getByTestId('refresh-list'));
        return total.textContent();
      }, WAIT)
      .toBe('25.00');

    await cash().getByTestId('account-index-bill').click();
    const bill = onTop(page, 'account-bill-page');
    const rows = bill.getByTestId('account-bill-entry');
    // One row together with a total of 25.00 shows that the payment was credited once; a second
    // credit would give two rows and 50.00.
    await expect.poll(() => rows.count(), WAIT).toBe(1);
    expect(await rows.first().textContent()).toContain('+25 USDT');
    await rows.first().click();
    const details = onTop(page, 'account-trade-page');
    await expect
      .poll(() => details.getByTestId('account-trade-amount').textContent())
      .toBe('+25 USDT');
  });
});
