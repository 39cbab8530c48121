/*
 * Reads the forum as one account, A, in four cases on a shared page: liking and following,
 * reporting, news, and the network guard. The first case creates the wallet, and the later ones
 * continue from the tab or page left open before them. Changes are checked on the card that was
 * clicked and then in a second place, such as another tab, a reopened forum or the API asked as
 * another reader. The network switch comes last, since it covers the forum with a panel.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { openApp, storedNetworkChain } from './support/browser';
import { api } from './support/chat_phone';
import { openForum } from './support/forum';
import { lang } from './support/languages';
import { createWallet, onTop } from './support/new_wallet';

const forum = (page: Page, testId: string) => onTop(page, 'home-index').getByTestId(testId);
/**
 * Finds original articles by topic within one list. Without the last filter a forwarded copy would
 * match as well, and the clicks below would fail on two cards.
 */
const cardOf = (page: Page, list: string, topic: string) =>
  forum(page, list)
    .getByTestId('article-card')
    .filter({ hasText: topic })
    // a forward carries its original's title
    .filter({ hasNot: page.getByTestId('article-forward') });

const GAS = 'Gas fees explained in one minute';
const PICTURES = 'Three pictures from the harbour meetup';

describe('the forum, as account A finds it', () => {
  let context: BrowserContext;
  let page: Page;
  const b = `0x${'b0'.repeat(19)}${Date.now().toString(16).slice(-2).padStart(2, '0')}`;

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
  });
  afterAll(async () => context?.close());

  it('likes, follows and finds them on the follow and likes tabs', async () => {
    await createWallet(page);
    // the pop-up advert closes only by its close picture
    await openForum(page);
    await expect.poll(() => page.getByTestId('home-index-popup').count()).toBe(0);

    const gas = cardOf(page, 'home-square', GAS);
    await gas.waitFor();
    // Taken before the like, so the check is relative: a count of 7 must become 8, whatever the
    // seed or earlier runs left there.
    const before = Number(await gas.getByTestId('article-like-count').textContent());
    await gas.getByTestId('article-like').click();
    await page.getByTestId('toast').filter({ hasText: '点赞成功' }).waitFor();
    await expect
      .poll(() => gas.getByTestId('article-like-count').textContent())
      .toBe(String(before + 1));

    await gas.getByTestId('article-follow').click();
    await expect
      .poll(() => gas.getByTestId('article-follow').getAttribute('data-followed'))
      .toBe('true');
    // Read from the card and not written down here, so the follow tab is compared with the name
    // the forum really shows.
    const author = await gas.getByTestId('article-name').textContent();

    await forum(page, 'home-index-chip-1').click();
    await expect
      .poll(() => forum(page, 'home-follow').getByTestId('article-name').allTextContents())
      .toContain(author);
    await forum(page, 'home-index-chip-2').click();
    await cardOf(page, 'home-likes', GAS).waitFor();
  });

  it('a report takes the card away for A, also after a refresh, while B still sees it', async () => {
    // The case before ended on the likes tab; the report has to start from the square.
    await forum(page, 'home-index-chip-0').click();
    const pictures = cardOf(page, 'home-square', PICTURES);
    await pictures.getByTestId('article-report-open').click();
    await page.getByTestId('article-report-2').click();
    // The locator is built again from the topic and must find nothing, which means that the card
    // left the list without a reload.
    await expect.poll(() => cardOf(page, 'home-square', PICTURES).count()).toBe(0);
    await onTop(page, 'home-index').getByTestId('home-index-me').waitFor();
    // Leaving and opening the forum again makes it build its list anew, so the card can't be
    // missing merely because the old view had dropped it.
    await page.goBack();
    await openForum(page);
    // Another card must be there first. A list that is still loading is empty and would satisfy
    // the zero count below for the wrong reason.
    await cardOf(page, 'home-square', GAS).waitFor();
    expect(await cardOf(page, 'home-square', PICTURES).count()).toBe(0);
    // Asks for the list as b, an address of 19 "b0" bytes and one byte from the clock. The request
    // covers the first ten entries, so the reported article has to be among them.
    const seen = (await api(
      '/article/public/list',
      { address: b, pageNum: 1, pageSize: 10, w: '' },
      b,
    )) as {
      list: { topic: string; areType: number }[];
    };
    expect(seen.list.some((a) => a.topic === PICTURES && a.areType === 1)).toBe(true);
  });

  it('in zh-CN shows the news chip and strip; the strip opens the news tab, where an entry unfolds', async () => {
    // The news parts are expected under this language, so a different setting fails here with a
    // clear message and not at a missing chip.
    expect(await lang(page)).toBe('zh-CN');
    await forum(page, 'home-index-chip-3').waitFor();
    await forum(page, 'home-square-news').click();
    const entry = forum(page, 'home-news').getByTestId('news-entry').first();
    await entry.waitFor();
    await entry.click();
    await expect.poll(() => entry.getAttribute('data-open')).toBe('true');
    // Opening takes a click on the entry itself, while folding goes through its own button.
    await entry.getByTestId('news-collapse').click();
    await expect.poll(() => entry.getAttribute('data-open')).toBe('false');
  });

  it('on the Tron stand-in network lays the network panel over the page', async () => {
    await page.goBack();
    const chosen = onTop(page, 'wallet-network');
    const before = await chosen.getAttribute('data-chain');
    await chosen.click();
    await page.getByTestId('network-row').filter({ hasText: 'Tron' }).click();
    // Waits for a chain other than the old one before reading it. Read right after the click, the
    // attribute could still hold the previous value, and the check on the stored chain would
    // compare with that.
    await expect.poll(() => chosen.getAttribute('data-chain')).not.toBe(before);
    const tron = await chosen.getAttribute('data-chain');
    // the forum opens by its address, a new load of the app: it shows what the phone stored
    await expect.poll(() => storedNetworkChain(page)).toBe(tron);
    await openForum(page);
    await forum(page, 'guard-network').waitFor();
    // Only the network is wrong for this account, so the account panel must not appear along with
    // the other one.
    expect(await forum(page, 'guard-account').count()).toBe(0);
  });
});
