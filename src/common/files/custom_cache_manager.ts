import { platform } from '#/platform/platform';
import type { BlobCache } from '#/platform/files/types';

export interface CacheManagerConfig {
  /** the name of the index file and of the blob store */
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  fetch?: typeof fetch;
  now?: () => number;
}

interface IndexEntry {
  url: string;
  validTill: number;
  touched: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The shared cache of downloaded media (chat pictures, thumbnails, videos): the files in the
 * platform's blob store, an index of them as JSON in the documents directory. A file is used
 * until its stale period ends; past the file limit the least recently used go first.
 */
export class CustomCacheManager {
  static readonly key = 'CustomCacheManager';
  private static shared: CustomCacheManager | null = null;

  static get instance(): CustomCacheManager {
    return (CustomCacheManager.shared ??= new CustomCacheManager({
      key: CustomCacheManager.key,
      stalePeriodMs: 100 * DAY_MS,
      maxNrOfCacheObjects: 500,
    }));
  }

  private index: Map<string, IndexEntry> | null = null;
  private loading: Promise<Map<string, IndexEntry>> | null = null;

  constructor(readonly config: CacheManagerConfig) {}

  private now(): number {
    return (this.config.now ?? Date.now)();
  }

  private store(): Promise<BlobCache> {
    return platform().files.blobCache(this.config.key);
  }

  private async indexPath(): Promise<string> {
    return `${await platform().files.documentsDir()}/${this.config.key}.json`;
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index) return Promise.resolve(this.index);
    this.loading ??= (async () => {
      const files = platform().files;
      const path = await this.indexPath();
      let entries: [string, IndexEntry][] = [];
      try {
        if ((await files.size(path)) !== null) {
          entries = JSON.parse(await (await files.read(path)).text()) as [string, IndexEntry][];
        }
      } catch (e) {
        // a broken index only costs downloads again
        console.log('[cache] index could not be read', e);
      }
      this.index = new Map(entries);
      return this.index;
    })();
    return this.loading;
  }

  private async saveIndex(index: Map<string, IndexEntry>): Promise<void> {
    await platform().files.write(await this.indexPath(), JSON.stringify([...index]));
  }

  /** the cached file of the key (the address by default), null when missing or stale */
  async getFileFromCache(key: string): Promise<Blob | null> {
    const index = await this.loadIndex();
    const entry = index.get(key);
    if (!entry) return null;
    if (entry.validTill <= this.now()) {
      await this.removeFile(key);
      return null;
    }
    const blob = await (await this.store()).get(key);
    if (!blob) {
      index.delete(key);
      await this.saveIndex(index);
      return null;
    }
    entry.touched = this.now();
    return blob;
  }

  /**
   * The file at the address, from the cache or downloaded over HTTP and then kept. A download
   * can be bounded: `maxBytes` refuses a larger file, `timeoutMs` gives up on a slow one.
   */
  async getSingleFile(
    url: string,
    opts: { key?: string; maxBytes?: number; timeoutMs?: number } = {},
  ): Promise<Blob> {
    const key = opts.key ?? url;
    const cached = await this.getFileFromCache(key);
    if (cached) return cached;
    const signal = opts.timeoutMs ? AbortSignal.timeout(opts.timeoutMs) : undefined;
    const res = await (this.config.fetch ?? fetch)(url, signal ? { signal } : undefined);
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    const max = opts.maxBytes;
    if (max !== undefined && Number(res.headers.get('content-length') ?? 0) > max) {
      throw new Error('download refused: the file is too large');
    }
    const blob = await res.blob();
    if (max !== undefined && blob.size > max) {
      throw new Error('download refused: the file is too large');
    }
    await this.putFile(url, blob, { key });
    return blob;
  }

  async putFile(url: string, blob: Blob, opts: { key?: string } = {}): Promise<void> {
    const key = opts.key ?? url;
    const index = await this.loadIndex();
    const store = await this.store();
    await store.put(key, blob);
    const now = this.now();
    index.delete(key);
    index.set(key, { url, validTill: now + this.config.stalePeriodMs, touched: now });
    await this.evict(index, store);
    await this.saveIndex(index);
  }

  async removeFile(key: string): Promise<void> {
    const index = await this.loadIndex();
    index.delete(key);
    await (await this.store()).delete(key);
    await this.saveIndex(index);
  }

  async emptyCache(): Promise<void> {
    const index = await this.loadIndex();
    const store = await this.store();
    for (const key of index.keys()) await store.delete(key);
    index.clear();
    await this.saveIndex(index);
  }

  private async evict(index: Map<string, IndexEntry>, store: BlobCache): Promise<void> {
    const now = this.now();
    const gone: string[] = [];
    for (const [key, e] of index) if (e.validTill <= now) gone.push(key);
    const live = [...index].filter(([, e]) => e.validTill > now);
    const over = live.length - this.config.maxNrOfCacheObjects;
    if (over > 0) {
      live.sort(([, a], [, b]) => a.touched - b.touched);
      gone.push(...live.slice(0, over).map(([key]) => key));
    }
    for (const key of gone) {
      index.delete(key);
      await store.delete(key);
    }
  }
}
