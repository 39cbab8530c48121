// The development server's rate for a public read (the version check: a POST without `Auth`)
// under 50 keep-alive clients, beside a bare Node HTTP server that reads the body and answers
// the same bytes. Each server runs in a process of its own, the development server as `npm
// start` runs it; the clients share this one. Rounds alternate between the two, each bounded
// by READ_MS; the figure is the ratio of the medians. Loopback only. Figures are printed,
// never asserted.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

import { figure } from './bench_pages/aims';
import { median } from './bench_pages/figures';

const CLIENTS = 50;
const THREADS = 5;
const READ_MS = Number(process.env.BENCH_READ_MS ?? 2000);
const ROUNDS = 3;
const READ_PATH = '/app/api/app/version';
const BODY = JSON.stringify({ appType: 'android' });
const root = path.resolve(import.meta.dirname, '..');

/** The bare server: a body read, one JSON reply; nothing a real server could do without. */
const BARE = `
import { createServer } from 'node:http';
const reply = JSON.stringify({ code: 0, msg: 'success', data: { versionNum: 1, versionName: '1.0.0', remark: '', downUrl: 'http://x/' } });
const server = createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(reply);
  });
});
server.listen(0, '127.0.0.1', () => process.stdout.write(JSON.stringify({ url: 'http://127.0.0.1:' + server.address().port }) + '\\n'));
`;

interface Served {
  url: string;
  child: ChildProcess;
}

/** Starts a server process and waits (30 s at most) for the address it prints. */
function serve(args: string[]): Promise<Served> {
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no address from ${args.join(' ')} after 30 s`));
    }, 30_000);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith('{"url"')) return;
      clearTimeout(timer);
      resolve({ url: (JSON.parse(line) as { url: string }).url, child });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited (${code}) before it listened`));
    });
  });
}

/**
 * One client thread's loop: `clients` keep-alive connections, each posting and waiting for its
 * answer until `ms` has passed; posts back how many were answered.
 */
const CLIENT_THREAD = `
const { workerData, parentPort } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { url, path, body, clients, ms } = workerData;
const { hostname, port } = new URL(url);
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
const post = () => new Promise((resolve, reject) => {
  const req = request({ agent, host: hostname, port, path, method: 'POST', headers }, (res) => {
    if (res.statusCode !== 200) reject(new Error('status ' + res.statusCode));
    res.resume();
    res.on('end', resolve);
  });
  req.on('error', reject);
  req.end(body);
});
const until = performance.now() + ms;
let done = 0;
const client = async () => { while (performance.now() < until) { await post(); done++; } };
Promise.all(Array.from({ length: clients }, client)).then(
  () => { agent.destroy(); parentPort.postMessage(done); },
  (e) => { throw e; },
);
`;

/**
 * Requests a second that CLIENTS keep-alive clients, each waiting for its answer, get from
 * `url`: spread over THREADS threads, so that the clients' own work is not what limits the rate.
 */
async function rate(url: string, ms: number): Promise<{ rate: number; count: number }> {
  const t0 = performance.now();
  const counts = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<number>((resolve, reject) => {
          const worker = new Worker(CLIENT_THREAD, {
            eval: true,
            workerData: { url, path: READ_PATH, body: BODY, clients: CLIENTS / THREADS, ms },
          });
          worker.once('message', (n: number) => resolve(n));
          worker.once('error', reject);
        }),
    ),
  );
  const took = performance.now() - t0;
  const count = counts.reduce((a, b) => a + b, 0);
  return { rate: count / (took / 1000), count };
}

/** the CPU time (user and system, ms) the process has used, from the kernel's account of it */
function cpuMs(pid: number): number {
  // the fields after the command's name, which is in parentheses and may hold spaces
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, in clock ticks of 10 ms
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** a round against one server: its rate, and its CPU per answered request (µs) */
async function round(served: Served, ms: number): Promise<{ rate: number; cpu: number }> {
  const before = cpuMs(served.child.pid!);
  const { rate: r, count } = await rate(served.url, ms);
  return { rate: r, cpu: ((cpuMs(served.child.pid!) - before) * 1000) / count };
}

async function main() {
  const { serverCommand } = await import('./server_command.mjs');
  const dev = await serve(await serverCommand('scripts/bench_pages/api_server_child.ts'));
  const bare = await serve(['--input-type=module', '-e', BARE]);
  try {
    // a quarter of a round warms each up first
    await rate(dev.url, READ_MS / 4);
    await rate(bare.url, READ_MS / 4);
    const devRounds: { rate: number; cpu: number }[] = [];
    const bareRounds: { rate: number; cpu: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      devRounds.push(await round(dev, READ_MS));
      bareRounds.push(await round(bare, READ_MS));
    }
    const [devRate, bareRate, devCpu, bareCpu] = [
      median(devRounds.map((r) => r.rate)),
      median(bareRounds.map((r) => r.rate)),
      median(devRounds.map((r) => r.cpu)),
      median(bareRounds.map((r) => r.cpu)),
    ];
    const show = (r: { rate: number }[]) => r.map((x) => x.rate.toFixed(0)).join(', ');
    console.log(
      `public read under ${CLIENTS} keep-alive clients (load ${loadavg()[0]!.toFixed(1)}): development server ${devRate.toFixed(0)} a second [${show(devRounds)}], ${devCpu.toFixed(1)} µs CPU each; bare HTTP server ${bareRate.toFixed(0)} [${show(bareRounds)}], ${bareCpu.toFixed(1)} µs CPU each`,
    );
    figure('public read / bare HTTP server, 50 keep-alive clients', devRate / bareRate, '×', {
      min: 0.8,
    });
    // what a busy machine moves least: the servers' own CPU for one answer
    figure('public read, CPU of the bare server / the development server', bareCpu / devCpu, '×', {
      min: 0.8,
    });
  } finally {
    dev.child.kill('SIGTERM');
    bare.child.kill('SIGTERM');
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
