/*
 * Drives two phones, A and B, through the life of one article: A publishes it, B likes, forwards
 * and comments, A replies and B reads the reply. The blocks share both pages and one topic, so
 * they must run in order, and each relies on the screen the last one left on top. The helpers
 * reach an article through its card in the square, matched by exact title with forwards left out.
 * The last block opens a seeded article with markup in it and watches the page for dialogs and for
 * requests to other origins.
 */
import { describe, expect, inject, it } from 'vitest';

import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { openForum } from './support/forum';
import { pairForBlock } from './support/journey_phones';
import { createWallet, onTop } from './support/new_wallet';

/**
 * Held in memory and handed to the file chooser as a buffer, so the journey needs no image file on
 * disk.
 */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The tags are part of the title as characters. A page that rendered them would read "Keeping your
 * keys safe" and match neither the card lookup nor the title check in openCard.
 */
const HOSTILE = 'Keeping your keys <b>safe</b>';

/** the square's card of an article of that title that is not a forward */
const squareCard = (page: Page, topic: string) =>
  onTop(page, 'home-square')
    .getByTestId('article-card')
    .filter({ has: page.getByTestId('article-topic').getByText(topic, { exact: true }) })
    .filter({ hasNot: page.getByTestId('article-forward') });

async function openArticle(page: Page, topic: string) {
  await openForum(page);
  await openCard(page, topic);
}

/** the article of the square's card, from the open forum */
async function openCard(page: Page, topic: string) {
  await squareCard(page, topic).getByTestId('article-topic').click();
  await onTop(page, 'article-details').waitFor();
  // The screen being on top does not prove which article it shows; polling the title does, and
  // leaves it time to load.
  await expect.poll(() => onTop(page, 'article-details-topic').textContent()).toBe(topic);
}

async function comment(page: Page, text: string) {
  const field = onTop(page, 'article-details').getByTestId('smart-text-field');
  await field.fill(text);
  await field.press('Enter');
  await page.getByTestId('toast').filter({ hasText: '发送成功' }).first().waitFor();
}

describe('an article, from its author to a reader and back', () => {
  const phones = pairForBlock(() => openApp(inject('baseUrl')));
  // The clock tells this run's article from earlier ones: 1700000012345 % 100000 gives "Harbour
  // notes 12345". The number comes round again after 100 seconds.
  const topic = `Harbour notes ${Date.now() % 100000}`;

  it('A publishes from the forum with a title, a body and a picture', async () => {
    const [pageA, pageB] = [phones.a.page, phones.b.page];
    await Promise.all([createWallet(pageA), createWallet(pageB)]);
    await openForum(pageA);
    await onTop(pageA, 'home-index-create').click();
    const form = onTop(pageA, 'article-create');
    await form.waitFor();
    expect(await form.getByTestId('article-create-post').getAttribute('data-ready')).toBe('false');
    await form.getByTestId('article-create-title').fill(topic);
    await form
      .getByTestId('article-create-content')
      .fill('The boats came in early.\nThe fog did not.');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = pageA.waitForEvent('filechooser');
    await form.getByTestId('article-create-picture').click();
    await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: PIXEL });
    // Posting waits until the picture has its address under /upload/, or the article could go out
    // without it.
    await expect
      .poll(() => form.getByTestId('article-create-picture').getAttribute('data-picture'))
      .toContain('/upload/');
    await form.getByTestId('article-create-post').click();
    await onTop(pageA, 'home-index').waitFor();
  });

  it('B likes it, follows A and shares it with words; the square lists the forward', async () => {
    const pageB = phones.b.page;
    await openArticle(pageB, topic);
    const page = onTop(pageB, 'article-details');
    await page.getByTestId('article-details-like').click();
    await expect
      .poll(() => page.getByTestId('article-details-like').getAttribute('data-liked'))
      .toBe('true');
    await page.getByTestId('article-details-follow').click();
    await expect
      .poll(() => page.getByTestId('article-details-follow').getAttribute('data-followed'))
      .toBe('true');
    await page.getByTestId('article-bar-share').click();
    await pageB.getByTestId('article-share').getByTestId('smart-text-field').fill('Worth the trip');
    await pageB.getByTestId('article-share-confirm').click();
    await expect.poll(() => pageB.getByTestId('article-share').count()).toBe(0);
    await expect.poll(() => page.getByTestId('article-details-forwards').textContent()).toBe('1');
    // Two steps back, out of the article and out of the forum, so that openForum opens the square
    // anew.
    await pageB.goBack();
    await pageB.goBack();
    await openForum(pageB);
    const forward = onTop(pageB, 'home-square')
      .getByTestId('article-card')
      .filter({ has: pageB.getByTestId('article-forward') })
      .filter({ hasText: topic });
    await expect
      .poll(() => forward.getByTestId('article-forward').textContent())
      .toBe('转发：Worth the trip');
    await pageB.goBack();
  });

  it('B comments, A replies, B opens the replies', async () => {
    const [pageA, pageB] = [phones.a.page, phones.b.page];
    await openArticle(pageB, topic);
    await comment(pageB, 'Lovely fog');
    await onTop(pageB, 'article-comment').filter({ hasText: 'Lovely fog' }).waitFor();
    await pageB.goBack();
    await pageB.goBack();

    await pageA.goBack();
    await openArticle(pageA, topic);
    // A locator is looked up again at each use, so this one also finds the reply that appears
    // inside the comment after it is sent.
    const theirs = onTop(pageA, 'article-comment').filter({ hasText: 'Lovely fog' });
    await theirs.getByTestId('article-comment-reply').first().click();
    await comment(pageA, 'Thank you!');
    await theirs.getByTestId('article-reply').filter({ hasText: 'Thank you!' }).waitFor();

    await openArticle(pageB, topic);
    const mine = onTop(pageB, 'article-comment').filter({ hasText: 'Lovely fog' });
    await mine.getByTestId('article-comment-expand').click();
    await mine.getByTestId('article-reply').filter({ hasText: 'Thank you!' }).waitFor();
    await pageB.goBack();
    await pageB.goBack();
  });

  it('the seeded article with markup shows its characters and runs nothing', async () => {
    const pageB = phones.b.page;
    const dialogs: string[] = [];
    const foreign: string[] = [];
    // the app's server, and the chain's node that the wallet tab beneath reads balances from
    const own = [inject('baseUrl'), inject('chainRpcUrl')].map((u) => new URL(u).origin);
    // the forum first: the app's own start-up, which its address reloads, is not the article's
    await openForum(pageB);
    // Once a listener is set, Playwright no longer closes dialogs itself. One left open would
    // block the page, and the test would hang instead of reporting the message.
    pageB.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // A data: URL has the opaque origin "null", which is not in own, so it is let through by its
    // scheme before origins are compared.
    pageB.on('request', (r) => {
      if (!r.url().startsWith('data:') && !own.includes(new URL(r.url()).origin))
        foreign.push(r.url());
    });
    await openCard(pageB, HOSTILE);
    const body = onTop(pageB, 'article-details-content');
    // The tags can stand in textContent only as plain characters: a real script element would
    // leave just its inner code there.
    await expect.poll(() => body.textContent()).toContain('<script>alert("boom")</script>');
    expect(await body.locator('script, img').count()).toBe(0);
    await onTop(pageB, 'article-comment').filter({ hasText: '<i>Markup</i>' }).waitFor();
    // Checked last, once the body and the comment are both on screen, so that a dialog or request
    // set off by either has been recorded.
    expect(dialogs).toEqual([]);
    expect(foreign).toEqual([]);
  });
});
