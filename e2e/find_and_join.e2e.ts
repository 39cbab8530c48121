/*
 * Plays two phones, A and B, that meet through scanned codes: a friend code first, then the code
 * of a free group, then that of a group that asks for approval. It is one long case, because each
 * part starts from the screens the part before it left open. A creates the groups and agrees to
 * the request, while B does all the scanning through scan. The last check asks the server, on B's
 * behalf, whether the membership really exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

import { type Phone, WAIT, api, chatSignedIn, onTop, phoneWithWallet } from './support/chat_phone';
import {
  back,
  chatRow,
  createGroup,
  openChats,
  openSettings,
  outsideMember,
} from './support/group_phone';

/** The wallet tab's scanner, fed a picture of the code from the gallery (no camera here). */
async function scan(page: Page, text: string): Promise<void> {
  // Needs a screen with the home tabs on top, so a caller that is inside a conversation has to go
  // back first.
  await onTop(page, 'home-tab-item-0').click();
  await onTop(page, 'wallet-action-scan').click();
  await page.getByTestId('scan-page').waitFor(WAIT);
  await page.getByTestId('confirm-dialog-cancel').click();
  // The wait is registered before the click and awaited after it. Registered later, it could miss
  // a chooser that had already opened and would then run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-gallery').click();
  // The margin of 4 modules is the quiet zone that QR readers expect around a code, and 8 pixels
  // per module keep the picture easy to decode.
  const picture = await QRCode.toBuffer(text, { margin: 4, scale: 8 });
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
}

describe('finding and joining', () => {
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    [a, b] = await Promise.all([phoneWithWallet(), phoneWithWallet()]);
    await Promise.all([openChats(a), openChats(b)]);
    await Promise.all([chatSignedIn(a.page), chatSignedIn(b.page)]);
  });
  afterAll(async () => {
    // Either phone may be unset when the setup failed, hence the optional access on both.
    await a?.context.close();
    await b?.context.close();
  });

  it('says hello from a friend code, joins a free group by its code and is let into an approval group', async () => {
    // B scans A's friend code: the search page finds A; B says hello
    await scan(b.page, `${a.address}&friend=true`);
    await onTop(b.page, 'search-friend-page').waitFor(WAIT);
    const found = onTop(b.page, 'search-result');
    // first() lets the wait pass with several results, but the click below is not narrowed and so
    // needs exactly one action button among them.
    await found.first().waitFor(WAIT);
    await found.getByTestId('search-action').click();
    await onTop(b.page, 'session-screen').waitFor(WAIT);
    // Seen on A's phone, the greeting proves delivery and not just that B's own screen opened.
    await onTop(a.page, 'chat-row').filter({ hasText: 'Hello' }).first().waitFor(WAIT);

    // a free group's code: B joins from the join page into the conversation
    const guests = await Promise.all([0, 1].map((i) => outsideMember(`f${i}`, `Guest ${i}`)));
    const free = await createGroup(a, guests);
    await onTop(b.page, 'appbar-back').click();
    await scan(b.page, `group=true&chatId=${free}`);
    await onTop(b.page, 'join-page').waitFor(WAIT);
    // The group holds A and two guests, so the page shows 3 before B joins; B is not counted yet.
    await expect.poll(() => onTop(b.page, 'join-count').textContent(), WAIT).toBe('3人');
    await onTop(b.page, 'join-button').click();
    await onTop(b.page, 'session-screen').waitFor(WAIT);
    await onTop(b.page, 'appbar-back').click();

    // an approval group, named and closed in its settings: B applies; A agrees from the
    // join-request entry; B gets the group
    const closed = await createGroup(a, guests);
    await openSettings(a.page, closed);
    await onTop(a.page, 'setup-name').click();
    await onTop(a.page, 'group-name-field').locator('input').fill('Knock first');
    await onTop(a.page, 'group-name-save').click();
    await expect
      .poll(() => onTop(a.page, 'setup-name').textContent(), WAIT)
      .toContain('Knock first');
    const verify = onTop(a.page, 'setup-open_group_verify').getByRole('switch');
    await verify.click();
    // The switch must read as on before B scans. Otherwise B could meet a group that is still
    // free, and the button would not offer an application.
    await expect.poll(() => verify.getAttribute('aria-checked'), WAIT).toBe('true');
    // Two steps back take A from the settings to the chat list, where the join-request entry is
    // opened later.
    await back(a.page);
    await back(a.page);
    await onTop(a.page, 'chats-page').waitFor(WAIT);
    await scan(b.page, `group=true&chatId=${closed}`);
    await onTop(b.page, 'join-page').waitFor(WAIT);
    // The kind is polled before the click, so B sends an application here and does not join
    // directly as with the free group.
    await expect
      .poll(() => onTop(b.page, 'join-button').getAttribute('data-kind'), WAIT)
      .toBe('apply_join');
    await onTop(b.page, 'join-button').click();
    await b.page.getByTestId('confirm-dialog-confirm').click();
    await expect.poll(() => onTop(b.page, 'join-page').count(), WAIT).toBe(0);

    // The entry for join requests is looked up like a conversation, under the id -2.
    await chatRow(a.page, -2).click();
    await onTop(a.page, 'group-apply-page').waitFor(WAIT);
    // The filter uses the group's new name. As the locator is evaluated anew each time, it also
    // finds the row after its status has changed to 1.
    const request = onTop(a.page, 'apply-row').filter({ hasText: 'Knock first' });
    await request.getByTestId('apply-agree').click();
    await a.page.getByTestId('confirm-dialog-confirm').click();
    await expect.poll(() => request.getAttribute('data-status'), WAIT).toBe('1');
    await onTop(b.page, 'home-tab-item-1').click();
    await chatRow(b.page, closed).waitFor(WAIT);
    // toMatchObject compares isJoin alone and ignores the other fields of the reply.
    expect(await api('/chat/group/info', { chatId: closed }, b.address)).toMatchObject({
      isJoin: 1,
    });
  });
});
