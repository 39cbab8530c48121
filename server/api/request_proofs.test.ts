import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';

import {
  parseRequestProof,
  requestProofDigest,
  signRequestProof,
} from '../../src/common/api/request_proof';
import { keyOf } from '../test/request_keys';
import { RequestProofs, verifiesWithPoint } from './request_proofs';

const N = secp256k1.Point.Fn.ORDER;
const key = keyOf('request proofs');
const stranger = keyOf('request proofs stranger');
const keyBytes = (k: { privateKey: string }) => hexToBytes(k.privateKey.slice(2));
const address = key.address.toLowerCase();
const PATH = '/pt/info';

/** r‖s of the `Sign` of `auth` by `k` */
function compactOf(k: { privateKey: string }, auth: string): Uint8Array {
  return parseRequestProof(signRequestProof(keyBytes(k), PATH, auth))!.compact;
}
/** r‖s made of two numbers, any size up to 32 bytes each */
function rs(r: bigint, s: bigint): Uint8Array {
  const out = new Uint8Array(64);
  out.set(numberToBytesBE(r, 32), 0);
  out.set(numberToBytesBE(s, 32), 32);
  return out;
}
/** the same signature with s in the upper half of the order */
function highS(compact: Uint8Array): Uint8Array {
  return rs(bytesToNumberBE(compact.subarray(0, 32)), N - bytesToNumberBE(compact.subarray(32)));
}

describe('verifying against a known key', () => {
  const auth = 'auth text';
  const digest = requestProofDigest(PATH, auth);
  const good = compactOf(key, auth);
  const r = bytesToNumberBE(good.subarray(0, 32));
  const cases: [string, Uint8Array, Uint8Array][] = [
    ['the signature of the digest', good, digest],
    ['of another digest', good, requestProofDigest(PATH, 'other auth')],
    ['by another key', compactOf(stranger, auth), digest],
    ['with s in the upper half', highS(good), digest],
    ['with r of zero', rs(0n, 1n), digest],
    ['with s of zero', rs(r, 0n), digest],
    ['with r of the order', rs(N, 1n), digest],
    ['with s of the order', rs(r, N), digest],
    ['with r past the order', rs(N + 1n, 1n), digest],
  ];

  const publicKey = secp256k1.getPublicKey(keyBytes(key), true);
  const plain = secp256k1.Point.fromBytes(publicKey);
  const tabled = new RequestProofs(1, 1);
  // a check builds the key's table; the point is then the one the table belongs to
  tabled.proves(address, PATH, auth, signRequestProof(keyBytes(key), PATH, auth));
  tabled.proves(address, PATH, auth, signRequestProof(keyBytes(key), PATH, auth));

  it.each(cases)('decides a signature %s as the library does', (_, compact, d) => {
    const expected = secp256k1.verify(compact, d, publicKey, { prehash: false });
    expect(verifiesWithPoint(plain, compact, d)).toBe(expected);
    expect(tabled.holdsTable(address)).toBe(true);
    const sign = '0x' + Buffer.from(compact).toString('hex') + '1b';
    if (d === digest) expect(tabled.proves(address, PATH, auth, sign)).toBe(expected);
  });

  it('admits only the first signature of an address that its key made', () => {
    const proofs = new RequestProofs();
    expect(
      proofs.proves(address, PATH, auth, signRequestProof(keyBytes(stranger), PATH, auth)),
    ).toBe(false);
    expect(proofs.proves(address, PATH, auth, signRequestProof(keyBytes(key), PATH, auth))).toBe(
      true,
    );
  });
});

describe('tables of the hot keys', () => {
  const signOf = (k: { privateKey: string }, auth: string) =>
    signRequestProof(keyBytes(k), PATH, auth);
  const a = keyOf('request proofs a');
  const b = keyOf('request proofs b');
  /** `times` good checks of `k`, each of its own Auth; whether all passed */
  const check = (proofs: RequestProofs, k: typeof a, times: number) =>
    Array.from({ length: times }, (_, i) => `auth ${i}`).every((auth) =>
      proofs.proves(k.address, PATH, auth, signOf(k, auth)),
    );

  it('builds a table after so many checks and goes on deciding as before with it', () => {
    const proofs = new RequestProofs(3, 4);
    expect(check(proofs, a, 3)).toBe(true);
    expect(proofs.holdsTable(a.address)).toBe(false);
    expect(check(proofs, a, 2)).toBe(true);
    expect(proofs.holdsTable(a.address)).toBe(true);
    expect(proofs.proves(a.address, PATH, 'x', signOf(b, 'x'))).toBe(false);
    expect(proofs.proves(a.address, PATH, 'x', signOf(a, 'y'))).toBe(false);
  });

  it('moves a table to another key only once its key has been idle', () => {
    let now = 0;
    const proofs = new RequestProofs(2, 1, () => now);
    expect(check(proofs, a, 3)).toBe(true);
    expect(check(proofs, b, 3)).toBe(true);
    expect([proofs.holdsTable(a.address), proofs.holdsTable(b.address)]).toEqual([true, false]);
    now += 61_000;
    // b takes the table; a, without it, still proves itself and refuses a stranger
    expect(check(proofs, b, 1)).toBe(true);
    expect([proofs.holdsTable(a.address), proofs.holdsTable(b.address)]).toEqual([false, true]);
    expect(check(proofs, a, 1)).toBe(true);
    expect(proofs.proves(a.address, PATH, 'x', signOf(b, 'x'))).toBe(false);
  });
});
