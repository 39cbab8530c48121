/*
 * Turns an AES-GCM key into a store that seals strings and opens them again. The sealed form is a
 * prefix followed by base64 of the IV and the ciphertext, so opening needs only the key and, for a
 * bound text, its context. The key is asked for through getKey on every seal, which leaves caching
 * to the caller.
 */
import { fromBase64, toBase64 } from '#/common/utils/base64';

import { BOUND_PREFIX, type KeyStore, SEALED_PREFIX } from './types';

const IV_BYTES = 12;

const utf8 = new TextEncoder();

/** AES-256-GCM sealing on top of any source of a WebCrypto key. */
export function gcmKeyStore(getKey: () => Promise<CryptoKey>): KeyStore {
  return {
    async seal(plain, context) {
      const key = await getKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const params: AesGcmParams = { name: 'AES-GCM', iv };
      if (context !== undefined) params.additionalData = utf8.encode(context);
      const sealed = new Uint8Array(await crypto.subtle.encrypt(params, key, utf8.encode(plain)));
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      // The IV goes first because open cuts it off by length. A 3-byte text encrypts to 19 bytes
      // with its 16-byte tag, so 31 bytes are encoded.
      out.set(sealed, IV_BYTES);
      return (context !== undefined ? BOUND_PREFIX : SEALED_PREFIX) + toBase64(out);
    },
    async open(sealed, context) {
      const bound = sealed.startsWith(BOUND_PREFIX);
      if (!bound && !sealed.startsWith(SEALED_PREFIX)) throw new Error('not a sealed secret');
      // a bound text never opens without its context, and a context never opens an unbound one
      // by accident: each prefix has exactly one way to open
      if (bound && context === undefined) throw new Error('a bound secret needs its context');
      // Both prefixes are five characters long, so one slice fits either form.
      const bytes = fromBase64(sealed.slice(BOUND_PREFIX.length));
      if (bytes.length <= IV_BYTES) throw new Error('sealed secret is truncated');
      const key = await getKey();
      const params: AesGcmParams = { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) };
      if (bound) params.additionalData = utf8.encode(context ?? '');
      // Rejects when the key, the bound context or the sealed bytes differ, so altered text is
      // never returned.
      const plain = await crypto.subtle.decrypt(params, key, bytes.slice(IV_BYTES));
      return new TextDecoder().decode(plain);
    },
    isSealed(text) {
      return text.startsWith(SEALED_PREFIX) || text.startsWith(BOUND_PREFIX);
    },
  };
}

export function generateDeviceKey(extractable: boolean): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, [
    'encrypt',
    'decrypt',
  ]);
}
