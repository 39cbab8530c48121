import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from 'playwright-core';

import {
  type Phone,
  WAIT,
  PHONE_NOTIFICATIONS,
  chatSignedIn,
  onTop,
  phoneWithWallet,
  sayHello,
  storedMessage,
  tapNotification,
  typeAndSend,
} from './support/chat_phone';
import { back } from './support/group_phone';

/** Texts typed into the phone's open conversation, one after another. */
async function send(phone: Phone, texts: string[]) {
  for (const text of texts) await typeAndSend(phone, text);
}

/** a picture of 400 × 300, so that its bubble is taller than a text's */
const PICTURE = PNG.sync.write(new PNG({ width: 400, height: 300, fill: true }));

/** the row of a message, by its text */
const row = (page: Page, text: string) =>
  onTop(page, 'message-row').filter({ has: page.getByText(text, { exact: true }) });

describe('a conversation', () => {
  let alice: Phone;
  let bob: Phone;

  beforeAll(async () => {
    [alice, bob] = await Promise.all([
      phoneWithWallet({ initScript: PHONE_NOTIFICATIONS }),
      phoneWithWallet({ initScript: PHONE_NOTIFICATIONS }),
    ]);
    // a new wallet's home greets once with its first-run sheet
    for (const phone of [alice, bob]) {
      await phone.page.getByTestId('wallet-first-run').waitFor(WAIT);
      await phone.page.getByTestId('wallet-first-run-start').click();
    }
  });
  afterAll(async () => {
    await alice?.context.close();
    await bob?.context.close();
  });

  it('opens at the newest page, pages back to the first message, keeps its place and shows the read marks', async () => {
    await Promise.all([chatSignedIn(alice.page), chatSignedIn(bob.page)]);

    // Alice finds Bob and says hello; Bob opens the conversation from the notification
    await sayHello(alice, bob);
    const first = 'Hello';
    await back(alice.page);
    await expect.poll(() => tapNotification(bob.page), WAIT).toBe(true);
    await row(bob.page, first).waitFor(WAIT);

    // Bob writes 40 texts and a picture from his album
    const texts = Array.from({ length: 40 }, (_, i) => `text ${i + 1}`);
    await send(bob, texts);
    const chooser = bob.page.waitForEvent('filechooser');
    await onTop(bob.page, 'composer-picture').click();
    await bob.page.getByTestId('pick-album').click();
    await (await chooser).setFiles({ name: 'bay.png', mimeType: 'image/png', buffer: PICTURE });
    await bob.page.getByTestId('media-preview').waitFor(WAIT);
    await bob.page.getByTestId('confirm-dialog-confirm').click();
    const pictureRow = onTop(bob.page, 'message-row').filter({
      has: bob.page.getByTestId('body-6'),
    });
    const pictureId = (await pictureRow.getAttribute('data-msg-id', WAIT))!;

    // Bob's bubbles are delivered while Alice has not opened the conversation
    const newest = texts[texts.length - 1]!;
    await row(bob.page, newest).getByTestId('mark-delivered').waitFor(WAIT);

    await expect.poll(() => storedMessage(alice, pictureId), WAIT).toBeTruthy();
    await expect.poll(() => tapNotification(alice.page), WAIT).toBe(true);
    await onTop(alice.page, 'session-screen').waitFor(WAIT);
    await row(alice.page, newest).waitFor(WAIT);
    await onTop(alice.page, 'body-6').waitFor(WAIT);
    // the first page is the newest one: the oldest messages are not drawn yet
    expect(await row(alice.page, first).count()).toBe(0);

    // reading them marks Bob's bubbles read
    await row(bob.page, newest).getByTestId('mark-read').waitFor(WAIT);

    // scrolling up pages the history in, back to the first message
    const list = onTop(alice.page, 'refresh-list');
    await list.hover();
    await expect
      .poll(
        async () => {
          await alice.page.mouse.wheel(0, -2000);
          return row(alice.page, first).count();
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(1);
    // once the wheel's scrolling has come to rest
    const place = () => row(alice.page, first).boundingBox();
    const frames = () =>
      alice.page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
    let before = await place();
    await expect
      .poll(async () => {
        const was = before;
        await frames();
        before = await place();
        return was !== null && before !== null && was.y === before.y;
      }, WAIT)
      .toBe(true);

    // Bob's next message arrives; Alice keeps reading where she is
    const later = 'one more';
    await send(bob, [later]);
    const laterId = (await row(bob.page, later).getAttribute('data-msg-id'))!;
    await expect.poll(() => storedMessage(alice, laterId), WAIT).toBeTruthy();
    await frames();
    const after = await place();
    expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(2);

    // back at the bottom, the new message is there
    await expect
      .poll(
        async () => {
          await alice.page.mouse.wheel(0, 4000);
          return row(alice.page, later).count();
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(1);
  });
});
