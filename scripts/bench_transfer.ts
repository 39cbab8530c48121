// The transfer pages' figures, printed, never asserted:
// - the record list over 2,000 records on 300 days, in Chromium: from the route's push to the
//   first page drawn, and from the scroll to the end to each further page drawn (20 a page);
// - the token picker's search over 500 stored tokens, one keystroke (aim: under 16 ms), in Node.
import { Coin } from '../src/models/coin';
import { SelectTokenState } from '../src/pages/transfer/select_token_state';
import { median } from './bench_pages/figures';
import { benchPage, signInFresh } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

const RECORDS = 2000;
const DAYS = 300;
const PAGE = 20;
const LOAD_MORES = 15;
const TOKENS = 500;
const KEY_AIM_MS = 16;

interface BenchHandle {
  navigator: { pushNamed(name: string, options?: object): Promise<unknown> };
}

const pad = (n: number) => String(n).padStart(2, '0');

function records() {
  const start = Date.UTC(2025, 0, 1);
  return Array.from({ length: RECORDS }, (_, i) => {
    const day = new Date(start - Math.floor((i * DAYS) / RECORDS) * 86_400_000);
    return {
      id: i + 1,
      coin: 'ETH',
      amount: 1 + i / 1000,
      fromAddress: `0x${'a'.repeat(40)}`,
      toAddress: `0x${'b'.repeat(40)}`,
      time: `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} 10:${pad(i % 60)}:00`,
      hash: `0x${i.toString(16).padStart(64, '0')}`,
      chainNum: 1,
      blockNum: null,
      blockHash: null,
      status: i % 4,
      type: i % 2 ? 'in' : 'out',
      img: null,
      chainImg: null,
      chainName: 'Local',
      explorerUrl: null,
    };
  });
}

async function recordList() {
  const all = records();
  const { page, stop } = await benchPage('transfer', {
    serve: (server) =>
      server.api.handle(
        '/transaction/list/v2',
        (p) => {
          const pageNum = Number(p.pageNum ?? 1);
          return {
            total: all.length,
            pageNum,
            list: all.slice((pageNum - 1) * PAGE, pageNum * PAGE),
          };
        },
        { reads: true },
      ),
  });
  try {
    await signInFresh(page);
    const first = await page.evaluate(async () => {
      const { navigator } = (window as unknown as { ombrix: BenchHandle }).ombrix;
      const start = performance.now();
      void navigator.pushNamed('transfer_account_list');
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        if (document.querySelector('[data-testid="transfer-list-record"]')) break;
      }
      return performance.now() - start;
    });
    const more: number[] = [];
    for (let i = 0; i < LOAD_MORES; i++) {
      more.push(
        await page.evaluate(
          async (expected) => {
            const rows = () =>
              document.querySelectorAll('[data-top="true"] [data-testid="transfer-list-record"]');
            const scroller = rows()[0]!.closest(
              '[data-testid="refresh-list"]',
            ) as HTMLElement | null;
            const view = scroller ?? (rows()[0]!.parentElement!.parentElement as HTMLElement);
            const start = performance.now();
            view.scrollTop = view.scrollHeight;
            view.dispatchEvent(new Event('scroll'));
            for (;;) {
              await new Promise((r) => requestAnimationFrame(r));
              const last = rows()[rows().length - 1] as HTMLElement | undefined;
              const hash = last?.dataset.hash ?? '';
              if (Number.parseInt(hash.slice(2), 16) >= expected - 1) break;
              if (performance.now() - start > 5000) return -1;
            }
            return performance.now() - start;
          },
          (i + 2) * PAGE,
        ),
      );
    }
    figure('transfer records: first page', first, 'ms');
    figure('transfer records: further page, median', median(more), 'ms');
    console.log(`record list, ${RECORDS} records over ${DAYS} days, ${PAGE} a page:`);
    console.log(`  first page drawn: ${first.toFixed(1)} ms`);
    console.log(
      `  each further page: median ${median(more).toFixed(1)} ms, slowest ${Math.max(...more).toFixed(1)} ms (${more.length} pages; -1: not drawn in 5 s)`,
    );
  } finally {
    await stop();
  }
}

function tokenSearch() {
  const tokens = Array.from(
    { length: TOKENS },
    (_, i) =>
      new Coin({
        coin: `TK${i}`,
        coinType: i === 0 ? 1 : 2,
        contractAddress: `0x${i.toString(16).padStart(40, '0')}`,
        balance: String(i),
        usdtPrice: 0.5,
        decimalNum: 18,
        img: `https://img.example/${i}.png`,
      }),
  );
  const state = new SelectTokenState(tokens);
  const typed = '0x00000000000000000000000000000000000001f';
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (let k = 1; k <= typed.length; k++) {
      const start = performance.now();
      state.setSearch(typed.slice(0, k));
      let shown = 0;
      for (let i = 0; i < tokens.length; i++) if (state.shows(i)) shown++;
      times.push(performance.now() - start);
      if (shown < 0) throw new Error('unreachable');
    }
  }
  figure(`token picker: slowest keystroke of ${TOKENS}`, Math.max(...times), 'ms', {
    max: KEY_AIM_MS,
  });
  console.log(
    `token picker, ${TOKENS} tokens: one keystroke median ${median(times).toFixed(3)} ms, slowest ${Math.max(...times).toFixed(3)} ms (aim under ${KEY_AIM_MS} ms)`,
  );
}

tokenSearch();
await recordList();
