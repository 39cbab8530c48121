import { gcmKeyStore, generateDeviceKey } from './aes_gcm';
import type { KeyStore } from './types';

/** A key store with a key kept in memory; each call makes an independent "device". */
export function fakeKeyStore(): KeyStore {
  let key: Promise<CryptoKey> | undefined;
  return gcmKeyStore(() => (key ??= generateDeviceKey(false)));
}
