/*
 * Holds files and cache entries as Blobs in Maps, so they last only as long as the objects around
 * them.
 */
import type { AppendOptions, BlobCache } from './types';

/** Blob files held in memory, keyed by path. */
export class MemoryFiles {
  private readonly files = new Map<string, Blob>();

  size(path: string): number | null {
    return this.files.get(path)?.size ?? null;
  }

  read(path: string): Blob {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`no file at ${path}`);
    return blob;
  }

  write(path: string, data: Blob | string): void {
    this.files.set(path, typeof data === 'string' ? new Blob([data]) : data);
  }

  append(path: string, text: string, { emptyAbove }: AppendOptions = {}): void {
    let old = this.files.get(path);
    // Only a strictly longer file is emptied: with emptyAbove 10, a 10-byte file still grows,
    // while an 11-byte one is replaced by the new text alone.
    if (old && emptyAbove !== undefined && old.size > emptyAbove) old = undefined;
    // Blobs are immutable, so each append stores a new one, and a Blob read earlier keeps its old
    // content.
    this.files.set(path, old ? new Blob([old, text]) : new Blob([text]));
  }

  remove(path: string): void {
    this.files.delete(path);
  }
}

export function memoryBlobCache(): BlobCache {
  const entries = new Map<string, Blob>();
  return {
    get: (key) => Promise.resolve(entries.get(key) ?? null),
    put: (key, blob) => {
      entries.set(key, blob);
      return Promise.resolve();
    },
    delete: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
