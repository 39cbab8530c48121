/*
 * Draws the movements of one card and the sheet that picks how many days they cover. The page and
 * the sheet share one PayCardBillState: the page draws its entries and passes it scroll positions,
 * while the sheet sets its period and asks it to reload. Both listen to that state, so a
 * notification redraws whichever is open. A tap on a row pushes the details page with the entry
 * itself as the argument. For a watch-only account the state is not started and the list is not
 * drawn.
 */
import { useEffect, useRef, useState } from 'react';

import { Clock } from 'lucide-react';

import { CupertionIcon } from '#/common/dialogs/loading';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { MovementRow, blurFocus, useWatchOnly } from './card_views';
import { BILL_PERIODS, type BillPeriod, PayCardBillState } from './pay_card_bill_state';

import styles from './cards.module.css';

const GREY = '#F5F5F5';

/** The bills of one card (`pay_card_bill` {cardId}): pages of movements for a period. */
export function PayCardBillScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const watchOnly = useWatchOnly();
  // Built once and kept for the life of the page, so the state made below and the period sheet
  // work with the same context object.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  const [state] = useState(() => new PayCardBillState(props.arguments, context));
  useListenable(state);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Without this guard a watch-only page would ask for movements it does not draw. The effect
    // runs again when the value changes, so the load starts once the mode is left.
    if (watchOnly) return;
    state.start();
    // Stopping only silences the notifications. A start after a stop finds the ticket above 0 and
    // does not ask for the first page twice.
    return () => state.stop();
  }, [state, watchOnly]);
  // a page that does not fill the view cannot be scrolled to its end: it asks for the next
  useEffect(() => {
    // The run that matters comes after loading has fallen to false, because fillView does nothing
    // during a load. Ten short rows in a tall view leave scrollHeight equal to clientHeight, so
    // page 2 is asked for without a scroll.
    const el = list.current;
    if (el && el.scrollHeight <= el.clientHeight) state.fillView();
  }, [state, state.entries.length, state.loading]);
  return (
    <div
      className={styles.page}
      style={{ background: GREY }}
      onClick={blurFocus}
      data-testid="bill-page"
    >
      <Appbar
        title={t('pay_add_72', '账单明细')}
        backgroundColor={GREY}
        actions={[
          <button
            type="button"
            key="period"
            className={styles.iconButton}
            onClick={() => showTImeFit(context, state)}
            aria-label="period"
            data-testid="bill-period"
          >
            <Clock size={20} color="#1D2129" aria-hidden />
          </button>,
        ]}
      />
      {!watchOnly && (
        <div
          ref={list}
          className={styles.body}
          style={{ paddingTop: 10 }}
          onScroll={(e) => {
            // The difference is the largest scrollTop the list can reach: 1800 px of rows in an
            // 800 px view give 1000, so the next page loads from position 950 on.
            const el = e.currentTarget;
            state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
          }}
          data-testid="bill-list"
          data-count={state.entries.length}
        >
          {state.entries.map((entry, i) => (
            <MovementRow
              key={i}
              entry={entry}
              place="bill"
              onTap={() =>
                void navigator.pushNamed('pay_card_tarde_details', { arguments: { trade: entry } })
              }
              testId="bill-row"
            />
          ))}
          {state.showsLoadingRow && <CupertionIcon />}
        </div>
      )}
    </div>
  );
}

/**
 * The texts are functions so that t runs when the sheet is drawn, not when the module loads. The
 * Record type makes a period without a label a type error.
 */
const PERIOD_TEXTS: Record<BillPeriod, () => string> = {
  30: () => t('pay_add_84', '近 30 天'),
  90: () => t('pay_add_85', '近 90 天'),
  180: () => t('pay_add_86', '近 180 天'),
};

/**
 * The sheet is drawn outside the page's own tree, so it needs its own subscription; otherwise the
 * mark and the note would not follow a tap.
 */
function PeriodSheet(props: { state: PayCardBillState; close: () => void }) {
  const { state, close } = props;
  useListenable(state);
  return (
    <div className={styles.sheet} data-testid="bill-period-sheet">
      <div className={styles.sheetTitle}>{t('pay_add_81', '选择时间范围')}</div>
      <div className={styles.periodNote} data-testid="bill-period-note">
        {t('pay_add_82', '切换至“近')} {state.period} {t('pay_add_83', '天”查看交易明细')}
      </div>
      {BILL_PERIODS.map((days) => {
        const on = days === state.period;
        return (
          <button
            type="button"
            key={days}
            className={on ? `${styles.periodRow} ${styles.periodRowOn}` : styles.periodRow}
            onClick={() => state.choosePeriod(days)}
            data-testid={`bill-period-${days}`}
            aria-pressed={on}
          >
            {PERIOD_TEXTS[days]()}
            <span className={on ? `${styles.mark} ${styles.markOn}` : styles.mark} />
          </button>
        );
      })}
      <div className={styles.sheetButtons}>
        <button
          type="button"
          className={styles.outlined}
          onClick={() => {
            // Reset empties the list and sets the loading flag before its first wait, so the sheet
            // can close at once over a page that already shows the reload.
            void state.reset();
            close();
          }}
          data-testid="bill-period-reset"
        >
          {t('pay_add_87', '重置')}
        </button>
        <button
          type="button"
          className={styles.filled}
          onClick={() => {
            // The period was stored when its row was tapped. Confirm just reloads with it, even
            // when it has not changed.
            void state.confirm();
            close();
          }}
          data-testid="bill-period-confirm"
        >
          {t('pay_add_88', '确认')}
        </button>
      </div>
    </div>
  );
}

/** The period sheet: a choice takes effect at once, the list reloads on Reset or Confirm. */
function showTImeFit(context: UiContext, state: PayCardBillState): void {
  void showSheet(context, (close) => <PeriodSheet state={state} close={() => close()} />, {
    radius: 20,
  });
}
