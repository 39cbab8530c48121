import type DecimalBase from 'decimal.js';

import { parseDecimalText } from '#/common/utils/number_text';
import {
  type Json,
  type JsonObject,
  JsonFormatError,
  asArray,
  asObject,
  isJsonObject,
} from '#/models/json';

/**
 * The lenient field readers of the replies that the server writes loosely: a number may come as
 * its text and the other way round, and a missing field reads as nothing instead of failing the
 * reply. What cannot be read at all (a list that is no array) still raises, naming the field.
 * The strict readers of the stored documents are `opt` and `req` in `#/models/json`.
 */

/** text as sent, a finite number as its shortest digits; null for anything else */
export function textOrNull(value: Json | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** as `textOrNull`, with "" for nothing */
export function textOf(value: Json | undefined): string {
  return textOrNull(value) ?? '';
}

/** a finite number, or a decimal text of one ("12", " 3.5 ", "1e2"; no hex); null otherwise */
export function numberOf(value: Json | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || parseDecimalText(value.trim()) === null) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** `numberOf` when it is whole; null otherwise */
export function integerOf(value: Json | undefined): number | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** an exact decimal of a number or of a plain or exponent decimal text; null otherwise */
export function decimalOf(value: Json | undefined): DecimalBase | null {
  if (typeof value === 'number')
    return Number.isFinite(value) ? parseDecimalText(String(value)) : null;
  return typeof value === 'string' ? parseDecimalText(value.trim()) : null;
}

/** the object under `key`; an absent or non-object value reads as the empty object */
export function objectOf(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  return isJsonObject(v) ? v : {};
}

/**
 * The objects of a list value: null or absent is the empty list, an item that is no object is
 * left out; a value that is no array raises.
 */
export function objectsOf(value: Json | undefined, field: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(field, 'array', value);
  return value.filter(isJsonObject);
}

/**
 * The objects of a list inside a reply that the page shows without it (a category's groups, the
 * notices beside their summary): anything that is no array holds none.
 */
export function objectsOrNone(value: Json | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The entries of a list that must hold objects only: null or absent is the empty list; a value
 * that is no array, or an entry that is no object, raises.
 */
export function entriesOf(value: Json | undefined, field: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(field, 'array', value);
  return value.map((e, i) => asObject(e, `${field}[${i}]`));
}

/**
 * The objects of a reply's `list`: `data` must be an object and its `list` an array; an item
 * that is no object is left out.
 */
export function listObjectsOf(data: Json | null): JsonObject[] {
  return asArray(asObject(data, 'data').list, 'data.list').filter(isJsonObject);
}
