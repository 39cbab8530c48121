/*
 * Sends NFTs on the local chain through `Web3Chain.sendNftTransaction` and then asks the contract
 * who owns the token, so a case rests on the chain's state and not only on the returned result.
 * The cases share one deployment, so each works on a token id of its own.
 */
import { type Address, parseAbi } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { beforeAll, describe, expect, it } from 'vitest';

import {
  anvilClient,
  anvilNetwork,
  chainAccount,
  deployOwnContracts,
  fundedWallet,
  expectLanded,
} from '#/common/test/anvil_fixture';
import { Web3Chain } from '#/common/web3/evm/web3_chain';

const client = anvilClient();
const newAddress = () => privateKeyToAccount(generatePrivateKey()).address;
const nftAbi = parseAbi(['function ownerOf(uint256) view returns (address)']);

let contracts: Awaited<ReturnType<typeof deployOwnContracts>>;
beforeAll(async () => {
  contracts = await deployOwnContracts();
});

describe('sendNftTransaction', () => {
  const ownerOf = (id: bigint): Promise<Address> =>
    client.readContract({
      address: contracts.nft,
      abi: nftAbi,
      functionName: 'ownerOf',
      args: [id],
    });

  // Decimal and "0x" hex ids are both accepted. The rows use different tokens because the owner no
  // longer holds one after it is moved.
  it.each([
    ['1', 1n],
    ['0x2', 2n],
  ])('moves token %s to the payee', async (tokenId, id) => {
    const to = newAddress();
    await expectLanded(
      await Web3Chain.sendNftTransaction(
        anvilNetwork(),
        chainAccount(contracts.owner),
        to,
        contracts.nft,
        tokenId,
      ),
    );
    // Both sides are checksummed addresses from viem, so plain equality holds.
    expect(await ownerOf(id)).toBe(to);
  });

  it.each([[''], [null]])('fails for the token id %j', async (tokenId) => {
    const result = await Web3Chain.sendNftTransaction(
      anvilNetwork(),
      chainAccount(contracts.owner),
      newAddress(),
      contracts.nft,
      tokenId,
    );
    // This is a failure with a message, not the empty result that a missing payee or account
    // gives.
    expect(result).toEqual({ status: 1, tx: '', msg: 'Token ID is null or empty' });
  });

  it('reports the revert of a token the account does not own', async () => {
    // Funded with coin, so the transfer fails over ownership and not over the fee.
    const other = chainAccount(await fundedWallet('1'));
    const result = await Web3Chain.sendNftTransaction(
      anvilNetwork(),
      other,
      newAddress(),
      contracts.nft,
      '3',
    );
    expect(result).toMatchObject({ status: 1, tx: '' });
    expect((result as { msg: string }).msg).toContain('ERC721: transfer from a non-owner');
    // Token 3 is not moved by the other cases, so it must still be with the owner.
    expect(await ownerOf(3n)).toBe(contracts.owner.address);
  });
});
