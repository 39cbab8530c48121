import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { RunResult, SqlRow, SqlStatement, SqlValue } from '#/common/db/sql_driver';

let engine: Promise<Sqlite3Static> | null = null;

/** The SQLite WebAssembly module, loaded once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** Runs one statement on an open connection of the engine. */
export function runOn(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[] = [],
): RunResult {
  const before = db.changes(true);
  const rows: SqlRow[] = [];
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params);
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
  } finally {
    stmt.finalize();
  }
  return {
    rows,
    // the total count, because the per-statement one keeps the last write's value on a select
    changes: db.changes(true) - before,
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/** Runs the statements in one transaction, rolled back when any of them fails. */
export function batchOn(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]) {
  db.exec('BEGIN');
  try {
    for (const s of statements) runOn(sqlite3, db, s.sql, s.params);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
