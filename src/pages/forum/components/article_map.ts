import { httpAddressOrNull } from '#/common/web_address';
import type { Json, JsonObject } from '#/models/json';

/** One article as the server sends it, kept as its map. */
export type ArticleMap = JsonObject;

// a key that is missing or of another type shows its empty form: the list never breaks on it

export function articleText(map: ArticleMap, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

export function articleInt(map: ArticleMap, key: string): number {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** the article's pictures that may be shown: http(s) addresses only */
export function articleImages(map: ArticleMap): string[] {
  const v: Json | undefined = map.imageList;
  if (!Array.isArray(v)) return [];
  return v.map(httpAddressOrNull).filter((u): u is string => u !== null);
}

/** the article's id, or null when it has none to act on */
export function articleId(map: ArticleMap): number | null {
  const v = map.id;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** what the avatar is made from: the picture when the author has one, else the address */
export function avatarSeed(map: ArticleMap): string {
  const avatar = articleText(map, 'avatar');
  return avatar !== '' ? avatar : articleText(map, 'address');
}

/** the user's own article: compared as texts with the current account's address */
export function isOwnArticle(map: ArticleMap, ownAddress: string | null | undefined): boolean {
  return ownAddress != null && articleText(map, 'address') === ownAddress;
}
