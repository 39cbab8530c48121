import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const ENTRY = fileURLToPath(new URL('../../src/common/dapp/provider/entry.ts', import.meta.url));

let built: Promise<string> | null = null;

/**
 * The DApp provider (`src/common/dapp/provider/`) as one self-contained classic script, built
 * once per process and kept as text: the web-view origin puts it into every page it serves.
 */
export function providerScript(): Promise<string> {
  built ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    write: false,
    legalComments: 'none',
  }).then((result) => {
    const text = result.outputFiles[0]?.text;
    if (!text) throw new Error('the provider script did not build');
    return text;
  });
  built.catch(() => (built = null));
  return built;
}

/** A page script of the test DApps (`server/dapps/*.ts`), bundled with what it imports. */
const pageScripts = new Map<string, Promise<string>>();
export function dappScript(file: string): Promise<string> {
  let script = pageScripts.get(file);
  if (!script) {
    script = build({
      entryPoints: [file],
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      write: false,
      legalComments: 'none',
    }).then((result) => result.outputFiles[0]?.text ?? '');
    pageScripts.set(file, script);
    script.catch(() => pageScripts.delete(file));
  }
  return script;
}
