import { memo, type ReactNode, type TouchEvent, useMemo, useRef, useState } from 'react';

import type { Article } from '#/common/api/replies/social';
import { showSuccess } from '#/common/dialogs/toast';
import type { UiContext } from '#/common/navigator/root';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useUserModel } from '#/states/app_models';

import { ArticleCard, type CardLook, ListFooter } from './article_card';
import type { ArticleListState } from './article_list_state';
import { articleReportDialog } from './article_report';

import styles from './article_list_view.module.css';

/**
 * Cards skipped together when far from the view: the browser checks every skippable box against
 * the view at each frame, which for hundreds of single cards costs more than drawing a few.
 */
const CARDS_A_BLOCK = 5;

function blocksOf(articles: readonly Article[]): Article[][] {
  const blocks: Article[][] = [];
  for (let i = 0; i < articles.length; i += CARDS_A_BLOCK) {
    blocks.push(articles.slice(i, i + CARDS_A_BLOCK));
  }
  return blocks;
}

/** how far a pull from the top must go before letting go refreshes */
const PULL_PX = 64;

/** Whether a scroll position is at the bottom edge (a list that cannot scroll is not). */
export function atBottomEdge(el: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}) {
  return el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

type CardActions = ReturnType<typeof cardActions>;

/** The card actions of a list, made once per list: open, author, like, follow and report. */
export function useCardActions(state: ArticleListState, context: UiContext): CardActions {
  return useMemo(() => cardActions(state, context), [state, context]);
}

function cardActions(state: ArticleListState, context: UiContext) {
  return {
    open: (map: Article) =>
      void context.navigator.pushNamed('article_details', { arguments: { id: map.id } }),
    author: (map: Article) =>
      void context.navigator.pushNamed('article_user', {
        arguments: { queryAddress: map.address },
      }),
    report: (map: Article) => {
      const id = map.id;
      if (id === null) return;
      void articleReportDialog(context, id, (ok) => {
        if (!ok) return;
        showSuccess(t('article_report_1', '感谢您的反馈，我们将减少此类内容的推荐'), context);
        state.remove(map);
      });
    },
  };
}

/**
 * A forum list of article cards: a pull from the top refreshes without waiting, the bottom
 * edge asks for the next page, and the footer tells whether more may come. The column is
 * always a little taller than the view, so even a short list can be pulled.
 */
export function ArticleListView(props: {
  state: ArticleListState;
  context: UiContext;
  look?: CardLook;
  /** drawn above the cards (the square's news strip) */
  header?: ReactNode;
  /** a pull also reloads what the header shows */
  onRefresh?: () => void;
  /** false: no pull to refresh (the search) */
  pull?: boolean;
  /** what the bottom edge does; the list's next page by default */
  onBottom?: () => void;
  /** replaces the footer text (null: none) */
  footer?: ReactNode;
  /** the cards' avatar seed and head end, for the pages that draw them their own way */
  avatarSeed?: string;
  headRight?: (map: Article) => ReactNode;
  testId?: string;
}) {
  const { state, context } = props;
  useListenable(state);
  const own = useUserModel().account?.address ?? null;
  const actions = useCardActions(state, context);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    if (props.pull === false) return;
    start.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setPull(Math.max(0, (e.touches[0]?.clientY ?? 0) - start.current));
  };
  const onTouchEnd = () => {
    if (pull >= PULL_PX) {
      state.refresh();
      props.onRefresh?.();
    }
    start.current = null;
    setPull(0);
  };

  return (
    <div
      className={styles.scroll}
      onScroll={(e) => {
        if (!atBottomEdge(e.currentTarget)) return;
        if (props.onBottom) props.onBottom();
        else state.onBottom();
      }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      data-testid={props.testId ?? 'article-list'}
    >
      <div
        className={styles.column}
        style={pull ? { transform: `translateY(${Math.min(pull, 96) / 2}px)` } : undefined}
      >
        {props.header}
        {blocksOf(state.articles).map((block, b) => (
          <div key={b} className={styles.block}>
            {block.map((map, k) => (
              <ArticleRow
                key={`${String(map.id)}-${b * CARDS_A_BLOCK + k}`}
                map={map}
                state={state}
                actions={actions}
                own={own}
                look={props.look}
                avatarSeed={props.avatarSeed}
                headRight={props.headRight}
              />
            ))}
          </div>
        ))}
        {props.footer === undefined ? <ListFooter text={state.footer} /> : props.footer}
      </div>
    </div>
  );
}

/** A card draws again only when its own map (or the current account) changes. */
const ArticleRow = memo(function ArticleRow(props: {
  map: Article;
  state: ArticleListState;
  actions: CardActions;
  own: string | null;
  look?: CardLook;
  avatarSeed?: string;
  headRight?: (map: Article) => ReactNode;
}) {
  const { map, state, actions } = props;
  return (
    <ArticleCard
      article={map}
      ownAddress={props.own}
      look={props.look}
      onOpen={() => actions.open(map)}
      avatarSeed={props.avatarSeed}
      headRight={props.headRight ? props.headRight(map) : undefined}
      onAuthor={props.look === 'user' ? undefined : () => actions.author(map)}
      onLike={() => void state.toLike(state.articles.indexOf(map))}
      onFollow={() => void state.toFollow(state.articles.indexOf(map))}
      onReport={() => actions.report(map)}
    />
  );
});
