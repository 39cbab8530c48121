/*
 * Shows the introduction and, on a tap, a sheet where the country and document type are chosen.
 * Page and sheet share one `PayCardKycStep1State`: it loads the lists, opens the long-list sheets
 * and holds the choices, and both redraw when it notifies. The sheet itself only reports whether
 * it was confirmed, and the page then moves on to step 2.
 */
import { useEffect, useState } from 'react';

import { X } from 'lucide-react';

import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { type CloseSheet, showSheet } from '#/widgets/sheets/sheet_frame';

import { KycFrame, SelectorRow, useKycContext } from './kyc_frame';
import { PayCardKycStep1State } from './pay_card_kyc_step_1_state';

import styles from './kyc.module.css';

/** Step 1 of the holder's verification: an introduction, then the document sheet. */
export function PayCardKycStep1Screen(props: PageProps) {
  const context = useKycContext();
  // The initialiser runs once per mount, so redraws keep the same state with its lists and
  // choices.
  const [state] = useState(() => new PayCardKycStep1State(context, props.arguments));
  useListenable(state);
  // React's strict mode runs an effect, its cleanup and the effect again. `initState` makes the
  // state active again then, without starting a second load.
  useEffect(() => {
    state.initState();
    return () => state.deactivate();
  }, [state]);

  const showIdCard = async () => {
    const confirmed = await showSheet<boolean>(
      context,
      (close) => <DocumentSheet state={state} close={close} />,
      { background: '#FFFFFF', radius: 16 },
    );
    // Only the confirm button closes the sheet with true; the cross gives undefined and the page
    // stays. Confirming waits for the sheet to close, so step 2 is pushed onto this page.
    if (confirmed) state.confirm();
  };

  return (
    <KycFrame title={t('car_kyc_1', '身份认证')} testId="kyc-step-1">
      <div className={styles.intro}>
        <div className={styles.introTitle}>{t('car_kyc_2', 'KYC 认证')}</div>
        <div className={styles.introText}>{t('car_kyc_3', '认证要求')}</div>
        <div className={styles.bullet}>{t('car_kyc_4', '提供证件信息')}</div>
      </div>
      <button
        type="button"
        className={styles.primary}
        onClick={() => void showIdCard()}
        data-testid="kyc-start"
      >
        {t('car_kyc_5', '立即认证')}
      </button>
    </KycFrame>
  );
}

/** The country and the document type, each on its own long-list sheet, then "确认". */
function DocumentSheet(props: { state: PayCardKycStep1State; close: CloseSheet<boolean> }) {
  // The sheet listens for itself, so a pick updates its names and button while it is open. Choices
  // live in the state, so they are still there when the sheet is closed and opened again.
  const state = useListenable(props.state);
  return (
    <div className={styles.docSheet} data-testid="kyc-document-sheet">
      <div className={styles.docSheetHead}>
        <button
          type="button"
          className={styles.close}
          onClick={() => props.close()}
          aria-label="close"
          data-testid="kyc-document-close"
        >
          <X size={20} color="#333333" />
        </button>
      </div>
      <div className={styles.sheetText}>{t('car_kyc_6', '请选择你所持证件的发证国家或地区')}</div>
      <SelectorRow
        value={state.countryName}
        prompt={t('car_kyc_7', '选择国家或地区')}
        onTap={() => void state.showLongListSelector()}
        testId="kyc-country"
      />
      <div className={styles.sheetText}>{t('car_kyc_8', '请选择你所持证件的类型')}</div>
      <SelectorRow
        value={state.typeName}
        prompt={t('car_kyc_9', '选择身份证件类型')}
        onTap={() => void state.showLongListSelectorTypes()}
        testId="kyc-type"
      />
      <button
        type="button"
        className={styles.primary}
        disabled={!state.canConfirm}
        onClick={() => props.close(true)}
        data-testid="kyc-confirm"
      >
        {t('car_kyc_10', '确认')}
      </button>
    </div>
  );
}
