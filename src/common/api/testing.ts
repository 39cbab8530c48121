import { vi } from 'vitest';

// eslint-disable-next-line no-restricted-imports -- the client is tested against the development server
import { openOperations } from '../../../server/api/open_operations';
// eslint-disable-next-line no-restricted-imports -- as above
import { type RunningServer, startServer } from '../../../server/app_server';

import { resetClient } from './http_client';

/**
 * Starts the development server on a free port and points the API client at it. Call in
 * `beforeAll`; close the server in `afterAll`. `open` adds a test's own operations to the
 * request guard's open list, for tests of what the client sends without an account.
 */
export async function startApiTestServer(opts: { open?: string[] } = {}): Promise<RunningServer> {
  const open = { ...openOperations, ...Object.fromEntries((opts.open ?? []).map((p) => [p, {}])) };
  const server = await startServer({ port: 0, guard: { open } });
  vi.stubEnv('VITE_API_ORIGIN', server.url);
  resetClient();
  return server;
}
