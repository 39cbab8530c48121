/* eslint-disable no-restricted-imports -- the test chain is the development server's; the alias maps into src/ only */
import type { TestProject } from 'vitest/node';

import { startAnvil } from '../../../server/chain/anvil';
import { loadDevelopmentEnv } from '../../../server/env';
import { type DeployedTestContracts, deployTestContracts } from '../../../server/chain/deploy';

declare module 'vitest' {
  export interface ProvidedContext {
    /** JSON-RPC address of the one local chain of this test run */
    anvilRpcUrl: string;
    anvilChainId: number;
    /** contracts deployed once by the chain's first account; tests that send deploy their own */
    anvilContracts: DeployedTestContracts;
  }
}

/** Starts one local chain for the whole unit-test run, with the test contracts on it. */
export default async function setup(project: TestProject) {
  loadDevelopmentEnv();
  const chain = await startAnvil();
  try {
    project.provide('anvilContracts', await deployTestContracts(chain.rpcUrl));
  } catch (e) {
    await chain.stop();
    throw e;
  }
  project.provide('anvilRpcUrl', chain.rpcUrl);
  project.provide('anvilChainId', chain.chainId);
  return () => chain.stop();
}
