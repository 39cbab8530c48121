// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { CustomCacheManager } from '#/common/files/custom_cache_manager';
import { Message } from '#/models/message';
import { platform } from '#/platform/platform';

import { mediaHooks } from './media_files';
import { MediaThumbnail } from './media_thumbnail';
import { MediaThumbnailState, thumbnailSize } from './media_thumbnail_state';
import { setFrameGrabber } from './video_thumbnail';

/**
 * Addresses asked of the fetch stub since the last beforeEach. The stub records an address before
 * it answers, so one that gets a 404 is listed too.
 */
let downloads: string[];
/**
 * Messages handed to the session hook; saveThumbnail calls it after the database write.
 */
let notified: Message[];

/**
 * Writes through the platform's file store, because that is where fileExists looks when a state
 * decides whether a still can be shown.
 */
async function localFile(name: string, data = 'picture'): Promise<string> {
  const path = `${await platform().files.tempDir()}/${name}`;
  await platform().files.write(path, data);
  return path;
}

/**
 * Saves a message the way the chat would hold it. The database is opened once for the whole file
 * and not emptied between tests, so the random id keeps their messages apart.
 */
async function storedMessage(msgType: number, content: string, thumbnailPath: string | null) {
  const m = new Message();
  m.msgId = `m-${Math.random()}`;
  m.chatId = 1;
  m.msgType = msgType;
  m.content = content;
  m.thumbnailPath = thumbnailPath;
  await DBManager.saveMessageObject(m);
  return m;
}

/**
 * Looks the message up by id instead of reading `m`, whose thumbnailPath saveThumbnail already
 * sets before it saves. A message that is not found gives null as well.
 */
async function storedThumbnail(m: Message): Promise<string | null> {
  return (await DBManager.getMessageByMsgId(m.msgId!))?.thumbnailPath ?? null;
}

beforeAll(async () => {
  await DBManager.initInMemory();
  DBManager.currentAccount = () => ({ getTagAddress: () => '0xme', address: '0xme' });
  // Answers with a body that repeats the address, so a test can tell from a file's bytes which
  // download it came from. Any address containing "missing" gets a 404.
  CustomCacheManager.instance.config.fetch = (input) => {
    const url = String(input as string);
    downloads.push(url);
    if (url.includes('missing')) return Promise.resolve(new Response('', { status: 404 }));
    return Promise.resolve(new Response(`bytes of ${url}`));
  };
  // Takes the place of the browser's video decoding. The text carries both the video's bytes and
  // the bounds, so the assertion shows what reached the grabber.
  setFrameGrabber((video, opts) =>
    video.text().then((text) => new Blob([`still of ${text} ${opts.maxWidth}x${opts.maxHeight}`])),
  );
  mediaHooks.sendSessionNotification = (m) => notified.push(m);
});
// The account getter, the grabber and the hook are module-level values, so they are put back
// before the database closes.
afterAll(async () => {
  DBManager.currentAccount = () => null;
  setFrameGrabber(null);
  delete mediaHooks.sendSessionNotification;
  await DBManager.close();
});
beforeEach(async () => {
  downloads = [];
  notified = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // An address still held by the media cache could be served without a fetch, and the download
  // counts below would then depend on the order of the tests.
  await CustomCacheManager.instance.emptyCache();
});
afterEach(cleanup);

describe('thumbnailSize', () => {
  it.each([
    ['no size', {}, 160, 160],
    ['1920 × 1080', { width: 1920, height: 1080 }, 160, 90],
    ['1080 × 1920', { width: 1080, height: 1920 }, 120, 213.3],
    ['a quarter as wide as high', { width: 500, height: 2000 }, 150, 600],
    ['a square within 50', { width: 10, height: 10, maxHeight: 50 }, 40, 40],
    ['a bound above 200', { maxHeight: 300 }, 160, 160],
    ['a width of zero', { width: 0, height: 100 }, 160, 160],
  ])('%s', (_, opts, width, height) => {
    // For 1080 × 1920 the ratio is 0.5625; 1 − 0.5625 is 0.4375, raised to 0.6, so the width is
    // 200 × 0.6 = 120 and the height 120 / 0.5625 = 213.33. For 500 × 2000 the factor is 0.75,
    // giving 150 × 600: the bound limits the width, not the height.
    const size = thumbnailSize(opts);
    expect(size.width).toBeCloseTo(width, 1);
    expect(size.height).toBeCloseTo(height, 1);
  });
});

describe('MediaThumbnailState', () => {
  it('shows an existing still at once and fetches nothing', async () => {
    const still = await localFile('still.png');
    const m = await storedMessage(6, 'https://cdn.example/a.jpg', still);
    const state = new MediaThumbnailState({ thumbnailPath: still, message: m, url: m.content });
    // The constructor takes the still without checking that it exists, so it is there before
    // initImage has run.
    expect(state.picture).toBe(still);
    await state.initImage();
    expect(state.picture).toBe(still);
    expect(downloads).toEqual([]);
  });

  it('fetches a web picture for a stale still and stores the cached copy in the message', async () => {
    const m = await storedMessage(6, 'https://cdn.example/b.jpg', '/tmp/gone.png');
    const state = new MediaThumbnailState({
      thumbnailPath: '/tmp/gone.png',
      message: m,
      url: m.content,
    });
    // The stale path fails fileExists, so choose goes on to the web address.
    await state.initImage();
    expect(downloads).toEqual(['https://cdn.example/b.jpg']);
    // The name is the first 32 hex digits of the address's hash, and the extension comes from the
    // address's path.
    expect(state.picture).toMatch(/\/media\/[0-9a-f]{32}\.jpg$/);
    expect(await (await platform().files.read(state.picture!)).text()).toBe(
      'bytes of https://cdn.example/b.jpg',
    );
    expect(await storedThumbnail(m)).toBe(state.picture);
    expect(notified).toEqual([m]);
    // the next display comes from the stored path without a download
    const again = new MediaThumbnailState({
      thumbnailPath: m.thumbnailPath,
      message: m,
      url: m.content,
    });
    // The stored path now names a real file, so choose returns at its first check; the one
    // download counted is the earlier one.
    await again.initImage();
    expect(downloads).toHaveLength(1);
  });

  it('downloads a received video once and stores the new still', async () => {
    const m = await storedMessage(5, 'https://cdn.example/v.mp4', null);
    const state = new MediaThumbnailState({ message: m, url: '' });
    await state.initImage();
    expect(downloads).toEqual(['https://cdn.example/v.mp4']);
    // 200x500 are the bounds of CHAT_STILL, which videoThumbnailFile uses when it is given no
    // options.
    expect(await (await platform().files.read(state.picture!)).text()).toBe(
      'still of bytes of https://cdn.example/v.mp4 200x500',
    );
    expect(await storedThumbnail(m)).toBe(state.picture);
  });

  it('keeps a local url without fetching and leaves a failed fetch as a placeholder', async () => {
    const local = await localFile('local.jpg');
    const shown = new MediaThumbnailState({ url: local });
    await shown.initImage();
    // The constructor already took the path from the url, and choose has no branch for a url that
    // is not a web address, so nothing changes.
    expect(shown.picture).toBe(local);

    const m = await storedMessage(6, 'https://cdn.example/missing.jpg', null);
    const failed = new MediaThumbnailState({ message: m, url: m.content });
    // initImage catches the failure and still resolves, so the await does not throw. The error
    // comes before show and saveThumbnail, which leaves picture, database and hook untouched.
    await failed.initImage();
    expect(failed.picture).toBeNull();
    expect(await storedThumbnail(m)).toBeNull();
    expect(notified).toEqual([]);
  });
});

describe('MediaThumbnail', () => {
  it.each([
    ['a video at 37 %', 5, 37, false, true],
    ['a finished video upload', 5, 100, true, false],
    ['a video without an upload', 5, 0, true, false],
    ['a picture', 6, 0, false, false],
    ['a message of no known type', null, 0, true, false],
  ])('%s: badge %s, ring %s', (_, type, uploadProgress, badge, ring) => {
    // A type of null is not the picture type, so it gets the play badge like a video.
    render(<MediaThumbnail type={type} uploadProgress={uploadProgress} />);
    expect(screen.queryByTestId('media-play-badge') !== null).toBe(badge);
    const shownRing = screen.queryByTestId('media-upload-ring');
    expect(shownRing !== null).toBe(ring);
    if (ring) expect(shownRing!.getAttribute('aria-valuenow')).toBe(String(uploadProgress));
  });

  it('is sized from the medium', () => {
    render(<MediaThumbnail width={1920} height={1080} />);
    const box = screen.getByTestId('media-thumbnail');
    // The ratio 1920 / 1080 is above 1, so the width is 200 × 0.8 = 160 and the height 160 × 1080
    // / 1920 = 90. These are inline styles, readable without any layout.
    expect([box.style.width, box.style.height]).toEqual(['160px', '90px']);
  });
});
