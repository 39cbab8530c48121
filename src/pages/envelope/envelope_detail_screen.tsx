/*
 * Shows a single red envelope, with a header on top and a refreshable list of the claims below.
 * What is drawn comes from an `EnvelopeDetailScreenState`, made once per mount: the effect starts
 * its delayed first load, a reply swaps `state.detail`, and the notification that follows draws
 * the page again through `useListenable`. Pulling the list calls the same `getDetail`, and the
 * refund button hands over to the state, which reads the detail again after a successful refund.
 * The menu in the app bar leads to the lists of received and sent envelopes.
 */
import { memo, useEffect, useRef, useState } from 'react';

import { MoreHorizontal } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';
import { Contact } from '#/models/contact';
import { Appbar } from '#/widgets/appbar';
import { AccountAvatar, ContactAvatar, MessageAvatar } from '#/widgets/avatars';
import { RefreshListView, type RefreshList } from '#/widgets/refresh_list_view';
import { showSelectItem } from '#/widgets/sheets/picker_sheets';

import { type ClaimRow, EnvelopeDetailScreenState } from './envelope_detail_screen_state';

import styles from './envelope_detail.module.css';

/** One red envelope: its sender, remark, the user's share, the claims and the refund. */
export function EnvelopeDetailScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer runs on the first render only, so the state keeps the arguments the page was
  // opened with; new `args` on a later render do not reach it.
  const [state] = useState(() => new EnvelopeDetailScreenState(args, { navigator, overlay }));
  const list = useRef<RefreshList>(null);
  useListenable(state);

  useEffect(() => {
    // `start` arms the 100 ms timer and `stop` clears it, so a page closed within that time sends
    // no request. `stop` also resets the live flag, which lets the effect run again on the same
    // state.
    state.start();
    return () => state.stop();
  }, [state]);
  // A reply replaces the detail object instead of changing it in place, so its identity is enough
  // to tell the list that the items are new. This also runs once after mounting, when the detail
  // is still the empty one.
  useEffect(() => list.current?.setItemData(), [state.detail]);

  const records = () => {
    // The label doubles as the key of the choice, since the sheet hands back the chosen text. One
    // variable serves both the option and the comparison below, and the two translations must
    // differ, or both choices would open type 1.
    const received = t('received_envelope', '收到的红包');
    showSelectItem(
      { navigator, overlay },
      null,
      (item, close) => {
        // The sheet goes first, so that it does not stay open over the record page.
        close();
        void navigator.pushNamed('envelope_record', {
          arguments: { envelopeType: item === received ? 1 : 2 },
        });
      },
      [received, t('send_out_envelope', '发出的红包')],
    );
  };

  // Used for the avatar only when the page was opened without a message.
  const account = Global.profile.currentAccount;
  // The getter returns the same array and row objects until a new reply comes, which is what lets
  // the memoized rows skip drawing.
  const rows = state.rows;
  const d = state.detail;
  return (
    <div className={styles.page} data-testid="envelope-detail-page">
      <Appbar
        backgroundColor="#E8503A"
        iconColor="#FFFFFF"
        actions={[
          <button
            key="more"
            type="button"
            className={styles.more}
            onClick={records}
            aria-label="more"
            data-testid="envelope-detail-more"
          >
            <MoreHorizontal size={24} color="#FFFFFF" />
          </button>,
        ]}
      />
      <div className={styles.head}>
        <div className={styles.sender}>
          {state.message ? (
            <MessageAvatar message={state.message} />
          ) : account ? (
            <AccountAvatar account={account} width={40} height={40} />
          ) : null}
          {state.title !== null && (
            <span className={styles.title} data-testid="envelope-detail-title">
              {state.title}
            </span>
          )}
          {d.type === 2 && <span className={styles.badge}>{t('compete', '拼手气')}</span>}
        </div>
        <div className={styles.remark} data-testid="envelope-detail-remark">
          {d.remark}
        </div>
        {state.canBack && (
          <button
            type="button"
            className={styles.refund}
            onClick={() => void state.openRefund()}
            data-testid="envelope-detail-refund"
          >
            {t('refund_residue_envelope', '退还未领完的红包')}
          </button>
        )}
        {state.showRefunded && (
          <div className={styles.refunded} data-testid="envelope-detail-refunded">
            <span>{state.getStatus()}</span>
            <button
              type="button"
              className={styles.link}
              onClick={() =>
                void navigator.pushNamed('envelope_detail_info', {
                  arguments: { repacketNum: d.redpacketNum },
                })
              }
              data-testid="envelope-detail-view"
            >
              {t('view_detail', '查看详情')}
            </button>
          </div>
        )}
        {state.claimAmount !== null && (
          <div className={styles.own} data-testid="envelope-detail-own">
            {`${state.claimAmount} ${d.coin}`}
          </div>
        )}
        {state.summary !== null && (
          <div className={styles.summary} data-testid="envelope-detail-summary">
            {state.summary}
          </div>
        )}
      </div>
      <div className={styles.list}>
        <RefreshListView
          ref={list}
          itemCount={rows.length}
          onInit={(l) => l.setItemData()}
          onRefresh={() => state.getDetail()}
          windowed={{ estimatedExtent: 64 }}
          itemBuilder={(i) => {
            // The index can be past the end when the list asks with an older count, hence the null
            // below.
            const row = rows[i];
            return row ? <ClaimRowView row={row} /> : null;
          }}
        />
      </div>
    </div>
  );
}

/** A claim's row draws again only when its claim changes, not when the window moves. */
const ClaimRowView = memo(function ClaimRowView({ row }: { row: ClaimRow }) {
  // The avatar widget takes a `Contact`, so one is made here with just the two fields the row has.
  // Names and values are React children, so markup in a nickname appears as plain text.
  return (
    <div className={styles.row} data-testid="envelope-claim-row">
      <ContactAvatar
        contact={Object.assign(new Contact(), { avatar: row.avatar, address: row.address })}
        width={40}
        height={40}
      />
      <span className={styles.rowMain}>
        <span className={styles.rowLine}>
          <span>{row.nickName}</span>
          <span data-testid="envelope-claim-value">{row.value}</span>
        </span>
        <span className={styles.time}>{row.time}</span>
      </span>
    </div>
  );
});
