/** A value bound to a `?` of a statement, or read from a column. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = { [column: string]: SqlValue };

export type SqlStatement = { sql: string; params?: readonly SqlValue[] };

export type RunResult = {
  rows: SqlRow[];
  /** rows inserted, updated or deleted by this statement */
  changes: number;
  /** row id of the latest insert on this connection */
  lastInsertRowid: number;
};

/**
 * One open SQLite database. Statements run one at a time in the order they are issued; the
 * values are always bound, never spliced into the text.
 */
export interface SqlDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** runs the statements in one transaction: all of them or none */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}
