import type { Page } from 'playwright-core';

import { type JourneyWindow, onTop } from './new_wallet';

/** The forum's home, past the pop-up it greets a visitor with. */
export async function openForum(page: Page): Promise<void> {
  await page.evaluate(() => {
    void (window as unknown as JourneyWindow).ombrix.navigator.pushNamed('home_index', {});
  });
  await onTop(page, 'home-index').waitFor();
  await page.getByTestId('home-index-popup-close').click();
}
