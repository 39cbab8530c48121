/*
 * Opens a sheet with one row per display currency and highlights the one in use. The choice is
 * held by the caller: a tapped row passes its code to `setCurrency` and closes the sheet, and the
 * sheet's own result carries no answer.
 */
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import { SheetImage } from '#/widgets/sheets/sheet_images';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import styles from './currency_sheet.module.css';

export type DisplayCurrency = 'USD' | 'HKD';
/**
 * Also the order of the rows, HKD first. A currency added to the type gets no row until it is
 * listed here.
 */
export const CURRENCIES: readonly DisplayCurrency[] = ['HKD', 'USD'];

/** Hong Kong or US dollars for the totals; kept only while the tab lives. */
export function showCurrencySheet(
  context: UiContext,
  state: { currency: DisplayCurrency; setCurrency(currency: DisplayCurrency): void },
): void {
  void showSheet(
    context,
    (close) => (
      <div className={styles.currencySheet} data-testid="wallet-currency-sheet">
        <div className={styles.header}>
          <b className={styles.centred}>{t('pay_add_3_7', '选择计价法币')}</b>
          <button type="button" onClick={() => close()} data-testid="wallet-currency-close">
            <SheetImage name="images/homeImage/cancel_button.png" width={24} />
          </button>
        </div>
        {CURRENCIES.map((code) => (
          <button
            key={code}
            type="button"
            className={code === state.currency ? styles.currencyOn : styles.currencyOff}
            onClick={() => {
              // Tapping the currency already in use calls the setter too, with an unchanged code.
              state.setCurrency(code);
              close();
            }}
            data-testid={`wallet-currency-${code}`}
          >
            <span>{code}</span>
            <span className={styles.check}>✓</span>
          </button>
        ))}
      </div>
    ),
    { radius: 20 },
  );
}
