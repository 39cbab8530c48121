import { secp256k1 } from '@noble/curves/secp256k1.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { HDKey } from '@scure/bip32';

/** The BIP-44 paths of the first account of each family. */
export const EVM_PATH = "m/44'/60'/0'/0/0";
export const TRON_PATH = "m/44'/195'/0'/0/0";
export const BITCOIN_PATH = "m/44'/0'/0'/0/0";

const encoder = new TextEncoder();

/**
 * The BIP-39 seed of a phrase with an empty passphrase. Any text is taken as it stands (no word
 * count or checksum test), as imported phrases are checked by the pages that take them.
 */
export async function mnemonicToSeed(mnemonic: string): Promise<Uint8Array> {
  const password = encoder.encode(mnemonic.normalize('NFKD'));
  const salt = encoder.encode('mnemonic');
  try {
    // the native PBKDF2 is several times faster than a script one and leaves the thread free
    const key = await crypto.subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt, iterations: 2048 },
      key,
      512,
    );
    return new Uint8Array(bits);
  } catch {
    // some engines refuse an empty PBKDF2 password; the script version takes any
    return pbkdf2Async(sha512, password, salt, { c: 2048, dkLen: 64 });
  } finally {
    password.fill(0);
  }
}

/**
 * The BIP-32 root of one phrase: its seed (2048 rounds of PBKDF2) is computed once and serves
 * the keys of every family. Make it once per import, creation or export, pass it to each
 * family's derivation instead of the phrase, and wipe it when done.
 */
export class PhraseRoot {
  private constructor(
    private readonly node: HDKey,
    /** made from an empty phrase (the Tron and Bitcoin derivations give nothing for it) */
    readonly empty: boolean,
  ) {}

  static async of(mnemonic: string): Promise<PhraseRoot> {
    const seed = await mnemonicToSeed(mnemonic);
    try {
      return new PhraseRoot(HDKey.fromMasterSeed(seed), mnemonic === '');
    } finally {
      seed.fill(0);
    }
  }

  /** a copy of the private key at the path */
  privateKeyAt(path: string): Uint8Array {
    const node = this.node.derive(path);
    const key = node.privateKey;
    if (!key) throw new Error('derivation yielded no private key');
    const copy = Uint8Array.from(key);
    node.wipePrivateData();
    return copy;
  }

  wipe(): void {
    this.node.wipePrivateData();
  }
}

/** Runs `work` with the phrase's root, made once, and wipes the root afterwards. */
export async function withPhraseRoot<T>(
  mnemonic: string,
  work: (root: PhraseRoot) => Promise<T>,
): Promise<T> {
  const root = await PhraseRoot.of(mnemonic);
  try {
    return await work(root);
  } finally {
    root.wipe();
  }
}

/** A phrase as the derivations take it: its text, or its root made once for several keys. */
export type Phrase = string | PhraseRoot;

/** Whether the phrase is missing or empty (the Tron and Bitcoin derivations give nothing). */
export function isEmptyPhrase(phrase: Phrase | null | undefined): boolean {
  return !phrase || (phrase instanceof PhraseRoot && phrase.empty);
}

/** The secp256k1 private key at `path` of the phrase's BIP-32 tree. */
export async function derivePrivateKey(phrase: Phrase, path: string): Promise<Uint8Array> {
  if (phrase instanceof PhraseRoot) return phrase.privateKeyAt(path);
  const root = await PhraseRoot.of(phrase);
  try {
    return root.privateKeyAt(path);
  } finally {
    root.wipe();
  }
}

/** 64 hex digits (either case) as key bytes, or null when the text is not a valid key. */
export function parseHexPrivateKey(text: string): Uint8Array | null {
  if (!/^[0-9a-fA-F]{64}$/.test(text)) return null;
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return secp256k1.utils.isValidSecretKey(bytes) ? bytes : null;
}

export function stripHexPrefix(text: string): string {
  return text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
}
