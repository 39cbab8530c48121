import axios, { type AxiosInstance } from 'axios';

/** A JSON object as the node gives it. */
export type TronReply = Record<string, unknown>;

/** One node request: the method path below the node address ("wallet/createtransaction"). */
export interface TronRequest {
  path: string;
  /** the JSON body; empty fields are dropped, a bigint goes out as a JSON number */
  body: Record<string, unknown>;
}

/** how long a node request may take before it counts as failed */
export const TRON_TIMEOUT_MS = 30_000;

/** `base` and `path` with exactly the one "/" between them that the base lacks */
export function joinUrl(base: string, path: string): string {
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * The JSON text of a body. Amounts are bigint so they never pass through a float; JSON has no
 * bigint, so they are written as bare digits in place of a marker.
 */
export function bodyText(body: Record<string, unknown>): string {
  const kept = Object.fromEntries(Object.entries(body).filter(([, v]) => !isEmpty(v)));
  const marker = '\u0000bigint:';
  const text = JSON.stringify(kept, (_, v: unknown) =>
    typeof v === 'bigint' ? `${marker}${v}` : v,
  );
  return text.replace(/"\\u0000bigint:(-?\d+)"/g, '$1');
}

/** the reply body read as a JSON object; anything else is a failure */
export function replyObject(text: unknown): TronReply {
  const value: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('the node reply is not a JSON object');
  }
  return value as TronReply;
}

/** The HTTP transport of the Tron node requests: POSTs JSON to one node, 30-second time-out. */
export class TronHTTPProvider {
  readonly timeout = TRON_TIMEOUT_MS;
  readonly client: AxiosInstance;

  constructor(readonly host: string) {
    // the reply is parsed here, so a body that is no JSON object fails instead of passing as text
    this.client = axios.create({ timeout: this.timeout, transformResponse: (x: unknown) => x });
  }

  /**
   * POSTs the request's body to the node and returns the reply object.
   * @throws on a transport failure, a time-out, an error status or a reply that is no object
   */
  async post(request: TronRequest): Promise<TronReply> {
    const response = await this.client.post<unknown>(
      joinUrl(this.host, request.path),
      bodyText(request.body),
      { headers: { 'Content-Type': 'application/json' }, responseType: 'text' },
    );
    return replyObject(response.data);
  }
}
