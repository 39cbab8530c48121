import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bech32 } from '@scure/base';

import { registerAddress } from '#/common/web3/address_registration';
import { base58check } from '#/common/web3/base58check';
import { getBitcoinBalance } from '#/common/web3/bitcoin/get_balance';
import { getCommissionV2 } from '#/common/web3/bitcoin/get_commission';
import type { sendTransaction } from '#/common/web3/bitcoin/send_btc';
import { BITCOIN_PATH, derivePrivateKey, isEmptyPhrase, type Phrase } from '#/common/web3/hd_keys';
import { publicAddressOf } from '#/common/web3/invalid_key_toast';
import { InvalidPrivateKeyError } from '#/common/web3/wallet_errors';

const WIF_VERSION = 0x80;
const COMPRESSED = 0x01;
const P2PKH_VERSION = 0x00;

export type BitcoinAddressOptions = {
  /** nickname the address is registered under */
  name?: string | null;
};

/** Mainnet, compressed WIF of the key bytes. */
function toWif(key: Uint8Array): string {
  const payload = new Uint8Array(34);
  payload[0] = WIF_VERSION;
  payload.set(key, 1);
  payload[33] = COMPRESSED;
  try {
    return base58check.encode(payload);
  } finally {
    payload.fill(0);
  }
}

/** The key bytes of a mainnet WIF, compressed or not; null when it is none. */
export function parseWif(wif: string): Uint8Array | null {
  let payload: Uint8Array;
  try {
    payload = base58check.decode(wif);
  } catch {
    return null;
  }
  const sized = payload.length === 33 || (payload.length === 34 && payload[33] === COMPRESSED);
  if (!sized || payload[0] !== WIF_VERSION) return null;
  const key = payload.slice(1, 33);
  payload.fill(0);
  return secp256k1.utils.isValidSecretKey(key) ? key : null;
}

/** P2PKH of the compressed public key, also for a key exported uncompressed. */
function p2pkh(key: Uint8Array): string {
  const hash = ripemd160(sha256(secp256k1.getPublicKey(key, true)));
  const payload = new Uint8Array(21);
  payload[0] = P2PKH_VERSION;
  payload.set(hash, 1);
  return base58check.encode(payload);
}

/** Bitcoin keys, addresses and chain operations (mainnet). Static operations only; no state. */
export class BitcoinWallet {
  /** balance in BTC as text, as the server knows it; "0.0" on any failure */
  static readonly getBalance = getBitcoinBalance;
  /** the server's fee of one transfer in BTC as text; "0.00015" on any failure */
  static readonly getCommissionV2 = getCommissionV2;

  private constructor() {}

  /** see `send_btc.ts`; loaded on first use, so transaction signing stays out of the first page */
  static async sendTransaction(
    ...args: Parameters<typeof sendTransaction>
  ): ReturnType<typeof sendTransaction> {
    return (await import('#/common/web3/bitcoin/send_btc')).sendTransaction(...args);
  }

  /** The Bitcoin key at m/44'/0'/0'/0/0 as compressed mainnet WIF; empty for no phrase. */
  static async createPrivateKey(mnemonic: Phrase | null | undefined): Promise<string> {
    if (!mnemonic || isEmptyPhrase(mnemonic)) return '';
    const key = await derivePrivateKey(mnemonic, BITCOIN_PATH);
    try {
      return toWif(key);
    } finally {
      key.fill(0);
    }
  }

  /**
   * The P2PKH address (beginning with "1") of a WIF key, registered under `name`. An unusable
   * key shows the `private_key_illegal` toast and yields empty.
   */
  static createPublicAddress(
    privateKey: string | null | undefined,
    { name }: BitcoinAddressOptions = {},
  ): string {
    if (!privateKey) return '';
    const address = publicAddressOf(privateKey, parseWif, p2pkh);
    if (address) registerAddress(address, name, privateKey);
    return address;
  }

  /** The registered P2PKH address of the phrase's key; empty for no phrase. */
  static async createAddress(mnemonic: Phrase | null | undefined): Promise<string> {
    if (!mnemonic || isEmptyPhrase(mnemonic)) return '';
    return BitcoinWallet.createPublicAddress(await BitcoinWallet.createPrivateKey(mnemonic));
  }

  /**
   * The P2PKH address of a WIF key, not registered; empty for no key.
   * @throws InvalidPrivateKeyError for a text that is not a mainnet WIF key
   */
  static createAddressByPrivateKey(privateKey: string | null | undefined): string {
    if (!privateKey) return '';
    const key = parseWif(privateKey);
    if (key === null) throw new InvalidPrivateKeyError();
    try {
      return p2pkh(key);
    } finally {
      key.fill(0);
    }
  }

  /**
   * Whether the text is a mainnet address the wallet can pay: P2PKH ("1…") or P2WPKH ("bc1q…"
   * with a 20-byte program). Script, taproot and testnet addresses are not.
   */
  static isAddress(text: string | null | undefined): boolean {
    if (!text) return false;
    return isP2pkh(text) || isP2wpkh(text);
  }
}

function isP2pkh(text: string): boolean {
  try {
    const bytes = base58check.decode(text);
    return bytes.length === 21 && bytes[0] === P2PKH_VERSION;
  } catch {
    return false;
  }
}

function isP2wpkh(text: string): boolean {
  try {
    const { prefix, words } = bech32.decode(text as `${string}1${string}`);
    if (prefix !== 'bc' || words[0] !== 0) return false;
    return bech32.fromWords(words.slice(1)).length === 20;
  } catch {
    return false;
  }
}
