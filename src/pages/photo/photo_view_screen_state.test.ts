/*
 * Tests the gallery's state without drawing a page: where it starts, what it loads and in which
 * order, and what saving does. Web addresses go through the real cache manager with a fake fetch
 * beneath it, while local files are written to the platform's temp directory first. Each text says
 * where it came from, "local" or "web", so a blob in the wrong slot shows up at once.
 */
import type { RouteArgs } from '#/common/routes/route_table';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomCacheManager } from '#/common/files/custom_cache_manager';
import { ImageUtils } from '#/common/files/image_utils';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { platform } from '#/platform/platform';

import { PhotoViewScreenState } from './photo_view_screen_state';

let downloads: string[];
let overlay: Overlay;

/**
 * The navigator is an empty object, so a call on it would throw; the overlay is real and kept for
 * the tests that look at its sheets.
 */
function openPage(args: RouteArgs<'photo_view'>) {
  overlay = new Overlay();
  return new PhotoViewScreenState(args, { navigator: {} as Navigator, overlay });
}

async function local(name: string): Promise<string> {
  const path = `${await platform().files.tempDir()}/${name}`;
  await platform().files.write(path, `local ${name}`);
  return path;
}

/**
 * Blobs are read as text and empty slots stay null, so the result keeps the order of the entries.
 */
const shown = (page: PhotoViewScreenState) =>
  Promise.all(page.loaded.map((b) => (b ? b.text() : Promise.resolve(null))));

beforeAll(() => {
  // Set once for the whole file. The function looks up downloads when it is called, so it fills
  // the new array each test assigns, and it records an address even if it then rejects.
  CustomCacheManager.instance.config.fetch = (input) => {
    const url = String(input as string);
    downloads.push(url);
    if (url.includes('broken')) return Promise.reject(new TypeError('network down'));
    return Promise.resolve(new Response(`web ${url}`));
  };
});
beforeEach(async () => {
  // Restoring has to come before the console spy below, which it would otherwise remove again.
  vi.restoreAllMocks();
  downloads = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A picture cached by an earlier test would be served without a fetch and be missing from
  // downloads.
  await CustomCacheManager.instance.emptyCache();
});

describe('PhotoViewScreenState', () => {
  // The index is clamped to the list: 9 with two pictures becomes min(9, 1) = 1.
  it.each([
    ['no index', { url: ['https://p.example/1.jpg'] }, 0],
    ['index 2 of four', { url: ['a', 'b', 'c', 'd'], index: 2 }, 2],
    ['an index past the end', { url: ['a', 'b'], index: 9 }, 1],
  ])('starts at the picture of %s', (_, args, index) => {
    expect(openPage(args).index).toBe(index);
  });

  // Blank and null entries are skipped without ending the loop, and they still count as a redraw
  // each.
  it('loads local files and web addresses in order; an empty entry keeps its spinner', async () => {
    const file = await local('one.jpg');
    const page = openPage({ url: [file, 'https://p.example/2.jpg', '  ', null] });
    const redraws = vi.fn();
    page.addListener(redraws);
    await page.start();
    expect(await shown(page)).toEqual(['local one.jpg', 'web https://p.example/2.jpg', null, null]);
    expect(downloads).toEqual(['https://p.example/2.jpg']);
    // one redraw when shown, then one per entry
    expect(redraws).toHaveBeenCalledTimes(5);
  });

  // The third entry is a local file that needs no network, so its null shows that the loop itself
  // ended.
  it('stops at a failed download: that picture and all after it keep their spinner', async () => {
    const file = await local('three.jpg');
    const page = openPage({
      url: ['https://p.example/1.jpg', 'https://broken.example/2.jpg', file],
    });
    await page.start();
    expect(await shown(page)).toEqual(['web https://p.example/1.jpg', null, null]);
  });

  it('saves a web picture from its cached file and a local one from its path', async () => {
    const save = vi.spyOn(ImageUtils, 'saveImage').mockResolvedValue(true);
    const file = await local('four.jpg');
    const page = openPage({ url: ['https://p.example/s.jpg', file] });
    await page.start();
    await page.save(0);
    await page.save(1);
    // Loading and saving both ask for the address, yet it is fetched once: the save reuses the
    // cached file.
    expect(downloads).toEqual(['https://p.example/s.jpg']);
    const [webPath, localPath] = save.mock.calls.map((c) => c[1]);
    expect(await (await platform().files.read(webPath!)).text()).toBe(
      'web https://p.example/s.jpg',
    );
    expect(localPath).toBe(file);
  });

  it('offers to save on a long press; leaving the sheet saves nothing', async () => {
    const save = vi.spyOn(ImageUtils, 'saveImage').mockResolvedValue(true);
    const page = openPage({ url: [await local('five.jpg')] });
    await page.start();
    page.onLongPress(0);
    expect(overlay.entries.map((e) => e.kind)).toEqual(['sheet']);
    overlay.entries[0]!.close();
    // Gives callbacks queued by the close a turn to run before the check.
    await Promise.resolve();
    expect(save).not.toHaveBeenCalled();
  });
});
