// The layer check: runs dependency-cruiser with the rules of `.dependency-cruiser.cjs` over the
// app and the server, and compares what breaks a rule with `scripts/layers_baseline.json`.
// A violation that is not in the baseline fails the check; so does a baselined one that is gone,
// because the baseline may only shrink: `npm run layers -- --trim` drops those
// entries (and never adds one).
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cruiser = path.join(
  root,
  'node_modules',
  'dependency-cruiser',
  'bin',
  'dependency-cruise.mjs',
);
export const configFile = path.join(root, '.dependency-cruiser.cjs');
export const baselineFile = path.join(root, 'scripts', 'layers_baseline.json');

/**
 * Every dependency of the tree under `cwd` that breaks a rule, as `rule: from -> to` texts in
 * sorted order, and the reason of each rule by its name.
 */
export async function findViolations({
  cwd = root,
  targets = ['src', 'server'],
}: { cwd?: string; targets?: string[] } = {}): Promise<{
  violations: string[];
  reasons: Record<string, string>;
}> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [cruiser, ...targets, '--config', configFile, '--output-type', 'json'],
    { cwd, maxBuffer: 256 * 1024 * 1024 },
  );
  const result = JSON.parse(stdout) as CruiseResult;
  const found = new Set<string>();
  for (const module of result.modules) {
    for (const dependency of module.dependencies) {
      for (const rule of dependency.rules ?? []) {
        found.add(`${rule.name}: ${module.source} -> ${dependency.resolved}`);
      }
    }
  }
  const reasons = Object.fromEntries(
    result.summary.ruleSetUsed.forbidden.map((rule) => [rule.name, rule.comment ?? '']),
  );
  return { violations: [...found].sort(), reasons };
}

/** What is new against the baseline (fails), and what the baseline lists but is gone. */
export function compareWithBaseline(
  violations: string[],
  baseline: string[],
): { added: string[]; gone: string[] } {
  const known = new Set(baseline);
  const now = new Set(violations);
  return {
    added: violations.filter((v) => !known.has(v)),
    gone: baseline.filter((v) => !now.has(v)),
  };
}

export function readBaseline(file = baselineFile): string[] {
  return JSON.parse(readFileSync(file, 'utf8')) as string[];
}

/** the part of dependency-cruiser's JSON report that the check reads */
interface CruiseResult {
  modules: { source: string; dependencies: { resolved: string; rules?: { name: string }[] }[] }[];
  summary: { ruleSetUsed: { forbidden: { name: string; comment?: string }[] } };
}

/**
 * The check itself: the violations of the tree under `cwd` against the baseline file. Whether
 * it passes, and the lines it reports. `trim` writes the baseline without the entries that are
 * gone, and never adds one.
 */
export async function checkLayers({
  cwd = root,
  targets,
  baseline: file = baselineFile,
  trim = false,
}: { cwd?: string; targets?: string[]; baseline?: string; trim?: boolean } = {}): Promise<{
  ok: boolean;
  lines: string[];
}> {
  const lines: string[] = [];
  const t0 = Date.now();
  const { violations, reasons } = await findViolations({ cwd, targets });
  const baseline = readBaseline(file);
  const { added, gone } = compareWithBaseline(violations, baseline);
  const kept = baseline.filter((v) => !gone.includes(v));
  if (trim && gone.length > 0) {
    writeFileSync(file, JSON.stringify(kept, null, 2) + '\n');
    lines.push(`layers: dropped ${gone.length} fixed entries from the baseline`);
  }
  for (const name of new Set(added.map((v) => v.slice(0, v.indexOf(':'))))) {
    lines.push(`\nnew violations of ${name} (${reasons[name]}):`);
    for (const v of added.filter((a) => a.startsWith(`${name}:`))) {
      lines.push(`  ${v.slice(name.length + 2)}`);
    }
  }
  const stale = trim ? [] : gone;
  if (stale.length > 0) {
    lines.push(
      '\nfixed, so drop them from scripts/layers_baseline.json (npm run layers -- --trim):',
    );
    for (const v of stale) lines.push(`  ${v}`);
  }
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  const ok = added.length === 0 && stale.length === 0;
  lines.push(
    `layers: ${ok ? 'ok' : 'FAILED'}, ${added.length} new, ${stale.length} fixed, ` +
      `${kept.length} known (${secs} s)`,
  );
  return { ok, lines };
}

async function main(): Promise<void> {
  const { ok, lines } = await checkLayers({ trim: process.argv.includes('--trim') });
  for (const line of lines) console.log(line);
  process.exit(ok ? 0 : 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
