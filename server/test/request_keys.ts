import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { type Address, type Hex, getAddress } from 'viem';

import {
  SIGN_HEADER,
  SIGN_LINK_HEADER,
  addressesOfPublicKey,
  signRequestProof,
} from '../../src/common/api/request_proof';
import { base58check } from '../../src/common/web3/base58check';
import { BITCOIN_PATH, EVM_PATH, TRON_PATH } from '../../src/common/web3/hd_keys';
import { anvilAccounts } from '../chain/deploy';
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
  const made = byLabel.get(label);
  if (made) return made;
  let seed = keccak_256(utf8ToBytes(`ombrix test key\u0000${label}`));
  while (!secp256k1.utils.isValidSecretKey(seed)) seed = keccak_256(seed);
  return keyOfBytes(label, seed);
}

/** A hex key (a journey imports it on the key page), kept so that its requests are signed. */
export function keyOfPrivateKey(hex: string): LabelKey {
  const bytes = hexToBytes(hex.replace(/^0x/i, ''));
  return byLabel.get(hex) ?? keyOfBytes(hex, bytes);
}

function keyOfBytes(label: string, seed: Uint8Array): LabelKey {
  const privateKey = `0x${bytesToHex(seed)}` as Hex;
  const own = addressesOfPublicKey(secp256k1.getPublicKey(seed, true));
  const key: LabelKey = {
    label,
    address: getAddress(own.evm),
    privateKey,
    tron: { address: own.tron, privateKey },
    bitcoin: { address: own.bitcoin, privateKey },
    wif: wifOf(seed),
  };
  remember(key);
  return key;
}

/** a key as a compressed mainnet WIF */
function wifOf(key: Uint8Array): string {
  const wif = new Uint8Array(34);
  wif[0] = 0x80;
  wif.set(key, 1);
  wif[33] = 0x01;
  return base58check.encode(wif);
}

function remember(key: LabelKey): void {
  byLabel.set(key.label, key);
  for (const k of [key, key.tron, key.bitcoin]) byAddress.set(lookupKey(k.address), k);
}

const byLabel = new Map<string, LabelKey>();
const byAddress = new Map<string, KeyedAddress>();

function lookupKey(address: string): string {
  return address.startsWith('0x') ? address.toLowerCase() : address;
}

/**
 * The keys of a phrase's first EVM, Tron and Bitcoin addresses, as the app derives them, kept
 * so that requests of those addresses are signed (a journey's phone imported from the phrase).
 */
export function keyOfPhrase(phrase: string): LabelKey {
  const made = byLabel.get(phrase);
  if (made) return made;
  const root = HDKey.fromMasterSeed(mnemonicToSeedSync(phrase));
  const at = (path: string) => root.derive(path).privateKey!;
  const [evm, tron, bitcoin] = [EVM_PATH, TRON_PATH, BITCOIN_PATH].map(at) as [
    Uint8Array,
    Uint8Array,
    Uint8Array,
  ];
  const hex = (k: Uint8Array) => `0x${bytesToHex(k)}` as Hex;
  const addressOf = (k: Uint8Array) => addressesOfPublicKey(secp256k1.getPublicKey(k, true));
  const key: LabelKey = {
    label: phrase,
    address: getAddress(addressOf(evm).evm),
    privateKey: hex(evm),
    tron: { address: addressOf(tron).tron, privateKey: hex(tron) },
    bitcoin: { address: addressOf(bitcoin).bitcoin, privateKey: hex(bitcoin) },
    wif: wifOf(bitcoin),
  };
  remember(key);
  return key;
}

let developmentKeysRead = false;

/** the development chain's funded accounts, whose keys the seed data is made for */
function readDevelopmentKeys(): void {
  developmentKeysRead = true;
  try {
    for (const a of anvilAccounts()) byAddress.set(lookupKey(a.address), a);
  } catch {
    // no development phrase in this process: only labels' keys are known
  }
}

/**
 * The address with its key, when a label of this process made it or it is one of the
 * development chain's accounts (the seeded card holder's); else null.
 */
export function keyedAddress(address: string): KeyedAddress | null {
  if (!developmentKeysRead && !byAddress.has(lookupKey(address))) readDevelopmentKeys();
  return byAddress.get(lookupKey(address)) ?? null;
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
