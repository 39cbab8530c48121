import { afterAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { launchPhone } from './support/browser';

interface CoreHandle {
  Global: {
    profile: { locale: string | null; currentAccount: unknown };
    saveProfile(): Promise<void>;
  };
  DBManager: { getUserConfig(): Promise<string | null | undefined> };
  Account: new () => { name: string | null; address: string | null };
}

/** The root page the shell opened: the welcome page without an account, else the tabbed home. */
async function rootPage(page: Page): Promise<string | null> {
  const root = page.locator(
    '[data-top="true"] [data-testid="login-screen"], [data-top="true"] [data-testid="home-screen"]',
  );
  await root.waitFor();
  return (await root.getAttribute('data-testid')) === 'home-screen' ? 'HomeScreen' : 'LoginScreen';
}

describe('the stored profile', () => {
  let context: BrowserContext | undefined;
  afterAll(async () => context?.close());

  it('survives a reload and a browser restart', async () => {
    const baseUrl = inject('baseUrl');
    const first = await launchPhone();
    context = first.context;
    const page = await context.newPage();
    await page.goto(baseUrl);
    expect(await rootPage(page)).toBe('LoginScreen');

    await page.evaluate(async () => {
      const { Global, DBManager, Account } = (window as unknown as { ombrix: CoreHandle }).ombrix;
      const account = new Account();
      account.name = 'Journey wallet';
      account.address = '0x1111111111111111111111111111111111111111';
      Global.profile.currentAccount = account;
      Global.profile.locale = 'en-US';
      await Global.saveProfile();
      // the profile document is stored without being awaited: wait until it is there
      for (let i = 0; i < 100; i++) {
        if ((await DBManager.getUserConfig())?.includes('Journey wallet')) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error('profile was not stored');
    });

    await page.reload();
    expect(await rootPage(page)).toBe('HomeScreen');

    await context.close();
    const second = await launchPhone(first.userDataDir);
    context = second.context;
    const again = await context.newPage();
    await again.goto(baseUrl);
    expect(await rootPage(again)).toBe('HomeScreen');
    const stored = await again.evaluate(() => {
      const { profile } = (window as unknown as { ombrix: CoreHandle }).ombrix.Global;
      return { locale: profile.locale, name: (profile.currentAccount as { name: string }).name };
    });
    expect(stored).toEqual({ locale: 'en-US', name: 'Journey wallet' });
  });
});
