// The development stack and a phone with a new wallet on its wallet tab, for the browser
// benchmarks that measure one page.
import type { BrowserContext, Page } from 'playwright-core';

import type { RunningServer } from '../../server/app_server';
import { loadDevelopmentEnv } from '../../server/env';

export interface BenchPhone {
  server: RunningServer;
  context: BrowserContext;
  page: Page;
  stop(): Promise<void>;
}

/** Builds the app, starts the chain and the server, and makes a first wallet in Chromium. */
export async function benchPhone(name: string, password: string): Promise<BenchPhone> {
  loadDevelopmentEnv();
  const { startAnvil } = await import('../../server/chain/anvil');
  const { deployTestContracts } = await import('../../server/chain/deploy');
  const { startServer } = await import('../../server/app_server');
  const { buildApp } = await import('../../e2e/support/build_app');
  const { launchPhone } = await import('../../e2e/support/browser');
  const { createFirstWalletOnPages } = await import('../../e2e/support/wallets');

  const chain = await startAnvil();
  process.env.VITE_API_ORIGIN = '';
  const outDir = buildApp(`ombrix-bench-${name}-`);
  const contracts = await deployTestContracts(chain.rpcUrl);
  const server = await startServer({ staticDir: outDir, chain: { ...chain, contracts } });
  const { context } = await launchPhone();
  const stop = async () => {
    await context.close();
    await server.close();
    await chain.stop();
  };
  try {
    const page = await context.newPage();
    await page.goto(server.url.replace('127.0.0.1', 'localhost'));
    await createFirstWalletOnPages(page, password);
    await page
      .locator('[data-top="true"] [data-testid="wallet-screen"]')
      .waitFor({ timeout: 30000 });
    await page.getByTestId('wallet-first-run-start').click();
    return { server, context, page, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
