/*
 * Draws the followed users and the followers with one shared page; the two exported screens differ
 * only in the kind they pass. That kind selects what FollowListState is built for, and the state
 * supplies the title and the rows. The page cuts the visible slice out of the rows, with spacers
 * standing in for the rest, and sends row taps to the navigator and button taps to the state.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';

import { showSuccess } from '#/common/dialogs/toast';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { ArticleAvatar } from '#/widgets/avatars';
import { useListWindow } from '#/widgets/use_list_window';

import { type FollowRow, FollowListState, livePeopleApi } from './forum_people_state';

import styles from './forum_people.module.css';

const GREY = '#F7F8FA';

/** a row's height: 40 of avatar and 12 above and below */
const ROW_EXTENT = 64;

function FollowListPage({ kind }: { kind: 'follows' | 'fans' }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Built once from the first kind it is given; passing another kind to a mounted page would
  // change the test id but not the list.
  const [state] = useState(() => {
    const context = { navigator, overlay };
    return new FollowListState(kind, livePeopleApi(context), (text) => showSuccess(text, context));
  });
  useListenable(state);
  useEffect(() => {
    void state.getFollowsList();
    return () => state.close();
  }, [state]);
  // Must sit on the element that scrolls: the window hook gets this ref, and the same element
  // reports its scroll events.
  const scroller = useRef<HTMLDivElement>(null);
  // up to a thousand rows: only those near the view are drawn
  const view = useListWindow(scroller, {
    itemCount: state.rows.length,
    estimatedExtent: ROW_EXTENT,
    overscan: 600,
  });
  // Rows from first up to but not including end are drawn: 20 and 35 give 15 rows, keyed 20 to 34.
  // Keys and row refs use the position in the full list, so a row keeps its element while the
  // window moves.
  const win = view.window;
  // Kept stable for the memoised rows; a new function per scroll step would draw every visible row
  // again.
  const open = useCallback(
    (row: FollowRow) =>
      void navigator.pushNamed('article_user', { arguments: { queryAddress: row.address } }),
    [navigator],
  );
  return (
    <div className={styles.greyPage} data-testid={`article-${kind}`}>
      <Appbar title={state.title} backgroundColor={GREY} />
      <div
        ref={scroller}
        className={styles.panel}
        onScroll={(e) => view.onScroll(e.currentTarget)}
        data-testid="follow-list"
        data-rows={state.rows.length}
      >
        {win.before > 0 && <div style={{ height: win.before }} />}
        {state.rows.slice(win.first, win.end).map((row, k) => (
          <div key={win.first + k} ref={view.rowRef(win.first + k)}>
            <FollowListRow row={row} state={state} onOpen={open} />
          </div>
        ))}
        {win.after > 0 && <div style={{ height: win.after }} />}
      </div>
    </div>
  );
}

/** A row draws again only when its own record changes (a follow toggled). */
const FollowListRow = memo(function FollowListRow(props: {
  /**
   * Compared by reference, so a changed follow shows only when the state supplies a new row
   * object.
   */
  row: FollowRow;
  state: FollowListState;
  onOpen: (row: FollowRow) => void;
}) {
  const { row, state } = props;
  return (
    <div className={styles.followRow} onClick={() => props.onOpen(row)} data-testid="follow-row">
      <ArticleAvatar text={row.avatar || row.address} width={40} height={40} />
      <span className={styles.followName}>{row.nickName}</span>
      <button
        type="button"
        className={row.isFollow ? styles.rowFollowed : styles.rowFollow}
        onClick={(e) => {
          // The button lies inside the clickable row; without this, a tap on it would also open
          // the user's page.
          e.stopPropagation();
          void state.toFollow(row);
        }}
        data-testid="follow-row-button"
        data-followed={row.isFollow}
      >
        {row.isFollow ? t('article_2', '已关注') : t('article_1', '关注')}
      </button>
    </div>
  );
});

/** The users the current user follows. */
export function ArticleFollowsScreen(_props: PageProps) {
  return <FollowListPage kind="follows" />;
}

/** The current user's followers. */
export function ArticleMyFansScreen(_props: PageProps) {
  return <FollowListPage kind="fans" />;
}
