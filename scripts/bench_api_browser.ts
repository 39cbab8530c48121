// The API client in Chromium against the development server, beside plain `fetch` of the same
// wire requests (each with its own Auth and Sign) in the same run: requests per second one at a
// time and 50 in flight, with the request log as start-up left it, again once it holds 5 MB
// (aim: at least 0.8× plain fetch in each), and with the log's writes stubbed out (the client
// without its log). Figures are printed, never asserted.
import { signedHeaders, keyOf } from '../server/test/request_keys';
import { figure } from './bench_pages/aims';
import { appStarted, benchPage } from './bench_pages/phone_stack';

const COUNT = Number(process.env.BENCH_COUNT ?? 500);
const PATH = '/bench/echo';
const LOG = '/documents/http_requests.log';
const KEY = keyOf('bench api in the browser');

interface Handle {
  Account: new (init: object) => unknown;
  Global: { profile: { currentAccount: unknown; token: string | null } };
  api: () => Promise<{ Api: new () => { post(path: string, params: object): Promise<unknown> } }>;
  platform: () => Promise<{
    platform: () => { files: { append(path: string, text: string): Promise<void> } };
  }>;
}

type Case = { log: string; parallel: number; api: number; fetch: number };

async function main() {
  const { page, server, stop } = await benchPage('api', {
    serve: (s) => s.api.handle(PATH, (params) => ({ chatId: params.chatId })),
  });
  try {
    await appStarted(page);
    // each plain request carries its own Auth and Sign, made here as the app would make them
    const wire = Array.from({ length: 6 * (COUNT + 60) }, (_, i) => ({
      'Content-Type': 'application/json',
      lang: 'zh',
      appType: 'android',
      ...signedHeaders(PATH, KEY, { chatId: 1_000_000 + i }),
    }));
    const cases = await page.evaluate(
      async ({ count, wire, url, path, log, address, privateKey }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        console.log = () => {};
        h.Global.profile.currentAccount = new h.Account({ address, privateKey });
        const { Api } = await h.api();
        const files = (await h.platform()).platform().files;
        let next = 0;
        const viaApi = async (i: number) => {
          await new Api().post(path, { chatId: i });
        };
        const viaFetch = async () => {
          const headers = wire[next++ % wire.length]!;
          const res = await fetch(url, { method: 'POST', headers, body: '{}' });
          const body = (await res.json()) as { code: number };
          if (body.code !== 0) throw new Error(`plain fetch refused: ${body.code}`);
        };
        const rate = async (one: (i: number) => Promise<void>, parallel: number) => {
          for (let i = 0; i < 10; i++) await one(i);
          let done = 0;
          const t0 = performance.now();
          await Promise.all(
            Array.from({ length: parallel }, async () => {
              while (done < count) await one(done++);
            }),
          );
          return count / ((performance.now() - t0) / 1000);
        };
        const out: Case[] = [];
        for (const state of ['as start-up left it', 'at 5 MB', 'stubbed out']) {
          if (state === 'at 5 MB') await files.append(log, 'x'.repeat(5 << 20) + '\n');
          if (state === 'stubbed out') files.append = () => Promise.resolve();
          for (const parallel of [1, 50]) {
            out.push({
              log: state,
              parallel,
              api: await rate(viaApi, parallel),
              fetch: await rate(viaFetch, parallel),
            });
          }
        }
        return out;
      },
      {
        count: COUNT,
        wire,
        url: `${server.url}/app/api${PATH}`,
        path: PATH,
        log: LOG,
        address: KEY.address.toLowerCase(),
        privateKey: KEY.privateKey.slice(2),
      },
    );
    console.log(`${COUNT} POSTs per case, Chromium`);
    for (const c of cases) {
      if (c.log !== 'stubbed out') {
        figure(
          `API client beside plain fetch, log ${c.log}, ${c.parallel} in flight`,
          c.api / c.fetch,
          '×',
          {
            min: 0.8,
          },
        );
      }
      console.log(
        `log ${c.log}, in flight ${c.parallel}: Api ${c.api.toFixed(0)} req/s, plain fetch ${c.fetch.toFixed(0)} req/s, ratio ${(c.api / c.fetch).toFixed(2)} (aim: at least 0.8)`,
      );
    }
  } finally {
    await stop();
  }
}

void main();
