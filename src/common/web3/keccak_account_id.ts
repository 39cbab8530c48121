import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

/**
 * The account id of a secp256k1 key: the last 20 bytes of Keccak-256 of its public point. An
 * EVM address and a Tron address both build on it; a module of its own, so the Tron wallet does
 * not load the EVM wallet, whose chain code loads the Tron wallet.
 */
export function keccakAccountId(privateKey: Uint8Array): Uint8Array {
  const publicKey = secp256k1.getPublicKey(privateKey, false);
  return keccak_256(publicKey.subarray(1)).subarray(12);
}
