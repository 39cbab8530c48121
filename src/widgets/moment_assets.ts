/*
 * Maps image paths to a nominal size and a `draw` function that builds a lucide icon as a React
 * element. `draw` uses only the size its caller passes; the entry's own `width` and `height` are
 * not applied by it.
 */
import { createElement } from 'react';

import { Camera, Trash2 } from 'lucide-react';

/** The moments pages' pictures: the composer's camera in the feed's bar and the delete mark. */
export const momentAssets = {
  'images/icon_trailing.png': {
    width: 24,
    height: 24,
    draw: (width: number, height: number) =>
      createElement(Camera, {
        width,
        height,
        color: '#FFFFFF',
        strokeWidth: 2,
        'aria-hidden': true,
      }),
  },
  'images/icon_moment_delete.png': {
    width: 18,
    height: 18,
    draw: (width: number, height: number) =>
      createElement(Trash2, {
        width,
        height,
        color: '#8C8C8C',
        strokeWidth: 2,
        'aria-hidden': true,
      }),
  },
  'images/icon_moment_camera.png': {
    width: 32,
    height: 32,
    // Lucide strokes scale from a 24-unit view box, so 1.6 drawn at 32 comes out about 2.1 pixels
    // wide.
    draw: (width: number, height: number) =>
      createElement(Camera, {
        width,
        height,
        color: '#BFBFBF',
        strokeWidth: 1.6,
        'aria-hidden': true,
      }),
  },
};
