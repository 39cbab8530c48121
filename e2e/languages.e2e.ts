/*
 * Checks which language a new user gets from the device's setting, and that a language chosen by
 * hand replaces it and lasts. Expected texts come from the app's own message catalogues, so a
 * changed translation needs no change here. Each test opens its own phone, closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { BrowserContext } from 'playwright-core';

import { messages as english } from '../src/i10n/messages_en_US';
import { messages as french } from '../src/i10n/messages_fr_FR';
import { messages as traditional } from '../src/i10n/messages_zh_HK';
import { lang, phone, shown } from './support/languages';
import { createWallet } from './support/new_wallet';

describe('the languages a new user meets', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => context?.close());

  // Device language, language kept, catalogue. A variant without its own entry falls to a near
  // one: zh-TW to zh-HK, en-GB to en-US. The zh-CN row has no catalogue and passes null.
  it.each([
    ['fr-FR', 'fr-FR', french],
    ['zh-TW', 'zh-HK', traditional],
    ['en-GB', 'en-US', english],
    ['zh-CN', 'zh-CN', null],
  ])('a phone in %s opens in its language and keeps %s', async (device, stored, catalogue) => {
    const opened = await phone(device);
    context = opened.context;
    const { page } = opened;
    await expect
      .poll(() => page.getByTestId('login-create').textContent())
      .toContain(shown(catalogue, 'new_create_wallet'));
    expect(await page.getByTestId('login-import').textContent()).toContain(
      shown(catalogue, 'import_wallet'),
    );
    expect(await lang(page)).toBe(stored);
  });

  it('redraws the open tab in the language chosen, and keeps it after a reload', async () => {
    const opened = await phone('en-GB');
    context = opened.context;
    const { page } = opened;
    await createWallet(page);
    const mineTab = page.getByTestId('home-tab-item-4');
    await mineTab.click();
    // the tab checks the user in the first time it opens that day
    await page.getByTestId('check-in-reward-close').click();
    const languageRow = page.getByTestId('menu-language');
    expect(await languageRow.textContent()).toContain(shown(english, 'language'));

    await languageRow.click();
    await page.getByTestId('language-row').filter({ hasText: 'Français' }).click();
    // The locator is looked up anew on each read, so it follows the redrawn row.
    await expect.poll(() => languageRow.textContent()).toContain(shown(french, 'language'));
    expect(await mineTab.textContent()).toContain(shown(french, 'mine'));
    expect(await lang(page)).toBe('fr-FR');

    // The device is still en-GB, so French after the reload can only come from the stored choice.
    await page.reload();
    await expect.poll(() => mineTab.textContent()).toContain(shown(french, 'mine'));
    expect(await lang(page)).toBe('fr-FR');
  });
});
