import { describe, expect, it } from 'vitest';

import { getFetch, isFetchAdapter } from '../src/common/api/no_fetch_transport';
import { NO_FETCH_TRANSPORT, xhrTransport } from './xhr_transport';

describe('the HTTP client built without its fetch transport', () => {
  // Vite types the hook as a function or an object, run with a plugin context; the cast allows a
  // plain call.
  const resolve = xhrTransport().resolveId as (source: string, importer?: string) => unknown;

  // Both path styles must match, and null leaves the import to the other resolvers.
  it.each([
    ['./fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js', NO_FETCH_TRANSPORT],
    ['./fetch.js', 'C:\\app\\node_modules\\axios\\lib\\adapters\\adapters.js', NO_FETCH_TRANSPORT],
    // the same file name anywhere else, and the table's other transports, resolve as before
    ['./fetch.js', '/app/node_modules/other/lib/adapters.js', null],
    ['./fetch.js', '/app/src/common/api/adapters.js', null],
    ['./xhr.js', '/app/node_modules/axios/lib/adapters/adapters.js', null],
    ['./fetch.js', undefined, null],
  ])('%s from %s resolves to %s', (source, importer, expected) => {
    expect(resolve(source, importer)).toBe(expected);
  });

  it('reports the transport as unsupported, and takes no function for it', () => {
    expect(getFetch()).toBe(false);
    expect(isFetchAdapter(() => undefined)).toBe(false);
  });
});
