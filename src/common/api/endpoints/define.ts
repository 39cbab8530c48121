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
 * Arguments are written "name" or "name:type"; an argument given by name is required unless it
 * is written "name?" (or "name?:type"). An operation of four or more arguments takes them all
 * by name, so that two of the same type cannot change places unseen:
 * - text (the default): a JSON text;
 * - number, boolean: a JSON number or boolean;
 * - value: a text or a number, as the caller has it (a chain number read from a network
 *   record is a number, one typed into a form is text);
 * - json: any JSON value (address lists, picture lists).
 * Every argument may be null; an absent value goes out as JSON null. The server reads a key by
 * its declared type and by no other (`server/api/params.ts`): a text as text, a number or a
 * value as a whole number or its decimal text, a boolean as true or false, a json list as the
 * list or its JSON text. So a key the server takes as a number, where the app gives a number
 * or its text as it has it, is a value, not a text.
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
  /** positional arguments, "name" or "name:type"; absent, there are none */
  args?: readonly string[];
  /** trailing arguments given by name, "name", "name:type", "name?" or "name?:type" */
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
export function fromArg<K extends string, A extends string>(key: K, arg: A): { key: K; arg: A } {
  return { key, arg };
}

/** the key always carries this value */
export function fixed<K extends string, V extends Json>(key: K, value: V): { key: K; fixed: V } {
  return { key, fixed: value };
}

/** the key carries a value that the client fills in (the device id, a setting) */
export function filled<K extends string>(key: K, source: Filled): { key: K; filled: Filled } {
  return { key, filled: source };
}

// ---- the parameter map's keys, read off an entry ------------------------------------------

type Unmarked<N> = N extends `${infer R}?` ? R : N;
/** "name:type" → "name"; "name?" → "name" */
export type ArgName<S> = Unmarked<S extends `${infer N}:${string}` ? N : S>;
type KeyName<K> = K extends string ? K : K extends { key: infer N extends string } ? N : never;
type ListedNames<L> = L extends readonly (infer E)[] ? ArgName<E> : never;

/** the keys of an operation's parameter map */
export type KeyNames<D> = D extends { keys: readonly (infer K)[] }
  ? KeyName<K>
  : | (D extends { args: infer A } ? ListedNames<A> : never)
    | (D extends { named: infer N } ? ListedNames<N> : never);

// ---- the declared type of each key ----------------------------------------------------------

type Declarations<D> =
  | (D extends { args: readonly (infer A)[] } ? A : never)
  | (D extends { named: readonly (infer N)[] } ? N : never);
/** "name:type" → type; "name" is text */
type TypeOfDeclaration<S> = S extends `${string}:${infer T extends ArgType}` ? T : 'text';
type TypeOfArg<D, N extends string> = TypeOfDeclaration<
  Extract<Declarations<D>, N | `${N}:${string}` | `${N}?` | `${N}?:${string}`>
>;
// a fixed null stands for a text the app never fills (a group's description at creation); a
// fixed number written as text is a value, as the server reads it
type TypeOfFixed<V> = V extends number
  ? 'number'
  : V extends `${number}`
    ? 'value'
    : V extends string | null
      ? 'text'
      : V extends boolean
        ? 'boolean'
        : 'json';
type TypeOfKey<D, K> = K extends string
  ? TypeOfArg<D, K>
  : K extends { arg: infer A extends string }
    ? TypeOfArg<D, A>
    : K extends { fixed: infer V }
      ? TypeOfFixed<V>
      : // the device id and the chat password are texts
        'text';

type KeyEntries<D> = D extends { keys: readonly (infer K)[] } ? K : Declarations<D>;
type EntryName<D, E> = D extends { keys: readonly unknown[] } ? KeyName<E> : ArgName<E>;
type EntryType<D, E> = D extends { keys: readonly unknown[] }
  ? TypeOfKey<D, E>
  : TypeOfDeclaration<E>;

/** each key of an operation's parameter map with the type it is declared with */
export type DeclaredTypes<D> = {
  [E in KeyEntries<D> as EntryName<D, E> & string]: EntryType<D, E>;
};

declare const declared: unique symbol;

/**
 * The parameter map of a request as the server receives it: the operation's keys, each holding
 * a value that is still to be checked (it comes from outside). It carries the keys' declared
 * types for the type check only (no such field exists at run time), so that a reader can take
 * only the keys of its type (`KeysDeclaredAs`).
 */
export type WireParams<D> = { readonly [K in KeyNames<D>]?: unknown } & {
  readonly [declared]: DeclaredTypes<D>;
};

/**
 * The keys of a request's parameters declared with one of the types `T`; any key of a map
 * that carries no declaration (a test's own stand-in).
 */
export type KeysDeclaredAs<P, T extends ArgType> = [P] extends [{ readonly [declared]: infer M }]
  ? // the maps of several operations: the keys that each declares as one of `T`
    { [K in keyof M & string]: [M[K]] extends [T] ? K : never }[keyof M & string]
  : keyof P & string;

/**
 * The parameters of any operation that declares each key of `K` with one of the types `T`: what
 * a helper shared by the handlers of several operations takes (the caller's own card, moment or
 * chat), so that it reads its keys with their readers as a handler does.
 */
export type ParamsDeclaring<K extends string, T extends ArgType> = {
  readonly [N in K]?: unknown;
} & { readonly [declared]: { readonly [N in K]: T } };
