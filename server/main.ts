import { fileURLToPath } from 'node:url';

import { startServer } from './app_server';
import { SECOND_CHAIN_ID, startAnvil } from './chain/anvil';
import { deployTestContracts } from './chain/deploy';
import { loadDevelopmentEnv } from './env';

/**
 * The whole development stack in one process: the local chain, then the server that serves the
 * built app and the stand-in services. Ctrl-C stops both.
 */
async function main(): Promise<void> {
  loadDevelopmentEnv();
  const port = Number(process.env.PORT ?? 8080);
  const staticDir = fileURLToPath(new URL('../dist', import.meta.url));

  const chain = await startAnvil({
    port: process.env.ANVIL_PORT ? Number(process.env.ANVIL_PORT) : undefined,
  });
  const contracts = await deployTestContracts(chain.rpcUrl);
  // a second chain beside the first, for a page that asks to switch chains
  const chainB = await startAnvil({ chainId: SECOND_CHAIN_ID });
  const stack = {
    staticDir,
    chainRpcUrl: chain.rpcUrl,
    chain: {
      rpcUrl: chain.rpcUrl,
      chainId: chain.chainId,
      contracts,
      second: { rpcUrl: chainB.rpcUrl, chainId: chainB.chainId },
    },
  };
  // the web view's own origin: the next port unless set (`npm run dev` fixes the app's setting)
  const webviewPort = Number(process.env.WEBVIEW_PORT ?? port + 1);
  const server = await startServer({ port, webviewPort, ...stack }).catch(
    (e: NodeJS.ErrnoException) => {
      if (e.code !== 'EADDRINUSE') throw e;
      console.log(`[stack] port ${port} or ${webviewPort} is taken, using free ones`);
      return startServer({ port: 0, webviewPort: 0, ...stack });
    },
  );

  console.log(`[stack] local chain   ${chain.rpcUrl} (chain id ${chain.chainId})`);
  console.log(`[stack] second chain  ${chainB.rpcUrl} (chain id ${chainB.chainId})`);
  console.log(`[stack] token TUSD    ${contracts.token6} (6 decimals)`);
  console.log(`[stack] token TTK     ${contracts.token18} (18 decimals)`);
  console.log(`[stack] NFT TNFT      ${contracts.nft} (ids 1-3 held by ${contracts.deployer})`);
  console.log(
    `[stack] web view      http://localhost:${server.webviewPort}/ (pages the app opens)`,
  );
  const openUrl = process.env.OMBRIX_OPEN_URL ?? `http://localhost:${server.port}/`;
  console.log(`[stack] Ombrix Wallet ${openUrl}  <- open this address`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('[stack] stopping');
    await server.close();
    await chain.stop();
    await chainB.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((e: unknown) => {
  console.error('[stack] failed to start:', e);
  process.exit(1);
});
