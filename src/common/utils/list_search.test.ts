/*
 * Checks that the incremental search index answers like a plain scan over every row's JSON text,
 * whatever order the searches come in, and that a reset drops the kept result.
 */
import { describe, expect, it } from 'vitest';

import { JsonSearchIndex } from './list_search';

const row = (coin: string, contractAddress: string) => ({
  toJson: () => ({ coin, contractAddress }),
});

const rows = [
  row('TUSD', '0xAbCd000000000000000000000000000000000001'),
  row('TTK', '0x00000000000000000000000000000000000000Ab'),
  row('USDT', '0x0000000000000000000000000000000000000003'),
];

describe('the search index as a user types', () => {
  // letters added, taken back and typed again: each answer is the one a full scan gives
  it.each([
    [['t', 'tu', 'tus', 'tusd', 'tus', 'tu', 't', ''], 'typing and erasing'],
    [['u', 'us', 'usd', 'sd', 'd'], 'a first letter taken away'],
    [['0x', '0xab', '0xabc', '0xab', 'AB', 'ab'], 'other letter cases'],
    [['usdt', 'usdtx', 'usdt', 'coin'], 'nothing kept, then a key of the record'],
  ])('%j (%s)', (typed) => {
    // One index serves the whole sequence, because what it keeps between searches is under test.
    // After "usdtx" keeps nothing, "usdt" does not extend it, so the search starts from all rows
    // and finds row 2 again.
    const index = new JsonSearchIndex(rows);
    for (const search of typed) {
      const full = rows.flatMap((r, i) =>
        JSON.stringify(r.toJson()).toLowerCase().includes(search.toLowerCase()) ? [i] : [],
      );
      expect(index.matches(search), search).toEqual(full);
    }
  });

  it('forgets what it kept when the rows change', () => {
    const index = new JsonSearchIndex(rows);
    expect(index.matches('ttk')).toEqual([1]);
    index.reset([rows[2]!, rows[1]!]);
    expect(index.matches('ttk')).toEqual([1]);
    // "ttkx" extends "ttk", so only the kept row 1 is looked at, and it drops out.
    expect(index.matches('ttkx')).toEqual([]);
  });
});
