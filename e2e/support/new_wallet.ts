import { randomUUID } from 'node:crypto';

import { expect, inject } from 'vitest';

import type { Page } from 'playwright-core';

import { dappSeeds } from '../../server/seed/wallet_seed';
import { DAPP_SITES, type DappSite, siteOrigin } from '../../server/webview/webview_sites';

import { shownAddress } from './wallets';

export const PASSWORD = 'Dapp-journey12';

export const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/** A first wallet, made on the welcome and create pages as a new user would; its address. */
export async function createWallet(page: Page): Promise<string> {
  await onTop(page, 'login-screen').waitFor();
  await page.getByTestId('login-create').click();
  await page.getByTestId('agree-accept').click();
  await onTop(page, 'create-wallet-screen').waitFor();
  // phones made side by side would share a time-stamped address, and so its mailbox
  const email = `dapp-${randomUUID()}@example.com`;
  await page.getByTestId('create-password').fill(PASSWORD);
  await page.getByTestId('create-repeat').fill(PASSWORD);
  await page.getByTestId('create-email').fill(email);
  await page.getByTestId('create-send-code').click();
  await expect
    .poll(() => page.getByTestId('create-send-code').getAttribute('data-idle'))
    .toBe('false');
  const mail = await fetch(`${inject('baseUrl')}/dev/mail/last?to=${encodeURIComponent(email)}`);
  const { code } = (await mail.json()) as { code: string };
  await page.getByTestId('create-email-code').fill(code);
  await page.getByTestId('create-submit').click();
  await onTop(page, 'home-screen').waitFor({ timeout: 20_000 });
  // the welcome of a new wallet
  await page.getByTestId('wallet-first-run-start').click();
  await expect.poll(() => page.getByTestId('wallet-first-run').count()).toBe(0);
  return shownAddress(page);
}

/**
 * The current network's chain number, as the wallet tab's network button shows it; the home
 * stays drawn beneath the pages above it.
 */
export async function currentChainNum(page: Page): Promise<number | null> {
  const shown = await page.getByTestId('wallet-network').getAttribute('data-chain');
  return shown ? Number(shown) : null;
}

/** the address of a test DApp's page on its own host name, as the app's page names the port */
export async function testDappUrl(page: Page, site: DappSite): Promise<string> {
  const shared = await page.evaluate(
    () =>
      document.querySelector('meta[name="ombrix-webview-origin"]')?.getAttribute('content') ?? '',
  );
  const { hostname, port } = new URL(shared);
  return `${siteOrigin(site, hostname, Number(port))}${DAPP_SITES[site].page}`;
}

/** Confirms the redirect notice for `url` and waits for the DApp browser page. */
export async function confirmNotice(page: Page, url: string): Promise<void> {
  await expect.poll(() => page.getByTestId('redirect-notice-url').textContent()).toBe(url);
  await page.getByTestId('redirect-notice-confirm').click();
  await onTop(page, 'dapp-browser-page').waitFor();
}

/**
 * Opens a test DApp as a user does: its row on the DApps tab, then the redirect notice. Gives
 * the DApp's origin; closing the DApp comes back to the tab.
 */
export async function openTestDapp(page: Page, site: DappSite): Promise<string> {
  const url = await testDappUrl(page, site);
  // the row's name, as the server's directory lists the site
  const { name } = dappSeeds((s) => s, null).find((d) => d.url.startsWith(`${site}/`))!;
  await onTop(page, 'home-tab-item-3').click();
  const tab = onTop(page, 'dapps-screen');
  await tab.getByTestId('dapps-row').filter({ hasText: name }).first().click();
  await confirmNotice(page, url);
  return new URL(url).origin;
}
