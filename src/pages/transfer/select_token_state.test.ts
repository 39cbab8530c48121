/*
 * Checks which rows the token search keeps, asking both shows and shownRows so the two can't drift
 * apart, and that a missing list counts as empty.
 */
import { describe, expect, it } from 'vitest';

import { Coin } from '#/models/coin';

import { SelectTokenState } from './select_token_state';

/**
 * The address is in mixed case, so the search for "0xabcdef" passes only when case is ignored.
 */
const tokens = [
  new Coin({ coin: 'ETH', coinType: 1, contractAddress: '' }),
  new Coin({
    coin: 'TUSD',
    coinType: 2,
    contractAddress: '0xAbCdEf0000000000000000000000000000000001',
  }),
];

describe('the token search', () => {
  it.each([
    ['', [0, 1]],
    ['tusd', [1]],
    ['0xabcdef', [1]],
    // a part of a key of the record keeps every row
    ['coin', [0, 1]],
    ['nothing like it', []],
  ])('%j shows rows %j', (search, shown) => {
    const s = new SelectTokenState(tokens);
    s.setSearch(search);
    expect(tokens.map((_, i) => i).filter((i) => s.shows(i))).toEqual(shown);
    expect(s.shownRows()).toEqual(shown);
  });

  it('lists nothing without a stored list', () => {
    expect(new SelectTokenState(null).tokens).toEqual([]);
  });
});
