// The bills of a card with 1,000 movements in Chromium: each scroll to the end until every page
// is in, timed from the scroll to the next 10 rows appended and drawn. A page that does not come
// within STEP_LIMIT_MS ends the run (its rows are reported as not all in). Figures are printed,
// never asserted.
import { figure } from './bench_pages/aims';
import { appStarted, benchPage, pushRoute, signInAs } from './bench_pages/phone_stack';
import { keyOf } from '../server/test/request_keys';

const OWNER = keyOf('bench card bills owner').address.toLowerCase();
const MOVEMENTS = Number(process.env.BENCH_MOVEMENTS ?? 1000);
const STEP_LIMIT_MS = 10_000;

async function main() {
  let cardId = '';
  const { page, stop } = await benchPage('bills', {
    serve: (server) => {
      const card = server.pay.cards.addCard(OWNER, { cardType: 2, available: '1', createTime: 0 });
      cardId = card.id;
      const now = Date.now();
      for (let i = 0; i < MOVEMENTS; i++) {
        server.pay.cards.record({
          cardId: card.id,
          typeMsg: 'Purchase',
          // within the last 180 days, newest first
          createTime: now - (i + 1) * 10 * 60_000,
          amount: `-${(1 + (i % 50)).toFixed(2)}`,
          symbol: 'USD',
          status: 1,
          detail: 'Bench store',
        });
      }
    },
  });
  try {
    await appStarted(page);
    await signInAs(page, OWNER);
    await pushRoute(page, 'pay_card_bill', { arguments: { cardId } });
    const list = page.locator('[data-top="true"] [data-testid="bill-list"]');
    await list.waitFor();
    // the first page may not fill the phone's screen, and the page then asks for more itself
    await page.waitForFunction(
      () =>
        Number(document.querySelector('[data-testid="bill-list"]')?.getAttribute('data-count')) >=
        10,
    );
    const { times, rows } = await page.evaluate(
      async ({ total, limit }) => {
        const el = document.querySelector(
          '[data-top="true"] [data-testid="bill-list"]',
        ) as HTMLElement;
        const rows = () => el.querySelectorAll('[data-testid="bill-row"]').length;
        const out: number[] = [];
        // every page brings 10 rows: more scrolls than that means the list stopped growing
        for (let step = 0; rows() < total && step < Math.ceil(total / 10); step++) {
          const before = rows();
          const t0 = performance.now();
          el.scrollTo(0, el.scrollHeight);
          const grew = await new Promise<boolean>((resolve) => {
            const check = () => {
              if (rows() >= before + 10) resolve(true);
              else if (performance.now() - t0 > limit) resolve(false);
              else requestAnimationFrame(check);
            };
            check();
          });
          if (!grew) break;
          // drawn: the frame after the rows were added
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          out.push(performance.now() - t0);
        }
        return { times: out, rows: rows() };
      },
      { total: MOVEMENTS, limit: STEP_LIMIT_MS },
    );
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const worst = sorted[sorted.length - 1] ?? 0;
    const last =
      times.slice(-10).reduce((a, b) => a + b, 0) / Math.max(1, Math.min(10, times.length));
    console.log(
      `Chromium, ${MOVEMENTS} movements, ${rows} rows in ${times.length + 1} pages: next 10 appended and drawn in ${median.toFixed(1)} ms median, ${worst.toFixed(1)} ms worst, ${last.toFixed(1)} ms over the last 10 pages (aim under 300 ms with the server's answer)`,
    );
    figure('card bills: next 10 rows, median', median, 'ms', { max: 300 });
    figure('card bills: next 10 rows, last 10 pages', last, 'ms', { max: 300 });
    figure('card bills: rows in at the end', rows, 'rows', { min: MOVEMENTS });
  } finally {
    await stop();
  }
}

void main();
