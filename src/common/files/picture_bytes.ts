/**
 * What makes a file a picture: its first bytes, never its name or declared type. The app checks
 * a picked picture with this before uploading it, and the development server checks every
 * picture upload with the same rule.
 */

/** the largest picture taken: a phone photo fits */
export const MAX_PICTURE_BYTES = 10 << 20;

/** the bytes `pictureKindOf` reads */
export const PICTURE_HEAD_BYTES = 16;

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic';

// ISO media brands of HEIF pictures (HEIC and its sequences, and the generic image brands)
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

function ascii(head: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...head.subarray(from, from + length));
}

/** the picture kind of a file by its first bytes, or null when it is none of them */
export function pictureKindOf(head: Uint8Array): PictureKind | null {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  const gif = ascii(head, 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'webp';
  if (ascii(head, 4, 4) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 4))) return 'heic';
  return null;
}

/** why a file cannot be uploaded as a picture, or null when it can */
export type PictureRefusal = 'not a picture' | 'too large';

export function pictureRefusal(head: Uint8Array, size: number): PictureRefusal | null {
  if (pictureKindOf(head) === null) return 'not a picture';
  return size > MAX_PICTURE_BYTES ? 'too large' : null;
}

/** the same check of a file the app holds */
export async function blobPictureRefusal(file: Blob): Promise<PictureRefusal | null> {
  const head = new Uint8Array(await file.slice(0, PICTURE_HEAD_BYTES).arrayBuffer());
  return pictureRefusal(head, file.size);
}
