// `npm test`: installs what is missing, then lint, type-check, unit tests and browser journeys.
// Every step runs even when an earlier one failed, so one run shows everything that is wrong.
// The static checks only read the sources, so they run side by side (each one's output is
// printed whole when it ends); the two test runners start servers and a browser and run in turn.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureNodeModules } from './ensure_deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules();
const chromium = ensureChromium();
// builds, browser profiles and test folders go into one folder of this run, removed when it
// ends, so repeated runs do not fill the disk
const runTmp = mkdtempSync(path.join(tmpdir(), 'ombrix-test-'));
process.on('exit', () => rmSync(runTmp, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
const env = {
  ...process.env,
  TMPDIR: runTmp,
  ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
};

const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);
const checks = [
  ['lint (eslint)', [bin('eslint', 'bin/eslint.js'), '.']],
  ['lint (prettier)', [bin('prettier', 'bin/prettier.cjs'), '--check', '.', '--log-level', 'warn']],
  ['typecheck (app)', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']],
  ['typecheck (server)', [bin('typescript', 'bin/tsc'), '-p', 'server/tsconfig.json', '--noEmit']],
  ['layers (dependency-cruiser)', [bin('tsx', 'dist/cli.mjs'), 'scripts/check_layers.ts']],
];
const runners = [
  ['unit tests (vitest)', [bin('vitest', 'vitest.mjs'), 'run']],
  [
    'browser journeys (vitest + chromium)',
    [bin('vitest', 'vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts'],
  ],
];

/** Runs one step; `buffered` collects its output and prints it in one piece at the end. */
function run([name, args], buffered) {
  return new Promise((resolve) => {
    const t0 = Date.now();
    if (!buffered) console.log(`\n=== ${name} ===`);
    const child = spawn(process.execPath, args, {
      cwd: root,
      env,
      stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const chunks = [];
    if (buffered) {
      child.stdout.on('data', (c) => chunks.push(c));
      child.stderr.on('data', (c) => chunks.push(c));
    }
    child.on('close', (code) => {
      if (buffered) {
        console.log(`\n=== ${name} ===`);
        process.stdout.write(Buffer.concat(chunks));
      }
      resolve({ name, ok: code === 0, secs: ((Date.now() - t0) / 1000).toFixed(1) });
    });
  });
}

const results = await Promise.all(checks.map((step) => run(step, true)));
for (const step of runners) results.push(await run(step, false));

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name}  (${r.secs} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
