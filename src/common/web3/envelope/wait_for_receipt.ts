import type { Hex } from 'viem';

import { evmClient } from '#/common/web3/evm/rpc';

/** how long a sent envelope transaction may take to be mined before it counts as dropped */
const RECEIPT_TIMEOUT_MS = 120_000;

/**
 * Waits until the node has mined the transaction: true when it succeeded, false when it was
 * reverted, not mined in time or the node could not be read. Never throws.
 */
export async function waitForEnvelopeReceipt(
  rpcUrl: string | null | undefined,
  hash: string,
  { timeoutMs = RECEIPT_TIMEOUT_MS, pollingInterval = 500 } = {},
): Promise<boolean> {
  if (!rpcUrl || !/^0x[0-9a-fA-F]{64}$/.test(hash)) return false;
  try {
    const receipt = await evmClient(rpcUrl).waitForTransactionReceipt({
      hash: hash as Hex,
      pollingInterval,
      timeout: timeoutMs,
    });
    return receipt.status === 'success';
  } catch (e) {
    console.log('[envelope] no receipt:', e instanceof Error ? e.message : String(e));
    return false;
  }
}
