/*
 * Runs a wallet against two test DApps and a local chain, and checks each request at both ends:
 * the sheet the user sees and the answer the page gets. Results are then confirmed outside the
 * app, by chain balances and receipts, the server's coin list, or the signer recovered from a
 * signature. It is one long journey whose steps build on each other: the funded account pays for
 * the transfer, and the chain switch decides the chain id that the later typed signature is bound
 * to.
 */
import {
  type Hex,
  createPublicClient,
  createTestClient,
  http,
  parseEther,
  recoverMessageAddress,
  recoverTypedDataAddress,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { encryptText } from '../server/crypto';
import { SECOND_CHAIN_ID } from '../server/chain/anvil';
import { deployTestContracts } from '../server/chain/deploy';
import { VIEM_MESSAGE, VIEM_TYPED, viemDomain } from '../server/dapps/viem/viem_wallet_data';

import { launchPhone } from './support/browser';
import { frameOf } from './support/frames';
import { PASSWORD, createWallet, currentChainNum, openTestDapp } from './support/new_wallet';

/**
 * Two clients for one node: this one reads the chain as anybody could, the next uses anvil's test
 * methods to set balances.
 */
const chain = createPublicClient({ transport: http(inject('chainRpcUrl')) });
const testChain = createTestClient({ mode: 'anvil', transport: http(inject('chainRpcUrl')) });

/** the identity check's password sheet, typed as the user would */
async function enterPassword(page: Page): Promise<void> {
  await page.getByTestId('password-field').fill(PASSWORD);
  await page.getByTestId('password-confirm').click();
  // Waits for the sheet to go, so that the caller's next step doesn't meet it still covering the
  // page.
  await expect.poll(() => page.getByTestId('enter-password-view').count()).toBe(0);
}

/** the server's coin list of a chain, asked as the app asks it for `address` */
async function coinList(chainNum: number, address: string): Promise<{ contractAddress: string }[]> {
  // The query travels encrypted in the auth header, while the body stays an empty object.
  const params = { chainNum, time: Date.now(), address };
  const res = await fetch(`${inject('baseUrl')}/app/api/coin/hot/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: encryptText(JSON.stringify(params)) },
    body: '{}',
  });
  const reply = (await res.json()) as { code: number; data: { contractAddress: string }[] };
  // Checked before data is used, so a refused request fails here and not as a confusing empty
  // list.
  expect(reply.code).toBe(0);
  return reply.data;
}

describe('DApp requests that ask the user', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = (await launchPhone()).context;
    page = await context.newPage();
    await page.goto(inject('baseUrl'));
  });
  afterAll(async () => context?.close());

  it('sends, signs, switches chains and offers a token from a test DApp, each after the user', async () => {
    const address = (await createWallet(page)) as Hex;
    // Exactly 1 ETH, because the balance check after the transfer subtracts from this figure.
    await testChain.setBalance({ address, value: parseEther('1') });
    const chainId = await chain.getChainId();
    // The app must have settled on the local chain before the DApp opens, or the page could start
    // on no network.
    await expect.poll(() => currentChainNum(page)).toBe(chainId);
    const dappOrigin = await openTestDapp(page, 'hello');
    // Reassigned later, when the page moves on to the other DApp.
    let frame: Frame = await frameOf(page, 'dapp-frame');
    await frame.getByTestId('hello-connect').click();
    await page.getByTestId('dapp-connect-confirm').click();
    await expect
      .poll(() => frame.getByTestId('hello-connect-result').textContent())
      .toContain(address);

    // 0.01 to a second account: payer, payee, amount and fee on the sheet, then the password
    const payee = privateKeyToAccount(generatePrivateKey()).address;
    await frame.getByTestId('hello-payee').fill(payee);
    await frame.getByTestId('hello-send').click();
    await expect
      .poll(() => page.getByTestId('dapp-request-origin').textContent())
      .toContain(dappOrigin);
    expect(await page.getByTestId('sign-payer').textContent()).toContain(address);
    expect(await page.getByTestId('sign-to').textContent()).toContain(payee);
    expect(await page.getByTestId('sign-amount').textContent()).toBe('0.01 ETH');
    // A plain transfer uses 21,000 gas, which at 1 gwei is 0.000021 ETH. The pattern wants that
    // figure with at least one more zero and two spaces before the unit.
    await expect
      .poll(() => page.getByTestId('sign-fee').textContent())
      .toMatch(/~ 0\.0000210+ {2}ETH/);
    await page.getByTestId('sign-confirm').click();
    await enterPassword(page);
    // Waits for a full 32-byte hash, 64 hex digits, before the text is read again and used as one.
    await expect
      .poll(() => frame.getByTestId('hello-send-result').textContent())
      .toMatch(/^0x[0-9a-f]{64}$/);
    const hash = (await frame.getByTestId('hello-send-result').textContent()) as Hex;
    const receipt = await chain.waitForTransactionReceipt({ hash, pollingInterval: 50 });
    expect(receipt.status).toBe('success');
    expect(await chain.getBalance({ address: payee })).toBe(parseEther('0.01'));
    const fee = receipt.gasUsed * receipt.effectiveGasPrice;
    // 1 − 0.01 leaves 0.99, less the fee actually charged. The sums are bigints in wei, so they
    // must match exactly, with no tolerance.
    expect(await chain.getBalance({ address })).toBe(parseEther('0.99') - fee);

    // a cancelled sheet: the page hears 4001
    await frame.getByTestId('hello-send').click();
    await page.getByTestId('sign-cancel').click();
    // The element still holds the hash of the earlier transfer, so the poll has to wait until the
    // error replaces it.
    await expect
      .poll(() => frame.getByTestId('hello-send-result').textContent())
      .toBe('error 4001');

    // an offer of TUSD with other decimals than its contract's is refused before any sheet
    await frame.getByTestId('hello-token').fill(inject('chainContracts').token6);
    await frame.getByTestId('hello-token-symbol').fill('TUSD');
    await frame.getByTestId('hello-watch').click();
    await expect
      .poll(() => frame.getByTestId('hello-watch-result').textContent())
      .toBe('error -32602');
    // Counted only after the page has its answer; any earlier, zero could just mean that the sheet
    // had not opened yet.
    expect(await page.getByTestId('dapp-token-sheet').count()).toBe(0);

    // a token of a fresh contract: the sheet shows what the contract says, and the server's coin
    // list holds it after Confirm
    await frame.getByTestId('hello-token-symbol').fill('TTK');
    // A contract's address follows from its deployer and nonce, so a new key yields a token
    // address that the coin list can't already hold. The key needs funds first, as deploying costs
    // gas.
    const deployerKey = generatePrivateKey();
    await testChain.setBalance({
      address: privateKeyToAccount(deployerKey).address,
      value: parseEther('10'),
    });
    const { token18: token } = await deployTestContracts(inject('chainRpcUrl'), { deployerKey });
    await frame.getByTestId('hello-token').fill(token);
    await frame.getByTestId('hello-watch').click();
    await expect.poll(() => page.getByTestId('dapp-token-symbol').textContent()).toBe('TTK');
    expect(await page.getByTestId('dapp-token-decimals').textContent()).toContain('18');
    await page.getByTestId('info-confirm').click();
    await expect.poll(() => frame.getByTestId('hello-watch-result').textContent()).toBe('true');
    // Asked once the page has heard true. Both addresses are lowercased because their letter case
    // may differ.
    expect(
      (await coinList(chainId, address)).map((c) => c.contractAddress.toLowerCase()),
    ).toContain(token.toLowerCase());

    // the second chain: the app's network changes and the page hears it
    await frame.getByTestId('hello-chain-target').fill(String(SECOND_CHAIN_ID));
    await frame.getByTestId('hello-switch').click();
    await expect
      .poll(() => page.getByTestId('dapp-switch-text').textContent())
      .toContain('Second Chain');
    await page.getByTestId('info-confirm').click();
    // Null is the standard success answer to a chain switch, and the page shows it as text.
    await expect.poll(() => frame.getByTestId('hello-switch-result').textContent()).toBe('null');
    await expect
      .poll(() => frame.getByTestId('hello-events').textContent())
      .toContain('chainChanged');
    await frame.getByTestId('hello-chain').click();
    // Chain ids reach a page as hex strings: 255 would be 0xff.
    await expect
      .poll(() => frame.getByTestId('hello-chain-result').textContent())
      .toBe(`0x${SECOND_CHAIN_ID.toString(16)}`);
    // The switch is checked on the wallet's side too, not just in what the page was told.
    expect(await currentChainNum(page)).toBe(SECOND_CHAIN_ID);

    // personal_sign and typed data through viem's wallet client: the signer is the account
    await frame.getByTestId('hello-to-viem').click();
    // the new document, on the chain the wallet switched to
    await expect.poll(() => page.getByTestId('dapp-title').textContent()).toBe('Viem Wallet DApp');
    // Fetched after the title has changed, so that this is the new document's frame and not the
    // one being left.
    frame = await frameOf(page, 'dapp-frame');
    await expect
      .poll(() => frame.getByTestId('viem-chain').textContent())
      .toBe(String(SECOND_CHAIN_ID));
    // a DApp of its own origin: it asks to connect first
    await frame.getByTestId('viem-personal').click();
    await expect
      .poll(() => page.getByTestId('dapp-connect-origin').textContent())
      .toBe(new URL(frame.url()).origin);
    // The single click on viem-personal leads to two sheets: once the connection is confirmed, the
    // signing sheet follows without another click.
    await page.getByTestId('dapp-connect-confirm').click();
    await expect.poll(() => page.getByTestId('dapp-sign-message').textContent()).toBe(VIEM_MESSAGE);
    await page.getByTestId('info-confirm').click();
    await enterPassword(page);
    // 130 hex digits are 65 bytes: r and s of 32 each and one recovery byte.
    await expect
      .poll(() => frame.getByTestId('viem-personal-result').textContent())
      .toMatch(/^0x[0-9a-f]{130}$/);
    const personal = (await frame.getByTestId('viem-personal-result').textContent()) as Hex;
    // Recovery returns some address for nearly any well-formed signature, so the proof lies in
    // comparing it with the account. Viem gives checksummed case, hence the lowercasing.
    expect(
      (await recoverMessageAddress({ message: VIEM_MESSAGE, signature: personal })).toLowerCase(),
    ).toBe(address);

    await frame.getByTestId('viem-typed').click();
    // The confirm button's id is shared with the token, switch and message sheets, so the right
    // sheet is awaited before it is clicked.
    await page.getByTestId('dapp-typed-sheet').waitFor();
    await page.getByTestId('info-confirm').click();
    await enterPassword(page);
    await expect
      .poll(() => frame.getByTestId('viem-typed-result').textContent())
      .toMatch(/^0x[0-9a-f]{130}$/);
    const typed = (await frame.getByTestId('viem-typed-result').textContent()) as Hex;
    // The domain comes after the spread so that it carries the second chain's id. It is part of
    // what was signed: a signature made for another chain would recover a different address.
    const signer = await recoverTypedDataAddress({
      ...VIEM_TYPED,
      domain: viemDomain(SECOND_CHAIN_ID),
      signature: typed,
    });
    expect(signer.toLowerCase()).toBe(address);
  });
});
