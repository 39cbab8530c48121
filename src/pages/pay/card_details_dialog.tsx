/*
 * Shows a card's names, number, expiry and CVV in a modal dialog, one row per value with a copy
 * button. showCardCVV gathers the values into a list, opens the dialog on the overlay of the given
 * context and waits for it to close; CopyItem draws a row. The names come from the card record,
 * the rest from the separately fetched details, which are passed in and not stored here.
 */
import { Copy, X } from 'lucide-react';

import type { CardRecord } from '#/common/api/replies/cards';
import { requireOverlay } from '#/common/dialogs/context';
import type { UiContext } from '#/common/navigator/root';
import { copyText } from '#/common/scan/scan_utils';
import { ScreenUtil } from '#/common/style/screen_util';
import { dialogStyleOne } from '#/common/style/styles';
import { t } from '#/i10n/intl';

import type { CardDetails } from './card_index_state';

import { formatBankCardNumber } from './card_security';
import { DashedLine } from './card_views';

import styles from './cards.module.css';

/**
 * The card's security details in a dialog 650 design units wide: names, the grouped number,
 * the expiry and the CVV, each copied exactly as shown. Settles when the dialog has closed.
 */
export async function showCardCVV(
  context: UiContext,
  card: CardRecord,
  details: CardDetails,
): Promise<void> {
  // Each entry is id, label, value. The id serves as React key and as the end of the test ids, so
  // it must stay unique. Month and year are joined as they arrive, without padding: "09" and
  // "2030" give "09/2030".
  const rows: [string, string, string][] = [
    ['first-name', t('pay_22', '名字'), card.firstName],
    ['last-name', t('pay_23', '姓氏'), card.lastName],
    ['number', t('pay_24', '卡号'), formatBankCardNumber(details.cardNo)],
    ['expiry', t('pay_25', '到期日'), `${details.expMonth}/${details.expYear}`],
    ['cvv', t('pay_26', 'CVV码'), details.cvv],
  ];
  // Awaiting the overlay ties this promise to the dialog's life, so a caller that holds the
  // details can let go of them once it settles. The dialog returns no value.
  await requireOverlay(context).show<void>(
    (close) => (
      <div
        className={styles.dialog}
        style={{
          ...dialogStyleOne.dialogStyleOne_decoration,
          width: 650 * ScreenUtil.scale,
        }}
        role="dialog"
        aria-modal="true"
        data-testid="card-cvv-dialog"
      >
        <div className={styles.dialogHead}>
          {t('pay_21', '卡片安全信息')}
          <button
            type="button"
            className={styles.sheetClose}
            onClick={() => close()}
            aria-label="close"
            data-testid="card-cvv-close"
          >
            <X size={18} aria-hidden />
          </button>
        </div>
        {rows.map(([id, label, value]) => (
          <CopyItem key={id} id={id} label={label} value={value} context={context} />
        ))}
      </div>
    ),
    { kind: 'dialog' },
  );
}

/**
 * One string is both drawn and copied, so the two cannot differ. The context is passed down for
 * copyText, and the tap does not wait for the copy to finish.
 */
function CopyItem(props: { id: string; label: string; value: string; context: UiContext }) {
  return (
    <>
      <div className={styles.copyRow}>
        <span className={styles.copyLabel}>{props.label}</span>
        <span className={styles.copyValue} data-testid={`card-cvv-${props.id}`}>
          {props.value}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          onClick={() => void copyText(props.context, props.value)}
          aria-label="copy"
          data-testid={`card-cvv-copy-${props.id}`}
        >
          <Copy size={16} aria-hidden />
        </button>
      </div>
      <DashedLine />
    </>
  );
}
