/**
 * The wallet tab with 200 tokens on the local chain: the whole balance pass, one read at a time
 * beside reads side by side (and whether both end with the same balances), and the per-account
 * loaders over 50 stored accounts; then, in Chromium, how soon the tab draws the 200 stored
 * coins after the home appears while every server reply is held back. Printed, not asserted.
 *
 *   npm run bench wallet_tab
 */
import { performance } from 'node:perf_hooks';

import { parseUnits, type Address } from 'viem';

import { loadDevelopmentEnv } from '../server/env';
import { figure } from './bench_pages/aims';
import { signInStored } from './bench_pages/phone_stack';

loadDevelopmentEnv();

const TOKENS = 200;
const ACCOUNTS = 50;

const { startAnvil } = await import('../server/chain/anvil');
const { anvilAccounts, deployTestContracts, localChainClients, testErc20 } =
  await import('../server/chain/deploy');
const { startServer } = await import('../server/app_server');
const { installFakePlatform } = await import('#/platform/fake');
const { DBManager } = await import('#/common/db/db_manager');
const { Global } = await import('#/common/global');
const { Account } = await import('#/models/account');
const { Coin } = await import('#/models/coin');
const state = await import('#/pages/wallet/wallet_screen_state');

/** Deploys `count` tokens whose supply the first development account holds. */
async function deployTokens(rpcUrl: string, count: number): Promise<Address[]> {
  const { account, pub, wallet } = await localChainClients(rpcUrl, anvilAccounts(1)[0]!.privateKey);
  let nonce = await pub.getTransactionCount({ address: account.address, blockTag: 'pending' });
  const hashes: `0x${string}`[] = [];
  for (let i = 0; i < count; i++) {
    hashes.push(
      await wallet.deployContract({
        abi: testErc20.abi,
        bytecode: testErc20.bytecode,
        args: [`Bench ${i}`, `B${i}`, 6 + (i % 13), parseUnits(String(1000 + i), 6 + (i % 13))],
        nonce: nonce++,
      }),
    );
  }
  const receipts = await Promise.all(
    hashes.map((hash) => pub.waitForTransactionReceipt({ hash, pollingInterval: 50 })),
  );
  return receipts.map((r) => r.contractAddress as Address);
}

const ms = (start: number) => `${(performance.now() - start).toFixed(0)} ms`;
// the app's request records and balance reads print a line each; the figures are the output
const print = console.log;
console.log = () => {};

async function inNode(chain: { rpcUrl: string; chainId: number }, tokens: Address[]) {
  const contracts = await deployTestContracts(chain.rpcUrl);
  const server = await startServer({ chain: { ...chain, contracts } });
  installFakePlatform();
  process.env.VITE_API_ORIGIN = server.url;
  try {
    await DBManager.initInMemory();
    const holder = anvilAccounts(1)[0]!.address.toLowerCase();
    const account = new Account({ name: 'Bench', address: holder, uploaded: true });
    await DBManager.saveAccount(account);
    Global.profile.currentAccount = account;
    const ui = {
      showLoading: () => ({ close() {} }),
      pushNamed: () => Promise.resolve(null),
      showFirstCreate() {},
      showBindEmailDialog() {},
      verifyIdentity() {},
    };
    const tab = new state.WalletScreenState(ui);
    await tab.getHotNetworks();
    const network = Global.profile.currentNetwork!;
    const coins = () =>
      tokens.map(
        (contractAddress, i) =>
          new Coin({
            coin: `B${i}`,
            coinType: 2,
            contractAddress,
            decimalNum: 6 + (i % 13),
            chainNum: network.chainNum,
          }),
      );

    const passes: Record<string, string[]> = {};
    for (const [name, atOnce] of [
      ['one read at a time', 1],
      [`${state.BALANCE_READS_AT_ONCE} reads side by side`, state.BALANCE_READS_AT_ONCE],
    ] as const) {
      Global.profile.coinMap = new Map([[String(network.chainNum), coins()]]);
      const pass = new state.WalletScreenState(ui);
      pass.readsAtOnce = atOnce;
      const start = performance.now();
      await pass.getCoinsBalance();
      figure(
        `wallet tab: balance pass over ${TOKENS} tokens, ${name}`,
        performance.now() - start,
        'ms',
      );
      print(`balance pass over ${TOKENS} tokens, ${name}: ${ms(start)}`);
      passes[name] = pass.coinList.map((c) => `${c.coin}=${c.balance}`).sort();
    }
    const [a, b] = Object.values(passes);
    print(`  both passes end with the same balances: ${JSON.stringify(a) === JSON.stringify(b)}`);

    for (let i = 1; i < ACCOUNTS; i++) {
      const other = anvilAccounts(Math.min(10, i + 1))[i % 10]!.address;
      await DBManager.saveAccount(
        new Account({
          name: `A${i}`,
          address: `0x${(BigInt(other) + BigInt(i)).toString(16).padStart(40, '0')}`,
        }),
      );
    }
    let start = performance.now();
    await tab.getAllAccountBalance();
    figure(
      `wallet tab: main-coin balance of ${ACCOUNTS} accounts`,
      performance.now() - start,
      'ms',
    );
    print(`main-coin balance of ${ACCOUNTS} stored accounts: ${ms(start)}`);
    start = performance.now();
    await tab.uploadWallets();
    print(`registering ${ACCOUNTS - 1} unregistered stored accounts: ${ms(start)}`);
    return server;
  } catch (e) {
    await server.close();
    throw e;
  }
}

/** ms from the home appearing to the 200 stored coins drawn, server replies held back. */
async function inChromium(chainInfo: { rpcUrl: string; chainId: number }, tokens: Address[]) {
  const { buildApp } = await import('../e2e/support/build_app');
  const { launchPhone } = await import('../e2e/support/browser');
  // the Node part pointed the client at its own server; the built app asks its own origin
  process.env.VITE_API_ORIGIN = '';
  const outDir = buildApp('ombrix-bench-wallet-tab-');
  const contracts = await deployTestContracts(chainInfo.rpcUrl);
  const server = await startServer({ staticDir: outDir, chain: { ...chainInfo, contracts } });
  const { context } = await launchPhone();
  try {
    await context.addInitScript({
      content: `window.__paint = {};
        new MutationObserver(() => {
          const p = window.__paint;
          if (!p.home && document.querySelector('[data-testid="home-screen"]')) p.home = performance.now();
          if (!p.tab && document.querySelector('[data-testid="wallet-screen"]')) p.tab = performance.now();
          if (!p.rows && document.querySelectorAll('[data-testid="wallet-token"]').length >= ${TOKENS}) p.rows = performance.now();
        }).observe(document, { subtree: true, childList: true });`,
    });
    const page = await context.newPage();
    const url = server.url.replace('127.0.0.1', 'localhost');
    await page.goto(url);
    // a stored wallet, then its chain's coin list once the tab has made one
    await signInStored(page, anvilAccounts(1)[0]!.address.toLowerCase());
    await page.locator('[data-testid="wallet-token"]').first().waitFor({ timeout: 30000 });
    await page.evaluate(
      async ({ tokens, count }) => {
        const { Global } = (window as unknown as { ombrix: BenchHandle }).ombrix;
        const list = Global.profile.getCoins()!;
        const Made = list[0]!.constructor as new (init: object) => object;
        for (let i = 0; i < count; i++) {
          list.push(
            new Made({
              coin: `B${i}`,
              coinType: 2,
              contractAddress: tokens[i],
              decimalNum: 6,
              balance: '1.5',
              usdtPrice: 0,
            }),
          );
        }
        await Global.saveProfile();
        await new Promise((r) => setTimeout(r, 500));
      },
      { tokens, count: TOKENS },
    );
    const runs: number[] = [];
    const tabs: number[] = [];
    const fromStart: number[] = [];
    for (let run = 0; run < 5; run++) {
      await page.route('**/app/api/**', () => {
        // held: the tab must draw from what it stored
      });
      await page.reload();
      const paint = await page
        .waitForFunction(
          () => {
            const p = (
              window as unknown as { __paint: { home?: number; tab?: number; rows?: number } }
            ).__paint;
            return p.rows ? p : null;
          },
          undefined,
          { polling: 'raf', timeout: 30000 },
        )
        .then((h) => h.jsonValue());
      runs.push(paint!.rows! - paint!.home!);
      tabs.push(paint!.tab! - paint!.home!);
      fromStart.push(paint!.rows!);
      await page.unroute('**/app/api/**');
    }
    runs.sort((a, b) => a - b);
    tabs.sort((a, b) => a - b);
    fromStart.sort((a, b) => a - b);
    print(`Chromium: the tab itself drawn ${tabs[2]!.toFixed(0)} ms after the home appeared`);
    figure(`wallet tab: ${TOKENS} stored coins drawn after the home`, runs[2]!, 'ms', { max: 100 });
    print(
      `Chromium: ${TOKENS} stored coins drawn ${runs[2]!.toFixed(0)} ms after the home appeared (median of 5; aim under 100 ms), ${fromStart[2]!.toFixed(0)} ms after navigation`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

interface BenchHandle {
  Global: {
    profile: { getCoins(): object[] | null };
    saveProfile(): Promise<void>;
  };
}

const chain = await startAnvil();
try {
  const start = performance.now();
  const tokens = await deployTokens(chain.rpcUrl, TOKENS);
  print(`deployed ${TOKENS} tokens in ${ms(start)}`);
  const server = await inNode(chain, tokens);
  await server.close();
  await inChromium(chain, tokens);
} finally {
  await chain.stop();
}
process.exit(0);
