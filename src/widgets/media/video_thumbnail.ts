import { platform } from '#/platform/platform';

export interface StillOptions {
  maxWidth: number;
  maxHeight: number;
  timeMs: number;
  /** 1 to 100 */
  quality: number;
}

/** Makes a PNG still picture of a video at a time, fitted inside the bounds. */
export type FrameGrabber = (video: Blob, opts: StillOptions) => Promise<Blob>;

/** The still of the chat: the first frame, at most 200 × 500, quality 60. */
export const CHAT_STILL: StillOptions = { maxWidth: 200, maxHeight: 500, timeMs: 0, quality: 60 };

/** The size inside the bounds, keeping the shape; a smaller picture keeps its size. */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const k = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** The browser's decoder: a detached video element seeked to the time, drawn on a canvas. */
const browserGrabber: FrameGrabber = async (video, opts) => {
  const url = URL.createObjectURL(video);
  const element = document.createElement('video');
  try {
    element.muted = true;
    element.preload = 'auto';
    element.src = url;
    await new Promise<void>((resolve, reject) => {
      element.addEventListener('loadeddata', () => resolve(), { once: true });
      element.addEventListener('error', () => reject(new Error('video not decodable')), {
        once: true,
      });
    });
    await new Promise<void>((resolve) => {
      element.addEventListener('seeked', () => resolve(), { once: true });
      element.currentTime = Math.max(opts.timeMs / 1000, 0.001);
    });
    const size = fitInside(element.videoWidth, element.videoHeight, opts.maxWidth, opts.maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(element, 0, 0, size.width, size.height);
    // PNG is lossless: the quality has no say in it
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    element.removeAttribute('src');
    URL.revokeObjectURL(url);
  }
};

let grabber: FrameGrabber = browserGrabber;

/** Replaces the decoder (tests, which have no video decoder); null restores the browser's. */
export function setFrameGrabber(next: FrameGrabber | null): void {
  grabber = next ?? browserGrabber;
}

/** The still of a video file as a PNG in the temporary directory; its path. */
export async function videoThumbnailFile(
  videoPath: string,
  opts: StillOptions = CHAT_STILL,
): Promise<string> {
  const { files } = platform();
  const still = await grabber(await files.read(videoPath), opts);
  const path = `${await files.tempDir()}/thumbnails/${Date.now()}_${Math.random().toString(36).slice(2, 8)}.png`;
  await files.write(path, still);
  return path;
}
