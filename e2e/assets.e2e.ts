/*
 * Follows a new user who adds tokens, a network and an NFT collection to a wallet made through the
 * pages. What the wallet should hold is prepared straight on the local chain: a test client writes
 * balances, and a throwaway account deploys and mints the collection. The screens are then
 * expected to show it. The blocks share one page and one address and run in order, each ending on
 * a screen from which the next can start. The NFT block opens a second browser session, whose own
 * new wallet is the receiver.
 */
import {
  type Address,
  createTestClient,
  createWalletClient,
  encodeAbiParameters,
  http,
  keccak256,
  parseEther,
  publicActions,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Page } from 'playwright-core';

import { testErc721 } from '../server/chain/deploy';
import { openApp, openByAddress } from './support/browser';
import { pullDown } from './support/gestures';

const PASSWORD = 'Assets-pass-77';

/**
 * Screens beneath the top one can stay in the DOM with the same test ids, so lookups are limited
 * to the one marked data-top.
 */
const top = (page: Page, testId: string) =>
  page.locator(`[data-top="true"] [data-testid="${testId}"]`);
/**
 * The test id sits on a wrapper, while fill and inputValue need the input or textarea inside it.
 */
const field = (page: Page, testId: string) => top(page, testId).locator('input, textarea');
/**
 * The anvil mode adds calls an ordinary node lacks, such as setBalance and setStorageAt, which set
 * state without a transaction or a key.
 */
const anvil = () =>
  createTestClient({ mode: 'anvil', transport: http(inject('chainRpcUrl')) }).extend(publicActions);

/** a new user's wallet, made on the welcome and creation pages; its EVM address */
async function newWallet(page: Page): Promise<Address> {
  await top(page, 'login-screen').waitFor();
  await page.getByTestId('login-create').click();
  await page.getByTestId('agree-accept').click();
  await top(page, 'create-wallet-screen').waitFor();
  await page.getByTestId('create-password').fill(PASSWORD);
  await page.getByTestId('create-repeat').fill(PASSWORD);
  await page.getByTestId('create-submit').click();
  await top(page, 'wallet-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('wallet-first-run-start').click();
  const address = await top(page, 'wallet-address').getAttribute('data-address');
  // Proves the shape that the cast below relies on. Lower case is part of the check: a checksummed
  // address with capitals would fail it.
  expect(address).toMatch(/^0x[0-9a-f]{40}$/);
  return address as Address;
}

async function passIdentity(page: Page): Promise<void> {
  await page.getByTestId('password-field').fill(PASSWORD);
  await page.getByTestId('password-confirm').click();
}

const back = (page: Page) => top(page, 'appbar-back').click();

const tokenRow = (page: Page, symbol: string) =>
  top(page, 'wallet-tokens').locator(`[data-testid="wallet-token"][data-symbol="${symbol}"]`);

/** A collection of this journey's own, its tokens 1 to 3 minted to `owner`. */
async function ownCollection(owner: Address): Promise<Address> {
  // A fresh key gives this journey an account of its own, so its nonces cannot clash with another
  // sender on the same chain. It starts with nothing and gets 10 ether to pay for gas.
  const key = generatePrivateKey();
  const account = privateKeyToAccount(key);
  await anvil().setBalance({ address: account.address, value: parseEther('10') });
  const wallet = createWalletClient({
    account,
    transport: http(inject('chainRpcUrl')),
  }).extend(publicActions);
  // The client is built without a chain, so chain: null tells viem to send without comparing chain
  // ids.
  const hash = await wallet.deployContract({
    abi: testErc721.abi,
    bytecode: testErc721.bytecode,
    args: ['Journey NFT', 'JNFT'],
    chain: null,
  });
  // The contract's address is known from the receipt, so the deployment must be mined before the
  // first mint.
  const { contractAddress } = await wallet.waitForTransactionReceipt({ hash });
  for (const id of [1n, 2n, 3n]) {
    const mint = await wallet.writeContract({
      address: contractAddress!,
      abi: testErc721.abi,
      functionName: 'mint',
      args: [owner, id],
      chain: null,
    });
    // Each mint is mined before the next is sent, so all three tokens exist when the function
    // returns.
    await wallet.waitForTransactionReceipt({ hash: mint });
  }
  return contractAddress!;
}

/** The wallet tab's NFT tab → add → the custom form with `contract`; back on the tab. */
async function addCollection(page: Page, contract: Address): Promise<void> {
  // Must start on the wallet screen and ends there, with the NFT tab still the chosen one.
  await top(page, 'wallet-tab-2').click();
  await top(page, 'wallet-add').click();
  await top(page, 'add-nft-page').waitFor();
  await top(page, 'asset-tab-1').click();
  await field(page, 'nft-address-field').fill(contract);
  await top(page, 'add-nft-confirm').click();
  await top(page, 'wallet-screen').waitFor();
}

describe('tokens, networks and NFTs, as a new user adds them', () => {
  let context: BrowserContext;
  let page: Page;
  let address: Address;

  beforeAll(async () => {
    ({ context, page } = await openApp(inject('baseUrl')));
    address = await newWallet(page);
    // gas for the NFT send
    await anvil().setBalance({ address, value: parseEther('1') });
  });
  afterAll(async () => context?.close());

  it('adds TUSD from the popular list and shows its balance and value', async () => {
    // someone sent the new wallet 25 TUSD: its balance slot of the token's balance mapping
    const slot = keccak256(
      encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [address, 4n]),
    );
    // Solidity keeps a mapping entry at keccak256(key, slot number), here the address with slot 4.
    // The value must fill a 32-byte word: 25_000_000 is 17d7840 in hex, padded with zeros to 64
    // digits. With six decimals that is 25 TUSD, the figure expected below.
    await anvil().setStorageAt({
      address: inject('chainContracts').token6,
      index: slot,
      value: `0x${25_000_000n.toString(16).padStart(64, '0')}`,
    });
    await top(page, 'wallet-add').click();
    await top(page, 'add-token-page').waitFor();
    await top(page, 'toggle-token-TUSD').click();
    await expect.poll(() => top(page, 'toggle-token-TUSD').getAttribute('data-added')).toBe('true');
    await back(page);
    await top(page, 'wallet-eye').click();
    const tusd = tokenRow(page, 'TUSD');
    await expect
      .poll(() => tusd.getByTestId('wallet-token-balance').textContent(), { timeout: 15_000 })
      .toBe('25');
    // Read once, without polling, so the value has to be there as soon as the balance is. At one
    // dollar each, 25 tokens give $25.00.
    expect(await tusd.getByTestId('wallet-token-value').textContent()).toBe('$25.00');
  });

  it('adds TTK by its contract: the lookup fills symbol and decimals', async () => {
    await top(page, 'wallet-add').click();
    await top(page, 'add-token-page').waitFor();
    await top(page, 'asset-tab-1').click();
    await field(page, 'token-address-field').fill(inject('chainContracts').token18);
    // The symbol arrives from the contract lookup and is polled for; the decimals are then read at
    // once, since the same lookup fills both.
    await expect.poll(() => field(page, 'token-symbol-field').inputValue()).toBe('TTK');
    expect(await field(page, 'token-decimals-field').inputValue()).toBe('18');
    await top(page, 'add-token-confirm').click();
    await top(page, 'wallet-screen').waitFor();
    await tokenRow(page, 'TTK').waitFor();
  });

  it('adds a network by hand and deletes it behind the identity check', async () => {
    // no other page opens it: a link names it
    const openAddNetwork = () => openByAddress(page, 'add_network');
    await openAddNetwork();
    await top(page, 'add-network-page').waitFor();
    await top(page, 'asset-tab-1').click();
    await field(page, 'network-name-field').fill('Journey Chain');
    // A wrong scheme first: the form must refuse it and stay open with the other fields kept,
    // because only the RPC URL is typed again.
    await field(page, 'network-rpc-field').fill('ftp://rpc.journey.test');
    // Hex on purpose: 0x4d2 is 4 × 256 + 13 × 16 + 2 = 1234, the id that the row and its toggle
    // carry below.
    await field(page, 'network-chain-field').fill('0x4d2');
    await field(page, 'network-symbol-field').fill('JRN');
    await top(page, 'add-network-confirm').click();
    await page.getByText('RPC URL 必须以 http:// 或 https:// 开头').first().waitFor();
    await field(page, 'network-rpc-field').fill('https://rpc.journey.test');
    await top(page, 'add-network-confirm').click();
    await page.getByTestId('network-approve').click();
    await passIdentity(page);
    await top(page, 'wallet-screen').waitFor();

    await openAddNetwork();
    const row = top(page, 'hot-network-1234');
    await row.waitFor();
    await row.getByTestId('toggle-network-1234').click();
    await page.getByTestId('network-approve').click();
    await passIdentity(page);
    // The row stays in the list after the removal; its toggle going to false is the sign that the
    // network is gone from the wallet.
    await expect
      .poll(() => row.getByTestId('toggle-network-1234').getAttribute('data-added'))
      .toBe('false');
    await back(page);
  });

  it('sends NFT #1 to a second wallet: gone after a pull-down, shown on the receiver’s tab', async () => {
    const collection = await ownCollection(address);
    await addCollection(page, collection);
    const nft = top(page, 'wallet-nft').filter({ hasText: 'Journey NFT' });
    // The card shows how many tokens of the collection the wallet owns: the three just minted.
    await expect.poll(() => nft.textContent(), { timeout: 15_000 }).toContain('3');
    await nft.getByRole('button').click();
    await top(page, 'nft-detail-page').waitFor();
    for (const id of ['1', '2', '3']) await top(page, `nft-item-${id}`).waitFor();

    // A separate browser session, so the receiver's wallet does not replace the sender's. The
    // afterAll hook knows only the sender's context, so this one is closed at the end of the
    // block.
    const { context: receiverContext, page: receiverPage } = await openApp(inject('baseUrl'));
    const receiver = await newWallet(receiverPage);

    await top(page, 'nft-item-1').click();
    await top(page, 'nft-view-send').click();
    await field(page, 'nft-recipient-field').fill(receiver);
    await top(page, 'nft-send-confirm').click();
    await passIdentity(page);
    await page.getByText('转账已提交', { exact: false }).first().waitFor();
    await top(page, 'nft-detail-page').waitFor();

    const list = top(page, 'nft-detail-page').getByTestId('refresh-list');
    // The transfer is submitted but may not be mined yet, so every attempt pulls the list down
    // again before counting; a single refresh could read the old owner.
    await expect
      .poll(
        async () => {
          await pullDown(page, list);
          return top(page, 'nft-item-1').count();
        },
        { timeout: 15_000 },
      )
      .toBe(0);
    // A list that is empty while it reloads would also count zero for #1. Seeing #2 shows that the
    // list is filled and only the sent token left it.
    await top(page, 'nft-item-2').waitFor();

    await addCollection(receiverPage, collection);
    await expect
      .poll(
        () => top(receiverPage, 'wallet-nft').filter({ hasText: 'Journey NFT' }).textContent(),
        {
          timeout: 15_000,
        },
      )
      .toContain('1');
    await receiverContext.close();
  });
});
