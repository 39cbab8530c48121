import type { KeysDeclaredAs, ParamsDeclaring } from '#/common/api/endpoints/define';

import { ApiError, type ApiParams } from './registry';

/** the code of an envelope for a request whose parameters the stand-in cannot use */
export const INVALID = 400;

function invalid(key: string, what: string): ApiError {
  return new ApiError(INVALID, `${key} ${what}`);
}

/** keys declared as text; a reader of its own takes its key as one of these */
export type TextKey<P> = KeysDeclaredAs<P, 'text'>;
/** keys declared as numbers, or as a number or its text as the caller has it */
export type NumberKey<P> = KeysDeclaredAs<P, 'number' | 'value'>;
export type BooleanKey<P> = KeysDeclaredAs<P, 'boolean'>;
export type JsonKey<P> = KeysDeclaredAs<P, 'json'>;

/** the parameters of a list whose page the caller names; its size is the server's own */
export type PageNumberParams = ParamsDeclaring<'pageNum', 'number' | 'value'>;
/** the parameters of a list whose page and page size the caller names */
export type PageParams = ParamsDeclaring<'pageNum' | 'pageSize', 'number' | 'value'>;

/**
 * Readers of request parameters; a missing or malformed value answers an error envelope that
 * names the key. A handler registered against its declaration holds the declaration's keys
 * with their declared types (`WireParams`), so reading a key the declaration does not name, or
 * one declared with another type than the reader reads, fails the type check.
 */
export const param = {
  text<P extends ApiParams>(p: P, key: TextKey<P>): string {
    const v = p[key];
    if (typeof v !== 'string' || v.trim() === '') throw invalid(key, 'is required');
    return v.trim();
  },
  optText<P extends ApiParams>(p: P, key: TextKey<P>): string | null {
    const v = p[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw invalid(key, 'must be text');
    return v.trim();
  },
  /** a text kept exactly as sent (words matched or stored as typed); null when absent */
  asSent<P extends ApiParams>(p: P, key: TextKey<P>): string | null {
    const v = p[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw invalid(key, 'must be text');
    return v;
  },
  /** a whole number sent as a JSON number or as its decimal text */
  int<P extends ApiParams>(p: P, key: NumberKey<P>): number {
    const v = p[key];
    const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw invalid(key, 'must be a number');
    return n;
  },
  optInt<P extends ApiParams>(p: P, key: NumberKey<P>): number | null {
    return p[key] === undefined || p[key] === null ? null : param.int(p, key);
  },
  /** a truth value sent as JSON or as its text */
  bool<P extends ApiParams>(p: P, key: BooleanKey<P>): boolean {
    const v = p[key];
    if (v === true || v === 'true') return true;
    if (v === false || v === 'false') return false;
    throw invalid(key, 'must be true or false');
  },
  /**
   * a list sent as JSON or as its JSON text; null when absent. `what` names the list in the
   * refusal of anything else.
   */
  list<P extends ApiParams>(p: P, key: JsonKey<P>, what = 'a list'): unknown[] | null {
    let v: unknown = p[key];
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v) as unknown;
      } catch {
        throw invalid(key, `must be ${what}`);
      }
    }
    if (!Array.isArray(v)) throw invalid(key, `must be ${what}`);
    return v;
  },
  /** any JSON value, passed on as it came; null when absent */
  json<P extends ApiParams>(p: P, key: JsonKey<P>): unknown {
    return p[key] ?? null;
  },
  /** the page number, from 1 */
  pageNum(p: PageNumberParams): number {
    const pageNum = param.optInt(p, 'pageNum') ?? 1;
    if (pageNum < 1) throw invalid('pageNum', 'starts at 1');
    return pageNum;
  },
  /** page number and size: from 1, the size bounded */
  page(p: PageParams, defaultSize: number): { pageNum: number; pageSize: number } {
    const pageNum = param.pageNum(p);
    const pageSize = param.optInt(p, 'pageSize') ?? defaultSize;
    if (pageSize < 1 || pageSize > 1000) throw invalid('pageSize', 'must be 1 to 1000');
    return { pageNum, pageSize };
  },
};

/** EVM addresses compare without case; Tron and Bitcoin addresses as they are */
export function addressKey(address: string): string {
  return /^0x[0-9a-fA-F]{40}$/.test(address) ? address.toLowerCase() : address;
}

export function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  return a != null && b != null && addressKey(a) === addressKey(b);
}

export function pageOf<T>(items: T[], pageNum: number, pageSize: number): T[] {
  return items.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}

/** local time as "yyyy-MM-dd HH:mm:ss" */
export function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
