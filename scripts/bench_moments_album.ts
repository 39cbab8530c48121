// A user's album of 1,000 moments over 365 days, in Chromium: from the push of
// "moments_of_user" to the first day rows drawn (the grouping included), median of 5 openings
// after a first one that also loads the page's code and makes the app's first signed request
// (printed beside: a user reaches the album from pages that have made theirs), then a stepped scroll
// to the end (each frame's work and the frame interval, p95; the most day rows in the document),
// also under 4× CPU throttling, beside the frame intervals of the page at rest. Figures are printed, never asserted.
import { median, p95, scrollFigures, steppedScroll } from './bench_pages/figures';
import { appStarted, benchPage, signInAs } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';
import { keyOf } from '../server/test/request_keys';

const MOMENTS = 1000;
const RUNS = 5;
const DAYS = 365;
const AUTHOR = keyOf('bench moments album author').address.toLowerCase();

interface Handle {
  navigator: { pushNamed(name: string, options: object): Promise<unknown>; pop(): void };
}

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

const ALBUM_SCROLL = {
  list: '[data-top="true"] [data-testid="refresh-list"]',
  step: 600,
  steps: 3000,
  slack: 2,
  rows: '[data-testid="album-day"]',
};

async function main() {
  const all = Array.from({ length: MOMENTS }, (_, i) => momentJson(i));
  const { context, page, stop } = await benchPage('album', {
    // the whole album in its first page: what is measured is the grouping and the drawing
    serve: (server) =>
      server.api.handle(
        '/friend/circle/user/list',
        (p) => ({ list: Number(p.pageNum) === 1 ? all : [] }),
        { reads: true },
      ),
  });
  try {
    await appStarted(page);
    await signInAs(page, keyOf('bench moments album b8').address.toLowerCase());
    const open = () =>
      page.evaluate(async (author) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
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
    const leave = async () => {
      await page.evaluate(() => (window as unknown as { ombrix: Handle }).ombrix.navigator.pop());
      await page.getByTestId('album-page').waitFor({ state: 'detached' });
    };
    const coldRows = await open();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await leave();
      times.push(await open());
    }
    const firstRows = median(times);
    figure('album: grouping and first rows', firstRows, 'ms', { max: 150 });
    console.log(
      `Chromium, ${MOMENTS} moments over ${DAYS} days: grouping and first rows ${firstRows.toFixed(0)} ms (median of ${RUNS}; aim under 150 ms), first opening with the page's code and the first signed request ${coldRows.toFixed(0)} ms`,
    );
    const plain = await steppedScroll(page, ALBUM_SCROLL);
    await scrollFigures(page, 'album', plain);
    console.log(`most day rows in the document ${plain.most} (aim under 60)`);
    await page.evaluate(() =>
      document
        .querySelector<HTMLElement>('[data-top="true"] [data-testid="refresh-list"]')!
        .scrollTo(0, 0),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await steppedScroll(page, ALBUM_SCROLL);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `4× CPU throttling: frame interval p95 ${p95(slow.frames).toFixed(1)} ms, work p95 ${p95(slow.work).toFixed(1)} ms`,
    );
  } finally {
    await stop();
  }
}

void main();
