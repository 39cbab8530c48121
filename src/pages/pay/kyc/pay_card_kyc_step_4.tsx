/*
 * Draws the form for the names, the birth date and the gender, and leads on to the address step.
 * Typed names pass a filter that keeps Latin letters only, while the two rows open sheets whose
 * choice replaces the old value. The check of the names is split: `canNext` only asks that nothing
 * is null, and `next` refuses a name that is empty or not all Latin letters.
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
import { PayCardKycStep4State } from './pay_card_kyc_step_4_state';

import styles from './kyc.module.css';

/** Step 4 of the holder's verification: the names, the birth date and the gender. */
export function PayCardKycStep4Screen(props: PageProps<'pay_card_kyc_step_4'>) {
  const state = useKycState((c, a) => new PayCardKycStep4State(c, a), props.arguments);

  // The surname field comes first and is bound to `firstName`, the given name to `lastName`;
  // swapping them to match the words would send the names reversed. A name typed and then cleared
  // is "", not null, so the button stays enabled and `next` shows the error.
  return (
    <KycFrame title={t('car_kyc_28', '填写个人信息')} testId="kyc-step-4">
      <ReminderBox />
      <FieldLabel text={t('car_kyc_29', '拼音 姓')} />
      <input
        className={styles.field}
        value={state.firstName ?? ''}
        placeholder={t('car_kyc_30', '例如：Smith')}
        onChange={(e) => state.setFirstName(e.target.value)}
        autoComplete="off"
        spellCheck={false}
        data-testid="kyc-first-name"
      />
      <FieldLabel text={t('car_kyc_31', '拼音 名')} />
      <input
        className={styles.field}
        value={state.lastName ?? ''}
        placeholder={t('car_kyc_32', '例如：John')}
        onChange={(e) => state.setLastName(e.target.value)}
        autoComplete="off"
        spellCheck={false}
        data-testid="kyc-last-name"
      />
      <FieldLabel text={t('car_kyc_33', '出生日期')} />
      <SelectorRow
        value={state.dateOfBirth}
        prompt={t('car_kyc_34', '请选择出生日期')}
        onTap={() => void state.pickDate()}
        testId="kyc-birth-date"
      />
      <FieldLabel text={t('car_kyc_35', '性别')} />
      <SelectorRow
        value={state.genderText}
        prompt={t('car_kyc_36', '请选择性别')}
        onTap={() => void state.showLongListSelectorSex()}
        testId="kyc-gender"
      />
      <ButtonRow enabled={state.canNext} onNext={() => state.next()} />
    </KycFrame>
  );
}
