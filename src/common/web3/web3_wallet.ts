import { bytesToHex } from '@noble/hashes/utils.js';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { type PrivateKeyAccount, privateKeyToAccount } from 'viem/accounts';

import { registerAddress } from '#/common/web3/address_registration';
import { Web3Chain } from '#/common/web3/evm/web3_chain';
import {
  derivePrivateKey,
  EVM_PATH,
  parseHexPrivateKey,
  type Phrase,
  stripHexPrefix,
} from '#/common/web3/hd_keys';
import { publicAddressOf } from '#/common/web3/invalid_key_toast';
import { keccakAccountId } from '#/common/web3/keccak_account_id';

export type CreatePublicAddressOptions = {
  /** the caller registers the address itself (with an invitation code) */
  notAddAddress?: boolean;
};

/** Mnemonics and EVM keys and addresses. Static operations only; no state. */
export class Web3Wallet {
  // the chain operations live one verb per file under evm/; this is their front door
  static readonly getBalance = Web3Chain.getBalance;
  static readonly getTokenBalance = Web3Chain.getTokenBalance;
  static readonly getNetworkStatus = Web3Chain.getNetworkStatus;
  static readonly getTransactionReceipt = Web3Chain.getTransactionReceipt;
  static readonly getGasPrice = Web3Chain.getGasPrice;
  static readonly estimateGas = Web3Chain.estimateGas;
  static readonly getETHTokenDecimals = Web3Chain.getETHTokenDecimals;
  static readonly getETHTokenSymbol = Web3Chain.getETHTokenSymbol;
  static readonly sendTransaction = Web3Chain.sendTransaction;
  static readonly sendTokenTransaction = Web3Chain.sendTokenTransaction;
  static readonly sendNftTransaction = Web3Chain.sendNftTransaction;
  static readonly callContract = Web3Chain.callContract;

  private constructor() {}

  /** A new 12-word English phrase from 128 bits of secure randomness, no word repeated. */
  static createMnemonic(): string {
    for (;;) {
      const entropy = crypto.getRandomValues(new Uint8Array(16));
      const phrase = entropyToMnemonic(entropy, wordlist);
      entropy.fill(0);
      const words = phrase.split(' ');
      if (new Set(words).size === words.length) return phrase;
    }
  }

  /** The EVM key (64 lower-case hex digits) at m/44'/60'/0'/0/0; empty for no phrase. */
  static async createPrivateKey(mnemonic: Phrase | null | undefined): Promise<string> {
    if (mnemonic == null) return '';
    const key = await derivePrivateKey(mnemonic, EVM_PATH);
    try {
      return bytesToHex(key);
    } finally {
      key.fill(0);
    }
  }

  /**
   * The lower-cased EVM address of a pasted or derived key ("0x"/"0X" allowed). An unusable key
   * shows the `private_key_illegal` toast and yields empty. A new address is registered with
   * the server under `nickname` unless `notAddAddress`.
   */
  static createPublicAddress(
    privateKey: string | null | undefined,
    nickname?: string | null,
    { notAddAddress = false }: CreatePublicAddressOptions = {},
  ): string {
    if (privateKey == null) return '';
    const address = publicAddressOf(
      stripHexPrefix(privateKey),
      parseHexPrivateKey,
      // EIP-55 only changes the letter case, which the lower-cased form drops again
      (key) => '0x' + bytesToHex(keccakAccountId(key)),
    );
    if (address && !notAddAddress) registerAddress(address, nickname, privateKey);
    return address;
  }

  /**
   * The signing key of a hex private key ("0x" optional), without the length test and toast of
   * `createPublicAddress`; a text that is no secp256k1 key at all raises.
   */
  static stringToPrivateKey(privateKey: string): PrivateKeyAccount {
    return privateKeyToAccount(`0x${stripHexPrefix(privateKey)}`);
  }
}
