import { START_READS } from '#/common/db/start_reads';
import { WorkerDriver } from '#/common/db/worker_driver';

/** whether the browser can keep the database: a worker with OPFS, else it lives in memory */
export function persistentDatabase(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

let started: WorkerDriver | null = null;

/**
 * Starts the database worker with the start-up reads, ahead of the app's code: the worker
 * fetches and compiles the engine and opens the file while the first chunk runs. For a start
 * that needs the database for its first page (the home); `DBManager.init` takes it over.
 */
export function startDatabaseEarly(): WorkerDriver | null {
  if (!persistentDatabase()) return null;
  started ??= WorkerDriver.start(START_READS);
  return started;
}

/**
 * The database worker for `DBManager.init`: the one started early, handed over once, else a
 * new one, which still gets the start-up reads with its open.
 */
export function databaseWorker(): WorkerDriver {
  const driver = started ?? WorkerDriver.start(START_READS);
  started = null;
  return driver;
}
