/*
 * Follows a red envelope that nobody claims from its sending to its refund. The sender finds the
 * expiry notice in the chats list, signs the refund, and then sees it in the envelope's detail, in
 * the receipt and in the list of sent envelopes. The screens are checked against the chain: the
 * token balance before and after, and the transaction hash of the refund event.
 */
import { describe, expect, inject, it } from 'vitest';

import { redPacketArtifact } from '../server/chain/deploy';

import { WAIT, onTop, openChat, phoneWithWallet } from './support/chat_phone';
import {
  approveAndCreate,
  chain,
  confirmSheetAndPassword,
  envelopeGroup,
  holdingChainClock,
  latestEnvelopeOf,
  passEnvelopeExpiry,
  sendEnvelopeOnScreens,
  tusdOf,
} from './support/envelopes';
import { pairForBlock } from './support/journey_phones';

describe('refunding an expired red envelope', () => {
  const phones = pairForBlock(() => phoneWithWallet());

  it('finds the expiry in the chats list, takes the rest back and shows the receipt and records', async () => {
    const { a, b } = phones;
    // Amounts on chain are in millionths of a TUSD, so the sender starts with 20 TUSD.
    const chatId = await envelopeGroup(a, b, { c: '7d', sender: 20_000_000n });
    await openChat(a, chatId);
    await sendEnvelopeOnScreens(a.page, '10', '2');
    await approveAndCreate(a.page);
    const envelope = await latestEnvelopeOf(a.address);
    // 20 TUSD less the 10 put into the envelope leaves 10.
    expect(await tusdOf(a.address)).toBe(10_000_000n);

    // a day later nobody has claimed it
    await holdingChainClock(passEnvelopeExpiry);
    await a.page.goBack();
    // The expiry notices have a row of their own in the chats list, found by the fixed chat id -3
    // rather than by the id of the group.
    const expiry = onTop(a.page, 'chats-page').locator(
      '[data-testid="chat-row"][data-chat-id="-3"]',
    );
    await expiry.click({ timeout: 30_000 });
    const notices = onTop(a.page, 'wallet-notice-page');
    await notices.waitFor(WAIT);
    // Filtered by amount, and the first match is taken, in case several notices are listed.
    const card = notices.getByTestId('wallet-notice-card').filter({ hasText: '10 TUSD' }).first();
    expect(await card.getByTestId('wallet-notice-label').textContent()).toBe('待退款金额');
    await card.getByTestId('wallet-notice-view').click();

    await onTop(a.page, 'envelope-detail-refund').click(WAIT);
    const refund = onTop(a.page, 'envelope-refund-page');
    expect(await refund.getByTestId('envelope-refund-amount').textContent()).toBe('10');
    await refund.getByTestId('envelope-refund-confirm').click();
    expect(await a.page.getByTestId('sign-title').textContent()).toBe('数字红包-退款');
    await confirmSheetAndPassword(a.page);
    // The refund page goes away once the refund is through, so its removal is the signal that the
    // balance can be read. Chain work gets 30 seconds instead of the usual wait.
    await refund.waitFor({ state: 'detached', timeout: 30_000 });
    // No share was claimed, so the whole envelope comes back: 10 + 10 = 20 TUSD.
    expect(await tusdOf(a.address)).toBe(20_000_000n);
    // the detail beneath reads itself again: no second refund is offered
    await onTop(a.page, 'envelope-detail-refunded').waitFor(WAIT);
    // A count does not wait, so it means something only after the refunded label above has
    // appeared.
    expect(await onTop(a.page, 'envelope-detail-refund').count()).toBe(0);

    // the detail read again: refunded, with its receipt
    await a.page.goBack();
    await notices.waitFor(WAIT);
    await card.getByTestId('wallet-notice-view').click();
    await onTop(a.page, 'envelope-detail-refunded').waitFor(WAIT);
    expect(await onTop(a.page, 'envelope-detail-refunded').textContent()).toContain('该红包已退款');
    await onTop(a.page, 'envelope-detail-view').click();
    // Asks the chain for the refund event of this very envelope, from the first block on. Its
    // transaction hash is an independent value to hold the receipt against.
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
    // The total is polled because it may be filled in after the page opens; once it is there, the
    // rows can be read directly.
    await expect
      .poll(() => records.getByTestId('envelope-record-total').textContent(), WAIT)
      .toBe('$10');
    expect(await records.getByTestId('envelope-record-value').first().textContent()).toBe('10');
  }, 180_000);
});
