/*
 * Moves money between the cash account and the cards of the development phrase and checks the
 * result on the screens, in the ledger or through the API. The deposit on the chain comes first,
 * then the phrase is imported; later blocks use that page, that cash and the tab the block before
 * ended on. Fees are part of the expected sums, so the receiving side gets less than the amount
 * typed. The last block activates the physical card with codes from the development outbox, then
 * opens its pages by address with the card's id.
 */
import { mnemonicToAccount } from 'viem/accounts';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { CARD_LETTER } from '../server/dev_mail';
import { DEVELOPER_HOLDER_EMAIL } from '../server/seed/card_seed';
import { loadDevelopmentEnv } from '../server/env';
import { launchPhone, openByAddress } from './support/browser';
import {
  cashOf as cash,
  depositUsdt,
  importFirstWallet,
  newestCashMovement,
  onTop,
  passwordCheck as enterPassword,
} from './support/cards';
import { api } from './support/chat_phone';
import { takeTurnWithDevelopmentAccount } from './support/turns';

const PASSWORD = 'Card-money12';
/** the development account that sends the deposit: no other journey sends from it */
const SENDER_INDEX = 7;

/**
 * Keeps digits, points and minus signs, so "$1,098.50" becomes 1098.5 and null or a text without
 * digits becomes 0. Pass it a text with one amount: the digits of two would run together.
 */
const money = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));

// the seeded records of the development phrase are shared with the other journeys that use it
takeTurnWithDevelopmentAccount();

describe('money between the cash account and cards, as a new user would', () => {
  let context: BrowserContext;
  let page: Page;
  let address: `0x${string}`;

  beforeAll(() => {
    loadDevelopmentEnv();
    // Needs the environment loaded on the line above. Index 0 is the account that the imported
    // phrase opens with, so the deposit goes to the wallet the pages will show.
    address = mnemonicToAccount(process.env.ANVIL_MNEMONIC!, { addressIndex: 0 }).address;
  });
  // The context is made in the first block, not in beforeAll, so it may still be undefined here if
  // the deposit failed.
  afterAll(() => context?.close());

  it('takes 200 test USDT on the local chain into the cash account and imports the phrase', async () => {
    // USDT has six decimals here: 200_000_000 units are 200 USDT.
    await depositUsdt(address, 200_000_000n, SENDER_INDEX);
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(inject('baseUrl').replace('127.0.0.1', 'localhost'));
    await importFirstWallet(page, process.env.ANVIL_MNEMONIC!, PASSWORD);
  });

  it('transfers 100 in: the card shows 98.50 more and the ledger -100 USDT', async () => {
    await page.getByTestId('home-tab-item-2').click();
    await onTop(page, 'cards-tab').waitFor({ timeout: 20_000 });
    // The card already holds seeded money, so the block compares with this figure instead of a
    // fixed balance.
    const before = money(await onTop(page, 'card-face-balance').first().textContent());
    await onTop(page, 'cards-transfer-in').click();
    await onTop(page, 'money-page').waitFor();
    // of the card's number, only the first four digits and the last four show
    expect(await onTop(page, 'money-card-brand').textContent()).toMatch(/\((\d{4}|\*{4})\)$/);
    expect(await onTop(page, 'money-card-number').textContent()).toMatch(
      /^\d{4}-\*{4}-\*{4}-\d{4}$/,
    );
    await expect.poll(() => onTop(page, 'money-cash-balance').textContent()).not.toContain('0.00');
    await onTop(page, 'money-amount').fill('100');
    // The fee comes out of the typed amount: 100 less 1.50 leaves the 98.50 that reaches the card.
    // The ledger entry further down still shows the full 100.
    expect(await onTop(page, 'money-fee').textContent()).toContain('1.50 USDT');
    expect(await onTop(page, 'money-arrives').textContent()).toContain('98.50  USD');
    await onTop(page, 'money-confirm').click();
    await enterPassword(page, PASSWORD);
    await page.getByTestId('money-success-button').click();
    await onTop(page, 'cards-tab').waitFor();
    // The tab may still show the old balance when it comes back, so the sum is polled. toBeCloseTo
    // with 2 places absorbs floating-point error.
    await expect
      .poll(async () => money(await onTop(page, 'card-face-balance').first().textContent()))
      .toBeCloseTo(before + 98.5, 2);
    expect(await newestCashMovement(page)).toContain('-100 USDT');
    // Back to the cards tab, where the next block starts.
    await onTop(page, 'home-tab-item-2').click();
    await onTop(page, 'cards-tab').waitFor();
  });

  it('transfers 10 out after switching card in the picker', async () => {
    await onTop(page, 'cards-transfer-out').click();
    await onTop(page, 'money-page').waitFor();
    await onTop(page, 'money-card').click();
    await onTop(page, 'card-select-page').waitFor();
    await expect.poll(() => onTop(page, 'card-select-tile').count()).toBe(3);
    expect(await onTop(page, 'card-select-tile').nth(0).getAttribute('data-selected')).toBe('true');
    await onTop(page, 'card-select-tile').nth(1).click();
    await onTop(page, 'card-select-confirm').click();
    // The new number's first digits show that the picker's choice reached the form; without this
    // wait the amount could be typed for the old card.
    await expect.poll(() => onTop(page, 'money-card-number').textContent()).toMatch(/^5542-/);
    await onTop(page, 'money-amount').fill('10');
    await expect.poll(() => onTop(page, 'money-arrives').textContent()).toContain('9.85 USDT');
    // Taken just before confirming, so that nothing but this transfer lies between the two
    // readings. The fee is 0.15, so 10 off the card adds 9.85 to the cash.
    const cashBefore = await cash(address);
    await onTop(page, 'money-confirm').click();
    await enterPassword(page, PASSWORD);
    await page.getByTestId('money-success-button').click();
    await onTop(page, 'cards-tab').waitFor();
    expect(await cash(address)).toBeCloseTo(cashBefore + 9.85, 2);
  });

  it('activates the physical card, sets its PIN and moves 20 in and 5 out, each page from its address', async () => {
    // the letter that came with the card, in the development outbox
    const letter = await fetch(
      `${inject('baseUrl')}/dev/mail/last?to=${encodeURIComponent(DEVELOPER_HOLDER_EMAIL)}&purpose=${encodeURIComponent(CARD_LETTER)}`,
    );
    const card = (await letter.json()) as { cardNumber: string; code: string };
    // the address without its e-mail opens the page with its failure, not an empty page
    await openByAddress(page, 'physical_card_active');
    expect(await onTop(page, 'missing-arguments').textContent()).toBe('操作失败');
    await openByAddress(page, 'physical_card_active', { email: DEVELOPER_HOLDER_EMAIL });
    await onTop(page, 'physical-active-page').waitFor();
    expect(await onTop(page, 'active-email').inputValue()).toBe(DEVELOPER_HOLDER_EMAIL);
    await onTop(page, 'active-card-number').fill(card.cardNumber);
    await onTop(page, 'active-code').fill(card.code);
    await onTop(page, 'active-send-code').click();
    // The button leaves its idle state once the code has been asked for. The outbox is read next,
    // and read too early it could return an older letter.
    await expect
      .poll(() => onTop(page, 'active-send-code').getAttribute('data-idle'))
      .toBe('false');
    // Asks without a purpose, unlike the request for the card letter, and so gets the newest mail
    // of any kind: the code just sent.
    const mail = await fetch(
      `${inject('baseUrl')}/dev/mail/last?to=${encodeURIComponent(DEVELOPER_HOLDER_EMAIL)}`,
    );
    const { code } = (await mail.json()) as { code: string };
    await onTop(page, 'active-email-code').fill(code);
    await onTop(page, 'active-submit').click();
    // toContain on a list wants one toast equal to this text, whatever other toasts are showing.
    await expect
      .poll(() => page.getByTestId('toast').allTextContents(), { timeout: 15_000 })
      .toContain('激活成功');
    await onTop(page, 'home-screen').waitFor();

    // no screen shows a card's id: the link that names the card carries it
    const physical = (
      (await api('/pc/card/my/list', { cardType: 1, pageSize: 999 }, address)) as {
        list: { id: string; status: string }[];
      }
    ).list[0]!;
    expect(physical.status).toBe('Active');
    // An id that matches no card is answered like a missing argument: the failure shows in place
    // of the PIN form.
    await openByAddress(page, 'physical_atm', { cardId: 'no-such-card' });
    expect(await onTop(page, 'missing-arguments').textContent()).toBe('操作失败');
    await openByAddress(page, 'physical_atm', { cardId: physical.id });
    await onTop(page, 'atm-pin').fill('482913');
    await onTop(page, 'atm-confirmation').fill('482913');
    await onTop(page, 'atm-confirm').click();
    await enterPassword(page, PASSWORD);
    await expect
      .poll(() => page.getByTestId('toast').allTextContents(), { timeout: 15_000 })
      .toContain('设置成功');
    await onTop(page, 'home-screen').waitFor();

    await openByAddress(page, 'physical_exchange', { cardId: physical.id });
    await onTop(page, 'money-amount').fill('20');
    // 20 typed, 19.80 to arrive: this card's fee is 0.20 here, where 1.5 percent, as on the card
    // above, would take 0.30.
    await expect.poll(() => onTop(page, 'money-arrives').textContent()).toContain('19.80  USD');
    await onTop(page, 'money-confirm').click();
    await enterPassword(page, PASSWORD);
    await page.getByTestId('money-success-button').click();
    await onTop(page, 'home-screen').waitFor();

    await openByAddress(page, 'physical_exchange', { cardId: physical.id });
    await onTop(page, 'exchange-swap').click();
    // The direction must have turned before the amount is typed, or the 5 could be taken as
    // another transfer in.
    await expect
      .poll(() => onTop(page, 'physical-exchange-page').getAttribute('data-direction'))
      .toBe('out');
    await onTop(page, 'money-amount').fill('5');
    await expect.poll(() => onTop(page, 'money-arrives').textContent()).toContain('4.90 USDT');
    await onTop(page, 'money-confirm').click();
    await enterPassword(page, PASSWORD);
    await page.getByTestId('money-success-button').click();
    await onTop(page, 'home-screen').waitFor();
    const after = (
      (await api('/pc/card/my/list', { cardType: 1, pageSize: 999 }, address)) as {
        list: { balance: { available: string } }[];
      }
    ).list[0]!;
    // The card began empty: 19.80 came in and the full 5 went out, which leaves 14.80. The 0.10
    // fee of the way out is taken from what the cash account receives, not from the card on top of
    // the 5.
    expect(after.balance.available).toBe('14.80');
  });
});
