import { getAddress } from 'viem';

import { errorText, evmClient } from '#/common/web3/evm/rpc';
import { signAndSend, signerOf } from '#/common/web3/evm/sign_and_send';
import {
  type ChainAccount,
  type MaybeNetwork,
  type WalletResult,
  failed,
  refused,
  sent,
} from '#/common/web3/evm/types';

/**
 * Sends exactly `wei` of an EVM network's coin: no rounding and no send-all subtraction, for a
 * page that names its amount in wei. `gasLimit` absent takes the node's estimate. The key is
 * opened for this send only. Never raises.
 */
export async function sendNativeWei(
  network: MaybeNetwork,
  account: ChainAccount | null | undefined,
  to: string | null | undefined,
  wei: bigint,
  gasLimit: bigint | null,
): Promise<WalletResult> {
  if (!network?.rpcUrl || !account || !to || wei < 0n) return refused();
  if (network.isTron() || network.isBitcoin()) return refused();
  try {
    const client = evmClient(network.rpcUrl);
    const signer = signerOf(await account.getDecodePrivateKey({ network }));
    const chainId = await client.getChainId();
    const hash = await signAndSend(client, signer, chainId, {
      to: getAddress(to),
      value: wei,
      gas: gasLimit ?? undefined,
    });
    return sent(hash);
  } catch (e) {
    const msg = errorText(e);
    console.log('[evm] wei send failed:', msg);
    return failed(msg);
  }
}
