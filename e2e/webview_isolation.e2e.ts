/*
 * Drives the app in a phone browser and checks that a page shown in its web view stays cut off
 * from the app around it. The three tests share one context and one tab, opened at the login
 * screen, so they run in order. Each ends by going back and polling until the web view is gone, so
 * the next test id lookup finds a single web view.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { launchPhone } from './support/browser';
import { frameOf } from './support/frames';

type JourneyWindow = Window & {
  ombrix: { navigator: { pushNamed(name: string, options: unknown): Promise<unknown> } };
};

describe('the web view', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await page.getByTestId('login-screen').waitFor();
  });
  // The context is still unset if the launch itself failed, hence the optional call.
  afterAll(async () => context?.close());

  it('opens the user agreement from the welcome page on an origin of its own', async () => {
    await page.getByTestId('login-agreement-text').click();
    const webPage = page.getByTestId('webview-page');
    await expect.poll(() => webPage.getAttribute('data-loading')).toBe('false');
    const frame = await frameOf(page, 'webview-frame');
    const appOrigin = new URL(page.url()).origin;
    const frameOrigin = new URL(frame.url()).origin;
    expect(frame.url()).toMatch(/\/user_agreement_zh-CN\.html$/);
    expect(frameOrigin).not.toBe(appOrigin);
    // the page cannot reach the app's document, its storage or its key store
    expect(
      await frame.evaluate(() => {
        // Reading the document of a parent on another origin throws, so the catch branch is the
        // passing one; a shared origin would give 'reached'.
        try {
          return window.parent.document ? 'reached' : 'none';
        } catch {
          return 'refused';
        }
      }),
    ).toBe('refused');

    // a window the page opens has no way to the wallet: its provider answers 4900 at once
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      frame.evaluate(() => void window.open(location.href, '_blank')),
    ]);
    // The page event can fire before the new document has loaded, and the provider must be looked
    // up in that document.
    await popup.waitForLoadState('domcontentloaded');
    const answers = await popup.evaluate(() => {
      type Eip1193 = { request(a: { method: string }): Promise<unknown> };
      const ethereum = (window as unknown as { ethereum: Eip1193 }).ethereum;
      // Each rejection is turned into its code, so Promise.all waits for both; a request that
      // succeeds yields 'answered' and fails the comparison below.
      return Promise.all(
        ['eth_chainId', 'eth_requestAccounts'].map((method) =>
          ethereum.request({ method }).then(
            () => 'answered',
            (e: { code?: number }) => e.code,
          ),
        ),
      );
    });
    expect(answers).toEqual([4900, 4900]);
    await popup.close();

    await webPage.getByTestId('appbar-back').click();
    await expect.poll(() => webPage.count()).toBe(0);
  });

  it('leaves the app where it was when a page tries to navigate the tab', async () => {
    const before = page.url();
    await page.evaluate(() => {
      // void keeps evaluate from waiting on the promise pushNamed returns.
      void (window as unknown as JourneyWindow).ombrix.navigator.pushNamed('webview', {
        arguments: { title: 'Hostile', url: '/test/top_navigation.html' },
      });
    });
    const webPage = page.getByTestId('webview-page');
    await expect.poll(() => webPage.getAttribute('data-loading')).toBe('false');
    const frame = await frameOf(page, 'webview-frame');
    // The outcome is read from the framed page and polled, as it may be written after loading
    // ends.
    await expect.poll(() => frame.getByTestId('outcome').textContent()).toBe('refused');
    expect(page.url()).toBe(before);
    expect(await webPage.getByTestId('appbar-title').textContent()).toBe('Hostile');
    await webPage.getByTestId('appbar-back').click();
    await expect.poll(() => webPage.count()).toBe(0);
  });

  it('opens a page of the app origin nowhere', async () => {
    const appUrl = new URL('/', page.url()).href;
    // The function runs in the browser and can't close over appUrl, so it is passed as an
    // argument.
    await page.evaluate((url) => {
      void (window as unknown as JourneyWindow).ombrix.navigator.pushNamed('webview', {
        arguments: { title: 'Own', url },
      });
    }, appUrl);
    const webPage = page.getByTestId('webview-page');
    await webPage.waitFor();
    const frame = await frameOf(page, 'webview-frame');
    expect(frame.url()).toBe('about:blank');
    await webPage.getByTestId('appbar-back').click();
    await expect.poll(() => webPage.count()).toBe(0);
  });
});
