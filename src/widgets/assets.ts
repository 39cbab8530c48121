/*
 * Maps image names to a natural size and a function that draws the picture as SVG, and shows one
 * of them by name as a React component. Small factories turn an icon and its colours into such a
 * draw function, while the special marks are draw functions themselves. Both kinds are put in one
 * table when the module loads, together with the tables of four neighbouring modules, and run only
 * when a picture is drawn at its final size. The keys of that table also form the type of
 * permitted names, so an entry that is added or renamed changes what callers may ask for.
 */
import { createElement, type ReactElement } from 'react';

import {
  ArrowDownToLine,
  ArrowLeftRight,
  ArrowUpFromLine,
  BookUser,
  BadgeCheck,
  Bell,
  BellRing,
  Camera,
  Check,
  CheckCheck,
  CircleCheckBig,
  CirclePlus,
  Coins,
  Compass,
  Copy,
  CreditCard,
  Crown,
  Eye,
  EyeOff,
  File,
  FileSpreadsheet,
  FileText,
  FingerprintPattern,
  Gift,
  IdCard,
  Info,
  KeyRound,
  Languages,
  LayoutGrid,
  Link,
  LockKeyholeOpen,
  type LucideIcon,
  Mail,
  MailCheck,
  Minus,
  MessageCircle,
  MessageSquareX,
  Pause,
  PenLine,
  Play,
  Plus,
  Presentation,
  QrCode,
  ReceiptText,
  RefreshCw,
  Repeat,
  ScanLine,
  ScrollText,
  Search,
  Send,
  Settings,
  ShieldCheck,
  Shuffle,
  UsersRound,
  Sparkles,
  Star,
  Trash2,
  User,
  UserPlus,
  Wallet,
  WalletMinimal,
  X,
  ChevronUp,
  Clock,
  Heart,
  Zap,
  Mic,
  Image as ImageIcon,
  Smile,
  Phone,
  Video,
  CircleX,
  ChartColumn,
  Share2,
  ChevronDown,
} from 'lucide-react';

import { type AssetImageProps, drawAsset, firstPageAssets } from './first_page_assets';
import { cardAssets } from './card_assets';
import { inviteAssets } from './invite_assets';
import { momentAssets } from './moment_assets';

/**
 * The application's pictures by the names the system gives them ("images/…png"). Each is
 * drawn here as an icon on a tile or as a small SVG, at its own size; real artwork can later
 * replace an entry under the same name without touching the widgets that show it.
 */
export interface AssetSpec {
  /** the picture's own size in CSS pixels, used when the caller gives none */
  width: number;
  /**
   * The picture's own height in CSS pixels. Its ratio to `width` should stay close to that of the
   * drawing's viewBox, because SVG by default scales evenly and centres the result. The 160 by 110
   * entry of the 440 by 300 tray, for example, scales by 160/440, comes out about 109 pixels high
   * and leaves roughly half a pixel free above and below.
   */
  height: number;
  /**
   * Takes the final size as two plain arguments rather than a props object, so an entry is an
   * ordinary function and not a React component. It should return an element that fills exactly
   * the size it is given.
   */
  draw(width: number, height: number): ReactElement;
}

/**
 * Makes the draw function of a white icon on a coloured, rounded tile. `radius` counts in units of
 * the 48-unit viewBox and not in pixels, so the corner grows with the tile: 12 on a 40 pixel tile
 * is drawn as 12 × 40 / 48 = 10 pixels.
 */
function iconTile(icon: LucideIcon, background: string, radius: number): AssetSpec['draw'] {
  // The icon is itself an SVG nested in the tile, which is why it takes `x` and `y`. Its 24 units
  // start at 12 and leave 12 on the far side, so it sits in the centre and fills half the tile at
  // any size. The rect has to come first, since SVG paints later children over earlier ones.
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

/** A grey icon on a light grey tile (the add and remove tiles of a member grid). */
function greyTile(icon: LucideIcon, radius: number): AssetSpec['draw'] {
  // Same geometry as the coloured tile, but with both greys fixed and the stroke left to the icon
  // library's default. The two entries that use it are 48 pixels wide, equal to the viewBox, so
  // their radius of 5 is 5 pixels on screen.
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: '0 0 48 48', role: 'img', 'aria-hidden': true },
      createElement('rect', { width: 48, height: 48, rx: radius, fill: '#F2F2F2' }),
      createElement(icon, { x: 12, y: 12, width: 24, height: 24, color: '#999999' }),
    );
}

/**
 * Makes the draw function of a file type's icon. Despite the name no tile is painted: the coloured
 * outline stands directly on whatever lies behind it.
 */
function fileTile(icon: LucideIcon, color: string): AssetSpec['draw'] {
  // The stroke counts in the icon's own 24-unit grid and grows with the picture. At the 40 pixels
  // of the file entries 1.6 gives 1.6 × 40 / 24, about 2.7 pixels, where the usual 2 would give
  // about 3.3 and look heavy.
  return (width, height) =>
    createElement(icon, { width, height, color, strokeWidth: 1.6, 'aria-hidden': true });
}

/** A bare icon of the set in one colour (tab bar items, field buttons). */
function glyph(icon: LucideIcon, color: string, strokeWidth = 2): AssetSpec['draw'] {
  // The default stroke of 2 is 2 pixels at size 24 and about 1.3 at size 16, so large pictures
  // pass a smaller value: the 80 pixel crown uses 1.4 and gets about 4.7 pixels instead of 6.7. A
  // `color` of 'currentColor' makes the icon follow the CSS text colour of the element around it,
  // which the composer and voice entries rely on.
  return (width, height) =>
    createElement(icon, { width, height, color, strokeWidth, 'aria-hidden': true });
}

/** An icon of the set filled with its colour (a given like). */
function filledGlyph(icon: LucideIcon, color: string): AssetSpec['draw'] {
  // The icons are outlines with no fill by default, so `fill` has to be given for the shape to
  // look solid. Stroke and fill share one colour, which makes the outline merge with the body and
  // keeps the outer size equal to that of the unfilled glyph.
  return (width, height) =>
    createElement(icon, { width, height, color, fill: color, strokeWidth: 2, 'aria-hidden': true });
}

/**
 * Colour of the four tab bar icons while their tab is not selected. Other entries write the same
 * grey out as a literal, so changing this constant recolours the tab bar alone.
 */
const TAB_GREY = '#86909C';
/**
 * The theme's main colour, used for selected tabs, many tiles and several of the marks below. Some
 * drawings and entries repeat the value as a literal, among them the blue plus disc and the
 * auto-clear badge, so a new theme colour has to be searched for by value as well. It must stay
 * above the table, whose entries read it while the module loads.
 */
const THEME = '#3135AC';

/** The brand's mark: a ring on the theme's gradient, drawn in the tab bar's raised centre. */
function logoMark(width: number, height: number): ReactElement {
  // The disc finds its gradient through the id, so the id and the `url(#…)` reference must change
  // together. Ids belong to the whole page and each drawn copy declares the same one, so the stops
  // must not differ from copy to copy. The ring has radius 9 and stroke 4 and covers 7 to 11 units
  // from the centre; the small dot at (28, 14) lies about 9.9 units out and therefore sits on the
  // ring.
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 42 42', role: 'img', 'aria-hidden': true },
    createElement(
      'defs',
      null,
      createElement(
        'linearGradient',
        { id: 'ombrix-logo', x1: 0, y1: 0, x2: 1, y2: 1 },
        createElement('stop', { offset: 0, stopColor: '#6C70E0' }),
        createElement('stop', { offset: 1, stopColor: THEME }),
      ),
    ),
    createElement('circle', { cx: 21, cy: 21, r: 21, fill: 'url(#ombrix-logo)' }),
    createElement('circle', {
      cx: 21,
      cy: 21,
      r: 9,
      fill: 'none',
      stroke: '#FFFFFF',
      strokeWidth: 4,
    }),
    createElement('circle', { cx: 28, cy: 14, r: 3, fill: '#FFFFFF' }),
  );
}

/** The community card's star: filled gold when starred, else an outline. */
function starMark(filled: boolean): AssetSpec['draw'] {
  // Both states use the same icon, size and stroke, so switching between them changes the colours
  // without moving the outline. The empty state passes 'none' rather than a white fill, which lets
  // any background show through the star.
  return (width, height) =>
    createElement(Star, {
      width,
      height,
      color: filled ? '#FAAD14' : '#C9CDD4',
      fill: filled ? '#FAAD14' : 'none',
      strokeWidth: 1.8,
      'aria-hidden': true,
    });
}

/** A radio mark: a ring, with a filled centre when chosen. */
function radioMark(checked: boolean): AssetSpec['draw'] {
  // The ring's radius of 8.5 plus half its stroke reaches 9.25 of the 10 units available, so the
  // edge is not clipped. The centre dot ends at 5 and the ring begins at 7.75, which leaves a
  // visible gap between them. When not checked the last child is null, which React renders as
  // nothing, so the ring is the same in both states.
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: '0 0 20 20', role: 'img', 'aria-hidden': true },
      createElement('circle', {
        cx: 10,
        cy: 10,
        r: 8.5,
        fill: 'none',
        stroke: checked ? THEME : '#C9CDD4',
        strokeWidth: 1.5,
      }),
      checked ? createElement('circle', { cx: 10, cy: 10, r: 5, fill: THEME }) : null,
    );
}

/** The tick box of the agreement line: a ring, filled and ticked once agreed. */

/** The welcome page's picture: two chat bubbles over a wallet card on a soft field. */

/** An icon in a round badge. */
function badge(icon: LucideIcon, background: string, color: string): AssetSpec['draw'] {
  // The circle touches all four sides of the 48-unit box. The icon's 26 units start at 11 and
  // leave 11 on the far side; its corners are about 18.4 units from the centre, well within the
  // radius of 24, so no icon can stick out of the badge. `background` may be translucent, as in
  // the two close marks, and then the page behind shows through.
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: '0 0 48 48', role: 'img', 'aria-hidden': true },
      createElement('circle', { cx: 24, cy: 24, r: 24, fill: background }),
      createElement(icon, { x: 11, y: 11, width: 26, height: 26, color, strokeWidth: 2.2 }),
    );
}

/** The success page's picture: a shield with a tick, glowing on the dark gradient. */
function safeShield(width: number, height: number): ReactElement {
  // The viewBox equals the entry's own 220 by 240 size, so the coordinates are pixels when no
  // other size is asked for. The order of the children matters: glow, shield, then tick, each
  // painted over the one before. The shield spans 40 to 180 across and 30 to 210 down, which
  // centres it on the glow at (110, 120). The glow has an opacity of 0.25 and takes on the colour
  // of the background.
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 220 240', role: 'img', 'aria-hidden': true },
    createElement('circle', { cx: 110, cy: 120, r: 104, fill: 'rgba(108, 112, 224, 0.25)' }),
    createElement('path', {
      d: 'M110 30 L180 58 V118 C180 162 150 194 110 210 C70 194 40 162 40 118 V58 Z',
      fill: '#6C70E0',
      stroke: '#FFFFFF',
      strokeWidth: 6,
      strokeLinejoin: 'round',
    }),
    createElement('path', {
      d: 'M78 120 L102 144 L146 98',
      fill: 'none',
      stroke: '#FFFFFF',
      strokeWidth: 12,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    }),
  );
}

/** The turning mark of the full-screen loading panel: a ring with a bright arc. */
function loadingMark(width: number, height: number): ReactElement {
  // The bright arc runs clockwise from the top (30, 6) to the right (54, 30), a quarter of the
  // ring. It shares the ring's radius and stroke width so that it covers the ring exactly. The
  // drawing itself stands still, so the turning has to be applied from outside; everything is
  // centred on (30, 30), so a rotation about the middle moves only the arc.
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
  // The first path is the tray's closed body. The second retraces its edge at y 170 and dips to
  // 195 between x 180 and 260, which gives the look of an opening, and it must follow the body or
  // the body's fill would cover it. The ellipse spans y 244 to 280, just under the tray's base at
  // 240, and reads as its shadow.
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

/** The down arrow at the end of a selector row. */
function selectDown(width: number, height: number): ReactElement {
  // After the first point the path uses relative steps: from (6, 9) to (12, 15) and up to (18, 9),
  // which is centred in the 24-unit box. `fill` must be 'none', because SVG fills an open path in
  // black by default and the arrow would become a triangle.
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 24 24', role: 'img', 'aria-hidden': true },
    createElement('path', {
      d: 'M6 9l6 6 6-6',
      fill: 'none',
      stroke: '#999999',
      strokeWidth: 2,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    }),
  );
}

/** A blue disc with a plus: the add mark of an empty upload slot. */
function addBlue(width: number, height: number): ReactElement {
  // The disc's radius of 22 leaves a margin of 2 units on each side. The plus is two separate
  // strokes, each from 14 to 34 and crossing at the centre. It needs no `fill` setting, since
  // straight single lines enclose no area to be filled.
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 48 48', role: 'img', 'aria-hidden': true },
    createElement('circle', { cx: 24, cy: 24, r: 22, fill: '#3135AC' }),
    createElement('path', {
      d: 'M24 14v20M14 24h20',
      stroke: '#FFFFFF',
      strokeWidth: 4,
      strokeLinecap: 'round',
    }),
  );
}

/** The faint identity card drawn behind the empty front-side slot. */
/** four blue corner marks around the code */
function qrFrame(width: number, height: number): ReactElement {
  // A coordinate rather than a length: the arms along the left and top start at 2 and end here,
  // while those on the right and bottom reach back this far from 198. A larger value lengthens all
  // eight arms.
  const arm = 24;
  // The corners run clockwise from the top left. Each is one path from an arm's end through the
  // corner to the other arm's end, so the two lines join without a gap. The outer lines lie at 2
  // and 198 because the stroke is 4 wide: half of it reaches exactly 0 and 200, and a line placed
  // any further out would be cut off by the viewBox.
  const corners = [
    `M2 ${arm} V2 H${arm}`,
    `M${198 - arm} 2 H198 V${arm}`,
    `M198 ${198 - arm} V198 H${198 - arm}`,
    `M${arm} 198 H2 V${198 - arm}`,
  ];
  // Only the corner strokes are painted and there is no background, so a code placed behind the
  // frame stays visible. The fill must stay 'none', or each corner would close into a black
  // triangle over the code. The path text serves as the key because the four paths differ.
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 200 200', 'aria-hidden': true },
    ...corners.map((d) =>
      createElement('path', { key: d, d, fill: 'none', stroke: THEME, strokeWidth: 4 }),
    ),
  );
}

/** the dashed cut between the code and the address, with a half-circle notch at each end */
function dashedLine(width: number, height: number): ReactElement {
  // `preserveAspectRatio` 'none' stretches the drawing to the given box instead of scaling it
  // evenly, so the line keeps spanning the full width on wider pages. At 360 by 12, for example,
  // the width scales by 1.2 and a dash of 6 becomes 7.2 pixels, while the line's thickness stays
  // at 1.5. The line runs from 10 to 290 and leaves 10 units free at each end.
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 300 12', preserveAspectRatio: 'none', 'aria-hidden': true },
    createElement('line', {
      x1: 10,
      y1: 6,
      x2: 290,
      y2: 6,
      stroke: '#D9DBF0',
      strokeWidth: 1.5,
      strokeDasharray: '6 5',
    }),
  );
}

function idCardFront(width: number, height: number): ReactElement {
  // Draws one bar of text. All bars start at x 150, which is 20 units right of the photo field's
  // edge at 130, and a corner radius of half the height gives them round ends. Just the vertical
  // position and the width differ.
  const line = (y: number, w: number) =>
    createElement('rect', { x: 150, y, width: w, height: 12, rx: 6, fill: '#DCE0F5' });
  // The head is painted in the card's own colour over the photo field and so looks cut out of it,
  // which means those two fills must stay equal. The longest bar ends at 150 + 200 = 350, inside
  // the card's right edge at 390. The last one, at y 190, lies below the photo field, which ends
  // at 170.
  return createElement(
    'svg',
    { width, height, viewBox: '0 0 400 250', role: 'img', 'aria-hidden': true },
    createElement('rect', { x: 10, y: 10, width: 380, height: 230, rx: 20, fill: '#F3F5FD' }),
    createElement('rect', { x: 40, y: 60, width: 90, height: 110, rx: 10, fill: '#DCE0F5' }),
    createElement('circle', { cx: 85, cy: 100, r: 20, fill: '#F3F5FD' }),
    line(70, 180),
    line(100, 140),
    line(130, 200),
    line(190, 120),
  );
}

/** The auto-clear mark: a small clock badge with the period's number of days. */
function autoClearMark(days: number): AssetSpec['draw'] {
  // The text is centred sideways by its anchor, whatever its width, but SVG places it vertically
  // by its baseline, hence y 13.5 and not 10: the digits rise from there and appear centred in the
  // disc. Two digits get the smaller font size to fit, so 7 is drawn at 10 and 30 at 9. There is
  // no further step for three digits. The white outline reaches 9.75 of the 10 units and is not
  // clipped.
  return (width, height) =>
    createElement(
      'svg',
      { width, height, viewBox: '0 0 20 20', role: 'img', 'aria-hidden': true },
      createElement('circle', {
        cx: 10,
        cy: 10,
        r: 9,
        fill: '#3135AC',
        stroke: '#FFFFFF',
        strokeWidth: 1.5,
      }),
      createElement(
        'text',
        {
          x: 10,
          y: 13.5,
          textAnchor: 'middle',
          fontSize: days >= 10 ? 9 : 10,
          fontWeight: 700,
          fill: '#FFFFFF',
          fontFamily: 'sans-serif',
        },
        String(days),
      ),
    );
}

/**
 * The table of all pictures. The factory calls run once while the module loads, and the draw
 * functions they return run on each drawing. Where a name occurs twice the later entry wins, so
 * the position of the spread tables matters: their entries replace those above and are replaced by
 * those below. One drawing may serve several names at different sizes, as the logo does at 42 and
 * 64. `satisfies` checks each entry against `AssetSpec` but keeps the exact keys, which a
 * `Record<string, AssetSpec>` annotation would widen to any string.
 */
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
  'images/homeImage/home_icon.png': { width: 24, height: 24, draw: glyph(Wallet, TAB_GREY) },
  'images/homeImage/home_icon_set.png': { width: 24, height: 24, draw: glyph(Wallet, THEME) },
  'images/homeImage/message_icon.png': {
    width: 24,
    height: 24,
    draw: glyph(MessageCircle, TAB_GREY),
  },
  'images/homeImage/message_icon_set.png': {
    width: 24,
    height: 24,
    draw: glyph(MessageCircle, THEME),
  },
  'images/homeImage/logo_icon.png': { width: 42, height: 42, draw: logoMark },
  'images/homeImage/find_icon.png': { width: 24, height: 24, draw: glyph(Compass, TAB_GREY) },
  'images/homeImage/find_icon_set.png': { width: 24, height: 24, draw: glyph(Compass, THEME) },
  'images/homeImage/my_icon.png': { width: 24, height: 24, draw: glyph(User, TAB_GREY) },
  'images/homeImage/my_icon_set.png': { width: 24, height: 24, draw: glyph(User, THEME) },
  ...firstPageAssets,
  'images/eye_close.png': { width: 20, height: 20, draw: glyph(EyeOff, '#8B8D98') },
  'images/eye_open.png': { width: 20, height: 20, draw: glyph(Eye, '#8B8D98') },
  'images/icon_copy4.png': { width: 20, height: 20, draw: glyph(Copy, THEME) },
  'images/img_safe.png': { width: 220, height: 240, draw: safeShield },
  'images/icon_scan.png': { width: 20, height: 20, draw: glyph(ScanLine, THEME) },
  'images/icon_mnemonic.png': { width: 40, height: 40, draw: iconTile(ScrollText, THEME, 10) },
  'images/icon_private.png': { width: 40, height: 40, draw: iconTile(KeyRound, '#FF8A00', 10) },
  'images/icon_observer.png': { width: 40, height: 40, draw: iconTile(Eye, '#00B42A', 10) },
  'images/icon_create_wallet.png': {
    width: 40,
    height: 40,
    draw: iconTile(WalletMinimal, '#722ED1', 10),
  },
  // the wallet tab and its sheets
  'images/homeImage/switch_arrows.png': { width: 16, height: 16, draw: glyph(Repeat, '#86909C') },
  'images/homeImage/topup_icon.png': {
    width: 44,
    height: 44,
    draw: iconTile(ArrowDownToLine, THEME, 14),
  },
  'images/homeImage/scancode_icon.png': {
    width: 44,
    height: 44,
    draw: iconTile(ScanLine, THEME, 14),
  },
  'images/homeImage/transfer_icon.png': {
    width: 44,
    height: 44,
    draw: iconTile(ArrowLeftRight, THEME, 14),
  },
  'images/homeImage/withdraw_icon.png': {
    width: 44,
    height: 44,
    draw: iconTile(ArrowUpFromLine, THEME, 14),
  },
  'images/homeImage/morethan_icon.png': {
    width: 44,
    height: 44,
    draw: iconTile(LayoutGrid, THEME, 14),
  },
  'images/homeImage/bandcard_icon.png': {
    width: 56,
    height: 56,
    draw: glyph(CreditCard, '#FFFFFF', 1.6),
  },
  'images/homeImage/addone_icon.png': { width: 22, height: 22, draw: glyph(CirclePlus, THEME) },
  'images/homeImage/emptyFlag.png': { width: 160, height: 110, draw: emptyTray },
  'images/create_success.png': {
    width: 72,
    height: 72,
    draw: glyph(CircleCheckBig, '#00B42A', 1.6),
  },
  'images/homeImage/payee_icon.png': {
    width: 40,
    height: 40,
    draw: iconTile(QrCode, '#267AFF', 12),
  },
  'images/homeImage/safe_icon.png': {
    width: 40,
    height: 40,
    draw: iconTile(ShieldCheck, '#00B42A', 12),
  },
  'images/homeImage/wastebook_icon.png': {
    width: 40,
    height: 40,
    draw: iconTile(ReceiptText, '#FA8C15', 12),
  },
  'images/homeImage/inviteFriend_icon.png': {
    width: 40,
    height: 40,
    draw: iconTile(Gift, '#E62412', 12),
  },
  'images/homeImage/openCard_icon.png': {
    width: 40,
    height: 40,
    draw: iconTile(CreditCard, THEME, 12),
  },
  'images/homeImage/activeCard_icon.png': {
    width: 40,
    height: 40,
    draw: iconTile(BadgeCheck, '#86909C', 12),
  },
  'images/homeImage/tranfer_icon2.png': {
    width: 40,
    height: 40,
    draw: iconTile(Shuffle, '#86909C', 12),
  },
  // the Mine tab, its check-in dialogs and the about page
  'images/icon_logo.png': { width: 64, height: 64, draw: logoMark },
  'images/icon_camera_photo.png': {
    width: 22,
    height: 22,
    draw: badge(Camera, '#FFFFFF', '#3135AC'),
  },
  'images/icon_edit_text.png': { width: 18, height: 18, draw: glyph(PenLine, '#8C8C8C') },
  'images/icon_qrcode.png': { width: 40, height: 40, draw: glyph(QrCode, '#171515', 1.8) },
  'images/task_vip.png': { width: 80, height: 80, draw: glyph(Crown, '#E8B900', 1.4) },
  'images/img_setting_wallet.png': { width: 40, height: 40, draw: iconTile(Wallet, '#3135AC', 12) },
  'images/img_setting_safe.png': {
    width: 40,
    height: 40,
    draw: iconTile(ShieldCheck, '#30A46C', 12),
  },
  'images/img_setting_personalcard.png': {
    width: 40,
    height: 40,
    draw: iconTile(IdCard, '#3DA9FC', 12),
  },
  'images/img_setting_inv.png': { width: 40, height: 40, draw: iconTile(UserPlus, '#F76808', 12) },
  'images/img_setting_language.png': {
    width: 40,
    height: 40,
    draw: iconTile(Languages, '#6C70E0', 12),
  },
  'images/img_notification-bing.png': {
    width: 40,
    height: 40,
    draw: iconTile(BellRing, '#FF9F2E', 12),
  },
  'images/img_setting_about.png': { width: 40, height: 40, draw: iconTile(Info, '#8B8D98', 12) },
  'images/img_setting_update.png': {
    width: 40,
    height: 40,
    draw: iconTile(RefreshCw, '#E5484D', 12),
  },
  // the security settings and the password change
  'images/img_biometric.png': {
    width: 40,
    height: 40,
    draw: iconTile(FingerprintPattern, '#3135AC', 12),
  },
  'images/img_update_passwork.png': {
    width: 40,
    height: 40,
    draw: iconTile(KeyRound, '#30A46C', 12),
  },
  'images/img_forgot_passwork.png': {
    width: 40,
    height: 40,
    draw: iconTile(LockKeyholeOpen, '#FF9F2E', 12),
  },
  'images/img_bind_email.png': { width: 40, height: 40, draw: iconTile(MailCheck, '#3DA9FC', 12) },
  'images/img_clear_chat.png': {
    width: 40,
    height: 40,
    draw: iconTile(MessageSquareX, '#E5484D', 12),
  },
  'images/radio_button_checked.png': { width: 20, height: 20, draw: radioMark(true) },
  'images/radio_button_unchecked.png': { width: 20, height: 20, draw: radioMark(false) },
  'images/img_about_us.png': { width: 36, height: 36, draw: iconTile(Mail, '#3135AC', 10) },
  'images/img_task_int.png': { width: 18, height: 18, draw: badge(Coins, '#FFFFFF', '#AD8500') },
  'images/task_1.png': { width: 20, height: 20, draw: iconTile(Send, '#FAAD14', 6) },
  'images/task_cm.png': { width: 50, height: 50, draw: iconTile(PenLine, '#FAAD14', 12) },
  // the community card
  'images/img_create.png': { width: 36, height: 36, draw: iconTile(CirclePlus, '#165DFF', 18) },
  'images/img_delete_2.png': { width: 20, height: 20, draw: glyph(Trash2, '#86909C') },
  'images/img_star.png': { width: 20, height: 20, draw: starMark(true) },
  'images/img_star_no.png': { width: 20, height: 20, draw: starMark(false) },
  'images/img_mediu_x.png': { width: 22, height: 22, draw: iconTile(X, '#000000', 11) },
  'images/img_mediu_telegram.png': { width: 22, height: 22, draw: iconTile(Send, '#229ED9', 11) },
  'images/img_mediu_discord.png': {
    width: 22,
    height: 22,
    draw: iconTile(MessageCircle, '#5865F2', 11),
  },
  'images/img_check_left.png': { width: 24, height: 24, draw: glyph(Sparkles, '#946C00') },
  'images/img_check_right.png': { width: 24, height: 24, draw: glyph(Sparkles, '#946C00') },
  'images/img_check_vip.png': {
    width: 110,
    height: 110,
    draw: badge(Crown, '#FFF6C2', '#D4AB06'),
  },
  'images/img_check_close.png': {
    width: 50,
    height: 50,
    draw: badge(X, 'rgba(255, 255, 255, 0.9)', '#595959'),
  },
  'images/kyc_select_down.png': { width: 16, height: 16, draw: selectDown },
  'images/cardImage/add_blue_icon.png': { width: 32, height: 32, draw: addBlue },
  'images/cardImage/idcard_front.png': { width: 400, height: 250, draw: idCardFront },
  // the DApp browser's menu
  'images/icon_collect.png': { width: 28, height: 28, draw: glyph(Star, '#333333') },
  'images/icon_collected.png': { width: 28, height: 28, draw: glyph(Star, '#F5A623', 2.5) },
  'images/icon_refresh.png': { width: 28, height: 28, draw: glyph(RefreshCw, '#333333') },
  'images/icon_link.png': { width: 28, height: 28, draw: glyph(Link, '#333333') },
  'images/icon_clear.png': { width: 28, height: 28, draw: glyph(Trash2, '#333333') },
  // the forum
  'images/img_views.png': { width: 16, height: 16, draw: glyph(Eye, '#86909C') },
  'images/img_like.png': { width: 16, height: 16, draw: glyph(Heart, '#86909C') },
  'images/img_like_done.png': { width: 16, height: 16, draw: filledGlyph(Heart, '#F53F3F') },
  'images/img_message_text.png': { width: 16, height: 16, draw: glyph(MessageCircle, '#86909C') },
  'images/img_repeat.png': { width: 16, height: 16, draw: glyph(Repeat, '#86909C') },
  'images/img_quick.png': { width: 20, height: 20, draw: filledGlyph(Zap, '#FF7D00') },
  'images/img_clock.png': { width: 12, height: 12, draw: glyph(Clock, '#86909C') },
  'images/img_arrow_up.png': { width: 12, height: 12, draw: glyph(ChevronUp, '#3135AC') },
  'images/img_ad_close.png': {
    width: 32,
    height: 32,
    draw: badge(X, 'rgba(255, 255, 255, 0.9)', '#595959'),
  },
  'images/img_delete.png': { width: 20, height: 20, draw: glyph(Trash2, '#86909C') },
  'images/img_arrow_down.png': { width: 15, height: 15, draw: glyph(ChevronDown, '#C9CDD4') },
  'images/icon_chart.png': { width: 16, height: 16, draw: glyph(ChartColumn, '#86909C') },
  'images/icon_chat2.png': { width: 16, height: 16, draw: glyph(MessageCircle, '#86909C') },
  'images/icon_share.png': { width: 20, height: 20, draw: glyph(Share2, '#4E5969') },
  // the DApps tab and its pages
  'images/img_home_square.png': { width: 18, height: 18, draw: glyph(Search, '#999999') },
  'images/chat_pop_sheet_4.png': { width: 24, height: 24, draw: glyph(ScanLine, '#333333') },
  'images/icon_dapp_default.png': {
    width: 40,
    height: 40,
    draw: iconTile(Compass, '#C9CBE8', 10),
  },
  'images/icon_no_collect.png': { width: 64, height: 64, draw: glyph(Star, '#D0D0D0', 1.5) },
  // sending and receiving
  'images/icon_copy.png': { width: 16, height: 16, draw: glyph(Copy, THEME) },
  'images/icon_transfer_account_white.png': {
    width: 40,
    height: 40,
    draw: iconTile(Send, THEME, 20),
  },
  'images/icon_transfer_account_blue.png': {
    width: 48,
    height: 48,
    draw: iconTile(Send, THEME, 12),
  },
  'images/icon_address_book.png': { width: 48, height: 48, draw: iconTile(BookUser, THEME, 12) },
  'images/icon_scan_blue.png': { width: 48, height: 48, draw: iconTile(ScanLine, THEME, 12) },
  'images/homeImage/scancode_icon2.png': { width: 22, height: 22, draw: glyph(ScanLine, THEME) },
  'images/img_qrcode_frame.png': { width: 200, height: 200, draw: qrFrame },
  'images/img_qrcode_line.png': { width: 300, height: 12, draw: dashedLine },
  // the conversation page and its bubbles
  'images/icon_setting_setting.png': { width: 24, height: 24, draw: glyph(Settings, '#333333') },
  'images/icon_message_received.png': { width: 16, height: 16, draw: glyph(Check, '#B1B1B1') },
  'images/icon_message_read.png': { width: 16, height: 16, draw: glyph(CheckCheck, THEME) },
  // in the colour of the bubble's icon: dark on the peer's grey, white on the own accent
  'images/icon_voice_play.png': { width: 20, height: 20, draw: glyph(Play, 'currentColor') },
  'images/icon_voice_pause.png': { width: 20, height: 20, draw: glyph(Pause, 'currentColor') },
  'images/icon_transfer_currency.png': {
    width: 40,
    height: 40,
    draw: iconTile(Coins, '#6C70E0', 20),
  },
  'images/icon_envelope_big.png': { width: 40, height: 40, draw: iconTile(Gift, '#E8503A', 8) },
  'images/icon_envelope.png': { width: 16, height: 16, draw: glyph(Gift, '#E8503A') },
  'images/cardImage/approve_icon.png': {
    width: 88,
    height: 88,
    draw: badge(ShieldCheck, '#E8EAFB', '#3135AC'),
  },
  // the chats list's mark of a conversation that clears itself after that many days
  'images/icon_auto_clear_1.png': { width: 20, height: 20, draw: autoClearMark(1) },
  'images/icon_auto_clear_3.png': { width: 20, height: 20, draw: autoClearMark(3) },
  'images/icon_auto_clear_7.png': { width: 20, height: 20, draw: autoClearMark(7) },
  'images/icon_auto_clear_30.png': { width: 20, height: 20, draw: autoClearMark(30) },
  ...inviteAssets,
  ...momentAssets,
  ...cardAssets,
  // the wallet list and page, and the backup pages
  'images/icon_add.png': { width: 24, height: 24, draw: glyph(CirclePlus, '#333333') },
  'images/icon_edit.png': { width: 20, height: 20, draw: glyph(PenLine, '#86909C') },
  'images/homeImage/editInfo_icon_2.png': { width: 16, height: 16, draw: glyph(PenLine, THEME) },
  'images/homeImage/copy_icon_3.png': { width: 14, height: 14, draw: glyph(Copy, '#86909C') },
  'images/img_backup_1.png': { width: 48, height: 48, draw: iconTile(KeyRound, THEME, 12) },
  'images/img_backup_2.png': { width: 48, height: 48, draw: iconTile(PenLine, '#00B42A', 12) },
  'images/img_backup_3.png': { width: 48, height: 48, draw: iconTile(ShieldCheck, '#FF8A00', 12) },
  'images/icon_warn.png': { width: 20, height: 20, draw: glyph(Info, '#F53F3F') },
  'images/icon_close_eye.png': { width: 40, height: 40, draw: glyph(EyeOff, '#86909C') },
  // the contacts book and the contact page
  'images/icon_search.png': { width: 24, height: 24, draw: glyph(Search, '#333333') },
  'images/icon_group_chat.png': { width: 40, height: 40, draw: iconTile(UsersRound, THEME, 8) },
  'images/icon_moments.png': { width: 30, height: 30, draw: iconTile(Camera, '#FA8C15', 8) },
  // the group settings and administration pages
  'images/icon_group_add.png': { width: 48, height: 48, draw: greyTile(Plus, 5) },
  'images/icon_group_remove.png': { width: 48, height: 48, draw: greyTile(Minus, 5) },
  // the conversation's composer: the icon row takes the colour of its text (red for the open panel)
  'images/icon_chat_microphone.png': { width: 26, height: 26, draw: glyph(Mic, 'currentColor') },
  'images/icon_chat_image.png': { width: 26, height: 26, draw: glyph(ImageIcon, 'currentColor') },
  'images/icon_chat_add.png': { width: 26, height: 26, draw: glyph(CirclePlus, 'currentColor') },
  'images/icon_chat_emoji.png': { width: 26, height: 26, draw: glyph(Smile, 'currentColor') },
  'images/icon_chat_send.png': { width: 26, height: 26, draw: glyph(Send, 'currentColor') },
  'images/icon_chat_transfer.png': {
    width: 56,
    height: 56,
    draw: iconTile(ArrowLeftRight, THEME, 14),
  },
  'images/icon_chat_envelope.png': { width: 56, height: 56, draw: iconTile(Gift, '#E8503A', 14) },
  'images/icon_chat_voice.png': { width: 56, height: 56, draw: iconTile(Phone, '#00B42A', 14) },
  'images/icon_chat_video.png': { width: 56, height: 56, draw: iconTile(Video, '#3DA9FC', 14) },
  'images/icon_chat_card.png': { width: 56, height: 56, draw: iconTile(IdCard, '#F76808', 14) },
  'images/icon_chat_file.png': { width: 56, height: 56, draw: iconTile(File, '#8B8D98', 14) },
  'images/icon_chat_record.png': { width: 70, height: 70, draw: badge(Mic, THEME, '#FFFFFF') },
  'images/icon_record_cancel.png': { width: 48, height: 48, draw: glyph(CircleX, '#8B8D98') },
  'images/icon_record_cancel_activate.png': {
    width: 48,
    height: 48,
    draw: glyph(CircleX, '#E62412'),
  },
  'images/icon_garbage.png': { width: 28, height: 28, draw: glyph(Trash2, '#333333') },
} satisfies Record<string, AssetSpec>;

/**
 * The union of all names in the table, including those spread in from the other modules. A
 * misspelt or removed name therefore fails at compile time where it is used. A name put together
 * at run time is just a string to the compiler and has to be narrowed to this type first.
 */
export type AssetName = keyof typeof assets;

/**
 * Shows the picture `name` at `width` × `height`; a missing side follows the picture's own
 * aspect, and with neither given the picture keeps its own size.
 */
export function AssetImage(props: AssetImageProps & { name: AssetName }): ReactElement {
  // The lookup needs no fallback, because the type of `name` admits only keys of the table; a name
  // forced through with a cast would hand on undefined as the spec. The whole props object is
  // passed along, since `drawAsset` takes the requested size and the other display options from
  // it.
  return drawAsset(props.name, assets[props.name], props);
}
