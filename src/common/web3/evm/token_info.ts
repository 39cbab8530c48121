import { ContractFunctionExecutionError, HttpRequestError, TimeoutError, getAddress } from 'viem';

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

/** A token's symbol and decimal count, as its contract answers them. */
export interface TokenInfo {
  symbol: string;
  decimals: number;
}

/**
 * Reads a token contract's `symbol` and `decimals` on the node. Null when the address answers
 * no such read (no contract there, or not a token); a node that cannot be reached raises.
 */
export async function readTokenInfo(rpcUrl: string, contract: string): Promise<TokenInfo | null> {
  const client = evmClient(rpcUrl);
  const address = getAddress(contract);
  try {
    const [symbol, decimals] = await Promise.all([
      client.readContract({ address, abi: erc20Abi, functionName: 'symbol' }),
      client.readContract({ address, abi: erc20Abi, functionName: 'decimals' }),
    ]);
    return decimals <= 255n && symbol.trim()
      ? { symbol: symbol.trim(), decimals: Number(decimals) }
      : null;
  } catch (e) {
    // the node answered, the contract did not: no token
    if (e instanceof ContractFunctionExecutionError && !isTransportError(e)) return null;
    throw e;
  }
}

function isTransportError(e: ContractFunctionExecutionError): boolean {
  return e.walk((x) => x instanceof HttpRequestError || x instanceof TimeoutError) !== null;
}
