import { useEffect, useMemo, useState } from 'react';

import { web3ErrorMessage } from '#/common/dialogs/web3_error';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import type { EnvelopeCall } from '#/common/web3/envelope/envelope';
import type { JsonObject } from '#/models/json';

import { buildEnvelope, type EnvelopeStep, envelopeFee } from './sign_envelope';
import { DataRow, InfoRow, SigningButtons, SigningCard, useAnswerOnce } from './signing_parts';

import styles from './signing.module.css';

function titleOf(step: EnvelopeStep, coin: string | null): string {
  switch (step) {
    case 'send':
      return t('create_envelope', '创建红包');
    case 'receive':
      return t('receive_envelope', '领取红包');
    case 'refund':
      return t('envelope_refund', '数字红包-退款');
    case 'approve':
      return t('apply_transfer_authorize', '申请%s转账授权', [coin ?? '']);
  }
}

/**
 * One on-chain step of a red envelope, for the user to confirm. Confirm answers true; Cancel
 * and any other close answer nothing, since the pages act on true only. With `call` (the
 * contract and data the step sends) the fee is estimated for that very call, and an approval
 * names its token contract, its spender and that it is unlimited. A step whose fee cannot be
 * worked out (the node refuses the estimate: the step would fail) says so and stops loading.
 */
export function SignEnvelopeView(props: {
  request: JsonObject;
  callback: (confirmed: boolean) => void;
  call?: EnvelopeCall | null;
}) {
  const { request, callback, call = null } = props;
  const answer = useAnswerOnce(callback, { answerOnDismiss: false });
  const built = useMemo(
    () => buildEnvelope(request, Global.profile.currentAccount?.address, call),
    [request, call],
  );
  const approval = built.step === 'approve' && call !== null;
  const mainSymbol = useMemo(() => Global.profile.currentAccount?.getMainCoin()?.coin ?? '', []);
  // undefined while it is worked out, null when the node gave no estimate or price
  const [fee, setFee] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    envelopeFee(built, Global.profile.currentNetwork?.rpcUrl ?? null)
      .catch(() => null)
      .then((f) => live && setFee(f));
    return () => {
      live = false;
    };
  }, [built]);

  return (
    <div className={styles.sheet}>
      <SigningCard
        title={titleOf(built.step, built.coin)}
        amount={`${built.amountText} ${built.coin ?? ''}`.trimEnd()}
        notice={fee === null ? web3ErrorMessage(null) : null}
      />
      <InfoRow label={t('payment_address', '付款地址')} testId="sign-payer">
        {built.payer}
      </InfoRow>
      {approval ? (
        <>
          <InfoRow label={t('authorize_address', '授权地址')} testId="sign-spender">
            {built.contract ?? ''}
          </InfoRow>
          <InfoRow label={t('contract_address', '合约地址')} testId="sign-contract">
            {call.to}
          </InfoRow>
          <InfoRow label={t('authorize_number', '授权数量')} testId="sign-allowance">
            {t('unlimited', '无限制')}
          </InfoRow>
        </>
      ) : (
        <InfoRow label={t('transfer_in_address', '转入地址')} testId="sign-to">
          {built.to}
        </InfoRow>
      )}
      <InfoRow label={t('network_fee', '网络费')} testId="sign-fee">
        {`~ ${fee ?? '0'}  ${mainSymbol}`}
      </InfoRow>
      {built.data !== null && <DataRow data={built.data} />}
      <SigningButtons
        loading={fee === undefined}
        canConfirm={fee != null}
        onCancel={() => answer(null)}
        onConfirm={() => answer(true)}
      />
    </div>
  );
}
