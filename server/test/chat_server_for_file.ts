import { afterAll, beforeAll, vi } from 'vitest';

import { type RunningServer, startServer } from '../app_server';
import { loadDevelopmentEnv } from '../env';
import { chatTestUsers } from './chat_client';

/**
 * The development server of one test file (started before its tests, closed after them, its
 * prints silenced), with signed posts and fresh users counted up from `first`.
 */
export function chatServerForFile(first: number) {
  let server: RunningServer | null = null;
  const users = chatTestUsers(() => server!.url, first);
  beforeAll(async () => {
    loadDevelopmentEnv();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startServer({ port: 0 });
  });
  afterAll(async () => {
    users.closeAll();
    await server?.close();
    vi.restoreAllMocks();
  });
  return { ...users, server: () => server! };
}
