/*
 * Drives NetCache directly with hand-made axios requests and replies, without an HTTP client. The
 * cache receives closures over the settings and the clock, so a test changes either variable
 * midway and the next call sees it. Most checks look at the keys of the public map, because the
 * cache passes requests and replies on unchanged and its effect shows only there.
 */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';

import type { NetCacheOptions } from '#/common/api/interceptor';
import { CacheConfig } from '#/models/profile';

import { NetCache } from './net_cache';

const BASE = 'http://api.test/app/api';
let now: number;
let settings: CacheConfig | null;
let cache: NetCache;

function request(
  url: string,
  method = 'get',
  netCache?: NetCacheOptions,
): InternalAxiosRequestConfig {
  return { baseURL: BASE, url, method, headers: new AxiosHeaders(), netCache };
}

function reply(config: InternalAxiosRequestConfig): AxiosResponse {
  return { config, data: {}, status: 200, statusText: 'OK', headers: {} };
}

/**
 * Request first, then reply, as a client would do: expiry and refresh happen in onRequest, storing
 * in onResponse.
 */
async function exchange(config: InternalAxiosRequestConfig) {
  await cache.onRequest(config);
  await cache.onResponse(reply(config));
}

beforeEach(() => {
  now = 1_000_000;
  settings = new CacheConfig(true, 3600, 100);
  cache = new NetCache(
    () => settings,
    () => now,
  );
});

describe('NetCache', () => {
  // With maxCount 100, the reply to item 101 finds 100 entries and deletes the first key of the
  // map, which is item 1, before storing its own.
  it('drops the first entry when the 101st is stored', async () => {
    for (let i = 1; i <= 101; i++) await exchange(request(`/item/${i}`));
    expect(cache.cache.size).toBe(100);
    expect(cache.cache.has(`${BASE}/item/1`)).toBe(false);
    expect([...cache.cache.keys()][0]).toBe(`${BASE}/item/2`);
  });

  it('drops a stale entry at the next request for its key, and lets the request go on', async () => {
    await exchange(request('/a'));
    // The limit is 3600 seconds and is compared with >=. An age of 3,599,999 ms is 3599.999 s and
    // keeps the entry; one millisecond more reaches 3600 and drops it.
    now += 3_599_999;
    await expect(cache.onRequest(request('/a'))).resolves.toMatchObject({ url: '/a' });
    expect(cache.cache.has(`${BASE}/a`)).toBe(true);
    now += 1;
    await cache.onRequest(request('/a'));
    expect(cache.cache.has(`${BASE}/a`)).toBe(false);
  });

  it.each([
    ['a POST', request('/a', 'post')],
    ['a noCache GET', request('/a', 'get', { noCache: true })],
  ])('does not store %s', async (_, config) => {
    await exchange(config);
    expect(cache.cache.size).toBe(0);
  });

  it('stores nothing when the cache is off or unset', async () => {
    settings = new CacheConfig(false, 3600, 100);
    await exchange(request('/a'));
    settings = null;
    await exchange(request('/b'));
    expect(cache.cache.size).toBe(0);
  });

  it('stores under cacheKey, and refresh drops one address or a whole path', async () => {
    await exchange(request('/list', 'get', { cacheKey: 'mine' }));
    await exchange({ ...request('/list'), params: { page: 1 } });
    await exchange({ ...request('/list'), params: { page: 2 } });
    await exchange(request('/other'));
    expect([...cache.cache.keys()]).toEqual([
      'mine',
      `${BASE}/list?page=1`,
      `${BASE}/list?page=2`,
      `${BASE}/other`,
    ]);
    // Refresh is handled before the GET check, so a POST can invalidate stored GET replies.
    // Without list, only the key equal to the full address with its parameters goes.
    await cache.onRequest({ ...request('/list', 'post', { refresh: true }), params: { page: 1 } });
    expect(cache.cache.has(`${BASE}/list?page=1`)).toBe(false);
    // With list, every key containing "/list" is dropped. The reply stored as "mine" came from
    // that path too, but its key does not contain it, so it stays.
    await cache.onRequest(request('/list', 'post', { refresh: true, list: true }));
    expect([...cache.cache.keys()]).toEqual(['mine', `${BASE}/other`]);
  });
});
