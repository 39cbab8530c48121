// `npm run bench [part of a name]`: every scripts/bench_*.ts in turn, each within a time bound
// (BENCH_TIMEOUT_MIN minutes, 10 unless set; a script over it is stopped with everything it
// started), then one table of every figure beside its aim. Figures are printed, never
// asserted: the run exits 0 whatever they are.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium, ensureNodeModules } from './ensure_deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureNodeModules();
const chromium = ensureChromium();
const only = process.argv[2];
const limitMs = Number(process.env.BENCH_TIMEOUT_MIN ?? 10) * 60_000;
const benches = readdirSync(path.join(root, 'scripts'))
  .filter((f) => /^bench_.*\.ts$/.test(f) && (!only || f.includes(only)))
  .sort();
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-bench-figures-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/** Runs one script in a process group of its own; resolves with how it ended. */
function run(file, figures) {
  // the script's builds and browser profiles live in a folder of its own, removed when it ends
  const scratch = mkdtempSync(path.join(dir, 'tmp-'));
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [tsx, '--import', './scripts/css_stub.mjs', path.join('scripts', file)],
      {
        cwd: root,
        stdio: 'inherit',
        detached: true,
        env: {
          ...process.env,
          BENCH_FIGURES: figures,
          TMPDIR: scratch,
          ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
        },
      },
    );
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      // the script's browsers, chain and servers are in its group
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      rmSync(scratch, { recursive: true, force: true });
      resolve(
        timedOut ? `stopped after ${limitMs / 60_000} min` : code === 0 ? 'ok' : `exit ${code}`,
      );
    });
  });
}

const aimText = (aim) =>
  [aim?.max != null ? `≤ ${aim.max}` : '', aim?.min != null ? `≥ ${aim.min}` : '']
    .filter(Boolean)
    .join(', ');
const verdict = (f) => {
  if (!f.aim) return '';
  const ok =
    (f.aim.max == null || f.value <= f.aim.max) && (f.aim.min == null || f.value >= f.aim.min);
  return ok ? 'met' : 'MISSED';
};

const rows = [];
for (const f of benches) {
  console.log(`\n=== ${f} ===`);
  const figures = path.join(dir, `${f}.jsonl`);
  writeFileSync(figures, '');
  const ended = await run(f, figures);
  const lines = readFileSync(figures, 'utf8').split('\n').filter(Boolean);
  for (const line of lines) rows.push({ bench: f, ...JSON.parse(line) });
  if (ended !== 'ok')
    rows.push({ bench: f, name: `(the script ended: ${ended})`, value: '', unit: '' });
}
rmSync(dir, { recursive: true, force: true });

const table = [
  ['benchmark', 'figure', 'value', 'aim', ''],
  ...rows.map((r) => [
    r.bench.replace(/^bench_|\.ts$/g, ''),
    r.name,
    `${r.value} ${r.unit}`.trim(),
    aimText(r.aim),
    verdict(r),
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
console.log('\n=== figures ===');
for (const r of table)
  console.log(
    r
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd(),
  );
const missed = rows.filter((r) => verdict(r) === 'MISSED').length;
const withAim = rows.filter((r) => r.aim).length;
console.log(`\n${withAim - missed} of ${withAim} aims met`);
process.exit(0);
