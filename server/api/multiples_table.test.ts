import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE } from '@noble/curves/utils.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';

import { MultiplesTable } from './multiples_table';

const { Point } = secp256k1;
const N = Point.Fn.ORDER;
const G = Point.BASE;
/** a scalar in [0, n) that the same label always gives */
const scalarOf = (label: string) => bytesToNumberBE(keccak_256(utf8ToBytes(label))) % N;

const P = G.multiply(scalarOf('multiples table key'));
const tableG = new MultiplesTable(G);
const tableP = new MultiplesTable(P);
/** noble's a·G + b·P */
const expected = (a: bigint, b: bigint) => G.multiplyUnsafe(a).add(P.multiplyUnsafe(b));

describe('the sum of two table walks', () => {
  const byte = (v: number) => BigInt(v);
  // the digits' edges: zero, one, the half-window border (128 stays, 129 borrows), a byte of
  // 0xff that carries through every window, the order's neighbours
  const edges: [string, bigint, bigint][] = [
    ['zero and one', 0n, 1n],
    ['one and zero', 1n, 0n],
    ['the half-window digit 128', byte(128), byte(128) << 8n],
    ['the first borrowing digit 129', byte(129), (byte(129) << 248n) % N],
    ['bytes of 0xff carrying to the top', (1n << 248n) - 1n, N - 1n],
    ['the order less one', N - 1n, N - 1n],
    ['half the order', N >> 1n, (N >> 1n) + 1n],
    ['one byte of every value', BigInt('0x' + '807f01fe00ff8180'.repeat(4)) % N, 2n ** 255n],
  ];

  it.each(edges)('is the point noble computes, for %s', (_, a, b) => {
    expect(MultiplesTable.sumOfTwo(tableG, a, tableP, b).toPoint().equals(expected(a, b))).toBe(
      true,
    );
  });

  it('is the point noble computes, for random scalars', () => {
    for (let i = 0; i < 200; i++) {
      const [a, b] = [scalarOf(`a ${i}`), scalarOf(`b ${i}`)];
      const sum = MultiplesTable.sumOfTwo(tableG, a, tableP, b).toPoint();
      expect([i, sum.equals(expected(a, b))]).toEqual([i, true]);
    }
  });

  it('doubles and cancels where the walks meet the same point', () => {
    // P = G: the first window adds the same point twice, which the mixed addition cannot do
    const same = MultiplesTable.sumOfTwo(tableG, 5n, tableG, 5n).toPoint();
    expect(same.equals(G.multiply(10n))).toBe(true);
    // a·G + (n - a)·G is the point at infinity, reached window by window
    const a = scalarOf('cancel');
    expect(MultiplesTable.sumOfTwo(tableG, a, tableG, N - a).is0()).toBe(true);
  });

  it('refuses a scalar out of range', () => {
    expect(() => MultiplesTable.sumOfTwo(tableG, N, tableP, 1n)).toThrow(RangeError);
  });
});
