import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';

import {
  parseRequestProof,
  requestProofDigest,
  signRequestProof,
} from '../../src/common/api/request_proof';
import { keyOf } from '../test/request_keys';
import { MultiplesTable } from './multiples_table';
import { RequestProofs, verifiesWithPoint } from './request_proofs';

const { Point } = secp256k1;
type CurvePoint = InstanceType<typeof Point>;
const N = Point.Fn.ORDER;
const P_ORDER = Point.Fp.ORDER;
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

const tables = new Map<CurvePoint, MultiplesTable>();
const tableOf = (point: CurvePoint) =>
  tables.get(point) ?? tables.set(point, new MultiplesTable(point)).get(point)!;

/** noble's verdict, and the check's own without the key's table and with it */
function verdicts(point: CurvePoint, compact: Uint8Array, digest: Uint8Array): boolean[] {
  return [
    secp256k1.verify(compact, digest, point.toBytes(true), { prehash: false }),
    verifiesWithPoint(point, compact, digest),
    verifiesWithPoint(point, compact, digest, tableOf(point)),
  ];
}

/** bytes that the same label always gives */
const bytesOf = (label: string) => keccak_256(utf8ToBytes(label));
const digestOf = (label: string) => bytesOf('digest ' + label);
const numberOf = (bytes: Uint8Array) => bytesToNumberBE(bytes);

/**
 * A key and a digest under which r‖s is a good signature with R's x = `x` (a point with that
 * x must exist): the key is r⁻¹·(s·R − e·G), so no private key is needed. This makes the
 * signatures whose R has an x of n or more, which no search of random nonces would find.
 */
function keyForR(x: bigint, r: bigint, s: bigint) {
  const R = Point.fromHex('02' + x.toString(16).padStart(64, '0'));
  const digest = digestOf(`R ${x}`);
  const e = numberOf(digest) % N;
  const Fn = Point.Fn;
  const sR = R.multiply(s);
  const point = (e === 0n ? sR : sR.subtract(Point.BASE.multiply(e))).multiply(Fn.inv(r));
  return { point, digest, compact: rs(r, s) };
}
/** the smallest x of a point at or above `from` */
function pointXFrom(from: bigint): bigint {
  for (let x = from; ; x++) {
    try {
      Point.fromHex('02' + x.toString(16).padStart(64, '0'));
      return x;
    } catch {
      // no point has this x
    }
  }
}

describe('the check decides as noble does', () => {
  const k1 = Point.BASE;
  const kMinus1 = Point.BASE.negate();
  /** a good signature by the private key 1 of a digest equal to its r */
  const rIsDigest = (() => {
    const k = numberOf(bytesOf('nonce')) % N;
    const r = Point.BASE.multiply(k).toAffine().x % N;
    const s0 = Point.Fn.create(Point.Fn.inv(k) * 2n * r);
    const s = s0 > N >> 1n ? N - s0 : s0;
    return { compact: rs(r, s), digest: numberToBytesBE(r, 32) };
  })();
  // R's x of n or more: r is x − n, and r·Z² misses it
  const wrapX = pointXFrom(N + 1n);
  const wrap = keyForR(wrapX, wrapX - N, 12345n);
  // R's x small and r = x + p − n: r + n is past p, so (r + n)·Z² must not count
  const small = pointXFrom(1n);
  const noWrap = keyForR(small, small + P_ORDER - N, 777n);
  const cases: [string, CurvePoint, Uint8Array, Uint8Array, boolean][] = [
    ['whose R has an x past the order', wrap.point, wrap.compact, wrap.digest, true],
    ['of another digest, R past the order', wrap.point, wrap.compact, digestOf('x'), false],
    ['whose r + n is past the field', noWrap.point, noWrap.compact, noWrap.digest, false],
    // u1 = u2 with the key G: the walks add the same point, and with −G they cancel
    ['of the key 1, both walks alike', k1, rIsDigest.compact, rIsDigest.digest, true],
    ['of the key n − 1, summing to infinity', kMinus1, rIsDigest.compact, rIsDigest.digest, false],
  ];

  it.each(cases)('for a signature %s', (_, point, compact, digest, valid) => {
    expect(verdicts(point, compact, digest)).toEqual([valid, valid, valid]);
  });

  it('for random keys, digests and mutated signatures', () => {
    const keys = Array.from({ length: 6 }, (_, i) => bytesOf(`random key ${i}`));
    const points = keys.map((k) => Point.fromBytes(secp256k1.getPublicKey(k)));
    const tally = { true: 0, false: 0 };
    for (let i = 0; i < 300; i++) {
      const which = i % keys.length;
      const digest = digestOf(`random ${i}`);
      let compact: Uint8Array = secp256k1.sign(digest, keys[which]!, { prehash: false });
      const turn = numberOf(bytesOf(`turn ${i}`));
      // a third of them good, the rest with one bit of r or s flipped, or s made high
      if (i % 3 === 1) {
        compact = compact.slice();
        compact[Number(turn % 64n)]! ^= 1 << Number((turn >> 8n) % 8n);
      } else if (i % 3 === 2) {
        compact = highS(compact);
      }
      const point = i % 7 === 0 ? points[(which + 1) % keys.length]! : points[which]!;
      const [noble, ...own] = verdicts(point, compact, digest);
      expect([i, ...own]).toEqual([i, noble, noble]);
      tally[`${noble!}`]++;
    }
    // both verdicts well represented, so neither side of the check goes untried
    expect(Math.min(tally.true, tally.false)).toBeGreaterThan(50);
  });
});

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
    // a good r‖s passes under its own recovery bit only
    const signs = ['1b', '1c'].map((v) => '0x' + Buffer.from(compact).toString('hex') + v);
    const passed = signs.filter((sign) => tabled.proves(address, PATH, auth, sign));
    if (d === digest) expect(passed).toHaveLength(expected ? 1 : 0);
  });

  it.each([
    ['without a table', () => new RequestProofs()],
    ['with its table', () => new RequestProofs(1, 1)],
  ])('refuses a known key’s Sign whose recovery byte is flipped, %s', (_, made) => {
    const proofs = made();
    const first = signRequestProof(keyBytes(key), PATH, 'first');
    expect(proofs.proves(address, PATH, 'first', first)).toBe(true);
    for (const text of ['one', 'two', 'three', 'four']) {
      const sign = signRequestProof(keyBytes(key), PATH, text);
      const flipped = sign.slice(0, -2) + (sign.endsWith('1b') ? '1c' : '1b');
      expect(proofs.proves(address, PATH, text, flipped)).toBe(false);
      expect(proofs.proves(address, PATH, text, sign)).toBe(true);
    }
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

  it('gives a key its table at its 64th check, to 16 keys at most, moved after a minute idle', () => {
    const start = 1_767_225_600_000;
    let now = start;
    const proofs = new RequestProofs(undefined, undefined, () => now);
    const keys = Array.from({ length: 17 }, (_, i) => keyOf(`request proofs hot ${i}`));
    // the first signature of a key recovers it; the checks against it count from the next
    expect(check(proofs, keys[0]!, 64)).toBe(true);
    expect(proofs.holdsTable(keys[0]!.address)).toBe(false);
    expect(check(proofs, keys[0]!, 1)).toBe(true);
    expect(proofs.holdsTable(keys[0]!.address)).toBe(true);
    for (const k of keys.slice(1)) expect(check(proofs, k, 65)).toBe(true);
    expect(keys.map((k) => proofs.holdsTable(k.address))).toEqual([
      ...Array<boolean>(16).fill(true),
      false,
    ]);
    const last = keys[16]!;
    now = start + 59_999;
    expect(check(proofs, last, 1)).toBe(true);
    expect(proofs.holdsTable(last.address)).toBe(false);
    now = start + 60_000;
    expect(check(proofs, last, 1)).toBe(true);
    expect(proofs.holdsTable(last.address)).toBe(true);
    expect(proofs.holdsTable(keys[0]!.address)).toBe(false);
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
