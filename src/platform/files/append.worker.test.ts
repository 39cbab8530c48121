import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FileRequest, FileResponse } from './file_protocol';

/** a synchronous access handle over bytes in memory, counting its flushes */
class MemoryHandle {
  bytes = new Uint8Array(0);
  flushes = 0;
  getSize() {
    return this.bytes.length;
  }
  truncate(n: number) {
    this.bytes = this.bytes.slice(0, n);
  }
  write(data: Uint8Array, { at }: { at: number }) {
    const next = new Uint8Array(Math.max(this.bytes.length, at + data.length));
    next.set(this.bytes);
    next.set(data, at);
    this.bytes = next;
    return data.length;
  }
  read(out: Uint8Array, { at }: { at: number }) {
    out.set(this.bytes.subarray(at, at + out.length));
    return out.length;
  }
  flush() {
    this.flushes++;
  }
  close() {}
}

/** the worker's module on a stand-in of its scope and of the origin's file system */
async function withWorker() {
  vi.resetModules();
  const handle = new MemoryHandle();
  const answers: FileResponse[][] = [];
  const scope = {
    onmessage: null as ((e: { data: FileRequest[] }) => void) | null,
    postMessage: (a: FileResponse[]) => void answers.push(a),
  };
  const dir = {
    getDirectoryHandle: () => Promise.resolve(dir),
    getFileHandle: () => Promise.resolve({ createSyncAccessHandle: () => Promise.resolve(handle) }),
  };
  vi.stubGlobal('self', scope);
  vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(dir) } });
  await import('./append.worker');
  const text = () => new TextDecoder().decode(handle.bytes);
  return {
    handle,
    answers,
    text,
    send: (batch: FileRequest[]) => scope.onmessage!({ data: batch }),
  };
}

const LOG = '/documents/log.txt';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the file worker', () => {
  it('answers a record on an open file within the message, and never before the work ahead of it', async () => {
    const w = await withWorker();
    w.send([{ id: 1, op: 'open', path: LOG }]);
    await vi.waitFor(() => expect(w.answers).toHaveLength(1));
    w.send([{ id: 2, op: 'append', path: LOG, text: 'a' }]);
    // answered in the task that brought it: the exchange of the record is waiting for it
    expect(w.answers[1]).toEqual([{ id: 2, ok: true, result: 1 }]);

    // a Blob is read first; the append sent after it waits, and the file ends with it
    w.send([{ id: 3, op: 'write', path: LOG, data: new Blob(['xyz']) }]);
    w.send([{ id: 4, op: 'append', path: LOG, text: 'b' }]);
    expect(w.answers).toHaveLength(2);
    await vi.waitFor(() => expect(w.answers).toHaveLength(4));
    expect(w.answers.slice(2).map((a) => a[0]!.id)).toEqual([3, 4]);
    expect(w.text()).toBe('xyzb');
  });

  it('flushes once the appends pause, and a second into steady appends at the latest', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const w = await withWorker();
    w.send([{ id: 1, op: 'open', path: LOG }]);
    await vi.waitFor(() => expect(w.answers).toHaveLength(1));
    let id = 2;
    // a record every 50 ms for 1.5 s
    for (let t = 0; t < 1500; t += 50) {
      w.send([{ id: id++, op: 'append', path: LOG, text: 'r' }]);
      await vi.advanceTimersByTimeAsync(50);
    }
    // the second's bound; the last record went at 1450 ms
    expect(w.handle.flushes).toBe(1);
    await vi.advanceTimersByTimeAsync(49);
    expect(w.handle.flushes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.handle.flushes).toBe(2);
    expect(w.text()).toBe('r'.repeat(30));
  });
});
