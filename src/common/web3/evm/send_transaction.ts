import { getAddress } from 'viem';

import { nativeValue } from '#/common/web3/evm/amounts';
import { tronBase } from '#/common/web3/evm/node_read';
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

/** the limit used when the caller has none (callers pass the coin's `maxLimit`) */
const DEFAULT_GAS_LIMIT = 30000n;

/**
 * Sends the network's native coin; `amount` is in whole coins as decimal text. An amount equal
 * to the whole balance sends the balance less the fee. Never raises.
 *
 * @example
 * const r = await sendTransaction(network, account, to, 21000, '0.29');
 * if ('status' in r && r.status === 0) record(r.tx);
 */
export async function sendTransaction(
  network: MaybeNetwork,
  account: ChainAccount | null | undefined,
  to: string | null | undefined,
  gasLimit: bigint | number | null | undefined,
  amount: string | null | undefined,
): Promise<WalletResult | null> {
  if (!network?.rpcUrl || !account || !to) return refused();
  // the other families have their own clients; their results (and the Tron send's errors)
  // reach the caller unchanged
  if (network.isTron()) {
    const { TronWallet } = await import('#/common/web3/tron/tron_wallet');
    return TronWallet.sendTransactionV2(tronBase(network.rpcUrl), account, to, amount);
  }
  if (network.isBitcoin()) {
    const { BitcoinWallet } = await import('#/common/web3/bitcoin/bitcoin_wallet');
    return BitcoinWallet.sendTransaction(network.rpcUrl, account, to, amount);
  }
  try {
    const client = evmClient(network.rpcUrl);
    const signer = signerOf(await account.getDecodePrivateKey({ network }));
    const gasPrice = await client.getGasPrice();
    // the chain id the node signs for; net_version may differ from it on some chains
    const chainId = await client.getChainId();
    const balance = await client.getBalance({ address: signer.address });
    let value = nativeValue(amount);
    const gas = gasLimit != null ? BigInt(gasLimit) : DEFAULT_GAS_LIMIT;
    // send-all: a legacy transaction reserves exactly gas × gas price, so value + fee = balance
    if (balance === value) value -= gasPrice * gas;
    if (value <= 0n) return refused();
    const hash = await signAndSend(client, signer, chainId, {
      to: getAddress(to),
      value,
      gas,
      gasPrice,
    });
    return sent(hash);
  } catch (e) {
    const msg = errorText(e);
    console.log('[evm] send failed:', msg);
    return failed(msg);
  }
}
