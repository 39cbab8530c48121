import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

/**
 * The BIP-39 test of a typed phrase: English words, single spaces, a valid checksum. The text
 * is tested as typed (no trimming or lower-casing), so a trailing space or a capital fails;
 * the answer is true or false, never an error.
 */
export function isValidMnemonic(phrase: string | null | undefined): boolean {
  if (!phrase) return false;
  try {
    return validateMnemonic(phrase, wordlist);
  } catch {
    return false;
  }
}
