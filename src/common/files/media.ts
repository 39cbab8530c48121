import { platform } from '#/platform/platform';

const MAX_WIDTH = 1920;
const MAX_HEIGHT = 1080;
const QUALITY = 50;
const ATTEMPTS = 5;

/**
 * The size a picture is compressed to: scaled down by one factor until one side reaches its
 * bound, so neither side ends below 1920 wide or 1080 high; a smaller picture keeps its size.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const ratio = Math.min(width / MAX_WIDTH, height / MAX_HEIGHT);
  if (!(ratio > 1)) return { width, height };
  return { width: Math.round(width / ratio), height: Math.round(height / ratio) };
}

/**
 * A JPEG copy of the picture at quality 50, upright and without metadata, in the temporary
 * directory under the current time; null when compression fails.
 */
export async function compressAndGetFile(path: string): Promise<string | null> {
  const { files, imaging } = platform();
  const target = `${await files.tempDir()}/${Date.now()}.jpg`;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    try {
      const picture = await files.read(path);
      const { width, height } = await imaging.size(picture);
      const size = compressedSize(width, height);
      const jpeg = await imaging.toJpeg(picture, { quality: QUALITY, ...size });
      await files.write(target, jpeg);
      return target;
    } catch (e) {
      console.log(`[files] compression attempt ${attempt} failed`, e);
    }
  }
  return null;
}

/** Opens the document picker; the chosen file's path, or null when the user cancels. */
export function selectFile(): Promise<string | null> {
  return platform().pickers.pick('file');
}
