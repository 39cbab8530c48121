// The moments feed over 2,000 kept moments (0 to 9 pictures, short and long texts), in
// Chromium: from the push of "moments" to the first rows drawn, then a stepped scroll to the
// end (each frame's work and the frame interval, p95, and the most rows in the document at
// once), the same under 4× CPU throttling, and 100 load-more pages of 20 from the server (each
// append's own work from a trace, from the wheel onto the end to the frame that shows the new
// rows: the last against the first, and the middle of the last ten against the first ten's; the
// wall time beside it). The frame intervals
// of the page at rest are printed beside, the floor of the machine's frame clock. Figures are
// printed, never asserted.
import { ApiError } from '../server/api/registry';
import { bounded } from './bench_pages/bounded';
import { median, p95, scrollFigures, steppedScroll } from './bench_pages/figures';
import { CLOCK_MARK, frameWork, traced } from './bench_pages/frame_work';
import { appStarted, benchPage, signInAs } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';
import { keyOf } from '../server/test/request_keys';

const KEPT = 2000;
const PAGES = 100;
const OWNER = keyOf('bench moments owner').address.toLowerCase();

interface Handle {
  Global: { tempMoments: unknown[] };
  moment(): Promise<{ Moment: { fromJson(json: object): unknown } }>;
  navigator: { pushNamed(name: string): Promise<unknown>; pop(): boolean };
}

function momentJson(i: number) {
  const pictures = i % 10;
  return {
    id: i + 1,
    address: `0x${(i % 50).toString(16).padStart(40, '0')}`,
    nickName: `friend ${i % 50}`,
    content: i % 3 === 0 ? `moment ${i} with a link ombrix.com/m/${i}` : `moment ${i} `.repeat(40),
    createTime: new Date(Date.now() - i * 3_600_000).toISOString(),
    areType: (i % 4) + 1,
    imageList: Array.from({ length: pictures }, (_, p) => `https://example.invalid/${i}/${p}.png`),
  };
}

/** The feed scrolled to its end in steps of 600 px, one step a frame. */
const FEED_SCROLL = {
  list: '[data-top="true"] [data-testid="refresh-list"]',
  step: 600,
  steps: 4000,
  slack: 2,
  rows: '[data-testid="moment-row"]',
};

async function main() {
  let served = 0;
  const { context, page, stop } = await benchPage('moments', {
    // the first page fails, so the feed keeps showing the 2,000 kept moments; later pages come
    serve: (server) =>
      server.api.handle(
        '/friend/circle/my/list',
        (p) => {
          const pageNum = Number(p.pageNum);
          if (pageNum === 1) throw new ApiError(500, 'the first page is held back');
          served++;
          return {
            list: Array.from({ length: 20 }, (_, i) => momentJson(10_000 + (pageNum - 1) * 20 + i)),
          };
        },
        { reads: true },
      ),
  });
  try {
    await appStarted(page);
    await signInAs(page, OWNER);
    const kept = Array.from({ length: KEPT }, (_, i) => momentJson(i));
    const firstRows = await page.evaluate(
      async ({ kept }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        const { Moment } = await h.moment();
        h.Global.tempMoments = kept.map((m) => Moment.fromJson(m));
        const start = performance.now();
        void h.navigator.pushNamed('moments');
        return new Promise<number>((resolve) => {
          const check = () =>
            document.querySelector('[data-top="true"] [data-testid="moment-row"]')
              ? resolve(performance.now() - start)
              : requestAnimationFrame(check);
          check();
        });
      },
      { kept },
    );
    figure('moments: first rows', firstRows, 'ms', { max: 150 });
    console.log(`first rows ${firstRows.toFixed(0)} ms (aim under 150 ms)`);
    const plain = await steppedScroll(page, FEED_SCROLL);
    await scrollFigures(page, 'moments', plain);
    figure('moments: most rows in the document', plain.most, 'rows', { max: 60 });
    console.log(`most rows in the document ${plain.most} (aim under 60)`);
    const cdp = await context.newCDPSession(page);
    await page.evaluate(() =>
      document
        .querySelector<HTMLElement>('[data-top="true"] [data-testid="refresh-list"]')!
        .scrollTo(0, 0),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await steppedScroll(page, FEED_SCROLL);
    console.log(
      `4× CPU throttling: frame interval p95 ${p95(slow.frames).toFixed(1)} ms, work p95 ${p95(slow.work).toFixed(1)} ms, most rows ${slow.most}`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // each append from the wheel onto the end to the frame that shows the next page's rows,
    // under a trace: the wall time, and the page's own work in it (`frameWork`). The wall time
    // moves in whole frames, as the wheel's acknowledgement waits for the frame clock.
    const appends: number[] = [];
    const spans: [number, number][] = [];
    const list = page.locator('[data-top="true"] [data-testid="refresh-list"]');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const listHeight = () =>
      page.evaluate(() => ({
        at: performance.now(),
        height: document.querySelector('[data-top="true"] [data-testid="refresh-list"]')!
          .scrollHeight,
      }));
    let markedAt = 0;
    const { events } = await traced(page, async () => {
      markedAt = await page.evaluate((mark) => performance.mark(mark).startTime, CLOCK_MARK);
      for (let i = 0; i < PAGES; i++) {
        const before = served;
        const start = Date.now();
        const { at, height } = await listHeight();
        // the user's wheel onto the end, until the next page has come
        for (let w = 0; w < 200 && served === before; w++) {
          await page.mouse.wheel(0, 100_000);
          await page.waitForTimeout(10);
        }
        if (served === before) break;
        const drawn = await bounded(page, `page ${i + 2} of the feed drawn`, () =>
          page.evaluate(async (height) => {
            const list = document.querySelector('[data-top="true"] [data-testid="refresh-list"]')!;
            const frame = () => new Promise((r) => requestAnimationFrame(r));
            while (list.scrollHeight <= height) await frame();
            // a message posted in the frame's animation callback is handled once it is drawn
            return new Promise<number>((done) =>
              requestAnimationFrame(() => {
                const c = new MessageChannel();
                c.port1.onmessage = () => done(performance.now());
                c.port2.postMessage(null);
              }),
            );
          }, height),
        );
        appends.push(Date.now() - start);
        spans.push([at, drawn]);
      }
    });
    // one pass over the trace: the intervals between appends fall at the odd places
    const between = frameWork(events, [markedAt, ...spans.flat()]);
    const work = spans.map((_, i) => between[2 * i + 1]!);
    const firstTen = median(work.slice(0, 10));
    figure('moments: load-more work, first page', work[0] ?? 0, 'ms');
    figure('moments: load-more work, last page', work.at(-1) ?? 0, 'ms', {
      max: 1.2 * (work[0] ?? 0),
    });
    // single pages vary with the machine: the middle of the first ten against the last ten's
    figure('moments: load-more work, first 10 pages (median)', firstTen, 'ms');
    figure('moments: load-more work, last 10 pages (median)', median(work.slice(-10)), 'ms', {
      max: 1.2 * firstTen,
    });
    figure(
      'moments: load-more wall time, first 10 pages (median)',
      median(appends.slice(0, 10)),
      'ms',
    );
    figure(
      'moments: load-more wall time, last 10 pages (median)',
      median(appends.slice(-10)),
      'ms',
    );
    const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(
      `${appends.length} load-more pages of 20, the page's work: first ${work[0]?.toFixed(1) ?? '-'} ms, ` +
        `median ${median(work).toFixed(1)} ms, last ${work.at(-1)?.toFixed(1) ?? '-'} ms (aim flat); ` +
        `wall time from the first wheel to the rows drawn: first ${appends[0] ?? '-'} ms, median ${median(appends).toFixed(0)} ms, last ${appends.at(-1) ?? '-'} ms, slowest ${Math.max(0, ...appends)} ms (wheel polling every 10 ms included)`,
    );
    console.log(`work per append: ${ms(work)}`);
    console.log(`wall per append: ${ms(appends)}`);
  } finally {
    await stop();
  }
}

void main();
