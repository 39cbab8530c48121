/*
 * Shows the signed-in user's own articles under a header with avatar, name and counts, and lets
 * the user delete one. MyArticleState supplies both the header's figures and the list, so one
 * subscription redraws the name, the counts and the chosen order. Deleting takes two steps: the
 * button in an article's head opens a sheet, and the sheet's confirm button starts the request.
 * The following and follower counts lead to their own pages.
 */
import { useEffect, useState } from 'react';

import type { Article } from '#/common/api/replies/social';
import { showLoading } from '#/common/dialogs/loading';
import { showSuccess } from '#/common/dialogs/toast';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useUserModel } from '#/states/app_models';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { ArticleAvatar } from '#/widgets/avatars';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { liveArticleActions } from './components/article_list_state';
import { ArticleListView } from './components/article_list_view';
import { livePeopleApi, MyArticleState } from './forum_people_state';

import styles from './forum_people.module.css';

/**
 * Given to the app bar as a prop; the header below it is styled by the CSS module, so a change
 * here does not carry over to it.
 */
const THEME = '#3135AC';

/** The user's own articles, the three counts and the two orders. */
export function HomeMyarticleScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Kept for the page's lifetime, because the api, the article actions and the delete sheet are
  // all handed this same object.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  // One state serves the header, the list and the delete sheet. Building it in the initialiser
  // keeps the chosen order and the loaded articles across redraws.
  const [state] = useState(
    () => new MyArticleState(livePeopleApi(context), liveArticleActions(context)),
  );
  useListenable(state);
  const account = useUserModel().account;
  // The state object stays the same between renders, so this runs on mounting and not after each
  // notification.
  useEffect(() => state.start(), [state]);
  // With || an empty avatar text falls through to the account's address as well, which ?? would
  // keep. Without an account the result is an empty string, so ArticleAvatar gets a text in any
  // case.
  const avatar = state.info.avatar || (account?.address ?? '');

  // Opens the question for one article, which the sheet's handlers keep hold of until it closes.
  // The loading and success messages are passed in as functions, so the state can time them around
  // its request without knowing the page's context. Cancel closes the sheet without touching the
  // state.
  const confirmDelete = (map: Article) =>
    void showSheet(context, (close) => (
      <div className={styles.sheet} data-testid="my-article-delete">
        <div className={styles.sheetTitle}>{t('article_21', '提示')}</div>
        <div className={styles.sheetText}>{t('article_22', '删除该帖子？')}</div>
        <button
          type="button"
          className={styles.outlined}
          onClick={() =>
            void state
              .deleteArticle(
                map,
                () => showLoading(context),
                (text) => showSuccess(text, context),
              )
              .then((gone) => {
                // The sheet closes on a truthy result only; after any other it stays open, so the
                // user can confirm again or cancel.
                if (gone) close();
              })
          }
          data-testid="my-article-delete-confirm"
        >
          {t('article_23', '确认删除')}
        </button>
        <button type="button" className={styles.plain} onClick={() => close()}>
          {t('article_25', '取消')}
        </button>
      </div>
    ));

  // The order tabs use their position as their value: index 1, the most-liked label, is marked
  // when queryHighLike is 1, and the same 1 goes to selectTab. Swapping the labels would therefore
  // swap their meaning. The list's onRefresh asks for the user's info again, so that the counts in
  // the header are renewed along with the articles.
  return (
    <div className={styles.greyPage} data-testid="home-my-article">
      <Appbar backgroundColor={THEME} iconColor="#FFFFFF" />
      <div className={styles.myHeader}>
        <div className={styles.myIdentity}>
          <span className={styles.ring}>
            <ArticleAvatar text={avatar} width={60} height={60} />
          </span>
          <span className={styles.myName} data-testid="my-article-name">
            {state.info.nickName}
          </span>
        </div>
        <div className={styles.countCard}>
          <div className={styles.count}>
            <strong>{state.info.likeCount}</strong>
            <span>{t('ui_2_16', '获赞')}</span>
          </div>
          <button
            type="button"
            className={styles.count}
            onClick={() => void navigator.pushNamed('article_follows')}
            data-testid="my-article-following"
          >
            <strong>{String(state.followingTotal)}</strong>
            <span>{t('ui_2_17', '关注')}</span>
          </button>
          <button
            type="button"
            className={styles.count}
            onClick={() => void navigator.pushNamed('article_my_fans')}
            data-testid="my-article-followers"
          >
            <strong>{state.info.followCount}</strong>
            <span>{t('ui_2_18', '粉丝')}</span>
          </button>
        </div>
        <div className={styles.tabs}>
          {[t('ui_2_19', '全部'), t('ui_2_20', '最多点赞')].map((label, i) => (
            <button
              type="button"
              key={i}
              className={i === state.queryHighLike ? `${styles.tab} ${styles.tabOn}` : styles.tab}
              onClick={() => state.selectTab(i)}
              data-testid={`my-article-tab-${i}`}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.fill}>
        <ArticleListView
          state={state.list}
          context={context}
          onRefresh={() => void state.getArticleMyInfo()}
          headRight={(map) => (
            <button
              type="button"
              className={styles.iconButton}
              onClick={(e) => {
                // The button is drawn inside an article's row; stopping the click here keeps it
                // from also setting off click handlers on the elements around it.
                e.stopPropagation();
                // Nothing is deleted yet; this just opens the sheet for the row's article.
                confirmDelete(map);
              }}
              aria-label="delete"
              data-testid="my-article-delete-open"
            >
              <AssetImage name="images/img_delete.png" width={20} height={20} />
            </button>
          )}
          testId="my-article-list"
        />
      </div>
    </div>
  );
}
