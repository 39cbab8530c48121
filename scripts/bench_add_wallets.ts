/**
 * Adding wallets in Chromium: a batch of 10 (three families derived, sealed and saved each)
 * from the press of the button to the success toast, and the account sheet drawn over 50
 * stored accounts. Printed, not asserted.
 *
 *   npm run bench add_wallets
 */
import type { Page } from 'playwright-core';

import { figure } from './bench_pages/aims';
import { median } from './bench_pages/figures';
import { benchPhone } from './bench_pages/phone_stack';

const BATCH = 10;
const BATCHES = 5;
// the page waits this long under its loading dialog before it starts
const PAGE_PAUSE_MS = 500;

const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

const sheetRows = (page: Page) => page.getByTestId('account-row');

/** ms from the batch page's button to its success toast. */
async function batchOfTen(page: Page): Promise<number> {
  if ((await sheetRows(page).count()) === 0) await onTop(page, 'wallet-account').click();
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
  // the account sheet closes with the chooser once the batch is stored
  await sheetRows(page).first().waitFor({ state: 'detached' });
  return end - start;
}

/** ms from the account button to the sheet's last row drawn; the sheet is closed after. */
async function sheetDrawn(page: Page, rows: number): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await onTop(page, 'wallet-account').click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="account-row"]').length >= n,
    rows,
    { polling: 'raf', timeout: 30000 },
  );
  const end = await page.evaluate(() => performance.now());
  await page.getByTestId('picker-close').click();
  await sheetRows(page).first().waitFor({ state: 'detached' });
  return end - start;
}

const { page, stop } = await benchPhone('add-wallets', 'Bench-add-wallets1');
try {
  const batches: number[] = [];
  for (let i = 0; i < BATCHES; i++) batches.push(await batchOfTen(page));
  const stored = 1 + BATCH * BATCHES;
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
  await stop();
}
process.exit(0);
