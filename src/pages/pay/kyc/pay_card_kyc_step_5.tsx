/*
 * Collects the dial code, phone number, e-mail and e-mailed code, then creates the card holder
 * from these and the arguments gathered by the earlier steps. Unlike those steps, its button sends
 * a request instead of passing arguments on. When the request succeeds the result page opens and
 * the steps leave the stack; when it fails the form stays with its values.
 */
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import { SecretField } from '#/widgets/secret_field';
import { SendCodeButton } from '#/widgets/send_code_button';

import { ButtonRow, FieldLabel, KycFrame, SelectorRow, useKycState } from './kyc_frame';
import { PayCardKycStep5State, resendText } from './pay_card_kyc_step_5_state';

import styles from './kyc.module.css';

/** Step 5 of the holder's verification: phone, e-mail and its code, then the submission. */
export function PayCardKycStep5Screen(props: PageProps<'pay_card_kyc_step_5'>) {
  const state = useKycState((c, a) => new PayCardKycStep5State(c, a), props.arguments);

  // The dial code is shown with its "+" but sent without: a record's "86" appears as "+86" and
  // goes out as "86" again. The verification code starts as null even when an earlier record fills
  // the other fields, so the submit button is disabled until a code is entered. Fields emptied
  // afterwards hold "", which `canSubmit` accepts. The send button draws from `countdown`, the
  // same object `sendCode` runs its request through.
  return (
    <KycFrame title={t('car_kyc_40', '绑定信息')} testId="kyc-step-5">
      {/* the same word in every language */}
      <FieldLabel text="区号" />
      <SelectorRow
        value={state.dialCode}
        prompt={t('pay_card_bind_8', '选择区号')}
        onTap={() => state.pickDialCode()}
        testId="kyc-dial-code"
      />
      <FieldLabel text={t('car_kyc_41', '手机号')} />
      <input
        className={styles.field}
        value={state.phoneNumber ?? ''}
        placeholder={t('pay_card_bind_7', '请输入手机号')}
        onChange={(e) => state.setPhoneNumber(e.target.value)}
        autoComplete="off"
        data-testid="kyc-phone"
      />
      <FieldLabel text={t('car_kyc_42', '邮箱')} />
      <input
        className={styles.field}
        value={state.email ?? ''}
        placeholder={t('car_kyc_43', '请输入邮箱地址')}
        onChange={(e) => state.setEmail(e.target.value)}
        autoComplete="off"
        data-testid="kyc-email"
      />
      <div className={styles.note}>{t('car_kyc_44', '（用于找回密码）')}</div>
      <FieldLabel text={t('car_kyc_45', '邮箱验证码')} />
      <div className={`${styles.field} ${styles.fieldRow}`}>
        <SecretField
          kind="code"
          value={state.code ?? ''}
          placeholder={t('bind_email_17', '邮箱验证码')}
          onChange={(text) => state.setCode(text)}
          testId="kyc-email-code"
        />
        <SendCodeButton
          countdown={state.countdown}
          onTap={() => void state.sendCode()}
          label={t('bind_email_18', '获取验证码')}
          countText={resendText}
          testId="kyc-send-code"
        />
      </div>
      <ButtonRow
        enabled={state.canSubmit}
        onNext={() => void state.submit()}
        nextText={t('car_kyc_46', '提交')}
      />
    </KycFrame>
  );
}
