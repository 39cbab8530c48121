import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Opens a long-list sheet from `opener` once its list holds `text`: a sheet shows the rows that
 * had arrived when it opened, so one opened while the list still loads is closed and opened again.
 */
export async function openListWith(page: Page, opener: Locator, text: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await opener.click();
        const sheet = page.getByTestId('long-list-sheet');
        await sheet.waitFor();
        if ((await sheet.textContent())?.includes(text)) return true;
        await page.getByTestId('long-list-close').click();
        await sheet.waitFor({ state: 'detached' });
        return false;
      },
      { timeout: 20_000, interval: 250 },
    )
    .toBe(true);
}
