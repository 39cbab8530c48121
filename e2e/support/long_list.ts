import type { Locator, Page } from 'playwright-core';

/**
 * Opens a long-list sheet from `opener` with one tap and waits until it shows `text`: a sheet
 * opened while its list still loads shows the list once it arrives.
 */
export async function openListWith(page: Page, opener: Locator, text: string): Promise<void> {
  await opener.click();
  const sheet = page.getByTestId('long-list-sheet');
  await sheet.getByTestId('long-list-row').filter({ hasText: text }).first().waitFor();
}
