/*
 * Draws the form for the document's number, issue date and expiry date, worded by the document
 * type in the step's arguments. The values live in the state object: typing goes through
 * `setNationalId`, a tap on a date row through `pickDate`, and `canNext` enables the button.
 * `next` tests `canNext` again, then opens step 3 with the values added to the arguments.
 */
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';

import {
  ButtonRow,
  FieldLabel,
  KycFrame,
  ReminderBox,
  SelectorRow,
  useKycState,
} from './kyc_frame';
import { PayCardKycStep2State } from './pay_card_kyc_step_2_state';

import styles from './kyc.module.css';

/** Step 2 of the holder's verification: the document's number and dates. */
export function PayCardKycStep2Screen(props: PageProps<'pay_card_kyc_step_2'>) {
  const state = useKycState((c, a) => new PayCardKycStep2State(c, a), props.arguments);
  const labels = state.labels;

  // The number field shows what the filter left, not what was typed: "ab12C" becomes "12C", since
  // lower-case letters are dropped rather than raised.
  return (
    <KycFrame title={t('car_kyc_12', '填写身份证件信息')} testId="kyc-step-2">
      <ReminderBox />
      <FieldLabel text={labels.title} />
      <input
        className={styles.field}
        value={state.nationalId ?? ''}
        placeholder={labels.hinText}
        onChange={(e) => state.setNationalId(e.target.value)}
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        data-testid="kyc-national-id"
      />
      <FieldLabel text={labels.title2} />
      <SelectorRow
        value={state.issueDate}
        prompt={t('car_kyc_18', '请选择签发日期')}
        onTap={() => void state.pickDate('issueDate')}
        testId="kyc-issue-date"
      />
      <FieldLabel text={labels.title3} />
      <SelectorRow
        value={state.expiryDate}
        prompt={t('car_kyc_20', '请选择到期日')}
        onTap={() => void state.pickDate('expiryDate')}
        testId="kyc-expiry-date"
      />
      <ButtonRow enabled={state.canNext} onNext={() => state.next()} />
    </KycFrame>
  );
}
