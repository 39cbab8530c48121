/*
 * Drives a phone-sized browser through applying for a virtual card, with two seeded holders of the
 * development phrase. The first test funds its holder on chain, imports the holder's key, pays for
 * the second product in the carousel, then checks the cards tab, the cash balance and the newest
 * movement. The second test takes a holder whose verification is incomplete through the same
 * payment and expects a refusal followed by the first verification step. Both tests share the
 * context and page variables, and the second replaces what the first left there.
 */
import { toHex } from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { INCOMPLETE_HOLDER_INDEX, VERIFIED_HOLDER_INDEX } from '../server/seed/card_seed';
import { loadDevelopmentEnv } from '../server/env';
import { launchPhone } from './support/browser';
import {
  cashOf as cash,
  depositUsdt,
  importFirstWallet,
  newestCashMovement,
  onTop,
  passwordCheck,
} from './support/cards';
import { takeTurnWithDevelopmentAccount } from './support/turns';

const PASSWORD = 'Card-open12';

/**
 * Derives the account at the given address index from the phrase in ANVIL_MNEMONIC and turns the
 * raw key bytes into 0x-prefixed hex. The variable has to be loaded first, which is why this is
 * called inside the tests, after beforeAll, and not while the suite is being set up.
 */
function developmentKey(index: number): `0x${string}` {
  const key = mnemonicToAccount(process.env.ANVIL_MNEMONIC!, { addressIndex: index }).getHdKey()
    .privateKey!;
  return toHex(key);
}

/** the development account that sends the deposit: no other journey sends from it */
const SENDER_INDEX = 6;

// the seeded records of the development phrase are shared with the other journeys that use it
takeTurnWithDevelopmentAccount();

describe('opening a virtual card, as a new user would', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(() => loadDevelopmentEnv());
  // The context is unset when the first launch fails, so the optional call keeps the clean-up from
  // adding a second error.
  afterAll(() => context?.close());

  it('a verified holder with 50 USDT opens the second product and finds it on the cards tab', async () => {
    const key = developmentKey(VERIFIED_HOLDER_INDEX);
    const address = privateKeyToAccount(key).address;
    // USDT amounts have six decimals, so 50_000_000n is 50 USDT. The deposit comes before the
    // balance is read, so the later difference covers the opening alone.
    await depositUsdt(address, 50_000_000n, SENDER_INDEX);
    const cashBefore = await cash(address);
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(inject('baseUrl').replace('127.0.0.1', 'localhost'));
    // The import field gets the key without its 0x prefix, hence slice(2).
    await importFirstWallet(page, key.slice(2), PASSWORD);

    // the figures shown on the wallet tab stay shown on the home the opening makes anew
    await onTop(page, 'wallet-eye').click();
    await expect.poll(() => onTop(page, 'wallet-eye').getAttribute('data-open')).toBe('true');

    // the holder has no card yet: the tab offers to apply, and the holder's entry opens the page
    await page.getByTestId('home-tab-item-2').click();
    await onTop(page, 'cards-apply').click();
    await onTop(page, 'pay-card-details-page').waitFor();
    // The arrow can lead to a second product once more than one carousel page exists, so the
    // products must have arrived before it is clicked.
    await expect.poll(() => onTop(page, 'open-carousel-page').count()).toBeGreaterThan(1);
    await onTop(page, 'open-right').click();
    await expect.poll(() => onTop(page, 'open-carousel').getAttribute('data-page')).toBe('1');
    expect(await onTop(page, 'open-row-charge').textContent()).toContain('1.2%');
    await onTop(page, 'open-card').click();
    const sheet = page.getByTestId('open-sheet');
    await sheet.waitFor();
    expect(await page.getByTestId('open-first-name').inputValue()).toBe('Wang');
    await page.getByTestId('open-pay').click();
    await passwordCheck(page, PASSWORD);
    await expect
      .poll(() => page.getByTestId('toast').allTextContents(), { timeout: 15_000 })
      .toContain('开卡成功');
    await onTop(page, 'home-screen').waitFor();
    // This looks through the whole document and not just the top page: a count of 0 means the
    // opening page was removed, not merely covered.
    await expect.poll(() => page.getByTestId('pay-card-details-page').count()).toBe(0);
    await expect.poll(() => onTop(page, 'wallet-eye').getAttribute('data-open')).toBe('true');
    expect(await onTop(page, 'wallet-total').textContent()).not.toContain('***');
    // back from the new home is the first home; nothing of the opening is left
    await page.goBack();
    await onTop(page, 'home-screen').waitFor();

    await page.getByTestId('home-tab-item-2').click();
    await onTop(page, 'cards-tab').waitFor({ timeout: 20_000 });
    expect(await onTop(page, 'cards-selected-number').textContent()).toMatch(/^5542-/);
    await expect.poll(() => onTop(page, 'card-face-balance').first().textContent()).toBe('$5.00');
    // Compared with the earlier reading and not with a fixed sum, because the account may already
    // hold cash. With 50 before the opening, 44 must remain.
    expect(await cash(address)).toBe(cashBefore - 6);
    const newest = await newestCashMovement(page);
    expect(newest).toContain('开卡');
    expect(newest).toContain('-6 USDT');
  });

  it('a holder whose verification lacks what a card needs gets the server’s message, then step 1', async () => {
    // Drops the first holder's context so that this import begins in a new one. The optional call
    // covers a first test that failed before launching.
    await context?.close();
    const key = developmentKey(INCOMPLETE_HOLDER_INDEX);
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(inject('baseUrl').replace('127.0.0.1', 'localhost'));
    await importFirstWallet(page, key.slice(2), PASSWORD);
    await page.getByTestId('home-tab-item-2').click();
    await onTop(page, 'cards-apply').click();
    await onTop(page, 'pay-card-details-page').waitFor();
    await expect.poll(() => onTop(page, 'open-carousel-page').count()).toBeGreaterThan(1);
    await onTop(page, 'open-card').click();
    await page.getByTestId('open-pay').click();
    await passwordCheck(page, PASSWORD);
    await expect
      .poll(() => page.getByTestId('toast').allTextContents(), { timeout: 15_000 })
      .toContain('请先完成持卡人认证');
    // The clock starts once the toast has been seen, so the measured time can't be longer than the
    // real one. Step 1 must appear more than 2 seconds later, leaving the message time to be read,
    // and within the 10 seconds of the wait.
    const refused = Date.now();
    await onTop(page, 'kyc-step-1').waitFor({ timeout: 10_000 });
    expect(Date.now() - refused).toBeGreaterThan(2000);
  });
});
