/**
 * The public communities in Chromium with 1,000 communities loaded: from the scroll to the
 * bottom edge to the next page of 20 in the masonry grid, laid out (aim under 50 ms). The server
 * answers from generated communities. Printed, not asserted.
 *
 *   npm run bench communities
 */
import type { Page } from 'playwright-core';

import { operations } from '#/common/api/endpoints/operations';

import { pageOf, param } from '../server/api/params';

import { benchPhone } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

const LOADED = 1000;
const PAGE = 20;
const ROUNDS = 10;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * ms from the scroll to the bottom until community `id` is in the grid and the cards near the
 * view are laid out (the grid draws only those; the next page may fall below them once the
 * cards above have their measured heights).
 */
async function nextPage(page: Page, id: number): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        const scroller = document.querySelector<HTMLElement>('[data-testid="cmy-public"]')!;
        const grid = scroller.querySelector('[data-testid="masonry-grid"]')!;
        const start = performance.now();
        const check = () => {
          if (Number(grid.getAttribute('data-items')) >= wanted) {
            // the frame that lays the new cards out
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else if (performance.now() - start > 10_000) {
            reject(new Error(`no community ${wanted}`));
          } else {
            requestAnimationFrame(check);
          }
        };
        scroller.scrollTop = scroller.scrollHeight;
        requestAnimationFrame(check);
      }),
    id,
  );
}

const { server, page, stop } = await benchPhone('communities', 'Bench-communities1');
const communities = Array.from({ length: 2 * LOADED }, (_, i) => ({
  id: i + 1,
  avatar: '',
  name: `Hub ${i + 1}`,
  nameen: `Hub ${i + 1} community`,
  // introductions of one to three lines, so the columns differ in height
  introduction: 'Builders and users talk here. '.repeat(1 + (i % 3)),
  linkList: ['-', `https://t.me/hub${i}`, '-'],
  memberCount: 1000 + i * 7,
  isMember: 0,
  isCollect: 0,
  wxGroupId: 10_000 + i,
  wxName: `Hub ${i + 1}`,
}));
// the bench's own list stands in for the stored one
server.api.anew(() =>
  server.api.handle(operations.communityPublicList, (p) => {
    const { pageNum, pageSize } = param.page(p, PAGE);
    return { list: pageOf(communities, pageNum, pageSize) };
  }),
);
try {
  await page.getByTestId('home-tab-item-1').click();
  await page.getByTestId('cmy-title-1').click();
  await page.locator('[data-testid="community-card"]').first().waitFor();
  for (let loaded = PAGE; loaded < LOADED; loaded += PAGE) await nextPage(page, loaded + 1);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await nextPage(page, LOADED + i * PAGE + 1));
  figure('communities: next page', median(times), 'ms', { max: 50 });
  console.log(
    `Chromium: the public communities with ${LOADED}+ loaded, the next page of ${PAGE} appended and laid out in ${median(times).toFixed(1)} ms (median of ${ROUNDS}, from the scroll to the bottom edge; aim under 50 ms)`,
  );
} finally {
  await stop();
}
process.exit(0);
