import { describe, expect, it } from 'vitest';

import { type Phone, WAIT, onTop, openChat, phoneWithWallet } from './support/chat_phone';
import {
  approveAndCreate,
  confirmSheetAndPassword,
  envelopeGroup,
  holdingChainClock,
  sendEnvelopeOnScreens,
  tusdOf,
} from './support/envelopes';
import { pairForBlock } from './support/journey_phones';

describe('claiming a red envelope', () => {
  const phones = pairForBlock(() => phoneWithWallet());

  it('opens the bubble, claims a share on chain and tells the sender', async () => {
    const { a, b } = phones;
    // the claimer pays the gas of its claim
    const chatId = await envelopeGroup(a, b, { c: '7c', sender: 20_000_000n, claimer: 0n });
    // the refund journey must not age the envelope between its creation and its claim
    await holdingChainClock(() => sendAndClaim(a, b, chatId));
  }, 180_000);

  async function sendAndClaim(a: Phone, b: Phone, chatId: number) {
    // the sender's envelope, as the sending journey makes it
    await openChat(a, chatId);
    await sendEnvelopeOnScreens(a.page, '10', '2', { equal: true });
    await approveAndCreate(a.page);

    await openChat(b, chatId);
    await onTop(b.page, 'envelope-card').click(WAIT);
    await b.page.getByTestId('open-envelope-open').click(WAIT);
    await b.page.getByTestId('sign-title').waitFor(WAIT);
    expect(await b.page.getByTestId('sign-title').textContent()).toBe('领取红包');
    await confirmSheetAndPassword(b.page);

    const detail = onTop(b.page, 'envelope-detail-page');
    await detail.waitFor({ timeout: 30_000 });
    await expect
      .poll(() => detail.getByTestId('envelope-detail-own').textContent(), WAIT)
      .toBe('5 TUSD');
    expect(await tusdOf(b.address)).toBe(5_000_000n);
    expect(await detail.getByTestId('envelope-claim-row').count()).toBe(1);

    // the sender's conversation tells of the claim with the counts
    await expect
      .poll(() => onTop(a.page, 'envelope-opened').first().textContent(), WAIT)
      .toContain('领取了你的');

    // a second tap: already claimed, nothing to open
    await b.page.goBack();
    await onTop(b.page, 'session-screen').waitFor(WAIT);
    await onTop(b.page, 'envelope-card').click();
    await b.page.getByTestId('open-envelope-claimed').waitFor(WAIT);
    expect(await b.page.getByTestId('open-envelope-open').count()).toBe(0);
  }
});
