// Cold start in Chromium to the drawn welcome page (a fresh profile each run) and to the drawn
// tabbed home (a copy of a profile that holds a wallet), median of 5, with and without 4× CPU
// throttling, and the gzip size of the JavaScript the welcome page loads. Figures are printed,
// never asserted.
import { cpSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildApp } from '../e2e/support/build_app';
import { launchPhone } from '../e2e/support/browser';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';

const RUNS = 5;
const WELCOME = '[data-top="true"] [data-testid="login-screen"]';
const HOME = '[data-top="true"] [data-testid="home-screen"]';
const BUDGET_KB = 150;
const WORKER_SCRIPT = /\/(db\.worker|sqlite3)[^/]*\.js$/;

// the size and speed a user meets: the release build
const build = () => buildApp('ombrix-bench-startup-', 'release');

interface Run {
  /** ms from the start of navigation until the first page is in the document */
  firstPage: number;
  /** script paths the document loaded */
  pageScripts: string[];
  /** script paths loaded by anyone, workers included */
  allScripts: string[];
}

async function coldStart(
  url: string,
  cpuRate: number,
  selector: string,
  profileDir?: string,
): Promise<Run> {
  const { context } = await launchPhone(profileDir);
  try {
    const page = await context.newPage();
    const seen = new Set<string>();
    context.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.endsWith('.js')) seen.add(p);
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
    const pageScripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js')),
    );
    return { firstPage, pageScripts, allScripts: [...seen] };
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
    await page.locator(HOME).waitFor({ timeout: 30000 });
  } finally {
    await context.close();
  }
  return userDataDir;
}

async function series(label: string, run: (rate: number) => Promise<Run>): Promise<Run | null> {
  let last: Run | null = null;
  for (const rate of [1, 4]) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      last = await run(rate);
      times.push(last.firstPage);
    }
    const throttling = rate === 1 ? 'no throttling' : `${rate}× CPU throttling`;
    console.log(
      `cold start to ${label} (${throttling}): median ${median(times).toFixed(0)} ms ` +
        `of ${RUNS} [${times.map((t) => t.toFixed(0)).join(', ')}]`,
    );
  }
  return last;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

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

async function main() {
  loadDevelopmentEnv();
  const outDir = build();
  const server = await startServer({ staticDir: outDir });
  try {
    const last = await series('the welcome page', (rate) => coldStart(server.url, rate, WELCOME));
    const withWallet = await profileWithWallet(server.url);
    // each run starts a browser on its own copy; the copy keeps the disk cache of its making
    await series('the tabbed home', (rate) => {
      const copy = mkdtempSync(path.join(tmpdir(), 'ombrix-bench-home-'));
      cpSync(withWallet, copy, { recursive: true });
      return coldStart(server.url, rate, HOME, copy);
    });
    if (!last) return;
    // the database worker's script is fetched by the document but runs beside it
    const isWorker = (p: string) => WORKER_SCRIPT.test(p);
    const scripts = [...new Set([...last.pageScripts, ...last.allScripts])];
    const page = gzipKb(
      outDir,
      scripts.filter((p) => !isWorker(p)),
    );
    const workers = gzipKb(outDir, scripts.filter(isWorker));
    console.log(
      `JavaScript of the welcome page (gzip): ${page.total.toFixed(1)} KB ` +
        `(aim: under ${BUDGET_KB} KB${page.total > BUDGET_KB ? ', OVER' : ''})`,
    );
    for (const f of page.files) console.log(f);
    console.log(`JavaScript of the database worker (gzip): ${workers.total.toFixed(1)} KB`);
    for (const f of workers.files) console.log(f);
  } finally {
    await server.close();
  }
}

void main();
