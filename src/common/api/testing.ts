import { vi } from 'vitest';

// eslint-disable-next-line no-restricted-imports -- the client is tested against the development server
import { openOperations } from '../../../server/api/open_operations';
// eslint-disable-next-line no-restricted-imports -- as above
import { publicOperations } from '../../../server/api/public_operations';
// eslint-disable-next-line no-restricted-imports -- as above
import { type RunningServer, startServer } from '../../../server/app_server';
// eslint-disable-next-line no-restricted-imports -- as above
import type { ApiHandler, ApiParams } from '../../../server/api/registry';

import { resetClient } from './http_client';

/**
 * Starts the development server on a free port and points the API client at it. Call in
 * `beforeAll`; close the server in `afterAll`. `open` adds a test's own operations to the
 * request guard's open list, for tests of what the client sends without an account; `public`
 * to the operations that `Auth` alone may call, for tests of accounts without a key.
 */
export async function startApiTestServer(
  opts: { open?: string[]; public?: string[] } = {},
): Promise<RunningServer> {
  const open = { ...openOperations, ...Object.fromEntries((opts.open ?? []).map((p) => [p, {}])) };
  const listed = Object.fromEntries((opts.public ?? []).map((p) => [p, 'a test operation']));
  const server = await startServer({
    port: 0,
    guard: { open, public: { ...publicOperations, ...listed } },
  });
  vi.stubEnv('VITE_API_ORIGIN', server.url);
  resetClient();
  return server;
}

/** Hands every call of the server's operation at `path` to `record` before it is answered. */
export function recordOperation(
  server: RunningServer,
  path: string,
  record: (params: ApiParams) => void,
): void {
  const { handler, rule } = server.api.operation(path)!;
  server.api.handle(
    path,
    (p, ctx) => {
      record(p);
      return handler(p, ctx);
    },
    rule,
  );
}

/** Answers the server's operation at `path` with `handler` while `run` runs, then as before. */
export async function answering<T>(
  server: RunningServer,
  path: string,
  handler: ApiHandler,
  run: () => Promise<T>,
): Promise<T> {
  const { handler: original, rule } = server.api.operation(path)!;
  server.api.handle(path, handler, rule);
  try {
    return await run();
  } finally {
    server.api.handle(path, original, rule);
  }
}
