import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type TestProject } from 'vitest/node';

import { startServer } from '../../server/app_server';
import { startAnvil } from '../../server/chain/anvil';
import { type DeployedTestContracts, deployTestContracts } from '../../server/chain/deploy';
import { loadDevelopmentEnv } from '../../server/env';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chainRpcUrl: string;
    chainContracts: DeployedTestContracts;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Builds the app once and starts the development stack on free ports for every journey. */
export default async function setup(project: TestProject) {
  loadDevelopmentEnv();
  const outDir = mkdtempSync(path.join(tmpdir(), 'ombrix-e2e-'));
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      'development',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const chain = await startAnvil();
  const contracts = await deployTestContracts(chain.rpcUrl);
  const server = await startServer({
    staticDir: outDir,
    chainRpcUrl: chain.rpcUrl,
    chain: { rpcUrl: chain.rpcUrl, chainId: chain.chainId, contracts },
  });
  project.provide('baseUrl', server.url);
  project.provide('chainRpcUrl', chain.rpcUrl);
  project.provide('chainContracts', contracts);
  return async () => {
    await server.close();
    await chain.stop();
  };
}
