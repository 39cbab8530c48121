/*
 * Runs WriteTransaction and the driver's `sequence` against an in-memory database, checking both
 * the rows that end up stored and the moment statements are sent. The transaction tests begin one
 * on fresh tables, queue writes with `defer` or `deferRow`, and end with a commit or a rollback.
 * Counts are then read through the driver itself, outside the finished transaction.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryDriver } from '#/common/db/memory_driver';
import { SequenceError } from '#/common/db/sql_driver';
import { FIRST_WRITES_AHEAD, WriteTransaction, WRITES_AHEAD } from '#/common/db/write_transaction';

// a transaction reads the highest ids of the tables whose rows carry their id at its start
async function withTable() {
  const driver = await MemoryDriver.open();
  for (const table of ['message', 'contact', 't']) {
    await driver.run(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, v TEXT)`);
  }
  await driver.run('CREATE TABLE session (id INTEGER PRIMARY KEY, chat_id TEXT, content TEXT)');
  const tx = new WriteTransaction(driver);
  // Waiting here matters: until the start has finished, `defer` only queues and sends nothing
  // ahead, however many writes pile up.
  await tx.begin([]);
  return { driver, tx };
}

/**
 * The id is the primary key, so using the same number twice makes the second insert fail.
 */
const insert = (id: number) => ['INSERT INTO t (id, v) VALUES (?, ?)', [id, `v${id}`]] as const;

describe('the engine', () => {
  it.each([
    ['all', 3, [[], [], [{ n: 2 }]]],
    ['last', 1, [[{ n: 2 }]]],
    ['none', 0, []],
  ] as const)('gives the results asked for (%s)', async (results, count, rows) => {
    const driver = await MemoryDriver.open();
    await driver.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const out = await driver.sequence(
      [
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] },
        { sql: 'SELECT count(*) AS n FROM t' },
      ],
      results,
    );
    expect(out).toHaveLength(count);
    expect(out.map((r) => r.rows)).toEqual(rows);
  });

  it('tells how many statements took effect before one failed, whatever it gives', async () => {
    const driver = await MemoryDriver.open();
    await driver.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const failed = driver.sequence(
      [{ sql: 'INSERT INTO t (id) VALUES (1)' }, { sql: 'INSERT INTO t (id) VALUES (1)' }],
      'none',
    );
    // `done` counts the statements completed before the failure: the first insert takes id 1, the
    // second collides with it, which gives 1.
    await expect(failed).rejects.toMatchObject({ name: 'SequenceError', done: 1 });
    await expect(failed).rejects.toBeInstanceOf(SequenceError);
  });
});

describe('writes sent ahead', () => {
  it('go to the database while the transaction goes on, and are kept by its commit', async () => {
    const { driver, tx } = await withTable();
    const sequences = vi.spyOn(driver, 'sequence');
    // The loop never awaits, so the requests are counted before any answer can be handled. 225
    // writes split into 25 + 100 + 100 and leave the queue empty; the 226th stays queued and
    // travels with the COMMIT.
    for (let id = 1; id <= 225; id++) tx.defer(...insert(id));
    // sent without waiting, their results not asked for: the first ones soon, so that the
    // database starts at once, then in larger requests
    expect(sequences.mock.calls.map(([s, results]) => [s.length, results])).toEqual([
      [25, 'none'],
      [100, 'none'],
      [100, 'none'],
    ]);
    tx.defer(...insert(226));
    await tx.commit();
    expect((await driver.run('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 226 }]);
    expect([FIRST_WRITES_AHEAD, WRITES_AHEAD]).toEqual([25, 100]);
  });

  it('fail the commit when one of them failed, and nothing of the transaction is kept', async () => {
    const { driver, tx } = await withTable();
    // the second write of the first ones sent ahead fails; the last one goes with the commit
    tx.defer(...insert(1));
    // Ids 1 to 24 after the earlier 1 make 25 writes, just enough to be sent ahead, with the
    // duplicate in second place.
    for (let id = 1; id < FIRST_WRITES_AHEAD; id++) tx.defer(...insert(id));
    // Still accepted, because the failure has not come back yet; once it is recorded, `defer`
    // throws it instead.
    tx.defer(...insert(FIRST_WRITES_AHEAD + 1));
    // The commit waits for the writes sent ahead, finds the failure and throws before sending its
    // own statements. It does not undo anything itself, so the rollback below is what removes the
    // first insert.
    await expect(tx.commit()).rejects.toThrow(/UNIQUE/);
    await tx.rollback();
    expect((await driver.run('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
  });
});

describe('rows written whole', () => {
  it('go once, with their newest text, before a statement that names their table', async () => {
    const { driver, tx } = await withTable();
    const written = vi.fn();
    const row = (text: string, insert: boolean) =>
      tx.deferRow(
        'session',
        'k',
        () =>
          insert
            ? { sql: 'INSERT INTO session (id, chat_id, content) VALUES (1, 7, ?)', params: [text] }
            : { sql: 'UPDATE session SET content = ? WHERE chat_id = 7', params: [text] },
        { insert, written: () => written(text) },
      );
    row('first', true);
    expect(tx.insertsRow('session', 'k')).toBe(true);
    // Replaces the queued insert under the same key. It must be an insert again, since no row
    // exists yet to update; the statement for 'first' is never built.
    row('second', true);
    // a statement of another table leaves the row waiting
    await tx.query('SELECT count(*) FROM t', []);
    expect(written).not.toHaveBeenCalled();
    const seen = await tx.query('SELECT content FROM session', []);
    expect(seen.rows).toEqual([{ content: 'second' }]);
    // The query above has already sent the insert, so the row exists now and the next write is an
    // update, which the commit sends.
    row('third', false);
    await tx.commit();
    expect(written.mock.calls).toEqual([['second'], ['third']]);
    expect((await driver.run('SELECT content FROM session')).rows).toEqual([{ content: 'third' }]);
  });
});
