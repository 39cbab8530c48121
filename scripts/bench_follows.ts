// The follows page with 1,000 rows, in Chromium: from the push to the rows drawn (median of 5)
// and the frame time (p95) of a stepped scroll through them. Aims: 150 ms and 16.7 ms. Printed,
// never asserted.
import { randomBytes } from 'node:crypto';

import { buildApp } from '../e2e/support/build_app';
import { launchPhone } from '../e2e/support/browser';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';

const ROWS = 1000;
const RUNS = 5;
const OPEN_AIM_MS = 150;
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
  const outDir = buildApp('ombrix-bench-follows-');
  const server = await startServer({ staticDir: outDir });
  const list = Array.from({ length: ROWS }, (_, i) => ({
    followedUid: i + 1,
    followedAddress: `0x${(i + 1).toString(16).padStart(40, '0')}`,
    followedNickName: `Follower ${i + 1}`,
    followedAvatar: '',
  }));
  server.api.handle('/userinfo/follow/list', () => ({ total: ROWS, list }), { reads: true });
  const { context } = await launchPhone();
  try {
    const page = await context.newPage();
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
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ms = await page.evaluate(async (rows) => {
        const start = performance.now();
        void (window as unknown as { ombrix: BenchHandle }).ombrix.navigator.pushNamed(
          'article_follows',
        );
        while (document.querySelectorAll('[data-testid="follow-row"]').length < rows) {
          await new Promise(requestAnimationFrame);
        }
        return performance.now() - start;
      }, ROWS);
      times.push(ms);
      if (i < RUNS - 1) {
        await page.evaluate(() =>
          (window as unknown as { ombrix: BenchHandle }).ombrix.navigator.pop(),
        );
        await page.getByTestId('article-follows').waitFor({ state: 'detached' });
      }
    }
    const frames = await page.evaluate(async () => {
      const el = document.querySelector<HTMLElement>('[data-testid="follow-list"]')!;
      const out: number[] = [];
      let last = performance.now();
      for (let i = 0; i < 300 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
        el.scrollTop += 200;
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
      `follows page, ${ROWS} rows: drawn ${m.toFixed(0)} ms after the push` +
        `${m > OPEN_AIM_MS ? `  over ${OPEN_AIM_MS} ms` : ''} (median of ${RUNS}); stepped scroll` +
        ` p95 ${f.toFixed(1)} ms per frame${f > FRAME_AIM_MS ? `  over ${FRAME_AIM_MS} ms` : ''}`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

await main();
