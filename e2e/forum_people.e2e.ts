/*
 * Lets two phones act as author and reader: A posts an article, B follows A from it, A follows
 * back, searches the forum and finally deletes the article. The four cases share both pages and
 * one topic, so they need their written order. Each leaves its page where a later case picks it
 * up, which is why some begin with steps back. Results are looked for on the other person's phone
 * as well as on the one that acted.
 */
import { describe, expect, inject, it } from 'vitest';

import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { openForum, postArticle } from './support/forum';
import { pairForBlock } from './support/journey_phones';
import { createWallet, onTop } from './support/new_wallet';

/**
 * Compares the whole title, so a longer title that merely contains the topic does not match. The
 * inner locator is searched within each card.
 */
const cards = (page: Page, list: string, topic: string) =>
  onTop(page, list)
    .getByTestId('article-card')
    .filter({ has: page.getByTestId('article-topic').getByText(topic, { exact: true }) });

describe('forum people: authors, followers, search and deletion', () => {
  const phones = pairForBlock(() => openApp(inject('baseUrl')));
  // The last five digits of the clock in milliseconds, for example 12345 from 1700000012345, set
  // this article apart from those of other runs.
  const topic = `Tide tables ${Date.now() % 100000}`;

  it('B follows A from A’s author page, opened from a square card', async () => {
    const [pageA, pageB] = [phones.a.page, phones.b.page];
    await Promise.all([createWallet(pageA), createWallet(pageB)]);
    await postArticle(pageA, topic, 'High at six.');
    await openForum(pageB);
    await cards(pageB, 'home-square', topic).getByTestId('article-avatar').click();
    const author = onTop(pageB, 'article-user');
    await author.waitFor();
    // The button must first offer to follow; otherwise the "true" polled below could come from an
    // earlier state and not from this click.
    await expect.poll(() => author.getByTestId('article-user-follow').textContent()).toBe('关注');
    await author.getByTestId('article-user-follow').click();
    await expect
      .poll(() => author.getByTestId('article-user-follow').getAttribute('data-followed'))
      .toBe('true');
    // The article in the author's list confirms that the avatar led to A's page.
    await cards(pageB, 'article-user-list', topic).waitFor();
  });

  it('A sees B among the followers, follows back, and finds B among the follows', async () => {
    const pageA = phones.a.page;
    await openForum(pageA);
    await onTop(pageA, 'home-index-me').click();
    const mine = onTop(pageA, 'home-my-article');
    await mine.waitFor();
    await expect
      .poll(() => mine.getByTestId('my-article-followers').locator('strong').textContent())
      .toBe('1');
    await mine.getByTestId('my-article-followers').click();
    const fans = onTop(pageA, 'article-fans');
    await fans.waitFor();
    const fan = fans.getByTestId('follow-row');
    // One row is required before the next lines, because the read and the click address the row
    // without a filter and would throw on two.
    await expect.poll(() => fan.count()).toBe(1);
    // B follows A but not the reverse, so the button in A's list of followers still has to be off.
    expect(await fan.getByTestId('follow-row-button').getAttribute('data-followed')).toBe('false');
    await fan.getByTestId('follow-row-button').click();
    await expect
      .poll(() => fan.getByTestId('follow-row-button').getAttribute('data-followed'))
      .toBe('true');
    await onTop(pageA, 'appbar-back').click();
    await mine.getByTestId('my-article-following').click();
    const follows = onTop(pageA, 'article-follows');
    await follows.waitFor();
    await expect.poll(() => follows.getByTestId('follow-row').count()).toBe(1);
    await onTop(pageA, 'appbar-back').click();
  });

  it('A finds a seeded article by a word of its title', async () => {
    const pageA = phones.a.page;
    // A is still on the page with the own articles, where the case before ended; one step back
    // reaches the forum with its search button.
    await onTop(pageA, 'appbar-back').click();
    await onTop(pageA, 'home-index-search').click();
    const search = onTop(pageA, 'home-square-search');
    await search.waitFor();
    const field = search.getByTestId('smart-text-field');
    await field.fill('Gas fees');
    await field.press('Enter');
    await cards(pageA, 'search-results', 'Gas fees explained in one minute').waitFor();
    // Awaited in addition to the card, so in this search the marker shows together with a result
    // and not in place of one.
    await search.getByTestId('search-no-data').waitFor();
    await search.getByTestId('search-back').click();
  });

  it('A deletes the own article; B’s square no longer lists it', async () => {
    const [pageA, pageB] = [phones.a.page, phones.b.page];
    await onTop(pageA, 'home-index-me').click();
    const own = cards(pageA, 'my-article-list', topic);
    await own.getByTestId('my-article-delete-open').click();
    await pageA.getByTestId('my-article-delete-confirm').click();
    await expect.poll(() => own.count()).toBe(0);
    // B has been on the author's page since the first case. Two steps back leave that page and the
    // forum, so openForum enters with a newly loaded square.
    await pageB.goBack();
    await pageB.goBack();
    await openForum(pageB);
    // Waits for some card, because a square that has not loaded yet would also count zero for the
    // topic.
    await onTop(pageB, 'home-square').getByTestId('article-card').first().waitFor();
    expect(await cards(pageB, 'home-square', topic).count()).toBe(0);
  });
});
