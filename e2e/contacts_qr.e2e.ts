/*
 * Takes QR codes through both directions between two phones: B's fake camera plays a video of A's
 * friend code and ends in a greeting to A, then A creates a group and saves its code as a PNG. The
 * saved image is decoded independently of the app, so the check covers the file a user would
 * share. The phones start one after the other because B's video contains A's address.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { makeQrY4m } from '../scripts/make_qr_video';

import { type Phone, WAIT, chatSignedIn, onTop, phoneWithWallet } from './support/chat_phone';
import { createGroup, openChats, openSettings, outsideMember } from './support/group_phone';

describe('codes of people and groups', () => {
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    a = await phoneWithWallet();
    // B's camera shows A's personal code
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-friend-qr-'));
    // Written after A has its address and before B launches, because the browser takes the video's
    // path as a launch switch.
    const video = path.join(dir, 'friend.y4m');
    writeFileSync(video, makeQrY4m(`${a.address}&friend=true`));
    b = await phoneWithWallet({
      launch: {
        args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
        permissions: ['camera'],
      },
    });
    await Promise.all([openChats(a), openChats(b)]);
    await Promise.all([chatSignedIn(a.page), chatSignedIn(b.page)]);
  });
  afterAll(async () => {
    await a?.context.close();
    await b?.context.close();
  });

  it('scans a friend code to the search page, says hello, and saves a group code that decodes back', async () => {
    await onTop(b.page, 'home-tab-item-0').click();
    await onTop(b.page, 'wallet-action-scan').click();
    await onTop(b.page, 'search-friend-page').waitFor(WAIT);
    const found = onTop(b.page, 'search-result');
    await found.first().waitFor(WAIT);
    // Both sides are lowercased, as one address can be written with different letter case. A
    // missing attribute gives undefined and fails.
    expect((await found.first().getAttribute('data-address'))?.toLowerCase()).toBe(
      a.address.toLowerCase(),
    );
    // Without first(), the click is strict: it throws if the search offers more than one action.
    await found.getByTestId('search-action').click();
    await onTop(b.page, 'session-screen').waitFor(WAIT);
    await onTop(a.page, 'chat-row').filter({ hasText: 'Hello' }).first().waitFor(WAIT);

    const guest = await outsideMember('c0de', 'Guest');
    const chatId = await createGroup(a, [b.address, guest]);
    await openSettings(a.page, chatId);
    await onTop(a.page, 'setup-group_qr_code').click();
    await onTop(a.page, 'group-qrcode-page').waitFor(WAIT);
    await onTop(a.page, 'qr-code').locator('img').waitFor(WAIT);
    // Registered before the click, so that a quick download isn't missed.
    const download = a.page.waitForEvent('download');
    await onTop(a.page, 'qr-save').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`Ombrix_Group_${chatId}.png`);
    const png = PNG.sync.read(await readFile((await saved.path())!));
    // jsQR takes clamped RGBA bytes, which the decoded PNG supplies once wrapped. It returns null
    // when it finds no code, and the comparison then fails instead of throwing on data.
    const text = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
    // Chat 7, for instance, must decode to group=true&chatId=7.
    expect(text).toBe(`group=true&chatId=${chatId}`);
  });
});
