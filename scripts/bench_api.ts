/**
 * Requests per second through the API client's whole chain (response cache, console and file
 * logs, Auth encryption, envelope reading) against the development server, beside the same
 * wire requests sent with plain `fetch` in the same run. Prints, asserts nothing.
 *
 *   npx tsx scripts/bench_api.ts
 */
import { performance } from 'node:perf_hooks';

import { loadDevelopmentEnv } from '../server/env';

loadDevelopmentEnv();

const { startServer } = await import('../server/app_server');
const { installFakePlatform } = await import('#/platform/fake');
const { Api } = await import('#/common/api/api');
const { EncryptUtils } = await import('#/common/encrypt_utils');
const { Global } = await import('#/common/global');
const { Account } = await import('#/models/account');

const ADDRESS = '0xaaaa00000000000000000000000000000000a001';
const COUNT = Number(process.env.BENCH_COUNT ?? 2000);
const PARALLEL = 16;

installFakePlatform();
const server = await startServer();
server.api.handle('/bench/echo', (params) => ({ chatId: params.chatId }));
process.env.VITE_API_ORIGIN = server.url;
Global.profile.currentAccount = new Account({ address: ADDRESS });
Global.profile.token = 'bench-token';
Global.profile.locale = 'en';

const url = `${server.url}/app/api/bench/echo`;
const auth = EncryptUtils.encrypt(
  JSON.stringify({ chatId: 1, time: Date.now(), address: ADDRESS }),
);
const headers = {
  'Content-Type': 'application/json',
  lang: 'en',
  appType: 'android',
  token: 'bench-token',
  Auth: auth,
};

async function viaApi(i: number) {
  await new Api().post('/bench/echo', { chatId: i });
}

async function viaFetch() {
  const res = await fetch(url, { method: 'POST', headers, body: '{}' });
  const body = (await res.json()) as { code: number };
  if (body.code !== 0) throw new Error('bad reply');
}

async function run(name: string, one: (i: number) => Promise<void>, parallel: number) {
  for (let i = 0; i < 50; i++) await one(i); // warm-up
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < COUNT) await one(next++);
    }),
  );
  const s = (performance.now() - start) / 1000;
  return { name, parallel, rps: COUNT / s };
}

const log = console.log;
console.log = () => {}; // the client's console records would drown the figures
const results = [];
for (const parallel of [1, PARALLEL]) {
  results.push(await run('Api (interceptor chain)', viaApi, parallel));
  results.push(await run('plain fetch', viaFetch, parallel));
}
console.log = log;

console.log(`${COUNT} POSTs per run against ${server.url}`);
for (let i = 0; i < results.length; i += 2) {
  const [api, plain] = [results[i]!, results[i + 1]!];
  console.log(`in flight ${api.parallel}:`);
  console.log(`  ${api.name.padEnd(26)} ${api.rps.toFixed(0).padStart(7)} req/s`);
  console.log(`  ${plain.name.padEnd(26)} ${plain.rps.toFixed(0).padStart(7)} req/s`);
  console.log(`  ratio Api / fetch           ${(api.rps / plain.rps).toFixed(2)}`);
}
await server.close();
