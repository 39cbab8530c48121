import { tokenUnits } from '#/common/web3/evm/amounts';
import { type WalletResult, failed, refused } from '#/common/web3/evm/types';
import { nodeError, replyText, signAndBroadcast } from '#/common/web3/tron/broadcast';
import { type TronAccount, tronSigningKey } from '#/common/web3/tron/signing_key';
import { toTronHex } from '#/common/web3/tron/tron_address';
import { TronHTTPProvider } from '#/common/web3/tron/tron_http_provider';
import { TRANSFER_CONTRACT } from '#/common/web3/tron/tron_transaction';
import { TronWallet } from '#/common/web3/tron/tron_wallet';
import { WalletError } from '#/common/web3/wallet_errors';

/** the fee limit of a TRX transfer, whatever the node proposed: 1 TRX */
export const TRX_FEE_LIMIT = 1_000_000n;

/**
 * Sends `amount` TRX (decimal text, whole TRX; digits beyond the sixth decimal are dropped)
 * from the account to `to`. The node builds the transaction, the wallet signs it.
 * Refusals of the node come back in the result.
 *
 * @example
 * const r = await sendTransactionV2(base, account, 'TPayee…', '1.5');
 * if ('status' in r && r.status === 0) record(r.tx);
 * @throws on a missing amount, an account without a Tron key, a payee that is no Tron address,
 *   a transport failure or a time-out
 */
export async function sendTransactionV2(
  base: string | null | undefined,
  account: TronAccount,
  to: string | null | undefined,
  amount: string | null | undefined,
): Promise<WalletResult> {
  if (!base || !to) return refused();
  if (amount == null) throw new WalletError('no amount to send');
  const key = await tronSigningKey(account, base);
  const provider = new TronHTTPProvider(base);
  const owner = TronWallet.createAddressByPrivateKey(key);
  const sun = tokenUnits(amount, 6);
  const payee = toTronHex(to);
  const reply = await provider.post({
    path: 'wallet/createtransaction',
    body: { owner_address: owner, to_address: payee, amount: sun, visible: false },
  });
  if (reply.raw_data == null) return failed(nodeError(reply) ?? replyText(reply));
  return signAndBroadcast(provider, reply, key, TRX_FEE_LIMIT, {
    type: TRANSFER_CONTRACT,
    owner,
    target: payee,
    amount: sun,
    data: '',
  });
}
