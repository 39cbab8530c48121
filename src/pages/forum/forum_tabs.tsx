/*
 * Draws the bodies of the forum's tabs: the square, the follow and likes lists, and the news time
 * line. A tab creates its state object in a useState initialiser, so redraws keep the same lists,
 * and starts it from an effect after mounting. Articles are drawn by ArticleListView, while the
 * news tab lays out its own rows and watches its own scrolling. Taps go into the state objects,
 * which change their data first and then notify, and that notification is what brings the change
 * back to the screen.
 */
import { useEffect, useState } from 'react';

import { ChevronRight } from 'lucide-react';

import type { UiContext } from '#/common/navigator/root';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { AssetImage } from '#/widgets/assets';

import { ListFooter } from './components/article_card';
import { ArticleListView, atBottomEdge } from './components/article_list_view';
import {
  EventListState,
  type FoldableNews,
  type ForumApi,
  HomeNewsState,
  HomeSquareState,
  liveArticleActions,
  newsTimestamp,
  squareTimestamp,
} from './forum_tabs_state';

import styles from './forum_tabs.module.css';

/**
 * Both values are read by the useState initialisers on the first render, so passing a different
 * api to a mounted tab does not rebuild its state.
 */
interface TabProps {
  api: ForumApi;
  context: UiContext;
}

/** The square: every public article, with the latest news flash on top in Simplified Chinese. */
export function HomeSquare(
  props: TabProps & { locale: string | null; homeIndexToNew: () => void },
) {
  // Creating the state outside the initialiser would give a new, unstarted list on every render
  // and lose the loaded articles.
  const [state] = useState(() => new HomeSquareState(props.api, liveArticleActions(props.context)));
  useListenable(state);
  // The state's own flag turns a repeated effect run into a no-op. Nothing is subscribed here, so
  // there is nothing to clean up.
  useEffect(() => state.start(), [state]);
  // The flash is fetched in any locale and just its display depends on the language. An empty
  // newsList gives undefined, which leaves the header out.
  const news = props.locale === 'zh-CN' ? state.newsList[0] : undefined;
  return (
    <ArticleListView
      state={state.list}
      context={props.context}
      onRefresh={() => void state.getNewsList()}
      testId="home-square"
      header={
        news && (
          <button
            type="button"
            className={styles.strip}
            onClick={props.homeIndexToNew}
            data-testid="home-square-news"
          >
            <span className={styles.stripHead}>
              <AssetImage name="images/img_quick.png" width={20} height={20} />
              <span className={styles.stripTitle}>{t('article_0', '最新')}</span>
              <span className={styles.more}>
                {t('more', '更多')}
                <ChevronRight size={12} />
              </span>
            </span>
            <span className={styles.stripBody}>
              <span className={styles.stripTime}>{squareTimestamp(news.createTime)}</span>
              <span className={styles.stripTexts}>
                <span className={styles.newsTitle}>{news.title}</span>
                <span className={styles.clamp}>{news.content}</span>
              </span>
            </span>
          </button>
        )
      }
    />
  );
}

/** The follow tab (10 a page) or the likes tab (5): reloads page 1 on its chip's event. */
export function HomeEventTab(props: TabProps & { kind: 'follow' | 'likes' }) {
  // The kind is fixed when the state is built. Changing it on a mounted tab would alter the look
  // and test id but keep the old list, which is why the two wrappers below pass constants.
  const [state] = useState(
    () => new EventListState(props.kind, props.api, liveArticleActions(props.context)),
  );
  // This state holds an event bus subscription, so unmounting has to stop it. A remount starts it
  // again, which subscribes anew without repeating the first load.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return (
    <div className={styles.panel}>
      <ArticleListView
        state={state.list}
        context={props.context}
        look={props.kind}
        onRefresh={() => state.refresh()}
        testId={props.kind === 'follow' ? 'home-follow' : 'home-likes'}
      />
    </div>
  );
}

export function HomeFollow(props: TabProps) {
  return <HomeEventTab {...props} kind="follow" />;
}

export function HomeLikes(props: TabProps) {
  return <HomeEventTab {...props} kind="likes" />;
}

/** The news flashes as a time line; a tap unfolds one. */
export function HomeNews(props: TabProps) {
  const [state] = useState(() => new HomeNewsState(props.api));
  // Listens to the list and not to the state, because loading, folding and unfolding are announced
  // through state.list.
  const list = useListenable(state.list);
  useEffect(() => state.start(), [state]);
  return (
    <div className={styles.panel}>
      <div
        className={styles.newsScroll}
        onScroll={(e) => {
          // Scroll events keep arriving while the view rests near its end, so onBottom can be
          // called several times in a row.
          if (atBottomEdge(e.currentTarget)) list.onBottom();
        }}
        data-testid="home-news"
      >
        <div className={styles.newsColumn}>
          {list.articles.length > 0 && <span className={styles.today}>{t('ui_2_21', '今天')}</span>}
          {list.articles.map((item, i) => (
            <NewsEntry key={i} item={item} state={state} />
          ))}
          <ListFooter text={list.footer} />
        </div>
      </div>
    </div>
  );
}

/**
 * Has no subscription of its own: the item is changed in place, and the row redraws because
 * HomeNews does. Wrapping it in React.memo would stop that, since both props keep their identity
 * when the flag changes.
 */
function NewsEntry({ item, state }: { item: FoldableNews; state: HomeNewsState }) {
  const open = item.isOpenDetails;
  return (
    <div className={styles.entry} data-testid="news-entry" data-open={open}>
      <span className={styles.dot} />
      <div className={styles.entryColumn} onClick={() => state.unfold(item)}>
        <div className={styles.entryTitle}>{item.title}</div>
        <div className={`${styles.entryText} ${open ? styles.unfolded : ''}`}>
          {open ? item.content : ''}
        </div>
        {open && (
          <button
            type="button"
            className={styles.collapse}
            onClick={(e) => {
              // Without this the click would bubble to the entry column, whose handler unfolds the
              // item again right after it was folded.
              e.stopPropagation();
              state.fold(item);
            }}
            data-testid="news-collapse"
          >
            {t('collapse', '收起')}
            <AssetImage name="images/img_arrow_up.png" width={12} height={12} />
          </button>
        )}
        <div className={styles.entryTime}>
          <AssetImage name="images/img_clock.png" width={12} height={12} />
          {newsTimestamp(item.createTime)}
        </div>
      </div>
    </div>
  );
}
