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
// One timer serves a run of appends: it is set by the first and, when it fires before the run
// has paused, set again for the rest, rather than cleared and set anew by every record.
const FLUSH_AFTER_PAUSE_MS = 100;
const FLUSH_AT_LATEST_MS = 1000;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let firstUnflushed = 0;
let lastChange = 0;
function flushSoon() {
  lastChange = performance.now();
  if (flushTimer !== null) return;
  firstUnflushed = lastChange;
  flushTimer = setTimeout(flushWhenDue, FLUSH_AFTER_PAUSE_MS);
}
function flushWhenDue() {
  const due = Math.min(lastChange + FLUSH_AFTER_PAUSE_MS, firstUnflushed + FLUSH_AT_LATEST_MS);
  const wait = due - performance.now();
  if (wait > 0) {
    flushTimer = setTimeout(flushWhenDue, wait);
    return;
  }
  flushTimer = null;
  for (const h of handles.values()) h.flush();
}

type Result = number | Uint8Array | null;
type OnFile = FileRequest & { op: 'append' | 'write' | 'open' | 'size' | 'read' };

/** a request on its open file; `bytes` are a written Blob's */
function onFile(h: FileSystemSyncAccessHandle, request: OnFile, bytes?: Uint8Array): Result {
  switch (request.op) {
    case 'append': {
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
      h.truncate(0);
      const size = h.write(bytes ?? encoder.encode(request.data as string), { at: 0 });
      sizes.set(request.path, size);
      flushSoon();
      return size;
    }
    case 'open':
      return null;
    case 'size':
      return sizes.get(request.path) ?? 0;
    case 'read': {
      const out = new Uint8Array(sizes.get(request.path) ?? 0);
      h.read(out, { at: 0 });
      return out;
    }
  }
}

/** whether the request needs nothing awaited: its file is open, and a written Blob is read */
function ready(request: FileRequest): boolean {
  return (
    request.op !== 'remove' &&
    handles.has(request.path) &&
    (request.op !== 'write' || typeof request.data === 'string')
  );
}

async function run(request: FileRequest): Promise<Result> {
  if (request.op === 'remove') {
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
  const h = await open(request.path);
  const bytes =
    request.op === 'write' && typeof request.data !== 'string'
      ? new Uint8Array(await request.data.arrayBuffer())
      : undefined;
  return onFile(h, request as OnFile, bytes);
}

function failed(id: number, e: unknown): FileResponse {
  return { id, ok: false, error: e instanceof Error ? e.message : String(e) };
}

// One request at a time, in the order they came: an append never overtakes the one before it;
// a message's requests are answered together. A message that finds nothing still being done
// and its files open (every record after the first) is done and answered in its own task: the
// exchange whose record it is waits for that answer.
let busy: Promise<void> | null = null;
scope.onmessage = (event: MessageEvent<FileRequest[]>) => {
  const requests = event.data;
  if (busy === null && requests.every(ready)) {
    scope.postMessage(
      requests.map((r): FileResponse => {
        try {
          return { id: r.id, ok: true, result: onFile(handles.get(r.path)!, r as OnFile) };
        } catch (e) {
          return failed(r.id, e);
        }
      }),
    );
    return;
  }
  const job = (busy ?? Promise.resolve()).then(async () => {
    const responses: FileResponse[] = [];
    for (const request of requests) {
      try {
        responses.push({ id: request.id, ok: true, result: await run(request) });
      } catch (e) {
        responses.push(failed(request.id, e));
      }
    }
    scope.postMessage(responses);
  });
  busy = job;
  void job.then(() => {
    if (busy === job) busy = null;
  });
};
