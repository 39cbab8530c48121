/*
 * Exercises the file helpers, gallery saves, compression, the document picker and the media cache
 * against a fake platform that is installed anew before each test. Files are written to the fake
 * store first, then a helper is called and its result is compared with what the fakes recorded.
 * The cache tests bring their own clock and fetch, so expiry and eviction follow from numbers set
 * in the test and nothing reaches the network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import type { FakeDownloads } from '#/platform/downloads/fake';
import { installFakePlatform } from '#/platform/fake';
import type { FakeImaging } from '#/platform/imaging/fake';
import type { FakePickers } from '#/platform/pickers/fake';
import type { Platform } from '#/platform/platform';

import { CustomCacheManager } from './custom_cache_manager';
import { FileUtils } from './file_utils';
import { ImageUtils } from './image_utils';
import { compressAndGetFile, compressedSize, selectFile } from './media';
import { VideoUtils } from './video_utils';

let p: Platform;
let downloads: FakeDownloads;
let toasts: ToastEvent[];

beforeEach(() => {
  p = installFakePlatform();
  downloads = p.downloads as FakeDownloads;
  toasts = [];
  setToastSink((t) => toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('FileUtils', () => {
  // The name starts after the last "/" and the type after the last "." of that name. Where the
  // character is missing, lastIndexOf gives -1 and the slice starts at 0, so README is its own
  // type; a trailing "/" leaves both empty.
  it.each([
    ['/a/b/photo.final.JPG', 'photo.final.JPG', 'JPG'],
    ['/a/b/README', 'README', 'README'],
    ['plain.txt', 'plain.txt', 'txt'],
    ['/a/b/', '', ''],
  ])('%s is named %j of type %j', (path, name, type) => {
    expect(FileUtils.getName(path)).toBe(name);
    expect(FileUtils.getType(path)).toBe(type);
  });

  it('sizes a file, and a missing one as 0', async () => {
    await p.files.write('/tmp/x', 'abcd');
    expect(await FileUtils.getSize('/tmp/x')).toBe(4);
    expect(await FileUtils.getSize('/tmp/none')).toBe(0);
    expect(FileUtils.getName(null)).toBeNull();
  });
});

describe('saving to the gallery', () => {
  // This runs after the outer beforeEach, so p is already the new platform. The write's promise is
  // returned so that the tests start only once the picture exists.
  beforeEach(() => p.files.write('/tmp/pic.png', 'png'));

  it('saves a picture and says so', async () => {
    expect(await ImageUtils.saveImage(null, '/tmp/pic.png')).toBe(true);
    expect(downloads.saved.map((s) => s.fileName)).toEqual(['pic.png']);
    expect(toasts).toEqual([{ kind: 'success', text: '保存成功' }]);
  });

  it.each([
    ['a blank path', ' ', () => {}],
    [
      'denied permission',
      '/tmp/pic.png',
      () => ((downloads.permission = 'denied'), (downloads.answer = 'denied')),
    ],
    ['a gallery failure', '/tmp/pic.png', () => (downloads.succeed = false)],
    ['a missing file', '/tmp/none.png', () => {}],
  ])('reports failure for %s and shows nothing', async (_, path, arrange) => {
    arrange();
    expect(await ImageUtils.saveImage(null, path)).toBe(false);
    expect(await VideoUtils.saveVideo(path)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('asks for the permission once and saves a video under the current time', async () => {
    // Only the current state is denied here; the answer to a request is left at the fake's
    // default, which grants it, so the save goes through after asking.
    downloads.permission = 'denied';
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    expect(await VideoUtils.saveVideo('/tmp/pic.png')).toBe(true);
    expect(downloads.saved.map((s) => s.fileName)).toEqual(['1234.mp4']);
    vi.mocked(Date.now).mockRestore();
  });
});

describe('compressAndGetFile', () => {
  // The smaller of width / 1920 and height / 1080 is the divisor. For 4032×3024 that is min(2.1,
  // 2.8) = 2.1, giving 1920×1440; for 3024×4032 it is min(1.575, 3.73), giving 1920×2560, so the
  // height may stay well above 1080. At 800×600 the ratio is below 1 and the size is kept.
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1920, 2560],
    [3840, 2160, 1920, 1080],
    [800, 600, 800, 600],
  ])('%i×%i goes to %i×%i', (w, h, cw, ch) => {
    expect(compressedSize(w, h)).toEqual({ width: cw, height: ch });
  });

  it('writes a JPEG at quality 50 under the time, retrying up to five times', async () => {
    const imaging = p.imaging as FakeImaging;
    await p.files.write('/tmp/pic.png', 'png');
    // Four failures use up attempts one to four and the fifth succeeds; the five failures set
    // further down exhaust every attempt, so the result is null rather than an exception.
    imaging.failures = 4;
    const a = await compressAndGetFile('/tmp/pic.png');
    expect(a).toMatch(/^\/tmp\/\d+\.jpg$/);
    expect(imaging.calls.at(-1)).toEqual({ quality: 50, width: 1920, height: 1440 });
    imaging.failures = 5;
    expect(await compressAndGetFile('/tmp/pic.png')).toBeNull();
  });
});

it('selectFile answers the picked path or null', async () => {
  const pickers = p.pickers as FakePickers;
  expect(await selectFile()).toBeNull();
  pickers.next = { name: 'doc.pdf', data: 'pdf' };
  const path = await selectFile();
  expect(FileUtils.getName(path)).toMatch(/_doc\.pdf$/);
  expect(await FileUtils.getSize(path!)).toBe(3);
  expect(pickers.calls).toEqual(['file', 'file']);
});

describe('CustomCacheManager', () => {
  function manager(now: { t: number }, fetchImpl: typeof fetch) {
    return new CustomCacheManager({
      key: 'TestCache',
      stalePeriodMs: 1000,
      maxNrOfCacheObjects: 2,
      fetch: fetchImpl,
      // The time is read from the shared object at each call, so a test moves the clock by
      // assigning to t, even after the manager was built.
      now: () => now.t,
    });
  }

  it('downloads once, keeps at most the limit, and downloads again when stale', async () => {
    const now = { t: 0 };
    const fetchImpl = vi.fn((url: string) => Promise.resolve(new Response(`body of ${url}`)));
    const cache = manager(now, fetchImpl as unknown as typeof fetch);

    expect(await (await cache.getSingleFile('http://x/a')).text()).toBe('body of http://x/a');
    await cache.getSingleFile('http://x/a');
    expect(fetchImpl).toHaveBeenCalledTimes(1);

    now.t = 10;
    await cache.getSingleFile('http://x/b');
    now.t = 20;
    await cache.getSingleFile('http://x/a'); // touches a, so b is the least recently used
    now.t = 30;
    // Storing c makes three live entries against a limit of 2. At this point a was touched at 20
    // and b at 10, so b is the one evicted, although a was stored earlier.
    await cache.getSingleFile('http://x/c');
    expect(await cache.getFileFromCache('http://x/b')).toBeNull();
    expect(await cache.getFileFromCache('http://x/a')).not.toBeNull();

    // a was stored at 0 with a period of 1000, so it ended at 1000. Reading it at 20 and 30 only
    // updated its last use and did not prolong its validity.
    now.t = 2000;
    expect(await cache.getFileFromCache('http://x/a')).toBeNull();

    // the index survives a new manager on the same device
    now.t = 40;
    await cache.getSingleFile('http://x/d');
    // The second manager starts without an index in memory and has to load the JSON that the first
    // one wrote; both use the same key, so they share the index file and the blob store.
    const again = manager(now, fetchImpl as unknown as typeof fetch);
    expect(await again.getFileFromCache('http://x/d')).not.toBeNull();
  });

  it('a failed download raises and keeps nothing', async () => {
    const cache = manager({ t: 0 }, (() =>
      Promise.resolve(new Response('', { status: 404 }))) as never);
    await expect(cache.getSingleFile('http://x/a')).rejects.toThrow('HTTP 404');
    // The status is checked before anything is stored, so the error leaves neither a blob nor an
    // index entry. This lookup never downloads, so null really means absent.
    expect(await cache.getFileFromCache('http://x/a')).toBeNull();
  });
});
