import { platform } from '#/platform/platform';

import { ensureStoragePermission, ImageUtils } from './image_utils';

/** the pixel ratio of saved pictures: sharp on any phone screen */
export const CAPTURE_PIXEL_RATIO = 3;

/** The gallery answered that it did not take the picture (nothing went wrong on our side). */
export class PictureNotSavedError extends Error {
  override readonly name = 'PictureNotSavedError';
  constructor() {
    super('the gallery did not save the picture');
  }
}

/** How a capture ended; the caller shows its own toast (or none). */
export type CaptureOutcome =
  | { kind: 'refused' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'saved'; tempPath: string | null };

export interface CaptureOptions {
  /** the saved picture's file name, ".png" included */
  fileName: string;
  /** keep the drawn picture in the temporary folder (to share it afterwards) */
  keepTempCopy?: boolean;
  /** runs once the permission is granted, before the drawing (a loading dialog) */
  onDrawing?: () => void;
}

/**
 * Draws a part of the screen (a poster, a QR card) at pixel ratio 3 as PNG and saves it to the
 * gallery (a download on the web). Asks the storage permission first; a refusal draws nothing.
 * The picture goes through the temporary folder, which keeps it only when asked.
 */
export async function captureAndSave(
  context: unknown,
  element: unknown,
  { fileName, keepTempCopy = false, onDrawing }: CaptureOptions,
): Promise<CaptureOutcome> {
  if (!(await ensureStoragePermission())) return { kind: 'refused' };
  onDrawing?.();
  const { files, imaging } = platform();
  let path: string | null = null;
  try {
    const png = await imaging.capturePng(element, CAPTURE_PIXEL_RATIO);
    path = `${await files.tempDir()}/${fileName}`;
    await files.write(path, png);
    if (!(await ImageUtils.saveImage(context, path, { quiet: true }))) {
      return { kind: 'failed', error: new PictureNotSavedError() };
    }
    return { kind: 'saved', tempPath: keepTempCopy ? path : null };
  } catch (e) {
    console.log('[files] the picture could not be drawn or saved:', (e as Error).name);
    return { kind: 'failed', error: e };
  } finally {
    if (path && !keepTempCopy) void files.remove(path).catch(() => undefined);
  }
}
