/*
 * Runs captureAndSave against the fake platform and checks both the returned outcome and what the
 * fakes recorded. A fresh platform is installed before each test; the casts on its downloads and
 * imaging parts let a test arrange a refusal or failure and read back the captures and saved
 * blobs. Toasts are collected through the sink, so an empty array proves that the helper showed
 * nothing itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import type { FakeDownloads } from '#/platform/downloads/fake';
import { installFakePlatform } from '#/platform/fake';
import type { FakeImaging } from '#/platform/imaging/fake';
import type { Platform } from '#/platform/platform';

import { captureAndSave } from './capture_and_save';

let p: Platform;
let downloads: FakeDownloads;
let imaging: FakeImaging;
let toasts: ToastEvent[];

beforeEach(() => {
  p = installFakePlatform();
  downloads = p.downloads as FakeDownloads;
  imaging = p.imaging as FakeImaging;
  toasts = [];
  setToastSink((t) => toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('capture and save', () => {
  it('draws at pixel ratio 3, saves the PNG and leaves no temporary copy unless asked', async () => {
    const drawing = vi.fn();
    const outcome = await captureAndSave(null, {}, { fileName: 'card.png', onDrawing: drawing });
    expect(outcome).toEqual({ kind: 'saved', tempPath: null });
    expect(imaging.captures).toEqual([3]);
    expect(drawing).toHaveBeenCalledOnce();
    expect(downloads.saved.map((s) => [s.fileName, s.blob.type])).toEqual([
      ['card.png', 'image/png'],
    ]);
    // The temporary copy is removed in a finally block that does not await the removal, so it may
    // still exist when the outcome arrives; polling until the size is null avoids that race.
    await vi.waitFor(async () =>
      expect(await p.files.size(`${await p.files.tempDir()}/card.png`)).toBeNull(),
    );

    const kept = await captureAndSave(null, {}, { fileName: 'poster.png', keepTempCopy: true });
    expect(kept.kind === 'saved' && kept.tempPath).toBeTruthy();
    expect(await p.files.size((kept as { tempPath: string }).tempPath)).toBeGreaterThan(0);
    // the caller tells the outcome: the helper shows nothing
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'a refused permission draws nothing',
      () => Object.assign(downloads, { permission: 'denied', answer: 'denied' }),
      'refused',
      0,
    ],
    ['a gallery that fails', () => (downloads.succeed = false), 'failed', 1],
    ['a drawing that fails', () => (imaging.captureFails = true), 'failed', 1],
  ])('%s', async (_case, arrange, kind, captures) => {
    arrange();
    const outcome = await captureAndSave(null, {}, { fileName: 'x.png' });
    expect(outcome.kind).toBe(kind);
    // A refused permission returns before the drawing, hence 0 captures; in the other two cases
    // the drawing was attempted, and the fake records it even when it fails.
    expect(imaging.captures).toHaveLength(captures);
    expect(downloads.saved).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
