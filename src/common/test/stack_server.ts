/* eslint-disable no-restricted-imports -- the development server lives outside src/ */
import { afterAll, beforeAll, inject, vi } from 'vitest';

import { type RunningServer, startServer } from '../../../server/app_server';

import { resetClient } from '#/common/api/http_client';
import type { AssetPageUi } from '#/common/asset_page_ui';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { fundedWallet } from '#/common/test/anvil_fixture';
import { Account } from '#/models/account';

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

/**
 * Starts the development server on the run's local chain for the file's tests, and records
 * the parameters of every request to `recorded` paths into `asked` (path first).
 */
export function stackServerForFile(recorded: string[] = []) {
  const stack = { server: null as RunningServer | null, asked: [] as [string, unknown][] };
  beforeAll(async () => {
    const server = await startTestStack();
    stack.server = server;
    for (const path of recorded) {
      const { handler, rule } = server.api.operation(path)!;
      server.api.handle(
        path,
        (p, ctx) => {
          stack.asked.push([path, p]);
          return handler(p, ctx);
        },
        rule,
      );
    }
  });
  afterAll(async () => stack.server?.close());
  return stack;
}

/** A fresh funded key as the stored, current account. */
export async function currentWallet(ether = '1') {
  const wallet = await fundedWallet(ether);
  const account = new Account({
    name: 'Main',
    address: wallet.address.toLowerCase(),
    privateKey: wallet.privateKey.slice(2),
  });
  await DBManager.saveAccount(account);
  Global.profile.currentAccount = account;
  return { wallet, account };
}

/** A screen side that records what the page asked for; the identity check passes. */
export function fakePageUi(identity = true) {
  const calls: string[] = [];
  const ui: AssetPageUi & { calls: string[] } = {
    calls,
    showLoading: () => {
      calls.push('loading');
      return { close: () => calls.push('loading closed') };
    },
    showLoadingAllScreen: () => {
      calls.push('full loading');
      return { close: () => calls.push('full loading closed') };
    },
    showError: (text) => calls.push(`error ${text}`),
    showSuccess: (text) => calls.push(`success ${text}`),
    showWeb3Error: (msg) => calls.push(`web3 error ${msg}`),
    verifyIdentity: () => {
      calls.push('identity check');
      return Promise.resolve(identity);
    },
    pushNamed: (route) => {
      calls.push(`push ${route}`);
      return Promise.resolve(null);
    },
    pop: (count = 1) => calls.push(`pop ${count}`),
  };
  return ui;
}
