import { getAddress } from 'viem';

import { getBitcoinBalance } from '#/common/web3/bitcoin/get_balance';
import { getTronBalance, getTronTokenBalance } from '#/common/web3/tron/get_balance';
import { erc20Abi } from '#/common/web3/evm/abis';
import { formatNativeBalance } from '#/common/web3/evm/amounts';
import { evmClient, tronBase } from '#/common/web3/evm/rpc';
import { type ChainAccount, type MaybeNetwork } from '#/common/web3/evm/types';

/**
 * The account's native balance on the network as decimal text, whatever the family; on EVM
 * with exactly twelve decimals ("1.500000000000"). Never raises: "0.0" on any failure.
 */
export async function getBalance(network: MaybeNetwork, account: ChainAccount): Promise<string> {
  if (!network) return '0.0';
  try {
    if (network.isTron()) {
      const address = await account.getAddress({ network });
      return await getTronBalance(tronBase(network.rpcUrl ?? ''), address);
    }
    if (network.isBitcoin()) return await getBitcoinBalance(await account.getAddress({ network }));
    const wei = await evmClient(network.rpcUrl ?? '').getBalance({
      address: getAddress(account.address ?? ''),
    });
    return formatNativeBalance(wei);
  } catch {
    return '0.0';
  }
}

/**
 * The account's balance of a token contract in the token's smallest unit, as integer text
 * (the caller scales it by the token's decimals). Never raises: "0.0" on any failure.
 */
export async function getTokenBalance(
  network: MaybeNetwork,
  account: ChainAccount,
  contract: string,
): Promise<string> {
  if (!network) return '0.0';
  try {
    if (network.isTron()) {
      return await getTronTokenBalance(await account.getAddress({ network }), contract);
    }
    const units = await evmClient(network.rpcUrl ?? '').readContract({
      address: getAddress(contract),
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [getAddress(account.address ?? '')],
    });
    return units.toString();
  } catch {
    return '0.0';
  }
}
