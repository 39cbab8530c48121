/*
 * Feeds small hand-built replies to the cash account readers and checks what they return and what
 * they refuse. Balances pass through a helper that turns decimal objects into text, while the
 * other readers give plain texts and numbers that are compared whole. The last table hands the
 * readers over as values and matches the field path in the error. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import { cashAssets, cashCoins, exchangeSources, ledgerEntries } from './cash';

/**
 * The result is the total, the price, then a nested list with one balance per coin. Fixed notation
 * lets a case name its numbers as plain strings, and null stays null, so an unreadable amount
 * cannot pass for "0".
 */
const decimals = (a: ReturnType<typeof cashAssets>) => [
  a.totalTo?.toFixed() ?? null,
  a.usdToHkdPrice?.toFixed() ?? null,
  a.coins.map((c) => c.balanceTo?.toFixed() ?? null),
];

describe('the cash account replies', () => {
  it.each<[string, Json, (string | null | (string | null)[])[]]>([
    [
      'decimal texts',
      { totalTo: '12.345', usdToHkdPrice: '7.8', list: [{ symbol: 'USDT', balanceTo: '1.5' }] },
      ['12.345', '7.8', ['1.5']],
    ],
    [
      'numbers',
      { totalTo: 12, usdToHkdPrice: 7.8, list: [{ balanceTo: 0.1 }] },
      ['12', '7.8', ['0.1']],
    ],
    [
      'texts that are no number',
      { totalTo: 'lots', usdToHkdPrice: '', list: [{ balanceTo: 'x' }] },
      [null, null, [null]],
    ],
    ['missing fields and no list', {}, [null, null, []]],
  ])('reads the balances with %s', (_, data, expected) => {
    expect(decimals(cashAssets(data))).toEqual(expected);
  });

  it('reads a coin with its networks, amounts as sent and a number as its digits', () => {
    // Of three `chains` entries two come out: 'junk' is dropped here, though the same text
    // directly in `list` would fail the reply. The rate '0.010' keeps its last zero because it is
    // never parsed as a number.
    const [coin] = cashCoins({
      list: [
        {
          symbol: 'USDT',
          balanceNormal: 100,
          chains: [
            { symbolType: 'ERC20', feeRate: '0.010', feeMin: 2 },
            'junk',
            { chargeAddress: '0xab' },
          ],
        },
      ],
    });
    expect(coin).toEqual({
      symbol: 'USDT',
      logo: '',
      balanceNormal: '100',
      chains: [
        { symbolType: 'ERC20', chargeAddress: '', feeRate: '0.010', feeMin: '2' },
        { symbolType: '', chargeAddress: '0xab', feeRate: '', feeMin: '' },
      ],
    });
    expect(cashCoins({ list: [{ symbol: 'ETH', chains: 'none' }] })[0]?.chains).toEqual([]);
  });

  it('reads the exchange terms and the ledger', () => {
    expect(
      exchangeSources({
        list: [{ symbolFrom: 'USDT', toList: [{ symbolTo: 'ETH', exchangeRate: 7.8 }, 3] }],
      }),
    ).toEqual([
      {
        symbolFrom: 'USDT',
        logoFrom: '',
        balanceNormal: '',
        toList: [{ symbolTo: 'ETH', logoTo: '', exchangeRate: '7.8' }],
      },
    ]);
    // Only a finite number counts as a ledger time, so the date text in the second entry reads as
    // null while its amount is still kept.
    expect(
      ledgerEntries({
        list: [
          { logLevelMsg: 'in', symbol: 'USDT', addOrSubAmount: '-3', createTime: 1766000000000 },
          { addOrSubAmount: 2, createTime: '2026-12-01' },
        ],
      }),
    ).toEqual([
      { logLevelMsg: 'in', symbol: 'USDT', addOrSubAmount: '-3', createTime: 1766000000000 },
      { logLevelMsg: '', symbol: '', addOrSubAmount: '2', createTime: null },
    ]);
  });

  // The index in `data.list[1]` counts from zero: the good entry before it does not save the
  // reply. A bare array is refused too, since the entries must sit under `list`.
  it.each<[string, (d: Json | null) => unknown, Json | null, RegExp]>([
    ['balances that are no object', cashAssets, [], /data: expected object/],
    ['a list that is no list', cashAssets, { list: 'not a list' }, /data.list: expected array/],
    [
      'an entry that is no object',
      cashCoins,
      { list: [{ symbol: 'A' }, 'B'] },
      /data.list\[1\]: expected object/,
    ],
    ['no reply', exchangeSources, null, /data: expected object/],
    [
      'a ledger that is a bare list',
      ledgerEntries,
      [{ addOrSubAmount: '1' }],
      /data: expected object/,
    ],
  ])('refuses %s', (_, read, data, message) => {
    expect(() => read(data)).toThrow(message);
  });
});
