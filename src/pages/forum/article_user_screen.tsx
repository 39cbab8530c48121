/*
 * Draws one author's page from a single state object that is created on the first render, started
 * on mount and closed on unmount. That state carries the author's summary for the header and a
 * nested article list, which the list view draws and pages through. A pull refreshes the list
 * inside the view, and the callback passed to it reloads the summary alongside.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useUserModel } from '#/states/app_models';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { ArticleAvatar } from '#/widgets/avatars';

import { liveArticleActions } from './components/article_list_state';
import { ArticleListView, useCardActions } from './components/article_list_view';
import { isOwnArticle } from './components/article_map';
import { ArticleUserState, livePeopleApi } from './forum_people_state';

import styles from './forum_people.module.css';

/** One author's forum page: the summary, the follow button and the author's articles. */
export function ArticleUserScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Kept in state so the object's identity stays the same between renders; useCardActions memoizes
  // on it and would rebuild the actions for a new one.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  // The initializer runs once, so route arguments that change while the page stays mounted are not
  // picked up. A missing or non-string address becomes an empty string.
  const [state] = useState(
    () =>
      new ArticleUserState(
        typeof args?.queryAddress === 'string' ? args.queryAddress : '',
        livePeopleApi(context),
        liveArticleActions(context),
      ),
  );
  // Redraws the header when the state notifies; the list view subscribes to state.list on its own.
  useListenable(state);
  const own = useUserModel().account?.address ?? null;
  // Used here for the report arrow alone. The list view builds its own set over the same list, so
  // an article removed after a report disappears from the view.
  const actions = useCardActions(state.list, context);
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  // An empty avatar falls back to the address. The header and the cards share this seed, so both
  // show the same picture.
  const avatar = state.info.avatar || state.queryAddress;
  // Without a current account nothing counts as one's own, so the follow button is shown.
  const mine = own !== null && state.queryAddress === own;

  return (
    <div className={styles.whitePage} data-testid="article-user">
      <Appbar title={state.info.nickName} />
      <div className={styles.fill}>
        <ArticleListView
          state={state.list}
          context={context}
          look="user"
          avatarSeed={avatar}
          onRefresh={() => void state.getArticleMyInfo()}
          headRight={(map) =>
            isOwnArticle(map, own) ? null : (
              <button
                type="button"
                className={styles.iconButton}
                onClick={(e) => {
                  // The arrow sits inside a card whose own click opens the article; without this,
                  // reporting would also navigate away.
                  e.stopPropagation();
                  actions.report(map);
                }}
                aria-label="report"
                data-testid="article-user-report"
              >
                <AssetImage name="images/img_arrow_down.png" width={15} height={15} />
              </button>
            )
          }
          header={
            <div className={styles.userHeader}>
              <div className={styles.userRow}>
                <ArticleAvatar text={avatar} width={60} height={60} />
                <span className={styles.userName} data-testid="article-user-name">
                  {state.info.nickName}
                </span>
                {!mine && (
                  <button
                    type="button"
                    className={state.followed ? styles.followedPill : styles.followPill}
                    onClick={() => void state.toFollow()}
                    data-testid="article-user-follow"
                    data-followed={state.followed}
                  >
                    {state.followed ? t('article_2', '已关注') : t('article_1', '关注')}
                  </button>
                )}
              </div>
              <div className={styles.userCounts}>
                <span>
                  <strong>{state.info.followCount}</strong> {t('article_17', '关注')}
                </span>
                <span>
                  <strong>{state.info.likeCount}</strong> {t('article_18', '点赞')}
                </span>
                <span>
                  <strong>{state.info.forwardCount}</strong> {t('article_19', '分享')}
                </span>
                <span>
                  <strong>{state.info.articleCount}</strong> {t('article_20', '文章')}
                </span>
              </div>
            </div>
          }
          testId="article-user-list"
        />
      </div>
    </div>
  );
}
