import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { greyPng, toDocumentPictures, addPicture, chooseFile } from './support/kyc';
import { lang, phone } from './support/languages';
import { createWallet, onTop } from './support/new_wallet';
import { freshPhrase, importPhraseOnPages } from './support/wallets';

/**
 * The smallest size a tab label may be drawn at once fitted: its own 11 px shrunk by a tenth at
 * most, as the labels of every language but a long one are drawn (10.85 px and up).
 */
const LEGIBLE_LABEL_PX = 10;

/**
 * The texts of the shown page's buttons and tab labels that leave their box, or that wrap onto
 * a second line in a tab label: "testid or tag: text". Read as the next frame is painted: a
 * label is fitted to its box after the layout of the frame that first draws it, before paint.
 */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(async (legible) => {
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
        // a tab label takes two lines at most, at a size still legible once fitted (scaled)
        const label = node.parentElement!;
        const size =
          (parseFloat(getComputedStyle(label).fontSize) * label.getBoundingClientRect().width) /
          label.offsetWidth;
        const tab = box.hasAttribute('data-tab-label');
        if (outside || (tab && (lines > 2 || size < legible))) {
          const drawn = tab ? ` (${lines} lines, ${size.toFixed(1)} px)` : '';
          found.push(`${box.dataset.testid ?? box.tagName}: ${node.textContent.trim()}${drawn}`);
        }
      }
    }
    return found;
  }, LEGIBLE_LABEL_PX);
}

/**
 * The boxes of `inner` (test ids on the page on top) that reach outside the box of `outer` or
 * off the screen's width, or whose texts reach outside their own box: "testid: text".
 */
function outsideOf(page: Page, outer: string, inner: string[]): Promise<string[]> {
  return page.evaluate(
    ({ outer, inner }) => {
      const top = document.querySelector('[data-top="true"]');
      const frame = top?.querySelector(`[data-testid="${outer}"]`)?.getBoundingClientRect();
      if (!frame) return [`no ${outer}`];
      const right = Math.min(frame.right, window.innerWidth);
      const out = (r: DOMRect, box: { left: number; right: number }) =>
        r.left < box.left - 1 || r.right > box.right + 1;
      const found: string[] = [];
      for (const id of inner) {
        const el = top!.querySelector<HTMLElement>(`[data-testid="${id}"]`);
        if (!el) {
          found.push(`no ${id}`);
          continue;
        }
        const box = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const texts = [...range.getClientRects()].filter((r) => r.width > 0);
        if (out(box, { left: frame.left, right }) || texts.some((r) => out(r, box))) {
          found.push(`${id}: ${el.textContent?.trim() ?? ''}`);
        }
      }
      return found;
    },
    { outer, inner },
  );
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
      const codeRow = await outsideOf(page, 'invite-code-panel', [
        'invite-own-code',
        'invite-copy',
      ]);
      for (const text of codeRow) overflows.push(`${language} invitation ${text}`);
      await page.getByTestId('home-tab-item-0').click();
      await onTop(page, 'wallet-screen').waitFor();
      for (const text of await overflowingTexts(page)) overflows.push(`${language} wallet ${text}`);
    }
    expect(overflows).toEqual([]);
  });
});

describe('a new user’s dialog, agreement rows and identity pictures at 390 px', () => {
  let context: BrowserContext;
  let page: Page;
  const toasts = () => page.getByTestId('toast').allTextContents();

  beforeAll(async () => {
    ({ context, page } = await phone('zh-CN'));
    // a phrase of its own, whose phone has bound no e-mail yet
    await importPhraseOnPages(page, freshPhrase(), 'Layout-user12');
  });
  afterAll(() => context?.close());

  it('draws the recharge’s e-mail box as tall as its code box', async () => {
    await onTop(page, 'wallet-screen').getByTestId('wallet-action-recharge').click();
    const dialog = page.getByTestId('bind-email-dialog');
    await dialog.waitFor();
    const heights = await Promise.all(
      ['bind-email-email', 'bind-email-code'].map(
        async (id) => (await dialog.getByTestId(id).boundingBox())!.height,
      ),
    );
    expect(heights[0]).toBeCloseTo(heights[1]!, 0);
    expect(heights[0]).toBeGreaterThan(40);
    await dialog.getByTestId('bind-email-close').click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it.each([
    ['create_wallet_no_password', 'create-wallet-no-password-screen'],
    ['import_wallet_mnemonic', 'import-wallet-mnemonic-screen'],
  ])(
    'ticks the agreement on %s by its words; the link opens the agreement',
    async (route, screen) => {
      await onTop(page, 'wallet-screen').getByTestId('wallet-account').click();
      await page.getByTestId('import-or-create').click();
      await onTop(page, `add-wallet-${route}`).click();
      const form = onTop(page, screen);
      const tick = form.getByTestId('import-agree');
      expect(await tick.getAttribute('aria-pressed')).toBe('false');
      await form.getByTestId('import-agreement-words').click();
      expect(await tick.getAttribute('aria-pressed')).toBe('true');
      await form.getByTestId('import-agreement-words').click();
      expect(await tick.getAttribute('aria-pressed')).toBe('false');
      await form.getByTestId('import-agreement').click();
      await onTop(page, 'webview-page').waitFor();
      // back to the form, its box as it was, then the chooser and the account sheet
      await page.goBack();
      expect(await tick.getAttribute('aria-pressed')).toBe('false');
      await page.goBack();
      await onTop(page, 'import-create-account-screen').waitFor();
      await page.goBack();
      await onTop(page, 'import-create-account-screen').waitFor({ state: 'detached' });
      // the account sheet the chooser was opened from stays until it is closed
      await page.getByTestId('account-row').first().waitFor();
      await page.goBack();
      await page.getByTestId('account-row').first().waitFor({ state: 'detached' });
    },
  );

  it('keeps 下一步 of identity step 3 on screen with tall pictures; a refused file says why', async () => {
    await toDocumentPictures(page);
    const tall = greyPng(40, 4000);
    for (const slot of ['front', 'back', 'selfie'])
      await addPicture(page, slot, `${slot}.png`, tall);
    const next = onTop(page, 'kyc-next');
    expect(await next.isEnabled()).toBe(true);
    const box = (await next.boundingBox())!;
    expect([box.y >= 0, box.y + box.height <= page.viewportSize()!.height]).toEqual([true, true]);

    const script = Buffer.from('#!/bin/sh\necho hi\n');
    await chooseFile(page, 'front', { name: 'fake.png', mimeType: 'image/png', buffer: script });
    await expect.poll(toasts).toContain('所选文件不是图片');
    // a PNG's first bytes, a byte more than 10 MB in all
    const large = Buffer.concat([greyPng(1, 1), Buffer.alloc(10 * 1024 * 1024 + 1)]);
    await chooseFile(page, 'back', { name: 'large.png', mimeType: 'image/png', buffer: large });
    await expect.poll(toasts).toContain('图片不能超过 10 MB');
    expect(await next.isEnabled()).toBe(true);
  });
});
