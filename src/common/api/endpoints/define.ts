import type { Json } from '#/models/json';

/**
 * The vocabulary of the contract between the app and the server. An operation is data: its
 * path, its positional arguments, its arguments given by name, the keys of its parameter map in
 * the server's order, the decoder of its reply's `data` and the rule the server's request guard
 * applies to it. `endpoint_table.ts` turns the entries into the typed methods of `Api`; the
 * development server registers each handler against its entry (`server/api/registry.ts`).
 * These files must load on the server too: nothing here reaches the browser, `Global`, the
 * database or the client itself.
 *
 * Arguments are written "name" or "name:type":
 * - text (the default): a JSON text;
 * - number, boolean: a JSON number or boolean;
 * - value: a text or a number, as the caller has it (a chain number read from a network
 *   record is a number, one typed into a form is text);
 * - json: any JSON value (address lists, picture lists).
 * Every argument may be null; an absent value goes out as JSON null.
 */
export type ArgType = 'text' | 'number' | 'boolean' | 'value' | 'json';

/**
 * How the server's request guard admits an operation besides its `Auth`. No rule is the
 * strictest: the operation changes state, so an `Auth` text is taken once, and it needs `Sign`.
 */
export interface GuardRule {
  /** the operation only reads: the same `Auth` may come again (a retry, a second view) */
  readonly reads?: boolean;
  /**
   * parameters that name an address whose record the operation changes (`userAddress` of a
   * registration or an update, an owner): each must be in the caller's owner group, and an
   * address nobody has registered joins it
   */
  readonly owns?: readonly string[];
  /**
   * why `Auth` alone may call it, without `Sign`: what it gives is public (chain data, prices,
   * public lists and profiles) or is asked for by the phone rather than a wallet (the device
   * operations, whose credential is the device id). A watch-only account, which has no key, can
   * use only these. Mark an operation so only when anyone may read what it gives.
   */
  readonly public?: string;
  /**
   * why it may come without `Auth` at all: a page calls it before any account exists on the
   * phone (the welcome, create-wallet and first-run import pages). It is public too. It must not
   * take an address from the body to change anything: an address is registered only by a
   * request that its own key signs.
   */
  readonly open?: string;
}

/** whether the guard answers the operation without `Sign` */
export function isPublic(rule: GuardRule): boolean {
  return rule.public !== undefined || rule.open !== undefined;
}

/** an answer the client gives itself without asking the server */
export type LocalAnswer =
  /** an empty object for a watch-only account, whose server record is not changed */
  'watchOnlyEmpty';

/** a value the client fills in itself */
export type Filled = 'deviceId' | 'chatPassword';

/** One key of the parameter map, where its value comes from. */
export type ParamKey =
  /** the argument of the same name */
  | string
  | { readonly key: string; readonly arg: string }
  | { readonly key: string; readonly fixed: Json }
  | { readonly key: string; readonly filled: Filled };

/** Reads the reply's `data`; throws when it has the wrong shape. */
export type Decoder<R> = (data: Json | null) => R;

export interface EndpointDef {
  path: string;
  /** positional arguments, "name" or "name:type" */
  args: readonly string[];
  /** trailing arguments given by name, "name" or "name:type" */
  named?: readonly string[];
  /** the parameter map in the server's key order; absent = the arguments in order */
  keys?: readonly ParamKey[];
  returns?: Decoder<unknown>;
  /** when the client answers itself instead of asking the server */
  answerLocally?: LocalAnswer;
  /** how the server's request guard admits it; absent, the strictest rule */
  guard?: GuardRule;
}

/** the key takes the value of another argument */
export function fromArg<K extends string>(key: K, arg: string): { key: K; arg: string } {
  return { key, arg };
}

/** the key always carries this value */
export function fixed<K extends string>(key: K, value: Json): { key: K; fixed: Json } {
  return { key, fixed: value };
}

/** the key carries a value that the client fills in (the device id, a setting) */
export function filled<K extends string>(key: K, source: Filled): { key: K; filled: Filled } {
  return { key, filled: source };
}

// ---- the parameter map's keys, read off an entry ------------------------------------------

/** "name:type" → "name" */
export type ArgName<S> = S extends `${infer N}:${string}` ? N : S;
type KeyName<K> = K extends string ? K : K extends { key: infer N extends string } ? N : never;
type ListedNames<L> = L extends readonly (infer E)[] ? ArgName<E> : never;

/** the keys of an operation's parameter map */
export type KeyNames<D> = D extends { keys: readonly (infer K)[] }
  ? KeyName<K>
  : | (D extends { args: infer A } ? ListedNames<A> : never)
    | (D extends { named: infer N } ? ListedNames<N> : never);

/**
 * The parameter map of a request as the server receives it: the operation's keys, each holding
 * a value that is still to be checked (it comes from outside).
 */
export type WireParams<D> = { readonly [K in KeyNames<D>]?: unknown };
