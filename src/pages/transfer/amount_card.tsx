/*
 * Draws the amount part of a transfer form from a TransferFormState and sends what the user does
 * back to it. The card keeps no state of its own: text, symbol and balance are read from the state
 * while rendering, and typing or a tap calls one of its methods. It doesn't subscribe to the state
 * either, so the page around it must listen and render again for a change to show.
 */
import { ChevronRight } from 'lucide-react';

import { t } from '#/i10n/intl';

import type { TransferFormState } from './transfer_form_state';

import styles from './transfer.module.css';

/** The amount, the coin chooser, "All" and the stored balance of both transfer pages. */
export function AmountCard({ state }: { state: TransferFormState }) {
  // The input is controlled: the raw text goes to onAmountChanged, and what stays in the field is
  // amountField. inputMode picks a keyboard and filters nothing.
  return (
    <div className={styles.card}>
      <div className={styles.labelRow}>
        <span className={styles.label}>{t('transfer_amount', '转账金额')}</span>
        <button
          type="button"
          className={styles.chooser}
          onClick={() => void state.chooseToken()}
          data-testid="transfer-coin"
        >
          {state.symbol}
          <ChevronRight size={16} />
        </button>
      </div>
      <div className={styles.fieldRow}>
        <input
          className={styles.input}
          value={state.amountField}
          onChange={(e) => state.onAmountChanged(e.target.value)}
          placeholder={t('please_enter_number', '请输入数量')}
          inputMode="decimal"
          data-testid="transfer-amount"
        />
        <button
          type="button"
          className={styles.allButton}
          onClick={() => state.all()}
          data-testid="transfer-all"
        >
          {t('all', '全部')}
        </button>
      </div>
      <div className={styles.dashed} />
      <div className={styles.balanceRow}>
        <span>{t('wallet_balance', '钱包余额')}</span>
        <span data-testid="transfer-balance">{state.balanceText}</span>
      </div>
    </div>
  );
}
