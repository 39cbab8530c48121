import { erc20Abi, getAddress } from 'viem';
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
  latestEnvelopeOf,
  openChats,
  sendEnvelopeOnScreens,
} from './support/envelopes';

describe('sending a red envelope into a group', () => {
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    [a, b] = await Promise.all([phoneWithWallet(), phoneWithWallet()]);
  });
  afterAll(async () => {
    await Promise.all([a, b].map((p) => p?.context.close()));
  });

  it('approves the token once, signs the creation, and both phones show the bubble', async () => {
    await Promise.all([chatSignedIn(a.page), chatSignedIn(b.page)]);
    const c = `0x${'7e'.repeat(20)}`;
    await api('/user/add/address', { userAddress: c, nickName: 'C' }, c);
    await fundWithTusd(a.address, 25_000_000n);

    await addTusd(a.page);
    await Promise.all([openChats(a.page), openChats(b.page)]);
    const chatId = await groupOf(a, [b.address, c]);
    await openChat(a, chatId);
    await sendEnvelopeOnScreens(a.page, '10', '3');

    // the first envelope in TUSD asks for the approval, which says what it is
    const redPacket = getAddress(inject('chainContracts').redPacket);
    await a.page.getByTestId('sign-allowance').waitFor(WAIT);
    expect(await a.page.getByTestId('sign-allowance').textContent()).toContain('无限制');
    expect(await a.page.getByTestId('sign-spender').textContent()).toContain(redPacket);
    expect(await a.page.getByTestId('sign-contract').textContent()).toContain(
      getAddress(inject('chainContracts').token6),
    );
    await confirmSheetAndPassword(a.page);

    // then the creation itself
    await a.page.getByTestId('sign-to').waitFor({ timeout: 30_000 });
    expect(await a.page.getByTestId('sign-title').textContent()).toBe('创建红包');
    await confirmSheetAndPassword(a.page);

    await onTop(a.page, 'envelope-send-page').waitFor({ state: 'detached', timeout: 30_000 });
    await onTop(a.page, 'envelope-card').waitFor(WAIT);
    await openChat(b, chatId);
    await onTop(b.page, 'envelope-card').waitFor(WAIT);

    const envelope = await latestEnvelopeOf(a.address);
    expect(envelope).toMatchObject({
      totalAmount: 10_000_000n,
      remainAmount: 10_000_000n,
      count: 3n,
    });
    const left = await chain().readContract({
      address: inject('chainContracts').token6,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [a.address as `0x${string}`],
    });
    expect(left).toBe(15_000_000n);
  });
});
