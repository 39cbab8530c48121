import type { Imaging, JpegOptions } from './types';

export interface FakeImaging extends Imaging {
  /** the size every picture reports */
  pictureSize: { width: number; height: number };
  /** how many of the next calls of toJpeg fail */
  failures: number;
  calls: JpegOptions[];
  /** the pixel ratios captures were asked at; a capture fails while `captureFails` is set */
  captures: number[];
  captureFails: boolean;
}

/** Answers a small text blob that records the options, so tests can read what was asked. */
export function fakeImaging(): FakeImaging {
  const f: FakeImaging = {
    pictureSize: { width: 4000, height: 3000 },
    failures: 0,
    calls: [],
    captures: [],
    captureFails: false,
    // a picture this fake compressed reports the size it was made at
    async size(picture) {
      if (picture.type === 'image/jpeg') {
        try {
          // what toJpeg was asked, after the JPEG's first bytes
          const made = JSON.parse(await picture.slice(4).text()) as Partial<JpegOptions>;
          if (typeof made.width === 'number' && typeof made.height === 'number') {
            return { width: made.width, height: made.height };
          }
        } catch {
          // not one of ours
        }
      }
      return f.pictureSize;
    },
    toJpeg(_picture, opts) {
      f.calls.push(opts);
      if (f.failures > 0) {
        f.failures--;
        return Promise.reject(new Error('compression failed'));
      }
      // a JPEG's first bytes, so readers can tell the kind, then what was asked
      return Promise.resolve(
        new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), JSON.stringify(opts)], {
          type: 'image/jpeg',
        }),
      );
    },
    capturePng(_element, pixelRatio) {
      f.captures.push(pixelRatio);
      if (f.captureFails) return Promise.reject(new Error('capture failed'));
      // the PNG signature, so readers can tell the kind
      return Promise.resolve(
        new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)], {
          type: 'image/png',
        }),
      );
    },
  };
  return f;
}
