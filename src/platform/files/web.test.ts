/*
 * Checks how the web file store groups requests to its worker and spreads out the replies, using a
 * worker whose answers the test releases by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FileRequest } from './file_protocol';

/** a file worker that answers only when told, each waiting message in one batch */
class FakeWorker {
  static last: FakeWorker | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  batches: FileRequest[][] = [];
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(batch: FileRequest[]) {
    this.batches.push(batch);
  }
  answerNext() {
    const batch = this.batches.shift()!;
    this.onmessage?.({ data: batch.map((r) => ({ id: r.id, ok: true, result: null })) });
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('the file worker', () => {
  it('answers a batch one caller at a time, each after the first in a task of its own', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // The store looks for both globals once, while its module is evaluated, so the stubs must
    // precede the import.
    vi.stubGlobal('FileSystemFileHandle', class {});
    const { web } = await import('./web');
    const done: string[] = [];
    const append = (name: string) =>
      web.append('/documents/log.txt', name).then(() => void done.push(name));
    const all = [append('a'), append('b'), append('c')];
    // Each append runs synchronously up to posting its request, so the worker exists already
    // without an await.
    const worker = FakeWorker.last!;
    // the first goes alone; the two made meanwhile wait and go together
    worker.answerNext();
    await vi.waitFor(() => expect(done).toEqual(['a']));
    expect(worker.batches.map((b) => b.length)).toEqual([2]);
    worker.answerNext();
    // These turns run microtasks only: 'b', first in its batch, settles, while 'c' still waits for
    // a later task.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(done).toEqual(['a', 'b']);
    await Promise.all(all);
    expect(done).toEqual(['a', 'b', 'c']);
  });
});
