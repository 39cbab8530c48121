import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

import {
  type ChatHandle,
  type Phone,
  WAIT,
  chatSignedIn,
  conversation,
  onTop,
  phoneWithWallet,
} from './support/chat_phone';

const row = (page: Page, chatId: number) =>
  onTop(page, 'chats-page').locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`);

const firstRowId = (page: Page) => onTop(page, 'chat-row').first().getAttribute('data-chat-id');

const badgeOf = async (page: Page, chatId: number) => {
  const badge = row(page, chatId).getByTestId('chat-row-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
};

const homeBadge = async (page: Page) => {
  const badge = onTop(page, 'home-unread-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
};

/** Sends a text from `from` to `to` in their conversation, as the conversation page will. */
function send(from: Phone, to: Phone, chatId: number, text: string) {
  return from.page.evaluate(
    async ({ to, chatId, text }) => {
      const { WebSocketManager } = await (
        window as unknown as { ombrix: ChatHandle }
      ).ombrix.chat();
      return WebSocketManager.sendTextMessage(text, { chatId, type: 2, contact: to });
    },
    { to: to.address, chatId, text },
  );
}

describe('the chats list', () => {
  let a: Phone;
  let b: Phone;
  let c: Phone;

  beforeAll(async () => {
    [a, b, c] = await Promise.all([phoneWithWallet(), phoneWithWallet(), phoneWithWallet()]);
  });
  afterAll(async () => {
    await Promise.all([a, b, c].map((p) => p?.context.close()));
  });

  it('puts a new message on top with its badge, clears it on opening, deletes by a long press and opens the notices', async () => {
    await Promise.all([chatSignedIn(a.page), chatSignedIn(b.page), chatSignedIn(c.page)]);
    // the friend search will make these; it belongs to the contacts pages
    const withB = await conversation(b.address, a.address);
    const withC = await conversation(c.address, a.address);

    // the welcome of a new wallet
    await a.page.getByTestId('wallet-first-run-start').click();
    await expect.poll(() => a.page.getByTestId('wallet-first-run').count(), WAIT).toBe(0);
    await onTop(a.page, 'home-tab-item-1').click();
    await onTop(a.page, 'chats-page').waitFor();
    const noticeRow = row(a.page, -1);
    await noticeRow.waitFor(WAIT);
    // the join-request and envelope rows take the time their first load answers at, which a
    // busy chain can put after the next message: that message comes once they are listed
    for (const own of [-2, -3]) await row(a.page, own).waitFor(WAIT);
    const notices = await badgeOf(a.page, -1);
    await expect.poll(() => homeBadge(a.page), WAIT).toBe(notices);

    await send(c, a, withC, 'from C');
    await expect.poll(() => firstRowId(a.page), WAIT).toBe(String(withC));
    await send(b, a, withB, 'from B');
    await expect.poll(() => firstRowId(a.page), WAIT).toBe(String(withB));
    expect(await row(a.page, withB).getByTestId('chat-row-preview').textContent()).toContain(
      'from B',
    );
    expect(await badgeOf(a.page, withB)).toBe(1);
    await expect.poll(() => homeBadge(a.page), WAIT).toBe(notices + 2);

    // opening the conversation and coming back clears its badge and the home's count of it
    await row(a.page, withB).click();
    await onTop(a.page, 'chats-page').waitFor({ state: 'detached', timeout: WAIT.timeout });
    await a.page.goBack();
    await onTop(a.page, 'chats-page').waitFor(WAIT);
    await expect.poll(() => badgeOf(a.page, withB), WAIT).toBe(0);
    await expect.poll(() => homeBadge(a.page), WAIT).toBe(notices + 1);

    // a long press offers the deletion, which only this phone makes
    const rowC = row(a.page, withC);
    // a phone's browser reports a long press as a context menu
    await rowC.click({ button: 'right' });
    await onTop(a.page, 'chat-row-menu').waitFor(WAIT);
    await onTop(a.page, 'chat-row-delete').click();
    await expect.poll(() => rowC.count(), WAIT).toBe(0);
    await expect.poll(() => homeBadge(a.page), WAIT).toBe(notices);

    // the notice row opens the notice list and loses its badge
    await noticeRow.click();
    await onTop(a.page, 'notice-page').waitFor(WAIT);
    await expect.poll(() => onTop(a.page, 'notice-card').count(), WAIT).toBeGreaterThan(0);
    expect(await onTop(a.page, 'notice-date').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await a.page.goBack();
    await onTop(a.page, 'chats-page').waitFor(WAIT);
    expect(await badgeOf(a.page, -1)).toBe(0);
    await expect.poll(() => homeBadge(a.page), WAIT).toBe(0);
  });
});
