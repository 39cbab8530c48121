import { MemoryFiles } from './memory';
import type { BlobCache, FileStore } from './types';

const DOCUMENTS = '/documents';
const TEMP = '/tmp';

// The temporary directory lives in memory: picked files land there without a copy, and like a
// phone's temporary directory it is gone after a restart. Documents live in the origin-private
// file system.
const temp = new MemoryFiles();

function isTemp(path: string): boolean {
  return path.startsWith(TEMP + '/');
}

function documentParts(path: string): string[] {
  if (!path.startsWith(DOCUMENTS + '/')) throw new Error(`not an app path: ${path}`);
  const parts = path.slice(DOCUMENTS.length + 1).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new Error(`bad path: ${path}`);
  return parts;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const parts = documentParts(path);
  let dir = await navigator.storage.getDirectory();
  try {
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
    return await dir.getFileHandle(parts[parts.length - 1]!, { create });
  } catch (e) {
    if (!create && e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

// Writers of one OPFS file do not see each other's data until they close, so appends that
// overlap would lose records: every change to a file waits for the one before it.
const queues = new Map<string, Promise<unknown>>();
function serialised<T>(path: string, job: () => Promise<T>): Promise<T> {
  const run = (queues.get(path) ?? Promise.resolve()).then(job, job);
  const tail = run.catch(() => undefined);
  queues.set(path, tail);
  void tail.then(() => {
    if (queues.get(path) === tail) queues.delete(path);
  });
  return run;
}

async function writeDocument(path: string, data: Blob | string, keep: boolean): Promise<void> {
  const handle = (await fileHandle(path, true))!;
  const writable = await handle.createWritable({ keepExistingData: keep });
  try {
    if (keep) await writable.seek((await handle.getFile()).size);
    await writable.write(data);
  } finally {
    await writable.close();
  }
}

function cacheApi(name: string): BlobCache {
  // keys are turned into same-origin request addresses because the Cache API keys by request
  const request = (key: string) => new Request(`/__blob_cache__/${encodeURIComponent(key)}`);
  const open = () => caches.open(name);
  return {
    async get(key) {
      const res = await (await open()).match(request(key));
      return res ? res.blob() : null;
    },
    async put(key, blob) {
      await (await open()).put(request(key), new Response(blob));
    },
    async delete(key) {
      await (await open()).delete(request(key));
    },
  };
}

export const web = {
  externalDir: () => Promise.resolve(null),
  documentsDir: () => Promise.resolve(DOCUMENTS),
  tempDir: () => Promise.resolve(TEMP),
  async size(path) {
    if (isTemp(path)) return temp.size(path);
    const handle = await fileHandle(path, false);
    return handle ? (await handle.getFile()).size : null;
  },
  async read(path) {
    if (isTemp(path)) return temp.read(path);
    const handle = await fileHandle(path, false);
    if (!handle) throw new Error(`no file at ${path}`);
    return handle.getFile();
  },
  write(path, data) {
    if (isTemp(path)) return Promise.resolve(temp.write(path, data));
    return serialised(path, () => writeDocument(path, data, false));
  },
  append(path, text) {
    if (isTemp(path)) return Promise.resolve(temp.append(path, text));
    return serialised(path, () => writeDocument(path, text, true));
  },
  async remove(path) {
    if (isTemp(path)) return temp.remove(path);
    const parts = documentParts(path);
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      await dir.removeEntry(parts[parts.length - 1]!);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  },
  blobCache: (name) => Promise.resolve(cacheApi(name)),
} satisfies FileStore;
