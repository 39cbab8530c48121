/*
 * Keeps the data behind the forum's tabs, apart from their drawing. The state classes own an
 * ArticleListState built from a page size and a fetch function, and reach the server through
 * ForumApi, which liveForumApi connects to the real Api. Calling start loads page 1 once, however
 * often a tab mounts; later reloads go through the list or through refresh. Side requests such as
 * the news strip catch and log their own errors, because their callers do not wait for them.
 */
import { Api } from '#/common/api/api';
import type { Article, NewsItem, Page } from '#/common/api/replies/social';
import type { AppVersion } from '#/common/api/replies/user';
import type { Advert } from '#/common/api/replies/wallet';
import { ChangeNotifier } from '#/common/change_notifier';
import {
  eventBus,
  type EventSubscription,
  updateHomeFollowList,
  updateHomelikeList,
} from '#/common/event_bus';
import { Global } from '#/common/global';

import {
  type ArticleActions,
  ArticleListState,
  liveArticleActions,
} from './components/article_list_state';

/** What the forum's tabs ask of the server; tests give their own. */
export interface ForumApi {
  articlePublicList(pageNum: number, w: string): Promise<Page<Article> | null>;
  articleFollowList(pageNum: number): Promise<Page<Article> | null>;
  articleCollectList(pageNum: number): Promise<Page<Article> | null>;
  userinfoFollowList(pageSize: number): Promise<unknown>;
  /**
   * Page number first, then page size: the square asks (1, 1) for a single flash, the news tab (n,
   * 30).
   */
  v1NewsList(pageNum: number, pageSize: number): Promise<Page<NewsItem> | null>;
  advertList(adType: number): Promise<Advert[] | null>;
  appVersion(): Promise<AppVersion | null>;
}

/**
 * The Api object and the account's address are looked up at each call, not when this is built, so
 * a request made after an account switch carries the new address. With no current account the
 * address is null.
 */
export function liveForumApi(context: unknown): ForumApi {
  const api = () => new Api(context);
  const address = () => Global.profile.currentAccount?.address ?? null;
  return {
    articlePublicList: (n, w) => api().articlePublicList(address(), n, w),
    articleFollowList: (n) => api().articleFollowList(address(), n),
    articleCollectList: (n) => api().articleCollectList(address(), n),
    userinfoFollowList: (size) => api().userinfoFollowList(address(), size),
    v1NewsList: (n, size) => api().v1NewsList(address(), n, size),
    advertList: (adType) => api().advertList(address(), adType),
    appVersion: () => api().appVersion(),
  };
}

/**
 * Pads to two digits: 7 gives "07", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
const hm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
/**
 * getMonth counts from 0, hence the + 1: 5 March, 9:07 gives "03-05 09:07". The parts are in the
 * device's time zone.
 */
const mdhm = (d: Date) => `${two(d.getMonth() + 1)}-${two(d.getDate())} ${hm(d)}`;

/** the square's news strip: "HH:mm" below 24 whole hours (a future time too), else "MM-dd HH:mm" */
export function squareTimestamp(createTime: number, now = Date.now()): string {
  const d = new Date(createTime);
  // Elapsed time decides, not the date: 23 h 59 min truncates to 23 and shows the bare time,
  // exactly 24 h shows the date as well. A flash from 20:00 yesterday read at 10:00 is 14 hours
  // old and shows "20:00".
  return Math.trunc((now - createTime) / 3_600_000) < 24 ? hm(d) : mdhm(d);
}

/** the news tab: "HH:mm" on today's date, else "MM-dd HH:mm"; never the year */
export function newsTimestamp(createTime: number, now = Date.now()): string {
  const d = new Date(createTime);
  const today = new Date(now);
  // Calendar days are compared, so a flash from 23:50 read at 00:10 already gets its date, though
  // it is 20 minutes old. The year is part of the test because the same day and month of another
  // year would pass otherwise.
  const same =
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  return same ? hm(d) : mdhm(d);
}

/** The square: public articles and the latest news flash. */
export class HomeSquareState extends ChangeNotifier {
  readonly list: ArticleListState;
  newsList: NewsItem[] = [];

  constructor(
    private readonly api: ForumApi,
    actions: ArticleActions,
  ) {
    super();
    this.list = new ArticleListState(10, (n) => api.articlePublicList(n, ''), actions);
  }

  private started = false;

  /** the first showing; a second call (a remount) loads nothing again */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.list.load(false);
    void this.getNewsList();
  }

  /**
   * A null answer or an error keeps the flash already shown, while an empty list replaces it and
   * makes the strip disappear. Listeners are told after the assignment because they read newsList
   * when they redraw.
   */
  async getNewsList(): Promise<void> {
    try {
      const data = await this.api.v1NewsList(1, 1);
      if (!data) return;
      this.newsList = data.list;
      this.notifyListeners();
    } catch (e) {
      console.log('[forum] the news strip did not load:', (e as Error).message);
    }
  }

  refresh(): void {
    this.list.refresh();
    void this.getNewsList();
  }
}

/** A news flash of the news tab, folded until tapped. */
export interface FoldableNews extends NewsItem {
  isOpenDetails: boolean;
}

/** The news flashes, 30 a page, each folded until tapped. */
export class HomeNewsState extends ChangeNotifier {
  readonly list: ArticleListState<FoldableNews>;

  constructor(api: ForumApi) {
    super();
    // The list and the request below both use 30; change them together so that they agree on what
    // a full page is.
    this.list = new ArticleListState<FoldableNews>(30, async (n) => {
      // A null answer is passed on as null, not turned into an empty page. Items are copied before
      // the flag is added, so unfolding writes to the list's own objects and not to the reply.
      const data = await api.v1NewsList(n, 30);
      // every item arrives folded
      return data && { list: data.list.map((item) => ({ ...item, isOpenDetails: false })) };
    });
  }

  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.list.load(false);
  }

  /**
   * Changes the item in place and notifies through the list, which is what HomeNews listens to.
   * Other items are left alone, so several can be open together. A tap on an open one returns
   * early and causes no redraw.
   */
  unfold(item: FoldableNews): void {
    if (item.isOpenDetails) return;
    item.isOpenDetails = true;
    this.list.notifyListeners();
  }

  fold(item: FoldableNews): void {
    item.isOpenDetails = false;
    this.list.notifyListeners();
  }
}

/** The follow and likes tabs: a list that reloads page 1 on its event. */
export class EventListState extends ChangeNotifier {
  readonly list: ArticleListState;
  /**
   * Null while stopped; otherwise the one live subscription of this tab.
   */
  private subscription: EventSubscription | null = null;

  constructor(
    private readonly kind: 'follow' | 'likes',
    private readonly api: ForumApi,
    actions: ArticleActions,
  ) {
    super();
    this.list =
      kind === 'follow'
        ? new ArticleListState(10, (n) => api.articleFollowList(n), actions)
        : new ArticleListState(5, (n) => api.articleCollectList(n), actions);
  }

  private started = false;

  /**
   * The first load happens once, but the subscription is renewed on every call because stop
   * cancels it. A start, stop, start sequence therefore ends with one load and one live
   * subscription.
   */
  start(): void {
    if (!this.started) {
      this.started = true;
      void this.list.load(false);
      if (this.kind === 'follow') void this.getUserinfoFollowList();
    }
    // Two starts without a stop between them would otherwise leave the first handler alive with no
    // reference to cancel it, and one event would reload twice.
    this.subscription?.cancel();
    const reload = () => this.refresh();
    this.subscription =
      this.kind === 'follow'
        ? eventBus.on(updateHomeFollowList, reload)
        : eventBus.on(updateHomelikeList, reload);
  }

  /**
   * May be called repeatedly. The list and the started flag survive, so a later start shows the
   * loaded articles and just listens again.
   */
  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** asked with every load of the follow tab; its answer is shown nowhere */
  private async getUserinfoFollowList(): Promise<void> {
    try {
      await this.api.userinfoFollowList(10);
    } catch (e) {
      console.log('[forum] the followed users did not load:', (e as Error).message);
    }
  }

  /**
   * Reached both from the tab's event and from the view's onRefresh, so either way the follow tab
   * repeats its second request too.
   */
  refresh(): void {
    this.list.refresh();
    if (this.kind === 'follow') void this.getUserinfoFollowList();
  }
}

export { liveArticleActions };
