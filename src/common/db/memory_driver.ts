import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type {
  RunResult,
  SequenceResults,
  SqlDriver,
  SqlStatement,
  SqlValue,
} from '#/common/db/sql_driver';
import { batchOn, closeOn, loadSqlite, runOn, sequenceOn } from '#/common/db/sqlite_engine';

/**
 * The SQLite engine in this thread, on a database in memory: for Node (tests, scripts) and as
 * the browser's fallback where no worker with OPFS is available (nothing then survives a reload).
 */
export class MemoryDriver implements SqlDriver {
  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** An empty database, or a copy of the given database file image. */
  static async open(image?: Uint8Array): Promise<MemoryDriver> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (image) {
      const { capi, wasm } = sqlite3;
      const pointer = wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        image.byteLength,
        image.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== capi.SQLITE_OK) {
        db.close();
        throw new Error(`cannot load the database image: ${capi.sqlite3_js_rc_str(rc)}`);
      }
    }
    return new MemoryDriver(sqlite3, db);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return Promise.resolve().then(() => runOn(this.sqlite3, this.db, sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return Promise.resolve().then(() => batchOn(this.sqlite3, this.db, statements));
  }

  sequence(statements: readonly SqlStatement[], results?: SequenceResults): Promise<RunResult[]> {
    return Promise.resolve().then(() => sequenceOn(this.sqlite3, this.db, statements, results));
  }

  /** The database file image, as it would be written to disk. */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): Promise<void> {
    closeOn(this.db);
    return Promise.resolve();
  }
}
