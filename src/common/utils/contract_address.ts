import { TextUtils } from '#/common/utils/text_utils';

/**
 * Whether two contract addresses name one contract: EVM addresses without letter case (a
 * checksummed and a lower-case form are one token), any other (Tron's base58) exactly.
 */
export function sameContract(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a == null || b == null) return a === b;
  if (TextUtils.isEthereumAddress(a) && TextUtils.isEthereumAddress(b)) {
    return a.toLowerCase() === b.toLowerCase();
  }
  return a === b;
}
