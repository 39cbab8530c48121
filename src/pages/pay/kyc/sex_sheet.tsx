import type { DialogContext } from '#/common/dialogs/context';
import type { OverlayResult } from '#/common/navigator/overlay';
import { t } from '#/i10n/intl';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import styles from './kyc.module.css';

/**
 * Step 4's gender sheet: a short fixed list without a title, one centred row per item, then
 * "取消". Settles with the tapped item's `val`, or with nothing.
 */
export function showSexSheet(
  context: DialogContext,
  items: readonly { val: string; text: string }[],
): OverlayResult<string> {
  return showSheet<string>(
    context,
    (close) => (
      <div className={styles.sexSheet} data-testid="kyc-gender-sheet">
        {items.map((item) => (
          <button
            key={item.val}
            type="button"
            className={styles.sexRow}
            onClick={() => close(item.val)}
            data-testid={`kyc-gender-${item.val}`}
          >
            {item.text}
          </button>
        ))}
        <button
          type="button"
          className={`${styles.sexRow} ${styles.sexCancel}`}
          onClick={() => close()}
          data-testid="kyc-gender-cancel"
        >
          {t('cancel', '取消')}
        </button>
      </div>
    ),
    { background: '#FFFFFF', radius: 16 },
  );
}
