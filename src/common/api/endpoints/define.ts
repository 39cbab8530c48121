import type { Json, JsonObject } from '#/models/json';

/**
 * The vocabulary of the endpoint catalogue. An operation is data: its path, its positional
 * arguments, its arguments given by name, the keys of its parameter map in the server's order
 * and the decoder of its reply's `data`. `endpoint_table.ts` turns the entries into the typed
 * methods of `Api`.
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

/** a value the client fills in itself */
export type Filled = 'deviceId' | 'chatPassword';

/** One key of the parameter map, where its value comes from. */
export type ParamKey =
  /** the argument of the same name */
  | string
  | { key: string; arg: string }
  | { key: string; fixed: Json }
  | { key: string; filled: Filled };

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
  /** an answer given without asking the server (undefined = ask) */
  answerLocally?: () => Json | undefined;
}

/** the key takes the value of another argument */
export function fromArg(key: string, arg: string): ParamKey {
  return { key, arg };
}

/** the key always carries this value */
export function fixed(key: string, value: Json): ParamKey {
  return { key, fixed: value };
}

/** the key carries a value that the client fills in (the device id, a setting) */
export function filled(key: string, source: Filled): ParamKey {
  return { key, filled: source };
}

/** A list reply that has no record class yet: an object whose `list` is an array. */
export type ListReply = JsonObject & { list: Json[] };
