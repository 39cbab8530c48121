/**
 * Writes a still video of a QR code in the YUV4MPEG2 format that Chromium's fake camera plays
 * (`--use-file-for-fake-video-capture=<file>`), for the scanner's journeys.
 *
 *   npx tsx scripts/make_qr_video.ts "text to encode" out.y4m
 */
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
}

const QUIET_ZONE = 4;

/** The video as bytes: a few identical 4:2:0 frames, dark modules on white, centred. */
export function makeQrY4m(text: string, opts: QrVideoOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 10 } = opts;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET_ZONE;
  const cell = Math.floor((Math.min(width, height) * 0.9) / cells);
  if (cell < 2) throw new Error('the text is too long for the frame');
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);

  const luma = Buffer.alloc(width * height, 255);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      const y0 = top + (r + QUIET_ZONE) * cell;
      const x0 = left + (c + QUIET_ZONE) * cell;
      for (let y = y0; y < y0 + cell; y++) luma.fill(0, y * width + x0, y * width + x0 + cell);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'latin1'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'latin1');
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [text, out] = process.argv.slice(2);
  if (!text || !out) {
    console.error('usage: tsx scripts/make_qr_video.ts <text> <out.y4m>');
    process.exit(2);
  }
  writeFileSync(out, makeQrY4m(text));
  console.log(`wrote ${out}`);
}
