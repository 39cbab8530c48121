// A user's album of 1,000 moments over 365 days, in Chromium: from the push of
// "moments_of_user" to the first day rows drawn (the grouping included), then a stepped scroll
// to the end (frame time p95, the most day rows in the document), also under 4× CPU
// throttling. Figures are printed, never asserted.
import type { Page } from 'playwright-core';

import { launchPhone } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build_app';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';

const MOMENTS = 1000;
const DAYS = 365;
const AUTHOR = '0x' + 'a7'.repeat(20);

interface Handle {
  Global: { appInfo: unknown; profile: { currentAccount: unknown } };
  Account: new () => object;
  navigator: { pushNamed(name: string, options: object): Promise<unknown> };
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

function momentJson(i: number) {
  const day = Math.floor((i * DAYS) / MOMENTS);
  return {
    id: i + 1,
    address: AUTHOR,
    nickName: 'Album',
    content: i % 2 ? `moment ${i}` : `moment ${i} `.repeat(30),
    createTime: new Date(Date.now() - day * 86_400_000 - (i % 5) * 60_000).toISOString(),
    areType: (i % 4) + 1,
    imageList: Array.from({ length: i % 6 }, (_, p) => `https://example.invalid/${i}/${p}.png`),
  };
}

function steppedScroll(page: Page) {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>(
      '[data-top="true"] [data-testid="refresh-list"]',
    )!;
    const frames: number[] = [];
    let most = 0;
    let last = performance.now();
    for (
      let step = 0;
      step < 3000 && list.scrollTop + list.clientHeight < list.scrollHeight - 2;
      step++
    ) {
      list.scrollTop += 600;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      most = Math.max(most, list.querySelectorAll('[data-testid="album-day"]').length);
    }
    return { frames, most };
  });
}

async function main() {
  loadDevelopmentEnv();
  const outDir = buildApp('ombrix-bench-album-');
  const server = await startServer({ staticDir: outDir });
  const all = Array.from({ length: MOMENTS }, (_, i) => momentJson(i));
  // the whole album in its first page: what is measured is the grouping and the drawing
  server.api.handle(
    '/friend/circle/user/list',
    (p) => ({ list: Number(p.pageNum) === 1 ? all : [] }),
    { reads: true },
  );
  const { context } = await launchPhone();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(
      () => (window as unknown as { ombrix?: Handle }).ombrix?.Global.appInfo != null,
    );
    const firstRows = await page.evaluate(async (author) => {
      const h = (window as unknown as { ombrix: Handle }).ombrix;
      console.log = () => {};
      h.Global.profile.currentAccount = Object.assign(new h.Account(), {
        address: '0x' + 'b8'.repeat(20),
        name: 'Bench',
      });
      const start = performance.now();
      void h.navigator.pushNamed('moments_of_user', {
        arguments: { contact: { address: author, nickname: 'Album', avatar: null } },
      });
      return new Promise<number>((resolve) => {
        const check = () =>
          document.querySelector('[data-top="true"] [data-testid="album-day"]')
            ? resolve(performance.now() - start)
            : requestAnimationFrame(check);
        check();
      });
    }, AUTHOR);
    console.log(
      `Chromium, ${MOMENTS} moments over ${DAYS} days: grouping and first rows ${firstRows.toFixed(0)} ms (aim under 150 ms)`,
    );
    const plain = await steppedScroll(page);
    console.log(
      `stepped scroll: frame p95 ${p95(plain.frames).toFixed(1)} ms over ${plain.frames.length} frames (aim 16.7 ms), most day rows in the document ${plain.most} (aim under 60)`,
    );
    await page.evaluate(() =>
      document
        .querySelector<HTMLElement>('[data-top="true"] [data-testid="refresh-list"]')!
        .scrollTo(0, 0),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await steppedScroll(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`4× CPU throttling: frame p95 ${p95(slow.frames).toFixed(1)} ms`);
  } finally {
    await context.close();
    await server.close();
  }
}

void main();
