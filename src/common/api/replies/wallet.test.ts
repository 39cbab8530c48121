import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import { isNftToken, nftCollection, nftCollections, nftTokens } from './wallet';

/** a reader and what it makes of a reply, as plain data */
const readers: Record<string, (data: Json | null) => unknown> = {
  nftCollections: (d) => nftCollections(d).map((n) => ({ ...n })),
  nftCollection: (d) => ({ ...nftCollection(d) }),
  nftTokens,
};

const collection = {
  contractAddress: '0xc0',
  protocolType: 'ERC721',
  symbol: 'ART',
  name: 'Art',
  img: null,
  amount: 2,
  chainNum: 31337,
};

describe('the wallet group replies', () => {
  it.each<[string, Json | null, unknown]>([
    ['nftCollections', [collection], [collection]],
    [
      'nftCollections',
      [{ contractAddress: '0xc0', amount: '3', chainNum: '56', symbol: 7 }, 'junk', null],
      [{ ...collection, protocolType: null, name: null, amount: 3, chainNum: 56, symbol: '7' }],
    ],
    ['nftCollections', [{ amount: 1.5, chainNum: 'x' }], [{ ...nullCollection() }]],
    ['nftCollections', [], []],
    ['nftCollection', { ...collection, amount: undefined }, { ...collection, amount: null }],
    [
      'nftTokens',
      [{ contractAddress: '0xc0', tokenId: 12, img: 'https://x/1.png' }, 4, { tokenId: '7' }],
      [
        { contractAddress: '0xc0', tokenId: '12', img: 'https://x/1.png' },
        { contractAddress: '', tokenId: '7', img: '' },
      ],
    ],
  ])('%s reads %j', (reader, data, expected) => {
    expect(readers[reader]!(data)).toEqual(expected);
  });

  it.each<[string, Json | null]>([
    ['nftCollections', null],
    ['nftCollections', { list: [] }],
    ['nftCollection', null],
    ['nftCollection', [collection]],
    ['nftTokens', 'none'],
  ])('%s refuses %j', (reader, data) => {
    expect(() => readers[reader]!(data)).toThrow(/data/);
  });

  it.each<[unknown, boolean]>([
    [{ contractAddress: '0xc0', tokenId: '1' }, true],
    [{ contractAddress: '0xc0', tokenId: '1', img: '' }, true],
    [{ contractAddress: '0xc0', tokenId: 1 }, false],
    [{ tokenId: '1' }, false],
    [null, false],
  ])('a token handed between pages: %j is one: %s', (value, expected) => {
    expect(isNftToken(value)).toBe(expected);
  });
});

function nullCollection() {
  return {
    contractAddress: null,
    protocolType: null,
    symbol: null,
    name: null,
    img: null,
    amount: null,
    chainNum: null,
  };
}
