/**
 * Adding wallets in Chromium: a batch of 10 (three families derived, sealed and saved each)
 * from the press of the button to the success toast, and the account sheet drawn over 50
 * stored accounts. Printed, not asserted.
 *
 *   npm run bench add_wallets
 */
import type { Page } from 'playwright-core';

import { loadDevelopmentEnv } from '../server/env';
import { figure } from './bench_pages/aims';

loadDevelopmentEnv();

const BATCH = 10;
const BATCHES = 5;
// the page waits this long under its loading dialog before it starts
const PAGE_PAUSE_MS = 500;

const { startAnvil } = await import('../server/chain/anvil');
const { deployTestContracts } = await import('../server/chain/deploy');
const { startServer } = await import('../server/app_server');
const { buildApp } = await import('../e2e/support/build_app');
const { launchPhone } = await import('../e2e/support/browser');
const { createFirstWalletOnPages } = await import('../e2e/support/wallets');

const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** ms from the batch page's button to its success toast. */
async function batchOfTen(page: Page): Promise<number> {
  if ((await page.getByTestId('account-row').count()) === 0) {
    await onTop(page, 'wallet-account').click();
  }
  await page.getByTestId('import-or-create').click();
  await onTop(page, 'add-wallet-create_wallet_no_password').click();
  const form = onTop(page, 'create-wallet-no-password-screen');
  await form.getByTestId('add-wallet-count').fill(String(BATCH));
  await form.getByTestId('import-agree').click();
  const start = await page.evaluate(() => performance.now());
  await form.getByTestId('add-wallet-submit').click();
  await page.getByTestId('toast').filter({ hasText: '钱包创建成功' }).waitFor({ timeout: 60000 });
  const end = await page.evaluate(() => performance.now());
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10000 });
  return end - start;
}

/** ms from the account button to the sheet's last row drawn. */
async function sheetDrawn(page: Page, rows: number): Promise<number> {
  await page.getByTestId('picker-close').click();
  await page.getByTestId('account-row').first().waitFor({ state: 'detached' });
  const start = await page.evaluate(() => performance.now());
  await onTop(page, 'wallet-account').click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="account-row"]').length >= n,
    rows,
    { polling: 'raf', timeout: 30000 },
  );
  return (await page.evaluate(() => performance.now())) - start;
}

const chain = await startAnvil();
process.env.VITE_API_ORIGIN = '';
const outDir = buildApp('ombrix-bench-add-wallets-');
const contracts = await deployTestContracts(chain.rpcUrl);
const server = await startServer({ staticDir: outDir, chain: { ...chain, contracts } });
const { context } = await launchPhone();
try {
  const page = await context.newPage();
  await page.goto(server.url.replace('127.0.0.1', 'localhost'));
  await createFirstWalletOnPages(page, 'Bench-add-wallets1');
  await onTop(page, 'wallet-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('wallet-first-run-start').click();
  const batches: number[] = [];
  for (let i = 0; i < BATCHES; i++) batches.push(await batchOfTen(page));
  const stored = 1 + BATCH * BATCHES;
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="account-row"]').length >= n,
    stored,
    { timeout: 30000 },
  );
  const sheets: number[] = [];
  for (let i = 0; i < 5; i++) sheets.push(await sheetDrawn(page, stored));
  const batch = median(batches);
  figure(`add wallets: a batch of ${BATCH}`, batch, 'ms', { max: 3000 });
  figure(`add wallets: account sheet of ${stored}`, median(sheets), 'ms');
  console.log(
    `Chromium: a batch of ${BATCH} wallets ${batch.toFixed(0)} ms from the button to the toast (median of ${BATCHES}; ${(batch - PAGE_PAUSE_MS).toFixed(0)} ms without the page's ${PAGE_PAUSE_MS} ms pause; aim under 3000 ms)`,
  );
  console.log(
    `Chromium: the account sheet with ${stored} stored accounts drawn in ${median(sheets).toFixed(0)} ms (median of 5)`,
  );
} finally {
  await context.close();
  await server.close();
  await chain.stop();
}
process.exit(0);
