import type { Page } from 'playwright-core';

import { type Phone, WAIT, onTop, openChat } from './chat_phone';

/** The feed, opened from the home as its user would: the messages tab's "+" → "朋友圈". */
export async function openFeed(page: Page): Promise<void> {
  await onTop(page, 'home-tab-item-1').click();
  await onTop(page, 'cmy-add').click();
  await onTop(page, 'cmy-menu-moments').click();
  await onTop(page, 'moments-page').waitFor(WAIT);
}

/** The phone's own album, from the home: the feed, its own avatar, the "朋友圈" entry. */
export async function openOwnAlbum(page: Page): Promise<void> {
  await openFeed(page);
  await onTop(page, 'moments-self').click();
  await onTop(page, 'contact-info-page').getByTestId('contact-moments').click();
  await onTop(page, 'album-page').waitFor(WAIT);
}

/**
 * The album of the phone's peer in a conversation: its settings' "朋友圈" entry, from the home
 * or from those settings, where the album's back arrow leads.
 */
export async function openPeerAlbum(phone: Phone, chatId: number): Promise<void> {
  const info = onTop(phone.page, 'session-info-page');
  if (!(await info.isVisible())) {
    await openChat(phone, chatId);
    await onTop(phone.page, 'session-settings').click();
    await info.waitFor(WAIT);
  }
  await info.getByTestId('session-info-moments').click();
  await onTop(phone.page, 'album-page').waitFor(WAIT);
}
