export interface RequestTimeouts {
  headersMs: number;
  requestMs: number;
}

/**
 * A client that never finishes its headers or its body is answered 408 and cut off: 10 s for
 * the headers, 2 minutes for the whole request (a 50 MB upload on a slow phone line).
 */
export const REQUEST_TIMEOUTS: RequestTimeouts = { headersMs: 10_000, requestMs: 120_000 };

/** the server options that apply the time-outs; Node looks at open requests this often */
export function timeoutOptions(t: RequestTimeouts) {
  return {
    headersTimeout: t.headersMs,
    requestTimeout: t.requestMs,
    connectionsCheckingInterval: Math.max(50, Math.min(t.headersMs, t.requestMs) / 4),
  };
}
