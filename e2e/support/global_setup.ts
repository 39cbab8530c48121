import type { TestProject } from 'vitest/node';

import { startServer } from '../../server/app_server';
import { SECOND_CHAIN_ID, startAnvil } from '../../server/chain/anvil';
import { type DeployedTestContracts, deployTestContracts } from '../../server/chain/deploy';
import { loadDevelopmentEnv } from '../../server/env';
import { standInsOf } from '../../server/stand_in/stand_ins';

import { buildApp } from './build_app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** the same server code serving a release build (`vite build`, production mode) */
    releaseUrl: string;
    chainRpcUrl: string;
    /** the second local chain, a switch target */
    secondChainRpcUrl: string;
    chainContracts: DeployedTestContracts;
  }
}

/** Builds the app once and starts the development stack on free ports for every journey. */
export default async function setup(project: TestProject) {
  loadDevelopmentEnv();
  const outDir = buildApp('ombrix-e2e-');
  const chain = await startAnvil();
  const [contracts, chainB] = await Promise.all([
    deployTestContracts(chain.rpcUrl),
    startAnvil({ chainId: SECOND_CHAIN_ID }),
  ]);
  const server = await startServer({
    staticDir: outDir,
    chainRpcUrl: chain.rpcUrl,
    chain: {
      rpcUrl: chain.rpcUrl,
      chainId: chain.chainId,
      contracts,
      second: { rpcUrl: chainB.rpcUrl, chainId: chainB.chainId },
    },
    // a card holder's review ends within a journey
    holderReviewMs: 3000,
  });
  // blocks of the Bitcoin stand-in come a minute apart, so a send stays unconfirmed for as
  // long as a journey needs to see its pending state
  standInsOf(server.api).bitcoin.blockMs = 60_000;
  const release = await startServer({ staticDir: buildApp('ombrix-release-', 'release') });
  project.provide('baseUrl', server.url);
  project.provide('releaseUrl', release.url);
  project.provide('chainRpcUrl', chain.rpcUrl);
  project.provide('secondChainRpcUrl', chainB.rpcUrl);
  project.provide('chainContracts', contracts);
  return async () => {
    await server.close();
    await release.close();
    await chain.stop();
    await chainB.stop();
  };
}
