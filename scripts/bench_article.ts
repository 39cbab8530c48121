// The article page with a text of 10,000 characters and 1,000 top-level comments, in Chromium:
// from the push to the article and the first screen of comments drawn, after both replies
// (median of 5, also under 4× CPU throttling), and the work of a frame (p95) in a stepped
// scroll through the comments. Aims: 200 ms and 16.7 ms. Printed, never asserted.
import { FRAME_AIM_MS, median, scrollFigures, steppedScroll } from './bench_pages/figures';
import { benchPage, signInFresh } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

/**
 * The count feeds both the generated list and the article's commentCount. It has to be above zero,
 * because open() below waits for a non-zero data-comments and throws if none comes.
 */
const COMMENTS = Number(process.env.BENCH_COMMENTS ?? 1000);
const RUNS = 5;
const OPEN_AIM_MS = 200;

interface BenchHandle {
  navigator: { pushNamed(name: string, options?: unknown): Promise<unknown>; pop(): void };
}

async function main() {
  // One sentence is 55 characters, so a paragraph has 1,100 and 1,102 with its line breaks. Twenty
  // of them make 22,040, which the slice cuts to exactly 10,000: nine whole paragraphs and the
  // start of a tenth.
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
  // Nine authors take turns, and the text repeats its phrase one to four times so that the
  // comments differ in length. Comment 6 (i = 5), for example, is by Reader 5, repeats the phrase
  // twice, is five minutes old and has no children.
  const comments = Array.from({ length: COMMENTS }, (_, i) => ({
    commentId: i + 1,
    address: `0x${(i % 9).toString(16).padStart(40, '0')}`,
    avatar: '',
    nickName: `Reader ${i % 9}`,
    content: `Comment number ${i + 1}: ${'a thought about the harbour '.repeat(1 + (i % 4))}`,
    createTime: Date.now() - i * 60_000,
    childCount: i % 5,
  }));
  const { context, page, stop } = await benchPage('article', {
    serve: (server) => {
      server.api.handle('/article/detail', () => article, { reads: true });
      server.api.handle('/article/comment/list', () => ({ total: COMMENTS, list: comments }), {
        reads: true,
      });
    },
    beforeLoad: (page) => {
      page.on('crash', () => console.log('[bench] the page crashed'));
      page.on('pageerror', (e) => console.log('[bench] page error', e.message));
    },
  });
  try {
    const cdp = await context.newCDPSession(page);
    await signInFresh(page);
    const open = async () => {
      // The waits are set up before the push, since waitForResponse only sees replies that arrive
      // after it is called.
      const replies = Promise.all([
        page.waitForResponse((r) => r.url().includes('/article/detail')),
        page.waitForResponse((r) => r.url().includes('/article/comment/list')),
      ]);
      // The callback returns nothing, so evaluate comes back without waiting for the promise of
      // pushNamed to settle.
      await page.evaluate(() => {
        void (window as unknown as { ombrix: BenchHandle }).ombrix.navigator.pushNamed(
          'article_details',
          { arguments: { id: 1 } },
        );
      });
      await replies;
      // Both readings use the page's own performance.now, so they share one time origin and can be
      // subtracted; Node's clock starts elsewhere.
      const afterReplies = await page.evaluate(() => performance.now());
      const drawn = await page.evaluate(async () => {
        // The check runs before the first wait, so a page already drawn costs no extra frame. The
        // limit of 600 frames, about 10 s at 60 Hz, turns a page that never draws into an error
        // instead of a hang.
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
    // Waiting for the page to leave the document keeps the next open() from finding the old
    // article's elements and reporting a time near zero.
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
    // The throttling lasts until it is set again, so it is lifted before the scroll, whose frame
    // aim is for full speed. The open() that follows has no close(): the scroll needs the article
    // on screen.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await open();
    const scroll = await steppedScroll(page, {
      list: '[data-testid="article-details-list"]',
      inner: true,
      step: 150,
      steps: 300,
      slack: 1,
    });
    const m = median(times);
    figure(`article: drawn after both replies`, m, 'ms', { max: OPEN_AIM_MS });
    const { work } = await scrollFigures(page, 'article', scroll);
    console.log(
      `article page, ${COMMENTS} comments: drawn ${m.toFixed(0)} ms after both replies` +
        `${m > OPEN_AIM_MS ? `  over ${OPEN_AIM_MS} ms` : ''} (4× CPU: ${median(slow).toFixed(0)} ms);` +
        ` stepped scroll work p95 ${work.toFixed(1)} ms per frame${work > FRAME_AIM_MS ? `  over ${FRAME_AIM_MS} ms` : ''}`,
    );
  } finally {
    await stop();
  }
}

await main();
