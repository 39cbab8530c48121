/*
 * Takes one chain-keyed object through `NftMap.fromJson` and back to text.
 */
import { expect, it, vi } from 'vitest';

import { toJsonText } from '#/models/json_writer';
import { NftMap } from '#/models/nft';

// the map readers log the text they read
vi.spyOn(console, 'log').mockImplementation(() => {});

it('NftMap reads a non-array value as an empty list and writes the map form', () => {
  const map = NftMap.fromJson({ '137': { a: 1 }, '56': [{ name: 'Punk', amount: 2 }] });
  expect(map.map.get('137')).toEqual([]);
  // Integer-like object keys enumerate in ascending order, so 56 precedes 137 although the input
  // names it second.
  expect(toJsonText(map.toJson())).toBe(
    '{"map":{"56":[{"contractAddress":null,"protocolType":null,"symbol":null,"name":"Punk",' +
      '"img":null,"amount":2,"chainNum":null}],"137":[]}}',
  );
});
