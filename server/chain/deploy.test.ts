/*
 * Checks what the run's global set-up left on the shared local chain: the deployer, both token
 * supplies and the minted NFTs. It deploys nothing and only reads, so the set-up must have
 * provided the addresses and the RPC address first.
 */
import { createPublicClient, createWalletClient, http, parseUnits } from 'viem';
import { describe, expect, inject, it } from 'vitest';

import type {} from '#/common/test/anvil_setup';

import { anvilAccounts, testErc20, testErc721 } from './deploy';

// the run's global set-up deployed the contracts from the chain's first account
const contracts = inject('anvilContracts');
const client = createPublicClient({ transport: http(inject('anvilRpcUrl'), { retryCount: 0 }) });

describe('deployTestContracts', () => {
  it('deploys from the first development account, whose address anvil funds', async () => {
    expect(contracts.deployer).toBe(anvilAccounts()[0]!.address);
    // A client without an account asks the node for its addresses, so a phrase that differs
    // between anvil and anvilAccounts shows up here.
    const [first] = await createWalletClient({
      transport: http(inject('anvilRpcUrl')),
    }).getAddresses();
    expect(first).toBe(contracts.deployer);
    expect(contracts.accounts).toHaveLength(10);
  });

  it.each([
    ['token6', 6, 'TUSD'],
    ['token18', 18, 'TTK'],
  ] as const)('gives the deployer the supply of %s', async (token, decimals, symbol) => {
    const read = (functionName: 'decimals' | 'symbol' | 'balanceOf', args?: readonly unknown[]) =>
      client.readContract({ address: contracts[token], abi: testErc20.abi, functionName, args });
    expect(await read('decimals')).toBe(decimals);
    expect(await read('symbol')).toBe(symbol);
    // In base units that is 10^12 for 6 decimals and 10^24 for 18. It holds only while no other
    // test moves the deployer's tokens.
    expect(await read('balanceOf', [contracts.deployer])).toBe(parseUnits('1000000', decimals));
  });

  it('mints NFTs 1 to 3 to the deployer', async () => {
    for (const id of [1n, 2n, 3n]) {
      const owner = await client.readContract({
        address: contracts.nft,
        abi: testErc721.abi,
        functionName: 'ownerOf',
        args: [id],
      });
      // Both sides are checksummed addresses, so plain string equality is enough.
      expect(owner).toBe(contracts.deployer);
    }
  });
});
