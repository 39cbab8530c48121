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
  /** the address the request was signed for; null for a request without `Auth` */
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
 * The endpoints of the API stand-in, by path below "/app/api". Each server has its own
 * registry, so endpoint state kept in closures lives as long as that server.
 */
export class ApiRegistry {
  private readonly handlers = new Map<string, ApiHandler>();

  /** adds or replaces the endpoint at the path ("/chain/hot/list") */
  handle(path: string, handler: ApiHandler): this {
    this.handlers.set(path, handler);
    return this;
  }

  get(path: string): ApiHandler | undefined {
    return this.handlers.get(path);
  }
}
