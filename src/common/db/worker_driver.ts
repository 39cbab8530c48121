import type { DbRequest, DbResponse } from '#/common/db/db_protocol';
import {
  type RunResult,
  SequenceError,
  type SqlDriver,
  type SqlStatement,
  type SqlValue,
} from '#/common/db/sql_driver';

type Result = RunResult | RunResult[] | null;
type Pending = { resolve: (result: Result) => void; reject: (error: Error) => void };

// DbRequest without its id, one variant at a time
type Request = DbRequest extends infer R ? (R extends DbRequest ? Omit<R, 'id'> : never) : never;

/** The browser's database: "database.db" on OPFS, driven in a dedicated worker. */
export class WorkerDriver implements SqlDriver {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DbResponse>) => this.settle(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new Error(`database worker failed: ${event.message}`));
    };
  }

  static start(): WorkerDriver {
    return new WorkerDriver(
      new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'database' }),
    );
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const result = await this.send({ op: 'run', sql, params });
    if (!result || Array.isArray(result)) throw new Error('database worker gave no result');
    return result;
  }

  async sequence(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const result = await this.send({ op: 'sequence', statements });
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

  private send(request: Request): Promise<Result> {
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
