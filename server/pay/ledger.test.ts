/*
 * Runs the ledger by itself, with a new instance in each case: changes go in through apply and
 * post, then balances, entries and the dollar total are read back and must agree.
 */
import { describe, expect, it } from 'vitest';

import { ApiError } from '../api/registry';
import { CashLedger } from './ledger';

const ME = '0xa11ce00000000000000000000000000000000001';

describe('the cash ledger', () => {
  it('moves all or nothing, never below zero, newest entry first', () => {
    const ledger = new CashLedger();
    ledger.post(ME, '100', 'deposit');
    // USDT runs 100, 40, −20 in the working copy, so the throw comes before balances or entries
    // are written, and the ETH credit between the two debits is dropped as well.
    expect(() =>
      ledger.apply(ME, [
        { symbol: 'USDT', units: -60_000_000n, kind: 'exchange' },
        { symbol: 'ETH', units: 10n ** 16n, kind: 'exchange' },
        { symbol: 'USDT', units: -60_000_000n, kind: 'exchange' },
      ]),
    ).toThrow(ApiError);
    expect([ledger.balanceOf(ME, 'USDT'), ledger.balanceOf(ME, 'ETH')]).toEqual(['100', '0']);
    expect(ledger.entriesOf(ME)).toHaveLength(1);

    ledger.post(ME, '-0.5', 'withdraw');
    expect(ledger.entriesOf(ME).map((e) => e.amount)).toEqual(['-0.5', '100']);
    expect(ledger.totalOf(ME)).toBe('99.5');
  });

  it('books a keyed credit once, and values coins at their price exactly', () => {
    const ledger = new CashLedger();
    expect(ledger.post(ME, '0.1', 'deposit', { key: 'k' })).toBe(true);
    expect(ledger.post(ME, '0.1', 'deposit', { key: 'k' })).toBe(false);
    ledger.post(ME, '0.000000000000000001', 'exchange', { symbol: 'ETH' });
    expect(ledger.balanceOf(ME, 'ETH')).toBe('0.000000000000000001');
    // The smallest ETH unit at a price of 3000 adds 0.000000000000003 to the 0.1 already there.
    expect(ledger.totalOf(ME)).toBe('0.100000000000003');
    expect(() => ledger.post(ME, '0.0000001', 'deposit')).toThrow(RangeError);
    expect(() => ledger.post(ME, 'NaN', 'deposit')).toThrow(RangeError);
  });
});
