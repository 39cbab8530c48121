import { readFileSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { keyOfPhrase } from '../server/test/request_keys';

import { launchPhone } from './support/browser';
import { frameOf, viemDappFrame } from './support/frames';
import { createWallet, currentChainNum, onTop, openTestDapp } from './support/new_wallet';
import { freshPhrase, importPhraseInApp } from './support/wallets';

declare global {
  interface Window {
    /** what came of the web view's request for the page's storage */
    __ombrixStorageAccess?: string;
  }
}

describe('the DApp browser', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
  });
  afterAll(async () => context?.close());

  it('connects a page only with consent, follows an account switch, and closes at its first entry', async () => {
    const address = await createWallet(page);
    expect(address).toMatch(/^0x[0-9a-f]{40}$/);
    // the wallet tab has chosen the network from the server's list
    await expect.poll(() => currentChainNum(page)).not.toBeNull();
    const dappOrigin = await openTestDapp(page, 'viem');
    let frame = await frameOf(page, 'dapp-frame');

    // its chain is the local chain's
    const reply = await fetch(inject('chainRpcUrl'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
    });
    const chainId = Number(((await reply.json()) as { result: string }).result);
    await expect.poll(() => frame.getByTestId('viem-chain').textContent()).toBe(String(chainId));
    await expect.poll(() => page.getByTestId('dapp-title').textContent()).toBe('Viem Wallet DApp');

    // Cancel: the page hears 4001
    await frame.getByTestId('viem-connect').click();
    await expect.poll(() => page.getByTestId('dapp-connect-origin').textContent()).toBe(dappOrigin);
    expect(await page.getByTestId('dapp-connect-account').textContent()).toBe(address);
    await page.getByTestId('dapp-connect-cancel').click();
    await expect.poll(() => frame.getByTestId('viem-error').textContent()).toBe('error 4001');
    // a second Connect asks no more, and says why
    await frame.getByTestId('viem-connect').click();
    await expect
      .poll(() => page.getByTestId('toast').allTextContents())
      .toContain('你已拒绝该页面的连接，重新打开页面后可再次连接');
    expect(await page.getByTestId('dapp-connect-cancel').count()).toBe(0);

    // the first tap in the page asked for its storage where the browser withholds it
    await expect
      .poll(() => frame.evaluate(() => String(window.__ombrixStorageAccess)), { timeout: 15_000 })
      .not.toBe('asked');
    const access = await frame.evaluate(() => String(window.__ombrixStorageAccess));
    const kept = await frame.evaluate(() => {
      try {
        localStorage.setItem('ombrix-journey', 'kept');
        return localStorage.getItem('ombrix-journey') === 'kept';
      } catch (e) {
        return String(e);
      }
    });
    console.log(`[journey] the DApp frame's storage access: ${access}; localStorage: ${kept}`);
    // the README says so where the frame keeps nothing
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    expect(readme.includes('DApps inside the DApp page may have no storage')).toBe(kept !== true);

    // the next visit asks again; Confirm: the account
    await page.getByTestId('dapp-close').click();
    await expect.poll(() => page.getByTestId('dapp-browser-page').count()).toBe(0);
    // meanwhile a second wallet is imported from the wallet tab; the first stays current
    await onTop(page, 'home-tab-item-0').click();
    const secondPhrase = freshPhrase();
    await importPhraseInApp(page, secondPhrase);
    const second = keyOfPhrase(secondPhrase).address.toLowerCase();
    await openTestDapp(page, 'viem');
    frame = await viemDappFrame(page);
    await frame.getByTestId('viem-connect').click();
    await page.getByTestId('dapp-connect-confirm').click();
    // viem gives the checksummed form
    await expect
      .poll(async () => (await frame.getByTestId('viem-address').textContent())?.toLowerCase())
      .toBe(address);

    // Collect
    await page.getByTestId('dapp-more').click();
    await page.getByTestId('dapp-menu-collect').click();
    await expect.poll(() => page.getByTestId('dapp-menu-collect').textContent()).toBe('已收藏');
    await page.getByTestId('dapp-menu-close').click();
    await expect.poll(() => page.getByTestId('dapp-menu').count()).toBe(0);

    // the second account, switched to in the menu: the page loads again and asks again
    await page.getByTestId('dapp-more').click();
    await page.getByTestId('dapp-menu-account').click();
    await page.locator('[data-testid="account-row"][data-current="false"]').first().click();
    await expect.poll(() => page.getByTestId('dapp-menu').count()).toBe(0);
    await expect
      .poll(async () =>
        (await frameOf(page, 'dapp-frame')).getByTestId('viem-address').textContent(),
      )
      .toBe('');
    frame = await viemDappFrame(page);
    await frame.getByTestId('viem-connect').click();
    await expect.poll(() => page.getByTestId('dapp-connect-account').textContent()).toBe(second);
    await page.getByTestId('dapp-connect-confirm').click();
    await expect
      .poll(async () => (await frame.getByTestId('viem-address').textContent())?.toLowerCase())
      .toBe(second);

    // back at the first entry closes the page
    await page.getByTestId('dapp-back').click();
    await expect.poll(() => page.getByTestId('dapp-browser-page').count()).toBe(0);
  });
});
