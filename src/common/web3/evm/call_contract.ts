import { type Hex, getAddress, numberToHex } from 'viem';

import { weiValue } from '#/common/web3/evm/amounts';
import { requestGasEstimate } from '#/common/web3/evm/estimate_gas';
import { errorText, evmClient } from '#/common/web3/evm/rpc';
import { signAndSend, signerOf } from '#/common/web3/evm/sign_and_send';
import { type WalletResult, failed, refused, sent } from '#/common/web3/evm/types';

/** headroom over the node's estimate, for state that changes between estimate and mining */
const GAS_MARGIN = 1000n;

/**
 * Signs and sends a DApp's transaction request: `data` is the call data in hex, `value` the
 * wei amount as a whole number in decimal or "0x" hex. Never raises.
 */
export async function callContract(
  rpcUrl: string | null | undefined,
  privateKey: string | null | undefined,
  contract: string | null | undefined,
  data: string | null | undefined,
  value: string | null | undefined,
): Promise<WalletResult> {
  if (!rpcUrl || !privateKey || !contract) return refused();
  try {
    const client = evmClient(rpcUrl);
    const signer = signerOf(privateKey);
    const gasPrice = await client.getGasPrice();
    const chainId = await client.getChainId();
    const to = getAddress(contract);
    const callData: Hex = `0x${(data ?? '').replace(/^0x/, '')}`;
    const wei = weiValue(value);
    // the node reads quantities in hex only; a decimal value would fail every estimate
    const hexValue = numberToHex(wei);

    // A failed estimate means the node expects this very transaction to fail; sending it with
    // a guessed limit, or with the estimate of another transaction (sender and payee swapped),
    // would only burn the fee on chain.
    const estimate = await requestGasEstimate(rpcUrl, signer.address, to, callData, hexValue);
    if (!estimate.ok) return failed(`Gas estimate failed: ${estimate.error}`);

    const nonce = await client.getTransactionCount({ address: signer.address, blockTag: 'latest' });
    const hash = await signAndSend(client, signer, chainId, {
      to,
      data: callData,
      value: wei,
      gas: estimate.gas + GAS_MARGIN,
      gasPrice,
      nonce,
    });
    return sent(hash);
  } catch (e) {
    const msg = errorText(e);
    console.log('[evm] contract call failed:', msg);
    return failed(msg);
  }
}
