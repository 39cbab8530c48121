/*
 * Tests the scanner's state against a fake camera and a fake picker, with no page drawn. The tests
 * follow the page's own order: start settles the permission, startScanner attaches the view, and a
 * code from the camera or a picture ends in one pop. What the page returns is read from the calls
 * of pop, and dialogs from the overlay's entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { fakeCamera, type FakeCamera } from '#/platform/camera/fake';
import type { FakePickers } from '#/platform/pickers/fake';
import { overridePlatform, platform } from '#/platform/platform';

import { ScanScreenState } from './scan_screen_state';

/**
 * Made of a repeated word, so the log check can search for that word and also catch a partly
 * logged text.
 */
const SECRET = 'abandon abandon abandon abandon abandon abandon abandon abandon about';

let camera: FakeCamera;
let overlay: Overlay;
let pop: ReturnType<typeof vi.fn>;
let logs: ReturnType<typeof vi.spyOn>;

function openPage(): ScanScreenState {
  pop = vi.fn();
  overlay = new Overlay();
  // Only pop exists on this navigator; another call on it would throw.
  return new ScanScreenState({ navigator: { pop } as unknown as Navigator, overlay });
}

/**
 * The fake camera draws nothing, so an empty object can stand for the video element.
 */
const view = {} as HTMLVideoElement;

beforeEach(() => {
  camera = fakeCamera();
  overridePlatform({ camera });
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Spying on a method that is already spied returns the same spy with its old calls, so they are
  // cleared here.
  logs.mockClear();
});

describe('ScanScreenState', () => {
  it('with the permission: the camera at once, no dialog, one request however often it starts', async () => {
    const page = openPage();
    // Both calls share the promise kept by the first, hence the single request.
    await Promise.all([page.start(), page.start()]);
    expect(page.hasCameraPermission).toBe(true);
    expect(camera.requests).toBe(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('closes with the first code read and stops the camera; the code is not logged', async () => {
    const page = openPage();
    await page.start();
    await page.startScanner(view);
    expect(camera.scanning).toBe(true);
    camera.emit(SECRET);
    // The first code has already finished the page, so this one must not cause a second pop.
    camera.emit('second');
    expect(pop.mock.calls).toEqual([[SECRET]]);
    expect(camera.scanning).toBe(false);
    expect(JSON.stringify(logs.mock.calls)).not.toContain('abandon');
  });

  it('switches the torch through the scanner', async () => {
    const page = openPage();
    await page.start();
    await page.startScanner(view);
    page.toggleTorch();
    expect(camera.torchOn).toBe(true);
    page.toggleTorch();
    expect(camera.torchOn).toBe(false);
  });

  it('releases a scanner that starts after the page left', async () => {
    const page = openPage();
    await page.start();
    // Not awaited, so that stop comes while the scanner is still starting. This start holds run 1
    // and stop raises the counter to 2; the mismatch makes the late controller pause at once.
    const starting = page.startScanner(view);
    page.stop();
    await starting;
    expect(camera.scanning).toBe(false);
  });

  it.each([
    ['Confirm opens the system settings', true, 1],
    ['Cancel only closes the dialog', false, 0],
  ])('without the permission the dialog shows; %s', async (_, confirmed, opened) => {
    camera.permission = 'denied';
    const page = openPage();
    // start does not resolve until the dialog is closed, so awaiting it here would hang the test.
    const started = page.start();
    await vi.waitFor(() => expect(overlay.entries).toHaveLength(1));
    expect(overlay.entries[0]!.kind).toBe('dialog');
    overlay.entries[0]!.close(confirmed);
    await started;
    expect(camera.settingsOpened).toBe(opened);
    expect(page.hasCameraPermission).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });

  it('shows no dialog when the page left before the answer', async () => {
    camera.permission = 'denied';
    const page = openPage();
    const started = page.start();
    // Runs before the denied answer is handled, so init finds the page inactive and returns
    // without a dialog.
    page.stop();
    await started;
    expect(overlay.entries).toHaveLength(0);
  });

  it.each<[string, { name: string; data: string } | null, string[][]]>([
    [
      'a picture with a code closes with its text',
      { name: 'a.png', data: 'QR:0xabc' },
      [['0xabc']],
    ],
    ['a picture without one changes nothing', { name: 'b.png', data: 'a cat' }, []],
    ['a broken picture changes nothing', { name: 'c.png', data: 'broken' }, []],
    ['a cancelled picker changes nothing', null, []],
  ])('%s', async (_, picked, pops) => {
    const page = openPage();
    // Needed even for a picture: a result is dropped while the page is not active.
    await page.start();
    (platform().pickers as FakePickers).next = picked;
    await page.pickImage();
    expect(pop.mock.calls).toEqual(pops);
  });
});
