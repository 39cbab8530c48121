import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { lang, phone } from './support/languages';
import { createWallet, onTop } from './support/new_wallet';

/**
 * The texts of the shown page's buttons and tab labels that leave their box, or that wrap onto
 * a second line in a tab label: "testid or tag: text". Read as the next frame is painted: a
 * label is fitted to its box after the layout of the frame that first draws it, before paint.
 */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // a task after the next frame: its layout, resize reports and paint are done
    await new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
    const top = document.querySelector('[data-top="true"]');
    if (!top) return ['no page on top'];
    const found: string[] = [];
    const boxes = top.querySelectorAll<HTMLElement>('button, [role="button"], [data-tab-label]');
    for (const box of boxes) {
      if (box.getClientRects().length === 0) continue;
      const outer = box.getBoundingClientRect();
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const outside = rects.some(
          (r) =>
            r.left < outer.left - 1 ||
            r.right > outer.right + 1 ||
            r.top < outer.top - 1 ||
            r.bottom > outer.bottom + 1,
        );
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        if (outside || (box.hasAttribute('data-tab-label') && lines > 1)) {
          found.push(`${box.dataset.testid ?? box.tagName}: ${node.textContent.trim()}`);
        }
      }
    }
    return found;
  });
}

describe('the home, the wallet tab and the Mine tab in every language', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await phone('zh-CN'));
  });
  afterAll(() => context?.close());

  it('draws every button and tab label with its text inside', async () => {
    await createWallet(page);
    const overflows: string[] = [];
    const mine = page.getByTestId('home-tab-item-4');
    await mine.click();
    // the tab checks the user in the first time it opens that day
    await page.getByTestId('check-in-reward-close').click();
    await onTop(page, 'menu-language').click();
    // the languages the sheet offers, in its order
    const languages = await page
      .getByTestId('language-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key') ?? ''));
    expect(languages).toHaveLength(11);
    for (const [i, language] of languages.entries()) {
      if (i > 0) {
        await mine.click();
        await onTop(page, 'menu-language').click();
      }
      await page.locator(`[data-testid="language-row"][data-key="${language}"]`).click();
      await expect.poll(() => lang(page)).toBe(language);
      await expect.poll(() => page.getByTestId('language-row').count()).toBe(0);
      for (const text of await overflowingTexts(page)) overflows.push(`${language} mine ${text}`);
      await page.getByTestId('home-tab-item-0').click();
      await onTop(page, 'wallet-screen').waitFor();
      for (const text of await overflowingTexts(page)) overflows.push(`${language} wallet ${text}`);
    }
    expect(overflows).toEqual([]);
  });
});
