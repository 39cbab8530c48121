/*
 * Sends a red envelope from one phone into a group and follows it to the other. The first envelope
 * in a token takes two signatures, the approval and then the creation, and the sheet of each is
 * checked before it is confirmed. Afterwards the envelope is read from the chain, and both phones
 * are compared in the conversation and in the chats list.
 */
import { getAddress } from 'viem';
import { describe, expect, inject, it } from 'vitest';

import type { Page } from 'playwright-core';

import { WAIT, chatRow, onTop, openChat, phoneWithWallet } from './support/chat_phone';
import {
  confirmSheetAndPassword,
  envelopeGroup,
  latestEnvelopeOf,
  sendEnvelopeOnScreens,
  tusdOf,
} from './support/envelopes';
import { pairForBlock } from './support/journey_phones';

describe('sending a red envelope into a group', () => {
  const phones = pairForBlock(() => phoneWithWallet());

  it('approves the token once, signs the creation, and both phones show the bubble and its preview', async () => {
    const { a, b } = phones;
    const chatId = await envelopeGroup(a, b, { c: '7e', sender: 25_000_000n });
    await openChat(a, chatId);
    await sendEnvelopeOnScreens(a.page, '10', '3');

    // the first envelope in TUSD asks for the approval, which says what it is
    const redPacket = getAddress(inject('chainContracts').redPacket);
    // Shown only on the approval sheet, so waiting for it makes sure the texts below are read from
    // that sheet and not from the creation's.
    await a.page.getByTestId('sign-allowance').waitFor(WAIT);
    expect(await a.page.getByTestId('sign-allowance').textContent()).toContain('无限制');
    expect(await a.page.getByTestId('sign-spender').textContent()).toContain(redPacket);
    // getAddress gives the checksummed spelling with mixed case. The comparison is case-sensitive,
    // so a lower-case address would not match the sheet.
    expect(await a.page.getByTestId('sign-contract').textContent()).toContain(
      getAddress(inject('chainContracts').token6),
    );
    await confirmSheetAndPassword(a.page);

    // then the creation itself
    await a.page.getByTestId('sign-to').waitFor({ timeout: 30_000 });
    // The recipient line awaited above marks the second sheet; without that wait the title could
    // still be the approval's.
    expect(await a.page.getByTestId('sign-title').textContent()).toBe('创建红包');
    await confirmSheetAndPassword(a.page);

    await onTop(a.page, 'envelope-send-page').waitFor({ state: 'detached', timeout: 30_000 });
    await onTop(a.page, 'envelope-card').waitFor(WAIT);
    await openChat(b, chatId);
    await onTop(b.page, 'envelope-card').waitFor(WAIT);

    const envelope = await latestEnvelopeOf(a.address);
    // Nothing has been claimed yet, so the remainder equals the total of 10 TUSD, split into 3
    // shares.
    expect(envelope).toMatchObject({
      totalAmount: 10_000_000n,
      remainAmount: 10_000_000n,
      count: 3n,
    });
    // 25 TUSD less the 10 in the envelope; the approval itself moves no tokens.
    expect(await tusdOf(a.address)).toBe(15_000_000n);

    // the chats lists: the sender's own envelope under no name, the receiver's under the sender's
    const sender = await onTop(b.page, 'session-screen')
      .getByTestId('chat-left')
      .filter({ has: b.page.getByTestId('envelope-card') })
      .getByTestId('name-row')
      .locator('span')
      .first()
      .textContent();
    // An empty name would turn the preview expected on B into a bare colon and label, and the
    // check would no longer show whose envelope it is.
    expect(sender).not.toBe('');
    // The previews are in the chats list, so both phones leave the conversation first.
    for (const phone of [a, b]) {
      await phone.page.goBack();
      await chatRow(phone.page, chatId).waitFor(WAIT);
    }
    const preview = (page: Page) =>
      chatRow(page, chatId).getByTestId('chat-row-preview').textContent();
    await expect.poll(() => preview(a.page), WAIT).toBe('[红包]');
    // The name read from B's own conversation is used, so the list and the conversation must agree
    // on what the sender is called.
    await expect.poll(() => preview(b.page), WAIT).toBe(`${sender}：[红包]`);
  });
});
