import { vi } from 'vitest';

// eslint-disable-next-line no-restricted-imports -- the client is tested against the development server
import { type RunningServer, startServer } from '../../../server/app_server';

import { resetClient } from './http_client';

/**
 * Starts the development server on a free port and points the API client at it. Call in
 * `beforeAll`; close the server in `afterAll`.
 */
export async function startApiTestServer(): Promise<RunningServer> {
  const server = await startServer({ port: 0 });
  vi.stubEnv('VITE_API_ORIGIN', server.url);
  resetClient();
  return server;
}
