/*
 * Opens the release build in a phone-like browser context and checks what it exposes: debug
 * handle, widget catalogue, source maps and content security policy. One page serves the tests in
 * turn, and each begins with its own goto, so none depends on where the one before ended. The
 * policy test also runs against the development stack, so both must carry the same rules.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { launchPhone } from './support/browser';

const welcome = (page: Page) => page.locator('[data-top="true"] [data-testid="login-screen"]');

/** whether an inline script put into the page runs (the policy forbids it) */
function inlineScriptRuns(page: Page): Promise<boolean> {
  // The listener is in place before the script is appended, because an inline script runs, or is
  // refused, at that moment. The first resolve wins: a violation event gives false at once,
  // otherwise the flag is read after 500 ms.
  return page.evaluate(async () => {
    const w = window as unknown as { inlineRan?: boolean };
    const blocked = new Promise<boolean>((resolve) => {
      document.addEventListener('securitypolicyviolation', () => resolve(false), { once: true });
      setTimeout(() => resolve(w.inlineRan === true), 500);
    });
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return blocked;
  });
}

describe('the release build', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = (await launchPhone()).context;
    page = await context.newPage();
  });
  afterAll(async () => context?.close());

  it('starts on the welcome page with no debug handle and no widget catalogue', async () => {
    await page.goto(inject('releaseUrl'));
    await welcome(page).waitFor();
    expect(await page.evaluate(() => 'ombrix' in window)).toBe(false);

    await page.goto(`${inject('releaseUrl')}/?kit`);
    await welcome(page).waitFor();
    // The count is read once without retrying, which means something only because the welcome page
    // is already up.
    expect(await page.getByTestId('kit-catalogue').count()).toBe(0);
    expect(await page.evaluate(() => 'ombrix' in window)).toBe(false);
  });

  it('serves no source maps, and its scripts point to none', async () => {
    await page.goto(inject('releaseUrl'));
    await welcome(page).waitFor();
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.endsWith('.js')),
    );
    // With an empty list the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      // These requests go out from the test's side and not from a script in the page, so the
      // page's own policy cannot block them.
      const js = await page.request.get(src);
      expect(await js.text()).not.toContain('sourceMappingURL');
      expect((await page.request.get(`${src}.map`)).status()).toBe(404);
    }
  });

  it.each([
    ['the release build', 'releaseUrl'],
    ['the development stack the journeys use', 'baseUrl'],
  ] as const)('%s runs under the content security policy', async (_, url) => {
    await page.goto(inject(url));
    await welcome(page).waitFor();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("object-src 'none'");
    expect(await inlineScriptRuns(page)).toBe(false);
  });
});
