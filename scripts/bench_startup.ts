// Cold start in Chromium to the drawn welcome page (a fresh profile each run) and to the usable
// tabbed home (a copy of a profile that holds a wallet: its first tab drawn), median of 5, with
// and without 4× CPU throttling, each beside an empty page of the same toolchain started the
// same way: the welcome as a new user's first start, the home as a returning user's (the app's
// code read from Chromium's code cache, which it builds at a script's second load) and, printed
// beside it, at that second start itself; the gzip size of the JavaScript the welcome page loads
// and the bytes on the wire before it is drawn. Then what a user feels of a later start on the
// home, in the release build and in the one `npm start` serves: from navigation until the home
// is drawn and then runs no task over 50 ms for a second, beside the empty page measured alike,
// and the welcome page's JavaScript of the latter build. Figures are printed, never asserted.
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';
import { build } from 'vite';

import { buildApp } from '../e2e/support/build_app';
import { launchPhone } from '../e2e/support/browser';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';
import { staticFiles } from '../server/static_files';
import { figure } from './bench_pages/aims';
import { median } from './bench_pages/figures';

const RUNS = 5;
const WELCOME = '[data-top="true"] [data-testid="login-screen"]';
const HOME = '[data-top="true"] [data-testid="home-screen"]';
const HOME_USABLE = `${HOME} [data-testid="wallet-screen"]`;
const EMPTY = '[data-testid="empty-page"]';
const WORKER_SCRIPT = /\/(db\.worker|sqlite_engine|sqlite3)[^/]*\.js$/;

// the size and speed a user meets: the release build
const buildRelease = () => buildApp('ombrix-bench-startup-', 'release');

interface Run {
  /** ms from the start of navigation until the page is in the document */
  firstPage: number;
  /** script paths the document asked for before the page was drawn */
  pageScripts: string[];
  /** script paths loaded by anyone, workers included */
  allScripts: string[];
  /** bytes on the wire (headers and encoded bodies) of the requests done before the page */
  wireBytes: number;
  /**
   * ms from the start of navigation until the page is drawn and then runs no task over 50 ms
   * for a second: when a tap is answered at once (measured only when asked for)
   */
  quiet: number;
}

const QUIET_MS = 1000;

/** keeps the end of every long task of the page (Chromium's: over 50 ms), from its start on */
function watchLongTasks(): void {
  const ends: number[] = [];
  Object.assign(window, { __longTaskEnds: ends });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) ends.push(e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** the moment after `drawn` from which the page ran no long task for QUIET_MS (30 s at most) */
async function quietAfter(page: Page, drawn: number): Promise<number> {
  const handle = await page.waitForFunction(
    ({ drawn, quietMs }) => {
      const ends = (window as unknown as { __longTaskEnds: number[] }).__longTaskEnds;
      const from = Math.max(drawn, ...ends);
      return performance.now() - from >= quietMs ? from : 0;
    },
    { drawn, quietMs: QUIET_MS },
    { polling: 100, timeout: 30_000 },
  );
  return handle.jsonValue();
}

async function coldStart(
  url: string,
  cpuRate: number,
  selector: string,
  profileDir?: string,
  untilQuiet = false,
): Promise<Run> {
  const { context } = await launchPhone(profileDir);
  try {
    const page = await context.newPage();
    if (untilQuiet) await page.addInitScript(watchLongTasks);
    const seen = new Set<string>();
    const finished: { at: number; sizes: Promise<number> }[] = [];
    context.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.endsWith('.js')) seen.add(p);
    });
    context.on('requestfinished', (r) => {
      finished.push({
        at: Date.now(),
        sizes: r.sizes().then(
          (s) => s.responseBodySize + s.responseHeadersSize,
          () => 0,
        ),
      });
    });
    if (cpuRate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const firstPage = await page
      .waitForFunction((sel) => (document.querySelector(sel) ? performance.now() : 0), selector, {
        polling: 'raf',
        timeout: 60000,
      })
      .then((h) => h.jsonValue());
    const drawnAt = Date.now();
    // asked for before the page was drawn: what comes after it (the database's code, which the
    // welcome page asks for after its first frame) is not what drawing it cost
    const pageScripts = await page.evaluate(
      (drawn) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= drawn)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.js')),
      firstPage,
    );
    const before = finished.filter((f) => f.at <= drawnAt);
    const wireBytes = (await Promise.all(before.map((f) => f.sizes))).reduce((a, b) => a + b, 0);
    const quiet = untilQuiet ? await quietAfter(page, firstPage) : 0;
    return { firstPage, pageScripts, allScripts: [...seen], wireBytes, quiet };
  } finally {
    await context.close();
  }
}

/** A browser profile whose app holds a wallet, made on the pages as a user makes one. */
async function profileWithWallet(url: string): Promise<string> {
  const { context, userDataDir } = await launchPhone();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(WELCOME).waitFor();
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-create').click();
    await page.getByTestId('create-password').fill('Bench-pass1234');
    await page.getByTestId('create-repeat').fill('Bench-pass1234');
    await page.getByTestId('create-submit').click();
    await page.locator(HOME_USABLE).waitFor({ timeout: 30000 });
    await firstPageStored(userDataDir);
  } finally {
    await context.close();
  }
  return userDataDir;
}

/**
 * Loads the page once more on the profile, until `selector` is drawn, and closes it. Chromium
 * keeps a script's compiled code for the next start only from its second load on: the starts
 * after two loads are a returning user's, who reads the code from that cache.
 */
async function loadedAgain(url: string, selector: string, userDataDir?: string): Promise<string> {
  const { context, userDataDir: dir } = await launchPhone(userDataDir);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(selector).waitFor({ timeout: 30000 });
    // the code cache is written to the disk cache after the scripts have run
    await page.waitForTimeout(3000);
  } finally {
    await context.close();
  }
  return dir;
}

/** each run starts a browser on its own copy of the profile, with the disk cache it holds */
const onCopyOf =
  (profile: string, url: string, selector: string, untilQuiet = false) =>
  (rate: number) => {
    const copy = mkdtempSync(path.join(tmpdir(), 'ombrix-bench-start-'));
    cpSync(profile, copy, { recursive: true });
    return coldStart(url, rate, selector, copy, untilQuiet);
  };

/**
 * What a user feels of a later start on the home: from navigation until the home is drawn and
 * then runs no task over 50 ms for a second, at 4× CPU, median of RUNS, beside the empty page
 * measured the same way (the ratio of the two); in the build `outDir`.
 */
async function homeQuiet(
  outDir: string,
  emptyUrl: string,
  emptyProfile: string,
): Promise<{ home: number; empty: number; welcomeKb: number }> {
  const server = await startServer({ staticDir: outDir });
  try {
    const withWallet = await profileWithWallet(server.url);
    await loadedAgain(server.url, HOME_USABLE, withWallet);
    const home: number[] = [];
    const empty: number[] = [];
    // interleaved, so that the machine's load weighs on both alike
    for (let i = 0; i < RUNS; i++) {
      empty.push((await onCopyOf(emptyProfile, emptyUrl, EMPTY, true)(4)).quiet);
      home.push((await onCopyOf(withWallet, server.url, HOME, true)(4)).quiet);
    }
    const show = (t: number[]) => t.map((x) => x.toFixed(0)).join(', ');
    console.log(
      `home drawn and then quiet for a second (4× CPU, load ${loadavg()[0]!.toFixed(1)}): median ${median(home).toFixed(0)} ms [${show(home)}], empty page ${median(empty).toFixed(0)} ms [${show(empty)}]`,
    );
    const welcome = await coldStart(server.url, 4, WELCOME);
    const welcomeKb = gzipKb(
      outDir,
      welcome.pageScripts.filter((p) => !WORKER_SCRIPT.test(p)),
    ).total;
    return { home: median(home), empty: median(empty), welcomeKb };
  } finally {
    await server.close();
  }
}

/**
 * Waits (15 s at most) until Chromium has written the app's hint that the next start opens on
 * the home to the profile's disk: it commits local storage seconds after a change, and closing
 * the browser sooner loses the change, so every copy would start as a stale hint does.
 */
async function firstPageStored(userDataDir: string): Promise<void> {
  const dir = path.join(userDataDir, 'Default', 'Local Storage', 'leveldb');
  const key = 'ombrix.firstPage';
  for (const end = Date.now() + 15_000; Date.now() < end;) {
    const logs = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.log')) : [];
    const text = logs.map((f) => readFileSync(path.join(dir, f), 'latin1')).join('');
    const at = text.lastIndexOf(key);
    if (at >= 0 && text.slice(at + key.length, at + key.length + 16).includes('home')) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  console.log(
    'the hint to start on the home was not seen on disk: the home runs may start as a stale hint',
  );
}

/** median first-page time of each CPU rate, and the last run of the throttled series */
async function series(
  label: string,
  run: (rate: number) => Promise<Run>,
): Promise<{ times: Record<number, number>; last: Run | null }> {
  let last: Run | null = null;
  const out: Record<number, number> = {};
  for (const rate of [1, 4]) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      last = await run(rate);
      times.push(last.firstPage);
    }
    out[rate] = median(times);
    const throttling = rate === 1 ? 'no throttling' : `${rate}× CPU throttling`;
    console.log(
      `cold start to ${label} (${throttling}): median ${out[rate].toFixed(0)} ms ` +
        `of ${RUNS} [${times.map((t) => t.toFixed(0)).join(', ')}]`,
    );
  }
  return { times: out, last };
}

function gzipKb(outDir: string, paths: Iterable<string>): { total: number; files: string[] } {
  let total = 0;
  const files: string[] = [];
  for (const p of new Set(paths)) {
    const size = gzipSync(readFileSync(path.join(outDir, p))).length;
    total += size;
    files.push(`${(size / 1024).toFixed(1).padStart(7)} KB  ${p}`);
  }
  return { total: total / 1024, files: files.sort().reverse() };
}

/** The empty page built by the same Vite and React, served by the same static server. */
async function emptyPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'ombrix-bench-empty-'));
  const { config } = await import('../vite.config');
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'bench_pages', 'empty_page'),
    plugins: config.plugins.slice(0, 1),
    build: { outDir, emptyOutDir: true, target: config.build.target },
    logLevel: 'warn',
  });
  const serve = staticFiles(outDir);
  const server = createServer((req, res) => void serve(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function main() {
  loadDevelopmentEnv();
  const empty = await emptyPage();
  const outDir = buildRelease();
  const server = await startServer({ staticDir: outDir });
  try {
    const yardstick = await series('an empty page', (rate) => coldStart(empty.url, rate, EMPTY));
    const welcome = await series('the welcome page', (rate) =>
      coldStart(server.url, rate, WELCOME),
    );
    // the home and the empty page, each at its second start, and at a later one
    const emptyOnce = await loadedAgain(empty.url, EMPTY);
    const withWallet = await profileWithWallet(server.url);
    const starts = async (which: string) => ({
      empty: await series(`an empty page, ${which}`, onCopyOf(emptyOnce, empty.url, EMPTY)),
      home: await series(
        `the usable tabbed home, ${which}`,
        onCopyOf(withWallet, server.url, HOME_USABLE),
      ),
    });
    const second = await starts('second start');
    await loadedAgain(empty.url, EMPTY, emptyOnce);
    await loadedAgain(server.url, HOME_USABLE, withWallet);
    const later = await starts('a later start');
    // what a user feels, in the release build and in the one `npm start` serves
    const released = await homeQuiet(outDir, empty.url, emptyOnce);
    const development = await homeQuiet(
      buildApp('ombrix-bench-startup-dev-', 'development'),
      empty.url,
      emptyOnce,
    );
    figure(
      'home drawn and quiet / empty page, release, 4× CPU',
      released.home / released.empty,
      '×',
      {
        max: 2.5,
      },
    );
    figure(
      'home drawn and quiet / empty page, npm start build, 4× CPU',
      development.home / development.empty,
      '×',
      { max: 2.5 },
    );
    figure('welcome page JavaScript, npm start build (gzip)', development.welcomeKb, 'KB', {
      max: 120,
    });
    const base = yardstick.times[4] ?? 1;
    figure('welcome drawn, 4× CPU', welcome.times[4] ?? 0, 'ms');
    figure('welcome drawn / empty page, 4× CPU', (welcome.times[4] ?? 0) / base, '×', {
      max: 1.6,
    });
    figure('home usable, 4× CPU', later.home.times[4] ?? 0, 'ms');
    figure(
      'home usable / empty page, later starts, 4× CPU',
      (later.home.times[4] ?? 0) / (later.empty.times[4] ?? 1),
      '×',
      { max: 2.5 },
    );
    figure(
      'home usable / empty page, second starts, 4× CPU',
      (second.home.times[4] ?? 0) / (second.empty.times[4] ?? 1),
      '×',
    );
    const last = welcome.last;
    if (!last) return;
    // the database worker's script is fetched by the document but runs beside it
    const isWorker = (p: string) => WORKER_SCRIPT.test(p);
    const page = gzipKb(
      outDir,
      last.pageScripts.filter((p) => !isWorker(p)),
    );
    const workers = gzipKb(
      outDir,
      [...new Set([...last.pageScripts, ...last.allScripts])].filter(isWorker),
    );
    figure('welcome page JavaScript (gzip)', page.total, 'KB', { max: 120 });
    figure('bytes on the wire before the welcome is drawn', last.wireBytes / 1024, 'KB', {
      max: 300,
    });
    console.log(`JavaScript of the welcome page (gzip): ${page.total.toFixed(1)} KB`);
    for (const f of page.files) console.log(f);
    console.log(`JavaScript of the database worker (gzip): ${workers.total.toFixed(1)} KB`);
    for (const f of workers.files) console.log(f);
  } finally {
    await server.close();
    await empty.close();
  }
}

// the toolchain's build may leave handles open; the figures are out once main has ended
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
