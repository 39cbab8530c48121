import type { RunResult, SequenceResults, SqlStatement, SqlValue } from '#/common/db/sql_driver';

/** Messages between the main thread and the database worker; `id` pairs a reply with its request. */
export type DbRequest =
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | {
      id: number;
      op: 'sequence';
      statements: readonly SqlStatement[];
      results?: SequenceResults;
    }
  | { id: number; op: 'close' };

export type DbResponse =
  | { id: number; ok: true; result: RunResult | RunResult[] | null }
  /** `done`: for a sequence, how many of its statements took effect before the failure */
  | { id: number; ok: false; error: string; done?: number };

/** the worker's first message, sent as soon as its script runs, before the engine loads */
export const WORKER_STARTED = { started: true } as const;
export type DbStarted = typeof WORKER_STARTED;
