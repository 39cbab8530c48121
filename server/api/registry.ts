import type { IncomingHttpHeaders } from 'node:http';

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

/**
 * What the request guard must know of an operation besides its `Auth`. The default (no rule)
 * is the strictest: the operation changes state, so an `Auth` text is taken once.
 */
export interface OperationRule {
  /** the operation only reads: the same `Auth` may come again (a retry, a second view) */
  reads?: boolean;
  /**
   * parameters that name an address whose record the operation changes (`userAddress` of a
   * registration or an update, an owner): each must be in the caller's owner group, and an
   * address nobody has registered joins it
   */
  owns?: readonly string[];
}

export interface Operation {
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

  /** adds or replaces the endpoint at the path ("/chain/hot/list") */
  handle(path: string, handler: ApiHandler, rule: OperationRule = {}): this {
    this.operations.set(path, { handler, rule });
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
