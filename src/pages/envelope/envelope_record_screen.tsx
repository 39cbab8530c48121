/*
 * Lists the envelopes an account received or sent, under a header with the dollar total and the
 * server's count. The route's `envelopeType` picks the direction, and the state loads the records
 * shortly after mounting and notifies this component. Because a list may be long, `useListWindow`
 * says which rows to draw, and empty blocks above and below stand in for the rest.
 */
import { memo, useEffect, useRef, useState } from 'react';

import { Global } from '#/common/global';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AccountAvatar } from '#/widgets/avatars';
import { useListWindow } from '#/widgets/use_list_window';

import { EnvelopeRecordScreenState, type RecordRow } from './envelope_record_screen_state';

import styles from './envelope_lists.module.css';

/** The envelopes the account received or sent, with their total in dollars. */
export function EnvelopeRecordScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Made once per mount, so the direction is fixed while the page is open; only the number 1 means
  // received.
  const [state] = useState(
    () => new EnvelopeRecordScreenState(args?.envelopeType, { navigator, overlay }),
  );
  useListenable(state);

  useEffect(() => {
    // Leaving the page runs `stop`, which cancels a load that has not begun and silences one still
    // under way.
    state.start();
    return () => state.stop();
  }, [state]);
  // The same row objects come back until the next reply, so scrolling does not redraw the memoized
  // rows.
  const rows = state.rows;
  const scroller = useRef<HTMLDivElement>(null);
  // an account may have sent hundreds: only the rows near the view are drawn
  const view = useListWindow(scroller, { itemCount: rows.length, estimatedExtent: ROW_EXTENT });
  // Rows from `first` up to but not including `end` are drawn, and `before` and `after` are the
  // heights of the blocks around them. The slice counts from 0, so keys and refs add `first` back:
  // with `first` 10, the row at k = 2 is record 12 and keeps that key while scrolling.
  const win = view.window;

  const account = Global.profile.currentAccount;
  // The count is null until a reply comes, and reads as 0 until then. It is the server's number
  // and may differ from the rows listed.
  const count = String(state.count ?? 0);
  return (
    <div className={styles.whitePage} data-testid="envelope-record-page">
      <Appbar backgroundColor="#E8503A" iconColor="#FFFFFF" />
      <div className={styles.summary}>
        {account && <AccountAvatar account={account} width={56} height={56} />}
        <span>{state.received ? t('received_total', '共收到') : t('send_total', '共发出')}</span>
        <span className={styles.total} data-testid="envelope-record-total">
          {`$${state.total}`}
        </span>
        <span className={styles.grey} data-testid="envelope-record-count">
          {state.received
            ? t('received_envelope_count', '收到%s个红包', [count])
            : t('send_envelope_count', '发出%s个红包', [count])}
        </span>
      </div>
      <div
        ref={scroller}
        className={styles.scroll}
        onScroll={(e) => view.onScroll(e.currentTarget)}
        data-testid="envelope-record-list"
      >
        {win.before > 0 && <div style={{ height: win.before }} />}
        {rows.slice(win.first, win.end).map((row, k) => (
          <div key={win.first + k} ref={view.rowRef(win.first + k)}>
            <RecordRowView row={row} />
          </div>
        ))}
        {win.after > 0 && <div style={{ height: win.after }} />}
      </div>
    </div>
  );
}

/** a row's height: two lines and 12 above and below */
const ROW_EXTENT = 62;

/** A row draws again only when its record changes, not when the window moves. */
const RecordRowView = memo(function RecordRowView({ row }: { row: RecordRow }) {
  // The badge marks records of type 2, and the value is the record's total when it has one,
  // otherwise its amount.
  return (
    <div className={styles.recordRow} data-testid="envelope-record-row">
      <span className={styles.recordLine}>
        <span>
          {row.coin}
          {row.badge && <span className={styles.badge}>{t('compete', '拼手气')}</span>}
        </span>
        <span data-testid="envelope-record-value">{row.value}</span>
      </span>
      <span className={styles.grey}>{row.time}</span>
    </div>
  );
});
