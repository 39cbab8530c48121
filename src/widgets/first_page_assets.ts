import { type CSSProperties, type ReactElement, createElement } from 'react';

/**
 * The pictures of the welcome page, which draws before the rest of the application's pictures
 * (`assets.ts`, which lists these under the same names) have loaded, and the one way every
 * picture is drawn at a size.
 */

const THEME = '#3135AC';

/** A drawn picture: its own size and how it draws at a given one. */
interface Drawn {
  width: number;
  height: number;
  draw(width: number, height: number): ReactElement;
}

function tickBox(checked: boolean): Drawn['draw'] {
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: '0 0 20 20', role: 'img', 'aria-hidden': true },
      createElement('circle', {
        cx: 10,
        cy: 10,
        r: 9,
        fill: checked ? THEME : 'none',
        stroke: checked ? THEME : '#C9CDD4',
        strokeWidth: 1.5,
      }),
      checked
        ? createElement('path', {
            d: 'M5.5 10.2 L8.6 13.2 L14.5 7.2',
            fill: 'none',
            stroke: '#FFFFFF',
            strokeWidth: 2,
            strokeLinecap: 'round',
            strokeLinejoin: 'round',
          })
        : null,
    );
}

function loginPicture(width: number, height: number): ReactElement {
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 750 560', role: 'img', 'aria-hidden': true },
    createElement('rect', { width: 750, height: 560, fill: '#EEF0FB' }),
    createElement('circle', { cx: 600, cy: 110, r: 140, fill: '#E1E4F8' }),
    createElement('circle', { cx: 120, cy: 470, r: 110, fill: '#E6E8FA' }),
    createElement('rect', { x: 205, y: 230, width: 340, height: 210, rx: 28, fill: THEME }),
    createElement('rect', { x: 205, y: 285, width: 340, height: 34, fill: '#4C50C4' }),
    createElement('rect', { x: 445, y: 360, width: 70, height: 44, rx: 12, fill: '#6C70E0' }),
    createElement('circle', { cx: 480, cy: 382, r: 8, fill: '#FFFFFF' }),
    createElement('rect', { x: 150, y: 110, width: 230, height: 96, rx: 40, fill: '#FFFFFF' }),
    createElement('path', { d: 'M200 200 L190 240 L240 204 Z', fill: '#FFFFFF' }),
    createElement('circle', { cx: 220, cy: 158, r: 11, fill: '#C9CDF4' }),
    createElement('circle', { cx: 265, cy: 158, r: 11, fill: '#9EA2EA' }),
    createElement('circle', { cx: 310, cy: 158, r: 11, fill: THEME }),
    createElement('rect', { x: 410, y: 60, width: 190, height: 80, rx: 34, fill: '#6C70E0' }),
    createElement('path', { d: 'M560 136 L578 168 L530 138 Z', fill: '#6C70E0' }),
    createElement('rect', { x: 445, y: 92, width: 120, height: 14, rx: 7, fill: '#FFFFFF' }),
  );
}

export const firstPageAssets = {
  'images/icon_login_image1.png': { width: 750, height: 560, draw: loginPicture },
  'images/img_agreen.png': { width: 20, height: 20, draw: tickBox(false) },
  'images/img_agreen_true.png': { width: 20, height: 20, draw: tickBox(true) },
} satisfies Record<string, Drawn>;

/** The size and place a picture is shown at. */
export interface AssetImageProps {
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Shows picture `name` at `width` × `height`; a missing side follows the picture's own aspect,
 * and with neither given the picture keeps its own size.
 */
export function drawAsset(name: string, asset: Drawn, props: AssetImageProps): ReactElement {
  const width =
    props.width ?? (props.height ? (props.height * asset.width) / asset.height : asset.width);
  const height =
    props.height ?? (props.width ? (props.width * asset.height) / asset.width : asset.height);
  return createElement(
    'span',
    {
      className: props.className,
      style: { display: 'inline-flex', width, height, flex: 'none', ...props.style },
      'data-asset': name,
    },
    asset.draw(width, height),
  );
}

/** A picture of the welcome page, drawn as `AssetImage` draws it. */
export function FirstPageImage(
  props: AssetImageProps & { name: keyof typeof firstPageAssets },
): ReactElement {
  return drawAsset(props.name, firstPageAssets[props.name], props);
}
