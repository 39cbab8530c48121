/*
 * Pins the exact conversion between amount texts and base units, with bigint results so that a
 * lost digit shows. Sends cut surplus decimals toward zero, wei texts must be whole and not
 * negative, and balances read back with exactly twelve decimals.
 */
import { describe, expect, it } from 'vitest';

import {
  formatNativeBalance,
  nativeValue,
  sentAmount,
  tokenKeptDecimals,
  tokenUnits,
  weiValue,
} from '#/common/web3/evm/amounts';

describe('amount conversion', () => {
  // An empty text counts as zero, and 1.23e-9 gives 0n because its first digit lies beyond the
  // eighth decimal.
  it.each([
    ['0.29', 290000000000000000n],
    ['1.5', 1500000000000000000n],
    ['1.23e-9', 0n],
    ['0.123456789', 123456780000000000n],
    ['', 0n],
    ['12345678901234.12345678', 12345678901234123456780000000000n],
  ])('native %s is %s wei', (amount, wei) => {
    expect(nativeValue(amount)).toBe(wei);
  });

  // At 18 decimals 18 − 10 = 8 typed decimals stay, so 0.123456789 loses its 9; at 6 all six stay
  // and 0.1234567 loses its 7.
  it.each([
    ['2.5', 6, 2500000n],
    ['2.5', 18, 2500000000000000000n],
    ['0.1234567', 6, 123456n],
    ['0.123456789', 18, 123456780000000000n],
    ['7', 0, 7n],
  ])('token %s at %i decimals is %s units', (amount, decimals, units) => {
    expect(tokenUnits(amount, decimals)).toBe(units);
  });

  it.each([
    ['1.1234567', 6, '1.123456'],
    ['1.5', 6, '1.5'],
    ['2.718281828', 18, '2.71828182'],
    ['1e-7', 6, '0'],
    ['3', 0, '3'],
  ])('a send of %s at %i token decimals moves %s', (amount, decimals, moved) => {
    expect(sentAmount(amount, tokenKeptDecimals(decimals))).toBe(moved);
  });

  it('rejects texts that are not amounts', () => {
    expect(() => nativeValue('abc')).toThrow();
    expect(() => weiValue('1.5')).toThrow();
    expect(() => weiValue('-1')).toThrow();
  });

  it('reads wei values of any size, decimal or hex', () => {
    expect(weiValue('0x2386f26fc10000')).toBe(10n ** 16n);
    expect(weiValue('18446744073709551617')).toBe(2n ** 64n + 1n);
  });

  it.each([
    [1500000000000000000n, '1.500000000000'],
    [0n, '0.000000000000'],
    [123456789012345678901234567n, '123456789.012345678901'],
  ])('balance of %s wei reads %s', (wei, text) => {
    expect(formatNativeBalance(wei)).toBe(text);
  });
});
