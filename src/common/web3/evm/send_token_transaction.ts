import { encodeFunctionData, getAddress } from 'viem';

import { erc20Abi } from '#/common/web3/evm/abis';
import { tokenUnits } from '#/common/web3/evm/amounts';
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

/**
 * Sends `amount` (whole tokens, decimal text) of an ERC-20 token with `decimals` decimals.
 * Gas price, nonce and gas limit come from the node. Never raises.
 */
export async function sendTokenTransaction(
  network: MaybeNetwork,
  account: ChainAccount | null | undefined,
  to: string | null | undefined,
  contract: string | null | undefined,
  amount: string | null | undefined,
  decimals: number,
): Promise<WalletResult | null> {
  if (!network?.rpcUrl || !account || !to || !contract) return refused();
  // see sendTransaction: TRC-20 sends go to the Tron client, its result unchanged
  if (network.isTron()) {
    const { TronWallet } = await import('#/common/web3/tron/tron_wallet');
    return TronWallet.sendTokenTransactionV2(
      tronBase(network.rpcUrl),
      account,
      to,
      amount,
      contract,
      decimals,
    );
  }
  try {
    const client = evmClient(network.rpcUrl);
    const signer = signerOf(await account.getDecodePrivateKey({ network }));
    const payee = getAddress(to);
    const chainId = await client.getChainId();
    const data = encodeFunctionData({
      abi: erc20Abi,
      functionName: 'transfer',
      args: [payee, tokenUnits(amount, decimals)],
    });
    return sent(await signAndSend(client, signer, chainId, { to: getAddress(contract), data }));
  } catch (e) {
    return failed(errorText(e));
  }
}
