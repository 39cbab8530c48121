/*
 * Drives the scanner and the in-app web page in two browser contexts that share one fake camera, a
 * video made from a QR code, and differ only in the camera permission. Each test gets a fresh tab
 * through openApp, which first closes the tab of the test before, whichever context it belonged
 * to. The scanner is pushed from inside the page, and its result is parked on the window, where
 * the test polls for it. The granted context covers reading from the camera, the denied one the
 * dialog, the gallery and the web page.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import QRCode from 'qrcode';

import { makeQrY4m } from '../scripts/make_qr_video';

import { launchPhone } from './support/browser';

// what a wallet's QR code may hold: it must reach the caller and never the console
const ENCODED =
  'abandon ability able about above absent absorb abstract absurd abuse access accident';

/**
 * The result is wrapped in an object so that a scanner closed without a code, { value: undefined
 * }, differs from one that has not returned yet, where scanResult is missing.
 */
interface ScanHandle {
  ombrix: { navigator: { pushNamed(name: string): Promise<unknown> } };
  scanResult?: { value: unknown };
}

/** Opens the scanner the way a caller does and keeps what it returns on the window. */
async function openScanner(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as ScanHandle;
    // A result left from an earlier scan in the same tab would otherwise satisfy the next poll at
    // once.
    delete w.scanResult;
    // The promise settles only when the scanner returns, so it is not awaited here: evaluate would
    // hang with the page still open.
    void w.ombrix.navigator.pushNamed('scan').then((value) => (w.scanResult = { value }));
  });
  await page.getByTestId('scan-page').waitFor();
}

const scanResult = (page: Page) =>
  page.evaluate(() => (window as unknown as ScanHandle).scanResult ?? null);

/**
 * Shared by the whole file, so that openApp can close a tab opened by an earlier test.
 */
let open: Page | null = null;

/** One tab at a time: a second tab of the app waits for the database the first one holds. */
async function openApp(context: BrowserContext, logs: string[]): Promise<Page> {
  await open?.close();
  const page = (open = await context.newPage());
  // Attached before the first navigation, so messages printed while the app starts are collected
  // too.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(inject('baseUrl'));
  await page.locator('[data-top="true"][data-route-id]').first().waitFor();
  return page;
}

describe('the scan and web pages', () => {
  let granted: BrowserContext;
  let denied: BrowserContext;

  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-qr-'));
    const video = path.join(dir, 'qr.y4m');
    // The file has to exist before the launch, because the browser flag below names its path.
    writeFileSync(video, makeQrY4m(ENCODED));
    const fakeCamera = [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ];
    granted = (await launchPhone(undefined, { args: fakeCamera, permissions: ['camera'] })).context;
    // Same camera but no permission, so a refusal here comes from the permission and not from a
    // missing device.
    denied = (await launchPhone(undefined, { args: fakeCamera })).context;
  });
  afterAll(async () => {
    await granted?.close();
    await denied?.close();
  });

  it('returns the text of the code in front of the camera, and prints none of it', async () => {
    const logs: string[] = [];
    const page = await openApp(granted, logs);
    await openScanner(page);
    await page.getByTestId('scan-line').waitFor();
    expect(await page.getByTestId('scan-page').getAttribute('data-camera')).toBe('on');
    await expect.poll(() => scanResult(page), { timeout: 15000 }).toEqual({ value: ENCODED });
    // the page closed with its result
    await expect.poll(() => page.getByTestId('scan-page').count()).toBe(0);
    // Proves that the capture was logged and that the collector works; without it the empty list
    // on the next line could mean that nothing was recorded.
    expect(logs.some((l) => l.includes('onCapture'))).toBe(true);
    // "abandon" is the first word of the encoded text, so a message that prints the text from its
    // start is caught.
    expect(logs.filter((l) => l.includes('abandon'))).toEqual([]);
  });

  it('without the camera permission shows the dialog; Cancel leaves the page with its buttons', async () => {
    const page = await openApp(denied, []);
    await openScanner(page);
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('需要摄像头权限才能扫描二维码');
    await page.getByTestId('confirm-dialog-cancel').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByTestId('scan-page').getAttribute('data-camera')).toBe('off');
    for (const id of ['scan-back', 'scan-torch', 'scan-gallery']) {
      expect(await page.getByTestId(id).isVisible()).toBe(true);
    }
    await page.getByTestId('scan-back').click();
    // Leaving by the back button still completes the caller's promise, with no value.
    await expect.poll(() => scanResult(page)).toEqual({ value: undefined });
  });

  it('returns the code of a picture picked from the gallery', async () => {
    const page = await openApp(denied, []);
    await openScanner(page);
    // The permission dialog comes up in this context as well and has to be dismissed before the
    // gallery button is used.
    await page.getByTestId('confirm-dialog-cancel').click();
    // The wait starts before the tap; started afterwards, it could miss the event. It is awaited
    // only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('scan-gallery').click();
    // A quiet border of 4 modules and 8 pixels per module give the decoder a clear picture.
    const picture = await QRCode.toBuffer('group=true&chatId=42', { margin: 4, scale: 8 });
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => scanResult(page)).toEqual({ value: 'group=true&chatId=42' });
  });

  it('opens a web address in the web page: loading title, then the given one, pre style added', async () => {
    const page = await openApp(denied, []);
    await page.evaluate(() => {
      const w = window as unknown as {
        ombrix: { navigator: { pushNamed(n: string, o: unknown): Promise<unknown> } };
      };
      // a path opens on the web view's own origin
      void w.ombrix.navigator.pushNamed('webview', {
        arguments: { title: 'Flag', url: '/test/pre.html' },
      });
    });
    const webPage = page.getByTestId('webview-page');
    // Title and style are read once below, so the test first waits until the page reports that
    // loading has ended.
    await expect.poll(() => webPage.getAttribute('data-loading')).toBe('false');
    expect(await webPage.getByTestId('appbar-title').textContent()).toBe('Flag');
    const styled = await page
      .frameLocator('[data-testid="webview-frame"]')
      .locator('head style')
      .textContent();
    expect(styled).toContain('pre { white-space: pre-wrap;');
    await webPage.getByTestId('appbar-back').click();
    await expect.poll(() => webPage.count()).toBe(0);
  });
});
