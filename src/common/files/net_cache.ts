import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { type Interceptor, fullUrl } from '#/common/api/interceptor';
import type { CacheConfig } from '#/models/profile';

/** one stored reply */
export class CacheObject {
  constructor(
    readonly response: AxiosResponse,
    /** milliseconds since the epoch when it was stored */
    readonly timeStamp: number = Date.now(),
  ) {}
}

function isGet(config: InternalAxiosRequestConfig | undefined): boolean {
  return config?.method?.toLowerCase() === 'get';
}

/**
 * The API client's response cache. It stores GET replies and drops stale ones, but never
 * answers a request itself; every operation of the API is a POST, so in practice it stays
 * empty.
 */
export class NetCache implements Interceptor {
  /** insertion order is the age order: the first key is the oldest entry */
  readonly cache = new Map<string, CacheObject>();

  constructor(
    private readonly config: () => CacheConfig | null,
    private readonly now: () => number = Date.now,
  ) {}

  clear(): void {
    this.cache.clear();
  }

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const opts = config.netCache ?? {};
    if (opts.refresh) {
      if (opts.list) {
        const path = config.url ?? '';
        for (const key of [...this.cache.keys()]) if (key.includes(path)) this.cache.delete(key);
      } else {
        this.cache.delete(fullUrl(config));
      }
    }
    if (!opts.noCache && isGet(config)) {
      const key = opts.cacheKey ?? fullUrl(config);
      const entry = this.cache.get(key);
      const maxAge = this.config()?.maxAge ?? 0;
      if (entry && (this.now() - entry.timeStamp) / 1000 >= maxAge) this.cache.delete(key);
    }
    return Promise.resolve(config);
  }

  onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const settings = this.config();
    const request = response.config;
    const opts = request?.netCache ?? {};
    if (settings?.enable && !opts.noCache && isGet(request)) {
      const key = opts.cacheKey ?? fullUrl(request);
      const maxCount = settings.maxCount ?? 0;
      if (this.cache.size > 0 && this.cache.size >= maxCount) {
        this.cache.delete(this.cache.keys().next().value!);
      }
      this.cache.set(key, new CacheObject(response, this.now()));
    }
    return Promise.resolve(response);
  }

  onError(): Promise<void> {
    return Promise.resolve();
  }
}
