import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Builds the app into a new temporary folder: as the development stack serves it, or as a
 * release (`vite build` in production mode, the release switch left to the mode).
 */
export function buildApp(
  prefix = 'ombrix-build-',
  kind: 'development' | 'release' = 'development',
): string {
  const outDir = mkdtempSync(path.join(tmpdir(), prefix));
  const env = { ...process.env };
  // the test runner's NODE_ENV would make Vite build an unminified development bundle
  if (kind === 'release') {
    delete env.VITE_RELEASE;
    delete env.NODE_ENV;
  }
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      kind === 'release' ? 'production' : 'development',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit', env },
  );
  return outDir;
}
