/*
 * Covers native and token balance reads through `Web3Chain`, against the anvil node and against
 * networks that cannot be read. Failures must come back as the text "0.0", never as a rejected
 * promise. A native zero that was really read would have twelve decimals, so the two differ.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import {
  anvilNetwork,
  chainAccount,
  deployOwnContracts,
  fundedWallet,
} from '#/common/test/anvil_fixture';
import { Web3Chain } from '#/common/web3/evm/web3_chain';
import { Network } from '#/models/network';

describe('getBalance', () => {
  it('reads a native balance with twelve decimals', async () => {
    const wallet = await fundedWallet('1.5');
    expect(await Web3Chain.getBalance(anvilNetwork(), chainAccount(wallet))).toBe('1.500000000000');
  });

  it.each([
    ['no network', null],
    ['a failing node', new Network({ rpcUrl: 'http://127.0.0.1:1' })],
  ])('gives "0.0" for %s', async (_, network) => {
    const wallet = await fundedWallet('1');
    expect(await Web3Chain.getBalance(network, chainAccount(wallet))).toBe('0.0');
  });

  // The EVM branch reads `account.address` and never calls `getAddress`, so one recorded call
  // carrying this very network shows that the other branch was taken.
  it.each([
    ['Tron', `https://${import.meta.env.VITE_TRON_HOST}/jsonrpc`],
    ['Bitcoin', `https://${import.meta.env.VITE_BITCOIN_HOST}`],
  ])('hands a %s network to its own client, asking for its address', async (_, rpcUrl) => {
    const asked: (Network | null | undefined)[] = [];
    const account = {
      address: '0x0000000000000000000000000000000000000001',
      getAddress: async (o: { network?: Network | null }) => (
        asked.push(o.network),
        'Tfamilyaddress'
      ),
      getDecodePrivateKey: async () => '',
      getDecodeMnemonic: async () => '',
    };
    const network = new Network({ rpcUrl });
    expect(await Web3Chain.getBalance(network, account)).toBe('0.0');
    expect(asked).toEqual([network]);
  });
});

describe('getTokenBalance', () => {
  let contracts: Awaited<ReturnType<typeof deployOwnContracts>>;
  beforeAll(async () => {
    contracts = await deployOwnContracts();
  });

  it('reads the balance in the smallest unit, unscaled', async () => {
    const owner = chainAccount(contracts.owner);
    expect(await Web3Chain.getTokenBalance(anvilNetwork(), owner, contracts.token6)).toBe(
      '1000000000000',
    );
  });

  // The contract is given as a function because the table is built while tests are collected,
  // before `beforeAll` has assigned `contracts`.
  it.each([
    ['no network', null, () => contracts.token6],
    ['a contract that is no token', anvilNetwork(), () => contracts.owner.address],
    ['a failing node', new Network({ rpcUrl: 'http://127.0.0.1:1' }), () => contracts.token6],
  ])('gives "0.0" for %s', async (_, network, contract) => {
    expect(
      await Web3Chain.getTokenBalance(network, chainAccount(contracts.owner), contract()),
    ).toBe('0.0');
  });
});
