import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import type { Account } from '#/models/account';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** options of the response cache; no request of the app sets them today */
    netCache?: NetCacheOptions;
    /** the account whose `Auth` and `Sign` the request goes under; the current one when missing */
    actingAs?: ActingAs;
    /** the request's proofs while they are still being made (set by the request's interceptors) */
    proofs?: RequestProofs;
  }
}

/** What a request needs of the account it goes under: its address and its keys. */
export type RequestAccount = Pick<Account, 'type' | 'getAddress' | 'getDecodePrivateKeyOf'>;

/** A request made for a stored wallet other than the current one goes under its own `Auth`. */
export interface ActingAs {
  account: RequestAccount;
  /** which of its addresses acts; its address on the current network when missing */
  address?: string;
}

/**
 * The proofs of a request: the names of its proof headers, known once the keys are open, and
 * their values, which may still be being made beside the page. A failure to make one rejects
 * `headers`, and the request must not go.
 */
export interface RequestProofs {
  names: readonly string[];
  headers: Promise<Record<string, string>>;
}

export interface NetCacheOptions {
  /** drop entries before the request */
  refresh?: boolean;
  /** with `refresh`: drop every entry of the path, not only this address */
  list?: boolean;
  /** neither look at nor store this request */
  noCache?: boolean;
  /** the key to use instead of the request's full address */
  cacheKey?: string;
}

/**
 * One link of the client's chain. Each callback hands its value on by returning it; an error
 * handler only observes, the error always goes on unchanged.
 */
export interface Interceptor {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): Promise<AxiosResponse>;
  onError(error: unknown): Promise<void>;
}

/**
 * Installs the chain so that requests, replies and errors all pass it in the given order.
 * axios runs request interceptors last-added first, so they go in reversed.
 */
export function installInterceptors(client: AxiosInstance, chain: Interceptor[]): void {
  for (const i of [...chain].reverse()) {
    client.interceptors.request.use((config) => i.onRequest(config));
  }
  for (const i of chain) {
    client.interceptors.response.use(
      (response) => i.onResponse(response),
      async (error: unknown) => {
        await i.onError(error);
        throw error;
      },
    );
  }
}

export function removeInterceptors(client: AxiosInstance): void {
  client.interceptors.request.clear();
  client.interceptors.response.clear();
}

/** base address and path, as the records show them */
export function baseAndPath(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.baseURL ?? '') + (config?.url ?? '');
}

function queryText(params: unknown): string {
  if (params == null || typeof params !== 'object') return '';
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
    if (v !== undefined) q.append(k, String(v));
  }
  return q.toString();
}

/** the request's full address: base, path and query */
export function fullUrl(config: InternalAxiosRequestConfig | undefined): string {
  const q = queryText(config?.params);
  return baseAndPath(config) + (q ? '?' + q : '');
}

export function hasQuery(config: InternalAxiosRequestConfig): boolean {
  return queryText(config.params) !== '';
}
