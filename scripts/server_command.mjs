// How `npm start` runs a server written in TypeScript: compiled once by esbuild into one module
// beside the project's packages, and run by plain Node. tsx would compile it as it loads, and
// its helpers (every function named at run time) would then cost each request.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'node_modules', '.cache', 'ombrix-server');

/**
 * Each module reads files beside itself through `import.meta.url` (the chain's contracts, the
 * web view's pages, the settings file): it keeps its own address in the one compiled module.
 */
const ownAddress = {
  name: 'own-import-meta-url',
  setup(b) {
    b.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const own = JSON.stringify(pathToFileURL(args.path).href);
      return {
        contents: text.replaceAll('import.meta.url', own),
        loader: args.path.endsWith('x') ? 'tsx' : 'ts',
      };
    });
  },
};

/**
 * Compiles the server entry (a path below the project) into one ES module; the project's
 * packages stay imports of `node_modules`. Resolves with the module's path.
 */
export async function compileServer(entry) {
  const outfile = path.join(outDir, path.basename(entry).replace(/\.tsx?$/, '.mjs'));
  await build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    tsconfig: 'server/tsconfig.json',
    sourcemap: 'inline',
    logLevel: 'warning',
    plugins: [ownAddress],
  });
  return outfile;
}

/** the arguments after `node` that run `entry` (a path below the project), compiled */
export async function serverCommand(entry) {
  return ['--enable-source-maps', await compileServer(entry)];
}
