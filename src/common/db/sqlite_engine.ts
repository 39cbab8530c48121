import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';

import {
  type RunResult,
  SequenceError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '#/common/db/sql_driver';

let engine: Promise<Sqlite3Static> | null = null;

/** The SQLite WebAssembly module, loaded once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** how many prepared statements a connection keeps; the app issues a few dozen texts */
const KEPT_STATEMENTS = 128;

// Preparing is most of the cost of a short statement, and the app issues the same few texts
// over and over: each connection keeps its statements prepared, the oldest finalised first.
const prepared = new WeakMap<Database, Map<string, PreparedStatement>>();

function statementFor(db: Database, sql: string): PreparedStatement {
  let kept = prepared.get(db);
  if (!kept) prepared.set(db, (kept = new Map()));
  const known = kept.get(sql);
  if (known) {
    // re-inserted: the map's order is the order of last use
    kept.delete(sql);
    kept.set(sql, known);
    return known;
  }
  const stmt = db.prepare(sql);
  kept.set(sql, stmt);
  if (kept.size > KEPT_STATEMENTS) {
    const [oldest, old] = kept.entries().next().value as [string, PreparedStatement];
    kept.delete(oldest);
    old.finalize();
  }
  return stmt;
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
  const stmt = statementFor(db, sql);
  try {
    if (params.length > 0) stmt.bind(params);
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
  } finally {
    stmt.reset(true);
  }
  return {
    rows,
    // the total count, because the per-statement one keeps the last write's value on a select
    changes: db.changes(true) - before,
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/** Runs the statements one after another, stopping at the first that fails; no transaction. */
export function sequenceOn(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): RunResult[] {
  const results: RunResult[] = [];
  for (const s of statements) {
    try {
      results.push(runOn(sqlite3, db, s.sql, s.params));
    } catch (error) {
      throw new SequenceError(
        error instanceof Error ? error.message : String(error),
        results.length,
      );
    }
  }
  return results;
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

/** Closes the connection with the statements it kept. */
export function closeOn(db: Database): void {
  for (const stmt of prepared.get(db)?.values() ?? []) stmt.finalize();
  prepared.delete(db);
  db.close();
}
