/**
 * The cash ledger's paging on the development server's side: 10,000 entries of one address,
 * then the time of its last page of 10 (and of the first, for comparison). Prints, asserts
 * nothing.
 *
 *   npx tsx scripts/bench_cash_ledger.ts
 */
import { performance } from 'node:perf_hooks';

import { loadDevelopmentEnv } from '../server/env';
import { figure } from './bench_pages/aims';

loadDevelopmentEnv();

const { ApiRegistry } = await import('../server/api/registry');
const { createPayStores, registerPayEndpoints } = await import('../server/pay/pay_endpoints');

const OWNER = '0xbe0c000000000000000000000000000000000001';
const COUNT = Number(process.env.BENCH_COUNT ?? 10_000);
const ROUNDS = 200;

const api = new ApiRegistry();
const stores = createPayStores();
registerPayEndpoints(api, stores);
const start = performance.now();
for (let i = 0; i < COUNT; i++) stores.ledger.post(OWNER, i % 2 ? '-0.5' : '1.25', 'deposit');
console.log(`booked ${COUNT} entries in ${(performance.now() - start).toFixed(1)} ms`);

const ctx = { address: OWNER, token: null, headers: {}, origin: '', rawBody: '' };
const logList = api.get('/pc/card/asset/log/list')!;
for (const pageNum of [Math.ceil(COUNT / 10), 2]) {
  const t0 = performance.now();
  for (let r = 0; r < ROUNDS; r++) await logList({ pageNum, pageSize: 10 }, ctx);
  const each = (performance.now() - t0) / ROUNDS;
  figure(`cash ledger server: page ${pageNum} of ${COUNT / 10}`, each, 'ms');
  console.log(`page ${pageNum} of ${COUNT / 10}: ${each.toFixed(3)} ms a request`);
}
