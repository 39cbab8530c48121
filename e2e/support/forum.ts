import type { Page } from 'playwright-core';

import { onTop } from './new_wallet';

/**
 * The forum's home, opened from the app's address as a link naming it would open it, past the
 * pop-up it greets a visitor with.
 */
export async function openForum(page: Page): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/?page=home_index`);
  await onTop(page, 'home-index').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-index-popup-close').click();
}
