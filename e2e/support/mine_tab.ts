import type { Page } from 'playwright-core';

const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/**
 * The Mine tab from the home. A new account's first visit of the day checks in by itself and
 * shows its reward, closed here as a user would.
 */
export async function openMineTab(page: Page, { firstVisit = false } = {}): Promise<void> {
  await onTop(page, 'home-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-tab-item-4').click();
  if (firstVisit) {
    await page.getByTestId('check-in-reward').waitFor({ timeout: 15_000 });
    await page.getByTestId('check-in-reward-close').click();
  }
  await onTop(page, 'settings-page').waitFor();
}

/** Mine tab → "安全设置". */
export async function openSecuritySettings(page: Page, opts = { firstVisit: false }) {
  await openMineTab(page, opts);
  await onTop(page, 'settings-page').getByTestId('menu-safe-setting').click();
  await onTop(page, 'use-setting-page').waitFor();
}

/** Mine tab → "钱包管理" → the edit button of the only wallet: its wallet page. */
export async function openWalletPage(page: Page, opts = { firstVisit: false }) {
  await openMineTab(page, opts);
  await onTop(page, 'settings-page').getByTestId('menu-wallet-manage').click();
  await onTop(page, 'wallet-manage-screen').getByTestId('wallet-manage-edit').click();
  await onTop(page, 'wallet-manage-detail-screen').waitFor();
}

/** The wallet password typed into the identity check's sheet, then its confirm. */
export async function enterPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('password-confirm').click();
}
