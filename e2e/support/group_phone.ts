import type { Page } from 'playwright-core';
import { v1 as uuidv1 } from 'uuid';

import { type Phone, WAIT, onTop } from './chat_phone';

/** The chats list's row of a conversation. */
export const chatRow = (page: Page, chatId: number) =>
  onTop(page, 'chats-page').locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`);

/** The title bar's back arrow of the page on top. */
export const back = (page: Page) => onTop(page, 'appbar-back').click();

/** A fresh address nobody else uses (an outside user's). */
export const freshAddress = (tail: string) =>
  `0x${uuidv1()
    .replace(/-/g, '')
    .slice(0, 40 - tail.length)}${tail}`;

/** Past a new wallet's first-run sheet to the chats list. */
export async function openChats(phone: Phone): Promise<void> {
  await phone.page.getByTestId('wallet-first-run').waitFor(WAIT);
  await phone.page.getByTestId('wallet-first-run-start').click();
  await onTop(phone.page, 'home-tab-item-1').click();
  await onTop(phone.page, 'chats-page').waitFor(WAIT);
}

/** From the chats list into the group's conversation and on to its settings page. */
export async function openSettings(page: Page, chatId: number): Promise<void> {
  if (!(await onTop(page, 'session-screen').count())) {
    await chatRow(page, chatId).click();
    await onTop(page, 'session-screen').waitFor(WAIT);
  }
  await onTop(page, 'session-settings').click();
  await onTop(page, 'group-setup-page').waitFor(WAIT);
}
