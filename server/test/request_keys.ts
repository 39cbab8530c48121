import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { type Address, type Hex, getAddress } from 'viem';

import {
  SIGN_HEADER,
  SIGN_LINK_HEADER,
  addressesOfPublicKey,
  signRequestProof,
} from '../../src/common/api/request_proof';
import { base58check } from '../../src/common/web3/base58check';
import { encryptText } from '../crypto';

/** An address together with the key that proves it. */
export interface KeyedAddress {
  address: string;
  /** 32-byte secp256k1 key, hex with 0x */
  privateKey: Hex;
}

/** One key and its address in each family; `address` is the EVM one (EIP-55). */
export interface LabelKey extends KeyedAddress {
  address: Address;
  label: string;
  tron: KeyedAddress;
  bitcoin: KeyedAddress;
  /** the Bitcoin key as a compressed mainnet WIF, as the import page takes it */
  wif: string;
}

/**
 * The key of a label: the same label gives the same key in every run and every process, so a
 * test, a journey and its server agree on it without passing keys around. Labels must differ
 * between files that share a server.
 */
export function keyOf(label: string): LabelKey {
  let seed = keccak_256(utf8ToBytes(`ombrix test key\u0000${label}`));
  while (!secp256k1.utils.isValidSecretKey(seed)) seed = keccak_256(seed);
  const privateKey = `0x${bytesToHex(seed)}` as Hex;
  const own = addressesOfPublicKey(secp256k1.getPublicKey(seed, true));
  const wif = new Uint8Array(34);
  wif[0] = 0x80;
  wif.set(seed, 1);
  wif[33] = 0x01;
  return {
    label,
    address: getAddress(own.evm),
    privateKey,
    tron: { address: own.tron, privateKey },
    bitcoin: { address: own.bitcoin, privateKey },
    wif: base58check.encode(wif),
  };
}

/** The `Sign` of a request by the key of the caller. */
export function signOf(caller: KeyedAddress, path: string, auth: string): string {
  return signRequestProof(hexToBytes(caller.privateKey.slice(2)), path, auth);
}

export interface SignedRequestOptions {
  /** `Auth.time`; now by default */
  time?: number;
  /** a second address of the caller's account to link, which signs the same text */
  link?: KeyedAddress;
}

/**
 * The headers of a request as the app sends it: the parameters with `time` and the caller's
 * address sealed into `Auth`, signed by the caller's key.
 */
export function signedHeaders(
  path: string,
  caller: KeyedAddress,
  params: Record<string, unknown> = {},
  opts: SignedRequestOptions = {},
): Record<string, string> {
  const auth = encryptText(
    JSON.stringify({ ...params, time: opts.time ?? Date.now(), address: caller.address }),
  );
  const headers: Record<string, string> = { Auth: auth, [SIGN_HEADER]: signOf(caller, path, auth) };
  if (opts.link) headers[SIGN_LINK_HEADER] = signOf(opts.link, path, auth);
  return headers;
}
