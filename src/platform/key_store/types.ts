/**
 * The device key store: seals short secrets (mnemonics, private keys) under a key that never
 * leaves the device. Sealed texts carry their own format tag so a later key scheme can sit
 * beside this one.
 */
export interface KeyStore {
  /**
   * Seals the text. With a `context` (what the text belongs to, e.g. an account and a field)
   * the context is bound to the sealed text as additional data: it opens only under the same
   * context, so a sealed value cannot be moved to another account or field.
   */
  seal(plain: string, context?: string): Promise<string>;
  /** Opens a sealed text; one sealed with a context needs the same context. */
  open(sealed: string, context?: string): Promise<string>;
  /** true when the text has one of the forms `seal` produces (it says nothing about the key) */
  isSealed(text: string): boolean;
}

/** sealed without additional data (the first form; such texts still open) */
export const SEALED_PREFIX = 'gcm1:';
/** sealed with its context as additional data */
export const BOUND_PREFIX = 'gcm2:';
