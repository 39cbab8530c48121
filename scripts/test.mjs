// `npm test`: installs what is missing, then lint, type-check, unit tests and browser journeys.
// Every step runs even when an earlier one failed, so one run shows everything that is wrong.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureNodeModules } from './ensure_deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules();
const chromium = ensureChromium();

const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);
const steps = [
  ['lint (eslint)', [bin('eslint', 'bin/eslint.js'), '.']],
  ['lint (prettier)', [bin('prettier', 'bin/prettier.cjs'), '--check', '.', '--log-level', 'warn']],
  ['typecheck (app)', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']],
  ['typecheck (server)', [bin('typescript', 'bin/tsc'), '-p', 'server/tsconfig.json', '--noEmit']],
  ['unit tests (vitest)', [bin('vitest', 'vitest.mjs'), 'run']],
  [
    'browser journeys (vitest + chromium)',
    [bin('vitest', 'vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts'],
  ],
];

const results = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const t0 = Date.now();
  const r = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
  });
  results.push({ name, ok: r.status === 0, secs: ((Date.now() - t0) / 1000).toFixed(1) });
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name}  (${r.secs} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
