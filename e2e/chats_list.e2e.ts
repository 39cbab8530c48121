import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

import {
  type Phone,
  WAIT,
  chatRow as row,
  chatSignedIn,
  greet,
  onTop,
  phoneAtHome,
  phoneWithWallet,
  sayHelloTo,
  typeAndSend,
} from './support/chat_phone';

const firstRowId = (page: Page) => onTop(page, 'chat-row').first().getAttribute('data-chat-id');

const badgeOf = async (page: Page, chatId: number) => {
  const badge = row(page, chatId).getByTestId('chat-row-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
};

const homeBadge = async (page: Page) => {
  const badge = onTop(page, 'home-unread-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
};

describe('the chats list', () => {
  let a: Phone;
  let b: Phone;
  let c: Phone;

  beforeAll(async () => {
    [a, b, c] = await Promise.all([phoneWithWallet(), phoneAtHome(), phoneAtHome()]);
  });
  afterAll(async () => {
    await Promise.all([a, b, c].map((p) => p?.context.close()));
  });

  it('puts a new message on top with its badge, clears it on opening, deletes by a long press and opens the notices', async () => {
    await chatSignedIn(a.page);

    // the welcome of a new wallet
    await a.page.getByTestId('wallet-first-run-start').click();
    await expect.poll(() => a.page.getByTestId('wallet-first-run').count(), WAIT).toBe(0);
    await onTop(a.page, 'home-tab-item-1').click();
    await onTop(a.page, 'chats-page').waitFor();
    const noticeRow = row(a.page, -1);
    await noticeRow.waitFor(WAIT);
    // the join-request and envelope rows are of the moment the page asked for them: a message
    // that comes while they still load goes above them
    const notices = await badgeOf(a.page, -1);
    await expect.poll(() => homeBadge(a.page), WAIT).toBe(notices);

    // C, then B, find A and greet: the add-friend page's hello, then a text from the composer
    const withC = await greet(c, a, 'from C');
    await expect.poll(() => firstRowId(a.page), WAIT).toBe(String(withC));
    const withB = await greet(b, a, 'from B');
    await expect.poll(() => firstRowId(a.page), WAIT).toBe(String(withB));
    await expect
      .poll(() => row(a.page, withB).getByTestId('chat-row-preview').textContent(), WAIT)
      .toContain('from B');
    await expect.poll(() => badgeOf(a.page, withB), WAIT).toBe(2);
    await expect.poll(() => homeBadge(a.page), WAIT).toBe(notices + 4);

    // opening the conversation and coming back clears its badge and the home's count of it
    await row(a.page, withB).click();
    await onTop(a.page, 'chats-page').waitFor({ state: 'detached', timeout: WAIT.timeout });
    await a.page.goBack();
    await onTop(a.page, 'chats-page').waitFor(WAIT);
    await expect.poll(() => badgeOf(a.page, withB), WAIT).toBe(0);
    await expect.poll(() => homeBadge(a.page), WAIT).toBe(notices + 2);

    // a long press offers the deletion, which only this phone makes
    const rowC = row(a.page, withC);
    // a phone's browser reports a long press as a context menu
    await rowC.click({ button: 'right' });
    await onTop(a.page, 'chat-row-menu').waitFor(WAIT);
    await onTop(a.page, 'chat-row-delete').click();
    await expect.poll(() => rowC.count(), WAIT).toBe(0);
    await expect.poll(() => homeBadge(a.page), WAIT).toBe(notices);

    // a reload reads the notice summary again: notices not yet opened are still unread
    expect(notices).toBeGreaterThan(0);
    // the stored row is drawn before the server's summary: the summary's count is the one read
    const summary = a.page.waitForResponse((r) => r.url().endsWith('/notice/info'), WAIT);
    await a.page.reload();
    await onTop(a.page, 'home-screen').waitFor(WAIT);
    await onTop(a.page, 'home-tab-item-1').click();
    await onTop(a.page, 'chats-page').waitFor(WAIT);
    const counted = (await (await summary).json()) as { data: { notReadCount: number } };
    expect(counted.data.notReadCount).toBe(notices);
    await expect.poll(() => badgeOf(a.page, -1), WAIT).toBe(notices);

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

  it('counts nothing unread in a conversation opened by the add-friend hello while it is read', async () => {
    const before = await homeBadge(b.page);
    const chatId = await sayHelloTo(b.page, a.address);
    await row(a.page, chatId).click();
    await typeAndSend(a, 'read at once');
    await onTop(b.page, 'message-row').filter({ hasText: 'read at once' }).waitFor(WAIT);
    await b.page.goBack();
    await onTop(b.page, 'chats-page').waitFor(WAIT);
    await expect
      .poll(() => row(b.page, chatId).getByTestId('chat-row-preview').textContent(), WAIT)
      .toContain('read at once');
    expect(await badgeOf(b.page, chatId)).toBe(0);
    expect(await homeBadge(b.page)).toBe(before);
  });
});
