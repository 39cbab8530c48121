/// <reference lib="webworker" />
import type { Database } from '@sqlite.org/sqlite-wasm';

import type { DbRequest, DbResponse } from '#/common/db/db_protocol';
import { batchOn, closeOn, loadSqlite, runOn, sequenceOn } from '#/common/db/sqlite_engine';
import { SequenceError } from '#/common/db/sql_driver';

// The database lives here, off the UI thread: the SAH-pool VFS needs synchronous OPFS handles,
// which only a worker has, and it keeps "database.db" across reloads.
const FILE_NAME = '/database.db';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function open() {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db: Database = new pool.OpfsSAHPoolDb(FILE_NAME);
  return { sqlite3, db };
}

const opened = open();
// a failed open is reported to every request; this only keeps it from counting as unhandled
opened.catch(() => {});

async function handle(request: DbRequest): Promise<DbResponse> {
  try {
    const { sqlite3, db } = await opened;
    switch (request.op) {
      case 'run':
        return {
          id: request.id,
          ok: true,
          result: runOn(sqlite3, db, request.sql, request.params),
        };
      case 'batch':
        batchOn(sqlite3, db, request.statements);
        return { id: request.id, ok: true, result: null };
      case 'sequence':
        return { id: request.id, ok: true, result: sequenceOn(sqlite3, db, request.statements) };
      case 'close':
        closeOn(db);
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
