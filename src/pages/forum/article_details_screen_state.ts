import { Api } from '#/common/api/api';
import type { Article, ArticleComment, Page } from '#/common/api/replies/social';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';

/** What the page asks of the server; `address` is always the current account's. */
export interface ArticleDetailsApi {
  detail(id: number): Promise<Article | null>;
  like(id: number, add: boolean): Promise<unknown>;
  follow(uid: number, add: boolean): Promise<unknown>;
  forward(id: string, content: string): Promise<unknown>;
  comments(id: number, commentId: number): Promise<Page<ArticleComment> | null>;
  addComment(id: string, parentCommentId: string, content: string): Promise<unknown>;
}

export interface ArticleDetailsDeps {
  api: ArticleDetailsApi;
  showLoading(): { close(): void };
  toast(text: string): void;
}

export function liveArticleDetailsDeps(context: UiContext): ArticleDetailsDeps {
  const api = () => new Api(context);
  const address = () => Global.profile.currentAccount?.address ?? null;
  return {
    api: {
      detail: (id) => api().articleDetail(address(), id),
      like: (id, add) => api().articleLike(address(), id, add),
      follow: (uid, add) => api().userinfoFollow(address(), uid, add),
      forward: (id, content) => api().articleForward(address(), id, content),
      comments: (id, commentId) => api().articleCommentList(address(), id, commentId),
      addComment: (id, parent, content) =>
        api().articleCommentAdd({
          address: address(),
          articleId: id,
          parentCommentId: parent,
          content,
        }),
    },
    showLoading: () => showLoading(context),
    toast: (text) => showSuccess(text, context),
  };
}

/** what the page shows before the detail arrives */
export function placeholderArticle(): Article {
  return {
    address: '',
    nickName: '',
    topic: '',
    content: '',
    avatar: '0',
    uid: 0,
    id: 0,
    areType: 0,
    forwardContent: '',
    commentCount: 0,
    viewsCount: 0,
    forwardCount: 0,
    likeCount: 0,
    isFollow: 0,
    isLike: 0,
    createTime: 0,
    imageList: [],
  };
}

/** A top-level comment with the replies loaded under it. */
export interface CommentThread extends ArticleComment {
  twoList: ArticleComment[];
}

/** One article in full, its two-level comments and the ways to like, follow, share and comment. */
export class ArticleDetailsScreenState extends ChangeNotifier {
  readonly id: number;
  article: Article = placeholderArticle();
  shareText = '';
  /** the top-level comments; each holds its loaded replies in `twoList` */
  comments: CommentThread[] = [];
  commentText = '';
  /** the comment the next one answers; 0 for a top-level comment */
  replyTarget = 0;
  /** the top-level comment whose replies were last opened or answered */
  remembered = { index: 0, commentId: 0 };
  /** bumped when the comment input should take the focus (the page focuses it) */
  focusRequest = 0;
  private following = false;
  private closed = false;

  constructor(
    args: Record<string, unknown> | undefined,
    private readonly deps: ArticleDetailsDeps,
  ) {
    super();
    const id = args?.id;
    this.id = typeof id === 'number' ? id : Number(id ?? 0);
  }

  private started = false;

  /** once per opening, also when the page mounts twice */
  start(): void {
    this.closed = false;
    if (this.started) return;
    this.started = true;
    this.load();
  }

  private load(): void {
    void this.getArticleDetails();
    void this.getCommentList();
  }

  /** a reply that arrives after the page closed changes nothing */
  close(): void {
    this.closed = true;
  }

  private update(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** the pull closes at once; the page changes when the answers arrive */
  refresh(): void {
    this.load();
  }

  async getArticleDetails(): Promise<void> {
    try {
      const data = await this.deps.api.detail(this.id);
      if (this.closed || !data) return;
      this.article = data;
      this.update();
    } catch (e) {
      console.log('[article] the detail did not load:', (e as Error).message);
    }
  }

  /** under the loading dialog; the counts change after the reply */
  async toLike(): Promise<void> {
    const add = this.article.isLike === 0;
    const loading = this.deps.showLoading();
    try {
      await this.deps.api.like(this.article.id ?? 0, add);
    } catch (e) {
      console.log('[article] like not changed:', (e as Error).message);
      loading.close();
      return;
    }
    loading.close();
    if (this.closed) return;
    this.deps.toast(add ? t('article_8', '点赞成功') : t('article_9', '取消点赞'));
    this.article = {
      ...this.article,
      likeCount: this.article.likeCount + (add ? 1 : -1),
      isLike: add ? 1 : 0,
    };
    this.update();
  }

  /** never on the own article; taps while the request runs are ignored */
  async toFollow(): Promise<void> {
    if (this.following) return;
    this.following = true;
    const add = this.article.isFollow === 0;
    try {
      await this.deps.api.follow(this.article.uid ?? 0, add);
      if (this.closed) return;
      this.deps.toast(add ? t('article_6', '关注成功') : t('article_7', '已取消关注'));
      this.article = { ...this.article, isFollow: add ? 1 : 0 };
      this.update();
    } catch (e) {
      console.log('[article] follow not changed:', (e as Error).message);
    } finally {
      this.following = false;
    }
  }

  /** stored on every change, without a redraw */
  setCommentText(text: string): void {
    this.commentText = text;
  }

  setShareText(text: string): void {
    this.shareText = text;
  }

  /** the share sheet opens empty each time */
  openShare(): void {
    this.shareText = '';
  }

  /** true when the forward was published (the sheet then closes) */
  async shareArticle(): Promise<boolean> {
    const loading = this.deps.showLoading();
    try {
      await this.deps.api.forward(String(this.id), this.shareText);
    } catch (e) {
      console.log('[article] not shared:', (e as Error).message);
      loading.close();
      return false;
    }
    this.deps.toast(t('article_31', '发布成功'));
    void this.getArticleDetails();
    loading.close();
    return true;
  }

  async getCommentList(): Promise<void> {
    try {
      const page = await this.deps.api.comments(this.id, 0);
      if (this.closed || !page) return;
      this.comments = page.list.map((c) => ({ ...c, twoList: [] }));
      this.update();
    } catch (e) {
      console.log('[article] the comments did not load:', (e as Error).message);
    }
  }

  async getCommentTwoList(index: number, commentId: number): Promise<void> {
    try {
      const list = (await this.deps.api.comments(this.id, commentId))?.list ?? [];
      if (this.closed) return;
      const comment = this.comments[index];
      if (!comment) return;
      this.comments = this.comments.map((c, i) => (i === index ? { ...c, twoList: list } : c));
      this.update();
    } catch (e) {
      console.log('[article] the replies did not load:', (e as Error).message);
    }
  }

  /** the expand row of the top-level comment at `index` */
  expand(index: number): void {
    const commentId = this.comments[index]?.commentId ?? 0;
    this.remembered = { index, commentId };
    void this.getCommentTwoList(index, commentId);
  }

  private focusInput(): void {
    this.focusRequest++;
    this.update();
  }

  /** the comments cell: the next comment is a top-level one */
  commentOnArticle(): void {
    this.replyTarget = 0;
    this.focusInput();
  }

  /** "Reply" under a top-level comment */
  replyToComment(index: number): void {
    const commentId = this.comments[index]?.commentId ?? 0;
    this.remembered = { index, commentId };
    this.replyTarget = commentId;
    this.focusInput();
  }

  /** "Reply" under a reply: the remembered thread stays */
  replyToReply(reply: ArticleComment): void {
    this.replyTarget = reply.commentId;
    this.focusInput();
  }

  /** the keyboard's send action; true when it was sent (the input is then emptied) */
  async sendMsg(): Promise<boolean> {
    const loading = this.deps.showLoading();
    try {
      await this.deps.api.addComment(String(this.id), String(this.replyTarget), this.commentText);
    } catch (e) {
      // a refused text (a blank one) stays in the input
      console.log('[article] the comment was not sent:', (e as Error).message);
      loading.close();
      return false;
    }
    this.deps.toast(t('article_38', '发送成功'));
    loading.close();
    this.commentText = '';
    if (this.replyTarget === 0) void this.getCommentList();
    else void this.getCommentTwoList(this.remembered.index, this.remembered.commentId);
    return true;
  }
}
