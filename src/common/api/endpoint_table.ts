import { settings } from '#/common/settings';
import type { Json } from '#/models/json';
import { platform } from '#/platform/platform';

import type { ApiCore, ApiParams } from './api_core';
import { ReplyFormatError } from './endpoints/decoders';
import type { ArgName, EndpointDef, Filled, LocalAnswer, ParamKey } from './endpoints/define';
import { apiOperations } from './endpoints/operations';

/**
 * Every server operation of the app, by the name it has on `Api`: the entries of the contract
 * (`endpoints/operations.ts`, vocabulary in `endpoints/define.ts`) that are methods.
 * `installEndpoints` makes one method of each and `EndpointMethods` gives those methods their
 * types.
 */
export const endpointTable = apiOperations;

export type EndpointName = keyof typeof endpointTable;

// ---- the methods' types, read off the table -------------------------------------------------

type ArgValue<S> = S extends `${string}:number`
  ? number
  : S extends `${string}:boolean`
    ? boolean
    : S extends `${string}:value`
      ? string | number
      : S extends `${string}:json`
        ? Json
        : string;
type Positional<A extends readonly string[]> = { -readonly [I in keyof A]: ArgValue<A[I]> | null };
type Marked<S> = S extends `${string}?` | `${string}?:${string}` ? S : never;
type Named<N extends readonly string[]> = {
  [S in Exclude<N[number], Marked<N[number]>> as ArgName<S>]: ArgValue<S> | null;
} & { [S in Marked<N[number]> as ArgName<S>]?: ArgValue<S> | null };
type PositionalOf<D> = D extends { args: infer A extends readonly string[] } ? Positional<A> : [];
type ArgsOf<D> = D extends { named: infer N extends readonly string[] }
  ? [Exclude<N[number], Marked<N[number]>>] extends [never]
    ? [...PositionalOf<D>, Named<N>?]
    : [...PositionalOf<D>, Named<N>]
  : PositionalOf<D>;
type ReplyOf<D> = D extends { returns: (data: never) => infer R } ? R : Json;

/** The endpoint operations; each answers null when the session has just expired (code 401). */
export type EndpointMethods = {
  [K in EndpointName]: (
    ...args: ArgsOf<(typeof endpointTable)[K]>
  ) => Promise<ReplyOf<(typeof endpointTable)[K]> | null>;
};

// ---- the methods themselves -----------------------------------------------------------------

const fillers: Record<Filled, () => Promise<Json>> = {
  deviceId: () => platform().device.getDeviceId(),
  chatPassword: () => Promise.resolve(settings.chatPassword || null),
};

const localAnswers: Record<LocalAnswer, (api: ApiCore) => Json | undefined> = {
  watchOnlyEmpty: (api) => (api.currentAccountType() === '1' ? {} : undefined),
};

type ValueOf = (args: readonly unknown[]) => Json | Promise<Json>;

export interface CompiledEndpoint {
  name: string;
  path: string;
  /** argument names: the positional ones, then the named ones */
  argNames: string[];
  keys: { key: string; value: ValueOf }[];
  call(api: ApiCore, args: readonly unknown[]): Promise<unknown>;
}

function argName(decl: string): string {
  const name = decl.split(':')[0]!;
  return name.endsWith('?') ? name.slice(0, -1) : name;
}

/** Checks an entry and prepares its parameter map; a wrong entry fails at its first call. */
export function compileEndpoint(name: string, def: EndpointDef): CompiledEndpoint {
  const positional = (def.args ?? []).map(argName);
  const named = (def.named ?? []).map(argName);
  const readers = new Map<string, ValueOf>();
  positional.forEach((arg, i) => readers.set(arg, (args) => (args[i] ?? null) as Json));
  for (const arg of named) {
    readers.set(arg, (args) => {
      const opts = args[positional.length] as Record<string, unknown> | undefined;
      return (opts?.[arg] ?? null) as Json;
    });
  }
  const used = new Set<string>();
  const read = (arg: string): ValueOf => {
    const reader = readers.get(arg);
    if (!reader) throw new Error(`endpoint ${name}: no argument ${arg}`);
    used.add(arg);
    return reader;
  };
  const keyDefs: readonly ParamKey[] = def.keys ?? [...positional, ...named];
  const keys = keyDefs.map((k) => {
    if (typeof k === 'string') return { key: k, value: read(k) };
    if ('arg' in k) return { key: k.key, value: read(k.arg) };
    if ('fixed' in k) return { key: k.key, value: () => k.fixed };
    const fill = fillers[k.filled];
    return { key: k.key, value: () => fill() };
  });
  if (new Set(keys.map((k) => k.key)).size !== keys.length) {
    throw new Error(`endpoint ${name}: a key repeats`);
  }
  const unused = [...readers.keys()].filter((a) => !used.has(a));
  if (unused.length) throw new Error(`endpoint ${name}: unused argument ${unused.join(', ')}`);

  return {
    name,
    path: def.path,
    argNames: [...positional, ...named],
    keys,
    async call(api, args) {
      const local = def.answerLocally ? localAnswers[def.answerLocally](api) : undefined;
      if (local !== undefined) return local;
      // the server compares the decrypted text, so the keys go in in this order
      const params: ApiParams = {};
      for (const k of keys) params[k.key] = await k.value(args);
      const envelope = await api.post(def.path, params);
      if (envelope === null) return null;
      const data = (envelope.data ?? null) as Json | null;
      if (!def.returns) return data;
      try {
        return def.returns(data);
      } catch (e) {
        throw new ReplyFormatError(name, def.path, e);
      }
    },
  };
}

const compiled = new Map<string, CompiledEndpoint>();

/**
 * The operation's compiled form, made at its first call and kept: compiling the whole table
 * when the API chunk loads was a long task of the home's start, for operations most starts
 * never call. The endpoint tests call every entry, so a wrong one still fails there.
 */
export function endpointNamed(name: EndpointName): CompiledEndpoint {
  let op = compiled.get(name);
  if (!op) {
    op = compileEndpoint(name, endpointTable[name]);
    compiled.set(name, op);
  }
  return op;
}

/** Makes every operation of the table a method of the prototype. */
export function installEndpoints(proto: ApiCore): void {
  for (const name of Object.keys(endpointTable) as EndpointName[]) {
    Object.defineProperty(proto, name, {
      value: function (this: ApiCore, ...args: unknown[]) {
        return endpointNamed(name).call(this, args);
      },
      writable: true,
      configurable: true,
    });
  }
}
