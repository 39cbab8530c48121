import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, inject } from 'vitest';

// longer than every other journey of the set takes in turn on a loaded machine
const TURN_TIMEOUT_MS = 10 * 60_000;
const POLL_MS = 200;

/**
 * The journeys that act for the development phrase's seeded addresses (its cards, cash, points
 * and communities live on the run's one server) take turns: journey files run side by side, and
 * two of them changing one account's records at once would see each other's cards and bills.
 * Call it at the top of the file, before its own hooks, so that its phones open in its turn.
 */
export function takeTurnWithDevelopmentAccount(): void {
  // one lock per stack, so that runs of other stacks on the machine never wait for each other
  const lock = path.join(
    os.tmpdir(),
    `ombrix-development-account-${new URL(inject('baseUrl')).port}.lock`,
  );
  let held = false;
  beforeAll(async () => {
    for (;;) {
      try {
        mkdirSync(lock);
        writeFileSync(path.join(lock, 'pid'), String(process.pid));
        held = true;
        return;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
        if (holderGone(lock)) rmSync(lock, { recursive: true, force: true });
        else await new Promise((r) => setTimeout(r, POLL_MS));
      }
    }
  }, TURN_TIMEOUT_MS);
  afterAll(() => {
    if (held) rmSync(lock, { recursive: true, force: true });
  });
}

/** a turn whose journey process ended without giving it back (a crashed worker) */
function holderGone(lock: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(path.join(lock, 'pid'), 'utf8'));
  } catch {
    // the holder is between making the lock and writing its pid
    return false;
  }
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
}
