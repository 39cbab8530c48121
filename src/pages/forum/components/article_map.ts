import type { Article } from '#/common/api/replies/social';
import { httpAddressOrNull } from '#/common/web_address';

/** the article's pictures that may be shown: http(s) addresses only */
export function articleImages(article: Article): string[] {
  return article.imageList.map(httpAddressOrNull).filter((u): u is string => u !== null);
}

/** what the avatar is made from: the picture when the author has one, else the address */
export function avatarSeed(record: { avatar: string; address: string }): string {
  return record.avatar !== '' ? record.avatar : record.address;
}

/** the user's own article: compared as texts with the current account's address */
export function isOwnArticle(
  record: { address: string },
  ownAddress: string | null | undefined,
): boolean {
  return ownAddress != null && record.address === ownAddress;
}
