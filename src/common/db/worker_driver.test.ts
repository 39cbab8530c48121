/*
 * Drives a WorkerDriver by hand through a fake worker, which stores what is posted to it and stays
 * silent until a test replies. The driver's constructor posts the start reads as request 1, and
 * later requests count up from there. The tests then issue calls and look at what was posted, or
 * at which promises settled, before and after a reply or an error event.
 */
import { describe, expect, it } from 'vitest';

import type { DbRequest, DbResponse } from '#/common/db/db_protocol';
import { WORKER_STARTED } from '#/common/db/db_protocol';
import type { RunResult, SqlStatement } from '#/common/db/sql_driver';
import { WorkerDriver } from '#/common/db/worker_driver';

/** a worker that records what it is sent and answers only when told */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: DbRequest[] = [];
  postMessage(message: DbRequest) {
    this.sent.push(message);
  }
  terminate() {}
  reply(response: DbResponse | typeof WORKER_STARTED) {
    // The driver's constructor installs `onmessage`, so a reply reaches its pending request
    // synchronously, while the code awaiting that request resumes only in a later microtask.
    this.onmessage?.({ data: response } as MessageEvent);
  }
  /** what was sent, as the worker would read it */
  get asked(): string[] {
    return this.sent.map((r) =>
      r.op === 'run' ? `run ${r.sql} ${JSON.stringify(r.params)}` : r.op,
    );
  }
}

const READS: SqlStatement[] = [
  { sql: 'PRAGMA user_version' },
  { sql: 'SELECT * FROM user_data where user_id = ? and config_key = ?', params: ['Public', 'p'] },
];
const result = (value: string): RunResult => ({
  rows: [{ value }],
  changes: 0,
  lastInsertRowid: 0,
});
/**
 * A zero timer fires after the queued microtasks have run, so the driver's promise chains have
 * gone as far as they can without another reply.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function open() {
  const worker = new FakeWorker();
  const driver = new WorkerDriver(worker as unknown as Worker, READS);
  return { worker, driver };
}

describe('the reads sent with the open', () => {
  it('go out as one request, and the same reads are answered from its reply', async () => {
    const { worker, driver } = open();
    expect(worker.sent).toEqual([{ id: 1, op: 'sequence', statements: READS }]);
    const profile = driver.run(READS[1]!.sql, READS[1]!.params);
    // Asked in the opposite order to READS: each answer is picked by the statement's index in the
    // reply, not by the order of the calls.
    const version = driver.run(READS[0]!.sql);
    worker.reply({ id: 1, ok: true, result: [result('4'), result('profile')] });
    const first = await profile;
    expect(first.rows).toEqual([{ value: 'profile' }]);
    expect((await version).rows).toEqual([{ value: '4' }]);
    // each caller gets rows of its own, and asking twice still asks the worker nothing
    first.rows[0]!.value = 'changed';
    expect((await driver.run(READS[1]!.sql, READS[1]!.params)).rows).toEqual([
      { value: 'profile' },
    ]);
    expect(worker.sent).toHaveLength(1);
  });

  it('are dropped by any other request, which goes out after their reply', async () => {
    const { worker, driver } = open();
    const write = driver.run('UPDATE user_data SET config_value = ?', ['x']);
    await settled();
    // The write is held back in the driver until reply 1 arrives, so only the opening sequence has
    // been posted.
    expect(worker.asked).toEqual(['sequence']);
    worker.reply({ id: 1, ok: true, result: [result('4'), result('profile')] });
    // Lets request 2 be posted first: a reply whose id is not pending is ignored, and `write`
    // would then never settle.
    await settled();
    worker.reply({ id: 2, ok: true, result: result('written') });
    await write;
    // the row may have changed since: it is read anew
    const profile = driver.run(READS[1]!.sql, READS[1]!.params);
    await settled();
    expect(worker.asked).toEqual([
      'sequence',
      'run UPDATE user_data SET config_value = ? ["x"]',
      `run ${READS[1]!.sql} ["Public","p"]`,
    ]);
    worker.reply({ id: 3, ok: true, result: result('fresh') });
    expect((await profile).rows).toEqual([{ value: 'fresh' }]);
  });

  it('that failed (a new file without tables) are asked again, in the order issued', async () => {
    const { worker, driver } = open();
    const version = driver.run(READS[0]!.sql);
    // The batch clears the remembered reads, but `version` already holds its index and waits on
    // the same reply. It began waiting first, so it posts first, as id 2, and the batch follows as
    // id 3.
    const create = driver.batch([{ sql: 'CREATE TABLE user_data (id INTEGER PRIMARY KEY)' }]);
    worker.reply({ id: 1, ok: false, error: 'no such table: user_data', done: 1 });
    await settled();
    expect(worker.asked).toEqual(['sequence', 'run PRAGMA user_version []', 'batch']);
    worker.reply({ id: 2, ok: true, result: result('0') });
    worker.reply({ id: 3, ok: true, result: null });
    expect((await version).rows).toEqual([{ value: '0' }]);
    await create;
  });
});

describe('the worker starting', () => {
  it.each([
    ['says so once its script runs', (w: FakeWorker) => w.reply(WORKER_STARTED)],
    [
      'fails',
      (w: FakeWorker) =>
        w.onerror?.({ message: 'no script', preventDefault() {} } as unknown as ErrorEvent),
    ],
  ])('settles when the worker %s', async (_, event) => {
    const { worker, driver } = open();
    let started = false;
    void driver.started.then(() => (started = true));
    await settled();
    expect(started).toBe(false);
    // Both events resolve `started`. The error also rejects the opening reads, which the driver
    // turns into a null result, so no rejection is left unhandled.
    event(worker);
    await settled();
    expect(started).toBe(true);
  });
});
