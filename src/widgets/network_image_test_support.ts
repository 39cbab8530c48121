import { afterEach, beforeEach, vi } from 'vitest';

// What the tests of pictures share: a picture loads outside the document, so the tests see the
// pictures asked for through the browser's `Image` constructor.

/**
 * Before each case of the calling file, records every picture made with `new Image()`; the
 * returned list is emptied before each case.
 */
export function recordPictureLoads(): HTMLImageElement[] {
  const made: HTMLImageElement[] = [];
  beforeEach(() => {
    made.length = 0;
    const Picture = window.Image;
    vi.stubGlobal('Image', function () {
      const picture = new Picture();
      made.push(picture);
      return picture;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  return made;
}

/** The addresses still being asked for: a picture given up has lost its address. */
export const askedFor = (made: HTMLImageElement[]) =>
  made.filter((p) => p.hasAttribute('src')).map((p) => p.src);
