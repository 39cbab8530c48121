import { base64 } from '@scure/base';

import { type KeyStore, SEALED_PREFIX } from './types';

const IV_BYTES = 12;

/** AES-256-GCM sealing on top of any source of a WebCrypto key. */
export function gcmKeyStore(getKey: () => Promise<CryptoKey>): KeyStore {
  return {
    async seal(plain) {
      const key = await getKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = new TextEncoder().encode(plain);
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data),
      );
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      return SEALED_PREFIX + base64.encode(out);
    },
    async open(sealed) {
      if (!sealed.startsWith(SEALED_PREFIX)) throw new Error('not a sealed secret');
      const bytes = new Uint8Array(base64.decode(sealed.slice(SEALED_PREFIX.length)));
      if (bytes.length <= IV_BYTES) throw new Error('sealed secret is truncated');
      const key = await getKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
        key,
        bytes.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    },
    isSealed(text) {
      return text.startsWith(SEALED_PREFIX);
    },
  };
}

export function generateDeviceKey(extractable: boolean): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, [
    'encrypt',
    'decrypt',
  ]);
}
