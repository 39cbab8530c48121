// The forum's square holding 500 loaded articles, in Chromium: the work of a frame (p95) in a
// stepped scroll through them, and the time from reaching the bottom to one more page appended. Aims:
// 16.7 ms and 50 ms. Printed, never asserted.
import { FRAME_AIM_MS, scrollFigures, steppedScroll } from './bench_pages/figures';
import { benchPage, pushRoute, signInFresh } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

const ARTICLES = 500;
const PAGE = 10;
const APPEND_AIM_MS = 50;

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

async function main() {
  // more than the loading loop reaches, however far one scroll to the bottom takes it: the
  // appended page below must exist
  const all = Array.from({ length: ARTICLES + 20 * PAGE }, (_, i) => article(i));
  const { page, stop } = await benchPage('forum', {
    serve: (server) => {
      server.api.handle(
        '/article/public/list',
        (p) => {
          const n = Number(p.pageNum);
          return { total: all.length, list: all.slice((n - 1) * PAGE, n * PAGE) };
        },
        { reads: true },
      );
      server.api.handle('/advert/list', () => ({ total: 0, list: [] }), { reads: true });
    },
  });
  try {
    await signInFresh(page);
    await pushRoute(page, 'home_index', {});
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
      while (
        document.querySelectorAll('[data-testid="article-card"]').length === n &&
        performance.now() - start < 10_000
      ) {
        await new Promise(requestAnimationFrame);
      }
      return performance.now() - start;
    });
    await list.evaluate(async (el) => {
      el.scrollTo(0, 0);
      await new Promise(requestAnimationFrame);
    });
    const scroll = await steppedScroll(page, {
      list: '[data-testid="home-square"]',
      step: 120,
      steps: 240,
      slack: 1,
    });
    const { work } = await scrollFigures(page, 'forum', scroll);
    figure('forum: one more page', append, 'ms', { max: APPEND_AIM_MS });
    console.log(
      `forum square, ${await cards()} articles: stepped scroll work p95 ${work.toFixed(1)} ms per frame` +
        `${work > FRAME_AIM_MS ? `  over ${FRAME_AIM_MS} ms` : ''}; one more page appended in ` +
        `${append.toFixed(0)} ms${append > APPEND_AIM_MS ? `  over ${APPEND_AIM_MS} ms` : ''}`,
    );
  } finally {
    await stop();
  }
}

await main();
