/*
 * Imports the development phrase and tries the cards tab with its three seeded cards: browsing,
 * bills, card details and the physical segment. The tests share one page and depend on the
 * carousel position left behind: the first card for the bills and its details, then one step right
 * for each of the last two tests. Each card answers the request for its details differently, with
 * an in-app dialog, an embedded page that works once, or a refusal.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { loadDevelopmentEnv } from '../server/env';
import { launchPhone } from './support/browser';
import { takeTurnWithDevelopmentAccount } from './support/turns';

const PASSWORD = 'Cards-journey12';

/**
 * Looks inside the topmost page alone. Dialogs, toasts and the password field are looked up on the
 * page directly instead.
 */
const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/**
 * Fills and confirms the password prompt without waiting for the outcome; each caller waits for
 * what should appear next.
 */
async function passwordCheck(page: Page): Promise<void> {
  await page.getByTestId('password-field').fill(PASSWORD);
  await page.getByTestId('password-confirm').click();
}

// the seeded records of the development phrase are shared with the other journeys that use it
takeTurnWithDevelopmentAccount();

describe('the cards tab, as a new user would', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The first test reads ANVIL_MNEMONIC from the environment, so it has to be loaded before any
    // test runs.
    loadDevelopmentEnv();
    // Without the clipboard permissions the later readText call, which checks the copied card
    // number, could be refused by the browser.
    context = (await launchPhone(undefined, { permissions: ['clipboard-read', 'clipboard-write'] }))
      .context;
    page = await context.newPage();
    await page.goto(inject('baseUrl').replace('127.0.0.1', 'localhost'));
  });
  afterAll(() => context.close());

  it('imports the development phrase and opens the centre tab on its cards', async () => {
    await onTop(page, 'login-screen').waitFor();
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-import').click();
    await page.getByTestId('import-text').fill(process.env.ANVIL_MNEMONIC!);
    await page.getByTestId('import-continue').click();
    // The fields are looked up inside this page, so equally named fields elsewhere in the document
    // are not matched.
    const create = onTop(page, 'create-wallet-screen');
    await create.getByTestId('create-password').fill(PASSWORD);
    await create.getByTestId('create-repeat').fill(PASSWORD);
    await create.getByTestId('create-submit').click();
    await onTop(page, 'home-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('wallet-first-run-start').click();

    await page.getByTestId('home-tab-item-2').click();
    await onTop(page, 'cards-tab').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => onTop(page, 'my-cards-page').getAttribute('data-background'))
      .toBe('#F5F5F5');
    // The tab shows the number masked: the first and last four digits are readable and the two
    // middle groups are stars.
    expect(await onTop(page, 'cards-selected-number').textContent()).toMatch(
      /^4532-\*{4}-\*{4}-\d{4}$/,
    );
    await expect.poll(() => onTop(page, 'cards-movement').count()).toBe(10);
  });

  it('moves between cards by arrow and by the chooser', async () => {
    await onTop(page, 'cards-right').click();
    await expect.poll(() => onTop(page, 'cards-selected-number').textContent()).toMatch(/^5542-/);
    // Carousel pages count from 0, so "1" is the second card, the one whose number begins with
    // 5542.
    await expect.poll(() => onTop(page, 'cards-carousel').getAttribute('data-page')).toBe('1');
    await onTop(page, 'cards-chooser-open').click();
    // Three rows stand for the three cards that the following tests step through as pages 0, 1 and
    // 2.
    await expect.poll(() => page.getByTestId('cards-chooser-row').count()).toBe(3);
    await page.getByTestId('cards-chooser-row').nth(0).click();
    // The chooser has to be gone before the tab is used again; choosing row 0 also returns the
    // carousel to the first card, where the bills test needs it.
    await expect.poll(() => page.getByTestId('cards-chooser').count()).toBe(0);
    await expect.poll(() => onTop(page, 'cards-carousel').getAttribute('data-page')).toBe('0');
    await expect.poll(() => onTop(page, 'cards-selected-number').textContent()).toMatch(/^4532-/);
  });

  it('opens the bills, pages in more, changes the period and opens a movement', async () => {
    await onTop(page, 'cards-view-all').click();
    const list = onTop(page, 'bill-list');
    // a first page that does not fill the view brings the next one by itself
    await expect
      .poll(async () => Number(await list.getAttribute('data-count')))
      .toBeGreaterThanOrEqual(10);
    // The count before scrolling is the baseline: reaching the bottom must load more rows than
    // this, whatever number the first pages brought.
    const first = Number(await list.getAttribute('data-count'));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(async () => Number(await list.getAttribute('data-count')))
      .toBeGreaterThan(first);

    await onTop(page, 'bill-period').click();
    await page.getByTestId('bill-period-30').click();
    await expect.poll(() => page.getByTestId('bill-period-note').textContent()).toContain('30');
    await page.getByTestId('bill-period-confirm').click();
    // the list empties and then fills again with whole pages of the new period
    await expect
      .poll(async () => {
        // An emptied list gives 0, and 0 % 10 is also 0, so the test for more than zero is needed
        // to wait for the new rows. A count of 20 passes, while 0 or 13 keeps the poll going.
        const count = Number(await list.getAttribute('data-count'));
        return count > 0 && count % 10 === 0;
      })
      .toBe(true);
    const times = await onTop(page, 'bill-row').evaluateAll((rows) =>
      rows.map((r) => r.textContent ?? ''),
    );
    expect(times.length).toBeGreaterThan(0);

    await onTop(page, 'bill-row').first().click();
    await onTop(page, 'trade-details-page').waitFor();
    // The movement belongs to the first card, which the chooser selected earlier. The details page
    // separates the groups with spaces where the tab uses hyphens.
    expect(await onTop(page, 'trade-row-card').textContent()).toMatch(/4532 \*{4} \*{4} \d{4}/);
    expect(await onTop(page, 'trade-row-fee').textContent()).toMatch(/ USDT$/);
    // Going back twice undoes the two pages opened here, first the details and then the bills, so
    // that the next test begins on the cards tab.
    await page.goBack();
    await onTop(page, 'bill-page').waitFor();
    await page.goBack();
    await onTop(page, 'cards-tab').waitFor();
  });

  it('shows the first card’s details after the password and copies the number', async () => {
    await onTop(page, 'cards-cvv').click();
    await passwordCheck(page);
    const dialog = page.getByTestId('card-cvv-dialog');
    await dialog.waitFor();
    const number = await page.getByTestId('card-cvv-number').textContent();
    // Each of the four groups is followed by a space, the last one included, so the text is 20
    // characters long. The clipboard is compared with this exact text further down.
    expect(number).toMatch(/^(\d{4} ){4}$/);
    expect(await page.getByTestId('card-cvv-expiry').textContent()).toMatch(/^\d\d\/\d{4}$/);
    await page.getByTestId('card-cvv-copy-number').click();
    // toasts wait their turn: another one (of the wallet's start) may still show
    await expect
      .poll(() => page.getByTestId('toast').allTextContents(), { timeout: 15_000 })
      .toContain('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    await page.getByTestId('card-cvv-close').click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('shows the second card’s details once, on the card service’s page', async () => {
    // Starts from the first card, where the test before left the carousel, and moves to page 1.
    await onTop(page, 'cards-right').click();
    await expect.poll(() => onTop(page, 'cards-carousel').getAttribute('data-page')).toBe('1');
    await onTop(page, 'cards-cvv').click();
    await passwordCheck(page);
    // the title says "loading" until the card service's page has loaded
    await expect.poll(() => onTop(page, 'webview-page').getAttribute('data-loading')).toBe('false');
    expect(await onTop(page, 'appbar-title').textContent()).toBe('CVV');
    // A frame locator finds the frame again at each use, so it still works after the frame has
    // been sent to its address a second time below.
    const frame = page.frameLocator('[data-top="true"] [data-testid="webview-frame"]');
    await expect
      .poll(() => frame.locator('#card-number').textContent())
      .toMatch(/^(\d{4} ){3}\d{4}$/);
    expect(await frame.locator('#card-cvv').textContent()).toMatch(/^\d{3}$/);
    // a second look at the same address finds the token used
    const element = await onTop(page, 'webview-frame').elementHandle();
    // The frame object itself is needed to navigate the embedded page alone. Loading its own
    // address again repeats the request with the same token, and this time the error element must
    // appear.
    const inner = await element!.contentFrame();
    await inner!.goto(inner!.url());
    await expect.poll(() => frame.locator('#card-page-error').count()).toBe(1);
    await page.goBack();
    await onTop(page, 'cards-tab').waitFor();
  });

  it('refuses the frozen card’s details with a toast and shows the physical segment white', async () => {
    await onTop(page, 'cards-right').click();
    // One more step right from the second card reaches page 2, the frozen one.
    await expect.poll(() => onTop(page, 'cards-carousel').getAttribute('data-page')).toBe('2');
    await expect.poll(() => onTop(page, 'card-status-marker').textContent()).toBe('冻结中');
    await onTop(page, 'cards-cvv').click();
    await expect
      .poll(() => page.getByTestId('toast').allTextContents(), { timeout: 15_000 })
      .toContain('卡片处理中,请稍后再试');
    // Read after the toast has appeared, so the refusal is known to have come without a password
    // being asked for.
    expect(await page.getByTestId('password-field').count()).toBe(0);

    // The background belongs to the surrounding page and follows the segment: white for the
    // physical card and grey again on return.
    await onTop(page, 'cards-segment-1').click();
    await onTop(page, 'physical-card-page').waitFor();
    await expect
      .poll(() => onTop(page, 'my-cards-page').getAttribute('data-background'))
      .toBe('#FFFFFF');
    await onTop(page, 'cards-segment-0').click();
    await expect
      .poll(() => onTop(page, 'my-cards-page').getAttribute('data-background'))
      .toBe('#F5F5F5');
  });
});
