/*
 * Shows the outcome of the verification in one of two forms, chosen by a single number that
 * `resultType` reads from the route arguments. The same number goes to `resultButton`, so the
 * button's label and what it does agree.
 */
import { useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import { AssetImage } from '#/widgets/assets';

import { KycFrame, useKycContext } from './kyc_frame';
import { resultButton, resultType } from './pay_card_kyc_result_state';

import styles from './kyc.module.css';

/** The verification's last page: under review, or approved with the way to a card. */
export function PayCardKycResultScreen(props: PageProps) {
  const context = useKycContext();
  // Read once, on the first render; arguments that change later do not switch the form.
  const [type] = useState(() => resultType(props.arguments));
  // Only 1 means under review, so 0 or 2 shows the approved form, while a missing type has already
  // become 1.
  const review = type === 1;
  return (
    <KycFrame title={t('car_kyc_70', '信息审核')} testId="kyc-result">
      <div
        className={styles.result}
        data-testid="kyc-result-card"
        data-form={review ? 'review' : 'approved'}
      >
        <AssetImage name="images/cardImage/approve_icon.png" width={88} />
        <div className={styles.resultState}>
          {review ? t('car_kyc_63', '审核中') : t('car_kyc_64', '审核通过')}
        </div>
        <div className={styles.resultNote}>
          {review
            ? t('car_kyc_65', '预计2分钟内完成审核')
            : t('car_kyc_68', '可以选择卡片进行开卡了')}
        </div>
      </div>
      <button
        type="button"
        className={styles.primary}
        onClick={() => resultButton(context, type)}
        data-testid="kyc-result-button"
      >
        {review ? t('car_kyc_66', '知道了') : t('car_kyc_67', '去开卡')}
      </button>
    </KycFrame>
  );
}
