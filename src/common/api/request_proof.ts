/**
 * The proof that a request comes from the holder of the key of the address its `Auth` names:
 * the `Sign` header, a secp256k1 signature (`0x` + r‖s‖v, v 27 or 28) of keccak-256 of
 * `"\x19Ombrix request:\n" + path + "\n" + Auth`. The app signs it, the development server
 * checks it; both use this module, which depends on nothing of either.
 *
 * The prefix is the app's own: a DApp can make the wallet sign only personal messages (prefixed
 * "\x19Ethereum Signed Message:\n") and typed data ("\x19\x01"), never this text or a raw hash.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { base58check } from '#/common/web3/base58check';

export { SIGN_HEADER, SIGN_LINK_HEADER } from './request_proof_headers';

const PREFIX = '\x19Ombrix request:\n';

/** what is signed: the operation's path as the endpoint table names it, and the exact `Auth` */
export function requestProofText(path: string, auth: string): string {
  return PREFIX + path + '\n' + auth;
}

export function requestProofDigest(path: string, auth: string): Uint8Array {
  return keccak_256(utf8ToBytes(requestProofText(path, auth)));
}

let tablesBuilt = false;

/**
 * Builds the curve's tables of multiples of its base point, which the first signature of the
 * process would otherwise build on its way (tens of milliseconds on a phone). They are the
 * library's own (a window of 6 bits), built by one multiplication: a wider window saves a
 * signature a tenth of a millisecond and costs the first one, which waits for the tables when
 * a page asks before they are ready, two or three times as long.
 */
export function prepareRequestSigning(): void {
  if (tablesBuilt) return;
  tablesBuilt = true;
  secp256k1.Point.BASE.multiply(3n);
}

/** The `Sign` of a request by the 32-byte secp256k1 key. */
export function signRequestProof(key: Uint8Array, path: string, auth: string): string {
  // a signature builds them itself
  tablesBuilt = true;
  const sig = secp256k1.sign(requestProofDigest(path, auth), key, {
    prehash: false,
    format: 'recovered',
  });
  // noble puts the recovery bit first; the wire form ends with v
  const wire = new Uint8Array(65);
  wire.set(sig.subarray(1), 0);
  wire[64] = 27 + sig[0]!;
  return '0x' + bytesToHex(wire);
}

/** r‖s and the recovery bit of a `Sign` text; null when it is not one */
export function parseRequestProof(sign: string): { compact: Uint8Array; recovery: number } | null {
  if (!/^0x[0-9a-fA-F]{130}$/.test(sign)) return null;
  const bytes = hexToBytes(sign.slice(2));
  const v = bytes[64]!;
  if (v !== 27 && v !== 28) return null;
  return { compact: bytes.subarray(0, 64), recovery: v - 27 };
}

/** The compressed public key that made the `Sign` of this request; null when none did. */
export function recoverRequestSigner(path: string, auth: string, sign: string): Uint8Array | null {
  const parsed = parseRequestProof(sign);
  if (!parsed) return null;
  const recovered = new Uint8Array(65);
  recovered[0] = parsed.recovery;
  recovered.set(parsed.compact, 1);
  try {
    return secp256k1.recoverPublicKey(recovered, requestProofDigest(path, auth), {
      prehash: false,
    });
  } catch {
    return null;
  }
}

/** The address of each family that a public key stands for (EVM in lower case). */
export function addressesOfPublicKey(publicKey: Uint8Array): {
  evm: string;
  tron: string;
  bitcoin: string;
} {
  const point = secp256k1.Point.fromBytes(publicKey);
  const id = keccak_256(point.toBytes(false).subarray(1)).subarray(12);
  const tron = new Uint8Array(21);
  tron[0] = 0x41;
  tron.set(id, 1);
  const p2pkh = new Uint8Array(21);
  p2pkh.set(ripemd160(sha256(point.toBytes(true))), 1);
  return {
    evm: '0x' + bytesToHex(id),
    tron: base58check.encode(tron),
    bitcoin: base58check.encode(p2pkh),
  };
}

/** whether the public key is the key of the address, in the address's own family form */
export function isKeyOf(publicKey: Uint8Array, address: string): boolean {
  const own = addressesOfPublicKey(publicKey);
  if (/^0x[0-9a-fA-F]{40}$/.test(address)) return own.evm === address.toLowerCase();
  return own.tron === address || own.bitcoin === address;
}
