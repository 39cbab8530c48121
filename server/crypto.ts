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

// a text of a few blocks (a chat text is mostly one or two) is deciphered here block by block,
// in place: OpenSSL's call and the buffer it makes cost more than those blocks do
const BLOCKS_HERE = 4;
let roundKeys: Uint32Array | null = null;

function decipherHere(sealed: Buffer): Buffer {
  roundKeys ??= aesBlocks.expandKeyDecLE(new Uint8Array(key().export()));
  for (let i = 0; i < sealed.length; i += BLOCK) {
    const { s0, s1, s2, s3 } = aesBlocks.decrypt(
      roundKeys,
      sealed.readInt32LE(i),
      sealed.readInt32LE(i + 4),
      sealed.readInt32LE(i + 8),
      sealed.readInt32LE(i + 12),
    );
    sealed.writeInt32LE(s0, i);
    sealed.writeInt32LE(s1, i + 4);
    sealed.writeInt32LE(s2, i + 8);
    sealed.writeInt32LE(s3, i + 12);
  }
  return sealed;
}

/** fails on text that is not Base64 of whole blocks under this key with valid padding */
export function decryptText(b64: string): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 !== 0) {
    throw new Error('not Base64');
  }
  const sealed = Buffer.from(b64, 'base64');
  if (sealed.length === 0 || sealed.length % BLOCK !== 0) throw new Error('not whole blocks');
  let plain: Buffer;
  if (sealed.length <= BLOCKS_HERE * BLOCK) {
    plain = decipherHere(sealed);
  } else {
    // ECB keeps no state between blocks: one decipher without its own padding step serves
    // every text (whole blocks in, the same blocks out), so no cipher is set up per request
    decipher ??= createDecipheriv('aes-256-ecb', key(), null).setAutoPadding(false);
    plain = decipher.update(sealed);
  }
  const pad = plain[plain.length - 1]!;
  let valid = pad >= 1 && pad <= BLOCK;
  for (let i = plain.length - pad; valid && i < plain.length; i++) valid = plain[i] === pad;
  if (!valid) throw new Error('bad decrypt');
  return plain.subarray(0, plain.length - pad).toString('utf8');
}
