import { vi } from 'vitest';

// eslint-disable-next-line no-restricted-imports -- the client is tested against the development server
import { type RunningServer, startServer } from '../../../server/app_server';
// eslint-disable-next-line no-restricted-imports -- as above
import { ApiError, type ApiHandler, type ApiParams } from '../../../server/api/registry';

import { resetClient } from './http_client';

/**
 * Starts the development server on a free port and points the API client at it. Call in
 * `beforeAll`; close the server in `afterAll`. `open` makes a test's own operations callable
 * without `Auth`, for tests of what the client sends without an account; `public` callable with
 * `Auth` alone, for tests of accounts without a key. The test then answers them with
 * `server.api.handle(path, handler)`.
 */
export async function startApiTestServer(
  opts: { open?: string[]; public?: string[] } = {},
): Promise<RunningServer> {
  const server = await startServer({ port: 0 });
  const { open = [], public: listed = [] } = opts;
  for (const path of new Set([...open, ...listed])) {
    const unanswered: ApiHandler = () => {
      throw new ApiError(501, `${path} has no answer in this test`);
    };
    server.api.handle(path, unanswered, {
      ...(open.includes(path) ? { open: 'a test operation' } : {}),
      ...(listed.includes(path) ? { public: 'a test operation' } : {}),
    });
  }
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
