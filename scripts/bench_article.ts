// The article page with a text of 10,000 characters and 1,000 top-level comments, in Chromium:
// from the push to the article and the first screen of comments drawn, after both replies
// (median of 5, also under 4× CPU throttling), and the frame time (p95) of a stepped scroll
// through the comments. Aims: 200 ms and 16.7 ms. Printed, never asserted.
import { randomBytes } from 'node:crypto';

import { buildApp } from '../e2e/support/build_app';
import { launchPhone } from '../e2e/support/browser';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';

const COMMENTS = Number(process.env.BENCH_COMMENTS ?? 1000);
const RUNS = 5;
const OPEN_AIM_MS = 200;
const FRAME_AIM_MS = 16.7;

interface BenchHandle {
  Global: { profile: { currentAccount: unknown } };
  Account: new () => { name: string | null; address: string | null };
  navigator: { pushNamed(name: string, options?: unknown): Promise<unknown>; pop(): void };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

async function main() {
  loadDevelopmentEnv();
  const outDir = buildApp('ombrix-bench-article-');
  const server = await startServer({ staticDir: outDir });
  const paragraph = 'The harbour was quiet in the morning and loud by noon. '.repeat(20);
  const article = {
    id: 1,
    uid: 7,
    address: `0x${'7'.repeat(40)}`,
    nickName: 'Author',
    avatar: '',
    createTime: Date.now() - 3_600_000,
    topic: 'A long article',
    content: `${paragraph}\n\n`.repeat(20).slice(0, 10_000),
    imageList: [],
    areType: 1,
    viewsCount: 1234,
    likeCount: 56,
    commentCount: COMMENTS,
    forwardCount: 3,
    isLike: 0,
    isFollow: 0,
  };
  const comments = Array.from({ length: COMMENTS }, (_, i) => ({
    commentId: i + 1,
    address: `0x${(i % 9).toString(16).padStart(40, '0')}`,
    avatar: '',
    nickName: `Reader ${i % 9}`,
    content: `Comment number ${i + 1}: ${'a thought about the harbour '.repeat(1 + (i % 4))}`,
    createTime: Date.now() - i * 60_000,
    childCount: i % 5,
  }));
  server.api.handle('/article/detail', () => article, { reads: true });
  server.api.handle('/article/comment/list', () => ({ total: COMMENTS, list: comments }), {
    reads: true,
  });
  const { context } = await launchPhone();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    page.on('crash', () => console.log('[bench] the page crashed'));
    page.on('pageerror', (e) => console.log('[bench] page error', e.message));
    await page.goto(server.url);
    await page.getByTestId('login-screen').waitFor();
    await page.evaluate(
      (address) => {
        const { Global, Account } = (window as unknown as { ombrix: BenchHandle }).ombrix;
        const account = new Account();
        account.address = address;
        Global.profile.currentAccount = account;
      },
      `0x${randomBytes(20).toString('hex')}`,
    );
    const open = async () => {
      const replies = Promise.all([
        page.waitForResponse((r) => r.url().includes('/article/detail')),
        page.waitForResponse((r) => r.url().includes('/article/comment/list')),
      ]);
      await page.evaluate(() => {
        void (window as unknown as { ombrix: BenchHandle }).ombrix.navigator.pushNamed(
          'article_details',
          { arguments: { id: 1 } },
        );
      });
      await replies;
      const afterReplies = await page.evaluate(() => performance.now());
      const drawn = await page.evaluate(async () => {
        for (let frame = 0; frame < 600; frame++) {
          // the text fills the first screen: the comments below it are drawn as they come near
          const topic = document.querySelector('[data-testid="article-details-topic"]');
          const list = document.querySelector('[data-testid="article-details-list"]');
          if (!topic?.textContent || Number(list?.getAttribute('data-comments') ?? 0) === 0) {
            await new Promise(requestAnimationFrame);
          } else {
            return performance.now();
          }
        }
        throw new Error('the article page did not draw');
      });
      return drawn - afterReplies;
    };
    const close = async () => {
      await page.evaluate(() =>
        (window as unknown as { ombrix: BenchHandle }).ombrix.navigator.pop(),
      );
      await page.getByTestId('article-details').waitFor({ state: 'detached' });
    };
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(await open());
      await close();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      slow.push(await open());
      await close();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await open();
    const frames = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="article-details-list"]');
      const el = [...(list?.querySelectorAll<HTMLElement>('*') ?? [])].find((e) =>
        ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
      );
      if (!el) return [];
      const out: number[] = [];
      let last = performance.now();
      for (let i = 0; i < 300 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
        el.scrollTop += 150;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        out.push(now - last);
        last = now;
      }
      return out;
    });
    const m = median(times);
    const f = p95(frames);
    console.log(
      `article page, ${COMMENTS} comments: drawn ${m.toFixed(0)} ms after both replies` +
        `${m > OPEN_AIM_MS ? `  over ${OPEN_AIM_MS} ms` : ''} (4× CPU: ${median(slow).toFixed(0)} ms);` +
        ` stepped scroll p95 ${f.toFixed(1)} ms per frame${f > FRAME_AIM_MS ? `  over ${FRAME_AIM_MS} ms` : ''}`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

await main();
