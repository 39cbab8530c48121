import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { base58check } from '#/common/web3/base58check';
import { WalletError } from '#/common/web3/wallet_errors';

/** A text that is no Tron address where one is required. */
export class InvalidTronAddressError extends WalletError {
  override name = 'InvalidTronAddressError';
  constructor() {
    super('invalid Tron address');
  }
}

/** the 21 address bytes (0x41 and the account id) of the Base58Check or hex form */
export function tronAddressBytes(address: string): Uint8Array {
  const hex = address.startsWith('0x') ? address.slice(2) : address;
  if (/^41[0-9a-fA-F]{40}$/.test(hex)) return hexToBytes(hex.toLowerCase());
  try {
    const bytes = base58check.decode(address);
    if (bytes.length === 21 && bytes[0] === 0x41) return bytes;
  } catch {
    // not Base58Check either
  }
  throw new InvalidTronAddressError();
}

/** the hex form ("41…"), as the node reads addresses with `visible` false */
export function toTronHex(address: string): string {
  return bytesToHex(tronAddressBytes(address));
}

/** the Base58Check form ("T…"), as the node reads addresses with `visible` true */
export function toTronBase58(address: string): string {
  return base58check.encode(tronAddressBytes(address));
}
