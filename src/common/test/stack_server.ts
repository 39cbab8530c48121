/* eslint-disable no-restricted-imports -- the development server lives outside src/ */
import { inject, vi } from 'vitest';

import { type RunningServer, startServer } from '../../../server/app_server';

import { resetClient } from '#/common/api/http_client';

/** The development server on a free port with the run's local chain, the API client aimed at it. */
export async function startTestStack(): Promise<RunningServer> {
  const server = await startServer({
    port: 0,
    chain: {
      rpcUrl: inject('anvilRpcUrl'),
      chainId: inject('anvilChainId'),
      contracts: inject('anvilContracts'),
    },
  });
  vi.stubEnv('VITE_API_ORIGIN', server.url);
  resetClient();
  return server;
}
