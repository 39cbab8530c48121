/*
 * Decodes the badges' PNG data by hand, then checks single pixels or compares counts of white ones
 * between labels.
 */
import { inflateSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { badge } from './images';

/** the pixels of a badge's PNG, as [r, g, b, a] by row and column */
function pixels(address: string): (x: number, y: number) => number[] {
  const png = Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  expect([width, height, png[24], png[25]]).toEqual([96, 96, 8, 6]);
  // The signature (8 bytes) and the IHDR chunk (25) end at 33; the next chunk's length and type
  // take 8 more, so its data starts at 41. All pixel data must be in that one chunk.
  const data = png.subarray(33 + 8, 33 + 8 + png.readUInt32BE(33));
  const rows = inflateSync(data);
  expect(rows.length).toBe(96 * (1 + 96 * 4));
  // A row is one filter byte and 96 * 4 colour bytes, 385 in all, so (48, 8) starts at 8 * 385 + 1
  // + 192 = 3273. The bytes are read unfiltered, which is right only for rows of filter type 0.
  return (x, y) => [...rows.subarray(y * 385 + 1 + x * 4, y * 385 + 1 + x * 4 + 4)];
}

describe('seed badges', () => {
  it('are PNG circles of their colour with the label in white, clear outside', () => {
    const at = pixels(badge('ETH', '#3135AC'));
    expect(badge('ETH', '#3135AC')).toMatch(/^data:image\/png;base64,/);
    expect(at(0, 0)).toEqual([0x31, 0x35, 0xac, 0]);
    expect(at(48, 8)).toEqual([0x31, 0x35, 0xac, 255]);
    // the E's upright, two of its pixels left of the middle
    const white = [...Array(96).keys()].filter((x) => at(x, 48)[0] === 255 && at(x, 48)[1] === 255);
    expect(white.length).toBeGreaterThan(0);
    expect(Math.min(...white)).toBeLessThan(48);
  });

  it('draw four letters smaller, lower case as upper case, and leave out what they cannot draw', () => {
    const white = (address: string) => {
      const at = pixels(address);
      let n = 0;
      // Green alone tells the label from the ground: #EB0029 has green 0, so 255 means white.
      for (let y = 0; y < 96; y++) for (let x = 0; x < 96; x++) if (at(x, y)[1] === 255) n++;
      return n;
    };
    expect(white(badge('Bind', '#EB0029'))).toBe(white(badge('BIND', '#EB0029')));
    expect(white(badge('B<i>', '#EB0029'))).toBe(white(badge('BI', '#EB0029')));
    expect(white(badge('', '#EB0029'))).toBe(0);
  });
});
