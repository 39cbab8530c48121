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
 * Which results of a sequence its caller reads: every one, the last statement's, or none. The
 * engine does no bookkeeping (rows, counts, row ids) for a statement whose result is not read.
 */
export type SequenceResults = 'all' | 'last' | 'none';

/** A statement of a sequence failed; the ones before it took effect. */
export class SequenceError extends Error {
  override name = 'SequenceError';
  constructor(
    message: string,
    /** how many statements of the sequence ran before the failing one */
    readonly done: number,
  ) {
    super(message);
  }
}

/**
 * One open SQLite database. Statements run one at a time in the order they are issued; the
 * values are always bound, never spliced into the text.
 */
export interface SqlDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** runs the statements in one transaction: all of them or none */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * runs the statements one after another in one call, with no transaction of its own, and
   * gives the results asked for (`results`, default every one's, in order); the first that
   * fails stops the rest and raises a `SequenceError`
   */
  sequence(statements: readonly SqlStatement[], results?: SequenceResults): Promise<RunResult[]>;
  close(): Promise<void>;
}
