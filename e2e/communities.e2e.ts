/*
 * Walks through the communities half of the messages tab with the development account: browsing
 * and joining, then the panels that replace the directory on an unsupported network or for a
 * watch-only account. One page serves all three tests, and each of the panel tests ends by
 * switching back, which proves the panel's button and restores the directory. Cards come from
 * seeded data shared with other journeys, so the checks compare with what was found at the start
 * rather than assume a fixed state.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { openApp } from './support/browser';
import { importDevelopmentWallet } from './support/wallets';
import { takeTurnWithDevelopmentAccount } from './support/turns';

const PASSWORD = 'Communities-pass4';
// an address of the local chain that no other journey imports as watch-only
const WATCHED = '0x000000000000000000000000000000000000c0de';

/**
 * Searches only inside the page marked as topmost, so the same test id on a page underneath does
 * not match.
 */
const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

const cmy = (page: Page) => onTop(page, 'cmy-index');

/**
 * Goes through the wallet tab and leaves the home there, so callers must return to the tab they
 * want. The rows are searched in the whole page, outside the wallet screen.
 */
async function chooseNetwork(page: Page, name: string) {
  await onTop(page, 'home-tab-item-0').click();
  await onTop(page, 'wallet-screen').getByTestId('wallet-network').click();
  await page.getByTestId('network-row').filter({ hasText: name }).click();
}

// the seeded records of the development phrase are shared with the other journeys that use it
takeTurnWithDevelopmentAccount();

describe('the messages and communities tab, as a user with the development account finds it', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
    await importDevelopmentWallet(page, PASSWORD);
  });
  afterAll(async () => context?.close());

  it('switches to communities, pages down, stars a card and joins a community', async () => {
    await onTop(page, 'home-tab-item-1').click();
    await cmy(page).getByTestId('chats-page').waitFor();
    // The add button belongs to the messages side: present there, gone once the communities title
    // is chosen.
    expect(await cmy(page).getByTestId('cmy-add').count()).toBe(1);
    await cmy(page).getByTestId('cmy-title-1').click();
    expect(await cmy(page).getByTestId('cmy-add').count()).toBe(0);
    const cards = cmy(page).getByTestId('community-card');
    // the communities the grid holds: it draws only the cards near the view
    const held = async () =>
      Number(await cmy(page).getByTestId('masonry-grid').getAttribute('data-items'));
    // The first page holds 20 communities. The count comes from the grid's attribute because
    // counting cards would give only those drawn.
    await expect.poll(held, { timeout: 10_000 }).toBe(20);
    await cards.first().waitFor();
    expect(await cmy(page).locator('[data-testid="cmy-tag"][data-selected="true"]').count()).toBe(
      1,
    );

    // the bottom edge asks for page 2
    await cmy(page).getByTestId('cmy-public').hover();
    await expect
      .poll(
        async () => {
          // Scrolls again on every retry, since the bottom moves as the grid grows. Several turns
          // may load more than page 2, hence at least 40 and not exactly 40.
          await page.mouse.wheel(0, 3000);
          return held();
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBeGreaterThanOrEqual(40);

    // back at the top in one scroll, as the next page's cards come in; then a card by its id:
    // which cards are drawn moves with the scroll
    await page.mouse.wheel(0, -1_000_000);
    // Cards arriving late can shift the view, so the test waits until the scroll position has
    // settled at 0 before it picks one.
    await expect
      .poll(() =>
        cmy(page)
          .getByTestId('cmy-public')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0);
    // The star is then found through this id: a position such as "the fourth" could mean another
    // card after a redraw.
    const id = await cards.nth(3).getAttribute('data-id');
    const starred = cmy(page)
      .locator(`[data-testid="community-card"][data-id="${id}"]`)
      .getByTestId('community-star');
    // An earlier journey may have left the star either way, so the test expects the opposite of
    // what it finds.
    const wasStarred = await starred.getAttribute('data-starred');
    await starred.click();
    await expect
      .poll(() => starred.getAttribute('data-starred'))
      .toBe(wasStarred === 'true' ? 'false' : 'true');

    // This locator means "the first card not joined yet" and moves on to another card once the
    // join succeeds. That is why the name is read before the click and used for the later checks.
    const card = cmy(page)
      .locator('[data-testid="community-card"]:has([data-member="false"])')
      .first();
    const name = (await card.getByTestId('community-name').textContent()) ?? '';
    await card.getByTestId('community-join').click();
    // Joining leads straight into the group's conversation; going back must show the same card as
    // joined.
    await onTop(page, 'session-screen').waitFor({ timeout: 10_000 });
    await onTop(page, 'appbar-back').click();
    await cmy(page).waitFor();
    expect(
      await cmy(page)
        .locator(`[data-testid="community-card"]:has-text("${name}") [data-member="true"]`)
        .count(),
    ).toBeGreaterThan(0);

    // the joined group is in the chats list
    await cmy(page).getByTestId('cmy-title-0').click();
    // The chats list may hold other rows, so it is enough that one of them contains the joined
    // name.
    await expect
      .poll(() => cmy(page).getByTestId('chats-page').getByTestId('chat-row').allTextContents(), {
        timeout: 10_000,
      })
      .toEqual(expect.arrayContaining([expect.stringContaining(name)]));
    // the tab keeps its page while the home shows another
    await cmy(page).getByTestId('cmy-title-1').click();
    await onTop(page, 'home-tab-item-0').click();
    await onTop(page, 'home-tab-item-1').click();
    expect(await cmy(page).getByTestId('cmy-title-1').getAttribute('data-selected')).toBe('true');
  });

  it('shows the network panel on the Tron stand-in, and its button switches back', async () => {
    // Leaves the app on another network until the panel's button below switches it back, which the
    // next test relies on.
    await chooseNetwork(page, 'Tron');
    await onTop(page, 'home-tab-item-1').click();
    await cmy(page).getByTestId('guard-network').waitFor();
    await cmy(page).getByTestId('guard-network-button').click();
    await page.getByTestId('network-row').filter({ hasText: 'Ombrix Local' }).click();
    await cmy(page).getByTestId('cmy-public').waitFor();
    expect(await cmy(page).getByTestId('guard-network').count()).toBe(0);
  });

  it('shows the watch-only panel for a watch-only account, and its button switches away', async () => {
    await onTop(page, 'home-tab-item-0').click();
    const tab = onTop(page, 'wallet-screen');
    await tab.getByTestId('wallet-account').click();
    await page.getByTestId('import-or-create').click();
    await onTop(page, 'add-wallet-import_wallet_observer').click();
    const form = onTop(page, 'import-wallet-observer-screen');
    await form.getByTestId('add-wallet-text').fill(WATCHED);
    await form.getByTestId('import-agree').click();
    await form.getByTestId('add-wallet-submit').click();
    await onTop(page, 'wallet-screen').waitFor();
    // the picker closed with the import; opened again, it lists both
    const rows = page.getByTestId('account-row');
    // No account rows means the picker is closed; without this wait the next click could land
    // while it is still open.
    await expect.poll(() => rows.count()).toBe(0);
    await tab.getByTestId('wallet-account').click();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    // With two accounts listed, the row that is not current is unambiguous. Here it is the
    // watch-only one, as the import did not select it; at the end of the test the same selector
    // picks the development account.
    await page.locator('[data-testid="account-row"][data-current="false"]').click();
    await expect
      .poll(() => tab.getByTestId('wallet-address').getAttribute('data-address'))
      .toBe(WATCHED);

    await onTop(page, 'home-tab-item-1').click();
    await cmy(page).getByTestId('guard-account').waitFor();
    await cmy(page).getByTestId('guard-account-button').click();
    await page.locator('[data-testid="account-row"][data-current="false"]').click();
    await cmy(page).getByTestId('cmy-public').waitFor({ timeout: 10_000 });
    expect(await cmy(page).getByTestId('guard-account').count()).toBe(0);
  });
});
