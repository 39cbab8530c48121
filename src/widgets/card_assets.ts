/*
 * Draws card faces, platform tiles and coin marks as SVG elements, so these pictures need no image
 * files. `cardAssets` maps each picture path to a natural size and a `draw` function; most of
 * those functions come from helpers that fix colours, marks or counts first and take the size
 * later. Each drawing works in its own `viewBox` units, and the requested size goes just on the
 * outer svg, which scales the rest. Nothing is kept between draws.
 */
import { createElement, type ReactElement } from 'react';

/** A drawn picture: its own size and how it draws at a given one. */
interface Drawn {
  /**
   * The natural size has the same proportions as the drawing's `viewBox`. A size of other
   * proportions does not stretch the picture: SVG by default fits it inside and centres it,
   * leaving empty bands.
   */
  width: number;
  height: number;
  draw(width: number, height: number): ReactElement;
}

/** A card face of 856 × 540: a gradient, a chip and the scheme's mark (the texts are drawn over it). */
function cardPicture(from: string, to: string, mark: 'visa' | 'mastercard'): Drawn['draw'] {
  // Ids are shared by the whole page, so the gradient's id joins the mark and the start colour
  // without its `#`, as in `3135AC`. Two faces with the same mark and start colour but different
  // end colours would clash, and one could be painted with the other's gradient.
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: '0 0 856 540', role: 'img', 'aria-hidden': true },
      createElement(
        'defs',
        null,
        createElement(
          'linearGradient',
          { id: `face-${mark}-${from.slice(1)}`, x1: 0, y1: 0, x2: 1, y2: 1 },
          createElement('stop', { offset: 0, stopColor: from }),
          createElement('stop', { offset: 1, stopColor: to }),
        ),
      ),
      createElement('rect', {
        width: 856,
        height: 540,
        rx: 36,
        fill: `url(#face-${mark}-${from.slice(1)})`,
      }),
      createElement('rect', { x: 70, y: 150, width: 110, height: 84, rx: 14, fill: '#E8C77A' }),
      mark === 'visa'
        ? createElement(
            'text',
            {
              x: 786,
              y: 110,
              textAnchor: 'end',
              fontSize: 72,
              fontStyle: 'italic',
              fontWeight: 700,
              fill: '#FFFFFF',
              fontFamily: 'sans-serif',
            },
            'VISA',
          )
        : createElement(
            'g',
            null,
            createElement('circle', { cx: 680, cy: 90, r: 50, fill: '#EB001B' }),
            createElement('circle', { cx: 740, cy: 90, r: 50, fill: '#F79E1B', opacity: 0.9 }),
          ),
    );
}

/**
 * Order matters, because a shorter picture takes the names from the front: a count of 8 stops
 * after the eighth. Each name is also the React key of its tile and so must be unique.
 */
const PLATFORMS = [
  'Amazon',
  'eBay',
  'Google',
  'Apple',
  'Netflix',
  'Spotify',
  'Uber',
  'Airbnb',
  'PayPal',
  'Shopify',
  'Booking',
  'Expedia',
];

/** The platforms' logos as labelled tiles, four to a row. */
function platformTiles(count: number): Drawn['draw'] {
  // 8 tiles make 2 rows and a height of 112 units; 12 make 3 rows and 168. A count above the
  // length of the list would add blank rows, since `slice` stops at the last name.
  const rows = Math.ceil(count / 4);
  // A cell is 100 by 56 units and its tile 92 by 46, set in by 4. Index 5 falls in column 1, row
  // 1, and is moved to 104, 60.
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: `0 0 400 ${rows * 56}`, role: 'img', 'aria-hidden': true },
      ...PLATFORMS.slice(0, count).map((name, i) =>
        createElement(
          'g',
          { key: name, transform: `translate(${(i % 4) * 100 + 4} ${Math.floor(i / 4) * 56 + 4})` },
          createElement('rect', { width: 92, height: 46, rx: 10, fill: '#F2F3F8' }),
          createElement(
            'text',
            {
              x: 46,
              y: 28,
              textAnchor: 'middle',
              fontSize: 13,
              fill: '#1D2129',
              fontFamily: 'sans-serif',
            },
            name,
          ),
        ),
      ),
    );
}

/** A round coin mark with its letter. */
function coinMark(letter: string, fill: string): Drawn['draw'] {
  // `y` places the text's baseline, not its middle, so 27 lies below the centre at 20 to make the
  // letter look centred.
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: '0 0 40 40', role: 'img', 'aria-hidden': true },
      createElement('circle', { cx: 20, cy: 20, r: 20, fill }),
      createElement(
        'text',
        {
          x: 20,
          y: 27,
          textAnchor: 'middle',
          fontSize: 20,
          fontWeight: 700,
          fill: '#FFFFFF',
          fontFamily: 'sans-serif',
        },
        letter,
      ),
    );
}

/** The fund transfer's swap button: two arrows in a white circle. */
function swapMark(width: number, height: number): ReactElement {
  // With radius 19 the one-unit outline reaches 19.5 and stays inside the 40-unit box. The path
  // draws the left arrow downwards and the right one upwards; `fill: 'none'` keeps the arrow heads
  // open.
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 40 40', role: 'img', 'aria-hidden': true },
    createElement('circle', { cx: 20, cy: 20, r: 19, fill: '#FFFFFF', stroke: '#E5E6EB' }),
    createElement('path', {
      d: 'M14 12v16m0 0l-4-4m4 4l4-4M26 28V12m0 0l-4 4m4-4l4 4',
      stroke: '#3135AC',
      strokeWidth: 2,
      fill: 'none',
      strokeLinecap: 'round',
    }),
  );
}

/**
 * `satisfies` checks each entry against `Drawn` but keeps the exact paths as the object's keys,
 * which a plain `Record<string, Drawn>` annotation would widen to any string. The sizes are
 * written by hand, so changing a tile count that alters the number of rows means changing the
 * height too, by 56 per row.
 */
export const cardAssets = {
  // the card faces: VISA, Mastercard, the physical card
  'images/cardImage/card3_eg.png': {
    width: 856,
    height: 540,
    draw: cardPicture('#3135AC', '#6C70E0', 'visa'),
  },
  'images/card_mastercard_level_gold.png': {
    width: 856,
    height: 540,
    draw: cardPicture('#8A6A2F', '#D4B06A', 'mastercard'),
  },
  'images/cardImage/card2_eg.png': {
    width: 856,
    height: 540,
    draw: cardPicture('#1D2129', '#4E5969', 'mastercard'),
  },
  // the products of the card catalogue and the opening page
  'images/card_visa.png': {
    width: 856,
    height: 540,
    draw: cardPicture('#1A1F71', '#3D5AFE', 'visa'),
  },
  'images/card_mastercard.png': {
    width: 856,
    height: 540,
    draw: cardPicture('#222222', '#5A5A5A', 'mastercard'),
  },
  'images/cardImage/payList.png': { width: 400, height: 112, draw: platformTiles(8) },
  'images/cardImage/payList_all.png': { width: 400, height: 168, draw: platformTiles(12) },
  // the money pages: the coins and the fund transfer's swap
  'images/usdt.png': { width: 40, height: 40, draw: coinMark('T', '#26A17B') },
  'images/usd.png': { width: 40, height: 40, draw: coinMark('$', '#3135AC') },
  'images/physical_exchange.png': { width: 40, height: 40, draw: swapMark },
} satisfies Record<string, Drawn>;
