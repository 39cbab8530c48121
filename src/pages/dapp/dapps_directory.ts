import { DApp } from '#/models/dapp';
import { type Json, type JsonObject, isJsonObject } from '#/models/json';

/** One chain of the directory: its chain id and every DApp of it. */
export interface ChainEntry {
  chainNum: number | null;
  list: JsonObject[];
}

/**
 * One page of the category pager. `typeId` is the text of the category's id, compared as text;
 * null for the chain page and for an entry that came without one (those keep their own list).
 */
export interface CategoryEntry {
  typeId: string | null;
  list: JsonObject[];
}

/** What a directory reply holds, read; null for a reply of the wrong shape. */
export interface Directory {
  banners: JsonObject[];
  chains: ChainEntry[];
  categories: CategoryEntry[];
}

function objects(value: Json | undefined): JsonObject[] | null {
  if (value == null) return [];
  if (!Array.isArray(value)) return null;
  return value.filter(isJsonObject);
}

function chainNumOf(value: Json | undefined): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

function entries<T>(value: Json | undefined, read: (o: JsonObject) => T | null): T[] | null {
  const list = objects(value);
  if (!list) return null;
  const out: T[] = [];
  for (const o of list) {
    const entry = read(o);
    if (entry === null) return null;
    out.push(entry);
  }
  return out;
}

/** Reads the `data` of "/dapp/info"; any key of the wrong type rejects the whole reply. */
export function readDirectory(data: unknown): Directory | null {
  if (!isJsonObject(data)) return null;
  const banners = objects(data.bannerList);
  const chains = entries(data.chainList, (o) => {
    const list = objects(o.list);
    return list ? { chainNum: chainNumOf(o.chainNum), list } : null;
  });
  const categories = entries(data.typeList, (o) => {
    const list = objects(o.list);
    const id = o.typeId;
    if (!list || Array.isArray(id) || isJsonObject(id)) return null;
    return { typeId: id == null ? null : String(id), list };
  });
  if (!banners || !chains || !categories) return null;
  return { banners, chains, categories };
}

/** Whether a DApp map names the category: one piece of `typeIds` split at "," equals it. */
export function inCategory(dapp: JsonObject, typeId: string): boolean {
  const ids = dapp.typeIds;
  if (typeof ids !== 'string' && typeof ids !== 'number') return false;
  return String(ids).split(',').includes(typeId);
}

/**
 * The categories with every entry that has an id refilled from the chain page (the second
 * entry): a DApp is listed in each category it names, and always on the chain page.
 */
export function fillCategories(categories: CategoryEntry[]): CategoryEntry[] {
  const source = categories[1]?.list ?? [];
  return categories.map((entry, i) => {
    if (i === 1 || entry.typeId === null) return entry;
    const typeId = entry.typeId;
    return { typeId, list: source.filter((d) => inCategory(d, typeId)) };
  });
}

/** The chain of the current network; with no match the one chosen before (kept in range). */
export function chainIndexFor(
  chains: ChainEntry[],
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

/** The record a directory map opens as; a map of odd types still gives its texts. */
export function dappOfMap(map: JsonObject): DApp {
  try {
    return DApp.fromJson(map);
  } catch {
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : null);
    return new DApp({
      name: text('name'),
      remark: text('remark'),
      url: text('url'),
      image: text('image'),
    });
  }
}

/** A text field of a map for drawing: "" unless it is a text. */
export function textOf(map: JsonObject, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}
