import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';

import { countryRows } from '#/widgets/country/country_table';
import { requestUrl } from './request_url';

/** Where the development flags live; the app's flag-image setting points here. */
export const FLAGS_PATH = '/flags/data/flags/normal/';

const WIDTH = 40;
const HEIGHT = 30;

type Rgb = readonly [number, number, number];
/** The colour of one pixel of a 40 × 30 flag. */
type Painter = (x: number, y: number) => Rgb;

const RED: Rgb = [222, 41, 16];
const WHITE: Rgb = [255, 255, 255];
const BLUE: Rgb = [0, 57, 166];
const YELLOW: Rgb = [255, 222, 0];

const vertical =
  (...bands: Rgb[]): Painter =>
  (x) =>
    bands[Math.min(bands.length - 1, Math.floor((x * bands.length) / WIDTH))]!;
const horizontal =
  (...bands: Rgb[]): Painter =>
  (_x, y) =>
    bands[Math.min(bands.length - 1, Math.floor((y * bands.length) / HEIGHT))]!;
const disc =
  (field: Rgb, dot: Rgb, radius: number): Painter =>
  (x, y) =>
    Math.hypot(x - WIDTH / 2 + 0.5, y - HEIGHT / 2 + 0.5) <= radius ? dot : field;

/** Red and white stripes with a blue canton in the top left, its own painter drawing inside it. */
const stripesWithCanton =
  (stripes: number, canton: Painter): Painter =>
  (x, y) =>
    x < WIDTH / 2 && y < Math.ceil(HEIGHT / 2)
      ? canton(x, y)
      : Math.floor((y * stripes) / HEIGHT) % 2 === 0
        ? RED
        : WHITE;

/** A handful of simple flags drawn from bands and a disc, enough for the picker to show some. */
const FLAGS: Record<string, Painter> = {
  cn: (x, y) => (x >= 4 && x < 12 && y >= 4 && y < 12 ? YELLOW : RED),
  jp: disc(WHITE, [188, 0, 45], 8),
  fr: vertical(BLUE, WHITE, RED),
  it: vertical([0, 146, 70], WHITE, [206, 43, 55]),
  de: horizontal([0, 0, 0], RED, [255, 206, 0]),
  ru: horizontal(WHITE, BLUE, RED),
  th: horizontal(RED, WHITE, BLUE, BLUE, WHITE, RED),
  id: horizontal(RED, WHITE),
  nl: horizontal([174, 28, 40], WHITE, [33, 70, 139]),
  ua: horizontal([0, 87, 183], YELLOW),
  hk: disc(RED, WHITE, 7),
  us: stripesWithCanton(13, () => [60, 59, 110]),
  es: horizontal([170, 21, 27], [241, 191, 0], [241, 191, 0], [170, 21, 27]),
  my: stripesWithCanton(14, (x, y) =>
    Math.hypot(x - 9.5, y - 7.5) <= 4 ? YELLOW : ([1, 0, 102] as Rgb),
  ),
  pt: (x) => (x < 16 ? [0, 102, 0] : [255, 0, 0]),
};

const PALETTE: readonly Rgb[] = [
  RED,
  WHITE,
  BLUE,
  YELLOW,
  [0, 122, 61],
  [0, 0, 0],
  [0, 150, 214],
  [255, 130, 0],
];

/**
 * A stand-in for a country without a drawn flag: three bands whose colours and direction come
 * from the code, so the picker's rows differ from each other. Not the country's real flag.
 */
function standIn(code: string): Painter {
  const [a, b] = [code.charCodeAt(0), code.charCodeAt(1)];
  const bands = [a, a + b, b].map((n, i) => PALETTE[(n + i * 3) % PALETTE.length]!);
  return (a + b) % 2 === 0 ? vertical(...bands) : horizontal(...bands);
}

/** every country of the dialling-code picker, by its lower-case code */
const PICKER_CODES = new Set(countryRows.map((r) => r.code.toLowerCase()));

function painterOf(code: string): Painter | undefined {
  return FLAGS[code] ?? (PICKER_CODES.has(code) ? standIn(code) : undefined);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of the painter. */
export function flagPng(paint: Painter): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc(HEIGHT * (1 + WIDTH * 3));
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (1 + WIDTH * 3);
    for (let x = 0; x < WIDTH; x++) raw.set(paint(x, y), row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

/** Answers GET of a flag by its lower-case code; any other code is a 404 (the error icon). */
export function flagsHandler(
  req: IncomingMessage,
  res: ServerResponse,
  { pathname } = requestUrl(req),
): Promise<boolean> {
  if (!pathname.startsWith(FLAGS_PATH)) return Promise.resolve(false);
  const match = /^([a-z]{2})\.png$/.exec(pathname.slice(FLAGS_PATH.length));
  const paint = match ? painterOf(match[1]!) : undefined;
  if (!paint || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('no such flag');
    return Promise.resolve(true);
  }
  const code = match![1]!;
  let png = cache.get(code);
  if (!png) cache.set(code, (png = flagPng(paint)));
  res
    .writeHead(200, {
      'content-type': 'image/png',
      'content-length': png.length,
      'cache-control': 'public, max-age=86400',
    })
    .end(req.method === 'HEAD' ? undefined : png);
  return Promise.resolve(true);
}
