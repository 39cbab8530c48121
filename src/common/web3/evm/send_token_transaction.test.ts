/*
 * Sends ERC-20 tokens on the local chain and reads the payee's balance back in smallest units. It
 * also separates the two kinds of failure: a transfer the contract reverts gives status 1 with the
 * node's message, while a missing argument gives the empty result.
 */
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { beforeAll, describe, expect, it } from 'vitest';

import {
  anvilNetwork,
  chainAccount,
  deployOwnContracts,
  fundedWallet,
  expectLanded,
} from '#/common/test/anvil_fixture';
import { Web3Chain } from '#/common/web3/evm/web3_chain';

const newAddress = () => privateKeyToAccount(generatePrivateKey()).address;

let contracts: Awaited<ReturnType<typeof deployOwnContracts>>;
beforeAll(async () => {
  contracts = await deployOwnContracts();
});

describe('sendTokenTransaction', () => {
  // 2.5 tokens are 2.5 × 10^6 = 2500000 units at 6 decimals and 2.5 × 10^18 at 18. `as const`
  // keeps the names literal, so they can index `contracts`.
  it.each([
    ['token6', 6, '2500000'],
    ['token18', 18, '2500000000000000000'],
  ] as const)('sends 2.5 of the %s token', async (token, decimals, units) => {
    const to = newAddress();
    const owner = chainAccount(contracts.owner);
    await expectLanded(
      await Web3Chain.sendTokenTransaction(
        anvilNetwork(),
        owner,
        to,
        contracts[token],
        '2.5',
        decimals,
      ),
    );
    // The balance read takes an account, so the owner's is copied with the payee's address put in.
    const payee = { ...owner, address: to as string | null };
    expect(await Web3Chain.getTokenBalance(anvilNetwork(), payee, contracts[token])).toBe(units);
  });

  it('reports a reverted transfer with the node message', async () => {
    // Holds coin but no tokens, so the refusal comes from the token contract.
    const poor = chainAccount(await fundedWallet('1'));
    const result = await Web3Chain.sendTokenTransaction(
      anvilNetwork(),
      poor,
      newAddress(),
      contracts.token6,
      '1',
      6,
    );
    expect(result).toEqual({
      status: 1,
      tx: '',
      msg: 'RPCError: got code 3: execution reverted: ERC20: transfer amount exceeds balance',
    });
  });

  it.each([
    ['payee', { to: '' }],
    ['contract', { contract: '' }],
  ])('refuses a missing %s', async (_, o: { to?: string; contract?: string }) => {
    // `??` replaces only an absent field, so the empty string under test gets through while the
    // other argument stays valid.
    const result = await Web3Chain.sendTokenTransaction(
      anvilNetwork(),
      chainAccount(contracts.owner),
      o.to ?? newAddress(),
      o.contract ?? contracts.token6,
      '1',
      6,
    );
    expect(result).toEqual({});
  });
});
