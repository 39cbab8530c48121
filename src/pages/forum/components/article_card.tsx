import type { MouseEvent, ReactNode } from 'react';

import { Check, Plus, X } from 'lucide-react';

import type { Article } from '#/common/api/replies/social';
import { formatNumber } from '#/common/utils/format_number';
import { timeAgo } from '#/common/utils/time_ago';
import { t } from '#/i10n/intl';
import { AssetImage, type AssetName } from '#/widgets/assets';
import { ArticleAvatar } from '#/widgets/avatars';
import { IrregularImage } from '#/widgets/media/irregular_image';

import { articleImages, avatarSeed, isOwnArticle } from './article_map';

import styles from './article_card.module.css';

/**
 * How a list draws its cards: the square's cards stand apart; the follow and likes tabs' cards
 * are separated by a grey band (the follow tab's head row also aligns to the top and its close
 * mark has no box).
 */
export type CardLook = 'square' | 'follow' | 'likes' | 'user';

export interface ArticleCardProps {
  article: Article;
  ownAddress: string | null;
  look?: CardLook;
  /** now, for the relative time; tests fix it */
  now?: number;
  /** the avatar's seed instead of the article's (the author page shows its header's) */
  avatarSeed?: string;
  /** replaces the follow chip and close mark (the delete button, the report arrow, nothing) */
  headRight?: ReactNode;
  onOpen(): void;
  /** absent: the avatar takes no tap of its own */
  onAuthor?: () => void;
  onLike(): void;
  onFollow(): void;
  onReport(): void;
}

/** stops a tap on a control from also opening the article */
function own(action: () => void) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
}

/** One article of a forum list: head, body (texts drawn as text), counts. */
export function ArticleCard(props: ArticleCardProps) {
  const { article: map, look = 'square' } = props;
  const mine = isOwnArticle(map, props.ownAddress);
  const followed = map.isFollow !== 0;
  const liked = map.isLike === 1;
  const picture = articleImages(map)[0];
  return (
    <div
      className={`${styles.card} ${look === 'square' ? '' : look === 'user' ? styles.ruled : styles.banded}`}
      onClick={props.onOpen}
      role="article"
      data-testid="article-card"
      data-id={String(map.id ?? '')}
    >
      <div className={`${styles.head} ${look === 'follow' ? styles.headTop : ''}`}>
        {props.onAuthor ? (
          <button
            type="button"
            className={styles.avatar}
            onClick={own(props.onAuthor)}
            data-testid="article-avatar"
          >
            <ArticleAvatar text={props.avatarSeed ?? avatarSeed(map)} width={40} height={40} />
          </button>
        ) : (
          <span className={styles.avatar} data-testid="article-avatar">
            <ArticleAvatar text={props.avatarSeed ?? avatarSeed(map)} width={40} height={40} />
          </span>
        )}
        <div className={styles.who}>
          <span className={styles.name} data-testid="article-name">
            {map.nickName}
          </span>
          <span className={styles.time}>{timeAgo(map.createTime, props.now)}</span>
        </div>
        {props.headRight !== undefined
          ? props.headRight
          : !mine && (
              <div className={styles.headActions}>
                <button
                  type="button"
                  className={`${styles.followChip} ${followed ? styles.followed : ''}`}
                  onClick={own(props.onFollow)}
                  data-testid="article-follow"
                  data-followed={followed}
                >
                  {followed ? <Check size={12} /> : <Plus size={12} />}
                  <span>{t('article_1', '关注')}</span>
                </button>
                <button
                  type="button"
                  className={`${styles.close} ${look === 'follow' ? '' : styles.closeBox}`}
                  onClick={own(props.onReport)}
                  aria-label="report"
                  data-testid="article-report-open"
                >
                  <X size={14} color="#C9CDD4" />
                </button>
              </div>
            )}
      </div>
      <div className={look === 'user' ? styles.flatBody : styles.body}>
        {map.areType === 2 && (
          <div className={styles.forward} data-testid="article-forward">
            {`${t('article_3', '转发')}：${map.forwardContent}`}
          </div>
        )}
        <div className={styles.topic} data-testid="article-topic">
          {map.topic}
        </div>
        <div className={styles.content} data-testid="article-content">
          {map.content}
        </div>
        {picture && (
          <div onClick={(e) => e.stopPropagation()} data-testid="article-picture">
            <IrregularImage url={picture} />
          </div>
        )}
        <div className={styles.counts}>
          <Count icon="images/img_views.png" count={map.viewsCount} />
          <button
            type="button"
            className={styles.likeCell}
            onClick={own(props.onLike)}
            data-testid="article-like"
            data-liked={liked}
          >
            <Count
              icon={liked ? 'images/img_like_done.png' : 'images/img_like.png'}
              count={map.likeCount}
              red={map.isLike !== 0}
              testId="article-like-count"
            />
          </button>
          <Count icon="images/img_message_text.png" count={map.commentCount} />
          <Count icon="images/img_repeat.png" count={map.forwardCount} />
        </div>
      </div>
    </div>
  );
}

function Count(props: {
  icon: AssetName;
  count: number;
  red?: boolean;
  testId?: string;
}): ReactNode {
  return (
    <span className={styles.cell}>
      <AssetImage name={props.icon} width={16} height={16} />
      <span
        className={props.red ? `${styles.count} ${styles.red}` : styles.count}
        data-testid={props.testId}
      >
        {formatNumber(props.count)}
      </span>
    </span>
  );
}

/** The footer under a list of cards. */
export function ListFooter(props: { text: string }) {
  return (
    <div className={styles.footer} data-testid="article-footer">
      {props.text}
    </div>
  );
}
