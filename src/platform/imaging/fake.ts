import type { Imaging, JpegOptions } from './types';

export interface FakeImaging extends Imaging {
  /** the size every picture reports */
  pictureSize: { width: number; height: number };
  /** how many of the next calls of toJpeg fail */
  failures: number;
  calls: JpegOptions[];
}

/** Answers a small text blob that records the options, so tests can read what was asked. */
export function fakeImaging(): FakeImaging {
  const f: FakeImaging = {
    pictureSize: { width: 4000, height: 3000 },
    failures: 0,
    calls: [],
    size: () => Promise.resolve(f.pictureSize),
    toJpeg(_picture, opts) {
      f.calls.push(opts);
      if (f.failures > 0) {
        f.failures--;
        return Promise.reject(new Error('compression failed'));
      }
      return Promise.resolve(new Blob([JSON.stringify(opts)], { type: 'image/jpeg' }));
    },
  };
  return f;
}
