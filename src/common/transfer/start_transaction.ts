import { showError, showSuccess } from '#/common/dialogs/toast';
import { showWeb3Error } from '#/common/dialogs/web3_error';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { parseDecimalText } from '#/common/utils/number_text';
import { BitcoinWallet } from '#/common/web3/bitcoin/bitcoin_wallet';
import { NATIVE_KEPT_DECIMALS, sentAmount, tokenKeptDecimals } from '#/common/web3/evm/amounts';
import type { WalletResult } from '#/common/web3/evm/types';
import { isAddressOf } from '#/common/web3/network_address';
import { Web3Wallet } from '#/common/web3/web3_wallet';
import { t } from '#/i10n/intl';
import type { Coin } from '#/models/coin';
import type { Network } from '#/models/network';
import type { Session } from '#/models/session';

import { sessionOfPayee, TRANSFER_MSG_TYPE, transferExtras } from './transfer_message';
import { type TransferSteps, transferSteps } from './transfer_steps';

const log = (...parts: unknown[]) => console.log('[transfer]', ...parts);

const errorName = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** A token send lacks what the engine needs to build it. */
export class TokenFieldMissingError extends Error {
  override name = 'TokenFieldMissingError';
}

/** true when the first page of the coin's outgoing records holds one still in transaction */
async function hasUnfinishedSend(
  context: UiContext,
  network: Network,
  payer: string,
  coin: Coin,
): Promise<boolean> {
  try {
    const { Api } = await import('#/common/api/api');
    const reply = await new Api(context).transactionListV2({
      address: payer,
      chainNum: network.chainNum,
      contractAddress: coin.contractAddress,
      pageNum: 1,
      type: 'out',
    });
    return (reply ?? []).some((r) => r?.status === 0);
  } catch (e) {
    log('the pending check could not read the records:', errorName(e));
    return false;
  }
}

// a sun is a millionth of a TRX
const TRX_DECIMALS = 6;

/** What the send will move of `amount`: the engine drops the decimals the coin cannot carry. */
function amountSent(network: Network | null, coin: Coin | null, amount: string): string {
  const decimals =
    coin?.coinType === 1
      ? network?.isTron()
        ? TRX_DECIMALS
        : NATIVE_KEPT_DECIMALS
      : coin?.decimalNum != null
        ? tokenKeptDecimals(coin.decimalNum)
        : null;
  if (decimals === null) return amount;
  try {
    return sentAmount(amount, decimals);
  } catch {
    // no number: the engine refuses it after the confirmation
    return amount;
  }
}

/**
 * What the node would refuse and can be told before the password: a payee that is no address
 * of the network's family, more than the balance the wallet shows. Null when the send may go.
 */
async function refusalBeforeSend(
  network: Network | null,
  coin: Coin | null,
  payee: string | null,
  amount: string,
): Promise<string | null> {
  if (!(await isAddressOf(network, payee ?? ''))) return t('address_illegal', '地址不合法');
  const balance = parseDecimalText(coin?.balance);
  const sent = parseDecimalText(amountSent(network, coin, amount));
  if (balance && sent?.greaterThan(balance)) return t('insufficient_balance', '余额不足');
  return null;
}

/**
 * Sends `amount` (whole coins as the page holds them, never rounded here) of `coin` to
 * `payee` on the current network: the Bitcoin pending check and fee, the confirmation, the
 * identity check, the send, then the chat message to the payee's conversation and the report
 * to the server. Once the node took the transaction the user is told it was submitted and sees
 * the coin's records whatever the message or the report do: telling a failure then would
 * invite paying twice. Settles when the flow has ended (or stopped at a sheet).
 */
export async function startTransaction(
  context: UiContext,
  coin: Coin | null,
  payee: string | null,
  amount: string,
  steps: TransferSteps = transferSteps(context),
): Promise<void> {
  const profile = Global.profile;
  const network = profile.currentNetwork;
  const account = profile.currentAccount;
  const payer = account ? await account.getAddress({ network }) : '';

  const refusal = await refusalBeforeSend(network, coin, payee, amount);
  if (refusal) {
    showError(refusal, context);
    return;
  }

  let fee: string | null = null;
  if (network?.isBitcoin() && coin) {
    const loading = steps.showLoading();
    let unfinished = false;
    try {
      unfinished = await hasUnfinishedSend(context, network, payer, coin);
      fee = await BitcoinWallet.getCommissionV2(payer);
    } finally {
      loading.close();
    }
    if (unfinished) {
      showError(t('have_not_finished_transaction', '您有未完成的交易，请稍待再试'), context);
      return;
    }
  }

  const confirmed = await steps.confirm({
    payer,
    payee: payee ?? '',
    amount: amountSent(network, coin, amount),
    symbol: coin?.coin ?? '',
    fee,
  });
  if (!confirmed) return;
  if (!(await steps.verifyIdentity())) return;

  const loading = steps.showLoading();
  let result: WalletResult | null;
  try {
    if (!coin) throw new TokenFieldMissingError('no coin to send');
    if (coin.coinType === 1) {
      result = await Web3Wallet.sendTransaction(network, account, payee, coin.maxLimit, amount);
    } else {
      if (!coin.contractAddress || coin.decimalNum == null) {
        throw new TokenFieldMissingError('the token has no contract or decimal count');
      }
      result = await Web3Wallet.sendTokenTransaction(
        network,
        account,
        payee,
        coin.contractAddress,
        amount,
        coin.decimalNum,
      );
    }
  } catch (e) {
    log('the send failed:', errorName(e));
    loading.close();
    showError(t('transfer_failed', '转账失败'), context);
    return;
  }

  if (!result || !('status' in result) || result.status !== 0) {
    loading.close();
    showWeb3Error(context, result && 'msg' in result && result.msg ? result.msg : null);
    return;
  }

  const hash = result.tx;
  const to = payee ?? '';
  const session = sessionOfPayee(Global.sessions, to);
  if (session) {
    const extras = transferExtras(coin!, { hash, to, from: payer });
    try {
      await sendChatMessage(context, amount, session, extras);
    } catch (e) {
      log('the transfer message failed:', errorName(e));
    }
  }
  try {
    const { Api } = await import('#/common/api/api');
    await new Api(context).transactionUpdateRecord({
      chainNum: network!.chainNum,
      fromAddress: payer,
      toAddress: to,
      hash,
      amount,
      contractAddress: coin!.contractAddress,
    });
  } catch (e) {
    log('the report failed:', errorName(e));
  }
  showSuccess(t('transfer_submitted', '转账已提交'), context);
  loading.close();
  void steps.openRecords(coin!);
}

/** Into the payee's conversation through the chat's message manager, loaded on first use. */
async function sendChatMessage(
  context: UiContext,
  content: string,
  session: Session,
  extras: Record<string, string | null>,
): Promise<void> {
  const { MessageManager } = await import('#/common/chat/message_manager');
  await MessageManager.sendMessage(context, content, session, TRANSFER_MSG_TYPE, { extras });
}
