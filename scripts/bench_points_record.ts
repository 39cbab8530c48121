/**
 * The points record in Chromium with 1,000 entries shown: from the scroll to the list's end to
 * the next page of 20 drawn (aim under 50 ms). The server answers from 2,000 generated entries.
 * Printed, not asserted.
 *
 *   npm run bench points_record
 */
import type { Page } from 'playwright-core';

import { operations } from '#/common/api/endpoints/operations';

import { pageOf, param } from '../server/api/params';

import { benchPhone } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

const SHOWN = 1000;
const PAGE = 20;
const ROUNDS = 10;

const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** ms from the scroll to the end until the row with balance `balance` is drawn. */
async function nextPage(page: Page, balance: number): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>(
          '[data-top="true"] [data-testid="refresh-list"]',
        )!;
        const rows = () => [...document.querySelectorAll('[data-testid="task-record"]')];
        const start = performance.now();
        const check = () => {
          if (rows().some((row) => row.textContent?.endsWith(text))) {
            resolve(performance.now() - start);
          } else if (performance.now() - start > 10_000) {
            const last = rows().at(-1)?.textContent;
            reject(new Error(`no row${text} after 10 s; last row: ${last}; top ${list.scrollTop}`));
          } else {
            requestAnimationFrame(check);
          }
        };
        list.scrollTop = list.scrollHeight;
        requestAnimationFrame(check);
      }),
    ` ${balance}`,
  );
}

const { server, page, stop } = await benchPhone('points-record', 'Bench-points-record1');
// newest first, as the server lists them; the balance after each entry names it
const entries = Array.from({ length: 2 * SHOWN }, (_, i) => ({
  logLevel: 'check-in',
  addOrSubAmount: 10,
  createTime: Date.now() - i * 60_000,
  amountAfter: i + 1,
}));
// the bench's own list stands in for the stored one
server.api.anew(() =>
  server.api.handle(operations.ptAssetLogList, (p) => {
    const { pageNum, pageSize } = param.page(p, PAGE);
    return { list: pageOf(entries, pageNum, pageSize) };
  }),
);
try {
  await page.evaluate(() => {
    type Handle = { navigator: { pushNamed(name: string): Promise<unknown> } };
    void (window as unknown as { ombrix: Handle }).ombrix.navigator.pushNamed('task_pt_record');
  });
  await onTop(page, 'task-record').first().waitFor();
  for (let shown = PAGE; shown < SHOWN; shown += PAGE) {
    await nextPage(page, shown + 1);
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  }
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    times.push(await nextPage(page, SHOWN + i * PAGE + 1));
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  }
  figure('points record: next page', median(times), 'ms', { max: 50 });
  console.log(
    `Chromium: the points record with ${SHOWN}+ entries shown, the next page of ${PAGE} appended and drawn in ${median(times).toFixed(1)} ms (median of ${ROUNDS}, from the scroll to the end; aim under 50 ms)`,
  );
} finally {
  await stop();
}
process.exit(0);
