/*
 * Follows the wallet tab through a new user's first steps: the one-time greeting, a funded
 * balance, a network switch, a change of node, another currency and the e-mail binding before the
 * first recharge. The tests share one page and one wallet and must run in order, since the 2 ETH
 * set in the first test are what later ones expect to see. The balance is set directly on the
 * local chain, so the tab has to find it by its own reads.
 */
import { createTestClient, http, parseEther } from 'viem';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp } from './support/browser';
import { createFirstWalletOnPages } from './support/wallets';

const PASSWORD = 'Wallet-tab-pass9';

/**
 * Restricts the search to the uppermost page, because covered pages remain in the document.
 */
const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

const tab = (page: Page, testId: string) => onTop(page, 'wallet-screen').getByTestId(testId);

/** the ETH row's balance and value, once the amounts show */
async function ethRow(page: Page): Promise<[string, string]> {
  // Balance and value are returned as a pair so that a poll can compare both together and does not
  // pass on a row that is only half filled. Missing text becomes an empty string.
  const eth = tab(page, 'wallet-tokens').locator('[data-symbol="ETH"]');
  return [
    (await eth.getByTestId('wallet-token-balance').textContent()) ?? '',
    (await eth.getByTestId('wallet-token-value').textContent()) ?? '',
  ];
}

describe('the wallet tab, as a new user finds it', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
  });
  afterAll(async () => context?.close());

  it('greets a new wallet once, then shows its ETH with the dollar value', async () => {
    await createFirstWalletOnPages(page, PASSWORD);

    await onTop(page, 'wallet-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('wallet-first-run').waitFor();
    await page.getByTestId('wallet-first-run-start').click();
    await expect.poll(() => page.getByTestId('wallet-first-run').count()).toBe(0);

    // someone sends the new wallet 2 ETH on the local chain
    const address = await tab(page, 'wallet-address').getAttribute('data-address');
    // Lower-case hex only: the app is expected to carry the address without checksum capitals.
    expect(address).toMatch(/^0x[0-9a-f]{40}$/);
    // Writes the balance into the chain's state and sends no transaction, so there is no transfer
    // for the app to notice.
    await createTestClient({ mode: 'anvil', transport: http(inject('chainRpcUrl')) }).setBalance({
      address: address as `0x${string}`,
      value: parseEther('2'),
    });

    // The reload makes the tab read the balance anew and also serves the greeting check at the end
    // of this test.
    await page.reload();
    await onTop(page, 'wallet-screen').waitFor();
    // The amounts are hidden after a load, so they have to be revealed before their text can be
    // compared; the node test does the same after its reload.
    await tab(page, 'wallet-eye').click();
    // 2 ETH at 3000 dollars each give $6000.00, so this also depends on the price the server hands
    // out.
    await expect.poll(() => ethRow(page), { timeout: 15_000 }).toEqual(['2', '$6000.00']);
    // the welcome sheet came once only
    expect(await page.getByTestId('wallet-first-run').count()).toBe(0);
  });

  it('follows a network switch to the Tron stand-in and back', async () => {
    await tab(page, 'wallet-network').click();
    await page.getByTestId('network-row').filter({ hasText: 'Tron' }).click();
    // The TRX row shows that the tab has loaded the new network; the address is read only after
    // that.
    await expect
      .poll(() => tab(page, 'wallet-tokens').locator('[data-symbol="TRX"]').count(), {
        timeout: 15_000,
      })
      .toBe(1);
    expect(await tab(page, 'wallet-address').getAttribute('data-address')).toMatch(/^T/);

    await tab(page, 'wallet-network').click();
    await page.getByTestId('network-row').filter({ hasText: 'Ombrix Local' }).click();
    // No reload took place since the amounts were revealed, so they are still visible here.
    await expect.poll(() => ethRow(page), { timeout: 15_000 }).toEqual(['2', '$6000.00']);
  });

  it('moves the reads to the slower node: the light turns orange, the balances stay', async () => {
    await expect
      .poll(() => tab(page, 'wallet-node-light').getAttribute('data-color'))
      .toBe('#00b42a');
    await tab(page, 'wallet-node-light').click();
    // Picks the node by a part of its row's text. The light's colour then stands for the node in
    // use, so it is the sign that the choice took effect.
    await page.getByTestId('node-row').filter({ hasText: 'relay' }).click();
    await expect
      .poll(() => tab(page, 'wallet-node-light').getAttribute('data-color'))
      .toBe('#fa8c15');
    await page.reload();
    await onTop(page, 'wallet-screen').waitFor();
    await tab(page, 'wallet-eye').click();
    await expect.poll(() => ethRow(page), { timeout: 15_000 }).toEqual(['2', '$6000.00']);
    // The colour is the same after the reload, which shows that the chosen node is remembered.
    expect(await tab(page, 'wallet-node-light').getAttribute('data-color')).toBe('#fa8c15');
  });

  it('shows the totals in Hong Kong dollars', async () => {
    await tab(page, 'wallet-currency').click();
    await page.getByTestId('wallet-currency-HKD').click();
    await expect.poll(() => tab(page, 'wallet-currency').textContent()).toContain('HKD');
    expect(await tab(page, 'wallet-total').textContent()).toBe('0.00');
  });

  it('binds the phone’s e-mail at the first recharge; the next one opens the top-up page', async () => {
    // The time in the address makes it new for each run, so an address bound by an earlier run
    // does not get in the way.
    const email = `wallet-tab-${Date.now()}@example.com`;
    await tab(page, 'wallet-action-recharge').click();
    await page.getByTestId('bind-email-dialog').waitFor();
    await page.getByTestId('bind-email-email').fill(email);
    await page.getByTestId('bind-email-send').click();
    // The button leaves its idle state once the code has been requested. Waiting for that keeps
    // the next step from asking for a mail before there is one.
    await expect
      .poll(() => page.getByTestId('bind-email-send').getAttribute('data-idle'))
      .toBe('false');
    // The server's development route returns the last mail sent to an address. The address is
    // encoded because it contains an @.
    const mail = await fetch(`${inject('baseUrl')}/dev/mail/last?to=${encodeURIComponent(email)}`);
    const { code } = (await mail.json()) as { code: string };
    await page.getByTestId('bind-email-code').fill(code);
    await page.getByTestId('bind-email-bind').click();
    // Binding asks for the wallet password as well, and the dialog goes away only after that.
    await page.getByTestId('password-field').fill(PASSWORD);
    await page.getByTestId('password-confirm').click();
    await expect.poll(() => page.getByTestId('bind-email-dialog').count()).toBe(0);

    // The same button as before, but with an e-mail now bound it leads straight to the top-up
    // page.
    await tab(page, 'wallet-action-recharge').click();
    await page.locator('[data-top="true"] [data-testid="account-topup-page"]').waitFor();
  });
});
