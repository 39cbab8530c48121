// The catalogues: each chunk's gzip size, and choosing a language whose chunk is not loaded yet
// until the welcome page shows its text, in Chromium (a fresh profile each run, median of 5).
// Aims: under 20 KB a chunk, under 150 ms a choice. Figures are printed, never asserted.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildApp } from '../e2e/support/build_app';
import { launchPhone } from '../e2e/support/browser';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';
import { figure } from './bench_pages/aims';

const RUNS = 5;
const SIZE_AIM_KB = 20;
const TIME_AIM_MS = 150;
// the welcome page's create button in each language
const CHOICES: [string, string][] = [
  ['ja-JP', '新しいウォレットの作成'],
  ['ko-KR', '새 지갑 생성'],
  ['ru-RU', 'Создать новый кошелек'],
];

interface ChoiceHandle {
  localeModel: { locale: string | null };
}

/**
 * Sizes come from the built files on disk, compressed here with zlib's default level and counted
 * in units of 1,024 bytes.
 */
function chunkSizes(outDir: string): void {
  const assets = path.join(outDir, 'assets');
  const chunks = readdirSync(assets).filter((f) => /^messages_.*\.js$/.test(f));
  for (const file of chunks.sort()) {
    const kb = gzipSync(readFileSync(path.join(assets, file))).length / 1024;
    const mark = kb > SIZE_AIM_KB ? `  over ${SIZE_AIM_KB} KB` : '';
    // The figure's name drops everything from the last hyphen on, so messages_xx-Ab12.js is
    // reported as messages_xx and keeps its name when the hash in the file name changes.
    figure(`catalogue chunk ${file.replace(/-[^-]*\.js$/, '')}`, kb, 'KB gzip', {
      max: SIZE_AIM_KB,
    });
    console.log(`${kb.toFixed(1).padStart(7)} KB gzip  ${file}${mark}`);
  }
}

/**
 * A new phone is launched for each call because a chunk stays loaded once fetched; a second choice
 * in the same page would not measure the loading.
 */
async function choose(url: string, tag: string, expected: string): Promise<number> {
  const { context } = await launchPhone();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('login-create').waitFor();
    return await page.evaluate(
      async ({ tag, expected }) => {
        // The button is looked up once, before the language changes, so the loop relies on the
        // page updating this same element rather than replacing it.
        const button = document.querySelector('[data-testid="login-create"]');
        const start = performance.now();
        (window as unknown as { ombrix: ChoiceHandle }).ombrix.localeModel.locale = tag;
        // Nothing bounds this loop: the expected text must match the catalogue's wording, or the
        // run does not end.
        while (!button?.textContent?.includes(expected)) {
          await new Promise(requestAnimationFrame);
        }
        return performance.now() - start;
      },
      { tag, expected },
    );
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays. Five runs give index 2, the middle one; an even count
 * gives the upper of the two middle values, and an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function main() {
  loadDevelopmentEnv();
  const outDir = buildApp('ombrix-bench-catalogues-');
  chunkSizes(outDir);
  const server = await startServer({ staticDir: outDir });
  try {
    for (const [tag, expected] of CHOICES) {
      const times: number[] = [];
      // Runs go one after another, so that no two browsers compete for the processor while a
      // choice is timed.
      for (let i = 0; i < RUNS; i++) times.push(await choose(server.url, tag, expected));
      const ms = median(times);
      const mark = ms > TIME_AIM_MS ? `  over ${TIME_AIM_MS} ms` : '';
      figure(`choose ${tag}: page redrawn`, ms, 'ms', { max: TIME_AIM_MS });
      console.log(
        `choose ${tag}: ${ms.toFixed(0)} ms to the page redrawn (median of ${RUNS})${mark}`,
      );
    }
  } finally {
    await server.close();
  }
}

await main();
