import type { DbRequest, DbResponse, DbStarted } from '#/common/db/db_protocol';
import {
  type RunResult,
  SequenceError,
  type SequenceResults,
  type SqlDriver,
  type SqlStatement,
  type SqlValue,
} from '#/common/db/sql_driver';

type Result = RunResult | RunResult[] | null;
type Pending = { resolve: (result: Result) => void; reject: (error: Error) => void };

// DbRequest without its id, one variant at a time
type Request = DbRequest extends infer R ? (R extends DbRequest ? Omit<R, 'id'> : never) : never;

function readKey(sql: string, params: readonly SqlValue[]): string {
  return `${sql}\u0000${JSON.stringify(params, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v))}`;
}

/**
 * The browser's database: "database.db" on OPFS, driven in a dedicated worker. The reads given
 * to `start` go out at once, with the open; the same reads asked for later are answered from
 * that reply as long as nothing else has been asked of the worker since.
 */
export class WorkerDriver implements SqlDriver {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  /** the reads sent with the open, by their text and values; dropped by any other request */
  private ahead: Map<string, number> | null = null;
  /**
   * the reply to those reads, null when they failed (a new file has no tables yet). Every later
   * request waits for it, so that requests reach the worker in the order they were issued even
   * when a read falls back to asking the worker.
   */
  private aheadResults: Promise<RunResult[] | null> | null = null;

  /** settles once the worker's script runs (or the worker failed) */
  readonly started: Promise<void>;

  constructor(
    private readonly worker: Worker,
    reads: readonly SqlStatement[] = [],
  ) {
    let started = () => {};
    this.started = new Promise((resolve) => (started = resolve));
    worker.onmessage = (event: MessageEvent<DbResponse | DbStarted>) => {
      if ('started' in event.data) started();
      else this.settle(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      started();
      this.failAll(new Error(`database worker failed: ${event.message}`));
    };
    if (reads.length > 0) this.readAhead(reads);
  }

  static start(reads: readonly SqlStatement[] = []): WorkerDriver {
    return new WorkerDriver(
      new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'database' }),
      reads,
    );
  }

  private readAhead(reads: readonly SqlStatement[]): void {
    this.ahead = new Map(reads.map((r, i) => [readKey(r.sql, r.params ?? []), i]));
    this.aheadResults = this.post({ op: 'sequence', statements: reads }).then(
      (r) => (Array.isArray(r) ? r : null),
      () => null,
    );
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const index = this.ahead?.get(readKey(sql, params));
    let result: Result;
    if (index !== undefined && this.aheadResults) {
      const known = (await this.aheadResults)?.[index];
      // a copy: the caller may keep or change what it gets
      if (known) return { ...known, rows: known.rows.map((row) => ({ ...row })) };
      // right after the reply, before any request issued later goes out
      result = await this.post({ op: 'run', sql, params });
    } else {
      result = await this.send({ op: 'run', sql, params });
    }
    if (!result || Array.isArray(result)) throw new Error('database worker gave no result');
    return result;
  }

  async sequence(
    statements: readonly SqlStatement[],
    results: SequenceResults = 'all',
  ): Promise<RunResult[]> {
    const result = await this.send({ op: 'sequence', statements, results });
    if (!Array.isArray(result)) throw new Error('database worker gave no results');
    return result;
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.send({ op: 'batch', statements });
  }

  async close(): Promise<void> {
    await this.send({ op: 'close' });
    this.worker.terminate();
  }

  private async send(request: Request): Promise<Result> {
    // what was read with the open may change from here on
    this.ahead = null;
    if (this.aheadResults) await this.aheadResults;
    return this.post(request);
  }

  private post(request: Request): Promise<Result> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as DbRequest);
    });
  }

  private settle(response: DbResponse) {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else if (response.done !== undefined)
      pending.reject(new SequenceError(response.error, response.done));
    else pending.reject(new Error(response.error));
  }

  private failAll(error: Error) {
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}
