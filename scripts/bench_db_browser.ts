// The database in Chromium, on OPFS inside its worker: saveMessageObject of 1,000 messages one
// by one (a commit each), and of 10,000 in one write transaction beside the engine alone
// inserting the same 10,000 rows in one transaction in the same run (aim: at most 2× the
// engine); and getMessages(limit 30) with 100,000 stored messages. Printed, never asserted.
import { launchPhone } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build_app';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';
import { figure } from './bench_pages/aims';

interface Handle {
  DBManager: {
    saveMessageObject(m: unknown): Promise<number | null>;
    writeTransaction<T>(work: () => Promise<T>): Promise<T>;
    engineBatch(statements: { sql: string; params: unknown[] }[]): Promise<void>;
    getMessages(owner: string | null, chatId: number, limit: number): Promise<string[] | null>;
  };
  Message: { fromJson(o: object): unknown };
  Global: { profile: { currentAccount: unknown } };
  Account: new (init: object) => unknown;
}

async function main() {
  loadDevelopmentEnv();
  const outDir = buildApp('ombrix-bench-db-');
  const server = await startServer({ staticDir: outDir });
  const { context } = await launchPhone();
  try {
    const page = await context.newPage();
    page.on('crash', () => console.log('[bench] the page crashed'));
    await page.goto(server.url);
    // start-up has finished (and the database is open) once the version has been read
    await page.waitForFunction(
      () =>
        (window as unknown as { ombrix?: { Global: { appInfo: unknown } } }).ombrix?.Global
          .appInfo != null,
    );
    const result = await page.evaluate(async () => {
      const h = (window as unknown as { ombrix: Handle }).ombrix;
      const owner = '0x' + 'cd'.repeat(20);
      h.Global.profile.currentAccount = new h.Account({ address: owner });
      const msg = (chatId: number, i: number) =>
        h.Message.fromJson({
          chatId,
          msgId: `m${chatId}-${i}`,
          msgType: 1,
          content: `message ${i}`,
          from: owner,
        });

      // each save outside a transaction is a commit of its own, a flush of the file
      let t0 = performance.now();
      for (let i = 0; i < 1000; i++) await h.DBManager.saveMessageObject(msg(1, i));
      const save1k = performance.now() - t0;

      const messages = Array.from({ length: 10_000 }, (_, i) => msg(3, i));
      // the engine alone stores the same rows: the same JSON texts, the same columns
      const rows = messages.map((m, i) => ({
        sql: 'INSERT INTO message (content, user_id, chat_id, msg_id, read_state) VALUES (?, ?, ?, ?, ?)',
        params: [
          (m as { toStoredJsonText(): string }).toStoredJsonText(),
          owner,
          4,
          `m4-${i}`,
          null,
        ],
      }));
      t0 = performance.now();
      await h.DBManager.writeTransaction(async () => {
        for (const m of messages) await h.DBManager.saveMessageObject(m);
      });
      const save10kTx = performance.now() - t0;
      t0 = performance.now();
      await h.DBManager.engineBatch(rows);
      const engine10k = performance.now() - t0;

      // fill another chat to 100,000 rows, ten thousand saves per transaction
      for (let start = 0; start < 100_000; start += 10_000) {
        await h.DBManager.writeTransaction(async () => {
          for (let i = start; i < start + 10_000; i++)
            await h.DBManager.saveMessageObject(msg(2, i));
        });
      }

      const reads: number[] = [];
      for (let r = 0; r < 20; r++) {
        t0 = performance.now();
        await h.DBManager.getMessages(owner, 2, 30);
        reads.push(performance.now() - t0);
      }
      reads.sort((a, b) => a - b);
      return { save1k, save10kTx, engine10k, read30: reads[10] ?? 0 };
    });
    figure('OPFS database: saveMessageObject x1,000, a commit each', result.save1k, 'ms');
    figure(
      'OPFS database: saveMessageObject x10,000 in one transaction beside the engine alone',
      result.save10kTx / result.engine10k,
      '×',
      { max: 2 },
    );
    figure('OPFS database: getMessages(30) of 100,000', result.read30, 'ms');
    console.log(
      `Chromium (OPFS worker): saveMessageObject ×1,000, each its own commit: ${result.save1k.toFixed(0)} ms`,
    );
    console.log(
      `Chromium (OPFS worker): saveMessageObject ×10,000 in one transaction: ${result.save10kTx.toFixed(0)} ms; the engine alone, 10,000 inserts in one transaction: ${result.engine10k.toFixed(0)} ms (${(result.save10kTx / result.engine10k).toFixed(2)}×, aim at most 2×)`,
    );
    console.log(
      `Chromium (OPFS worker): getMessages(limit 30) of 100,000 rows: median ${result.read30.toFixed(2)} ms`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

void main();
