import { nodeRead } from '#/common/web3/evm/node_read';
import type { Network } from '#/models/network';

export const NETWORK_FAST = 0xff00b42a;
export const NETWORK_SLOW = 0xfffa8c15;
export const NETWORK_DOWN = 0xffb1b1b1;

/** a node answering in this many milliseconds or more counts as slow */
const SLOW_MS = 1000;

/**
 * Checks the network's node: 2 when it answers within a second, 1 when slower, 0 when it fails.
 * Sets the network's `networkColor` and `usable` in place; saving the record is the caller's.
 */
export async function getNetworkStatus(network: Network): Promise<0 | 1 | 2> {
  try {
    const started = Date.now();
    const version = await nodeRead(network.rpcUrl ?? '', 'web3_clientVersion');
    const elapsed = Date.now() - started;
    console.log('ClientVersion', version);
    network.usable = true;
    if (elapsed < SLOW_MS) {
      network.networkColor = NETWORK_FAST;
      return 2;
    }
    network.networkColor = NETWORK_SLOW;
    return 1;
  } catch {
    network.usable = false;
    network.networkColor = NETWORK_DOWN;
    return 0;
  }
}
