import type { Page } from 'playwright-core';

const pressed = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).getAttribute('aria-pressed')) === 'true';

/**
 * Types `text` from empty on the secure keyboard that is open, switching between letters and
 * symbols and shifting as a user would; every printable ASCII character has a key.
 */
export async function typeOnSecureKeyboard(page: Page, text: string): Promise<void> {
  await page.getByTestId('secure-key-clear').click();
  for (const ch of text) {
    const letter = /^[a-z]$/i.test(ch);
    const symbol = !letter && !/^[0-9 ]$/.test(ch);
    if ((letter || symbol) && (await pressed(page, 'secure-key-symbols')) !== symbol) {
      await page.getByTestId('secure-key-symbols').click();
    }
    const upper = ch !== ch.toLowerCase();
    if (letter && (await pressed(page, 'secure-key-shift')) !== upper) {
      await page.getByTestId('secure-key-shift').click();
    }
    const key = ch === ' ' ? 'space' : ch.toLowerCase();
    await page.getByTestId(`secure-key-${key}`).click();
  }
}
