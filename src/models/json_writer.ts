/**
 * JSON text that keeps the order of object keys.
 *
 * A JavaScript object lists integer-like keys ("1", "56") first and in numeric order, whatever
 * order they were added in, and `JSON.stringify` / `JSON.parse` follow the object. The per-chain
 * maps of the profile are keyed by chain numbers and their order is the order the user sees, so:
 *
 * - in memory such maps are `Map`s, and `toJsonText` writes a `Map` as a JSON object in
 *   insertion order (`JSON.stringify` would write a `Map` as `{}`: never use it on a value that
 *   may hold one);
 * - `parseJsonText` remembers the key order of every object whose keys the engine reorders, and
 *   `orderedKeys` gives that order back, so a reader can rebuild its `Map` in document order;
 *   `toJsonText` writes such objects in their remembered order too, so values that are kept
 *   unchanged (a node object, a server list) keep their order as well.
 *
 * Objects read with plain `JSON.parse` still work; they only have the engine's key order.
 */
import { type Json, type JsonObject, asArray, asObject } from '#/models/json';

/** A value that `toJsonText` can write: JSON, or a `Map` standing for an ordered object. */
export type JsonOut =
  | null
  | boolean
  | number
  | JsonReal
  | string
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut }
  | ReadonlyMap<string, JsonOut>;

export type JsonOutObject = { [key: string]: JsonOut };

const KEY_ORDER = Symbol('jsonKeyOrder');

type Ordered = { [KEY_ORDER]?: readonly string[] };

/**
 * A number written as a real even when it is whole ("200.0", not "200"): other clients read
 * some fields (a picture's width and height) with a reader that refuses integers there.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  toText(): string {
    const v = this.value;
    if (!Number.isFinite(v)) return 'null';
    // past 1e21 the engine already writes an exponent, which reads back as a real
    return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : JSON.stringify(v);
  }
}

/** `value` as a real for `toJsonText`; null stays null. */
export function real(value: number | null | undefined): JsonReal | null {
  return value == null ? null : new JsonReal(value);
}

/** The keys of an object in document order when it was read by `parseJsonText`. */
export function orderedKeys(o: object): string[] {
  const own = Object.keys(o);
  const order = (o as Ordered)[KEY_ORDER];
  if (order === undefined) return own;
  const present = order.filter((k) => Object.hasOwn(o, k));
  if (present.length === own.length) return present;
  const seen = new Set(present);
  return [...present, ...own.filter((k) => !seen.has(k))];
}

/** Writes a value as compact JSON text; `Map`s become objects in insertion order. */
export function toJsonText(value: JsonOut): string {
  return write(value) ?? 'null';
}

// the quoted form of the keys written so far: the app writes the same few keys over and over
const quotedKeys = new Map<string, string>();
const MAX_QUOTED_KEYS = 4096;

function quoted(key: string): string {
  let q = quotedKeys.get(key);
  if (q === undefined) {
    if (quotedKeys.size >= MAX_QUOTED_KEYS) quotedKeys.clear();
    q = JSON.stringify(key);
    quotedKeys.set(key, q);
  }
  return q;
}

// built by concatenation, without a list of entries per object: records are written on every
// save, thousands in a burst
function write(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
      return JSON.stringify(value);
    case 'object':
      if (value instanceof JsonReal) return value.toText();
      break;
    default:
      // undefined and functions are left out, as JSON.stringify does
      return undefined;
  }
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i]) ?? 'null';
    }
    return out + ']';
  }
  let out = '';
  if (value instanceof Map) {
    for (const [k, v] of value as Map<unknown, unknown>) {
      const text = write(v);
      if (text !== undefined) out += `,${quoted(String(k))}:${text}`;
    }
  } else {
    const o = value as Record<string, unknown>;
    const keys = orderedKeys(o);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!;
      const text = write(o[k]);
      if (text !== undefined) out += `,${quoted(k)}:${text}`;
    }
  }
  // each entry came with a comma before it: the first one's gives way to the brace
  return out === '' ? '{}' : `{${out.slice(1)}}`;
}

/**
 * Parses JSON text like `JSON.parse`, and remembers the key order of objects so that
 * `orderedKeys` and `toJsonText` can follow it. Raises `SyntaxError` on malformed text.
 */
export function parseJsonText(text: string): Json {
  const parser = new Parser(text);
  parser.space();
  const value = parser.value();
  parser.space();
  if (parser.pos < text.length) parser.fail();
  return value;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// a string literal without raw control characters; escapes are checked by JSON.parse
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\.)*"/y;

class Parser {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.pos}`);
  }

  space(): void {
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.pos++;
    }
  }

  value(): Json {
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't' || c === 'f' || c === 'n') {
      for (const [word, v] of LITERALS) {
        if (this.text.startsWith(word, this.pos)) {
          this.pos += word.length;
          return v;
        }
      }
    }
    return this.number();
  }

  private string(): string {
    STRING.lastIndex = this.pos;
    const m = STRING.exec(this.text);
    if (m === null) this.fail();
    const literal = m[0];
    this.pos += literal.length;
    // most texts hold no escape, and the pattern has refused raw control characters
    return literal.includes('\\') ? (JSON.parse(literal) as string) : literal.slice(1, -1);
  }

  private number(): number {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (m === null) this.fail();
    this.pos += m[0].length;
    return Number(m[0]);
  }

  private expect(c: string): void {
    if (this.text[this.pos] !== c) this.fail();
    this.pos++;
  }

  private array(): Json[] {
    this.pos++;
    const out: Json[] = [];
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.space();
      out.push(this.value());
      this.space();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect(']');
      return out;
    }
  }

  private object(): JsonObject {
    this.pos++;
    const out: JsonObject = {};
    const order: string[] = [];
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text[this.pos] !== '"') this.fail();
      const key = this.string();
      this.space();
      this.expect(':');
      this.space();
      const v = this.value();
      if (!Object.hasOwn(out, key)) order.push(key);
      // a "__proto__" key is data, as with JSON.parse, not the object's prototype
      if (key === '__proto__') {
        Object.defineProperty(out, key, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        out[key] = v;
      }
      this.space();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect('}');
      break;
    }
    const own = Object.keys(out);
    if (own.some((k, i) => k !== order[i])) {
      Object.defineProperty(out, KEY_ORDER, { value: order, enumerable: false });
    }
    return out;
  }
}

const LITERALS: readonly [string, Json][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * Reads a per-chain map of record arrays in document order (see `parseJsonText`). Every item
 * must be an object; the map's text is logged as it is read.
 */
export function readChainMap<T>(
  o: JsonObject,
  field: string,
  fromJson: (o: JsonObject) => T,
): Map<string, T[]> {
  console.log(`[${field}]`, toJsonText(o));
  const map = new Map<string, T[]>();
  for (const key of orderedKeys(o)) {
    const value = o[key];
    const list: T[] = [];
    if (Array.isArray(value)) {
      asArray(value).forEach((item, i) =>
        list.push(fromJson(asObject(item, `${field}.${key}[${i}]`))),
      );
    }
    map.set(key, list);
  }
  return map;
}

export function writeChainMap<T extends { toJson(): JsonObject }>(
  map: ReadonlyMap<string, readonly T[]>,
): Map<string, JsonOut> {
  return new Map([...map].map(([k, list]) => [k, list.map((item) => item.toJson())]));
}
