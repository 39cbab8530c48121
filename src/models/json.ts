/**
 * Typed reading of JSON documents. The stored documents and the server's replies are read
 * field by field; a value of the wrong type raises `JsonFormatError` naming the field, so a bad
 * document fails as a whole instead of flowing on as `undefined`.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${field}: expected ${expected}, got ${describe(value)}`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, field = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(field, 'object', value);
  return value;
}

export function asArray(value: unknown, field = 'value'): Json[] {
  if (!Array.isArray(value)) throw new JsonFormatError(field, 'array', value);
  return value as Json[];
}

/** Readers of optional fields: a missing key or null gives null, a wrong type raises. */
export const opt = {
  text(o: JsonObject, key: string): string | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new JsonFormatError(key, 'text', v);
    return v;
  },
  int(o: JsonObject, key: string): number | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(key, 'integer', v);
    return v;
  },
  num(o: JsonObject, key: string): number | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number') throw new JsonFormatError(key, 'number', v);
    return v;
  },
  bool(o: JsonObject, key: string): boolean | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw new JsonFormatError(key, 'boolean', v);
    return v;
  },
  object(o: JsonObject, key: string): JsonObject | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    return asObject(v, key);
  },
  array(o: JsonObject, key: string): Json[] | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    return asArray(v, key);
  },
  /** any JSON value, taken unchanged */
  any(o: JsonObject, key: string): Json | null {
    const v = o[key];
    return v === undefined ? null : v;
  },
};

/** Readers of required fields: missing or null raises as well. */
export const req = {
  text(o: JsonObject, key: string): string {
    const v = opt.text(o, key);
    if (v === null) throw new JsonFormatError(key, 'text', o[key]);
    return v;
  },
  int(o: JsonObject, key: string): number {
    const v = opt.int(o, key);
    if (v === null) throw new JsonFormatError(key, 'integer', o[key]);
    return v;
  },
  num(o: JsonObject, key: string): number {
    const v = opt.num(o, key);
    if (v === null) throw new JsonFormatError(key, 'number', o[key]);
    return v;
  },
  bool(o: JsonObject, key: string): boolean {
    const v = opt.bool(o, key);
    if (v === null) throw new JsonFormatError(key, 'boolean', o[key]);
    return v;
  },
};

/** Parses JSON text that must hold an object. */
export function parseObject(text: string, field = 'document'): JsonObject {
  return asObject(JSON.parse(text) as unknown, field);
}

/**
 * Reads a bare array of records: a null item stays null, any other item must be an object and
 * is read by `fromJson`.
 */
export function readList<T>(
  value: unknown,
  fromJson: (o: JsonObject) => T,
  field = 'list',
): (T | null)[] {
  return asArray(value, field).map((item, i) =>
    item === null ? null : fromJson(asObject(item, `${field}[${i}]`)),
  );
}
