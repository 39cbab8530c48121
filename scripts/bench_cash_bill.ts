// The cash ledger page with 2,000 entries paged in: from the scroll that reaches the end to the
// next 10 rows drawn, in Chromium (median of the last 10 pages). Printed, never asserted.
import { randomBytes } from 'node:crypto';

import { buildApp } from '../e2e/support/build_app';
import { launchPhone } from '../e2e/support/browser';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';

const LOADED = 2000;
const MEASURED = 10;

interface BenchHandle {
  Global: { profile: { currentAccount: unknown } };
  Account: new () => { name: string | null; address: string | null };
  navigator: { pushNamed(name: string): Promise<unknown> };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function main() {
  loadDevelopmentEnv();
  const outDir = buildApp('ombrix-bench-cash-bill-');
  const server = await startServer({ staticDir: outDir });
  const entries = Array.from({ length: LOADED + MEASURED * 10 }, (_, i) => ({
    id: i + 1,
    logLevelMsg: i % 2 ? '提现' : '充值',
    createTime: Date.now() - i * 60_000,
    addOrSubAmount: i % 2 ? '-12.5' : '25',
    symbol: 'USDT',
  }));
  server.api.handle(
    '/pc/card/asset/log/list',
    (p) => {
      const pageNum = Number(p['pageNum']);
      return { list: entries.slice((pageNum - 1) * 10, pageNum * 10) };
    },
    { reads: true },
  );
  const { context } = await launchPhone();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('login-screen').waitFor();
    await page.evaluate(
      (address) => {
        const { Global, Account, navigator } = (window as unknown as { ombrix: BenchHandle })
          .ombrix;
        const account = new Account();
        account.address = address;
        Global.profile.currentAccount = account;
        void navigator.pushNamed('account_bill');
      },
      `0x${randomBytes(20).toString('hex')}`,
    );
    await page.getByTestId('account-bill-entry').first().waitFor();
    /** scrolls to the end; the time until the list has grown and a frame drew it */
    const nextPage = () =>
      page.evaluate(async () => {
        const list = document.querySelector<HTMLElement>(
          '[data-top="true"] [data-testid="refresh-list"]',
        )!;
        const before = list.scrollHeight;
        const start = performance.now();
        list.scrollTop = list.scrollHeight;
        while (list.scrollHeight <= before) await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
        return performance.now() - start;
      });
    for (let loaded = 10; loaded < LOADED; loaded += 10) await nextPage();
    const times: number[] = [];
    for (let i = 0; i < MEASURED; i++) times.push(await nextPage());
    console.log(
      `cash ledger, ${LOADED} entries in: ${median(times).toFixed(0)} ms from the end reached to the next 10 rows drawn (median of ${MEASURED})`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

await main();
