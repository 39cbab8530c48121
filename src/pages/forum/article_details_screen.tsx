/*
 * Shows one article and its comments as a single windowed list, with a bar below for commenting,
 * liking and sharing. Row 0 is the article and comment n sits in row n + 1. Taps and typed text go
 * to one ArticleDetailsScreenState, which calls the server, replaces the changed records with new
 * objects and notifies; the page then draws again, while the memoised blocks compare their props
 * and skip what stayed the same. Choosing a reply target also travels through the state, as a
 * counter that moves the focus to the input.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';

import { ChevronDown, Heart, Play } from 'lucide-react';

import type { Article, ArticleComment } from '#/common/api/replies/social';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { formatNumber } from '#/common/utils/format_number';
import { timeAgo } from '#/common/utils/time_ago';
import { t } from '#/i10n/intl';
import { useUserModel } from '#/states/app_models';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { ArticleAvatar } from '#/widgets/avatars';
import { IrregularImage } from '#/widgets/media/irregular_image';
import { RefreshListView } from '#/widgets/refresh_list_view';
import { showSheet } from '#/widgets/sheets/sheet_frame';
import { SmartTextField, TextEditingController } from '#/widgets/smart_text_field';

import { articleImages, avatarSeed, isOwnArticle } from './components/article_map';
import {
  ArticleDetailsScreenState,
  type CommentThread,
  liveArticleDetailsDeps,
} from './article_details_screen_state';

import styles from './article_details_screen.module.css';

const ORANGE = '#FF7D00';

/** One article in full with its comments; the bottom bar comments, likes and shares. */
export function ArticleDetailsScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Built once, so the state's dependencies and the share sheet work with one and the same object
  // for the life of the page.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Kept across draws because the text is emptied from code after a successful send, which must
  // reach the controller the visible field is using.
  const [controller] = useState(() => new TextEditingController());
  // The route arguments are read on the first draw only; later ones do not change the article
  // shown. A missing id becomes 0, and a string such as '12' becomes the number 12.
  const [state] = useState(
    () => new ArticleDetailsScreenState(args, liveArticleDetailsDeps(context)),
  );
  useListenable(state);
  // Null without an account. It comes from the user model rather than the article state, and goes
  // down as a prop so that the memoised article block notices a change of account.
  const own = useUserModel().account?.address ?? null;

  // When the effect runs again on the same state, start() follows close(): it lifts the closed
  // flag, so answers still under way are accepted, but does not load a second time.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  // a reply target was chosen: the input takes the focus
  const focusRequest = state.focusRequest;
  // A counter rather than a flag, so that a second request in a row is noticed too: going from 1
  // to 2 runs the effect again, where true to true would not. It starts at 0, which keeps the
  // input unfocused when the page opens.
  useEffect(() => {
    if (focusRequest > 0) input.current?.focus();
  }, [focusRequest]);

  // Passed to the memoised blocks, so its identity must hold between draws; a new function each
  // time would make every block in view draw again whenever the state notifies.
  const openAuthor = useCallback(
    (address: string) =>
      void navigator.pushNamed('article_user', { arguments: { queryAddress: address } }),
    [navigator],
  );
  // The placeholder until the detail arrives. Loads, likes and follows assign a new object instead
  // of changing this one, and the memoised article block depends on that to see the difference.
  const map = state.article;
  const liked = map.isLike === 1;

  return (
    <div className={styles.page} data-testid="article-details">
      <Appbar />
      <div
        className={styles.body}
        data-testid="article-details-list"
        data-comments={state.comments.length}
      >
        <RefreshListView
          itemCount={1 + state.comments.length}
          windowed={{ estimatedExtent: 96, overscan: 600 }}
          itemKey={(i) => (i === 0 ? 'article' : `c${String(state.comments[i - 1]?.commentId)}`)}
          onRefresh={async () => state.refresh()}
          itemBuilder={(i) =>
            i === 0 ? (
              <ArticleBlock map={map} state={state} own={own} onAuthor={openAuthor} />
            ) : (
              <CommentBlock
                comment={state.comments[i - 1]!}
                index={i - 1}
                state={state}
                onAuthor={openAuthor}
              />
            )
          }
        />
      </div>
      <div className={styles.bottomBar}>
        <div className={styles.input}>
          <SmartTextField
            hintText={t('article_35', '写留言')}
            controller={controller}
            focusNode={input}
            hideLine
            fillColor="transparent"
            textInputType="text"
            textInputAction="send"
            onChanged={(text) => state.setCommentText(text)}
            onSubmitted={() =>
              void state.sendMsg().then((sent) => {
                // sendMsg resets the state's own copy of the text; this empties the visible field
                // to match. After a failed send both keep the text, so it can be sent again.
                if (sent) controller.clear();
              })
            }
          />
        </div>
        <button
          type="button"
          className={styles.barButton}
          onClick={() => void state.toLike()}
          data-testid="article-bar-like"
        >
          <Heart size={20} color={liked ? ORANGE : '#86909C'} fill={liked ? ORANGE : 'none'} />
          <span style={{ color: liked ? ORANGE : '#1D2129' }}>{t('article_18', '点赞')}</span>
        </button>
        <button
          type="button"
          className={styles.barButton}
          onClick={() => openShareSheet(context, state)}
          data-testid="article-bar-share"
        >
          <AssetImage name="images/icon_share.png" width={20} height={20} />
          <span>{t('article_19', '分享')}</span>
        </button>
      </div>
    </div>
  );
}

/** The article draws again when it changes (a like, a follow), not when the comments scroll. */
const ArticleBlock = memo(function ArticleBlock(props: {
  map: Article;
  /**
   * The same object at every draw, so the memo comparison never sees it change. Use it for actions
   * only: a value read from it for display could go stale, and belongs in a prop of its own.
   */
  state: ArticleDetailsScreenState;
  own: string | null;
  onAuthor: (address: string) => void;
}) {
  const { state, map } = props;
  // Empty in the placeholder, which hides the avatar, the time and the follow button until the
  // detail is there. Without that guard the block would show an age computed from createTime 0 and
  // could send a follow for uid 0.
  const address = map.address;
  // Any value but 0 counts as followed, in step with toFollow, which adds a follow only at 0. With
  // isFollow 2, for example, the button reads as followed and a tap asks to remove the follow.
  const followed = map.isFollow !== 0;
  const liked = map.isLike === 1;
  // Only the first picture is shown; with none this is undefined and the image is left out.
  const picture = articleImages(map)[0];
  return (
    <div className={styles.article} data-testid="article-block">
      <div className={styles.head}>
        {address !== '' && (
          <button
            type="button"
            className={styles.avatar}
            onClick={() => props.onAuthor(address)}
            data-testid="article-details-avatar"
          >
            <ArticleAvatar text={avatarSeed(map)} width={40} height={40} />
          </button>
        )}
        <div className={styles.who}>
          <span className={styles.name}>{map.nickName}</span>
          {address !== '' && <span className={styles.time}>{timeAgo(map.createTime)}</span>}
        </div>
        {address !== '' && !isOwnArticle(map, props.own) && (
          <button
            type="button"
            className={followed ? `${styles.follow} ${styles.followed}` : styles.follow}
            onClick={() => void state.toFollow()}
            data-testid="article-details-follow"
            data-followed={followed}
          >
            {followed ? t('article_2', '已关注') : t('article_1', '关注')}
          </button>
        )}
      </div>
      {map.areType === 2 && (
        <div className={styles.forward} data-testid="article-details-forward">
          {`${t('article_3', '转发')}：${map.forwardContent}`}
        </div>
      )}
      <h1 className={styles.topic} data-testid="article-details-topic">
        {map.topic}
      </h1>
      {picture && <IrregularImage url={picture} />}
      <div className={styles.content} data-testid="article-details-content">
        {map.content}
      </div>
      <div className={styles.counts}>
        <span className={styles.cell}>
          <AssetImage name="images/icon_chart.png" width={16} height={16} />
          {formatNumber(map.viewsCount)}
        </span>
        <button
          type="button"
          className={styles.cell}
          onClick={() => void state.toLike()}
          data-testid="article-details-like"
          data-liked={liked}
        >
          <Heart size={16} color={liked ? ORANGE : '#86909C'} fill={liked ? ORANGE : 'none'} />
          <span
            style={{ color: map.isLike !== 0 ? ORANGE : undefined }}
            data-testid="article-details-like-count"
          >
            {formatNumber(map.likeCount)}
          </span>
        </button>
        <button
          type="button"
          className={styles.cell}
          onClick={() => state.commentOnArticle()}
          data-testid="article-details-comment"
        >
          <AssetImage name="images/icon_chat2.png" width={16} height={16} />
          {formatNumber(map.commentCount)}
        </button>
        <span className={styles.cell} data-testid="article-details-forwards">
          <AssetImage name="images/icon_share.png" width={16} height={16} />
          {formatNumber(map.forwardCount)}
        </span>
      </div>
    </div>
  );
});

/** A comment draws again when its own record changes (its replies shown), not on a scroll. */
const CommentBlock = memo(function CommentBlock(props: {
  /**
   * Loading replies copies only the record at the affected index and keeps the other objects, so
   * one thread draws again and its neighbours do not. A reload of the comments makes new records
   * for all of them.
   */
  comment: CommentThread;
  /**
   * The position in state.comments, not the list row: the block in row 4 has index 3. The state
   * looks up the comment id by it when replies are expanded or answered.
   */
  index: number;
  state: ArticleDetailsScreenState;
  onAuthor: (address: string) => void;
}) {
  const { comment, index, state } = props;
  // Empty until the thread is expanded or answered, and empty again after the comment list
  // reloads, which folds open threads.
  const replies = comment.twoList;
  // The server's count, which may be above zero while no replies are loaded; exactly then the
  // expand row shows. With childCount 3 and an empty list it offers 3 replies, and it goes away
  // once replies arrive. If loading fails the list stays empty, so the row remains and can be
  // tapped again.
  const childCount = comment.childCount;
  return (
    <div className={styles.comment} data-testid="article-comment">
      <CommentRow
        comment={comment}
        size={40}
        onAuthor={props.onAuthor}
        onReply={() => state.replyToComment(index)}
      />
      {childCount !== 0 && replies.length === 0 && (
        <button
          type="button"
          className={styles.expand}
          onClick={() => state.expand(index)}
          data-testid="article-comment-expand"
        >
          {`— ${t('article_33', '展开')} ${childCount} ${t('article_34', '条回复')}`}
          <ChevronDown size={14} />
        </button>
      )}
      {replies.map((reply, i) => (
        <div key={i} className={styles.reply} data-testid="article-reply">
          <CommentRow
            comment={reply}
            size={25}
            onAuthor={props.onAuthor}
            onReply={() => state.replyToReply(reply)}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * Draws both levels: 40 pixel avatars for top-level comments, 25 for replies. It does not know its
 * level; the caller's onReply decides whether the answer goes to a comment by index or to a reply
 * by its record. The arrow and second name appear only when toNickName is not null.
 */
function CommentRow(props: {
  comment: ArticleComment;
  size: number;
  onAuthor: (address: string) => void;
  onReply: () => void;
}) {
  const { comment } = props;
  return (
    <div className={styles.commentRow}>
      <button
        type="button"
        className={styles.avatar}
        onClick={() => props.onAuthor(comment.address)}
        data-testid="article-comment-avatar"
      >
        <ArticleAvatar text={avatarSeed(comment)} width={props.size} height={props.size} />
      </button>
      <div className={styles.commentColumn}>
        <span className={styles.commenter}>
          <span data-testid="article-comment-name">{comment.nickName}</span>
          {comment.toNickName !== null && (
            <>
              <Play size={8} fill="#86909C" color="#86909C" />
              <span data-testid="article-comment-to">{comment.toNickName}</span>
            </>
          )}
        </span>
        <span className={styles.commentText} data-testid="article-comment-text">
          {comment.content}
        </span>
        <span className={styles.commentLine}>
          {timeAgo(comment.createTime)}
          <button
            type="button"
            className={styles.replyLink}
            onClick={props.onReply}
            data-testid="article-comment-reply"
          >
            {t('article_32', '回复')}
          </button>
        </span>
      </div>
    </div>
  );
}

/** The share sheet: empty at each opening; Confirm publishes a forward, Cancel closes. */
function openShareSheet(context: UiContext, state: ArticleDetailsScreenState): void {
  // Must come before the sheet is shown. The state outlives the sheet, so without this reset,
  // confirming an untouched field would publish the text left from an earlier opening.
  state.openShare();
  // A new controller per opening keeps the visible field as empty as the state's shareText; from
  // then on onChanged carries each edit across.
  const field = new TextEditingController();
  void showSheet(context, (close) => (
    <div className={styles.share} data-testid="article-share">
      <div className={styles.shareTitle}>{t('article_19', '分享')}</div>
      <div className={styles.shareField}>
        <SmartTextField
          hintText={t('article_36', '说说你的看法')}
          controller={field}
          textInputType="text"
          onChanged={(text) => state.setShareText(text)}
        />
      </div>
      <button
        type="button"
        className={styles.shareConfirm}
        onClick={() =>
          void state.shareArticle().then((shared) => {
            // shareArticle gives false when the request fails, and the sheet then stays open with
            // its text for another try.
            if (shared) close();
          })
        }
        data-testid="article-share-confirm"
      >
        {t('article_37', '确认分享')}
      </button>
      <button
        type="button"
        className={styles.shareCancel}
        onClick={() => close()}
        data-testid="article-share-cancel"
      >
        {t('article_25', '取消')}
      </button>
    </div>
  ));
}

/** the page under the name the route table knows it by */
export const articleDetailsScreen = ArticleDetailsScreen;
