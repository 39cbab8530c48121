// The development server's rate for a public read (the version check: a POST without `Auth`)
// under 50 keep-alive clients, beside a bare Node HTTP server that reads the body and answers
// the same bytes. Each server runs in a process of its own, the development server as `npm
// start` runs it; the clients share this one. Both servers run on one CPU of their own and the
// clients on the others: a loopback answer is a third kernel work (the socket write, waking the
// client), whose cost follows which CPUs the two sides happen to share, and that would weigh on
// one server and not the other for a whole run. The machine's speed moves from one second to
// the next, so rounds are short (READ_MS) and go in pairs, the two servers' turns swapped every
// other pair, on connections kept for the whole run; the figures are the medians of the pairs'
// ratios. Loopback only. Figures are printed, never asserted.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

import { figure } from './bench_pages/aims';
import { median } from './bench_pages/figures';

const CLIENTS = 50;
const THREADS = 5;
const READ_MS = Number(process.env.BENCH_READ_MS ?? 250);
const PAIRS = 24;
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

/**
 * The CPU both servers run on, once this process (its clients' threads with it) is moved off
 * it; null where the machine has too few CPUs to spare one, or no `taskset` to move processes.
 */
function serversCpu(): number | null {
  const cpus = availableParallelism();
  if (cpus < 4) return null;
  const last = cpus - 1;
  try {
    // threads made later (the clients') take their maker's CPUs
    execFileSync('taskset', ['-a', '-p', '-c', `0-${last - 1}`, String(process.pid)], {
      stdio: 'ignore',
    });
    return last;
  } catch {
    return null;
  }
}

/** Starts a server process and waits (30 s at most) for the address it prints. */
function serve(args: string[], cpu: number | null): Promise<Served> {
  const [command, commandArgs] =
    cpu === null
      ? [process.execPath, args]
      : ['taskset', ['-c', String(cpu), process.execPath, ...args]];
  const child = spawn(command, commandArgs, {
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
 * One client thread: `clients` keep-alive connections to each server, kept for the whole run.
 * Told a server and a time, each connection posts and waits for its answer until the time has
 * passed; the thread then posts back how many were answered.
 */
const CLIENT_THREAD = `
const { workerData, parentPort } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { urls, path, body, clients } = workerData;
const targets = urls.map((url) => {
  const { hostname, port } = new URL(url);
  return { hostname, port, agent: new Agent({ keepAlive: true, maxSockets: clients }) };
});
const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
const post = (t) => new Promise((resolve, reject) => {
  const req = request({ agent: t.agent, host: t.hostname, port: t.port, path, method: 'POST', headers }, (res) => {
    if (res.statusCode !== 200) reject(new Error('status ' + res.statusCode));
    res.resume();
    res.on('end', resolve);
  });
  req.on('error', reject);
  req.end(body);
});
parentPort.on('message', ({ server, ms }) => {
  const t = targets[server];
  const until = performance.now() + ms;
  let done = 0;
  const client = async () => { while (performance.now() < until) { await post(t); done++; } };
  Promise.all(Array.from({ length: clients }, client)).then(
    () => parentPort.postMessage(done),
    (e) => { throw e; },
  );
});
`;

/**
 * CLIENTS keep-alive clients, each waiting for its answer, spread over THREADS threads so that
 * the clients' own work is not what limits the rate; `rate` runs them against one server.
 */
function startClients(urls: string[]) {
  const threads = Array.from(
    { length: THREADS },
    () =>
      new Worker(CLIENT_THREAD, {
        eval: true,
        workerData: { urls, path: READ_PATH, body: BODY, clients: CLIENTS / THREADS },
      }),
  );
  /** requests a second that server number `server` answered in `ms` */
  const rate = async (server: number, ms: number): Promise<{ rate: number; count: number }> => {
    const t0 = performance.now();
    const counts = await Promise.all(
      threads.map((thread) =>
        new Promise<number>((resolve, reject) => {
          thread.once('message', resolve);
          thread.once('error', reject);
          thread.postMessage({ server, ms });
        }).finally(() => thread.removeAllListeners('error')),
      ),
    );
    const count = counts.reduce((a, b) => a + b, 0);
    return { rate: count / ((performance.now() - t0) / 1000), count };
  };
  return { rate, stop: () => Promise.all(threads.map((t) => t.terminate())) };
}

/** the CPU time (user and system, ms) the process has used, from the kernel's account of it */
function cpuMs(pid: number): number {
  // the fields after the command's name, which is in parentheses and may hold spaces
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, in clock ticks of 10 ms
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** the lower and upper quartiles of `values` */
function quartiles(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))]!.toFixed(2);
  return `${at(0.25)}–${at(0.75)}`;
}

type Rate = ReturnType<typeof startClients>['rate'];

/** a round against one server: its rate, and its CPU per answered request (µs) */
async function round(
  rate: Rate,
  server: number,
  served: Served,
  ms: number,
): Promise<{ rate: number; cpu: number }> {
  const before = cpuMs(served.child.pid!);
  const { rate: r, count } = await rate(server, ms);
  return { rate: r, cpu: ((cpuMs(served.child.pid!) - before) * 1000) / count };
}

async function main() {
  const { serverCommand } = await import('./server_command.mjs');
  const cpu = serversCpu();
  const dev = await serve(await serverCommand('scripts/bench_pages/api_server_child.ts'), cpu);
  const bare = await serve(['--input-type=module', '-e', BARE], cpu);
  const clients = startClients([dev.url, bare.url]);
  try {
    // two rounds warm each up first
    await clients.rate(0, READ_MS * 2);
    await clients.rate(1, READ_MS * 2);
    const pairs: { dev: { rate: number; cpu: number }; bare: { rate: number; cpu: number } }[] = [];
    for (let i = 0; i < PAIRS; i++) {
      if (i % 2 === 0) {
        const d = await round(clients.rate, 0, dev, READ_MS);
        pairs.push({ dev: d, bare: await round(clients.rate, 1, bare, READ_MS) });
      } else {
        const b = await round(clients.rate, 1, bare, READ_MS);
        pairs.push({ dev: await round(clients.rate, 0, dev, READ_MS), bare: b });
      }
    }
    const rates = median(pairs.map((p) => p.dev.rate / p.bare.rate));
    const cpus = median(pairs.map((p) => p.bare.cpu / p.dev.cpu));
    const show = (side: 'dev' | 'bare') =>
      `${median(pairs.map((p) => p[side].rate)).toFixed(0)} a second, ${median(pairs.map((p) => p[side].cpu)).toFixed(1)} µs CPU each`;
    const where = cpu === null ? 'on any CPU' : `both on CPU ${cpu}`;
    console.log(
      `public read under ${CLIENTS} keep-alive clients (load ${loadavg()[0]!.toFixed(1)}, servers ${where}): development server ${show('dev')}; bare HTTP server ${show('bare')}; the middle half of the ${PAIRS} pairs' rate ratios ${quartiles(pairs.map((p) => p.dev.rate / p.bare.rate))}`,
    );
    figure('public read / bare HTTP server, 50 keep-alive clients', rates, '×', {
      min: 0.8,
    });
    // what a busy machine moves least: the servers' own CPU for one answer
    figure('public read, CPU of the bare server / the development server', cpus, '×', {
      min: 0.8,
    });
  } finally {
    await clients.stop();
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
