import { nextTask } from '#/common/first_view';

import { documentParts, DOCUMENTS, type FileRequest, type FileResponse } from './file_protocol';
import { MemoryFiles } from './memory';
import type { AppendOptions, BlobCache, FileStore } from './types';

const TEMP = '/tmp';

// The temporary directory lives in memory: picked files land there without a copy, and like a
// phone's temporary directory it is gone after a restart. Documents live in the origin-private
// file system.
const temp = new MemoryFiles();

function isTemp(path: string): boolean {
  return path.startsWith(TEMP + '/');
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

async function writeDocument(
  path: string,
  data: Blob | string,
  keep: boolean,
  { emptyAbove }: AppendOptions = {},
): Promise<void> {
  const handle = (await fileHandle(path, true))!;
  const size = keep ? (await handle.getFile()).size : 0;
  if (emptyAbove !== undefined && size > emptyAbove) keep = false;
  const writable = await handle.createWritable({ keepExistingData: keep });
  try {
    if (keep) await writable.seek(size);
    await writable.write(data);
  } finally {
    await writable.close();
  }
}

type Request = FileRequest extends infer R
  ? R extends FileRequest
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * The worker that keeps appended files open (`append.worker.ts`). Once a file has been appended
 * to, every change and read of it goes there, in order, since the open handle locks it.
 */
class HeldFiles {
  private readonly held = new Set<string>();
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly pending = new Map<
    number,
    { resolve: (r: number | Uint8Array | null) => void; reject: (e: Error) => void }
  >();

  // the handles themselves exist only inside a worker, so the window cannot test for them
  static readonly available =
    typeof Worker !== 'undefined' && typeof FileSystemFileHandle !== 'undefined';

  holds(path: string): boolean {
    return this.held.has(path);
  }

  /**
   * Sends the request, or queues it while the worker works on a message; requests reach the
   * worker in the order of the calls.
   */
  call(request: Request): Promise<number | Uint8Array | null> {
    if (request.op === 'remove') this.held.delete(request.path);
    else this.held.add(request.path);
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.outbox.push({ ...request, id } as FileRequest);
      if (!this.sent) this.send();
    });
  }

  // A message that wakes the worker's thread costs the window tens of microseconds on a busy
  // machine, and its answer as much again. So one message is out at a time: a request made while
  // it is (the log records of concurrent exchanges) waits in the outbox, and the outbox goes in
  // one message when the answer comes, which answers them all in one. A lone request goes at
  // once: deferring it to a later task costs a busy window a millisecond.
  private outbox: FileRequest[] = [];
  private sent = false;

  private send(): void {
    const batch = this.outbox;
    this.outbox = [];
    this.sent = batch.length > 0;
    if (this.sent) (this.worker ??= this.start()).postMessage(batch);
  }

  /**
   * Answers a batch, each caller after the first in a task of its own: the log records of
   * concurrent exchanges come back together, and their requests all went on (to their sends)
   * in one long task.
   */
  private async answer(batch: FileResponse[]): Promise<void> {
    for (const [i, r] of batch.entries()) {
      if (i > 0) await nextTask();
      const p = this.pending.get(r.id);
      if (!p) continue;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else p.reject(new Error(r.error));
    }
  }

  private start(): Worker {
    const worker = new Worker(new URL('./append.worker.ts', import.meta.url), {
      type: 'module',
      name: 'files',
    });
    worker.onmessage = (event: MessageEvent<FileResponse[]>) => {
      this.send();
      void this.answer(event.data);
    };
    // an answer that cannot be read still frees the worker for the requests waiting
    worker.onmessageerror = () => this.send();
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      for (const p of this.pending.values())
        p.reject(new Error(`file worker failed: ${event.message}`));
      this.pending.clear();
      // their requests are answered already; the message out may never be
      this.outbox = [];
      this.sent = false;
    };
    return worker;
  }
}

const heldFiles = new HeldFiles();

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
    if (heldFiles.holds(path)) return (await heldFiles.call({ op: 'size', path })) as number;
    const handle = await fileHandle(path, false);
    return handle ? (await handle.getFile()).size : null;
  },
  async read(path) {
    if (isTemp(path)) return temp.read(path);
    if (heldFiles.holds(path)) {
      return new Blob([(await heldFiles.call({ op: 'read', path })) as Uint8Array<ArrayBuffer>]);
    }
    const handle = await fileHandle(path, false);
    if (!handle) throw new Error(`no file at ${path}`);
    return handle.getFile();
  },
  async write(path, data) {
    if (isTemp(path)) return temp.write(path, data);
    if (heldFiles.holds(path)) {
      await heldFiles.call({ op: 'write', path, data });
      return;
    }
    return serialised(path, () => writeDocument(path, data, false));
  },
  async append(path, text, options = {}) {
    if (isTemp(path)) return temp.append(path, text, options);
    if (!HeldFiles.available) {
      return serialised(path, () => writeDocument(path, text, true, options));
    }
    await heldFiles.call({ op: 'append', path, text, ...options });
  },
  async prepareAppend(path) {
    // without the worker every append opens the file anew: there is nothing to keep ready
    if (isTemp(path) || !HeldFiles.available) return;
    await heldFiles.call({ op: 'open', path });
  },
  async remove(path) {
    if (isTemp(path)) return temp.remove(path);
    if (heldFiles.holds(path)) {
      await heldFiles.call({ op: 'remove', path });
      return;
    }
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
