import { ecb } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

import { settings } from '#/common/settings';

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
  return base64.encode(cipher.encrypt(utf8ToBytes(text)));
}

function decryptWith(cipher: Cipher, text: string): string {
  return utf8Decoder.decode(cipher.decrypt(base64.decode(text)));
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

  /** Decrypts a text made by `encrypt`. */
  static decrypt(text: string): string {
    return decryptWith(applicationCipher(), text);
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
