import { fileURLToPath } from 'node:url';

import type { Plugin } from 'vite';

export const NO_FETCH_TRANSPORT = fileURLToPath(
  new URL('../src/common/api/no_fetch_transport.ts', import.meta.url),
);

/**
 * Builds the HTTP client without its fetch transport (`src/common/api/no_fetch_transport.ts`
 * says why): the client's transport table imports it from `./fetch.js` beside itself, and that
 * one import resolves to the stand-in; every other module resolves as before.
 */
export function xhrTransport(): Plugin {
  return {
    name: 'ombrix-xhr-transport',
    enforce: 'pre',
    resolveId(source, importer) {
      const table = importer?.replaceAll('\\', '/').endsWith('/axios/lib/adapters/adapters.js');
      return source === './fetch.js' && table ? NO_FETCH_TRANSPORT : null;
    },
  };
}
