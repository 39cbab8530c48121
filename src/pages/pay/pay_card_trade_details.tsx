/*
 * Shows one card movement from the entry passed in the route arguments, without a request of its
 * own. The entry is checked once and then split in two: a heading with the signed amount, the
 * status and the reason of a failure, and a table of labelled rows drawn by one loop. Helpers
 * shared through card_record do the formatting, so this page mainly decides what is present and in
 * which order. For a watch-only account just the title bar is drawn.
 */
import { Fragment, useState } from 'react';

import { Copy } from 'lucide-react';

import { type CardLogEntry, NO_CARD_LOG_ENTRY, isCardLogEntry } from '#/common/api/replies/cards';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { copyText } from '#/common/scan/scan_utils';
import { CardModel } from '#/common/style/card_model';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';

import { entryTime, logStatus, presentText, signedAmount } from './card_record';
import { DashedLine, useWatchOnly } from './card_views';

import styles from './cards.module.css';

const GREY = '#F5F5F5';

/** One movement in full (`pay_card_tarde_details` {trade}). */
export function PayCardTradeDetailsScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const watchOnly = useWatchOnly();
  const scale = useScreenUtil();
  // A route argument can be anything, so it is tested before use. The fallback is a full entry
  // too, which lets the code below read fields without null checks. Being kept in state, the entry
  // stays the same across renders.
  const [trade] = useState<CardLogEntry>(() => {
    const value = props.arguments?.trade;
    return isCardLogEntry(value) ? value : NO_CARD_LOG_ENTRY;
  });
  // Text and colour come from the same call, so the heading's sign and its tint agree. The amount
  // row further down prints the entry's own amount and symbol instead.
  const amount = signedAmount(trade, 'details');
  // There may be no status to show, and a status may come without a note, so the heading tests the
  // two separately.
  const status = logStatus(trade, 'details');
  // A null leaves the line out altogether: here the bracketed reason under the status, and for the
  // merchant the whole table row.
  const failReason = presentText(trade.failReason);
  const merchant = presentText(trade.detail);
  const orderId = trade.orderId;
  // Each row is an id, a label and a value. The id serves as React key and as the end of the test
  // id, so it has to be unique. The merchant row is spread in, so a missing one leaves no gap: 7
  // rows with 6 dashed lines become 6 rows with 5. Its cast keeps the tuple type, which would
  // otherwise widen to a plain string array.
  const rows: [string, string, React.ReactNode][] = [
    ['card', t('pay_24', '卡号'), trade.cardNum],
    ['type', t('pay_add_76', '交易类型'), trade.typeMsg],
    ...(merchant !== null
      ? [['merchant', t('pay_add_3_41', '商家'), merchant] as [string, string, string]]
      : []),
    ['amount', t('pay_add_77', '金额'), `${trade.amount} ${trade.symbol}`],
    // card fees are taken on the cash side, in USDT, as the top-up and withdrawal pages name them
    ['fee', t('pay_add_78', '手续费'), `${trade.fee} USDT`],
    [
      'order',
      t('pay_add_73', '订单编号：'),
      <>
        {orderId}
        <button
          type="button"
          className={styles.iconButton}
          onClick={() => void copyText({ navigator, overlay }, orderId)}
          aria-label="copy"
          data-testid="trade-copy-order"
        >
          <Copy size={14} aria-hidden />
        </button>
      </>,
    ],
    ['time', t('time', '时间'), entryTime(trade)],
  ];
  return (
    <div className={styles.page} style={{ background: GREY }} data-testid="trade-details-page">
      <Appbar title={t('detail', '详情')} backgroundColor={GREY} />
      {!watchOnly && (
        <div className={styles.body}>
          <div className={styles.panels}>
            <div
              className={styles.panel}
              style={{
                ...CardModel.cardShadow,
                width: CardModel.getCardWidth({ width: 750 * scale }),
              }}
            >
              <div className={styles.detailsHead}>
                <span
                  className={styles.bigAmount}
                  style={{ color: amount.color }}
                  data-testid="trade-amount"
                >
                  {amount.text}
                </span>
                {status && (
                  <span style={{ color: status.color }} data-testid="trade-status">
                    {status.text}
                  </span>
                )}
                {status?.note && <span className={styles.note}>{status.note}</span>}
                {failReason !== null && (
                  <span className={styles.note} data-testid="trade-fail-reason">
                    ({t('pay_add_3_42', '失败原因')}: {failReason})
                  </span>
                )}
              </div>
              {rows.map(([id, label, value], i) => (
                <Fragment key={id}>
                  <div className={styles.factRow} data-testid={`trade-row-${id}`}>
                    <span className={styles.copyLabel}>{label}</span>
                    <span className={styles.factValue}>{value}</span>
                  </div>
                  {i < rows.length - 1 && <DashedLine />}
                </Fragment>
              ))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
