/*
 * Holds the state behind four forum pages: the article search, the user's own articles, an
 * author's page, and the follows or fans list. Each state class asks the server through PeopleApi,
 * stores the reply and calls notifyListeners so that its page redraws. The article pages leave
 * paging to an ArticleListState, whose load callback reads the current word or tab when a page is
 * requested. Failures of the summary, follow and delete requests are caught and logged here,
 * leaving the stored data as it was. Pages that can be left during a request set a closed flag,
 * after which late replies are dropped.
 */
import { Api } from '#/common/api/api';
import {
  type Article,
  type ArticleSummary,
  emptySummary,
  type FollowPage,
  type Page,
} from '#/common/api/replies/social';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import { t } from '#/i10n/intl';

import { type ArticleActions, ArticleListState } from './components/article_list_state';

/** What the people pages ask of the server; `address` is always the current account's. */
export interface PeopleApi {
  publicList(pageNum: number, w: string): Promise<Page<Article> | null>;
  myInfo(): Promise<ArticleSummary | null>;
  /**
   * MyArticleState passes 1 because it reads only the total; FollowListState passes 1000 because
   * it shows the rows.
   */
  followList(pageSize: number): Promise<FollowPage | null>;
  fanList(): Promise<FollowPage | null>;
  myList(pageNum: number, queryHighLike: number): Promise<Page<Article> | null>;
  oneInfo(target: string): Promise<ArticleSummary | null>;
  oneList(pageNum: number, target: string): Promise<Page<Article> | null>;
  del(articleId: string): Promise<unknown>;
  follow(uid: number, add: boolean): Promise<unknown>;
}

/**
 * The Api and the address are obtained anew for each request, so after an account switch the next
 * request carries the new address. Without a current account the address is null.
 */
export function livePeopleApi(context: unknown): PeopleApi {
  const api = () => new Api(context);
  const address = () => Global.profile.currentAccount?.address ?? null;
  return {
    publicList: (n, w) => api().articlePublicList(address(), n, w),
    myInfo: () => api().articleMyInfo(address()),
    followList: (size) => api().userinfoFollowList(address(), size),
    fanList: () => api().userinfoFanList(address()),
    myList: (n, high) => api().articleMyList(address(), n, high),
    oneInfo: (target) => api().articleOneInfo(address(), target),
    oneList: (n, target) => api().articleOneList(address(), n, target),
    del: (id) => api().articleDel(address(), id),
    follow: (uid, add) => api().userinfoFollow(address(), uid, add),
  };
}

export interface Loading {
  close(): void;
}

/**
 * The article search: nothing loads before a submit; the word is sent exactly as submitted;
 * every page loads under the loading dialog; later pages use the word submitted last.
 */
export class SearchState extends ChangeNotifier {
  word = '';
  readonly list: ArticleListState;

  constructor(api: PeopleApi, showLoading: () => Loading, actions: ArticleActions) {
    super();
    // 10 is the page size that decides whether more follows: 3 results end the list, while exactly
    // 10 leave it open until the next page answers.
    this.list = new ArticleListState(
      10,
      async (n) => {
        const loading = showLoading();
        try {
          // The await is needed: returning the bare promise would run the finally block, and close
          // the dialog, before the reply arrived. An error still passes on to the list after the
          // dialog closes.
          return await api.publicList(n, this.word);
        } finally {
          loading.close();
        }
      },
      actions,
    );
  }

  submit(text: string): Promise<void> {
    // The word must be set before load, since the list's callback reads this.word when it asks for
    // a page.
    this.word = text;
    this.submitted = true;
    return this.list.load(true);
  }

  /**
   * Separates "nothing searched yet" from "searched and at the end"; once set it stays set, and
   * both onBottom and noData depend on it.
   */
  private submitted = false;

  onBottom(): void {
    if (this.submitted) this.list.onBottom();
  }

  /** "No relevant data" only when the last page was short */
  get noData(): boolean {
    return this.submitted && !this.list.more;
  }
}

/** The user's own articles with the counts, two orders and deletion. */
export class MyArticleState extends ChangeNotifier {
  info: ArticleSummary = emptySummary();
  followingTotal = 0;
  queryHighLike = 0;
  readonly list: ArticleListState;
  private started = false;

  constructor(
    private readonly api: PeopleApi,
    actions: ArticleActions,
  ) {
    super();
    // queryHighLike is read at each request, so later pages follow the tab chosen last. A page
    // holds 5 articles.
    this.list = new ArticleListState(5, (n) => api.myList(n, this.queryHighLike), actions);
  }

  /**
   * Only the first call loads anything, so a page may call this again without repeating the
   * requests; refresh is the way to reload. The list and the summary load independently, and
   * neither waits for the other.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.list.load(false);
    void this.getArticleMyInfo();
  }

  /**
   * Two requests in sequence, with listeners told after each, so the summary shows without waiting
   * for the total. A null summary stops before the second request. If the second one fails, the
   * new summary stays and the total keeps its previous value.
   */
  async getArticleMyInfo(): Promise<void> {
    try {
      const info = await this.api.myInfo();
      if (!info) return;
      this.info = info;
      this.notifyListeners();
      const follows = await this.api.followList(1);
      if (follows) {
        this.followingTotal = follows.total;
        this.notifyListeners();
      }
    } catch (e) {
      console.log('[forum] the summary did not load:', (e as Error).message);
    }
  }

  refresh(): void {
    this.list.refresh();
    void this.getArticleMyInfo();
  }

  /** a tab tap always reloads; the old list stays until the reply */
  selectTab(queryHighLike: number): void {
    // Set before the load so that the request already uses the new order; the first notification
    // lets the tab change at once while the old articles remain.
    this.queryHighLike = queryHighLike;
    this.notifyListeners();
    void this.list.load(true);
  }

  /** true when the article is gone (the sheet then closes); a failure keeps sheet and card */
  async deleteArticle(map: Article, showLoading: () => Loading, toast: (t: string) => void) {
    const loading = showLoading();
    try {
      // The id travels as text, so 100 is sent as "100". The card is removed only after this
      // succeeds, which is why a refusal needs nothing put back.
      await this.api.del(String(map.id ?? 0));
    } catch (e) {
      console.log('[forum] not deleted:', (e as Error).message);
      loading.close();
      return false;
    }
    toast(t('article_24', '删除成功'));
    this.list.remove(map);
    loading.close();
    return true;
  }
}

/** An author's page: the summary with the follow button, and the author's articles. */
export class ArticleUserState extends ChangeNotifier {
  info: ArticleSummary = emptySummary();
  readonly list: ArticleListState;
  /**
   * True while a follow request runs; it is what turns a double tap into one request.
   */
  private following = false;
  private started = false;
  private closed = false;

  constructor(
    readonly queryAddress: string,
    private readonly api: PeopleApi,
    private readonly actions: ArticleActions,
  ) {
    super();
    this.list = new ArticleListState(5, (n) => api.oneList(n, queryAddress), actions);
  }

  start(): void {
    // Cleared before the started check, so a state that was closed and is started again accepts
    // replies even though it does not load a second time.
    this.closed = false;
    if (this.started) return;
    this.started = true;
    void this.list.load(false);
    void this.getArticleMyInfo();
  }

  /**
   * Requests already sent are not cancelled; their summary and follow results are ignored when
   * they arrive.
   */
  close(): void {
    this.closed = true;
  }

  async getArticleMyInfo(): Promise<void> {
    try {
      const info = await this.api.oneInfo(this.queryAddress);
      if (this.closed || !info) return;
      this.info = info;
      this.notifyListeners();
    } catch (e) {
      console.log('[forum] the author did not load:', (e as Error).message);
    }
  }

  refresh(): void {
    this.list.refresh();
    void this.getArticleMyInfo();
  }

  /** "Follow" only when `isFollow` is 0 */
  get followed(): boolean {
    // An unknown value (null) also reads as followed, so toFollow cannot rely on this getter and
    // tests for null itself.
    return this.info.isFollow !== 0;
  }

  /** before the info arrives, and while a request runs, a tap does nothing */
  async toFollow(): Promise<void> {
    const { isFollow, uid } = this.info;
    if (isFollow === null || uid === null || this.following) return;
    this.following = true;
    // The request is the opposite of the current state: 0 sends true and then stores 1, while 1
    // sends false and then stores 0.
    const add = isFollow === 0;
    try {
      await this.api.follow(uid, add);
      // The server has already accepted the change; only the redraw and the toast are skipped for
      // a page that has been left.
      if (this.closed) return;
      // Copies the summary as it is now, not as it was before the await, so one that arrived
      // meanwhile keeps its other fields.
      this.info = { ...this.info, isFollow: add ? 1 : 0 };
      this.notifyListeners();
      this.actions.toast(add ? t('article_6', '关注成功') : t('article_7', '已取消关注'));
    } catch (e) {
      console.log('[forum] follow not changed:', (e as Error).message);
    } finally {
      // Runs after success, failure and the early return alike; otherwise one failed request would
      // leave the button dead.
      this.following = false;
    }
  }
}

export interface FollowRow {
  uid: number | null;
  address: string;
  nickName: string;
  avatar: string;
  isFollow: boolean;
}

/**
 * The follows or the fans: one request of 1000 rows; the toggle keeps the row and the total.
 * A fan shows "Followed" only when the reply says the user follows them back.
 */
export class FollowListState extends ChangeNotifier {
  rows: FollowRow[] = [];
  total = 0;
  /**
   * Holds the row objects whose request is running, so a second tap on the same row is ignored
   * while other rows can still be toggled.
   */
  private readonly pending = new Set<FollowRow>();
  private closed = false;

  constructor(
    readonly kind: 'follows' | 'fans',
    private readonly api: PeopleApi,
    private readonly toast: (text: string) => void,
  ) {
    super();
  }

  close(): void {
    this.closed = true;
  }

  async getFollowsList(): Promise<void> {
    // Loading reopens a closed state, so the same object can serve the page again.
    this.closed = false;
    try {
      const data =
        this.kind === 'follows' ? await this.api.followList(1000) : await this.api.fanList();
      if (this.closed || !data) return;
      // The total is the server's count and not the number of rows: with 1200 follows and 1000
      // rows requested, the title still says 1200.
      this.total = data.total;
      // Everyone in the follows list is followed by definition, so the reply's flag matters only
      // for fans, where a missing flag counts as not followed.
      this.rows = data.list.map((o) => ({
        uid: o.followedUid,
        address: o.followedAddress,
        nickName: o.followedNickName,
        avatar: o.followedAvatar,
        isFollow: this.kind === 'follows' || o.isFollow === 1,
      }));
      this.notifyListeners();
    } catch (e) {
      console.log('[forum] the list did not load:', (e as Error).message);
    }
  }

  async toFollow(row: FollowRow): Promise<void> {
    if (row.uid === null || this.pending.has(row)) return;
    this.pending.add(row);
    const add = !row.isFollow;
    try {
      await this.api.follow(row.uid, add);
      if (this.closed) return;
      this.toast(add ? t('article_6', '关注成功') : t('article_7', '已取消关注'));
      const next = { ...row, isFollow: add };
      // Only the toggled row becomes a new object, at the same position. The others keep their
      // identity, which the pending set and this comparison rely on.
      this.rows = this.rows.map((r) => (r === row ? next : r));
      this.notifyListeners();
    } catch (e) {
      console.log('[forum] follow not changed:', (e as Error).message);
    } finally {
      // Removes the object that was added, not its copy in the list, and does so after a failure
      // too, so the row can be tapped again.
      this.pending.delete(row);
    }
  }

  get title(): string {
    const key = this.kind === 'follows' ? t('article_15', '我的关注') : t('ui_2_1', '我的粉丝');
    return `${key} (${this.total})`;
  }
}
