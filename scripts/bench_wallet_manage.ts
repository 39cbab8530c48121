/**
 * The wallet list in Chromium with 50 stored accounts while a Tron network is current: the
 * first opening (every Tron address derived from its phrase and saved) and a second one (the
 * addresses stored). Printed, not asserted.
 *
 *   npm run bench wallet_manage
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { Wallet } from 'ethers';
import type { Page } from 'playwright-core';

import { benchPhone } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';

const ACCOUNTS = 50;

const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

interface Handle {
  ombrix: {
    Account: new (init: Record<string, unknown>) => { encodeInfo(): Promise<void> };
    DBManager: { saveAccount(a: unknown): Promise<number> };
  };
}

/** ms from the menu entry to the list's last row drawn. */
async function opening(page: Page): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await onTop(page, 'menu-wallet-manage').click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="wallet-manage-row"]').length >= n,
    ACCOUNTS + 1,
    { polling: 'raf', timeout: 60000 },
  );
  const ms = (await page.evaluate(() => performance.now())) - start;
  await onTop(page, 'appbar-back').click();
  await onTop(page, 'wallet-manage-screen').waitFor({ state: 'detached' });
  return ms;
}

const { page, stop } = await benchPhone('wallet-manage', 'Bench-wallet-manage1');
try {
  // accounts as an older version stored them: a phrase and its EVM address, nothing more
  const accounts = Array.from({ length: ACCOUNTS }, (_, i) => {
    const mnemonic = generateMnemonic(wordlist);
    return { mnemonic, address: Wallet.fromPhrase(mnemonic).address.toLowerCase(), name: `B${i}` };
  });
  await page.evaluate(async (list) => {
    const { Account, DBManager } = (window as unknown as Handle).ombrix;
    for (const init of list) {
      const account = new Account({ ...init, isBackUp: true });
      await account.encodeInfo();
      await DBManager.saveAccount(account);
    }
  }, accounts);
  await onTop(page, 'wallet-screen').getByTestId('wallet-network').click();
  await page.getByTestId('network-row').filter({ hasText: 'Tron' }).click();
  await page.getByTestId('home-tab-item-4').click();
  await page.getByTestId('check-in-reward').waitFor();
  await page.getByTestId('check-in-reward-close').click();
  const first = await opening(page);
  const second = await opening(page);
  figure('wallet list on Tron: first opening', first, 'ms');
  figure('wallet list on Tron: second opening', second, 'ms');
  console.log(
    `Chromium: the wallet list of ${ACCOUNTS + 1} accounts on Tron, first opening (addresses derived and saved) ${first.toFixed(0)} ms, second opening ${second.toFixed(0)} ms`,
  );
} finally {
  await stop();
}
process.exit(0);
