import {
  type Decipher,
  type KeyObject,
  createCipheriv,
  createDecipheriv,
  createSecretKey,
} from 'node:crypto';

import { unsafe as aesBlocks } from '@noble/ciphers/aes.js';

import { requireSetting } from './env';

let appKey: KeyObject | null = null;

/**
 * The app's request cipher on the server side: AES-256-ECB with PKCS7 padding, Base64 text,
 * keyed by the UTF-8 bytes of the application key setting (`VITE_APP_KEY`, 32 characters),
 * read at the first use and kept: every request and chat text uses it.
 */
function key(): KeyObject {
  if (appKey) return appKey;
  const k = Buffer.from(requireSetting('VITE_APP_KEY'), 'utf8');
  if (k.length !== 32) throw new Error('VITE_APP_KEY must be 32 single-byte characters');
  appKey = createSecretKey(k);
  return appKey;
}

export function encryptText(text: string): string {
  const c = createCipheriv('aes-256-ecb', key(), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

const BLOCK = 16;
let decipher: Decipher | null = null;

// a text of a few blocks (a chat text is mostly one or two) is deciphered here, block by block
// in one buffer of this module: OpenSSL's call and the buffer it makes cost more than those
// blocks do
const BYTES_HERE = 4 * BLOCK;
const here = Buffer.alloc(BYTES_HERE);
const hereWords = new DataView(here.buffer, here.byteOffset, BYTES_HERE);
let roundKeys: Uint32Array | null = null;

/** deciphers the first `length` bytes of `here` in place */
function decipherHere(length: number): void {
  roundKeys ??= aesBlocks.expandKeyDecLE(new Uint8Array(key().export()));
  const w = hereWords;
  for (let i = 0; i < length; i += BLOCK) {
    const { s0, s1, s2, s3 } = aesBlocks.decrypt(
      roundKeys,
      w.getInt32(i, true),
      w.getInt32(i + 4, true),
      w.getInt32(i + 8, true),
      w.getInt32(i + 12, true),
    );
    w.setInt32(i, s0, true);
    w.setInt32(i + 4, s1, true);
    w.setInt32(i + 8, s2, true);
    w.setInt32(i + 12, s3, true);
  }
}

// each Base64 letter's value by its character code, -1 for every other character
const LETTER_VALUES = new Int8Array(128).fill(-1);
[...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].forEach(
  (letter, value) => (LETTER_VALUES[letter.charCodeAt(0)] = value),
);

/**
 * Writes the bytes of a Base64 text into `here`, from its letters up to its `padded` final
 * "=" signs; false when one of them is not a Base64 letter. Buffer's own decoder is a call out
 * of JavaScript that costs more than a short text, and skips characters it does not know.
 */
function decodeHere(b64: string, padded: number): boolean {
  const letters = b64.length - padded;
  let bits = 0;
  let held = 0;
  let at = 0;
  for (let i = 0; i < letters; i++) {
    const code = b64.charCodeAt(i);
    const value = code < 128 ? LETTER_VALUES[code]! : -1;
    if (value < 0) return false;
    bits = ((bits << 6) | value) & 0xffffff;
    held += 6;
    if (held >= 8) {
      held -= 8;
      here[at++] = bits >>> held;
    }
  }
  return true;
}

/** fails on text that is not Base64 of whole blocks under this key with valid padding */
export function decryptText(b64: string): string {
  if (b64.length % 4 !== 0) throw new Error('not Base64');
  const padded = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  const length = (b64.length / 4) * 3 - padded;
  if (length === 0 || length % BLOCK !== 0) throw new Error('not whole blocks');
  let plain: Buffer;
  if (length <= BYTES_HERE) {
    if (!decodeHere(b64, padded)) throw new Error('not Base64');
    decipherHere(length);
    plain = here;
  } else {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw new Error('not Base64');
    // ECB keeps no state between blocks: one decipher without its own padding step serves
    // every text (whole blocks in, the same blocks out), so no cipher is set up per request
    decipher ??= createDecipheriv('aes-256-ecb', key(), null).setAutoPadding(false);
    plain = decipher.update(Buffer.from(b64, 'base64'));
  }
  const pad = plain[length - 1]!;
  let valid = pad >= 1 && pad <= BLOCK;
  for (let i = length - pad; valid && i < length; i++) valid = plain[i] === pad;
  if (!valid) throw new Error('bad decrypt');
  return plain.toString('utf8', 0, length - pad);
}
