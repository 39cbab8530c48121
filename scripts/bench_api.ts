/**
 * Requests per second through the API client's whole chain (response cache, console and file
 * logs, Auth encryption, its Sign, envelope reading) against the development server, beside the
 * same wire requests sent with plain `fetch` in the same run (each with its own Auth and Sign,
 * as the server takes a state-changing request once). Then the time of one Sign and of the
 * server's check of one. Aims: the client at least 0.8× plain fetch one at a time and 50 in
 * flight; a Sign under 2 ms; the server's check of one under 1 ms of CPU (a key checked often,
 * so with its table of multiples; a key without one is printed beside it). Each run stops at
 * BENCH_COUNT requests or after BENCH_RUN_SECONDS, whichever comes first, split into rounds taken
 * in turn. Figures are printed, never asserted.
 *
 *   npx tsx scripts/bench_api.ts
 */
import { performance } from 'node:perf_hooks';

import { loadDevelopmentEnv } from '../server/env';
import { figure } from './bench_pages/aims';
import { trueMedian as median } from './bench_pages/figures';

loadDevelopmentEnv();

const { startServer } = await import('../server/app_server');
const { installFakePlatform } = await import('#/platform/fake');
const { Api } = await import('#/common/api/api');
const { EncryptUtils } = await import('#/common/encrypt_utils');
const { Global } = await import('#/common/global');
const { Account } = await import('#/models/account');
const { keyOf, signedHeaders } = await import('../server/test/request_keys');
const { RequestProofs } = await import('../server/api/request_proofs');
const { signRequestProof } = await import('#/common/api/request_proof');

const KEY = keyOf('bench api');
const ADDRESS = KEY.address.toLowerCase();
const COUNT = Number(process.env.BENCH_COUNT ?? 2000);
const RUN_MS = Number(process.env.BENCH_RUN_SECONDS ?? 20) * 1000;
const PARALLEL = 50;
const ROUNDS = 6;
const RATIO_AIM = 0.8;

installFakePlatform();
const server = await startServer();
server.api.handle('/bench/echo', (params) => ({ chatId: params.chatId }));
process.env.VITE_API_ORIGIN = server.url;
Global.profile.currentAccount = new Account({
  address: ADDRESS,
  privateKey: KEY.privateKey.slice(2),
});
Global.profile.token = 'bench-token';
Global.profile.locale = 'en';

const url = `${server.url}/app/api/bench/echo`;
const headers = {
  'Content-Type': 'application/json',
  lang: 'en',
  appType: 'android',
  token: 'bench-token',
};

async function viaApi(i: number) {
  await new Api().post('/bench/echo', { chatId: i });
}

async function viaFetch(i: number) {
  const proof = signedHeaders('/bench/echo', { ...KEY, address: ADDRESS }, { chatId: i });
  const res = await fetch(url, { method: 'POST', headers: { ...headers, ...proof }, body: '{}' });
  const body = (await res.json()) as { code: number };
  if (body.code !== 0) throw new Error('bad reply');
}

async function run(one: (i: number) => Promise<void>, parallel: number) {
  let next = 0;
  let done = 0;
  const start = performance.now();
  const deadline = start + RUN_MS / ROUNDS;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < COUNT / ROUNDS && performance.now() < deadline) {
        await one(next++);
        done++;
      }
    }),
  );
  const s = (performance.now() - start) / 1000;
  return done / s;
}

/**
 * The client and plain `fetch` in ROUNDS rounds taken in turn, which of the two goes first
 * swapping every round: the median of the rounds' ratios, and of each one's rate.
 */
async function sideBySide(parallel: number) {
  for (let i = 0; i < 50; i++) await viaApi(i); // warm-up
  for (let i = 0; i < 50; i++) await viaFetch(i);
  const pairs: { api: number; plain: number }[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const first = r % 2 === 0 ? viaApi : viaFetch;
    const second = first === viaApi ? viaFetch : viaApi;
    const a = await run(first, parallel);
    const b = await run(second, parallel);
    pairs.push(first === viaApi ? { api: a, plain: b } : { api: b, plain: a });
  }
  return {
    parallel,
    ratio: median(pairs.map((p) => p.api / p.plain)),
    api: median(pairs.map((p) => p.api)),
    plain: median(pairs.map((p) => p.plain)),
  };
}

const log = console.log;
console.log = () => {}; // the client's console records would drown the figures
const results = [];
for (const parallel of [1, PARALLEL]) results.push(await sideBySide(parallel));
console.log = log;

console.log(
  `up to ${COUNT} POSTs or ${RUN_MS / 1000} s per side in ${ROUNDS} rounds against ${server.url}`,
);
for (const r of results) {
  figure(`API client beside plain fetch (Node), ${r.parallel} in flight`, r.ratio, '×', {
    min: RATIO_AIM,
  });
  console.log(`in flight ${r.parallel}:`);
  console.log(`  Api (interceptor chain)    ${r.api.toFixed(0).padStart(7)} req/s`);
  console.log(`  plain fetch                ${r.plain.toFixed(0).padStart(7)} req/s`);
  console.log(`  ratio Api / fetch, median   ${r.ratio.toFixed(2)}`);
}

const WARM_UP_CALLS = 100;
const TIMED_CALLS = 2000;

/**
 * Milliseconds per call of `one`, wall and CPU, over the timed calls after the warm-up: the
 * warm-up is where a key earns and builds its table, which is timed on its own below.
 */
function perCall(one: (i: number) => unknown): { wall: number; cpu: number } {
  for (let i = 0; i < WARM_UP_CALLS; i++) one(i);
  const cpu = process.cpuUsage();
  const start = performance.now();
  for (let i = 0; i < TIMED_CALLS; i++) one(i);
  const wall = (performance.now() - start) / TIMED_CALLS;
  const used = process.cpuUsage(cpu);
  return { wall, cpu: (used.user + used.system) / 1000 / TIMED_CALLS };
}

const keyBytes = Buffer.from(KEY.privateKey.slice(2), 'hex');
const auth = EncryptUtils.encrypt(
  JSON.stringify({ chatId: 1, time: Date.now(), address: ADDRESS }),
);
const sign = signRequestProof(keyBytes, '/bench/echo', auth);
// the check that earns the key its table builds it (and the base point's, if no request did)
const proofs = new RequestProofs(2);
proofs.proves(ADDRESS, '/bench/echo', auth, sign);
proofs.proves(ADDRESS, '/bench/echo', auth, sign);
const buildStart = performance.now();
proofs.proves(ADDRESS, '/bench/echo', auth, sign);
const tableBuild = performance.now() - buildStart;
const verify = perCall(() => proofs.proves(ADDRESS, '/bench/echo', auth, sign));
// a key seen fewer times than a table takes to pay back: the joint chain without one
const untabled = new RequestProofs(Infinity);
const verifyPlain = perCall(() => untabled.proves(ADDRESS, '/bench/echo', auth, sign));
const signing = perCall((i) => signRequestProof(keyBytes, `/p${i}`, auth)).wall;
figure('Sign of one request (Node)', signing, 'ms', { max: 2 });
figure('server check of one Sign, CPU', verify.cpu, 'ms', { max: 1 });
console.log('request proof (Node, this process):');
console.log(`  Sign of one request         ${signing.toFixed(3)} ms`);
console.log(
  `  server check of one Sign    ${verify.wall.toFixed(3)} ms (${verify.cpu.toFixed(3)} ms CPU), key known`,
);
figure('server check of one Sign of a key without its table, CPU', verifyPlain.cpu, 'ms');
console.log(
  `  the same, key known without its table ${verifyPlain.wall.toFixed(3)} ms (${verifyPlain.cpu.toFixed(3)} ms CPU)`,
);
figure('server: building the table of a hot key', tableBuild, 'ms');
console.log(`  building a key's table      ${tableBuild.toFixed(1)} ms`);
await server.close();
// the client's timers and sockets may hold the loop open; the figures are out
process.exit(0);
