import type { IncomingHttpHeaders } from 'node:http';

import type { EndpointDef, GuardRule, WireParams } from '#/common/api/endpoints/define';

/** An error reply: the server answers the envelope `{code, msg, data: null}`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

/** A reply that is not an envelope (tests of the client's transport rules). */
export class RawReply {
  constructor(
    readonly status: number,
    readonly body: string | Buffer = '',
    readonly contentType = 'application/json; charset=utf-8',
  ) {}
}

export interface ApiRequestContext {
  /**
   * the acting address: the one in `Auth`, checked by the request guard; null only for an
   * operation of the open list called without `Auth`. Never take it from the parameters.
   */
  address: string | null;
  /** the `token` header */
  token: string | null;
  headers: IncomingHttpHeaders;
  /** scheme and host the client reached this server at */
  origin: string;
  /** the body as it arrived ("{}" for a signed request) */
  rawBody: string;
}

export type ApiParams = Record<string, unknown>;
/** answers the envelope's `data`; throws `ApiError` for an error envelope */
export type ApiHandler = (params: ApiParams, ctx: ApiRequestContext) => unknown;

/** What the request guard must know of an operation besides its `Auth` (see `GuardRule`). */
export type OperationRule = GuardRule;

export interface Operation {
  /** the declaration of the contract that the handler serves */
  op: EndpointDef;
  handler: ApiHandler;
  rule: OperationRule;
}

/** the acting address of a signed request; for the few open handlers that also take `Auth` */
export function callerOf(ctx: ApiRequestContext): string {
  if (!ctx.address) throw new ApiError(401, 'this operation needs Auth');
  return ctx.address;
}

/**
 * The endpoints of the API stand-in, by path below "/app/api". Each server has its own
 * registry, so endpoint state kept in closures lives as long as that server. Every call goes
 * through the request guard (`guard.ts`) before its handler runs.
 */
export class ApiRegistry {
  private readonly operations = new Map<string, Operation>();
  /** true while `anew` registers a group again */
  private replacing = false;

  /**
   * Registers a group of operations again, with fresh state (a test that starts each case from
   * a new store): inside `register`, a declaration replaces its path's handler instead of being
   * refused.
   */
  anew(register: () => void): this {
    this.replacing = true;
    try {
      register();
    } finally {
      this.replacing = false;
    }
    return this;
  }

  /**
   * Adds the one handler of an operation of the contract
   * (`api.handle(operations.pcCardCharge, (p, ctx) => …)`): its path and its guard rule are
   * the declaration's, and `p` holds the declaration's keys. A path has one handler: a second
   * declaration of it is refused, so no handler sits on top of another by registration order
   * (where two forms share a path, one handler picks the form).
   */
  handle<D extends EndpointDef>(
    op: D,
    handler: (params: WireParams<D>, ctx: ApiRequestContext) => unknown,
  ): this;
  /**
   * A test's stand-in: answers the path with `handler` under `rule`, keeping who may call it
   * (`public`, `open`) as registered; a path nothing serves becomes a test's own operation. The
   * development server itself registers only declarations, which its contract test checks.
   */
  handle(path: string, handler: ApiHandler, rule?: OperationRule): this;
  handle(
    target: EndpointDef | string,
    serve: (params: never, ctx: ApiRequestContext) => unknown,
    rule?: OperationRule,
  ): this {
    // the declared types of a declaration's map exist for the type check only
    const handler = serve as ApiHandler;
    if (typeof target !== 'string') {
      if (this.operations.has(target.path) && !this.replacing) {
        throw new Error(`${target.path} has a handler already: one handler serves an operation`);
      }
      this.operations.set(target.path, { op: target, handler, rule: target.guard ?? {} });
      return this;
    }
    const current = this.operations.get(target);
    const { public: listed, open } = current?.rule ?? {};
    const callers: OperationRule = {
      ...(listed !== undefined ? { public: listed } : {}),
      ...(open !== undefined ? { open } : {}),
    };
    this.operations.set(target, {
      op: current?.op ?? { path: target, args: [] },
      handler,
      rule: { ...callers, ...rule },
    });
    return this;
  }

  get(path: string): ApiHandler | undefined {
    return this.operations.get(path)?.handler;
  }

  operation(path: string): Operation | undefined {
    return this.operations.get(path);
  }

  /** every registered path */
  paths(): string[] {
    return [...this.operations.keys()];
  }
}
