// The database in Chromium, on OPFS inside its worker: saveMessageObject of 10,000 messages, and
// getMessages(limit 30) with 100,000 stored messages. Figures are printed, never asserted.
import { launchPhone } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build_app';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';
import { figure } from './bench_pages/aims';

interface Handle {
  DBManager: {
    saveMessageObject(m: unknown): Promise<number | null>;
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
      return { save10k, read30: reads[10] ?? 0 };
    });
    figure('OPFS database: saveMessageObject x10,000', result.save10k, 'ms');
    figure('OPFS database: getMessages(30) of 100,000', result.read30, 'ms');
    console.log(
      `Chromium (OPFS worker): saveMessageObject ×10,000: ${result.save10k.toFixed(0)} ms`,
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
