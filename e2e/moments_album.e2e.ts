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

/**
 * Opens a user's album. The contact page that leads there from its "moments" entry is not
 * built yet, so the album is opened by name with the contact that page would pass.
 */
async function openAlbum(page: Page, address: string, nickname: string): Promise<void> {
  await page.evaluate(
    ({ address, nickname }) => {
      const w = window as unknown as {
        ombrix: { navigator: { pushNamed(name: string, o: object): Promise<unknown> } };
      };
      void w.ombrix.navigator.pushNamed('moments_of_user', {
        arguments: { contact: { address, nickname, avatar: null } },
      });
    },
    { address, nickname },
  );
  await onTop(page, 'album-page').waitFor();
}

async function newUser(): Promise<Phone> {
  const phone = await phoneWithWallet();
  await phone.page.getByTestId('wallet-first-run-start').click();
  await phone.page.getByTestId('wallet-first-run').waitFor({ state: 'detached' });
  return phone;
}

const albumTexts = (page: Page) =>
  onTop(page, 'album-page').getByTestId('album-text').allTextContents();

describe('a user’s album and the moment detail', () => {
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    [a, b] = await Promise.all([newUser(), newUser()]);
    await Promise.all([chatSignedIn(a.page), chatSignedIn(b.page)]);
    await greet(a, b, 'hi B');
  });
  afterAll(async () => {
    await Promise.all([a, b].map((p) => p?.context.close()));
  });

  it('A posts from today’s camera line, makes the moment private, B no longer sees it', async () => {
    const page = a.page;
    await openAlbum(page, a.address, 'A');
    const album = onTop(page, 'album-page');
    await album.getByTestId('album-camera').click();
    const composer = onTop(page, 'moment-send-page');
    await composer.getByTestId('moment-text-field').fill('From the album');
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
    expect(await today.getByTestId('album-camera').count()).toBe(1);
    expect(await today.getByTestId('album-text').textContent()).toBe('From the album');

    await openAlbum(b.page, a.address, 'A');
    await expect.poll(() => albumTexts(b.page), WAIT).toEqual(['From the album']);

    await today.getByTestId('album-text').click();
    const detail = onTop(page, 'moment-detail-page');
    await detail.getByTestId('moment-detail-more').click();
    await page.getByTestId('item-row').click();
    const picker = onTop(page, 'moment-visibility-page');
    expect(await picker.getByTestId('moment-visibility-confirm').textContent()).toBe('修改');
    await picker.getByTestId('moment-visibility-option').nth(1).click();
    await picker.getByTestId('moment-visibility-confirm').click();
    await expect
      .poll(() => detail.getByTestId('moment-mark').getAttribute('data-mark'), WAIT)
      .toBe('lock');
    await detail.getByTestId('appbar-back').click();
    await expect
      .poll(() => album.getByTestId('album-mark').getAttribute('data-mark'), WAIT)
      .toBe('lock');

    await onTop(b.page, 'appbar-back').click();
    await openAlbum(b.page, a.address, 'A');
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
    await album.waitFor();
    await expect.poll(() => albumTexts(page), WAIT).toEqual([]);
    expect(await album.getByTestId('album-camera').count()).toBe(1);
  });
});
