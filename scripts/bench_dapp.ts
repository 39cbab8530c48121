/**
 * The DApp browser in Chromium against the whole stack: from pushing "dapp_browser" to the test
 * page's first `eth_chainId` answer shown (viem's wallet client over the injected provider),
 * and the round trip of an `eth_requestAccounts` the user has already approved. Medians of 20.
 * Printed, not asserted.
 *
 *   npm run bench dapp
 */
import { loadDevelopmentEnv } from '../server/env';
import { DAPP_SITES, siteOrigin } from '../server/webview/webview_sites';
import { signInStored } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

loadDevelopmentEnv();

const RUNS = 20;

const { startAnvil } = await import('../server/chain/anvil');
const { anvilAccounts, deployTestContracts } = await import('../server/chain/deploy');
const { startServer } = await import('../server/app_server');
const { buildApp } = await import('../e2e/support/build_app');
const { launchPhone } = await import('../e2e/support/browser');

type BenchWindow = Window & {
  ombrix: {
    navigator: { pushNamed(name: string, o: unknown): Promise<unknown>; pop(): boolean };
    Global: {
      profile: { currentNetwork: { chainNum: number | null } | null };
    };
  };
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

const chain = await startAnvil();
const outDir = buildApp('ombrix-bench-dapp-');
const contracts = await deployTestContracts(chain.rpcUrl);
const server = await startServer({
  staticDir: outDir,
  chain: { rpcUrl: chain.rpcUrl, chainId: chain.chainId, contracts },
});
const { context } = await launchPhone();
try {
  const page = await context.newPage();
  await page.goto(server.url);
  await signInStored(page, anvilAccounts(1)[0]!.address.toLowerCase());
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).ombrix.Global.profile.currentNetwork !== null,
  );
  const origin = await page.evaluate(() =>
    document.querySelector('meta[name="ombrix-webview-origin"]')?.getAttribute('content'),
  );
  const shared = new URL(origin ?? '');
  const url = `${siteOrigin('viem', shared.hostname, Number(shared.port))}${DAPP_SITES.viem.page}`;

  const firstChain: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = await page.evaluate((u) => {
      const t = Date.now();
      void (window as unknown as BenchWindow).ombrix.navigator.pushNamed('dapp_browser', {
        arguments: { url: u },
      });
      return t;
    }, url);
    const frameHandle = await page.getByTestId('dapp-frame').elementHandle();
    const frame = (await frameHandle!.contentFrame())!;
    const shown = await frame.waitForFunction(
      () => (document.querySelector('[data-testid="viem-chain"]')?.textContent ? Date.now() : 0),
      undefined,
      { polling: 'raf', timeout: 20_000 },
    );
    firstChain.push(((await shown.jsonValue()) as number) - start);
    if (run === 0) {
      await frame.getByTestId('viem-connect').click();
      await page.getByTestId('dapp-connect-confirm').click();
    }
    if (run < RUNS - 1) {
      await page.evaluate(() => (window as unknown as BenchWindow).ombrix.navigator.pop());
      await page.getByTestId('dapp-browser-page').waitFor({ state: 'detached' });
    }
  }

  const frameHandle = await page.getByTestId('dapp-frame').elementHandle();
  const frame = (await frameHandle!.contentFrame())!;
  const roundTrips = await frame.evaluate(async (runs) => {
    const ethereum = (
      window as unknown as { ethereum: { request(a: { method: string }): Promise<unknown> } }
    ).ethereum;
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await ethereum.request({ method: 'eth_requestAccounts' });
      out.push(performance.now() - t);
    }
    return out;
  }, RUNS);

  figure('dapp browser: push to first eth_chainId', median(firstChain), 'ms');
  figure('dapp browser: eth_requestAccounts round trip', median(roundTrips), 'ms');
  console.log(`push "dapp_browser" → first eth_chainId shown: median ${median(firstChain)} ms`);
  console.log(`  runs: ${firstChain.join(', ')} (polled every frame)`);
  console.log(
    `approved eth_requestAccounts round trip: median ${median(roundTrips).toFixed(2)} ms over ${RUNS}`,
  );
} finally {
  await context.close();
  await server.close();
  await chain.stop();
}
