/**
 * Timings of the local database on the in-memory SQLite engine (the browser runs the same
 * engine in a worker, on OPFS), beside the engine alone storing the same rows in the same run.
 * Prints, asserts nothing.
 *
 *   npx tsx scripts/bench_db.ts
 */
import { performance } from 'node:perf_hooks';

import { DBManager } from '#/common/db/db_manager';
import { MemoryDriver } from '#/common/db/memory_driver';
import { Message } from '#/models/message';
import { figure } from './bench_pages/aims';

const OWNER = '0xaaaa000000000000000000000000000000000001';
const CHAT_ID = 42;

/**
 * Messages differ by index in id, text and time: `message(3)` has the id `bench-3` and a time 3 ms
 * after that of `message(0)`. Chat and sender are the same for all.
 */
function message(i: number): Message {
  return Object.assign(new Message(), {
    chatId: CHAT_ID,
    msgId: `bench-${i}`,
    msgType: 1,
    content: `message number ${i}`,
    createTime: 1_700_000_000_000 + i,
    from: OWNER,
  });
}

/**
 * The clock is read when this is called, so it belongs directly after the work it measures.
 */
function ms(start: number): string {
  return `${(performance.now() - start).toFixed(1)} ms`;
}

// There is no sign-in here, so a fixed account stands in, with the same address that the raw
// inserts and the reads below pass as owner.
DBManager.currentAccount = () => ({ getTagAddress: () => OWNER, address: OWNER });
const log = console.log;
// saveSessionObject logs; the message path does not, but keep the output to the timings
console.log = () => {};

/**
 * Results are gathered while `console.log` is silenced and printed once it is restored.
 */
const out: string[] = [];

// Each block opens a database of its own and closes it, so the rows of one measurement do not
// weigh on the next, and ids such as `bench-0` can be used again.
{
  await DBManager.initInMemory();
  const start = performance.now();
  for (let i = 0; i < 10_000; i++) await DBManager.saveMessageObject(message(i));
  out.push(`saveMessageObject x 10,000 (no transaction): ${ms(start)}`);
  await DBManager.close();
}

{
  // The driver is opened here, not by `initInMemory`, so that the same engine can also be called
  // directly through `batch`.
  const driver = await MemoryDriver.open();
  await DBManager.initWith(driver);
  // Messages and rows are built before the clock starts, so neither time includes making them.
  const messages = Array.from({ length: 10_000 }, (_, i) => message(i));
  // the engine alone stores the same rows: the same JSON texts, the same columns
  const rows = messages.map((m, i) => ({
    sql: 'INSERT INTO message (content, user_id, chat_id, msg_id, read_state) VALUES (?, ?, ?, ?, ?)',
    params: [m.toStoredJsonText(), OWNER, CHAT_ID + 1, `raw-${i}`, null],
  }));
  let start = performance.now();
  await DBManager.writeTransaction(async () => {
    for (const m of messages) await DBManager.saveMessageObject(m);
  });
  const tx = performance.now() - start;
  start = performance.now();
  // These rows go to chat 43 under `raw-` ids, apart from the 10,000 just saved in chat 42.
  await driver.batch(rows);
  const engine = performance.now() - start;
  // With 300 ms against 200 ms the figure is 1.5, inside the aim of 2.
  figure(
    'Node database: saveMessageObject x10,000 in one transaction beside the engine alone',
    tx / engine,
    '×',
    { max: 2 },
  );
  out.push(
    `saveMessageObject x 10,000 in one transaction: ${tx.toFixed(1)} ms; the engine alone, the same rows in one transaction: ${engine.toFixed(1)} ms (${(tx / engine).toFixed(2)}×, aim at most 2×)`,
  );
  await DBManager.close();
}

{
  const driver = await MemoryDriver.open();
  await DBManager.initWith(driver);
  // Unlike above, building the 100,000 statements counts here, as the clock starts first.
  const start = performance.now();
  const statements = Array.from({ length: 100_000 }, (_, i) => ({
    sql: 'INSERT INTO message (content, user_id, chat_id, msg_id) VALUES (?, ?, ?, ?)',
    params: [JSON.stringify(message(i).toJson()), OWNER, CHAT_ID, `bench-${i}`],
  }));
  await driver.batch(statements);
  out.push(`seed 100,000 messages in one transaction: ${ms(start)}`);

  const rounds = 200;
  let t = performance.now();
  for (let i = 0; i < rounds; i++) await DBManager.getMessages(OWNER, CHAT_ID, 30);
  figure('Node database: getMessages(30) of 100,000', (performance.now() - t) / rounds, 'ms');
  out.push(
    `getMessages(limit 30) of 100,000: ${((performance.now() - t) / rounds).toFixed(3)} ms each`,
  );

  t = performance.now();
  // Each round asks from an id 30 lower, so the same page is not read twice: 50,000, then 49,970,
  // down to 44,030 in the last of the 200 rounds.
  for (let i = 0; i < rounds; i++) {
    await DBManager.getMessages(OWNER, CHAT_ID, 30, { lastId: 50_000 - i * 30 });
  }
  out.push(
    `getMessages(limit 30, lastId) of 100,000: ${((performance.now() - t) / rounds).toFixed(3)} ms each`,
  );
  await DBManager.close();
}

console.log = log;
for (const line of out) console.log(line);
