/**
 * The device key store: seals short secrets (mnemonics, private keys) under a key that never
 * leaves the device. Sealed texts carry their own format tag so a later key scheme can sit
 * beside this one.
 */
export interface KeyStore {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
  /** true when the text has the form `seal` produces (it says nothing about the key) */
  isSealed(text: string): boolean;
}

export const SEALED_PREFIX = 'gcm1:';
