import { ecb } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { settings } from '#/common/settings';
import { fromPaddedBase64, toBase64 } from '#/common/utils/base64';
import { type WorkerAnswer, WorkerCalls } from '#/common/worker_calls';

type Cipher = ReturnType<typeof ecb>;

// non-fatal on purpose: a malformed byte sequence reads as U+FFFD instead of failing
const utf8Decoder = new TextDecoder('utf-8');

/** Lower-case hexadecimal MD5 digest of the text's UTF-8 bytes. */
export function MD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

let appKey: { text: string; bytes: Uint8Array } | null = null;

// The key bytes are kept for the life of the process; the cipher itself is set up afresh at
// every call because a noble cipher instance refuses a second encryption (and the set-up of
// an AES key schedule costs microseconds).
function applicationCipher(): Cipher {
  const text = settings.appKey;
  if (appKey?.text !== text) {
    const problem = applicationKeyProblem(text);
    if (problem) throw new Error(problem);
    appKey = { text, bytes: utf8ToBytes(text) };
  }
  return ecb(appKey.bytes);
}

/**
 * What is wrong with the application key setting, or null. It must be exactly 32 bytes: AES
 * would take 16 or 24 as AES-128 or AES-192, which the server does not speak.
 */
export function applicationKeyProblem(text: string = settings.appKey): string | null {
  const length = utf8ToBytes(text).length;
  return length === 32 ? null : `the application key must be 32 bytes, it has ${length}`;
}

// the key is the UTF-8 of the hex digest (32 bytes, AES-256), not the 16 raw digest bytes;
// the server and stored records depend on exactly this form
function passwordCipher(password: string): Cipher {
  return ecb(utf8ToBytes(MD5(password)));
}

function encryptWith(cipher: Cipher, text: string): string {
  return toBase64(cipher.encrypt(utf8ToBytes(text)));
}

function decryptWith(cipher: Cipher, text: string): string {
  return utf8Decoder.decode(cipher.decrypt(fromPaddedBase64(text)));
}

const BLOCK = 16;
const ZERO_IV = new Uint8Array(BLOCK);
const FULL_PAD = new Uint8Array(BLOCK).fill(BLOCK);

let browserKey: { text: string; key: Promise<CryptoKey> } | null = null;

/** the application key for the browser's own AES, or null where the page has none */
function browserApplicationKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  const text = settings.appKey;
  if (browserKey?.text !== text) {
    const problem = applicationKeyProblem(text);
    if (problem) throw new Error(problem);
    const bytes = utf8ToBytes(text);
    browserKey = {
      text,
      key: subtle.importKey('raw', bytes, 'AES-CBC', false, ['encrypt', 'decrypt']),
    };
  }
  return browserKey.key;
}

/**
 * XORs every block of `plain` after the first with the block of `data` before it, a word at a
 * time where both start on a word (a stored row of some kilobytes is thousands of blocks).
 */
function xorPreviousBlocks(plain: Uint8Array, data: Uint8Array): void {
  if (plain.byteOffset % 4 === 0 && data.byteOffset % 4 === 0) {
    const p = new Uint32Array(plain.buffer, plain.byteOffset, plain.length >> 2);
    const d = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
    const words = BLOCK >> 2;
    for (let i = words; i < p.length; i++) p[i]! ^= d[i - words]!;
    return;
  }
  for (let i = BLOCK; i < plain.length; i++) plain[i]! ^= data[i - BLOCK]!;
}

/**
 * AES-ECB decryption (PKCS7) by the browser's AES-CBC, which offers no ECB. CBC decrypts block
 * i as D(Cᵢ) ⊕ Cᵢ₋₁, from the IV for the first, and insists on a padding at the end; a block X
 * appended with D(X) = pad ⊕ Cₙ ends the text in a full padding block, and X is the first block
 * of CBC's encryption of that padding under the IV Cₙ. XOR-ing each block with the ciphertext
 * block before it then gives the ECB blocks, whose own padding is checked as `ecb` checks it.
 */
async function browserEcbDecrypt(
  subtle: SubtleCrypto,
  key: CryptoKey,
  data: Uint8Array,
): Promise<Uint8Array> {
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new Error('aes: the ciphertext is not a whole number of blocks');
  }
  const last = data.slice(data.length - BLOCK);
  const tail = await subtle.encrypt({ name: 'AES-CBC', iv: last }, key, FULL_PAD);
  const chained = new Uint8Array(data.length + BLOCK);
  chained.set(data);
  chained.set(new Uint8Array(tail, 0, BLOCK), data.length);
  const plain = new Uint8Array(
    await subtle.decrypt({ name: 'AES-CBC', iv: ZERO_IV }, key, chained),
  );
  xorPreviousBlocks(plain, data);
  const pad = plain[plain.length - 1]!;
  if (pad < 1 || pad > BLOCK || plain.subarray(plain.length - pad).some((b) => b !== pad)) {
    throw new Error('aes: wrong padding');
  }
  return plain.subarray(0, plain.length - pad);
}

export interface SealAsk {
  id: number;
  text: string;
}

export type SealAnswer = WorkerAnswer<string>;

// `encryptAsync`'s worker; where there is none (tests, Node) or it failed, the page encrypts
const sealer = new WorkerCalls<string>(
  () => new Worker(new URL('./seal.worker.ts', import.meta.url), { type: 'module', name: 'seal' }),
);
let lastSeal: Promise<unknown> = Promise.resolve();
/** texts from this length on are encrypted in the worker */
export const SEAL_AWAY_CHARS = 2048;

function sealHere(text: string): Promise<string> {
  try {
    return Promise.resolve(EncryptUtils.encrypt(text));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/**
 * The application's one symmetric cipher: AES-256-ECB with PKCS7 padding, Base64 text out.
 * The mode and keys are fixed by the server and by rows already stored; do not change them.
 * Every failure (bad Base64, bad length, bad padding) goes to the caller.
 */
export class EncryptUtils {
  private constructor() {}

  /** Encrypts under the application key. */
  static encrypt(text: string): string {
    return encryptWith(applicationCipher(), text);
  }

  /**
   * `encrypt`, with the same result and failures; a long text (a stored row of some kilobytes)
   * in a worker of its own where the page can start one: the JavaScript cipher costs a slow
   * phone tens of milliseconds of its main thread for it, in the middle of the start on the home.
   */
  static encryptAsync(text: string): Promise<string> {
    // a short text (a request's parameters) costs less here than a message to the worker
    const mine =
      sealer.broken || text.length < SEAL_AWAY_CHARS
        ? sealHere(text)
        : // the texts asked for when the worker fails, and all later ones, are encrypted here
          sealer.call(
            (id) => ({ id, text }) satisfies SealAsk,
            () => sealHere(text),
          );
    // answers come in the order asked, even across a worker that failed: a stored row's later
    // value is never written before its earlier one
    const ordered = lastSeal.then(
      () => mine,
      () => mine,
    );
    lastSeal = ordered.catch(() => undefined);
    return ordered;
  }

  /** Decrypts a text made by `encrypt`. */
  static decrypt(text: string): string {
    return decryptWith(applicationCipher(), text);
  }

  /**
   * `decrypt`, with the same result and failures, by the browser's AES where the page has it
   * (a secure context): a stored row of some kilobytes costs the JavaScript cipher tens of
   * milliseconds of the main thread on a slow phone, in the middle of the start on the home.
   */
  static async decryptAsync(text: string): Promise<string> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return EncryptUtils.decrypt(text);
    let plain: Uint8Array;
    try {
      const data = fromPaddedBase64(text);
      plain = await browserEcbDecrypt(subtle, await browserApplicationKey(subtle), data);
    } catch {
      // a text that does not decrypt fails here as in `decrypt`, and a browser whose cipher
      // fails for a reason of its own still reads the row
      return EncryptUtils.decrypt(text);
    }
    return utf8Decoder.decode(plain);
  }

  /** Encrypts under the key derived from the password. */
  static encryptByKey(text: string, password: string): string {
    return encryptWith(passwordCipher(password), text);
  }

  /** Decrypts a text made by `encryptByKey` with the same password. */
  static decryptByKey(text: string, password: string): string {
    return decryptWith(passwordCipher(password), text);
  }
}
