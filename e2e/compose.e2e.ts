/*
 * Drives two phones through one shared conversation: A composes a text, a picture, a file and a
 * held voice clip, and B's open session is watched for each of them. The second test starts where
 * the first stops, using its chatId, its picture and both open session screens, so it can't run
 * alone. A tone written to disk before launch serves as A's microphone, which lets a real press on
 * the record button produce a clip.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { wavTone } from '../src/platform/audio/wav';

import {
  type Phone,
  WAIT,
  conversation,
  greet,
  onTop,
  chatRow,
  openChat,
  phoneAtHome,
} from './support/chat_phone';
import { longPress } from './support/message_rows';

/** A small picture with some colour in it. */
function picture(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) {
    // The pixel index modulo 64 is the column, and the shift multiplies it by 4, so red climbs
    // from 0 at the left to 252 at the right and never overflows a byte. Column 10 gives 40.
    png.data[i] = ((i / 4) % 64) << 2;
    png.data[i + 1] = 120;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** The sound the fake microphone hears: a steady tone. */
async function microphoneWav(): Promise<string> {
  // A fresh directory for each call keeps parallel runs from overwriting each other's file.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'ombrix-mic-')), 'voice.wav');
  const wav = wavTone(10, { rate: 44_100, hz: 330 });
  writeFileSync(file, Buffer.from(await wav.arrayBuffer()));
  return file;
}

describe('writing in a conversation', () => {
  let a: Phone;
  let b: Phone;
  let chatId = 0;

  beforeAll(async () => {
    // The path goes into a browser switch, so the file has to exist before A launches.
    const wav = await microphoneWav();
    // Only A records, so only A gets the fake device and the microphone permission.
    [a, b] = await Promise.all([
      phoneAtHome({
        launch: {
          args: [
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-audio-capture=${wav}`,
          ],
          permissions: ['microphone'],
        },
      }),
      phoneAtHome(),
    ]);
  });
  afterAll(async () => {
    // If the setup failed, a phone may be undefined; the optional call keeps the cleanup from
    // adding an error of its own.
    await a?.context.close();
    await b?.context.close();
  });

  it('sends a text, a picture, a file and a held voice clip that the peer plays to its end', async () => {
    // Kept in the outer variable because the second test looks up the chat row by it.
    chatId = await conversation(b.address, a.address);
    // B greets first, so that the chat is listed on both phones
    await greet(b, chatId, a.address, 'hello A');

    await openChat(a, chatId);
    const field = onTop(a.page, 'composer-field');
    await field.fill('hi from A\nsecond line');
    await onTop(a.page, 'composer-send').click();
    await expect.poll(() => field.inputValue()).toBe('');

    // The wait is registered before the clicks and awaited after them: registered later it could
    // miss the event, awaited here it would block the clicks that cause it.
    const chooser = a.page.waitForEvent('filechooser');
    await onTop(a.page, 'composer-picture').click();
    await a.page.getByTestId('pick-album').click();
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: picture() });
    await a.page.getByTestId('media-preview').waitFor(WAIT);
    await a.page.getByTestId('confirm-dialog-confirm').click();

    // A wait resolves once, so the second chooser needs its own.
    const files = a.page.waitForEvent('filechooser');
    await onTop(a.page, 'composer-more').click();
    await onTop(a.page, 'more-file').click();
    await (
      await files
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') });

    await openChat(b, chatId);
    const bSession = onTop(b.page, 'session-screen');
    // Matching by substring, this finds the two-line message by its second line, which shows that
    // the text after the line break arrived.
    await bSession.getByText('second line').waitFor(WAIT);
    await bSession.getByTestId('body-6').waitFor(WAIT);
    // the bubble names a file by its local copy, whose name ends in the sent one's extension
    await bSession
      .getByTestId('file-card')
      .getByText(/\.txt$/)
      .waitFor(WAIT);

    await onTop(a.page, 'composer-voice').click();
    const button = onTop(a.page, 'record-button');
    const box = (await button.boundingBox())!;
    // Raw mouse steps are used because a click would release at once, while recording lasts as
    // long as the button is held.
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.page.mouse.down();
    // The three seconds count from the moment recording shows, so a slow start doesn't shorten the
    // clip.
    await expect.poll(() => button.getAttribute('data-recording')).toBe('true');
    await a.page.waitForTimeout(3_000);
    await a.page.mouse.up();

    const voice = bSession.getByTestId('voice-bar');
    await voice.waitFor(WAIT);
    // The label is a number followed by a double quote: 3" becomes 3. A hold of about three
    // seconds may show as 2 or 3.
    const seconds = Number((await voice.textContent())!.replace('"', ''));
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(3);
    // the bars, the duration and the bubble stay inside the screen on both phones
    for (const session of [bSession, onTop(a.page, 'session-screen')]) {
      const bubble = session.getByTestId('body-4');
      await bubble.waitFor(WAIT);
      const boxes = await bubble.evaluate((el) => {
        // Only plain data crosses from the page to the test, and a DOMRect keeps its values in
        // prototype getters, hence toJSON.
        const box = (e: Element) => e.getBoundingClientRect().toJSON() as DOMRect;
        const bars = [...el.querySelectorAll('[data-testid="bar-pulse"] > *')];
        return {
          bubble: box(el),
          bars: bars.map((b) => box(b.firstElementChild!)),
          colours: bars.map((b) => getComputedStyle(b.firstElementChild!).backgroundColor),
          duration: box(
            [...el.querySelectorAll('span')].find((e) => /^\d+"$/.test(e.textContent!))!,
          ),
        };
      });
      expect(boxes.bars).toHaveLength(5);
      for (const inner of [...boxes.bars, boxes.duration]) {
        expect(inner.left).toBeGreaterThanOrEqual(boxes.bubble.left);
        expect(inner.right).toBeLessThanOrEqual(boxes.bubble.right);
      }
      expect(boxes.bubble.right).toBeLessThanOrEqual(390);
      // The set folds equal colours into one entry, so this holds only if each bar is white.
      expect(new Set(boxes.colours)).toEqual(new Set(['rgb(255, 255, 255)']));
      // The limits come to 5.1 wide (2 × 2.3 + 0.5) and 23.5 high (10 × 2.3 + 0.5).
      expect(boxes.bars.every((b) => b.width <= 2 * 2.3 + 0.5 && b.height <= 10 * 2.3 + 0.5)).toBe(
        true,
      );
    }
    await voice.click();
    const mark = voice.locator('[data-asset]').first();
    // Pause has to be seen first; without it the play icon awaited next could be the one from
    // before playback began.
    await expect
      .poll(() => mark.getAttribute('data-asset'), WAIT)
      .toBe('images/icon_voice_pause.png');
    await expect
      .poll(() => mark.getAttribute('data-asset'), { timeout: 10_000 })
      .toBe('images/icon_voice_play.png');
  });

  it('forwards the picture back, and each chats list previews it under its sender', async () => {
    const bSession = onTop(b.page, 'session-screen');
    // The row is picked by the picture bubble inside it, since a picture has no text to search
    // for.
    await longPress(
      b.page,
      bSession.getByTestId('message-row').filter({ has: b.page.getByTestId('body-6') }),
    );
    await b.page.getByTestId('menu-relay').click();
    await b.page.getByTestId('share-cell').first().click();
    // Two picture bubbles on A: the one it sent and the one B forwarded back. This also shows that
    // the first share cell led to this chat.
    await expect
      .poll(() => onTop(a.page, 'session-screen').getByTestId('body-6').count(), WAIT)
      .toBe(2);

    for (const phone of [a, b]) {
      await phone.page.goBack();
      await chatRow(phone.page, chatId).waitFor(WAIT);
    }
    // Reads the row anew on each poll, as the preview may change after the list is shown.
    const preview = (phone: Phone) =>
      chatRow(phone.page, chatId).getByTestId('chat-row-preview').textContent();
    // the forwarder's own message, under no earlier sender's name
    await expect.poll(() => preview(b), WAIT).toBe('[图片]');
    // the receiver's, under the name of the one who forwarded it
    const sender = await chatRow(a.page, chatId).getByTestId('chat-row-name').textContent();
    expect(sender).not.toBe('');
    // For a sender shown as Bob the preview must read Bob：[图片], with the full-width colon.
    await expect.poll(() => preview(a), WAIT).toBe(`${sender}：[图片]`);
  });
});
