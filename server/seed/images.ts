import { crc32, deflateSync } from 'node:zlib';

/**
 * Pictures of the seed data as data addresses, so the stand-in needs no image files and the
 * pages still show something recognisable. A badge is a PNG, as the coin and network pictures a
 * real server hands out are: an SVG picture costs a page a document of its own to draw it.
 */

const SIZE = 96;

/** 5 × 7 letters of the badges, a row of five bits per line; lower case draws as upper case */
const LETTERS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01111 10000 10000 10000 10000 10000 01111',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01111 10000 10000 10011 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '11111 00100 00100 00100 00100 00100 11111',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 11001 10101 10011 10001 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11110 00001 00001 01110 00001 00001 11110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '#': '01010 01010 11111 01010 11111 01010 01010',
};

// every server start seeds its wallets: each badge is drawn once per process
const drawn = new Map<string, string>();

/** A round badge of `color` (#RRGGBB) with up to four letters of `label` in white. */
export function badge(label: string, color: string): string {
  const key = `${label}\n${color}`;
  let address = drawn.get(key);
  if (address === undefined) drawn.set(key, (address = drawBadge(label, color)));
  return address;
}

function drawBadge(label: string, color: string): string {
  const text = label
    .slice(0, 4)
    .toUpperCase()
    .replace(/[^A-Z0-9#]/g, '');
  const fill = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  const scale = text.length <= 3 ? 4 : 3;
  const textWidth = text.length * 6 * scale - scale;
  const left = Math.round((SIZE - textWidth) / 2);
  const top = Math.round((SIZE - 7 * scale) / 2);
  const lit = (x: number, y: number): boolean => {
    const col = Math.floor((x - left) / scale);
    const row = Math.floor((y - top) / scale);
    if (x < left || y < top || row >= 7 || col >= text.length * 6) return false;
    const rows = LETTERS[text[Math.floor(col / 6)]!]!.split(' ');
    return rows[row]![col % 6] === '1';
  };
  // RGBA rows, each after its filter byte (none); the edge of the circle is anti-aliased by
  // 4 × 4 samples per pixel
  const rows = Buffer.alloc(SIZE * (1 + SIZE * 4));
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let inside = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const dx = x + (sx + 0.5) / 4 - SIZE / 2;
          const dy = y + (sy + 0.5) / 4 - SIZE / 2;
          if (dx * dx + dy * dy <= (SIZE / 2) ** 2) inside++;
        }
      }
      const at = y * (1 + SIZE * 4) + 1 + x * 4;
      const [r, g, b] = lit(x, y) ? [255, 255, 255] : fill;
      rows.set([r!, g!, b!, Math.round((inside / 16) * 255)], at);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter choice, no interlace
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, sum]);
}

export function banner(title: string, color: string): string {
  const text = title.replace(/[<>&"]/g, '');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="240" viewBox="0 0 690 240">` +
    `<rect width="690" height="240" rx="24" fill="${color}"/>` +
    `<text x="345" y="135" font-family="sans-serif" font-size="44" fill="#fff" ` +
    `text-anchor="middle">${text}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
