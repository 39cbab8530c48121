/* eslint-disable no-restricted-imports -- the test chain is the development server's; the alias maps into src/ only */
import {
  type Address,
  type Hex,
  createPublicClient,
  createTestClient,
  http,
  parseEther,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { expect, inject } from 'vitest';

import {
  type DeployedTestContracts,
  deployTestContracts,
  setTestTokenBalance,
} from '../../../server/chain/deploy';

import { Web3Chain } from '#/common/web3/evm/web3_chain';
import { Network } from '#/models/network';

/** The run's local chain as a wallet network record. */
export function anvilNetwork(): Network {
  return new Network({
    name: 'Local',
    rpcUrl: inject('anvilRpcUrl'),
    chainNum: inject('anvilChainId'),
  });
}

export function anvilClient() {
  return createPublicClient({ transport: http(inject('anvilRpcUrl'), { retryCount: 0 }) });
}

export interface TestWallet {
  address: Address;
  privateKey: Hex;
}

/**
 * A new key holding exactly `ether`. Balances are set directly, so test files running side by
 * side never race for one funded account's nonce.
 */
export async function fundedWallet(ether = '10'): Promise<TestWallet> {
  const privateKey = generatePrivateKey();
  const { address } = privateKeyToAccount(privateKey);
  const test = createTestClient({ mode: 'anvil', transport: http(inject('anvilRpcUrl')) });
  await test.setBalance({ address, value: parseEther(ether) });
  return { address, privateKey };
}

/**
 * Gives `address` exactly `units` of one of the run's test tokens by writing its balance: no
 * deploy and no transfer, so nothing waits on the shared chain's other senders.
 */
export function setTokenBalance(token: Address, address: Address, units: bigint) {
  return setTestTokenBalance(inject('anvilRpcUrl'), token, address, units);
}

/** An account record as the chain client sees it, holding the wallet's EVM key. */
export function chainAccount(wallet: TestWallet) {
  return {
    address: wallet.address as string | null,
    getAddress: async () => wallet.address as string,
    getDecodePrivateKey: async () => wallet.privateKey as string,
    getDecodeMnemonic: async () => '',
  };
}

/** Contracts of a test file's own, deployed by a new funded key that holds their supply. */
export async function deployOwnContracts(): Promise<DeployedTestContracts & { owner: TestWallet }> {
  const owner = await fundedWallet('100');
  const contracts = await deployTestContracts(inject('anvilRpcUrl'), {
    deployerKey: owner.privateKey,
  });
  return { ...contracts, owner };
}

/**
 * Expects a send result that the node accepted and whose transaction was mined successfully;
 * the chain mines a moment after it accepts, so the receipt is awaited first.
 */
export async function expectLanded(result: object | null): Promise<Hex> {
  expect(result).toMatchObject({ status: 0, msg: '' });
  const hash = (result as { tx: Hex }).tx;
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  await anvilClient().waitForTransactionReceipt({ hash, pollingInterval: 20 });
  const receipt = await Web3Chain.getTransactionReceipt(inject('anvilRpcUrl'), hash);
  expect(receipt?.status).toBe(true);
  return hash;
}
