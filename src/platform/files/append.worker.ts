/// <reference lib="webworker" />
import { documentParts as parts, type FileRequest, type FileResponse } from './file_protocol';

// Files that are appended to stay open here for the life of the process, on synchronous access
// handles (which only a worker has): an append writes the record where the file ends and
// nothing else, where a writable stream would copy the whole file for every record.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = new Map<string, FileSystemSyncAccessHandle>();
// the length of each open file, kept here rather than asked of the file for every record
const sizes = new Map<string, number>();
const encoder = new TextEncoder();
async function directoryOf(names: string[], create: boolean) {
  let dir = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function open(path: string): Promise<FileSystemSyncAccessHandle> {
  const known = handles.get(path);
  if (known) return known;
  const names = parts(path);
  const dir = await directoryOf(names, true);
  const file = await dir.getFileHandle(names[names.length - 1]!, { create: true });
  const handle = await file.createSyncAccessHandle();
  handles.set(path, handle);
  sizes.set(path, handle.getSize());
  return handle;
}

// A record is on the file once written (a closed or crashed page keeps it); the flush to the
// disk only makes it outlast the system, and costs some milliseconds, in which the next record
// would wait. So it waits until the appends pause, and for a second of steady appends at most.
const FLUSH_AFTER_PAUSE_MS = 100;
const FLUSH_AT_LATEST_MS = 1000;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let firstUnflushed = 0;
function flushSoon() {
  const now = performance.now();
  if (flushTimer === null) firstUnflushed = now;
  else clearTimeout(flushTimer);
  const latest = firstUnflushed + FLUSH_AT_LATEST_MS - now;
  flushTimer = setTimeout(flush, Math.max(0, Math.min(FLUSH_AFTER_PAUSE_MS, latest)));
}
function flush() {
  flushTimer = null;
  for (const h of handles.values()) h.flush();
}

async function run(request: FileRequest): Promise<number | Uint8Array | null> {
  switch (request.op) {
    case 'append': {
      const h = await open(request.path);
      let size = sizes.get(request.path) ?? 0;
      if (request.emptyAbove !== undefined && size > request.emptyAbove) {
        h.truncate(0);
        size = 0;
      }
      size += h.write(encoder.encode(request.text), { at: size });
      sizes.set(request.path, size);
      flushSoon();
      return size;
    }
    case 'write': {
      const h = await open(request.path);
      h.truncate(0);
      const bytes =
        typeof request.data === 'string'
          ? encoder.encode(request.data)
          : new Uint8Array(await request.data.arrayBuffer());
      const size = h.write(bytes, { at: 0 });
      sizes.set(request.path, size);
      flushSoon();
      return size;
    }
    case 'open':
      await open(request.path);
      return null;
    case 'size':
      await open(request.path);
      return sizes.get(request.path) ?? 0;
    case 'read': {
      const h = await open(request.path);
      const bytes = new Uint8Array(sizes.get(request.path) ?? 0);
      h.read(bytes, { at: 0 });
      return bytes;
    }
    case 'remove': {
      handles.get(request.path)?.close();
      handles.delete(request.path);
      sizes.delete(request.path);
      const names = parts(request.path);
      try {
        await (await directoryOf(names, false)).removeEntry(names[names.length - 1]!);
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      }
      return null;
    }
  }
}

// one request at a time, in the order they came: an append never overtakes the one before it;
// a message's requests are answered together
let tail: Promise<unknown> = Promise.resolve();
scope.onmessage = (event: MessageEvent<FileRequest[]>) => {
  const requests = event.data;
  tail = tail.then(async () => {
    const responses: FileResponse[] = [];
    for (const request of requests) {
      try {
        responses.push({ id: request.id, ok: true, result: await run(request) });
      } catch (e) {
        responses.push({
          id: request.id,
          ok: false,
          error: e instanceof Error ? e.message : String(e),
        });
      }
    }
    scope.postMessage(responses);
  });
};
