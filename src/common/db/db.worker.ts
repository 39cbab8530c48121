/// <reference lib="webworker" />
import type { Database } from '@sqlite.org/sqlite-wasm';

import type { DbRequest, DbResponse } from '#/common/db/db_protocol';
import { WORKER_STARTED } from '#/common/db/db_protocol';
import { SequenceError } from '#/common/db/sql_driver';

// The database lives here, off the UI thread: the SAH-pool VFS needs synchronous OPFS handles,
// which only a worker has, and it keeps "database.db" across reloads.
const FILE_NAME = '/database.db';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The engine's code comes in a chunk of its own, so that this script is running, and says so,
// before that large chunk is fetched and compiled: a page may wait for this before it gives
// its own thread to its code (see `early_start.ts`).
scope.postMessage(WORKER_STARTED);

async function open() {
  const engine = await import('#/common/db/sqlite_engine');
  const sqlite3 = await engine.loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db: Database = new pool.OpfsSAHPoolDb(FILE_NAME);
  return { engine, sqlite3, db };
}

const opened = open();
// a failed open is reported to every request; this only keeps it from counting as unhandled
opened.catch(() => {});

async function handle(request: DbRequest): Promise<DbResponse> {
  try {
    const { engine, sqlite3, db } = await opened;
    switch (request.op) {
      case 'run':
        return {
          id: request.id,
          ok: true,
          result: engine.runOn(sqlite3, db, request.sql, request.params),
        };
      case 'batch':
        engine.batchOn(sqlite3, db, request.statements);
        return { id: request.id, ok: true, result: null };
      case 'sequence':
        return {
          id: request.id,
          ok: true,
          result: engine.sequenceOn(sqlite3, db, request.statements, request.results),
        };
      case 'close':
        engine.closeOn(db);
        return { id: request.id, ok: true, result: null };
    }
  } catch (error) {
    return {
      id: request.id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
      ...(error instanceof SequenceError ? { done: error.done } : {}),
    };
  }
}

// replies go out in request order: every request waits for the same open, then runs synchronously
scope.onmessage = (event: MessageEvent<DbRequest>) => {
  void handle(event.data).then((response) => scope.postMessage(response));
};
