import { createElement, type CSSProperties, type ReactElement } from 'react';

import {
  Bell,
  File,
  FileSpreadsheet,
  FileText,
  type LucideIcon,
  Presentation,
  UserPlus,
  Wallet,
} from 'lucide-react';

/**
 * The application's pictures by the names the system gives them ("images/…png"). Each is
 * drawn here as an icon on a tile or as a small SVG, at its own size; real artwork can later
 * replace an entry under the same name without touching the widgets that show it.
 */
export interface AssetSpec {
  /** the picture's own size in CSS pixels, used when the caller gives none */
  width: number;
  height: number;
  draw(width: number, height: number): ReactElement;
}

function iconTile(icon: LucideIcon, background: string, radius: number): AssetSpec['draw'] {
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: '0 0 48 48', role: 'img', 'aria-hidden': true },
      createElement('rect', { width: 48, height: 48, rx: radius, fill: background }),
      createElement(icon, {
        x: 12,
        y: 12,
        width: 24,
        height: 24,
        color: '#FFFFFF',
        strokeWidth: 2,
      }),
    );
}

function fileTile(icon: LucideIcon, color: string): AssetSpec['draw'] {
  return (width, height) =>
    createElement(icon, { width, height, color, strokeWidth: 1.6, 'aria-hidden': true });
}

/** The turning mark of the full-screen loading panel: a ring with a bright arc. */
function loadingMark(width: number, height: number): ReactElement {
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 60 60', role: 'img', 'aria-hidden': true },
    createElement('circle', {
      cx: 30,
      cy: 30,
      r: 24,
      fill: 'none',
      stroke: 'rgba(255, 255, 255, 0.25)',
      strokeWidth: 6,
    }),
    createElement('path', {
      d: 'M30 6 A24 24 0 0 1 54 30',
      fill: 'none',
      stroke: '#FFFFFF',
      strokeWidth: 6,
      strokeLinecap: 'round',
    }),
    createElement('circle', { cx: 30, cy: 30, r: 8, fill: '#6C70E0' }),
  );
}

/** The empty-list picture: an open tray under a few floating marks. */
function emptyTray(width: number, height: number): ReactElement {
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 440 300', role: 'img', 'aria-hidden': true },
    createElement('ellipse', { cx: 220, cy: 262, rx: 150, ry: 18, fill: '#EEF0F8' }),
    createElement('path', {
      d: 'M110 170 L150 100 H290 L330 170 V240 H110 Z',
      fill: '#F4F5FB',
      stroke: '#C9CCE8',
      strokeWidth: 4,
      strokeLinejoin: 'round',
    }),
    createElement('path', {
      d: 'M110 170 H180 L195 195 H245 L260 170 H330',
      fill: 'none',
      stroke: '#C9CCE8',
      strokeWidth: 4,
      strokeLinejoin: 'round',
    }),
    createElement('circle', { cx: 180, cy: 60, r: 8, fill: '#D6D8F0' }),
    createElement('circle', { cx: 250, cy: 40, r: 12, fill: '#E3E5F5' }),
    createElement('circle', { cx: 290, cy: 75, r: 6, fill: '#D6D8F0' }),
  );
}

export const assets = {
  'images/icon_session_notice.png': { width: 48, height: 48, draw: iconTile(Bell, '#FF9F2E', 12) },
  'images/icon_session_group_apply.png': {
    width: 48,
    height: 48,
    draw: iconTile(UserPlus, '#3DA9FC', 12),
  },
  'images/icon_session_wallet.png': {
    width: 48,
    height: 48,
    draw: iconTile(Wallet, '#F25C54', 12),
  },
  'images/icon_file_pdf.png': { width: 40, height: 40, draw: fileTile(FileText, '#E5484D') },
  'images/icon_file_xlsx.png': {
    width: 40,
    height: 40,
    draw: fileTile(FileSpreadsheet, '#30A46C'),
  },
  'images/icon_file_ppt.png': { width: 40, height: 40, draw: fileTile(Presentation, '#F76808') },
  'images/icon_file_unknown.png': { width: 40, height: 40, draw: fileTile(File, '#8B8D98') },
  'images/homeImage/loading_icon.png': { width: 60, height: 60, draw: loadingMark },
  'images/cardImage/emptydata_flag.png': { width: 440, height: 300, draw: emptyTray },
} satisfies Record<string, AssetSpec>;

export type AssetName = keyof typeof assets;

/**
 * Shows the picture `name` at `width` × `height`; a missing side follows the picture's own
 * aspect, and with neither given the picture keeps its own size.
 */
export function AssetImage(props: {
  name: AssetName;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  const asset: AssetSpec = assets[props.name];
  const width =
    props.width ?? (props.height ? (props.height * asset.width) / asset.height : asset.width);
  const height =
    props.height ?? (props.width ? (props.width * asset.height) / asset.width : asset.height);
  return createElement(
    'span',
    {
      className: props.className,
      style: { display: 'inline-flex', width, height, flex: 'none', ...props.style },
      'data-asset': props.name,
    },
    asset.draw(width, height),
  );
}
