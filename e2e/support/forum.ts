import type { Page } from 'playwright-core';

import { openByAddress } from './browser';
import { onTop } from './new_wallet';

/**
 * The forum's home, opened from the app's address as a link naming it would open it, past the
 * pop-up it greets a visitor with.
 */
export async function openForum(page: Page): Promise<void> {
  await openByAddress(page, 'home_index');
  await onTop(page, 'home-index').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-index-popup-close').click();
}

/**
 * An article posted as its author would: the forum's "+", the title and the text typed into
 * the composer, "发布". Returns at the forum's home once the composer has closed.
 */
export async function postArticle(page: Page, topic: string, content: string): Promise<void> {
  await openForum(page);
  await onTop(page, 'home-index-create').click();
  const form = onTop(page, 'article-create');
  await form.waitFor();
  await form.getByTestId('article-create-title').fill(topic);
  await form.getByTestId('article-create-content').fill(content);
  await form.getByTestId('article-create-post').click();
  await form.waitFor({ state: 'detached', timeout: 20_000 });
  await onTop(page, 'home-index').waitFor();
}
