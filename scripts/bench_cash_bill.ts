// The cash ledger page with 2,000 entries paged in: from the scroll that reaches the end to the
// next 10 rows drawn, in Chromium (median of the last 10 pages). Printed, never asserted.
import { median } from './bench_pages/figures';
import { benchPage, pushRoute, signInFresh } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

const LOADED = 2000;
const MEASURED = 10;

async function main() {
  const entries = Array.from({ length: LOADED + MEASURED * 10 }, (_, i) => ({
    id: i + 1,
    logLevelMsg: i % 2 ? '提现' : '充值',
    createTime: Date.now() - i * 60_000,
    addOrSubAmount: i % 2 ? '-12.5' : '25',
    symbol: 'USDT',
  }));
  const { page, stop } = await benchPage('cash-bill', {
    serve: (server) =>
      server.api.handle(
        '/pc/card/asset/log/list',
        (p) => {
          const pageNum = Number(p['pageNum']);
          return { list: entries.slice((pageNum - 1) * 10, pageNum * 10) };
        },
        { reads: true },
      ),
  });
  try {
    await signInFresh(page);
    await pushRoute(page, 'account_bill');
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
    figure(`cash ledger: next 10 rows with ${LOADED} in`, median(times), 'ms');
    console.log(
      `cash ledger, ${LOADED} entries in: ${median(times).toFixed(0)} ms from the end reached to the next 10 rows drawn (median of ${MEASURED})`,
    );
  } finally {
    await stop();
  }
}

await main();
