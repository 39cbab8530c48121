/*
 * Checks how coin records are read, written and valued. Coins go through `toJson` and `fromJson`
 * to show which fields survive and which values are refused, and `getUSDTTotal` is run on bare
 * records. The list and map cases fix how each container treats nulls and values of the wrong
 * shape.
 */
import { describe, expect, it, vi } from 'vitest';

import { Coin, CoinList, CoinMap } from '#/models/coin';
import { getUSDTTotal } from '#/models/coin_amounts';
import { JsonFormatError } from '#/models/json';

// the map readers log the text they read
vi.spyOn(console, 'log').mockImplementation(() => {});

describe('Coin', () => {
  it('writes 14 keys and does not read explorerUrl back', () => {
    const coin = new Coin({
      coin: 'USDT',
      chainNum: 56,
      explorerUrl: 'https://scan',
      usdtPrice: 1,
    });
    const json = coin.toJson();
    // Unset fields are written as null rather than left out, so four given fields still make 14
    // keys.
    expect(Object.keys(json)).toHaveLength(14);
    expect(json.explorerUrl).toBe('https://scan');

    const back = Coin.fromJson(json);
    expect(back.explorerUrl).toBeNull();
    expect(back).toEqual(new Coin({ coin: 'USDT', chainNum: 56, usdtPrice: 1 }));
  });

  it.each([[{ coinType: '1' }], [{ decimalNum: 6.5 }], [{ usdtPrice: '1.0' }]])(
    'rejects %j',
    (o) => {
      expect(() => Coin.fromJson(o)).toThrow(JsonFormatError);
    },
  );

  it.each([
    ['2', 1.5, '3.00'],
    ['2', null, '0.00'],
    [null, 3, '0.00'],
    ['0.1', 0.2, '0.02'],
    ['1.005', 1, '1.01'],
    ['123456789012345678.5', 2, '246913578024691357.00'],
  ])('getUSDTTotal of %s × %s is %s', (balance, usdtPrice, total) => {
    // The product is formed in decimal and rounded half up: 1.005 × 1 gives 1.01, where a double,
    // holding slightly less than 1.005, would give 1.00.
    expect(getUSDTTotal(new Coin({ balance, usdtPrice }))).toBe(total);
  });
});

describe('CoinList / CoinMap', () => {
  it('CoinList reads the bare array with null items', () => {
    const list = CoinList.fromJsonList([null, { coin: 'BNB' }]);
    expect(list.toJson()).toEqual({ list: [null, expect.objectContaining({ coin: 'BNB' })] });
  });

  it('CoinMap gives a non-array value an empty list and keeps key order', () => {
    const map = CoinMap.fromJson({ '56': [{ coin: 'BNB' }], '1': 'x' }).map;
    expect([...map.keys()]).toEqual(['1', '56']); // a plain object already lists "1" first
    expect(map.get('1')).toEqual([]);
    expect(map.get('56')?.[0]?.coin).toBe('BNB');
  });

  it('CoinMap fails on a null element', () => {
    // A `CoinList` keeps a null item, but a chain's list takes objects alone, so one null fails
    // the whole map.
    expect(() => CoinMap.fromJson({ '56': [null] })).toThrow(JsonFormatError);
  });
});
