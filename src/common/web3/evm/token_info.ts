import { getAddress } from 'viem';

import { erc20Abi } from '#/common/web3/evm/abis';
import { errorText, evmClient } from '#/common/web3/evm/rpc';

/** A token contract's decimal count; null when either argument is empty or on any failure. */
export async function getETHTokenDecimals(
  rpcUrl: string | null | undefined,
  contract: string | null | undefined,
): Promise<number | null> {
  if (!rpcUrl || !contract) return null;
  try {
    const decimals = await evmClient(rpcUrl).readContract({
      address: getAddress(contract),
      abi: erc20Abi,
      functionName: 'decimals',
    });
    return Number(decimals);
  } catch {
    return null;
  }
}

/**
 * A token contract's symbol; "" when either argument is empty. On a failure the error's text
 * stands in its place, so the signing sheet still shows why.
 */
export async function getETHTokenSymbol(
  rpcUrl: string | null | undefined,
  contract: string | null | undefined,
): Promise<string> {
  if (!rpcUrl || !contract) return '';
  try {
    return await evmClient(rpcUrl).readContract({
      address: getAddress(contract),
      abi: erc20Abi,
      functionName: 'symbol',
    });
  } catch (e) {
    return errorText(e);
  }
}
