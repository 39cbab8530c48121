/*
 * Takes one community through its whole life: published from the form, found on the created page
 * and in the public directory, then deleted. The tests share a page and run in order, with the
 * fixed name linking them: the second looks for what the first published, and the third removes
 * it, leaving the created page with nothing but its create card.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { openApp } from './support/browser';
import { importDevelopmentWallet } from './support/wallets';
import { takeTurnWithDevelopmentAccount } from './support/turns';

const PASSWORD = 'Community-create-pass6';
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Part of "Ombrix Lounge", the English name and the group's name, so a search by substring could
 * match the wrong text.
 */
const NAME = 'Lounge';

const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/**
 * Compares the whole name with :text-is, so "Lounge" does not match a card called "Ombrix Lounge".
 */
const cardNamed = (page: Page, name: string) =>
  page.locator('[data-top="true"] [data-testid="community-card"]').filter({
    has: page.locator(`[data-testid="community-name"]:text-is("${name}")`),
  });

// the seeded records of the development phrase are shared with the other journeys that use it
takeTurnWithDevelopmentAccount();

describe('publishing a community, as the development account would', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
    await importDevelopmentWallet(page, PASSWORD);
  });
  afterAll(async () => context?.close());

  it('fills the form with a new cover, two tags and the account’s own group, and publishes', async () => {
    await onTop(page, 'home-tab-item-1').click();
    await onTop(page, 'cmy-add').click();
    await onTop(page, 'cmy-menu-community').click();
    const form = onTop(page, 'cmy-create-screen');
    await form.waitFor();

    const cover = form.getByTestId('cmy-create-cover');
    const before = await cover.getAttribute('data-cover');
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await cover.click();
    // The image is handed over from memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PIXEL });
    // The attribute changes once the form has taken the new picture; going on earlier could
    // publish the old cover.
    await expect.poll(() => cover.getAttribute('data-cover'), { timeout: 10_000 }).not.toBe(before);

    await form.getByTestId('cmy-create-name').fill(NAME);
    await form.getByTestId('cmy-create-nameen').fill('Ombrix Lounge');
    await form.getByTestId('cmy-create-introduction').fill('Where the builders meet');
    await form.getByTestId('cmy-create-link').nth(1).fill('https://t.me/ombrix_lounge');
    // DAO is also the tag by which the next test looks the community up in the directory.
    for (const tag of ['GameFi', 'DAO']) {
      await form.getByTestId('cmy-create-tag').filter({ hasText: tag }).click();
    }
    await form.getByTestId('cmy-create-group').click();
    await page.getByTestId('cmy-group-row').filter({ hasText: 'Ombrix Lounge' }).click();
    // Choosing the row must put the group's name into the form before it is posted.
    await expect
      .poll(() => form.getByTestId('cmy-create-group-name').textContent())
      .toBe('Ombrix Lounge');
    await form.getByTestId('cmy-create-post').click();
    await page.getByTestId('toast').filter({ hasText: '创建成功' }).waitFor();
    await onTop(page, 'cmy-index').waitFor();
  });

  it('lists it on the created page and under its tag in the public directory', async () => {
    await onTop(page, 'cmy-title-1').click();
    await onTop(page, 'cmy-tile-created').click();
    await onTop(page, 'cmy-my-createlist-screen').waitFor();
    await expect.poll(() => cardNamed(page, NAME).count(), { timeout: 10_000 }).toBe(1);
    // the create card is as wide as the community card beside it
    const created = await cardNamed(page, NAME).boundingBox();
    const create = await onTop(page, 'community-create-card').boundingBox();
    // A precision of 0 digits allows a difference of less than half a pixel, which absorbs
    // fractional layout widths.
    expect(create!.width).toBeCloseTo(created!.width, 0);
    await onTop(page, 'appbar-back').click();

    // Filtering by tag shows that the tag was stored with the community and that the directory
    // lists it too.
    await onTop(page, 'cmy-tag').filter({ hasText: 'DAO' }).click();
    await expect.poll(() => cardNamed(page, NAME).count(), { timeout: 10_000 }).toBe(1);
  });

  it('deletes it from the created page', async () => {
    await onTop(page, 'cmy-tile-created').click();
    // The locator is evaluated at each use, so it finds the card now and nothing after the
    // deletion.
    const card = cardNamed(page, NAME);
    await card.waitFor();
    await card.getByTestId('community-delete').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await page.getByTestId('toast').filter({ hasText: '已删除' }).waitFor();
    await expect.poll(() => card.count()).toBe(0);
    expect(await onTop(page, 'community-create-card').count()).toBe(1);
    // alone it still fills its column: half the grid less half the gap of 10
    const grid = await onTop(page, 'cmy-my-createlist-screen').boundingBox();
    const create = await onTop(page, 'community-create-card').boundingBox();
    // For a box 390 wide the column is (390 − 10) / 2 = 190 and the limit 195 − 40 = 155. The
    // slack leaves room for padding, while a card shrunk to its content would still fail.
    expect(create!.width).toBeGreaterThan(grid!.width / 2 - 40);
  });
});
