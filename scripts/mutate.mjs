// `npm run mutate [file …]`: mutation testing of the request guards and limits, or of the files
// named. Stryker changes one small thing at a time in those files (a comparison, a condition, a
// string) and runs the unit tests that reach it; a change no test notices is a gap in the tests.
// It prints those survivors file by file, with the line and the change, and nothing else: there is
// no score to reach, only gaps to read. It takes minutes; not part of `npm test`.
// The tests run are the ones written against a mutated file: its own (`x.test.ts` beside
// `x.ts`), those that import it, those whose own module imports it, and the tests of its own
// folder that reach it through any imports (a server's tests go through the helper that starts
// it). A page's test that reaches a guard through ten imports would only make the run hours long.
// Each mutant runs only the tests that reached it in the first run. Code a module runs once (a
// listener it installs at its first use) counts as reached by the first test that used it, so a
// survivor there may still be caught by a later test: look before writing another.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureNodeModules } from './ensure_deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
ensureNodeModules();

/** The modules that decide who may do what, and the limits they keep. */
const guardModules = [
  'server/api/guard.ts',
  'server/api/request_proofs.ts',
  'src/common/api/request_proof.ts',
  'src/common/api/endpoints/define.ts',
  'server/chat/chat_limits.ts',
  'server/chat/chat_state.ts',
  'server/envelope/envelope_store.ts',
  'server/pay/deposits.ts',
  'server/pay/withdrawals.ts',
  'src/platform/webview/web.ts',
  'src/common/dapp/dapp_service.ts',
  'src/common/secret_controls.ts',
  'src/common/password_check.ts',
  'src/widgets/identity/password_backoff.ts',
  'src/common/files/picture_bytes.ts',
  'scripts/check_layers.ts',
];

const named = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const files = named.length > 0 ? named : guardModules;
for (const f of files) {
  if (!existsSync(f)) {
    console.error(`mutate: no file ${f}`);
    process.exit(2);
  }
}

/** Where `specifier`, imported from `from`, points: a file of the project, or null for a package. */
function resolveImport(from, specifier) {
  let base;
  if (specifier.startsWith('#/')) base = path.join('src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.join(path.dirname(from), specifier);
  else return null;
  const tries = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')];
  return tries.find((f) => existsSync(f) && statSync(f).isFile()) ?? null;
}

function testFilesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(path.relative(root, e.parentPath), e.name));
}

/** the project files `file` imports itself */
const importCache = new Map();
function importsOf(file) {
  let targets = importCache.get(file);
  if (!targets) {
    targets = [...readFileSync(file, 'utf8').matchAll(importSpec)]
      .map(([, specifier]) => resolveImport(file, specifier))
      .filter((target) => target !== null)
      .map((target) => path.normalize(target));
    importCache.set(file, targets);
  }
  return targets;
}

/** whether `file` (when it exists) imports one of the mutated files itself */
function importsMutated(file) {
  return existsSync(file) && importsOf(file).some((target) => mutated.has(target));
}

/** the mutated files `file` reaches through any chain of imports */
function mutatedReached(file) {
  const seen = new Set([file]);
  const queue = [file];
  for (let i = 0; i < queue.length; i++) {
    for (const target of importsOf(queue[i])) {
      if (seen.has(target)) continue;
      seen.add(target);
      queue.push(target);
    }
  }
  return [...seen].filter((f) => mutated.has(f));
}

const mutated = new Set(files.map((f) => path.normalize(f)));
const stems = new Set([...mutated].map((f) => f.replace(/\.tsx?$/, '')));
const importSpec = /(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g;
const testFiles = ['src', 'server', 'scripts'].flatMap(testFilesUnder).filter((test) => {
  const subject = test.replace(/\.test(\.tsx?)$/, '');
  if (stems.has(subject)) return true;
  if ([test, `${subject}.ts`, `${subject}.tsx`].some((file) => importsMutated(file))) return true;
  const folder = path.dirname(test);
  return mutatedReached(test).some((f) => path.dirname(f) === folder);
});
if (testFiles.length === 0) {
  console.error('mutate: no test imports these files');
  process.exit(2);
}

const reportFile = path.join('reports', 'mutation', 'mutation.json');
const { Stryker } = await import('@stryker-mutator/core');
const stryker = new Stryker({
  configFile: 'stryker.config.mjs',
  mutate: files,
  testFiles,
  jsonReporter: { fileName: reportFile },
});
await stryker.runMutationTest();

// the JSON report keeps the source of each file, so each survivor is printed with its own line
const report = JSON.parse(readFileSync(reportFile, 'utf8'));
const alive = new Set(['Survived', 'NoCoverage']);
let any = false;
for (const [file, { source, mutants }] of Object.entries(report.files)) {
  const survivors = mutants
    .filter((m) => alive.has(m.status))
    .sort(
      (a, b) =>
        a.location.start.line - b.location.start.line ||
        a.location.start.column - b.location.start.column,
    );
  if (survivors.length === 0) continue;
  any = true;
  const lines = source.split('\n');
  console.log(`\n${path.relative(root, path.resolve(file))}`);
  for (const m of survivors) {
    const { start } = m.location;
    const where = `${start.line}:${start.column}`;
    const why = m.status === 'NoCoverage' ? 'no test reaches it' : 'tests stay green';
    console.log(`  ${where}  ${m.mutatorName} (${why})`);
    console.log(`    was: ${lines[start.line - 1].trim()}`);
    console.log(`    now: ${m.replacement ?? ''}`);
  }
}
if (!any) console.log('\nno surviving mutants');
