import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp } from './support/browser';

interface NavigatorHandle {
  navigator: { pushNamed(name: string): Promise<unknown> };
}

/** Opens a page by its route name: these two are reached by no button of the app. */
async function openByName(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    void (window as unknown as { ombrix: NavigatorHandle }).ombrix.navigator.pushNamed(route);
  }, name);
}

const topPage = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

describe('the pages reached by name without a wallet', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
    await topPage(page, 'login-screen').waitFor();
  });
  afterAll(async () => context?.close());

  it('chooses a language with its flag, kept after a reload', async () => {
    await openByName(page, 'language');
    const language = topPage(page, 'language-page');
    await language.waitFor();
    const row = (key: string) =>
      language.locator(`[data-testid="language-page-row"][data-key="${key}"]`);
    expect(await row('zh-CN').getAttribute('data-current')).toBe('true');
    // the development server draws the flags of the page's countries
    await expect
      .poll(() =>
        row('th-TH')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(40);

    await row('es-ES').click();
    await expect.poll(() => row('es-ES').getAttribute('data-current')).toBe('true');
    // Spanish has no catalogue: the page keeps its Chinese texts
    expect(await language.getByRole('heading').textContent()).toBe('语言切换');

    await language.getByTestId('appbar-back').click();
    await topPage(page, 'login-screen').waitFor();
    await page.reload();
    await topPage(page, 'login-screen').waitFor();
    await openByName(page, 'language');
    await expect.poll(() => row('es-ES').getAttribute('data-current')).toBe('true');
  });

  it('shows the packaged agreement in Chinese', async () => {
    await openByName(page, 'user_agreement');
    const text = topPage(page, 'agreement-text');
    await expect.poll(() => text.getAttribute('data-loaded')).toBe('true');
    expect(await text.textContent()).toMatch(/^Ombrix Wallet 用户协议/);
    expect(await topPage(page, 'appbar-title').textContent()).toBe('用户协议');
  });
});
