/*
 * Binds the feed's state to a windowed list with the page header as item 0. The state is made once
 * and adopts the first-page request sent with the push; when kept moments suppressed that request,
 * it draws those and the list's init hook asks for the page. Changes in the state redraw the page,
 * which works out the look of each row and passes it to a memoized row. Taps on authors, links,
 * pictures, the composer and delete all go back to the state.
 */
import { memo, useEffect, useState } from 'react';

import { useNavigator, useOverlay, usePageRoute } from '#/common/navigator/navigator_hooks';
import { adoptFirstRequest } from '#/common/routes/page_requests';
import type { PageProps } from '#/common/routes/route_pages';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useListenable } from '#/common/use_listenable';
import { TextUtils } from '#/common/utils/text_utils';
import type { Moment } from '#/models/moment';
import { useUserModel } from '#/states/app_models';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { AccountAvatar, MomentAvatar } from '#/widgets/avatars';
import { RefreshListView } from '#/widgets/refresh_list_view';

import { LinkText, MomentFoot, PictureGrid } from './components/moment_parts';
import { MomentsHeader } from './components/moments_header';
import { feedFirstPage } from './moments_requests';
import { gridColumns, momentMark, MomentsScreenState } from './moments_screen_state';

import styles from './moments_screen.module.css';

/** The moments the server offers the current account, newest first, twenty a page. */
export function MomentsScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const scale = useScreenUtil();
  const width = scale * 750;
  const account = useUserModel().account;
  const route = usePageRoute();
  // Made in the initializer so that redraws keep the same state object. The memoized rows receive
  // it as a prop, and a new object on each draw would defeat them.
  const [state] = useState(() => {
    const made = new MomentsScreenState({ navigator, overlay });
    // the first page was asked for with the push, beside this page's code
    const sent = adoptFirstRequest(route, feedFirstPage);
    // Started while the state is made, not after the first paint. The `loadFirstPage` call in
    // `onInit` then gets the same promise, so page 1 is asked for once.
    if (sent) void made.loadFirstPage(sent);
    return made;
  });
  useListenable(state);
  // Pairs `stop` with `start` on the same object: strict mode runs the cleanup and then the effect
  // again, so the state must be able to come back to life.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const moments = state.moments;
  const current = state.address;

  // A click on the page takes the focus from whatever element holds it; the optional calls cover
  // having no active element or one without `blur`. Unlike the album, which watches the scroll
  // position, the feed leaves the decision to load more to the list's own `onLoadMore` rule.
  return (
    <div
      className={styles.page}
      data-testid="moments-page"
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <div className={styles.bar}>
        <Appbar
          backgroundColor="transparent"
          iconColor="#FFFFFF"
          actions={[
            <button
              key="send"
              type="button"
              className={styles.send}
              onClick={() => void state.openComposer()}
              aria-label="send"
              data-testid="moments-send"
            >
              <AssetImage name="images/icon_trailing.png" width={24} height={24} />
            </button>,
          ]}
        />
      </div>
      <RefreshListView
        itemCount={moments.length + 1}
        windowed={{ estimatedExtent: 160 }}
        onInit={(list) => void state.loadFirstPage().finally(() => list.setItemData())}
        onRefresh={(list) => state.refresh().finally(() => list.setItemData())}
        onLoadMore={(list) => state.loadMore().finally(() => list.setItemData())}
        itemBuilder={(i) => {
          if (i === 0) {
            return (
              <MomentsHeader
                key="header"
                width={width}
                name={account?.name ?? ''}
                testId="moments"
                onAvatar={() => state.openSelf()}
                avatar={(side, radius) =>
                  account && (
                    <AccountAvatar account={account} width={side} height={side} radius={radius} />
                  )
                }
              />
            );
          }
          // The header shifts the moments by one, so item 1 is `moments[0]`. An entry may be null;
          // it draws an empty block instead of being dropped, which keeps item numbers and list
          // positions in step. For the tile side, a width of 750 leaves 660: three columns give
          // 220 each, and a single picture, laid out in two columns, gives 330.
          const moment = moments[i - 1];
          return moment ? (
            <MomentRow
              key={`m${moment.id ?? ''}-${i}`}
              moment={moment}
              mark={momentMark(moment, current)}
              own={moment.isSelfSend(current)}
              side={(width - 90) / gridColumns(moment.imageList?.length ?? 0)}
              state={state}
            />
          ) : (
            <div key={`empty-${i}`} className={styles.empty} data-testid="moment-empty" />
          );
        }}
      />
    </div>
  );
}

/** A row draws again only when its moment or its look changes, not when the window moves. */
const MomentRow = memo(function MomentRow(props: {
  moment: Moment;
  mark: 'people' | 'lock' | null;
  own: boolean;
  /**
   * `mark`, `own` and `side` come ready-made from the page as plain values, so the memo compares
   * them by value. A change of account or screen width reaches the row through them; computed in
   * here from outside data, it would be missed.
   */
  side: number;
  state: MomentsScreenState;
}) {
  const { moment, state } = props;
  // Shared by the avatar and the name, so both open the same contact.
  const openAuthor = () => state.openContact(moment.address, moment.nickName, moment.avatar);
  // May be absent, so the grid is drawn only for a list with at least one picture.
  const urls = moment.imageList;
  return (
    <article className={styles.row} data-testid="moment-row" data-id={moment.id ?? ''}>
      <button
        type="button"
        className={styles.avatar}
        onClick={openAuthor}
        data-testid="moment-avatar"
      >
        <MomentAvatar moment={moment} />
      </button>
      <div className={styles.body}>
        <button
          type="button"
          className={styles.author}
          onClick={openAuthor}
          data-testid="moment-name"
        >
          {moment.nickName ?? ''}
        </button>
        {!TextUtils.isEmpty(moment.content) && (
          <LinkText text={moment.content!} onLink={(url) => state.openLink(url)} />
        )}
        {urls && urls.length > 0 && (
          <PictureGrid
            urls={urls}
            columns={gridColumns(urls.length)}
            side={props.side}
            onTap={(url) => state.openPicture(moment, url)}
          />
        )}
        <MomentFoot
          moment={moment}
          mark={props.mark}
          onDelete={props.own ? () => void state.delete(moment) : null}
        />
      </div>
    </article>
  );
});
