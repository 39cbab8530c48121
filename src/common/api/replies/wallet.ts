import type DecimalBase from 'decimal.js';

import { numberToText } from '#/common/utils/number_text';
import { DApp } from '#/models/dapp';
import {
  type Json,
  type JsonObject,
  JsonFormatError,
  asArray,
  asObject,
  isJsonObject,
} from '#/models/json';
import { Nft } from '#/models/nft';

import { decimalOf, entriesOf, integerOf, numberOf, objectsOf, textOf, textOrNull } from './fields';

/**
 * The replies of the wallet group: networks' nodes, NFTs, the DApp directory, the Bitcoin
 * operator's answers.
 */

// ---- nodes -----------------------------------------------------------------------------------

/** A node of a network (`/chain/node/list`), with how it answered the server. */
export interface ChainNode {
  /** compared with the id of the network's chosen node; null when the node has none */
  id: number | string | null;
  name: string;
  chainName: string;
  chainNum: number | null;
  rpcUrl: string;
  /** the rating, 1 the fastest; null when the reply rates it not */
  status: number | null;
  /** the answer time in milliseconds, as sent; "" when none */
  delayTime: string;
  /** the block height, as sent; "" when none */
  height: string;
  /** the node as sent: the network record keeps it as its chosen node */
  record: JsonObject;
}

/** one node of a reply or of a test's list */
export function chainNode(o: JsonObject): ChainNode {
  const id = o.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    name: textOf(o.name),
    chainName: textOf(o.chainName),
    chainNum: integerOf(o.chainNum),
    rpcUrl: textOf(o.rpcUrl),
    status: numberOf(o.status),
    delayTime: textOf(o.delayTime),
    height: textOf(o.height),
    record: o,
  };
}

/** the nodes: an array (anything else fails the reply) whose entries that are no object are left out */
export function chainNodes(data: Json | null): ChainNode[] {
  return objectsOf(asArray(data, 'data'), 'data').map(chainNode);
}

// ---- NFTs ------------------------------------------------------------------------------------

/**
 * The NFT replies. A list is an array (anything else fails the reply) whose entries that are no
 * object are left out; a field may come as text or number, and a missing one reads as nothing.
 */

/** a collection of a reply; its `amount` is null where the reply holds none */
function collectionOf(o: JsonObject): Nft {
  return new Nft({
    contractAddress: textOrNull(o.contractAddress),
    protocolType: textOrNull(o.protocolType),
    symbol: textOrNull(o.symbol),
    name: textOrNull(o.name),
    img: textOrNull(o.img),
    amount: integerOf(o.amount),
    chainNum: integerOf(o.chainNum),
  });
}

/** the collections of `/nft/hot/list` and of `/nft/balance/list` (with how many are held) */
export function nftCollections(data: Json | null): Nft[] {
  return objectsOf(asArray(data, 'data'), 'data').map(collectionOf);
}

/** the collection `/nft/add` registered */
export function nftCollection(data: Json | null): Nft {
  return collectionOf(asObject(data, 'data'));
}

/** One token of a collection (`/nft/list`); handed from page to page as it is. */
export interface NftToken {
  contractAddress: string;
  /** the token's number, as text */
  tokenId: string;
  /** its picture's address; absent or "" when it has none */
  img?: string;
}

/** the tokens the account owns in a collection */
export function nftTokens(data: Json | null): NftToken[] {
  return objectsOf(asArray(data, 'data'), 'data').map((o) => ({
    contractAddress: textOf(o.contractAddress),
    tokenId: textOf(o.tokenId),
    img: textOf(o.img),
  }));
}

/** whether a route argument is a token as `nftTokens` reads it */
export function isNftToken(value: unknown): value is NftToken {
  return (
    isJsonObject(value) &&
    typeof value.contractAddress === 'string' &&
    typeof value.tokenId === 'string' &&
    (value.img === undefined || typeof value.img === 'string')
  );
}

// ---- the DApp directory ----------------------------------------------------------------------

/** A DApp of the directory, with the categories it names: `typeIds` split at "," */
export type DirectoryDapp = DApp & { readonly typeIds: string | null };

/** One chain of the directory: its chain id and every DApp of it. */
export interface DappChain {
  chainNum: number | null;
  list: DirectoryDapp[];
}

/**
 * One page of the category pager. `typeId` is the text of the category's id, compared as text;
 * null for the chain page and for an entry that came without one (those keep their own list).
 */
export interface DappCategory {
  typeId: string | null;
  list: DirectoryDapp[];
}

/** A banner: `url` is the action ("url|…", "joinGroup|…"), "" when none. */
export interface DappBanner {
  name: string;
  image: string;
  url: string;
}

export interface DappDirectory {
  banners: DappBanner[];
  chains: DappChain[];
  categories: DappCategory[];
}

function directoryDapp(o: JsonObject): DirectoryDapp {
  const dapp = new DApp({
    id: integerOf(o.id),
    name: textOrNull(o.name),
    remark: textOrNull(o.remark),
    url: textOrNull(o.url),
    image: textOrNull(o.image),
    typeId: integerOf(o.typeId),
    chainNums: textOrNull(o.chainNums),
    chainImages: o.chainImages ?? null,
    groupsCount: integerOf(o.groupsCount),
    chainNames: textOrNull(o.chainNames),
    groupIds: textOrNull(o.groupIds),
  });
  return Object.assign(dapp, { typeIds: textOrNull(o.typeIds) });
}

const dappsOf = (value: Json | undefined, field: string): DirectoryDapp[] =>
  objectsOf(value, field).map(directoryDapp);

/**
 * The `data` of "/dapp/info". An absent list is empty and an entry that is no object is left
 * out; a list that is no array, or a category id that is a list or an object, fails the reply.
 */
export function dappDirectory(data: Json | null): DappDirectory {
  const o = asObject(data, 'data');
  return {
    banners: objectsOf(o.bannerList, 'data.bannerList').map((b) => ({
      name: textOf(b.name),
      image: textOf(b.image),
      url: textOf(b.url),
    })),
    chains: objectsOf(o.chainList, 'data.chainList').map((c, i) => ({
      chainNum: integerOf(c.chainNum),
      list: dappsOf(c.list, `data.chainList[${i}].list`),
    })),
    categories: objectsOf(o.typeList, 'data.typeList').map((c, i) => {
      const id = c.typeId;
      if (Array.isArray(id) || isJsonObject(id)) {
        throw new JsonFormatError(`data.typeList[${i}].typeId`, 'text or number', id);
      }
      return { typeId: textOrNull(id), list: dappsOf(c.list, `data.typeList[${i}].list`) };
    }),
  };
}

// ---- tokens ----------------------------------------------------------------------------------

/** What the server knows of a token contract (`/coin/info/v1`); a field it lacks is null. */
export interface TokenInfo {
  symbol: string | null;
  /** the token's decimals, a whole number or its text */
  decimals: number | null;
  /** the price in USDT, a number or its text */
  usdtPrice: number | null;
}

/** an object is required: a page that asked for a token cannot go on without one */
export function tokenInfo(data: Json | null): TokenInfo {
  const o = asObject(data, 'data');
  return {
    symbol: textOrNull(o.symbol),
    decimals: integerOf(o.decimals),
    usdtPrice: numberOf(o.usdtPrice),
  };
}

// ---- adverts ---------------------------------------------------------------------------------

/** An advert of `/advert/list`: its picture and, with `isJump` 1, the address a tap opens. */
export interface Advert {
  /** "" when it has none */
  image: string;
  /** a whole number or its text; null when neither */
  isJump: number | null;
  /** "" when it has none */
  url: string;
}

/**
 * The adverts of one type, in the server's order. An object is required (a reply without data
 * ends the loading of the adverts); an absent `list` holds none and an entry that is no object
 * is left out.
 */
export function adverts(data: Json | null): Advert[] {
  return objectsOf(asObject(data, 'data').list, 'data.list').map((a) => ({
    image: textOf(a.image),
    isJump: integerOf(a.isJump),
    url: textOf(a.url),
  }));
}

// ---- the Bitcoin operator --------------------------------------------------------------------

/**
 * The balance in BTC of `/transaction/main/balance` as decimal text: a text as sent, a number
 * in the digits the wallet writes amounts in; null when the reply holds none.
 */
export function bitcoinBalance(data: Json | null): string | null {
  const balance = asObject(data, 'data').balance;
  if (typeof balance === 'string') return balance === '' ? null : balance;
  return typeof balance === 'number' && Number.isFinite(balance) ? numberToText(balance) : null;
}

/**
 * The flat fee of one transfer in BTC of `/transaction/fee`. The server writes it as text, and
 * only a text is taken: anything else reads as none, so the wallet falls back to its own fee.
 */
export function bitcoinFee(data: Json | null): string | null {
  const fee = asObject(data, 'data').bestTransactionFee;
  return typeof fee === 'string' && fee !== '' ? fee : null;
}

/** One unspent output of a Bitcoin address, as the server lists it. */
export interface UnspentOutput {
  /** the transaction's id, 64 hex digits in display order */
  txid: string;
  /** the output's number in that transaction */
  index: number;
  /** the output's value in BTC, exact */
  amount: DecimalBase;
  /** its confirmations; null when the reply gives none, which counts as too few */
  confirm: number | null;
}

/**
 * The unspent outputs of `/transaction/utxo`: an array of objects. The whole list fails when
 * an entry has no transaction id, output number or readable amount, since a send that picked
 * from a part of the list could spend other outputs than the server meant.
 */
export function unspentOutputs(data: Json | null): UnspentOutput[] {
  return entriesOf(asArray(data, 'data'), 'data').map((o, i) => {
    const index = integerOf(o.index);
    const amount = decimalOf(o.unspentAmount);
    if (typeof o.txid !== 'string' || !/^[0-9a-fA-F]{64}$/.test(o.txid)) {
      throw new JsonFormatError(`data[${i}].txid`, 'transaction id', o.txid);
    }
    if (index === null || index < 0) {
      throw new JsonFormatError(`data[${i}].index`, 'output number', o.index);
    }
    if (amount === null)
      throw new JsonFormatError(`data[${i}].unspentAmount`, 'amount', o.unspentAmount);
    return { txid: o.txid, index, amount, confirm: numberOf(o.confirm) };
  });
}
