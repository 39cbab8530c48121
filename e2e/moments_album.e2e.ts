/*
 * Follows one moment through its author's album: A posts it, B sees it in A's album, A makes it
 * private and B finds the album empty, then A deletes it. The two phones share the conversation
 * started in beforeAll, whose id is B's way into the album. The second test needs the first, since
 * it starts on A's open album with the moment still in it.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

import {
  chatSignedIn,
  greet,
  onTop,
  type Phone,
  phoneWithWallet,
  WAIT,
} from './support/chat_phone';
import { openOwnAlbum, openPeerAlbum } from './support/moments';

/**
 * Returns once the welcome sheet has left the DOM, so nothing lies over the home when the tests
 * begin.
 */
async function newUser(): Promise<Phone> {
  const phone = await phoneWithWallet();
  await phone.page.getByTestId('wallet-first-run-start').click();
  await phone.page.getByTestId('wallet-first-run').waitFor({ state: 'detached' });
  return phone;
}

/**
 * Does not wait: an album that is still loading reads as an empty list, the same as one with no
 * moments.
 */
const albumTexts = (page: Page) =>
  onTop(page, 'album-page').getByTestId('album-text').allTextContents();

describe('a user’s album and the moment detail', () => {
  let a: Phone;
  let b: Phone;
  // Set by greet() before the tests run; no test reads the 0.
  let chatId = 0;

  beforeAll(async () => {
    [a, b] = await Promise.all([newUser(), newUser()]);
    await Promise.all([chatSignedIn(a.page), chatSignedIn(b.page)]);
    chatId = await greet(a, b, 'hi B');
  });
  afterAll(async () => {
    await Promise.all([a, b].map((p) => p?.context.close()));
  });

  it('A posts from today’s camera line, makes the moment private, B no longer sees it', async () => {
    const page = a.page;
    await openOwnAlbum(page);
    const album = onTop(page, 'album-page');
    await album.getByTestId('album-camera').click();
    const composer = onTop(page, 'moment-send-page');
    await composer.getByTestId('moment-text-field').fill('From the album');
    // Listening starts before the click that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await composer.getByTestId('moment-add-picture').click();
    await (
      await chooser
    ).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('a') });
    await expect.poll(() => composer.getByTestId('moment-picked').count(), WAIT).toBe(1);
    await composer.getByTestId('moment-publish').click();
    await expect.poll(() => albumTexts(page), WAIT).toEqual(['From the album']);
    // under today's camera line
    const today = album.getByTestId('album-day').first();
    // The new moment joins the day group that holds the camera line instead of starting a group of
    // its own.
    expect(await today.getByTestId('album-camera').count()).toBe(1);
    expect(await today.getByTestId('album-text').textContent()).toBe('From the album');

    await openPeerAlbum(b, chatId);
    // B has to see the moment first; otherwise the empty album at the end would not show that the
    // change hid it.
    await expect.poll(() => albumTexts(b.page), WAIT).toEqual(['From the album']);

    await today.getByTestId('album-text').click();
    const detail = onTop(page, 'moment-detail-page');
    await detail.getByTestId('moment-detail-more').click();
    await page.getByTestId('item-row').click();
    const picker = onTop(page, 'moment-visibility-page');
    // The button reads "修改" (modify) here, as the picker was opened for a moment that already
    // exists.
    expect(await picker.getByTestId('moment-visibility-confirm').textContent()).toBe('修改');
    await picker.getByTestId('moment-visibility-option').nth(1).click();
    await picker.getByTestId('moment-visibility-confirm').click();
    await expect
      .poll(() => detail.getByTestId('moment-mark').getAttribute('data-mark'), WAIT)
      .toBe('lock');
    await detail.getByTestId('appbar-back').click();
    // The album lies beneath the detail page and is not opened again by the test, so it must take
    // over the new mark by itself.
    await expect
      .poll(() => album.getByTestId('album-mark').getAttribute('data-mark'), WAIT)
      .toBe('lock');

    // B's album is still open with the old list, so it is left and opened anew.
    await onTop(b.page, 'appbar-back').click();
    await openPeerAlbum(b, chatId);
    // Without this wait the empty list expected below could be met by an album that has not loaded
    // yet.
    await onTop(b.page, 'album-name').waitFor();
    await expect.poll(() => albumTexts(b.page), WAIT).toEqual([]);
  });

  it('A deletes the moment on its detail page; the album reloads without it', async () => {
    const page = a.page;
    const album = onTop(page, 'album-page');
    await album.getByTestId('album-text').first().click();
    const detail = onTop(page, 'moment-detail-page');
    await detail.getByTestId('moment-delete').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    // Deleting closes the detail page; the album must be back on top before its texts are read.
    await album.waitFor();
    await expect.poll(() => albumTexts(page), WAIT).toEqual([]);
    // The camera line for today stays even when the album holds no moment.
    expect(await album.getByTestId('album-camera').count()).toBe(1);
  });
});
