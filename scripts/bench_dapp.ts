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
import { figure } from './bench_pages/aims';
import { bounded, WAIT_MS } from './bench_pages/bounded';
import { signInStored } from './bench_pages/phone_stack';

loadDevelopmentEnv();

const RUNS = 20;

/**
 * Static imports are evaluated before the first statement of a module, so these modules are
 * awaited here instead: whatever they read from the environment as they load is then already set.
 */
const { startAnvil } = await import('../server/chain/anvil');
const { anvilAccounts, deployTestContracts } = await import('../server/chain/deploy');
const { startServer } = await import('../server/app_server');
const { buildApp } = await import('../e2e/support/build_app');
const { launchPhone } = await import('../e2e/support/browser');

/**
 * Only the members this script touches are typed. The casts to this type are not checked, so a
 * rename in the app shows up when the script runs, not when it compiles.
 */
type BenchWindow = Window & {
  // set by the app's code, which a reload runs anew
  ombrix?: {
    navigator: { pushNamed(name: string, o: unknown): Promise<unknown>; pop(): boolean };
    Global: {
      profile: { currentNetwork: { chainNum: number | null } | null };
    };
  };
};

/**
 * Sorts a copy, because the runs are printed later in the order they were made. For 20 values it
 * takes index 10, the upper of the two middle ones, with no averaging; an empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/**
 * The order is fixed: the contracts need a running chain, and the server is given both the chain's
 * id and the addresses of this very deployment.
 */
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
  await bounded(page, 'sign-in of the stored wallet (welcome page, start-up, reload)', () =>
    signInStored(page, anvilAccounts(1)[0]!.address.toLowerCase()),
  );
  // the wallet tab of the stored wallet picks the network from the server's list
  await bounded(page, 'network chosen on the home', (timeout) =>
    page.waitForFunction(
      () => (window as unknown as BenchWindow).ombrix?.Global.profile.currentNetwork != null,
      undefined,
      { timeout },
    ),
  );
  // The served page names the origin its DApp frames use, so the host and port come from the
  // running server and are not written down here.
  const origin = await page.evaluate(() =>
    document.querySelector('meta[name="ombrix-webview-origin"]')?.getAttribute('content'),
  );
  const shared = new URL(origin ?? '');
  const url = `${siteOrigin('viem', shared.hostname, Number(shared.port))}${DAPP_SITES.viem.page}`;
  // The frame is looked up anew for each run, since closing the browser page removes the old one
  // and a kept handle would point at a detached document. `contentFrame` gives null for an element
  // that holds no frame.
  const dappFrame = async () => {
    const handle = await bounded(page, 'DApp browser frame', (timeout) =>
      page.getByTestId('dapp-frame').elementHandle({ timeout }),
    );
    const frame = await handle.contentFrame();
    if (!frame) throw new Error('the DApp browser frame holds no document');
    return frame;
  };

  const firstChain: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The start is read inside the page, just before the push, so the trip from Node is not
    // counted. It uses `Date.now()` because the end is read in another document, whose
    // `performance.now()` counts from a different origin. The push is not awaited; the start goes
    // back at once.
    const start = await page.evaluate((u) => {
      const t = Date.now();
      void (window as unknown as BenchWindow).ombrix!.navigator.pushNamed('dapp_browser', {
        arguments: { url: u },
      });
      return t;
    }, url);
    const frame = await dappFrame();
    // the page's script shows the chain once it has set every button's handler
    const shown = await bounded(frame, `chain id on the DApp page (run ${run + 1})`, (timeout) =>
      frame.waitForFunction(
        () => (document.querySelector('[data-testid="viem-chain"]')?.textContent ? Date.now() : 0),
        undefined,
        { polling: 'raf', timeout },
      ),
    );
    // The wait ends with the first non-zero result, which is the frame's own timestamp, so the way
    // back to Node adds nothing. A start at 5,000 and a text seen at 5,180 give 180 ms, exact to
    // about a frame.
    firstChain.push(((await shown.jsonValue()) as number) - start);
    // Connecting once is enough for the requests timed at the end, which need the user's approval
    // to be there already. It happens after this run's time is stored, so the two clicks are in no
    // figure.
    if (run === 0) {
      await bounded(frame, 'connect button on the DApp page', (timeout) =>
        frame.getByTestId('viem-connect').click({ timeout }),
      );
      await bounded(page, 'connect request to confirm', (timeout) =>
        page.getByTestId('dapp-connect-confirm').click({ timeout }),
      );
    }
    // The last run leaves the browser open, because the round trips below are made in its frame.
    if (run < RUNS - 1) {
      await page.evaluate(() => (window as unknown as BenchWindow).ombrix!.navigator.pop());
      // Without this wait the next lookup of the frame could still find the one being closed.
      await bounded(page, 'closing of the DApp browser', (timeout) =>
        page.getByTestId('dapp-browser-page').waitFor({ state: 'detached', timeout }),
      );
    }
  }

  const frame = await dappFrame();
  // The loop runs wholly inside the frame, where both clock readings belong to one document and
  // `performance.now()` can be used. Requests go one after another, so a time never includes
  // another request's. `evaluate` has no timeout option, so the limit is handed to `bounded`
  // alone.
  const roundTrips = await bounded(
    frame,
    `answers to ${RUNS} eth_requestAccounts`,
    () =>
      frame.evaluate(async (runs) => {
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
      }, RUNS),
    WAIT_MS,
  );

  figure('dapp browser: push to first eth_chainId', median(firstChain), 'ms');
  figure('dapp browser: eth_requestAccounts round trip', median(roundTrips), 'ms');
  console.log(`push "dapp_browser" → first eth_chainId shown: median ${median(firstChain)} ms`);
  console.log(`  runs: ${firstChain.join(', ')} (polled every frame)`);
  console.log(
    `approved eth_requestAccounts round trip: median ${median(roundTrips).toFixed(2)} ms over ${RUNS}`,
  );
} finally {
  // Closed from the outside in: the browser before the server it talks to, and the server before
  // its chain.
  await context.close();
  await server.close();
  await chain.stop();
}
