// The forum's square holding 500 loaded articles, in Chromium: the frame time (p95) of a stepped
// scroll through them, and the time from reaching the bottom to one more page appended. Aims:
// 16.7 ms and 50 ms. Printed, never asserted.
import { randomBytes } from 'node:crypto';

import { buildApp } from '../e2e/support/build_app';
import { launchPhone } from '../e2e/support/browser';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';

const ARTICLES = 500;
const PAGE = 10;
const FRAME_AIM_MS = 16.7;
const APPEND_AIM_MS = 50;

interface BenchHandle {
  Global: { profile: { currentAccount: unknown } };
  Account: new () => { name: string | null; address: string | null };
  navigator: { pushNamed(name: string, options?: unknown): Promise<unknown> };
}

function article(i: number) {
  return {
    id: i + 1,
    uid: 1000 + (i % 7),
    address: `0x${(i % 7).toString(16).padStart(40, '0')}`,
    nickName: `Author ${i % 7}`,
    avatar: '',
    createTime: Date.now() - i * 60_000,
    topic: `Article number ${i + 1}`,
    content: 'A few lines of text about the chain, the wallet and the weather. '.repeat(4),
    imageList: [],
    areType: i % 9 === 0 ? 2 : 1,
    forwardContent: 'Worth a read',
    viewsCount: i * 13,
    likeCount: i * 3,
    commentCount: i % 17,
    forwardCount: i % 5,
    isLike: i % 4 === 0 ? 1 : 0,
    isFollow: 0,
  };
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

async function main() {
  loadDevelopmentEnv();
  const outDir = buildApp('ombrix-bench-forum-');
  const server = await startServer({ staticDir: outDir });
  const all = Array.from({ length: ARTICLES + PAGE }, (_, i) => article(i));
  server.api.handle(
    '/article/public/list',
    (p) => {
      const n = Number(p.pageNum);
      return { total: all.length, list: all.slice((n - 1) * PAGE, n * PAGE) };
    },
    { reads: true },
  );
  server.api.handle('/advert/list', () => ({ total: 0, list: [] }), { reads: true });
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
        void navigator.pushNamed('home_index', {});
      },
      `0x${randomBytes(20).toString('hex')}`,
    );
    const list = page.getByTestId('home-square');
    await list.waitFor();
    const cards = () => page.getByTestId('article-card').count();
    // load pages by reaching the bottom, as a reader would
    while ((await cards()) < ARTICLES) {
      const before = await cards();
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="article-card"]').length > n,
        before,
      );
    }
    const append = await list.evaluate(async (el) => {
      const n = document.querySelectorAll('[data-testid="article-card"]').length;
      const start = performance.now();
      el.scrollTo(0, el.scrollHeight);
      while (document.querySelectorAll('[data-testid="article-card"]').length === n) {
        await new Promise(requestAnimationFrame);
      }
      return performance.now() - start;
    });
    const frames = await list.evaluate(async (el) => {
      el.scrollTo(0, 0);
      await new Promise(requestAnimationFrame);
      const out: number[] = [];
      let last = performance.now();
      for (let i = 0; i < 240 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
        el.scrollTop += 120;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        out.push(now - last);
        last = now;
      }
      return out;
    });
    const f = p95(frames);
    console.log(
      `forum square, ${await cards()} articles: stepped scroll p95 ${f.toFixed(1)} ms per frame` +
        `${f > FRAME_AIM_MS ? `  over ${FRAME_AIM_MS} ms` : ''}; one more page appended in ` +
        `${append.toFixed(0)} ms${append > APPEND_AIM_MS ? `  over ${APPEND_AIM_MS} ms` : ''}`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

await main();
