// A conversation of 10,000 stored messages (texts, pictures, files, voice, transfers; a third
// of them the peer's, unread) in Chromium: from the route push to the newest 30 rows drawn with their
// read marks (aim under 150 ms), then scrolling to the oldest message, jump after jump (aim under
// 50 ms until older rows show) with the number of row elements in the document. Printed, never asserted.
import { randomBytes } from 'node:crypto';

import { figure } from './bench_pages/aims';
import { bounded, missing, pageShows, WAIT_MS } from './bench_pages/bounded';
import { appStarted, benchPage } from './bench_pages/phone_stack';

/**
 * Message i is stored as bench-i, and open() looks for bench-9999, which is MESSAGES - 1: the two
 * have to change together.
 */
const MESSAGES = 10_000;
const OPEN_AIM_MS = 150;
const PAGE_AIM_MS = 50;

interface Row {
  msgType: number;
  content: string;
  from: string;
  status: number;
}

/**
 * The members of the page's window.ombrix that this bench calls. The casts to it check nothing at
 * run time, so a member renamed in the app shows up only as an error inside the page.
 */
interface BenchHandle {
  Global: { profile: { currentAccount: unknown } };
  Account: new () => { name: string | null; address: string | null };
  Message: new () => Record<string, unknown>;
  Session: new () => Record<string, unknown>;
  DBManager: {
    writeTransaction<T>(work: () => Promise<T>): Promise<T>;
    saveMessageObject(m: unknown, opts?: { read?: number | null }): Promise<unknown>;
    saveSessionObject(s: unknown): Promise<unknown>;
  };
  navigator: { pushNamed(name: string, opts: unknown): Promise<unknown> };
}

/**
 * Dealt out in turn by i % 7, so types are mixed throughout the list and three of every seven
 * messages get type 1: message 9 takes index 2, which is 1.
 */
const TYPES = [1, 1, 1, 6, 3, 4, 10];

/** how long storing the conversation may take */
const SEED_BOUND_MS = 120_000;
/** how long one jump may take to show older rows, and all of them to reach the oldest */
const JUMP_BOUND_MS = 5_000;
/**
 * Checked only between jumps, so a run that sticks in its last jump can end up to JUMP_BOUND_MS
 * later than this.
 */
const SCROLL_BOUND_MS = 180_000;

/**
 * Seeds the database, opens the conversation twice and reports the second opening as the figure,
 * then jumps from that open list back to message 0.
 */
async function main() {
  const { page, stop } = await benchPage('conversation');
  try {
    await bounded(page, 'welcome page', (timeout) =>
      page.getByTestId('login-screen').waitFor({ timeout }),
    );
    // the messages go into the database, which opens after the welcome page shows; the
    // account set before the profile has loaded would be replaced by it
    await bounded(page, 'end of start-up (database open, version read)', (timeout) =>
      appStarted(page, timeout),
    );
    const me = `0x${randomBytes(20).toString('hex')}`;
    const peer = `0x${randomBytes(20).toString('hex')}`;
    const rows: Row[] = Array.from({ length: MESSAGES }, (_, i) => {
      const own = i % 2 === 0;
      // Even numbers are the account's own. Of every six messages, 1 and 3 are the peer's with
      // status 3, and 5 is the peer's with status 4.
      return {
        msgType: TYPES[i % TYPES.length]!,
        content: `message ${i} see abc.com`,
        from: own ? me : peer,
        // a third of all messages are the peer's, unread
        status: own ? 4 : i % 6 === 1 || i % 6 === 3 ? 3 : 4,
      };
    });
    // The promise is awaited further down, under its own bound, because evaluate takes no timeout.
    // The function runs in the page and sees nothing of this module's scope, so the addresses and
    // rows are passed in as plain data.
    const seed = page.evaluate(
      async ({ me, peer, rows }) => {
        const { Global, Account, Message, Session, DBManager } = (
          window as unknown as { ombrix: BenchHandle }
        ).ombrix;
        const account = new Account();
        account.address = me;
        account.name = 'Me';
        Global.profile.currentAccount = account;
        // One message a second in index order, the last one a second before now, so the highest
        // index is also the newest.
        const start = Date.now() - rows.length * 1000;
        await DBManager.writeTransaction(async () => {
          for (const [i, r] of rows.entries()) {
            const m = Object.assign(new Message(), r, {
              chatId: 42,
              chatType: 2,
              to: r.from === me ? peer : me,
              msgId: `bench-${i}`,
              createTime: start + i * 1000,
              length: 2048,
              duration: 3,
              path: '/files/report.pdf',
            });
            // Status 4 is stored with read 1 and status 3 with null, so the two fields agree on
            // which messages are unread.
            await DBManager.saveMessageObject(m, { read: r.status === 4 ? 1 : null });
          }
        });
        const session = Object.assign(new Session(), {
          chatId: 42,
          type: 2,
          contact: peer,
          name: 'Peer',
          owner: me,
        });
        await DBManager.saveSessionObject(session);
        // Kept on the page's window because both openings need this same instance in later
        // evaluate calls, and a class instance would lose its prototype on the way through Node.
        (window as unknown as { benchSession: unknown }).benchSession = session;
      },
      { me, peer, rows },
    );
    await bounded(page, `${MESSAGES} messages stored`, () => seed, SEED_BOUND_MS);

    // Timed by the page's own clock, so the round trip between Node and the browser is not
    // counted. A timeout comes back as null, since the helper that words the error runs in Node.
    const open = async () => {
      const ms = await page.evaluate(async (bound) => {
        const { navigator } = (window as unknown as { ombrix: BenchHandle }).ombrix;
        const session = (window as unknown as { benchSession: unknown }).benchSession;
        const start = performance.now();
        void navigator.pushNamed('session', { arguments: { session } });
        // Asks for an element inside the newest row, so an empty row shell does not count as
        // drawn.
        const newest = () =>
          document.querySelector('[data-top="true"] [data-msg-id="bench-9999"] [data-testid]');
        while (!newest()) {
          if (performance.now() - start > bound) return null;
          await new Promise(requestAnimationFrame);
        }
        return performance.now() - start;
      }, WAIT_MS);
      if (ms === null) throw await missing(page, 'newest message drawn in the conversation');
      return ms;
    };
    // the first opening also loads the page's code
    const coldMs = await open();
    await page.evaluate(() =>
      (window as unknown as { ombrix: { navigator: { pop(): void } } }).ombrix.navigator.pop(),
    );
    // Without this wait the second open() could find the row left from the first and report a time
    // near zero.
    await bounded(page, 'leaving the conversation', (timeout) =>
      page.getByTestId('session-screen').waitFor({ state: 'detached', timeout }),
    );
    const openMs = await open();

    type Jumps = { times: number[]; rowElements: number } | { stuck: string };
    const pages = await page.evaluate(
      async ({ bound, total }): Promise<Jumps> => {
        const list = document.querySelector<HTMLElement>(
          '[data-top="true"] [data-testid="refresh-list"]',
        );
        if (!list) return { stuck: 'list of the conversation to scroll' };
        const oldest = () => document.querySelector('[data-top="true"] [data-msg-id="bench-0"]');
        // The lowest message number in the document: slice(6) cuts "bench-", so bench-9970 gives
        // 9970. With no rows it is Infinity, which the wait below takes as not there yet.
        const shown = () => {
          let min = Infinity;
          for (const el of document.querySelectorAll('[data-top="true"] [data-msg-id]')) {
            min = Math.min(min, Number(el.getAttribute('data-msg-id')!.slice(6)));
          }
          return min;
        };
        const times: number[] = [];
        let rowElements = 0;
        let before = shown();
        const begun = performance.now();
        while (!oldest()) {
          const start = performance.now();
          if (start - begun > total)
            return { stuck: `oldest message after ${times.length} jumps in ${total / 1000} s` };
          // The offset is negative because this list counts from 0 at the newest message down
          // towards the oldest. The browser clamps the value to the far end of what is loaded.
          list.scrollTop = -list.scrollHeight;
          // one page: the oldest message drawn moves further back
          while (shown() >= before) {
            if (performance.now() - start > bound)
              return {
                stuck: `messages older than bench-${before} ${bound / 1000} s after jump ${times.length + 1}`,
              };
            // One look per frame, so jump times come in steps of a frame, about 17 ms at 60 Hz.
            await new Promise(requestAnimationFrame);
          }
          times.push(performance.now() - start);
          before = shown();
          // Taken after each jump, so the maximum shows whether rows pile up in the document as
          // older ones load.
          rowElements = Math.max(rowElements, list.querySelectorAll('[data-row]').length);
        }
        return { times, rowElements };
      },
      { bound: JUMP_BOUND_MS, total: SCROLL_BOUND_MS },
    );
    if ('stuck' in pages)
      throw new Error(`no ${pages.stuck}; the page shows ${await pageShows(page)}`);
    const sorted = [...pages.times].sort((a, b) => a - b);
    // The upper middle for an even count: index 2 of four times. With no jumps made, both figures
    // fall back to 0.
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const worst = sorted[sorted.length - 1] ?? 0;
    figure('conversation: newest rows after the push', openMs, 'ms', { max: OPEN_AIM_MS });
    figure('conversation: older rows, median jump', median, 'ms', { max: PAGE_AIM_MS });
    console.log(
      `conversation, ${MESSAGES} messages: newest rows drawn ${openMs.toFixed(0)} ms after the push (first opening with the page's code ${coldMs.toFixed(0)} ms)${
        openMs > OPEN_AIM_MS ? `  over ${OPEN_AIM_MS} ms` : ''
      }`,
    );
    console.log(
      `  to the oldest: ${pages.times.length} jumps to the top, each until older rows show: median ${median.toFixed(0)} ms, worst ${worst.toFixed(0)} ms${
        median > PAGE_AIM_MS ? `  over ${PAGE_AIM_MS} ms` : ''
      }, at most ${pages.rowElements} row elements`,
    );
  } finally {
    // Runs after a failed wait as well, so the error does not leave the bench's page running.
    await stop();
  }
}

await main();
