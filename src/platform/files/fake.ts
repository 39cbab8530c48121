import { MemoryFiles, memoryBlobCache } from './memory';
import type { BlobCache, FileStore } from './types';

export interface FakeFilesOptions {
  /** the external-storage directory; null (the default) means the device has none */
  externalDir?: string | null;
  /** makes every directory look-up but the temporary one fail */
  failDirs?: boolean;
}

/** The whole file store in memory; each call is a fresh device. */
export function fakeFiles(opts: FakeFilesOptions = {}): FileStore {
  const files = new MemoryFiles();
  const caches = new Map<string, BlobCache>();
  const dir = (name: string) =>
    opts.failDirs ? Promise.reject(new Error('storage unavailable')) : Promise.resolve(name);
  return {
    externalDir: () => (opts.failDirs ? dir('') : Promise.resolve(opts.externalDir ?? null)),
    documentsDir: () => dir('/documents'),
    tempDir: () => Promise.resolve('/tmp'),
    size: (path) => Promise.resolve(files.size(path)),
    read: async (path) => files.read(path),
    write: async (path, data) => files.write(path, data),
    append: async (path, text, options) => files.append(path, text, options),
    prepareAppend: () => Promise.resolve(),
    remove: async (path) => files.remove(path),
    blobCache: (name) => {
      let cache = caches.get(name);
      if (!cache) caches.set(name, (cache = memoryBlobCache()));
      return Promise.resolve(cache);
    },
  };
}
