import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';

import {
  type RunResult,
  SequenceError,
  type SequenceResults,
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
// over and over: each connection keeps its statements prepared, the least recently used
// finalised first. A use only stamps its entry; the search for the oldest waits for a miss.
type Kept = { stmt: PreparedStatement; used: number };
const prepared = new WeakMap<Database, Map<string, Kept>>();
let uses = 0;

function statementFor(db: Database, sql: string): PreparedStatement {
  let kept = prepared.get(db);
  if (!kept) prepared.set(db, (kept = new Map()));
  const known = kept.get(sql);
  if (known) {
    known.used = ++uses;
    return known.stmt;
  }
  const stmt = db.prepare(sql);
  kept.set(sql, { stmt, used: ++uses });
  if (kept.size > KEPT_STATEMENTS) {
    let oldest: [string, Kept] | null = null;
    for (const entry of kept) if (!oldest || entry[1].used < oldest[1].used) oldest = entry;
    kept.delete(oldest![0]);
    oldest![1].stmt.finalize();
  }
  return stmt;
}

/** Runs one statement whose result nobody reads: no rows kept, no counts, no row id. */
function execOn(db: Database, sql: string, params: readonly SqlValue[] = []): void {
  const stmt = statementFor(db, sql);
  try {
    if (params.length > 0) stmt.bind(params);
    while (stmt.step()) {
      // rows of a statement run for its effect are not read
    }
  } finally {
    stmt.reset(true);
  }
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

/**
 * Runs the statements one after another, stopping at the first that fails; no transaction.
 * Gives the results asked for: every statement's, the last one's, or none.
 */
export function sequenceOn(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
  results: SequenceResults = 'all',
): RunResult[] {
  const out: RunResult[] = [];
  const last = statements.length - 1;
  let done = 0;
  for (const s of statements) {
    try {
      if (results === 'all' || (results === 'last' && done === last)) {
        out.push(runOn(sqlite3, db, s.sql, s.params));
      } else {
        execOn(db, s.sql, s.params);
      }
    } catch (error) {
      throw new SequenceError(error instanceof Error ? error.message : String(error), done);
    }
    done++;
  }
  return out;
}

/** Runs the statements in one transaction, rolled back when any of them fails. */
export function batchOn(
  _sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
) {
  db.exec('BEGIN');
  try {
    for (const s of statements) execOn(db, s.sql, s.params);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

/** Closes the connection with the statements it kept. */
export function closeOn(db: Database): void {
  for (const kept of prepared.get(db)?.values() ?? []) kept.stmt.finalize();
  prepared.delete(db);
  db.close();
}
