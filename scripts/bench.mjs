// `npm run bench`: every scripts/bench_*.ts in turn. Figures are printed, never asserted.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureNodeModules } from './ensure_deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules();
const chromium = ensureChromium();
const only = process.argv[2];
const benches = readdirSync(path.join(root, 'scripts'))
  .filter((f) => /^bench_.*\.ts$/.test(f) && (!only || f.includes(only)))
  .sort();
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
let failed = 0;
for (const f of benches) {
  console.log(`\n=== ${f} ===`);
  const r = spawnSync(
    process.execPath,
    [tsx, '--import', './scripts/css_stub.mjs', path.join('scripts', f)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
    },
  );
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
