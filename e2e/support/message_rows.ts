import type { Locator, Page } from 'playwright-core';

import { WAIT, onTop } from './chat_phone';

/** The rows of the open conversation whose text holds `text`. */
export const bubbleOf = (page: Page, text: string) =>
  onTop(page, 'session-screen').getByTestId('message-row').filter({ hasText: text });

/** Sends a text in the open conversation; the peer has it open too, so it is delivered or read. */
export async function write(page: Page, text: string): Promise<void> {
  await onTop(page, 'composer-field').fill(text);
  await onTop(page, 'composer-send').click();
  await bubbleOf(page, text)
    .getByTestId(/^mark-(delivered|read)$/)
    .waitFor(WAIT);
}

/** A finger held on the bubble until its menu opens. */
export async function longPress(page: Page, row: Locator): Promise<void> {
  const box = (await row.locator('[data-message-key]').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('message-menu').waitFor(WAIT);
  await page.mouse.up();
}
