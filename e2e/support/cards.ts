import {
  createTestClient,
  createWalletClient,
  defineChain,
  erc20Abi,
  http,
  parseEther,
  publicActions,
} from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';

import { api } from './chat_phone';
import { keyOfPhrase, keyOfPrivateKey } from '../../server/test/request_keys';
import { setTestTokenBalance } from '../../server/chain/deploy';

export const onTop = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);

/**
 * The welcome page's import of a phrase, or of a private key on the local chain, then the
 * password and the home with its welcome closed.
 */
export async function importFirstWallet(page: Page, text: string, password: string): Promise<void> {
  // the journey signs its own calls for this phone with the keys it imports
  if (text.includes(' ')) keyOfPhrase(text);
  else keyOfPrivateKey(text);
  await onTop(page, 'login-screen').waitFor();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-import').click();
  await page.getByTestId('import-text').fill(text);
  await page.getByTestId('import-continue').click();
  const create = onTop(page, 'create-wallet-screen');
  if (!text.includes(' ')) {
    // a key asks for its network: the local chain
    await page
      .getByTestId('import-network-row')
      .filter({ hasText: 'Ombrix Local' })
      .first()
      .click();
    await page.getByTestId('import-network-continue').click();
    await create.waitFor();
    // the network sheet stays above the create page until it is closed
    if (await page.getByTestId('import-network-close').isVisible()) {
      await page.getByTestId('import-network-close').click();
    }
  }
  await create.getByTestId('create-password').fill(password);
  await create.getByTestId('create-repeat').fill(password);
  await create.getByTestId('create-submit').click();
  await onTop(page, 'home-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('wallet-first-run-start').click();
}

/** the cash account's value in US dollars */
export async function cashOf(address: string): Promise<number> {
  const assets = (await api('/pc/card/asset/list', { address }, address)) as { totalTo: string };
  return Number(assets.totalTo);
}

/**
 * `amount` (smallest units) of the local chain's test USDT sent by the development account at
 * `senderIndex` to the address's deposit address, then waited for in the cash account. Each
 * journey sends from an account of its own, so no two share a nonce.
 */
export async function depositUsdt(
  address: string,
  amount: bigint,
  senderIndex: number,
): Promise<void> {
  const sender = mnemonicToAccount(process.env.ANVIL_MNEMONIC!, { addressIndex: senderIndex });
  const rpc = inject('chainRpcUrl');
  const token = inject('chainContracts').token6;
  const anvil = createTestClient({ mode: 'anvil', transport: http(rpc) }).extend(publicActions);
  const chain = defineChain({
    id: await anvil.getChainId(),
    name: 'local',
    nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
    rpcUrls: { default: { http: [rpc] } },
  });
  await setTestTokenBalance(rpc, token, sender.address, amount);
  await anvil.setBalance({ address: sender.address, value: parseEther('1') });
  const info = (await api('/pc/card/asset/charge/info', { address }, address)) as {
    list: { symbol: string; chains: { chargeAddress: string }[] }[];
  };
  const to = info.list
    .find((c) => c.symbol === 'USDT')!
    .chains.find((c) => c.chargeAddress.startsWith('0x'))!.chargeAddress as `0x${string}`;
  const before = await cashOf(address);
  const wallet = createWalletClient({ account: sender, chain, transport: http(rpc) });
  await wallet.writeContract({
    address: token,
    abi: erc20Abi,
    functionName: 'transfer',
    args: [to, amount],
  });
  await anvil.mine({ blocks: 3 });
  await expect.poll(() => cashOf(address), { timeout: 30_000 }).toBeGreaterThan(before);
}

/** Enters the wallet password into the identity check's sheet. */
export async function passwordCheck(page: Page, password: string): Promise<void> {
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('password-confirm').click();
}

/**
 * The newest movement of the cash ledger as its bill page shows it, opened from the wallet
 * tab's "more" sheet as a user does; the phone is on the wallet tab again after.
 */
export async function newestCashMovement(page: Page): Promise<string> {
  await onTop(page, 'home-tab-item-0').click();
  await onTop(page, 'wallet-action-more').click();
  await page.getByTestId('wallet-more-bill').click();
  const bill = onTop(page, 'account-bill-page');
  const newest = bill.getByTestId('account-bill-entry').first();
  await newest.waitFor({ timeout: 15_000 });
  const text = (await newest.textContent()) ?? '';
  await bill.getByTestId('appbar-back').click();
  await page.getByTestId('wallet-more-close').click();
  await expect.poll(() => page.getByTestId('wallet-more').count()).toBe(0);
  return text;
}
