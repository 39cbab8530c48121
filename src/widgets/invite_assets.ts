/*
 * Draws the invitation pictures as SVG elements and offers them in a table keyed by image path;
 * the paths serve as keys and no file is read here. Factories take the fixed choices, such as icon
 * and colours, and return a draw function, while the backgrounds are draw functions themselves.
 * Each table entry pairs one of them with the picture's own size. Elements are made only when
 * `draw` is called with a width and height, and the shapes scale because they are laid out in
 * viewBox units.
 */
import { createElement, type ReactElement } from 'react';

import {
  Copy,
  Download,
  ImageDown,
  Link,
  type LucideIcon,
  QrCode,
  RefreshCw,
  ScanLine,
  X,
} from 'lucide-react';

/** A drawn picture: its own size and how it draws at a given one. */
interface Drawn {
  /**
   * The size the picture has by itself; `draw` may be called with another one.
   */
  width: number;
  height: number;
  draw(width: number, height: number): ReactElement;
}

/**
 * Shared by the posters, marks, tiles and backgrounds, so a change here recolours them together.
 */
const THEME = '#3135AC';

/**
 * The stroke is 2 units of the icon's 24-unit box, so it grows with the picture: about 2.3 px at
 * 28 px.
 */
function glyph(icon: LucideIcon, color: string): Drawn['draw'] {
  return (width, height) =>
    createElement(icon, { width, height, color, strokeWidth: 2, 'aria-hidden': true });
}

/**
 * A corner radius of 24 on a 48-unit square makes a circle, and the 24-unit icon at offset 12 sits
 * in its centre. At 36 px the icon is 18 px wide. The white default needs a dark background; the
 * pale tile passes its own colour.
 */
function tile(icon: LucideIcon, background: string, color = '#FFFFFF'): Drawn['draw'] {
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: '0 0 48 48', role: 'img', 'aria-hidden': true },
      createElement('rect', { width: 48, height: 48, rx: 24, fill: background }),
      createElement(icon, { x: 12, y: 12, width: 24, height: 24, color, strokeWidth: 2 }),
    );
}

/** A numbered step mark of the invitation steps. */
function stepMark(n: number): Drawn['draw'] {
  // `textAnchor` centres the digit only sideways; `y` is the baseline, so it lies at 21, below the
  // centre at 16. The radius of 15 leaves one unit free around the circle.
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: '0 0 32 32', role: 'img', 'aria-hidden': true },
      createElement('circle', { cx: 16, cy: 16, r: 15, fill: THEME }),
      createElement(
        'text',
        {
          x: 16,
          y: 21,
          textAnchor: 'middle',
          fontSize: 15,
          fontWeight: 700,
          fill: '#FFFFFF',
          fontFamily: 'sans-serif',
        },
        String(n),
      ),
    );
}

/**
 * The invitation poster: a field of the theme with soft rings and a card shape behind the QR
 * code, in one accent per language edition.
 */
function poster(accent: string, glow: string): Drawn['draw'] {
  // `slice` fills the box and crops the overflow evenly: at 375 × 600 the art is about 409 wide
  // and loses 17 px on each side. Later shapes paint over earlier ones, so the full field comes
  // first. The card and the bars are centred on x = 375; the card, for example, runs from 135 to
  // 615.
  return (width, height) =>
    createElement(
      'svg',
      {
        width,
        height,
        viewBox: '0 0 750 1100',
        preserveAspectRatio: 'xMidYMid slice',
        role: 'img',
        'aria-hidden': true,
      },
      createElement('rect', { width: 750, height: 1100, fill: accent }),
      createElement('circle', { cx: 640, cy: 150, r: 220, fill: glow, opacity: 0.35 }),
      createElement('circle', { cx: 90, cy: 980, r: 200, fill: glow, opacity: 0.3 }),
      createElement('circle', { cx: 110, cy: 210, r: 60, fill: '#FFFFFF', opacity: 0.18 }),
      createElement('rect', {
        x: 135,
        y: 290,
        width: 480,
        height: 520,
        rx: 40,
        fill: '#FFFFFF',
        opacity: 0.16,
      }),
      createElement('rect', { x: 215, y: 880, width: 320, height: 26, rx: 13, fill: '#FFFFFF' }),
      createElement('rect', {
        x: 265,
        y: 930,
        width: 220,
        height: 18,
        rx: 9,
        fill: '#FFFFFF',
        opacity: 0.7,
      }),
      createElement('rect', { x: 175, y: 140, width: 400, height: 46, rx: 23, fill: '#FFFFFF' }),
      createElement('rect', {
        x: 235,
        y: 206,
        width: 280,
        height: 22,
        rx: 11,
        fill: '#FFFFFF',
        opacity: 0.7,
      }),
    );
}

/** The invitations page's background: the theme fading into the page's grey. */
function inviteBackground(width: number, height: number): ReactElement {
  // `YMin` keeps the top edge and crops the bottom of a box that is too low. The last stop is at
  // 0.75, so everything below y = 609 is plain grey. The gradient's id counts for the whole page,
  // so no other SVG may use it for something else.
  return createElement(
    'svg',
    {
      width,
      height,
      viewBox: '0 0 375 812',
      preserveAspectRatio: 'xMidYMin slice',
      role: 'img',
      'aria-hidden': true,
    },
    createElement(
      'defs',
      null,
      createElement(
        'linearGradient',
        { id: 'ombrix-invite-bg', x1: 0, y1: 0, x2: 0, y2: 1 },
        createElement('stop', { offset: 0, stopColor: THEME }),
        createElement('stop', { offset: 0.45, stopColor: '#6C70E0' }),
        createElement('stop', { offset: 0.75, stopColor: '#F5F6FA' }),
      ),
    ),
    createElement('rect', { width: 375, height: 812, fill: 'url(#ombrix-invite-bg)' }),
    createElement('circle', { cx: 320, cy: 70, r: 90, fill: '#FFFFFF', opacity: 0.08 }),
  );
}

function labelTab(width: number, height: number): ReactElement {
  // `none` stretches the shape to any box, so the label can be as wide as its text needs; the
  // slanted right edge widens with it, from 30 to 45 px at 300 × 40.
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 200 40', preserveAspectRatio: 'none', 'aria-hidden': true },
    createElement('path', { d: 'M0 40 L0 12 Q0 0 12 0 L170 0 L200 40 Z', fill: THEME }),
  );
}

function qrBackground(width: number, height: number): ReactElement {
  // Without `preserveAspectRatio` the square keeps its shape and is centred in a box that is not
  // square.
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 90 90', 'aria-hidden': true },
    createElement('rect', { width: 90, height: 90, rx: 10, fill: '#EEF0FB' }),
  );
}

/**
 * `satisfies` checks each entry against `Drawn` yet keeps the exact paths as key types, so a
 * mistyped path can fail at compile time. The three posters share one size and differ only in
 * their colours.
 */
export const inviteAssets = {
  'images/img_promotion_poster_zh.png': { width: 375, height: 550, draw: poster(THEME, '#8E92F0') },
  'images/img_promotion_poster_tw.png': {
    width: 375,
    height: 550,
    draw: poster('#2F6FB3', '#8EC5F0'),
  },
  'images/img_promotion_poster_en.png': {
    width: 375,
    height: 550,
    draw: poster('#3B2F8F', '#C08EF0'),
  },
  'images/icon_download.png': { width: 24, height: 24, draw: glyph(Download, '#333333') },
  'images/task_update.png': { width: 36, height: 36, draw: tile(RefreshCw, '#EEF0FB', THEME) },
  'images/task_ercode.png': { width: 30, height: 30, draw: glyph(QrCode, '#86909C') },
  'images/homeImage/invite_bg.png': { width: 375, height: 812, draw: inviteBackground },
  'images/homeImage/numberPlayform_bg.png': { width: 200, height: 40, draw: labelTab },
  'images/homeImage/copy_icon_gray.png': { width: 28, height: 28, draw: glyph(Copy, '#86909C') },
  'images/homeImage/share_qrcode_icon.png': { width: 24, height: 24, draw: glyph(QrCode, THEME) },
  'images/homeImage/scancode_icon3.png': { width: 22, height: 22, draw: glyph(ScanLine, THEME) },
  'images/homeImage/invite_icon_one.png': { width: 32, height: 32, draw: stepMark(1) },
  'images/homeImage/invite_icon_two.png': { width: 32, height: 32, draw: stepMark(2) },
  'images/homeImage/invite_icon_three.png': { width: 32, height: 32, draw: stepMark(3) },
  'images/homeImage/qr_bg.png': { width: 90, height: 90, draw: qrBackground },
  'images/homeImage/cancel_button.png': { width: 24, height: 24, draw: glyph(X, '#86909C') },
  'images/homeImage/save_icon.png': { width: 20, height: 20, draw: glyph(ImageDown, '#FFFFFF') },
  'images/homeImage/save_icon_blue.png': { width: 36, height: 36, draw: tile(Download, THEME) },
  'images/homeImage/copy_icon_blue.png': { width: 36, height: 36, draw: tile(Link, THEME) },
} satisfies Record<string, Drawn>;
