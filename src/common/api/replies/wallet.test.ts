/*
 * Feeds each reader of the wallet replies a raw reply and checks what it makes of it, without a
 * server or network. The `readers` table maps a name to a call that flattens the result to plain
 * data, so that one table of replies can cover them together. Replies that must be read go through
 * the first table, those that must fail as a whole through the second, and the third covers the
 * guard for tokens passed between pages. Expected values lean on `nullCollection` and `node`,
 * which hold what an entry without readable fields becomes.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import {
  chainNodes,
  type DappDirectory,
  dappDirectory,
  isNftToken,
  nftCollection,
  nftCollections,
  nftTokens,
  adverts,
  bitcoinBalance,
  bitcoinFee,
  tokenInfo,
  unspentOutputs,
} from './wallet';

/** the directory as names: banners, then each chain's and category's DApps with their ids */
const directoryOutline = (d: DappDirectory) => ({
  banners: d.banners,
  chains: d.chains.map((c) => [c.chainNum, ...c.list.map((a) => `${a.name}:${a.typeIds}`)]),
  categories: d.categories.map((c) => [c.typeId, ...c.list.map((a) => a.name)]),
});

/** a reader and what it makes of a reply, as plain data */
const readers: Record<string, (data: Json | null) => unknown> = {
  // `record` is the raw entry itself, so it is dropped here and the rows compare just the fields
  // that were read; nothing in this table checks `record`.
  chainNodes: (d) => chainNodes(d).map(({ record: _, ...node }) => node),
  // The spread copies the fields of each `Nft` into a plain object that can be compared with the
  // literals of the rows.
  nftCollections: (d) => nftCollections(d).map((n) => ({ ...n })),
  nftCollection: (d) => ({ ...nftCollection(d) }),
  nftTokens,
  // Goes through `directoryOutline`, so a failing row shows names and ids; other DApp fields, such
  // as `url` or `remark`, are not compared.
  dappDirectory: (d) => directoryOutline(dappDirectory(d)),
  tokenInfo,
  adverts,
  bitcoinBalance,
  bitcoinFee,
  // amounts as their exact text
  unspentOutputs: (d) => unspentOutputs(d).map((u) => ({ ...u, amount: u.amount.toFixed() })),
};

/**
 * Two characters repeated 32 times give the 64 hex digits that `unspentOutputs` requires. The
 * upper-case form passes as well and comes back as sent.
 */
const TXID = 'a1'.repeat(32);

/**
 * Each field already has the type the reader returns, so the same object serves as the reply and
 * as the expected result. Rows that spread it must override each field their reply lacks or sends
 * differently.
 */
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
  // Each row holds a key of `readers`, the reply and the expected result. Entries that are no
  // object vanish from lists, while unreadable fields keep their entry: an `amount` of 1.5 is not
  // whole and reads as null, but a `decimals` of ' 18 ' reads as 18. Amounts keep their value
  // whatever the notation, so '2e-8' comes out as '0.00000002'.
  it.each<[string, Json | null, unknown]>([
    [
      'chainNodes',
      [
        {
          id: 101,
          name: 'a',
          chainNum: 56,
          rpcUrl: 'https://a',
          status: 1,
          delayTime: 30,
          height: 9,
        },
        'junk',
        { id: '7', chainNum: '56', status: '2', delayTime: '', height: '12' },
        { id: [1], status: 'fast' },
      ],
      [
        {
          ...node(),
          id: 101,
          name: 'a',
          chainNum: 56,
          rpcUrl: 'https://a',
          status: 1,
          delayTime: '30',
          height: '9',
        },
        { ...node(), id: '7', chainNum: 56, status: 2, height: '12' },
        node(),
      ],
    ],
    ['nftCollections', [collection], [collection]],
    [
      'nftCollections',
      [{ contractAddress: '0xc0', amount: '3', chainNum: '56', symbol: 7 }, 'junk', null],
      [{ ...collection, protocolType: null, name: null, amount: 3, chainNum: 56, symbol: '7' }],
    ],
    ['nftCollections', [{ amount: 1.5, chainNum: 'x' }], [{ ...nullCollection() }]],
    ['nftCollections', [], []],
    ['nftCollection', { ...collection, amount: 'many' }, { ...collection, amount: null }],
    [
      'nftTokens',
      [{ contractAddress: '0xc0', tokenId: 12, img: 'https://x/1.png' }, 4, { tokenId: '7' }],
      [
        { contractAddress: '0xc0', tokenId: '12', img: 'https://x/1.png' },
        { contractAddress: '', tokenId: '7', img: '' },
      ],
    ],
    [
      'dappDirectory',
      {
        bannerList: [{ name: 'B', image: 'https://i/1.png', url: 'url|https://b/' }, 'junk'],
        chainList: [
          { chainNum: '56', list: [{ name: 'a', typeIds: '3, 5' }, 7, { name: 9, typeIds: 3 }] },
          { chainNum: 1 },
        ],
        typeList: [
          { typeId: 3, list: [] },
          { name: 'own', list: [{ name: 'own' }] },
        ],
      },
      {
        banners: [{ name: 'B', image: 'https://i/1.png', url: 'url|https://b/' }],
        chains: [[56, 'a:3, 5', '9:3'], [1]],
        categories: [['3'], [null, 'own']],
      },
    ],
    ['dappDirectory', { chainList: null }, { banners: [], chains: [], categories: [] }],
    [
      'tokenInfo',
      { symbol: 'T6', decimals: 6, usdtPrice: 0.5, name: 'Token' },
      { symbol: 'T6', decimals: 6, usdtPrice: 0.5 },
    ],
    [
      'tokenInfo',
      { symbol: 7, decimals: ' 18 ', usdtPrice: '1.25' },
      { symbol: '7', decimals: 18, usdtPrice: 1.25 },
    ],
    // a token the server knows nothing of: the page then asks for the fields to be typed
    [
      'tokenInfo',
      { decimals: 1.5, usdtPrice: 'n/a' },
      { symbol: null, decimals: null, usdtPrice: null },
    ],
    [
      'adverts',
      {
        total: 3,
        list: [
          { image: 'https://a/1.png', isJump: 1, url: 'https://a/' },
          'junk',
          { image: 'https://a/2.png', isJump: '0' },
        ],
      },
      [
        { image: 'https://a/1.png', isJump: 1, url: 'https://a/' },
        { image: 'https://a/2.png', isJump: 0, url: '' },
      ],
    ],
    ['adverts', { total: 0 }, []],
    ['adverts', { list: [{ isJump: 'yes', url: 5 }] }, [{ image: '', isJump: null, url: '5' }]],
    ['bitcoinBalance', { balance: '0.5701' }, '0.5701'],
    ['bitcoinBalance', { balance: 0.25 }, '0.25'],
    ['bitcoinBalance', { balance: 1 }, '1.0'],
    ['bitcoinBalance', { balance: '' }, null],
    ['bitcoinBalance', {}, null],
    ['bitcoinFee', { bestTransactionFee: '0.0002' }, '0.0002'],
    // only a text: a number falls back to the wallet's own fee
    ['bitcoinFee', { bestTransactionFee: 0.0002 }, null],
    ['bitcoinFee', { bestTransactionFee: '' }, null],
    [
      'unspentOutputs',
      [
        { txid: TXID, index: '1', unspentAmount: '0.001', confirm: 3 },
        { txid: TXID.toUpperCase(), index: 0, unspentAmount: 0.0005, confirm: '1' },
        { txid: TXID, index: 2, unspentAmount: '2e-8' },
      ],
      [
        { txid: TXID, index: 1, amount: '0.001', confirm: 3 },
        { txid: TXID.toUpperCase(), index: 0, amount: '0.0005', confirm: 1 },
        { txid: TXID, index: 2, amount: '0.00000002', confirm: null },
      ],
    ],
    ['unspentOutputs', [], []],
  ])('%s reads %j', (reader, data, expected) => {
    // `toEqual` tells null from undefined, so a field expected as null must really be set to null
    // by the reader.
    expect(readers[reader]!(data)).toEqual(expected);
  });

  // These replies fail whole instead of losing an entry. `unspentOutputs` is the strict one:
  // 'junk' in its list throws, where `chainNodes` skips it. An index of '1abc' is not read as 1,
  // and -1 is a whole number but is refused by the range check.
  it.each<[string, Json | null]>([
    ['chainNodes', null],
    ['chainNodes', { list: [] }],
    ['nftCollections', null],
    ['nftCollections', { list: [] }],
    ['nftCollection', null],
    ['nftCollection', [collection]],
    ['nftTokens', 'none'],
    ['dappDirectory', 'oops'],
    ['dappDirectory', { chainList: 'x' }],
    ['dappDirectory', { chainList: [{ chainNum: 1, list: 'x' }] }],
    ['dappDirectory', { typeList: [{ typeId: [3], list: [] }] }],
    ['tokenInfo', null],
    ['tokenInfo', [{ symbol: 'T6' }]],
    ['adverts', null],
    ['adverts', { list: 'none' }],
    ['bitcoinBalance', null],
    ['bitcoinFee', '0.0002'],
    ['unspentOutputs', null],
    ['unspentOutputs', { list: [] }],
    ['unspentOutputs', ['junk']],
    ['unspentOutputs', [{ txid: 'abc', index: 0, unspentAmount: '1' }]],
    ['unspentOutputs', [{ txid: TXID, index: '1abc', unspentAmount: '1' }]],
    ['unspentOutputs', [{ txid: TXID, index: -1, unspentAmount: '1' }]],
    ['unspentOutputs', [{ txid: TXID, index: 0, unspentAmount: 'lots' }]],
  ])('%s refuses %j', (reader, data) => {
    // The call sits in an arrow function so that `expect` can catch the error. The pattern looks
    // for the path the readers hand to their checks, such as `data[0].index`, so an unrelated
    // error whose message lacks that word does not pass.
    expect(() => readers[reader]!(data)).toThrow(/data/);
  });

  // The guard converts nothing: a `tokenId` of 1 is refused here, though `nftTokens` would turn it
  // into '1'. `img` may be absent or empty, but the address and the id must both be texts.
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

/**
 * What `collectionOf` yields when no field is readable. Being a function declaration it is
 * hoisted, so the table above can call it while the suite is being set up.
 */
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

/**
 * What `chainNode` yields for an entry with nothing readable, less `record`: texts become "",
 * while `id`, `chainNum` and `status` become null. Rows spread it first and then override what
 * their entry carries. The entry `{ id: [1], status: 'fast' }` equals it exactly, since a list is
 * no id and 'fast' is no number.
 */
function node() {
  return {
    id: null,
    name: '',
    chainName: '',
    chainNum: null,
    rpcUrl: '',
    status: null,
    delayTime: '',
    height: '',
  };
}
