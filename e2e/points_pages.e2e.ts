/*
 * Walks the points pages with the development account: the daily check-in, the follow task and the
 * record of points. The tests share one browser page and run in order, because the last one
 * expects the follow claim and the check-in made by the first two as the newest entries. Each page
 * is opened by its address, and the first two tests go back when they finish.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { openApp, openByAddress } from './support/browser';
import { importDevelopmentWallet } from './support/wallets';
import { takeTurnWithDevelopmentAccount } from './support/turns';

const PASSWORD = 'Points-pages-pass5';

/**
 * Looks only inside the page marked as the top one, so an element with the same test id on a page
 * beneath it does not match.
 */
const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/** The task pages are reached only by a link that names them. */
const open = openByAddress;

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

// the seeded records of the development phrase are shared with the other journeys that use it
takeTurnWithDevelopmentAccount();

describe('the points pages, as a new user with the development account finds them', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
    await importDevelopmentWallet(page, PASSWORD);
  });
  afterAll(async () => context?.close());

  it('checks in on today’s card: the card turns done and the balance grows by its amount', async () => {
    await open(page, 'task');
    const screen = onTop(page, 'task-screen');
    const today = screen.locator('[data-testid="task-day"][data-today="true"]');
    await today.waitFor();
    // the seeded past check-ins
    expect(Number(await screen.getByTestId('task-check-in-total').textContent())).toBeGreaterThan(
      0,
    );
    // The balance has to be read before the click, as it is the base for the sum checked at the
    // end.
    const before = Number(await screen.getByTestId('task-balance').textContent());
    // Takes the digits after the plus sign, so a card showing +10 gives 10. A card without such a
    // number gives NaN, and the balance check below then fails instead of passing by accident.
    const amount = Number((await today.textContent())?.match(/\+(\d+)/)?.[1]);
    await today.click();
    await toast(page, '签到成功').waitFor();
    await expect.poll(() => today.getAttribute('data-look')).toBe('done');
    await expect
      .poll(async () => Number(await screen.getByTestId('task-balance').textContent()))
      .toBe(before + amount);
    await onTop(page, 'appbar-back').click();
  });

  it('follows the follow task in a new browser page and claims it 2 s later', async () => {
    await open(page, 'task_collect');
    const screen = onTop(page, 'task-collect-screen');
    await screen.getByTestId('task-tab').nth(3).click();
    const follow = screen.getByTestId('task-follow');
    await expect.poll(() => follow.textContent()).toContain('去关注');
    // The wait for the new page is set up together with the click. Started after it, the wait
    // could miss a page that had already opened.
    const [followPage] = await Promise.all([context.waitForEvent('page'), follow.click()]);
    await followPage.waitForLoadState();
    expect(followPage.url()).toMatch(/\/follow\.html$/);
    await followPage.close();
    // Claiming becomes possible only some time after the follow, so the flag is polled, with a
    // limit well above the two seconds in the test's name.
    await expect
      .poll(() => follow.getAttribute('data-claimable'), { timeout: 10_000 })
      .toBe('true');
    // The same element is clicked twice in this test: first it opens the page to follow, and now
    // that it is claimable it collects the points.
    await follow.click();
    await toast(page, '领取成功').waitFor();
    await expect.poll(() => follow.textContent()).toBe('已完成');
    await onTop(page, 'appbar-back').click();
  });

  it('lists the claim and the check-in on top, and the seeded history down to its end', async () => {
    // Newest entries come first: the claim from the second test, then the check-in from the first.
    await open(page, 'task_pt_record');
    const rows = onTop(page, 'task-pt-record-screen').getByTestId('task-record');
    await rows.first().waitFor();
    // the titles in the interface's language
    expect(await rows.nth(0).textContent()).toContain('关注 Ombrix');
    expect(await rows.nth(1).textContent()).toMatch(/^签到/);
    const list = onTop(page, 'task-pt-record-screen').getByTestId('refresh-list');
    await list.hover();
    // the oldest entry is the first reward, the balance after it its amount
    await expect
      .poll(
        async () => {
          // Each try scrolls further down and reads the last row loaded so far, until that row is
          // the oldest entry. The end anchor in the pattern matters: a row ending in 余额 100 must
          // not pass for 余额 10.
          await page.mouse.wheel(0, 4000);
          return rows.last().textContent();
        },
        { timeout: 20_000, interval: 300 },
      )
      .toMatch(/余额 10$/);
    await expect.poll(() => page.getByTestId('loading-dialog').count()).toBe(0);
  });
});
