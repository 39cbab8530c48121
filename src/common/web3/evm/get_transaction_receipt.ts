import type { TransactionReceipt } from 'viem';

import { evmClient } from '#/common/web3/evm/rpc';

/** The node's receipt, its success flag `status` true when the transaction succeeded. */
export type EvmReceipt = Omit<TransactionReceipt, 'status'> & { status: boolean };

/** The node's receipt of a transaction; null for no hash, an unknown one or any failure. */
export async function getTransactionReceipt(
  rpcUrl: string,
  hash: string | null | undefined,
): Promise<EvmReceipt | null> {
  if (!hash) return null;
  try {
    const receipt = await evmClient(rpcUrl).getTransactionReceipt({ hash: hash as `0x${string}` });
    return { ...receipt, status: receipt.status === 'success' };
  } catch {
    return null;
  }
}
