import { captureElementPng } from './capture';
import type { Imaging } from './types';

// createImageBitmap applies the orientation tag, and a canvas export carries no metadata, so
// the result is upright and free of EXIF (location, device) data.
function bitmap(picture: Blob): Promise<ImageBitmap> {
  return createImageBitmap(picture, { imageOrientation: 'from-image' });
}

export const web = {
  async size(picture) {
    const b = await bitmap(picture);
    const size = { width: b.width, height: b.height };
    b.close();
    return size;
  },
  async toJpeg(picture, { quality, width, height }) {
    const b = await bitmap(picture);
    try {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(b, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    } finally {
      b.close();
    }
  },
  capturePng: captureElementPng,
} satisfies Imaging;
