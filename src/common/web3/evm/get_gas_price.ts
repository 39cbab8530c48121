import { evmClient } from '#/common/web3/evm/rpc';

/** The node's gas price in wei; null without a node address. A node failure is raised. */
export async function getGasPrice(rpcUrl: string | null | undefined): Promise<bigint | null> {
  if (!rpcUrl) return null;
  return evmClient(rpcUrl).getGasPrice();
}
