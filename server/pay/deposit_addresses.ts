import { createHash } from 'node:crypto';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { publicKeyToAddress } from 'viem/accounts';
import { bytesToHex } from 'viem';

import { addressKey } from '../api/params';
import { requireSetting } from '../env';
import { tronAddressOfKey, tronBase58, tronHex } from '../stand_in/tron_node';

/** One user's deposit addresses: the local chain's (lower case) and Tron's (Base58Check). */
export interface DepositAddresses {
  evm: string;
  tron: string;
}

/**
 * The deposit addresses of the cash account, derived from the setting phrase
 * `CASH_DEPOSIT_MNEMONIC`. A user's index comes from a digest of the user's address, so the
 * addresses stay the same across restarts; two users whose digests meet take the next index.
 */
export class DepositAddressBook {
  private readonly root: HDKey;
  private readonly byUser = new Map<string, DepositAddresses>();
  /** deposit address (lower-case EVM, or Tron hex) → user */
  private readonly owners = new Map<string, string>();
  private readonly takenIndexes = new Set<number>();

  constructor(mnemonic: string = requireSetting('CASH_DEPOSIT_MNEMONIC')) {
    this.root = HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic));
  }

  of(user: string): DepositAddresses {
    const key = addressKey(user);
    const known = this.byUser.get(key);
    if (known) return known;
    let index = createHash('sha256').update(key).digest().readUInt32BE(0) & 0x7fffffff;
    while (this.takenIndexes.has(index)) index = (index + 1) & 0x7fffffff;
    this.takenIndexes.add(index);
    const evmKey = this.publicKey(`m/44'/60'/0'/0/${index}`, false);
    const tronKey = this.publicKey(`m/44'/195'/0'/0/${index}`, true);
    const addresses = {
      evm: publicKeyToAddress(bytesToHex(evmKey)).toLowerCase(),
      tron: tronBase58(tronAddressOfKey(tronKey)),
    };
    this.byUser.set(key, addresses);
    this.owners.set(addresses.evm, key);
    this.owners.set(tronHex(addresses.tron)!, key);
    return addresses;
  }

  /** the user whose deposit address this is (EVM in any case, Tron as Base58 or hex) */
  ownerOf(depositAddress: string): string | null {
    const evm = /^0x[0-9a-fA-F]{40}$/.test(depositAddress) ? depositAddress.toLowerCase() : null;
    return this.owners.get(evm ?? tronHex(depositAddress) ?? '') ?? null;
  }

  /** every local-chain deposit address handed out so far */
  evmAddresses(): string[] {
    return [...this.byUser.values()].map((a) => a.evm);
  }

  private publicKey(path: string, compressed: boolean): Uint8Array {
    const key = this.root.derive(path).privateKey;
    if (!key) throw new Error('no key derived');
    return secp256k1.getPublicKey(key, compressed);
  }
}
