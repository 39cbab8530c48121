import { Api } from '#/common/api/api';
import type { Article, Page } from '#/common/api/replies/social';
import { ChangeNotifier } from '#/common/change_notifier';
import { showSuccess } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';

/** Loads one page of a list; null when no page came (a sign-in that ran out). */
export type PageLoader<T> = (pageNum: number) => Promise<Page<T> | null>;

/** What the cards' actions ask of the server and show. */
export interface ArticleActions {
  like(id: number, add: boolean): Promise<unknown>;
  follow(uid: number, add: boolean): Promise<unknown>;
  toast(text: string): void;
}

export function liveArticleActions(context: unknown): ArticleActions {
  const address = () => Global.profile.currentAccount?.address ?? null;
  return {
    like: (id, add) => new Api(context).articleLike(address(), id, add),
    follow: (uid, add) => new Api(context).userinfoFollow(address(), uid, add),
    toast: (text) => showSuccess(text, context),
  };
}

/**
 * One article list: its articles in the server's order, the next page to ask for, the more flag
 * and the footer. Every article list of the forum pages is one of these (the news tab's too).
 */
export class ArticleListState<T extends object = Article> extends ChangeNotifier {
  articles: T[] = [];
  /** the next page to ask for */
  pageNum = 1;
  /** whether the last page received was full */
  more = true;
  private loading: Promise<void> | null = null;
  /** bumped by a refresh, so that a page asked for before it is dropped */
  private generation = 0;

  constructor(
    readonly pageSize: number,
    private readonly loadPage: PageLoader<T>,
    private readonly actions: ArticleActions | null = null,
  ) {
    super();
  }

  get isLoading(): boolean {
    return this.loading !== null;
  }

  /**
   * Loads the next page, or page 1 on a refresh. A load asked for while another runs starts
   * nothing (both would ask for the same page and append it twice); a refresh always starts,
   * and a page that was asked for before it is then dropped.
   */
  load(refresh = false): Promise<void> {
    if (this.loading && !refresh) return this.loading;
    const generation = refresh ? ++this.generation : this.generation;
    const pageNum = refresh ? 1 : this.pageNum;
    const run = this.fetch(pageNum, refresh, generation).finally(() => {
      if (this.loading === run) this.loading = null;
    });
    this.loading = run;
    return run;
  }

  private async fetch(pageNum: number, refresh: boolean, generation: number): Promise<void> {
    try {
      const reply = await this.loadPage(pageNum);
      if (generation !== this.generation || !reply) return;
      const page = reply.list;
      this.pageNum = pageNum + 1;
      if (refresh) this.articles = [];
      this.more = page.length >= this.pageSize;
      this.articles = [...this.articles, ...page];
      this.notifyListeners();
    } catch (e) {
      // the API client has shown the server's message; the list stays as it was
      console.log('[forum] a page did not load:', (e as Error).message);
    }
  }

  /** the bottom edge asks again even after "No more content" */
  onBottom(): void {
    void this.load(false);
  }

  /** a pull to refresh does not wait: the indicator closes at once */
  refresh(): void {
    void this.load(true);
  }

  get footer(): string {
    return this.more ? t('article_5', '加载中...') : t('article_4', '没有更多内容了');
  }

  /** likes the article at `index`, or withdraws the like; applied after the reply */
  async toLike(this: ArticleListState<Article>, index: number): Promise<void> {
    const map = this.articles[index];
    const id = map ? map.id : null;
    if (!map || id === null || !this.actions) return;
    const add = map.isLike === 0;
    try {
      await this.actions.like(id, add);
    } catch (e) {
      console.log('[forum] like not changed:', (e as Error).message);
      return;
    }
    this.actions.toast(add ? t('article_8', '点赞成功') : t('article_9', '取消点赞'));
    this.replace(map, {
      ...map,
      likeCount: map.likeCount + (add ? 1 : -1),
      isLike: add ? 1 : 0,
    });
  }

  /** follows the author of the article at `index`, or stops; only that card changes */
  async toFollow(this: ArticleListState<Article>, index: number): Promise<void> {
    const map = this.articles[index];
    const uid = map ? map.uid : null;
    if (!map || uid === null || !this.actions) return;
    const add = map.isFollow === 0;
    try {
      await this.actions.follow(uid, add);
    } catch (e) {
      console.log('[forum] follow not changed:', (e as Error).message);
      return;
    }
    this.actions.toast(add ? t('article_6', '关注成功') : t('article_7', '已取消关注'));
    this.replace(map, { ...map, isFollow: add ? 1 : 0 });
  }

  /** a changed article is a new record, so that only its own card draws again */
  private replace(map: T, next: T): void {
    this.articles = this.articles.map((a) => (a === map ? next : a));
    this.notifyListeners();
  }

  /** a reported article leaves the list at once; the page number stays */
  remove(map: T): void {
    this.articles = this.articles.filter((a) => a !== map);
    this.notifyListeners();
  }
}
