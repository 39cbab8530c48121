import { DBManager } from '#/common/db/db_manager';

/** wrong passwords allowed before each further try has to wait */
export const FREE_ATTEMPTS = 5;
/** the first wait, doubled after every further wrong password */
export const FIRST_WAIT_MS = 30_000;
/** the longest wait; the owner is never locked out for good */
export const MAX_WAIT_MS = 60 * 60_000;

// a configuration row of no account: a reload or a switch of account does not reset it
const CONFIG_KEY = 'identity_backoff';

interface BackoffState {
  /** wrong passwords in a row */
  failures: number;
  /** epoch milliseconds before which no password is checked */
  until: number;
}

function read(text: string | null): BackoffState {
  try {
    const o = JSON.parse(text ?? '') as Partial<BackoffState>;
    const failures = Number.isSafeInteger(o.failures) && o.failures! > 0 ? o.failures! : 0;
    const until = Number.isFinite(o.until) ? o.until! : 0;
    return { failures, until };
  } catch {
    return { failures: 0, until: 0 };
  }
}

/** how long the try after `failures` wrong passwords in a row has to wait */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_ATTEMPTS));
}

// Presses of the sheet may overlap while a check runs: each count reads the stored row and
// writes it again, so the counts and the reads of the wait take turns, or two wrong passwords
// would read the same count and one of them would be lost.
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = turn.then(step, step);
  turn = run.catch(() => undefined);
  return run;
}

/**
 * The growing wait between wrong wallet passwords: free tries first, then 30 s, 60 s, 120 s …
 * up to an hour. Kept in the database, so a reload does not reset it.
 */
export const passwordBackoff = {
  async load(): Promise<BackoffState> {
    return read(await DBManager.getPublicConfig(CONFIG_KEY).catch(() => null));
  },

  /** milliseconds left before the next try may be checked; 0 when it may now */
  remainingMs(now = Date.now()): Promise<number> {
    return inTurn(async () => Math.max(0, (await passwordBackoff.load()).until - now));
  },

  /** counts a wrong password; gives the wait before the next try */
  recordFailure(now = Date.now()): Promise<number> {
    return inTurn(async () => {
      const failures = (await passwordBackoff.load()).failures + 1;
      const wait = waitAfter(failures);
      const state: BackoffState = { failures, until: wait > 0 ? now + wait : 0 };
      await DBManager.saveUserConfig(CONFIG_KEY, JSON.stringify(state), 'Public');
      return wait;
    });
  },

  recordSuccess(): Promise<void> {
    return inTurn(async () => {
      const { failures } = await passwordBackoff.load();
      if (failures === 0) return;
      await DBManager.saveUserConfig(
        CONFIG_KEY,
        JSON.stringify({ failures: 0, until: 0 }),
        'Public',
      );
    });
  },
};
