import { useEffect, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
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

import { LinkText, PictureGrid, TimeLine } from './components/moment_parts';
import { gridColumns, momentMark, MomentsScreenState } from './moments_screen_state';

import styles from './moments_screen.module.css';

/** The moments the server offers the current account, newest first, twenty a page. */
export function MomentsScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const scale = useScreenUtil();
  const width = scale * 750;
  const account = useUserModel().account;
  const [state] = useState(() => new MomentsScreenState({ navigator, overlay }));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const moments = state.moments;
  const current = state.address;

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
        onInit={(list) => void state.getMoments(1).finally(() => list.setItemData())}
        onRefresh={(list) => state.refresh().finally(() => list.setItemData())}
        onLoadMore={(list) => state.loadMore().finally(() => list.setItemData())}
        itemBuilder={(i) => {
          if (i === 0) {
            return (
              <header className={styles.header} style={{ height: width / 2 + 30 }} key="header">
                <div className={styles.cover} style={{ height: width / 2 }}>
                  {account && (
                    <span className={styles.blur} style={{ top: -width / 4 }}>
                      <AccountAvatar account={account} width={width} height={width} radius={0} />
                    </span>
                  )}
                  <span className={styles.veil} />
                </div>
                <span className={styles.name} data-testid="moments-name">
                  {account?.name ?? ''}
                </span>
                <button
                  type="button"
                  className={styles.self}
                  onClick={() => state.openSelf()}
                  data-testid="moments-self"
                >
                  {account && (
                    <AccountAvatar account={account} width={70} height={70} radius={35} />
                  )}
                </button>
              </header>
            );
          }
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

function MomentRow(props: {
  moment: Moment;
  mark: 'people' | 'lock' | null;
  own: boolean;
  side: number;
  state: MomentsScreenState;
}) {
  const { moment, state } = props;
  const openAuthor = () => state.openContact(moment.address, moment.nickName, moment.avatar);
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
        <div className={styles.foot}>
          <TimeLine moment={moment} mark={props.mark} />
          {props.own && (
            <button
              type="button"
              className={styles.delete}
              onClick={() => void state.delete(moment)}
              aria-label="delete"
              data-testid="moment-delete"
            >
              <AssetImage name="images/icon_moment_delete.png" width={18} height={18} />
            </button>
          )}
        </div>
      </div>
    </article>
  );
}
