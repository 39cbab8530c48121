import { describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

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

const OVERRIDE_NAME = '\u202Eabcdefg';

/** Renames a new user on the Mine tab and comes back to the messages tab. */
async function rename(page: Page, name: string): Promise<void> {
  await onTop(page, 'home-tab-item-4').click();
  // a new user's first visit checks in by itself and shows the reward
  await page.getByTestId('check-in-reward-close').click(WAIT);
  await onTop(page, 'settings-edit-name').click();
  await page.getByTestId('enter-text-view').locator('input').fill(name);
  await page.getByTestId('enter-text-confirm').click();
  await expect.poll(() => onTop(page, 'settings-name').textContent(), WAIT).toContain('abcdefg');
  await onTop(page, 'home-tab-item-1').click();
  await onTop(page, 'chats-page').waitFor(WAIT);
}

/** Where each of `chars` stands from the left in the element's text, as drawn. */
function drawnLeft(page: Page, testId: string, chars: string[]) {
  return page.getByTestId(testId).evaluate((el, chars) => {
    const range = document.createRange();
    const at: Record<string, number> = {};
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (!chars.includes(text[i]!)) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        at[text[i]!] = range.getBoundingClientRect().left;
      }
    }
    return at;
  }, chars);
}

describe('claiming a red envelope', () => {
  const phones = pairForBlock(() => phoneWithWallet());

  it('opens the bubble, claims a share on chain and tells the sender', async () => {
    const { a, b } = phones;
    // the claimer pays the gas of its claim
    const chatId = await envelopeGroup(a, b, { c: '7c', sender: 20_000_000n, claimer: 0n });
    // a name that turns the text after it right to left, set where a user sets it
    await rename(a.page, OVERRIDE_NAME);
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
    // the sender's turned name stays inside its own place: "的红包" still reads after it
    await b.page.getByTestId('open-envelope-title').waitFor(WAIT);
    const at = await drawnLeft(b.page, 'open-envelope-title', ['a', 'd', '的', '红', '包']);
    expect(at['的']!).toBeLessThan(at['红']!);
    expect(at['红']!).toBeLessThan(at['包']!);
    expect(at['的']!).toBeGreaterThan(Math.max(at.a!, at.d!));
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
