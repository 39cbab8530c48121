/*
 * Draws the address form: three rows that depend on each other from country to city, then the
 * typed street line and postal code. Picking a country loads its provinces, and picking a province
 * loads its cities; a newly loaded list clears the choices below it. `next` checks the street line
 * and opens step 5.
 */
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';

import { ButtonRow, FieldLabel, KycFrame, SelectorRow, useKycState } from './kyc_frame';
import { PayCardKycStepAddressState } from './pay_card_kyc_step_address_state';

import styles from './kyc.module.css';

/** The address step of the holder's verification: country, province, city, street, postal code. */
export function PayCardKycStepAddressScreen(props: PageProps<'pay_card_kyc_step_address'>) {
  const state = useKycState((c, a) => new PayCardKycStepAddressState(c, a), props.arguments);

  // The province row does nothing until a country is chosen, nor the city row until a province is.
  // Closing the country sheet without a choice still reloads the provinces, and a successful
  // reload clears province and city. Only country and postal code enable the button; an unchosen
  // province or city is passed on as "".
  return (
    <KycFrame title={t('car_kyc_52', '填写地址')} testId="kyc-step-address">
      <div className={styles.card}>
        <FieldLabel text={t('car_kyc_53', '地址')} />
        <SelectorRow
          value={state.countryName}
          prompt={t('car_kyc_54', '请选择国家')}
          onTap={() => void state.showLongListSelectorCountry()}
          testId="kyc-address-country"
        />
        <SelectorRow
          value={state.provinceName}
          prompt={t('car_kyc_55', '请选择州/县/省/地区')}
          onTap={() => void state.showLongListSelectorProvinces()}
          testId="kyc-address-province"
        />
        <SelectorRow
          value={state.cityName}
          prompt={t('car_kyc_56', '请选择城市')}
          onTap={() => void state.showLongListSelectorCity()}
          testId="kyc-address-city"
        />
        <input
          className={styles.field}
          value={state.addressLine1 ?? ''}
          placeholder={t('car_kyc_57', '请输入详细地址')}
          onChange={(e) => state.setAddressLine1(e.target.value)}
          autoComplete="off"
          data-testid="kyc-address-line"
        />
        <div className={styles.redNote}>*温馨提示：详细地址输入由大小写字母，数字和空格组成</div>
        <FieldLabel text={t('car_kyc_58', '邮政编码')} />
        <input
          className={styles.field}
          value={state.postalCode ?? ''}
          placeholder={t('car_kyc_59', '请输入邮政编码')}
          onChange={(e) => state.setPostalCode(e.target.value)}
          autoComplete="off"
          data-testid="kyc-postal-code"
        />
      </div>
      <ButtonRow enabled={state.canNext} onNext={() => state.next()} />
    </KycFrame>
  );
}
