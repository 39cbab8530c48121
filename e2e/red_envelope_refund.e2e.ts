import { erc20Abi } from 'viem';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { redPacketArtifact } from '../server/chain/deploy';

import {
  type Phone,
  WAIT,
  api,
  chatSignedIn,
  onTop,
  openChat,
  phoneWithWallet,
} from './support/chat_phone';
import {
  addTusd,
  chain,
  confirmSheetAndPassword,
  fundWithTusd,
  groupOf,
  holdingChainClock,
  latestEnvelopeOf,
  openChats,
  passEnvelopeExpiry,
  sendEnvelopeOnScreens,
} from './support/envelopes';

const tusdOf = (address: string) =>
  chain().readContract({
    address: inject('chainContracts').token6,
    abi: erc20Abi,
    functionName: 'balanceOf',
    args: [address as `0x${string}`],
  });

describe('refunding an expired red envelope', () => {
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    [a, b] = await Promise.all([phoneWithWallet(), phoneWithWallet()]);
  });
  afterAll(async () => {
    await Promise.all([a, b].map((p) => p?.context.close()));
  });

  it('finds the expiry in the chats list, takes the rest back and shows the receipt and records', async () => {
    await Promise.all([chatSignedIn(a.page), chatSignedIn(b.page)]);
    const c = `0x${'7d'.repeat(20)}`;
    await api('/user/add/address', { userAddress: c, nickName: 'C' }, c);
    await fundWithTusd(a.address, 20_000_000n);

    await addTusd(a.page);
    await Promise.all([openChats(a.page), openChats(b.page)]);
    const chatId = await groupOf(a, [b.address, c]);
    await openChat(a, chatId);
    await sendEnvelopeOnScreens(a.page, '10', '2');
    await confirmSheetAndPassword(a.page);
    await a.page.getByTestId('sign-to').waitFor({ timeout: 30_000 });
    await confirmSheetAndPassword(a.page);
    await onTop(a.page, 'envelope-send-page').waitFor({ state: 'detached', timeout: 30_000 });
    const envelope = await latestEnvelopeOf(a.address);
    expect(await tusdOf(a.address)).toBe(10_000_000n);

    // a day later nobody has claimed it
    await holdingChainClock(passEnvelopeExpiry);
    await a.page.goBack();
    const expiry = onTop(a.page, 'chats-page').locator(
      '[data-testid="chat-row"][data-chat-id="-3"]',
    );
    await expiry.click({ timeout: 30_000 });
    const notices = onTop(a.page, 'wallet-notice-page');
    await notices.waitFor(WAIT);
    const card = notices.getByTestId('wallet-notice-card').filter({ hasText: '10 TUSD' }).first();
    expect(await card.getByTestId('wallet-notice-label').textContent()).toBe('待退款金额');
    await card.getByTestId('wallet-notice-view').click();

    await onTop(a.page, 'envelope-detail-refund').click(WAIT);
    const refund = onTop(a.page, 'envelope-refund-page');
    expect(await refund.getByTestId('envelope-refund-amount').textContent()).toBe('10');
    await refund.getByTestId('envelope-refund-confirm').click();
    expect(await a.page.getByTestId('sign-title').textContent()).toBe('数字红包-退款');
    await confirmSheetAndPassword(a.page);
    await refund.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await tusdOf(a.address)).toBe(20_000_000n);

    // the detail read again: refunded, with its receipt
    await a.page.goBack();
    await notices.waitFor(WAIT);
    await card.getByTestId('wallet-notice-view').click();
    await onTop(a.page, 'envelope-detail-refunded').waitFor(WAIT);
    expect(await onTop(a.page, 'envelope-detail-refunded').textContent()).toContain('该红包已退款');
    await onTop(a.page, 'envelope-detail-view').click();
    const [back] = await chain().getContractEvents({
      address: inject('chainContracts').redPacket,
      abi: redPacketArtifact.abi,
      eventName: 'BackRedPacket',
      args: { id: envelope!.id },
      fromBlock: 0n,
    });
    await expect
      .poll(() => onTop(a.page, 'envelope-receipt-hash').textContent(), WAIT)
      .toBe(back!.transactionHash);
    expect(await onTop(a.page, 'envelope-receipt-status').textContent()).toBe('已退款');
    expect(await onTop(a.page, 'envelope-receipt-amount').textContent()).toBe('10 TUSD');

    // the records of the sent envelopes list it with its dollar total
    await a.page.goBack();
    await onTop(a.page, 'envelope-detail-more').click(WAIT);
    await a.page.getByTestId('item-row').filter({ hasText: '发出的红包' }).click();
    const records = onTop(a.page, 'envelope-record-page');
    await expect
      .poll(() => records.getByTestId('envelope-record-total').textContent(), WAIT)
      .toBe('$10');
    expect(await records.getByTestId('envelope-record-value').first().textContent()).toBe('10');
  }, 180_000);
});
