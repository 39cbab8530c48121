/*
 * Checks where VideoPlayScreenState takes its video from and what happens when the page closes
 * early. An in-memory database, a fetch that logs each address and a frame grabber that logs its
 * options replace storage, network and decoding. The fakes report through the variables below,
 * which are reset before each test along with the media cache, so that no earlier download answers
 * for a later one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { CustomCacheManager } from '#/common/files/custom_cache_manager';
import { Message } from '#/models/message';
import { platform } from '#/platform/platform';
import { setFrameGrabber, type StillOptions } from '#/widgets/media/video_thumbnail';

import { VideoPlayScreenState } from './video_play_screen_state';

let downloads: string[];
let stills: StillOptions[];
/**
 * Lets the held download finish; null until an address containing "slow" is fetched.
 */
let release: (() => void) | null;

async function message(): Promise<Message> {
  const m = new Message();
  // The database lives for the whole run, so a random id keeps the tests' messages apart.
  m.msgId = `v-${Math.random()}`;
  m.chatId = 2;
  m.msgType = 5;
  m.content = 'https://cdn.example/clip.mp4';
  await DBManager.saveMessageObject(m);
  return m;
}

beforeAll(async () => {
  await DBManager.initInMemory();
  DBManager.currentAccount = () => ({ getTagAddress: () => '0xme', address: '0xme' });
  CustomCacheManager.instance.config.fetch = async (input) => {
    const url = String(input as string);
    downloads.push(url);
    // The answer waits here until a test calls release, which leaves time to close the page during
    // the download.
    if (url.includes('slow')) await new Promise<void>((r) => (release = r));
    // The body names its address, so a test can tell which download became the source.
    return new Response(`video ${url}`);
  };
  setFrameGrabber((_video, opts) => {
    stills.push(opts);
    return Promise.resolve(new Blob(['png'], { type: 'image/png' }));
  });
});
// The grabber and the account function are shared beyond this suite's objects, so both are
// replaced again at the end.
afterAll(async () => {
  setFrameGrabber(null);
  DBManager.currentAccount = () => null;
  await DBManager.close();
});
beforeEach(async () => {
  downloads = [];
  stills = [];
  release = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await CustomCacheManager.instance.emptyCache();
});

describe('VideoPlayScreenState', () => {
  it('plays an existing local file at once, without a download, even with a url', async () => {
    const path = `${await platform().files.tempDir()}/own.mp4`;
    await platform().files.write(path, 'own video');
    const page = new VideoPlayScreenState({
      path,
      url: 'https://cdn.example/x.mp4',
      message: await message(),
    });
    await page.start();
    expect(await page.source?.text()).toBe('own video');
    expect(downloads).toEqual([]);
  });

  it('falls back to the url for a file that is gone and stores the still in the message', async () => {
    const m = await message();
    const page = new VideoPlayScreenState({ path: '/tmp/gone.mp4', url: m.content, message: m });
    await page.start();
    expect(downloads).toEqual([m.content]);
    expect(await page.source?.text()).toBe(`video ${m.content}`);
    expect(stills).toEqual([{ maxWidth: 200, maxHeight: 500, timeMs: 0, quality: 60 }]);
    expect(m.thumbnailPath).toMatch(/\.png$/);
    // Read back from the database, because the field on m would be set even if saving had failed.
    const stored = await DBManager.getMessageByMsgId(m.msgId!);
    expect(stored?.thumbnailPath).toBe(m.thumbnailPath);
  });

  it('closing during the download starts no player, but the message still gets its still', async () => {
    const m = await message();
    m.content = 'https://cdn.example/slow.mp4';
    const page = new VideoPlayScreenState({ url: m.content, message: m });
    const started = page.start();
    // The fetch starts only after some awaited steps; stopping before release is set would not
    // test a download in progress.
    await vi.waitFor(() => expect(release).not.toBeNull());
    page.stop();
    release!();
    await started;
    // Download and still ran to their end; open() alone dropped the video, as stop() had cleared
    // the active flag.
    expect(page.source).toBeNull();
    expect((await DBManager.getMessageByMsgId(m.msgId!))?.thumbnailPath).toMatch(/\.png$/);
  });

  it('without a file or an address nothing plays', async () => {
    // With no file and no url, initVideo() opens nothing and start() still resolves.
    const page = new VideoPlayScreenState({ path: '/tmp/none.mp4' });
    await page.start();
    expect(page.source).toBeNull();
  });
});
