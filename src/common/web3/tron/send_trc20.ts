import { bytesToHex } from '@noble/hashes/utils.js';
import { encodeFunctionData } from 'viem';

import { erc20Abi } from '#/common/web3/evm/abis';
import { tokenUnits } from '#/common/web3/evm/amounts';
import { type SendResult, failed } from '#/common/web3/evm/types';
import { replyText, signAndBroadcast } from '#/common/web3/tron/broadcast';
import { type TronAccount, tronSigningKey } from '#/common/web3/tron/signing_key';
import { toTronBase58, toTronHex, tronAddressBytes } from '#/common/web3/tron/tron_address';
import { TronHTTPProvider, type TronReply } from '#/common/web3/tron/tron_http_provider';
import { TRIGGER_SMART_CONTRACT } from '#/common/web3/tron/tron_transaction';
import { TronWallet } from '#/common/web3/tron/tron_wallet';

/** the fee limit of a TRC-20 transfer, whatever the node proposed: 50 TRX */
export const TRC20_FEE_LIMIT = 50_000_000n;

function asObject(value: unknown): TronReply | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as TronReply)
    : null;
}

/** why the node built no transaction: its message, else the transaction's `ret`, else all */
function refusalText(reply: TronReply): string {
  const message = asObject(reply.result)?.message;
  if (typeof message === 'string' && message) return message;
  const ret: unknown = asObject(reply.transaction)?.ret;
  const entry: unknown = Array.isArray(ret) ? ret[0] : undefined;
  if (entry != null) return typeof entry === 'string' ? entry : JSON.stringify(entry);
  return replyText(reply);
}

/**
 * Sends `amount` (whole tokens, decimal text) of the TRC-20 token at `contract` with
 * `decimals` decimals to `to`. Tokens with more than 10 decimals keep `decimals − 10` of the
 * typed decimals. Null when refused before anything was asked (no node, payee, amount or
 * contract), which callers take as a failure.
 *
 * @throws on an account without a Tron key, an address that is no Tron address, a transport
 *   failure or a time-out
 */
export async function sendTokenTransactionV2(
  base: string | null | undefined,
  account: TronAccount,
  to: string | null | undefined,
  amount: string | null | undefined,
  contract: string | null | undefined,
  decimals: number,
): Promise<SendResult | null> {
  if (!base || !to || amount == null || !contract) return null;
  const key = await tronSigningKey(account, base);
  const provider = new TronHTTPProvider(base);
  const owner = TronWallet.createAddressByPrivateKey(key);
  const units = tokenUnits(amount, decimals);
  const data = encodeFunctionData({
    abi: erc20Abi,
    functionName: 'transfer',
    // the ABI takes the 20-byte account id, without the 0x41 of the Tron form
    args: [`0x${bytesToHex(tronAddressBytes(to).subarray(1))}`, units],
  }).slice(2);
  const reply = await provider.post({
    path: 'wallet/triggerconstantcontract',
    body: {
      owner_address: toTronBase58(owner),
      contract_address: toTronBase58(contract),
      data,
      visible: true,
    },
  });
  const transaction = asObject(reply.transaction);
  if (transaction?.raw_data == null) return failed(refusalText(reply));
  return signAndBroadcast(provider, transaction, key, TRC20_FEE_LIMIT, {
    type: TRIGGER_SMART_CONTRACT,
    owner,
    target: toTronHex(contract),
    amount: 0n,
    data,
  });
}
