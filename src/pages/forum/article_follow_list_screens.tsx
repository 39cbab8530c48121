import { useEffect, useState } from 'react';

import { showSuccess } from '#/common/dialogs/toast';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { ArticleAvatar } from '#/widgets/avatars';

import { FollowListState, livePeopleApi } from './forum_people_state';

import styles from './forum_people.module.css';

const GREY = '#F7F8FA';

function FollowListPage({ kind }: { kind: 'follows' | 'fans' }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [state] = useState(() => {
    const context = { navigator, overlay };
    return new FollowListState(kind, livePeopleApi(context), (text) => showSuccess(text, context));
  });
  useListenable(state);
  useEffect(() => {
    void state.getFollowsList();
    return () => state.close();
  }, [state]);
  return (
    <div className={styles.greyPage} data-testid={`article-${kind}`}>
      <Appbar title={state.title} backgroundColor={GREY} />
      <div className={styles.panel} data-testid="follow-list">
        {state.rows.map((row, i) => (
          <div
            key={i}
            className={styles.followRow}
            onClick={() =>
              void navigator.pushNamed('article_user', { arguments: { queryAddress: row.address } })
            }
            data-testid="follow-row"
          >
            <ArticleAvatar text={row.avatar || row.address} width={40} height={40} />
            <span className={styles.followName}>{row.nickName}</span>
            <button
              type="button"
              className={row.isFollow ? styles.rowFollowed : styles.rowFollow}
              onClick={(e) => {
                e.stopPropagation();
                void state.toFollow(row);
              }}
              data-testid="follow-row-button"
              data-followed={row.isFollow}
            >
              {row.isFollow ? t('article_2', '已关注') : t('article_1', '关注')}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The users the current user follows. */
export function ArticleFollowsScreen(_props: PageProps) {
  return <FollowListPage kind="follows" />;
}

/** The current user's followers. */
export function ArticleMyFansScreen(_props: PageProps) {
  return <FollowListPage kind="fans" />;
}
