// The development stack and a phone for the browser benchmarks that measure one page: with the
// chain and a new wallet on its wallet tab, or the server alone with the app loaded; and the
// ways those benchmarks sign in and move between pages without walking the screens.
import { randomBytes } from 'node:crypto';

import type { BrowserContext, Page } from 'playwright-core';

import type { RunningServer } from '../../server/app_server';
import { loadDevelopmentEnv } from '../../server/env';
import { keyOf, keyedAddress } from '../../server/test/request_keys';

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

export interface BenchPageOptions {
  /** puts the benchmark's own answers on the server before the phone loads the app */
  serve?: (server: RunningServer) => unknown;
  /** runs on the new page before it loads the app (listeners that must see the start-up) */
  beforeLoad?: (page: Page) => void;
}

/** Builds the app, starts the server without a chain, and loads the app on a phone. */
export async function benchPage(name: string, options: BenchPageOptions = {}): Promise<BenchPhone> {
  loadDevelopmentEnv();
  const { startServer } = await import('../../server/app_server');
  const { buildApp } = await import('../../e2e/support/build_app');
  const { launchPhone } = await import('../../e2e/support/browser');

  const outDir = buildApp(`ombrix-bench-${name}-`);
  const server = await startServer({ staticDir: outDir });
  await options.serve?.(server);
  const { context } = await launchPhone();
  const stop = async () => {
    await context.close();
    await server.close();
  };
  try {
    const page = await context.newPage();
    options.beforeLoad?.(page);
    await page.goto(server.url);
    return { server, context, page, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

interface AppHandle {
  Global: {
    appInfo: unknown;
    profile: { currentAccount: unknown };
    saveProfile(): Promise<void>;
  };
  Account: new () => { name: string | null; address: string | null };
  navigator: { pushNamed(name: string, options?: unknown): Promise<unknown> };
}

/** Start-up has finished (and the database is open) once the version has been read. */
export async function appStarted(page: Page, timeout?: number): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { ombrix?: AppHandle }).ombrix?.Global.appInfo != null,
    undefined,
    { timeout },
  );
}

/**
 * Makes `address` the current account, named "Bench", with the page's console silenced: its
 * printing goes to the driving process and is not what is measured.
 */
export async function signInAs(page: Page, address: string): Promise<void> {
  // with its key when a label made it, so that its requests are signed as the app signs them
  const privateKey = keyedAddress(address)?.privateKey.slice(2) ?? null;
  await page.evaluate(
    ({ address, privateKey }) => {
      const h = (window as unknown as { ombrix: AppHandle }).ombrix;
      console.log = () => {};
      h.Global.profile.currentAccount = Object.assign(new h.Account(), {
        address,
        privateKey,
        name: 'Bench',
      });
    },
    { address, privateKey },
  );
}

/**
 * From the login screen: a new account with a random address, held in memory only. The login
 * screen draws before start-up has loaded the profile, which would replace the account.
 */
export async function signInFresh(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await appStarted(page);
  await page.evaluate(
    (key) => {
      const { Global, Account } = (window as unknown as { ombrix: AppHandle }).ombrix;
      Global.profile.currentAccount = Object.assign(new Account(), key);
    },
    (() => {
      const key = keyOf(randomBytes(8).toString('hex'));
      return { address: key.address.toLowerCase(), privateKey: key.privateKey.slice(2) };
    })(),
  );
}

/** From the login screen: `address` as a stored wallet named "Bench", the app loaded anew. */
export async function signInStored(page: Page, address: string): Promise<void> {
  await page.locator('[data-testid="login-screen"]').waitFor();
  // the profile that start-up loads would take the place of the account set before it
  await appStarted(page);
  await page.evaluate(async (address) => {
    const { Global, Account } = (window as unknown as { ombrix: AppHandle }).ombrix;
    const account = new Account();
    account.name = 'Bench';
    account.address = address;
    Global.profile.currentAccount = account;
    await Global.saveProfile();
  }, address);
  await page.reload();
}

/** Pushes a route as the app's own navigation would, without waiting for it. */
export async function pushRoute(page: Page, name: string, options?: unknown): Promise<void> {
  await page.evaluate(
    ({ name, options }) => {
      void (window as unknown as { ombrix: AppHandle }).ombrix.navigator.pushNamed(name, options);
    },
    { name, options },
  );
}
