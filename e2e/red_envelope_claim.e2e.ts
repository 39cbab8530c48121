import { erc20Abi } from 'viem';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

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
  openChats,
  sendEnvelopeOnScreens,
} from './support/envelopes';

const tusdOf = (address: string) =>
  chain().readContract({
    address: inject('chainContracts').token6,
    abi: erc20Abi,
    functionName: 'balanceOf',
    args: [address as `0x${string}`],
  });

describe('claiming a red envelope', () => {
  let a: Phone;
  let b: Phone;
  let chatId: number;
  let c: string;

  beforeAll(async () => {
    [a, b] = await Promise.all([phoneWithWallet(), phoneWithWallet()]);
    await Promise.all([chatSignedIn(a.page), chatSignedIn(b.page)]);
    c = `0x${'7c'.repeat(20)}`;
    await api('/user/add/address', { userAddress: c, nickName: 'C' }, c);
    await Promise.all([fundWithTusd(a.address, 20_000_000n), fundWithTusd(b.address, 0n)]);
  });
  afterAll(async () => {
    await Promise.all([a, b].map((p) => p?.context.close()));
  });

  it('opens the bubble, claims a share on chain and tells the sender', async () => {
    // the refund journey must not age the envelope between its creation and its claim
    await addTusd(a.page);
    await Promise.all([openChats(a.page), openChats(b.page)]);
    chatId = await groupOf(a, [b.address, c]);
    await holdingChainClock(() => sendAndClaim());
  }, 180_000);

  async function sendAndClaim() {
    // the sender's envelope, as the sending journey makes it
    await openChat(a, chatId);
    await sendEnvelopeOnScreens(a.page, '10', '2', { equal: true });
    await confirmSheetAndPassword(a.page);
    await a.page.getByTestId('sign-to').waitFor({ timeout: 30_000 });
    await confirmSheetAndPassword(a.page);
    await onTop(a.page, 'envelope-send-page').waitFor({ state: 'detached', timeout: 30_000 });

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
