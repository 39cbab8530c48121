// The follows page with 1,000 rows, in Chromium: from the push to the list holding them all with
// the rows near the view drawn (median of 5), and the work of a frame (p95) in a stepped
// scroll through them. Aims: 150 ms and 16.7 ms. Printed, never asserted.
import { FRAME_AIM_MS, median, scrollFigures, steppedScroll } from './bench_pages/figures';
import { benchPage, signInFresh } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

const ROWS = 1000;
const RUNS = 5;
const OPEN_AIM_MS = 150;

interface BenchHandle {
  navigator: { pushNamed(name: string, options?: unknown): Promise<unknown>; pop(): void };
}

async function main() {
  const list = Array.from({ length: ROWS }, (_, i) => ({
    followedUid: i + 1,
    followedAddress: `0x${(i + 1).toString(16).padStart(40, '0')}`,
    followedNickName: `Follower ${i + 1}`,
    followedAvatar: '',
  }));
  const { page, stop } = await benchPage('follows', {
    serve: (server) =>
      server.api.handle('/userinfo/follow/list', () => ({ total: ROWS, list }), { reads: true }),
  });
  try {
    await signInFresh(page);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ms = await page.evaluate(async (rows) => {
        const start = performance.now();
        void (window as unknown as { ombrix: BenchHandle }).ombrix.navigator.pushNamed(
          'article_follows',
        );
        // the list holds every row and draws those near the view
        const drawn = () =>
          Number(
            document.querySelector('[data-testid="follow-list"]')?.getAttribute('data-rows'),
          ) >= rows && document.querySelector('[data-testid="follow-row"]') != null;
        while (!drawn()) await new Promise(requestAnimationFrame);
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
    const scroll = await steppedScroll(page, {
      list: '[data-testid="follow-list"]',
      step: 200,
      steps: 300,
      slack: 1,
    });
    const m = median(times);
    figure('follows: drawn after the push', m, 'ms', { max: OPEN_AIM_MS });
    const { work } = await scrollFigures(page, 'follows', scroll);
    console.log(
      `follows page, ${ROWS} rows: drawn ${m.toFixed(0)} ms after the push` +
        `${m > OPEN_AIM_MS ? `  over ${OPEN_AIM_MS} ms` : ''} (median of ${RUNS}); stepped scroll` +
        ` work p95 ${work.toFixed(1)} ms per frame${work > FRAME_AIM_MS ? `  over ${FRAME_AIM_MS} ms` : ''}`,
    );
  } finally {
    await stop();
  }
}

await main();
