/*
 * Shows a requested transaction on a confirmation sheet and passes the user's answer back once.
 * The message is parsed and checked against the current account during render, so addresses or a
 * refusal appear at once. An effect then asks the node for the fee and token details, and its
 * result fills in the rest. Confirming is enabled only when that preview is ready; a refused
 * request never reaches the node, and a stalled one shows an error notice.
 */
import { useEffect, useMemo, useState } from 'react';

import { web3ErrorMessage } from '#/common/dialogs/web3_error';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import type { Coin } from '#/models/coin';

import {
  buildTx,
  previewTx,
  readTxRequest,
  type RefusalReason,
  type TxPreview,
  txKind,
} from './sign_transaction';
import { DataRow, InfoRow, SigningButtons, SigningCard, useAnswerOnce } from './signing_parts';

import styles from './signing.module.css';

/** the last coin of `coinType` 1 among the current chain's coins */
function currentMainCoin(): Coin | null {
  const coins = Global.profile.getCoins() ?? [];
  // Searches from the end, so with several matches the last one wins; null when there is none,
  // which leaves the symbol blank.
  return coins.findLast((c) => c?.coinType === 1) ?? null;
}

function refusalText(reason: RefusalReason): string {
  switch (reason) {
    case 'foreignFrom':
      return t('sign_from_not_current', '付款地址不是当前账户');
    case 'noAccount':
      return t('no_current_account', '没有当前账户');
    case 'badValue':
      return t('sign_value_invalid', '无法识别的转账金额');
  }
}

/**
 * What a DApp's transaction would do, for the user to confirm. Answers once: true on Confirm,
 * false on Cancel or any other close. Signs nothing itself.
 */
export function SignTransactionView(props: {
  /**
   * Keep the same object between renders: a new identity rebuilds the transaction and makes the
   * effect read the chain again.
   */
  message: unknown;
  callback: (confirmed: boolean) => void;
}) {
  const { message, callback } = props;
  // Dismissal must answer too, because the caller expects false for any close that is not a
  // confirmation.
  const answer = useAnswerOnce(callback, { answerOnDismiss: true });
  const built = useMemo(
    () => buildTx(readTxRequest(message), Global.profile.currentAccount?.address),
    [message],
  );
  const mainCoin = useMemo(() => currentMainCoin(), []);
  // Null means no preview has arrived yet, which is different from a stalled one; `loading` relies
  // on that.
  const [preview, setPreview] = useState<TxPreview | null>(null);

  useEffect(() => {
    if (built.status !== 'ok') return;
    // Cleared on unmount or when `built` changes, so a slow read for an earlier request cannot
    // overwrite the current preview.
    let live = true;
    // A rejected read is turned into a stalled preview; otherwise `preview` would stay null and
    // the sheet would load forever.
    previewTx(built, Global.profile.currentNetwork?.rpcUrl ?? null)
      .catch((): TxPreview => ({ status: 'stalled' }))
      .then((p) => live && setPreview(p));
    return () => {
      live = false;
    };
  }, [built]);

  const request = built.request;
  // A refused request has no built kind, so the selector alone picks the title and rows. Its data
  // is not decoded, which is why the recipient row stays empty for a refused token call.
  const kind = built.status === 'ok' ? built.kind : txKind(request.data);
  const isTokenCall = kind === 'tokenTransfer' || kind === 'approval';
  const ready = preview?.status === 'ready' ? preview : null;
  // a read that gave nothing: the sheet says the transaction cannot go and stops loading
  const stalled = preview?.status === 'stalled';
  // A refused request is not loading, since no read was started for it and none will end.
  const loading = built.status === 'ok' && preview === null;
  const mainSymbol = mainCoin?.coin ?? '';

  const title =
    kind === 'approval'
      ? t('apply_transfer_authorize', '申请%s转账授权', [ready?.symbol ?? ''])
      : kind === 'tokenTransfer'
        ? t('transfer_out_now', '正在转出')
        : t('transaction_detail', '交易详情');
  // Token amounts depend on the token's decimals and so wait for the preview, with "0" standing in
  // until then. Main-coin amounts come from `built` and show at once; a request without a value
  // reads "0".
  const amount = isTokenCall
    ? `${ready?.amount ?? '0'} ${ready?.symbol ?? ''}`
    : `${(built.status === 'ok' && built.nativeAmount) || '0'} ${mainSymbol}`;
  const recipient = built.status === 'ok' ? built.recipient : null;

  return (
    <div className={styles.sheet}>
      <SigningCard
        title={title}
        amount={kind === 'approval' ? undefined : amount.trimEnd()}
        notice={
          built.status === 'refused'
            ? refusalText(built.reason)
            : stalled
              ? web3ErrorMessage(null)
              : null
        }
      />
      <InfoRow label={t('payment_address', '付款地址')} testId="sign-payer">
        {built.status === 'ok' ? built.payer : (request.from ?? '')}
      </InfoRow>
      <InfoRow
        label={
          kind === 'approval'
            ? t('authorize_address', '授权地址')
            : t('transfer_in_address', '转入地址')
        }
        testId="sign-to"
      >
        {isTokenCall ? (recipient ?? '') : (request.to ?? '')}
      </InfoRow>
      {isTokenCall && (
        <InfoRow label={t('contract_address', '合约地址')} testId="sign-contract">
          {request.to ?? ''}
        </InfoRow>
      )}
      {/* main coin that leaves the account beside a token or contract call: never hidden */}
      {built.status === 'ok' && built.carriesValue && kind !== 'transfer' && (
        <InfoRow label={t('transfer_amount', '转账金额')} testId="sign-native-value">
          {`${built.nativeAmount ?? ''} ${mainSymbol}`.trimEnd()}
        </InfoRow>
      )}
      {kind === 'approval' && (
        <InfoRow label={t('authorize_number', '授权数量')} testId="sign-allowance">
          {ready?.unlimited ? t('unlimited', '无限制') : (ready?.amount ?? '0')}
        </InfoRow>
      )}
      <InfoRow label={t('network_fee', '网络费')} testId="sign-fee">
        {`~ ${ready?.fee ?? '0'}  ${mainSymbol}`}
      </InfoRow>
      {request.data !== null && <DataRow data={request.data} />}
      <SigningButtons
        loading={loading}
        canConfirm={ready !== null}
        onCancel={() => answer(false)}
        onConfirm={() => answer(true)}
      />
    </div>
  );
}
