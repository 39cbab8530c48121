/*
 * Drives two phones through what can be done to messages and to a conversation, and reads the
 * effect on the other phone where it must show there. The second test goes on with the phones of
 * the first, and its own steps build on each other: the quoted answer written early is later used
 * to show that a deletion spared it and that a clearing reached B. It ends with the conversation
 * gone from A's list, so a step that needs the conversation has to come before that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type Phone,
  WAIT,
  chatRow,
  greet,
  onTop,
  openChat,
  phoneAtHome,
} from './support/chat_phone';
import { bubbleOf, longPress, write } from './support/message_rows';

describe('acting on messages and conversations', () => {
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    [a, b] = await Promise.all([phoneAtHome(), phoneAtHome()]);
  });
  afterAll(async () => {
    // The optional chaining covers a setup that failed before the phones were assigned.
    await a?.context.close();
    await b?.context.close();
  });

  it('keeps a remark set in a conversation reached through the contacts search, after a reload', async () => {
    const chatId = await greet(b, a, 'hello from B');
    await onTop(a.page, 'home-tab-item-1').click();
    await expect.poll(() => chatRow(a.page, chatId).count(), WAIT).toBe(1);
    await onTop(a.page, 'cmy-add').click();
    await onTop(a.page, 'cmy-menu-contacts').click();
    await onTop(a.page, 'contacts-search-open').click(WAIT);
    // Searches by part of the address: slice(2, 12) skips two characters and takes the next ten,
    // so 0xabcdef012345 would give abcdef0123.
    await onTop(a.page, 'contacts-search').fill(b.address.slice(2, 12));
    // and() demands both conditions of the same element, so another contact that matches the same
    // ten characters is not clicked.
    await onTop(a.page, 'contact-found')
      .and(a.page.locator(`[data-chat-id="${chatId}"]`))
      .click(WAIT);
    await onTop(a.page, 'session-settings').click(WAIT);
    const info = onTop(a.page, 'session-info-page');
    await info.getByTestId('session-info-remark').click(WAIT);
    await a.page.getByTestId('enter-text-view').locator('input').fill('Robin');
    await a.page.getByTestId('enter-text-confirm').click();
    await info.getByTestId('session-info-remark').getByText('Robin').waitFor(WAIT);

    // back through the conversation, the search and the book to the chats list
    await a.page.goBack();
    // Each step back is confirmed by the page it lands on before the next one, so that two quick
    // steps cannot run together.
    await onTop(a.page, 'session-screen').waitFor(WAIT);
    await a.page.goBack();
    await onTop(a.page, 'contacts-search-page').waitFor(WAIT);
    await a.page.goBack();
    await onTop(a.page, 'contacts-book-page').waitFor(WAIT);
    await a.page.goBack();
    // A locator is looked up anew at each use, so this constant still finds the row after the
    // reload below.
    const name = chatRow(a.page, chatId).getByTestId('chat-row-name');
    await expect.poll(() => name.textContent(), WAIT).toBe('Robin');

    await a.page.reload();
    await onTop(a.page, 'home-screen').waitFor(WAIT);
    await onTop(a.page, 'home-tab-item-1').click();
    await expect.poll(() => name.textContent(), WAIT).toBe('Robin');
  });

  it('quotes, withdraws, deletes for both, and pins, remarks, clears and deletes the conversation', async () => {
    const chatId = await greet(b, a, 'question from B');
    await openChat(a, chatId);
    await openChat(b, chatId);

    // a quoted answer
    await longPress(a.page, bubbleOf(a.page, 'question from B'));
    await a.page.getByTestId('menu-quote').click();
    await onTop(a.page, 'quote-bar').getByText('question from B').waitFor(WAIT);
    await write(a.page, 'the answer');
    await bubbleOf(b.page, 'the answer').getByTestId('quote-box').waitFor(WAIT);

    // an address inside a right-to-left override reads, as a link, as the address it opens
    await write(a.page, 'see \u202Egnp.exe\u202C now');
    const link = bubbleOf(b.page, 'see').getByTestId('message-link');
    // The override characters must not be part of the link: its text is the seven plain
    // characters.
    expect(await link.textContent()).toBe('gnp.exe');
    // textContent gives the stored order of the characters, not the drawn one. Under U+202E the
    // text gnp.exe would be painted as exe.png, so the positions are measured on the page itself.
    const readsLeftToRight = await link.evaluate((el) => {
      const node = el.firstChild!;
      const range = document.createRange();
      // Puts the range around the single character at i and returns the left edge of its box.
      const left = (i: number) => {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().left;
      };
      // Compares g at index 0 with the last e at index 6. Drawn left to right, g lies further
      // left; under the override it would stand at the right end and the result would be false.
      return left(0) < left(node.textContent!.length - 1);
    });
    expect(readsLeftToRight).toBe(true);

    // a withdrawn message
    await write(a.page, 'oops');
    // The message has to reach B first, or the count of 0 below would also hold for one that never
    // arrived.
    await bubbleOf(b.page, 'oops').waitFor(WAIT);
    await longPress(a.page, bubbleOf(a.page, 'oops'));
    await a.page.getByTestId('menu-withdraw').click();
    await onTop(b.page, 'revoke-line').waitFor(WAIT);
    await expect.poll(() => bubbleOf(b.page, 'oops').count(), WAIT).toBe(0);

    // two messages deleted for both
    await write(a.page, 'first to go');
    await write(a.page, 'second to go');
    await bubbleOf(b.page, 'second to go').waitFor(WAIT);
    await longPress(a.page, bubbleOf(a.page, 'first to go'));
    await a.page.getByTestId('menu-multiple').click();
    await bubbleOf(a.page, 'first to go').getByTestId('selection-mark').click();
    await bubbleOf(a.page, 'second to go').getByTestId('selection-mark').click();
    await onTop(a.page, 'bin-bar').click();
    await a.page.getByTestId('delete-for-others').waitFor(WAIT);
    await a.page.getByTestId('confirm-dialog-confirm').click();
    for (const phone of [a, b]) {
      // "to go" is the part both texts share, so one count covers the two deleted messages.
      await expect.poll(() => bubbleOf(phone.page, 'to go').count(), WAIT).toBe(0);
    }
    await expect.poll(() => bubbleOf(b.page, 'the answer').count()).toBe(1);

    // the conversation's settings
    await onTop(a.page, 'session-settings').click();
    const info = onTop(a.page, 'session-info-page');
    await info.waitFor(WAIT);
    await info.getByTestId('session-info-pin').getByTestId('switch').click();
    await info.getByTestId('session-info-remark').click();
    await a.page.getByTestId('enter-text-view').locator('input').fill('Bobby');
    await a.page.getByTestId('enter-text-confirm').click();
    await info.getByTestId('session-info-remark').getByText('Bobby').waitFor(WAIT);

    // the chats list shows the pinned chat first, under its remark in the remark colour
    await a.page.goBack();
    await a.page.goBack();
    const name = chatRow(a.page, chatId).getByTestId('chat-row-name');
    await expect.poll(() => name.textContent(), WAIT).toBe('Bobby');
    expect(await name.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(49, 53, 172)');
    // The attribute is read as a string, hence String() around the numeric id.
    expect(await onTop(a.page, 'chat-row').first().getAttribute('data-chat-id')).toBe(
      String(chatId),
    );
    await openChat(a, chatId);
    await onTop(a.page, 'session-settings').click();
    await info.waitFor(WAIT);

    await info.getByTestId('session-info-auto-clear').click();
    // Choices count from zero: nth(1) is the second, which the settings row then shows as one day.
    await a.page.getByTestId('auto-clear-choice').nth(1).click();
    await a.page.getByTestId('sheet-confirm').click();
    await info.getByTestId('session-info-auto-clear').getByText('1天').waitFor(WAIT);

    // B learns of A's period when the conversation opens again
    await b.page.goBack();
    await openChat(b, chatId);
    await onTop(b.page, 'session-hint').filter({ hasText: '1天' }).waitFor(WAIT);

    // cleared for both
    await info.getByTestId('session-info-clear').click();
    await a.page.getByTestId('clear-for-peer').locator('input').check();
    await a.page.getByTestId('sheet-confirm').click();
    // B's page is still open on the conversation, so this shows the clearing arriving there
    // without a reload.
    await expect.poll(() => bubbleOf(b.page, 'the answer').count(), WAIT).toBe(0);

    // deleted with its history: both pages close and the row goes
    await info.getByTestId('session-info-delete').click();
    await a.page.getByTestId('clear-history').check();
    await a.page.getByTestId('sheet-confirm').click();
    await onTop(a.page, 'chats-page').waitFor(WAIT);
    await expect.poll(() => chatRow(a.page, chatId).count(), WAIT).toBe(0);
  });
});
