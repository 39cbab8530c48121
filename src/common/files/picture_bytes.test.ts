/*
 * Checks that a picture is recognised by its leading bytes and limited by its size. The table
 * feeds short heads to pictureKindOf, pairing real signatures with near misses; the last test goes
 * through a File, whose name and declared type must not matter.
 */
import { describe, expect, it } from 'vitest';

import { blobPictureRefusal, pictureKindOf } from './picture_bytes';

/**
 * The hex part may contain spaces for reading; the text is appended after it as UTF-8.
 */
const bytes = (hex: string, text = '') =>
  new Uint8Array([...Buffer.from(hex.replace(/ /g, ''), 'hex'), ...Buffer.from(text)]);

describe('pictureKindOf', () => {
  // A head that is too short simply fails to match: for ffd8 the third byte is undefined. RIFF and
  // ftyp are containers, so the tag at offset 8 decides, which rules out WAVE and isom.
  it.each([
    ['jpeg', bytes('ffd8ffe0 0010', 'JFIF')],
    ['png', bytes('89504e47 0d0a1a0a 0000000d')],
    ['gif', bytes('', 'GIF89a')],
    ['webp', bytes('', 'RIFF\x24\x00\x00\x00WEBPVP8 ')],
    ['heic', bytes('00000018', 'ftypheic')],
    [null, bytes('', '#!/bin/sh\necho')],
    [null, bytes('', '<svg xmlns=')],
    [null, bytes('', 'RIFF\x24\x00\x00\x00WAVEfmt ')],
    [null, bytes('00000018', 'ftypisom')],
    [null, bytes('ffd8')],
    [null, bytes('ffd800')],
    [null, bytes('00d8ff')],
    ['gif', bytes('', 'GIF87a')],
    [null, bytes('', 'GIF90a')],
    [null, bytes('', 'RIFX\x24\x00\x00\x00WEBPVP8 ')],
    ['heic', bytes('00000018', 'ftypmif1')],
    [null, bytes('00000018', 'ftipheic')],
  ])('finds %s', (kind, head) => {
    expect(pictureKindOf(head)).toBe(kind);
  });

  it('refuses a file by its bytes and its size, whatever its name says', async () => {
    const jpeg = bytes('ffd8ffe0');
    const file = (parts: BlobPart[]) => new File(parts, 'photo.png', { type: 'image/png' });
    expect(await blobPictureRefusal(file([jpeg]))).toBeNull();
    expect(await blobPictureRefusal(file(['just text']))).toBe('not a picture');
    // at most 10 MB
    const tenMegabytes = 10_485_760;
    // The JPEG head is 4 bytes, so this file is exactly 10,485,760 bytes and still accepted; the
    // next one is a single byte larger and refused.
    expect(await blobPictureRefusal(file([jpeg, new Uint8Array(tenMegabytes - 4)]))).toBeNull();
    expect(await blobPictureRefusal(file([jpeg, new Uint8Array(tenMegabytes - 3)]))).toBe(
      'too large',
    );
  });
});
