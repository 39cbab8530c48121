import { type Json, type JsonObject, asArray, asObject, isJsonObject } from '#/models/json';
import { Nft } from '#/models/nft';

import { integerOf, objectsOf, textOf, textOrNull } from './fields';

/**
 * The replies of the wallet group: networks' nodes, NFTs, the DApp directory, the Bitcoin
 * operator's answers.
 */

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
