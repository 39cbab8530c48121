// The API client in Chromium against the development server, beside plain `fetch` of the same
// wire requests in the same run: requests per second one at a time and 50 in flight, with the
// request log as start-up left it, again once it holds 5 MB (aim: at least 0.8× plain fetch in
// each), and with the log's writes stubbed out (the client without its log). A plain request
// does what the server asks of any client: it encrypts its parameters with `time` and the
// address into `Auth` and signs it, in the page, with the app's own cipher and signature code;
// the client does that and its headers, its interceptors and both request logs. Requests whose
// `Auth` and `Sign` were made in Node beforehand are printed beside them for reference. The
// three take turns in blocks, so that a slower moment of the shared machine falls on each.
// One request at a time waits on the page's threads in turn (the signing worker, the file
// worker, the page), and how long a thread takes to wake depends on where the machine put it:
// one browser's figure differs from the next one's by a tenth. So each case is measured in
// three browsers, one after the other against the same server, and the figure is the median
// of their ratios. Figures are printed, never asserted.
import type { Page } from 'playwright-core';

import { signedHeaders, keyOf } from '../server/test/request_keys';
import { figure } from './bench_pages/aims';
import { trueMedian } from './bench_pages/figures';
import { appStarted, benchPage } from './bench_pages/phone_stack';

const COUNT = Number(process.env.BENCH_COUNT ?? 500);
const BLOCKS = 10;
const PATH = '/bench/echo';
const LOG = '/documents/http_requests.log';
const KEY = keyOf('bench api in the browser');
const PHONES = 3;

interface Handle {
  Account: new (init: object) => unknown;
  Global: { profile: { currentAccount: unknown; token: string | null } };
  api: () => Promise<{ Api: new () => { post(path: string, params: object): Promise<unknown> } }>;
  requestWire: () => Promise<{
    EncryptUtils: { encrypt(text: string): string };
    signRequestProof(key: Uint8Array, path: string, auth: string): string;
  }>;
  platform: () => Promise<{
    platform: () => { files: { append(path: string, text: string): Promise<void> } };
  }>;
}

type Way = 'api' | 'fetch' | 'presigned';
type Case = { log: string; parallel: number } & Record<Way, number>;

/** every case in one browser's page, the app started in it */
async function measure(page: Page, url: string): Promise<Case[]> {
  await appStarted(page);
  const wire = Array.from({ length: 6 * (COUNT + 2 * BLOCKS + 50) }, (_, i) =>
    signedHeaders(PATH, KEY, { chatId: 1_000_000 + i }),
  );
  return page.evaluate(
    async ({ count, blocks, wire, url, path, log, address, privateKey }) => {
      const h = (window as unknown as { ombrix: Handle }).ombrix;
      console.log = () => {};
      h.Global.profile.currentAccount = new h.Account({ address, privateKey });
      const { Api } = await h.api();
      const { EncryptUtils, signRequestProof } = await h.requestWire();
      const key = Uint8Array.from(privateKey.match(/../g)!, (b) => parseInt(b, 16));
      const files = (await h.platform()).platform().files;
      const send = async (headers: Record<string, string>) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            lang: 'zh',
            appType: 'android',
            ...headers,
          },
          body: '{}',
        });
        const body = (await res.json()) as { code: number };
        if (body.code !== 0) throw new Error(`plain fetch refused: ${body.code}`);
      };
      let next = 0;
      const one: Record<Way, (i: number) => Promise<void>> = {
        api: async (i) => {
          await new Api().post(path, { chatId: i });
        },
        fetch: (i) => {
          const params = { chatId: 2_000_000 + i, time: Date.now(), address };
          const auth = EncryptUtils.encrypt(JSON.stringify(params));
          return send({ Auth: auth, Sign: signRequestProof(key, path, auth) });
        },
        presigned: () => send(wire[next++ % wire.length]!),
      };
      let id = 0;
      // milliseconds for `n` requests made `parallel` at a time
      const run = async (way: Way, n: number, parallel: number) => {
        let done = 0;
        const t0 = performance.now();
        await Promise.all(
          Array.from({ length: parallel }, async () => {
            while (done < n) {
              done++;
              await one[way](id++);
            }
          }),
        );
        return performance.now() - t0;
      };
      const ways: Way[] = ['api', 'fetch', 'presigned'];
      const rates = async (parallel: number) => {
        // as the Node benchmark does: the code of each way is compiled before it is timed
        for (const way of ways) await run(way, 50, parallel);
        const ms: Record<Way, number> = { api: 0, fetch: 0, presigned: 0 };
        for (let b = 0; b < blocks; b++) {
          for (const way of b % 2 ? [...ways].reverse() : ways) {
            ms[way] += await run(way, Math.ceil(count / blocks), parallel);
          }
        }
        const total = blocks * Math.ceil(count / blocks);
        return Object.fromEntries(ways.map((w) => [w, total / (ms[w] / 1000)])) as Record<
          Way,
          number
        >;
      };
      const out: Case[] = [];
      for (const state of ['as start-up left it', 'at 5 MB', 'stubbed out']) {
        if (state === 'at 5 MB') await files.append(log, 'x'.repeat(5 << 20) + '\n');
        if (state === 'stubbed out') files.append = () => Promise.resolve();
        for (const parallel of [1, 50]) {
          out.push({ log: state, parallel, ...(await rates(parallel)) });
        }
      }
      return out;
    },
    {
      count: COUNT,
      blocks: BLOCKS,
      wire,
      url,
      path: PATH,
      log: LOG,
      address: KEY.address.toLowerCase(),
      privateKey: KEY.privateKey.slice(2),
    },
  );
}

async function main() {
  const { page, server, stop } = await benchPage('api', {
    serve: (s) => s.api.handle(PATH, (params) => ({ chatId: params.chatId })),
  });
  const { launchPhone } = await import('../e2e/support/browser');
  const url = `${server.url}/app/api${PATH}`;
  const phones: Case[][] = [];
  try {
    phones.push(await measure(page, url));
    for (let n = 1; n < PHONES; n++) {
      const { context } = await launchPhone();
      try {
        const next = await context.newPage();
        await next.goto(server.url);
        phones.push(await measure(next, url));
      } finally {
        await context.close();
      }
    }
  } finally {
    await stop();
  }
  console.log(`${COUNT} POSTs per way, case and browser, Chromium, ${PHONES} browsers`);
  for (const [i, c] of phones[0]!.entries()) {
    const ratios = phones.map((cases) => cases[i]!.api / cases[i]!.fetch);
    if (c.log !== 'stubbed out') {
      figure(
        `API client beside plain fetch, log ${c.log}, ${c.parallel} in flight`,
        trueMedian(ratios),
        '×',
        { min: 0.8 },
      );
    }
    console.log(
      `log ${c.log}, in flight ${c.parallel}: ratio ${trueMedian(ratios).toFixed(2)} (aim: at least 0.8), the median of ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
    );
    for (const [n, cases] of phones.entries()) {
      const p = cases[i]!;
      console.log(
        `  browser ${n + 1}: Api ${p.api.toFixed(0)} req/s, plain fetch ${p.fetch.toFixed(0)} req/s, fetch signed beforehand ${p.presigned.toFixed(0)} req/s (Api ${(p.api / p.presigned).toFixed(2)}×)`,
      );
    }
  }
}

void main();
