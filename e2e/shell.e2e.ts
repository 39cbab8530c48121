import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { launchPhone } from './support/browser';
import { lang } from './support/languages';

interface ShellHandle {
  navigator: {
    pushNamed(name: string, options?: { arguments?: Record<string, unknown> }): Promise<unknown>;
  };
}

const backup = (page: Page) =>
  page.locator('[data-top="true"] [data-testid="backup-mnemonic-screen"]');
const welcome = (page: Page) => page.locator('[data-top="true"] [data-testid="login-screen"]');

describe('the application shell', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
  });
  afterAll(async () => context?.close());

  it('opens the welcome page on a fresh install in the device language', async () => {
    await welcome(page).waitFor();
    expect(await page.title()).toBe('Ombrix Wallet');
    // the page is drawn before the profile has loaded; it is tagged with the language once it has
    await expect.poll(() => lang(page)).toBe('zh-CN');
  });

  it('shows a page pushed by name and pops it on the browser back button', async () => {
    await page.evaluate(() => {
      const { navigator } = (window as unknown as { ombrix: ShellHandle }).ombrix;
      void navigator.pushNamed('backup_mnemonic', { arguments: { export: true } });
    });
    // the page read its arguments: the export title
    await expect
      .poll(() => backup(page).getByTestId('appbar-title').textContent())
      .toBe('导出助记词');
    // a page that needs an account shows the welcome page instead
    await page.evaluate(() => {
      const { navigator } = (window as unknown as { ombrix: ShellHandle }).ombrix;
      void navigator.pushNamed('transfer_account_list', { arguments: { coin: 'USDT' } });
    });
    await welcome(page).waitFor();

    await page.goBack();
    await backup(page).waitFor();
    await page.goBack();
    // the pages popped may still be sliding out; the welcome page stays alone
    await expect.poll(() => page.locator('[data-testid="route-page"]').count()).toBe(1);
    expect(await welcome(page).count()).toBe(1);
  });

  it('reports an unknown route to the navigating code and opens nothing', async () => {
    const outcome = await page.evaluate(async () => {
      const { navigator } = (window as unknown as { ombrix: ShellHandle }).ombrix;
      try {
        await navigator.pushNamed('no_such_page');
        return 'opened';
      } catch (e) {
        return `${(e as Error).name}: ${(e as Error).message}`;
      }
    });
    expect(outcome).toBe('UnknownRouteError: no route named "no_such_page"');
    // the pages popped just before may still be sliding out; nothing new stays
    await expect.poll(() => page.locator('[data-testid="route-page"]').count()).toBe(1);
    expect(await welcome(page).count()).toBe(1);
  });
});
