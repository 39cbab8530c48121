import { bytesToHex } from '@noble/hashes/utils.js';

import { registerAddress } from '#/common/web3/address_registration';
import { base58check } from '#/common/web3/base58check';
import {
  derivePrivateKey,
  isEmptyPhrase,
  parseHexPrivateKey,
  type Phrase,
  TRON_PATH,
} from '#/common/web3/hd_keys';
import { publicAddressOf } from '#/common/web3/invalid_key_toast';
import { keccakAccountId } from '#/common/web3/keccak_account_id';
import { getTronBalance, getTronTokenBalance } from '#/common/web3/tron/get_balance';
import type { sendTokenTransactionV2 } from '#/common/web3/tron/send_trc20';
import type { sendTransactionV2 } from '#/common/web3/tron/send_trx';
import { InvalidPrivateKeyError } from '#/common/web3/wallet_errors';

const TRON_PREFIX = 0x41;

export type TronAddressOptions = {
  /** nickname the address is registered under */
  name?: string | null;
};

function parseKey(privateKey: string): Uint8Array | null {
  return parseHexPrivateKey(privateKey.startsWith('0x') ? privateKey.slice(2) : privateKey);
}

/** 0x41 followed by the 20-byte account id of the key. */
function addressBytes(key: Uint8Array): Uint8Array {
  const out = new Uint8Array(21);
  out[0] = TRON_PREFIX;
  out.set(keccakAccountId(key), 1);
  return out;
}

/** Tron keys, addresses and chain operations. Static operations only; no state. */
export class TronWallet {
  /** TRX balance as decimal text ("1.5"); "0.0" on any failure */
  static readonly getBalance = getTronBalance;
  /** TRC-20 balance in the token's smallest unit as text; "0.0" on any failure */
  static readonly getTokenBalanceV2 = getTronTokenBalance;

  private constructor() {}

  // the sends are loaded on first use, so Tron signing stays out of the first page

  /** see `send_trx.ts` */
  static async sendTransactionV2(
    ...args: Parameters<typeof sendTransactionV2>
  ): ReturnType<typeof sendTransactionV2> {
    return (await import('#/common/web3/tron/send_trx')).sendTransactionV2(...args);
  }

  /** see `send_trc20.ts` */
  static async sendTokenTransactionV2(
    ...args: Parameters<typeof sendTokenTransactionV2>
  ): ReturnType<typeof sendTokenTransactionV2> {
    return (await import('#/common/web3/tron/send_trc20')).sendTokenTransactionV2(...args);
  }

  /** The Tron key (64 lower-case hex digits) at m/44'/195'/0'/0/0; empty for no phrase. */
  static async createPrivateKey(mnemonic: Phrase | null | undefined): Promise<string> {
    if (!mnemonic || isEmptyPhrase(mnemonic)) return '';
    const key = await derivePrivateKey(mnemonic, TRON_PATH);
    try {
      return bytesToHex(key);
    } finally {
      key.fill(0);
    }
  }

  /**
   * The Base58Check address (beginning with "T") of a hex key ("0x" optional), registered under
   * `name`. An unusable key shows the `private_key_illegal` toast and yields empty.
   */
  static createPublicAddress(
    privateKey: string | null | undefined,
    { name }: TronAddressOptions = {},
  ): string {
    if (!privateKey) return '';
    const address = publicAddressOf(privateKey, parseKey, (key) =>
      base58check.encode(addressBytes(key)),
    );
    if (address) registerAddress(address, name, privateKey);
    return address;
  }

  /** The registered Tron address of the phrase's key; empty for no phrase. */
  static async createAddress(mnemonic: Phrase | null | undefined): Promise<string> {
    if (!mnemonic || isEmptyPhrase(mnemonic)) return '';
    return TronWallet.createPublicAddress(await TronWallet.createPrivateKey(mnemonic));
  }

  /**
   * The hex form ("41" and 40 hex digits) of a key's address, not registered; empty for no key.
   * @throws InvalidPrivateKeyError for a text that is not a valid key
   */
  static createAddressByPrivateKey(privateKey: string | null | undefined): string {
    if (!privateKey) return '';
    const key = parseKey(privateKey);
    if (key === null) throw new InvalidPrivateKeyError();
    try {
      return bytesToHex(addressBytes(key));
    } finally {
      key.fill(0);
    }
  }

  /** Whether the text is a Tron address, in the Base58Check form or the hex form. */
  static isAddress(text: string | null | undefined): boolean {
    if (!text) return false;
    if (/^(0x)?41[0-9a-fA-F]{40}$/.test(text)) return true;
    try {
      const bytes = base58check.decode(text);
      return bytes.length === 21 && bytes[0] === TRON_PREFIX;
    } catch {
      return false;
    }
  }
}
