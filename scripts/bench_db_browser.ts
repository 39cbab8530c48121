// The database in Chromium, on OPFS inside its worker: saveMessageObject of 10,000 messages, one
// by one and in one write transaction, beside the engine alone inserting 10,000 rows in one
// transaction in the same run (aim: the transaction at most 2× the engine); and
// getMessages(limit 30) with 100,000 stored messages. Figures are printed, never asserted.
import { launchPhone } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build_app';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';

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

      let t0 = performance.now();
      for (let i = 0; i < 10_000; i++) await h.DBManager.saveMessageObject(msg(1, i));
      const save10k = performance.now() - t0;

      t0 = performance.now();
      await h.DBManager.writeTransaction(async () => {
        for (let i = 0; i < 10_000; i++) await h.DBManager.saveMessageObject(msg(3, i));
      });
      const save10kTx = performance.now() - t0;

      const rows = Array.from({ length: 10_000 }, (_, i) => ({
        sql: 'INSERT INTO message (content, user_id, chat_id, msg_id) VALUES (?, ?, ?, ?)',
        params: [
          JSON.stringify({ chatId: 4, msgId: `m4-${i}`, content: `message ${i}` }),
          owner,
          4,
          `m4-${i}`,
        ],
      }));
      t0 = performance.now();
      await h.DBManager.engineBatch(rows);
      const engine10k = performance.now() - t0;

      // fill another chat to 100,000 rows, a thousand saves in flight at a time
      for (let start = 0; start < 90_000; start += 1000) {
        const batch: Promise<unknown>[] = [];
        for (let i = start; i < start + 1000; i++)
          batch.push(h.DBManager.saveMessageObject(msg(2, i)));
        await Promise.all(batch);
      }

      const reads: number[] = [];
      for (let r = 0; r < 20; r++) {
        t0 = performance.now();
        await h.DBManager.getMessages(owner, 2, 30);
        reads.push(performance.now() - t0);
      }
      reads.sort((a, b) => a - b);
      return { save10k, save10kTx, engine10k, read30: reads[10] ?? 0 };
    });
    console.log(
      `Chromium (OPFS worker): saveMessageObject ×10,000: ${result.save10k.toFixed(0)} ms`,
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
