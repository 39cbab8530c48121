import type { DappCategory, DappChain, DirectoryDapp } from '#/common/api/replies/wallet';

/** Whether a DApp names the category: one piece of `typeIds` split at "," equals it. */
export function inCategory(dapp: DirectoryDapp, typeId: string): boolean {
  return dapp.typeIds !== null && dapp.typeIds.split(',').includes(typeId);
}

/**
 * The categories with every entry that has an id refilled from the chain page (the second
 * entry): a DApp is listed in each category it names, and always on the chain page.
 */
export function fillCategories(categories: DappCategory[]): DappCategory[] {
  const source = categories[1]?.list ?? [];
  return categories.map((entry, i) => {
    if (i === 1 || entry.typeId === null) return entry;
    const typeId = entry.typeId;
    return { typeId, list: source.filter((d) => inCategory(d, typeId)) };
  });
}

/** The chain of the current network; with no match the one chosen before (kept in range). */
export function chainIndexFor(
  chains: DappChain[],
  chainNum: number | null | undefined,
  previous: number,
): number {
  let index = previous < chains.length ? previous : 0;
  if (chainNum == null) return index;
  chains.forEach((c, i) => {
    if (c.chainNum === chainNum) index = i;
  });
  return index;
}
