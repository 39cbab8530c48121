/*
 * Checks that the account, the wallet name and the chosen language outlive first a page reload and
 * then a full restart of the browser. The restart reuses the first launch's user data directory,
 * so whatever the second browser shows must come from storage on disk.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { launchPhone } from './support/browser';
import { lang } from './support/languages';
import { openMineTab } from './support/mine_tab';
import { createFirstWalletOnPages } from './support/wallets';

const PASSWORD = 'Profile#pass1';

/** The root page the shell opened: the welcome page without an account, else the tabbed home. */
async function rootPage(page: Page): Promise<string | null> {
  // Either root page satisfies the wait, so the caller learns which one the app chose instead of
  // timing out on the wrong guess.
  const root = page.locator(
    '[data-top="true"] [data-testid="login-screen"], [data-top="true"] [data-testid="home-screen"]',
  );
  await root.waitFor({ timeout: 20_000 });
  return (await root.getAttribute('data-testid')) === 'home-screen' ? 'HomeScreen' : 'LoginScreen';
}

const walletName = (page: Page) =>
  page.locator('[data-top="true"] [data-testid="wallet-account-name"]').textContent();

describe('the stored profile', () => {
  let context: BrowserContext | undefined;
  // The context is unset if the launch itself fails, hence the optional call.
  afterAll(async () => context?.close());

  it('survives a reload and a browser restart', async () => {
    const baseUrl = inject('baseUrl');
    const first = await launchPhone();
    context = first.context;
    const page = await context.newPage();
    await page.goto(baseUrl);
    expect(await rootPage(page)).toBe('LoginScreen');

    await createFirstWalletOnPages(page, PASSWORD);
    await page
      .locator('[data-top="true"] [data-testid="home-screen"]')
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('wallet-first-run-start').click();
    // Kept for the last check: the name must come back unchanged after the restart. The truthy
    // check rules out two empty names agreeing.
    const name = await walletName(page);
    expect(name).toBeTruthy();
    await openMineTab(page, { firstVisit: true });
    await page.getByTestId('menu-language').click();
    await page.getByTestId('language-row').filter({ hasText: 'English' }).click();
    await expect.poll(() => lang(page)).toBe('en-US');

    await page.reload();
    expect(await rootPage(page)).toBe('HomeScreen');
    expect(await lang(page)).toBe('en-US');

    // The first browser must be closed before the second starts, since two Chromium instances
    // cannot share one user data directory.
    await context.close();
    const second = await launchPhone(first.userDataDir);
    // The shared variable now points to the second context, so the cleanup closes the browser that
    // is still open.
    context = second.context;
    const again = await context.newPage();
    await again.goto(baseUrl);
    expect(await rootPage(again)).toBe('HomeScreen');
    expect(await lang(again)).toBe('en-US');
    await again.getByTestId('home-tab-item-0').click();
    await expect.poll(() => walletName(again)).toBe(name);
  });
});
