import { ChevronDown } from 'lucide-react';

import { t } from '#/i10n/intl';
import type { Network } from '#/models/network';
import { AgreementTick } from '#/widgets/agreement_tick';
import { NetworkIcon } from '#/widgets/icons';

import type { AgreementFormState } from './agreement_form_state';

import styles from './import_pages.module.css';

/**
 * The end of the import and creation forms: the agreement's tick box, sentence and link, then
 * the form's button.
 */
export function AgreementAndButton(props: {
  state: AgreementFormState;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  const { state } = props;
  return (
    <>
      <div className={styles.agreement}>
        <AgreementTick
          checked={state.agree}
          onToggle={() => state.toggleAgree()}
          className={styles.tick}
          testId="import-agree"
        />
        {/* the words before the link tick the box too, as on the welcome page */}
        <button
          type="button"
          className={styles.agreementWords}
          onClick={() => state.toggleAgree()}
          data-testid="import-agreement-words"
        >
          {t('already_read_and_agree', '我已阅读并同意')}《
        </button>
        <button
          type="button"
          className={styles.link}
          onClick={() => state.openAgreement()}
          data-testid="import-agreement"
        >
          {t('user_agreement', '用户协议')}
        </button>
        <span>》</span>
      </div>
      <button
        type="button"
        className={styles.button}
        onClick={props.onClick}
        data-testid={props.testId}
      >
        {props.label}
      </button>
    </>
  );
}

/** The key forms' network row: the chosen network, or the request to choose one. */
export function NetworkRow(props: {
  network: Network | null;
  onClick: () => void;
  testId: string;
}) {
  const { network } = props;
  return (
    <button
      type="button"
      className={styles.networkRow}
      onClick={props.onClick}
      data-testid={props.testId}
    >
      {network && <NetworkIcon network={network} width={24} height={24} />}
      <span className={styles.networkName}>
        {network?.name ?? t('please_select_main_network', '请选择主网络')}
      </span>
      <ChevronDown size={18} aria-hidden />
    </button>
  );
}
