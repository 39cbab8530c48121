import { INVALID, addressKey, pageOf, param } from './params';
import { ApiError, type ApiParams, type ApiRegistry, callerOf } from './registry';
import type { UserStore } from './user_endpoints';

/** the reasons the report sheet sends, whatever the app's language */
export const COMPLAINT_REASONS = ['攻击引战', '色情低俗', '引人不适', '垃圾广告'] as const;

export interface ArticleRow {
  id: number;
  /** the author's address key */
  author: string;
  topic: string;
  content: string;
  imageList: string[];
  /** 1 an article, 2 a forward of another */
  areType: number;
  forwardContent: string | null;
  createTime: number;
  viewsCount: number;
  forwardCount: number;
  commentCount: number;
  /** address keys of the users who like it */
  likes: Set<string>;
  deleted: boolean;
}

export interface NewsRow {
  id: number;
  title: string;
  content: string;
  createTime: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** the development accounts whose articles the forum starts with */
export const FORUM_AUTHORS = [
  { address: '0x2222222222222222222222222222222222222222', nickName: 'Luna' },
  { address: '0x3333333333333333333333333333333333333333', nickName: 'Orion' },
] as const;

/**
 * The forum of the development stack: articles with their counts, each user's likes, follows
 * and complaints, and the news flashes. One store serves every forum operation; the actor is
 * always the `Auth` address.
 */
export class ForumStore {
  readonly articles: ArticleRow[] = [];
  readonly news: NewsRow[] = [];
  /** follower key → the keys of the users followed */
  readonly follows = new Map<string, Set<string>>();
  /** user key → the articles that user reported */
  readonly complaints = new Map<string, Set<number>>();
  private nextId = 1;

  constructor(
    readonly users: UserStore,
    now = Date.now(),
  ) {
    this.seed(now);
  }

  add(row: Omit<ArticleRow, 'id' | 'likes' | 'deleted' | 'commentCount'>): ArticleRow {
    const article: ArticleRow = {
      ...row,
      id: this.nextId++,
      commentCount: 0,
      likes: new Set(),
      deleted: false,
    };
    this.articles.push(article);
    return article;
  }

  article(id: number): ArticleRow {
    const a = this.articles.find((x) => x.id === id && !x.deleted);
    if (!a) throw new ApiError(INVALID, 'unknown article');
    return a;
  }

  followsOf(key: string): Set<string> {
    let set = this.follows.get(key);
    if (!set) this.follows.set(key, (set = new Set()));
    return set;
  }

  /** the articles a user may see in a list: newest first, without the ones they reported */
  visibleTo(key: string): ArticleRow[] {
    const reported = this.complaints.get(key);
    return this.articles
      .filter((a) => !a.deleted && !reported?.has(a.id))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
  }

  /** the article map the app reads, for the asking user */
  view(a: ArticleRow, asker: string): Record<string, unknown> {
    const author = this.users.get(a.author);
    return {
      id: a.id,
      uid: author.userNum,
      address: author.address,
      nickName: author.nickName ?? '',
      avatar: author.avatar ?? '',
      createTime: a.createTime,
      topic: a.topic,
      content: a.content,
      imageList: [...a.imageList],
      areType: a.areType,
      forwardContent: a.forwardContent,
      viewsCount: a.viewsCount,
      likeCount: a.likes.size,
      commentCount: a.commentCount,
      forwardCount: a.forwardCount,
      isLike: a.likes.has(asker) ? 1 : 0,
      isFollow: this.followsOf(asker).has(a.author) ? 1 : 0,
    };
  }

  private seed(now: number): void {
    const [luna, orion] = FORUM_AUTHORS.map((s) => {
      const u = this.users.get(s.address);
      u.nickName ??= s.nickName;
      return addressKey(s.address);
    }) as [string, string];
    const base = { areType: 1, forwardContent: null, forwardCount: 0 };
    this.add({
      ...base,
      author: luna,
      topic: 'Welcome to the Ombrix forum',
      content: 'Share what you build, ask what you wonder about, and follow the people you like.',
      imageList: [],
      createTime: now - 5 * DAY,
      viewsCount: 1450,
    });
    const pictures = this.add({
      ...base,
      author: orion,
      topic: 'Three pictures from the harbour meetup',
      content: 'The first one is the best, the other two are for the record.',
      imageList: ['/forum/seed_1.svg', '/forum/seed_2.svg', '/forum/seed_3.svg'],
      createTime: now - 2 * DAY,
      viewsCount: 320,
      forwardCount: 1,
    });
    this.add({
      ...base,
      author: luna,
      topic: 'Gas fees explained in one minute',
      content:
        'A fee is the gas a transaction uses times the price of one unit of gas.\nPick a quieter hour and it costs less.',
      imageList: [],
      createTime: now - 20 * HOUR,
      viewsCount: 999,
    });
    this.add({
      areType: 2,
      author: luna,
      topic: pictures.topic,
      content: pictures.content,
      imageList: [...pictures.imageList],
      forwardContent: 'Lovely pictures, Orion!',
      createTime: now - 3 * HOUR,
      viewsCount: 12,
      forwardCount: 0,
    });
    const today = Math.max(now - 30 * 60_000, startOfDay(now) + 60_000);
    const news: Omit<NewsRow, 'id'>[] = [
      {
        title: '本地链出块正常',
        content: '开发链今日运行平稳，所有测试合约均已部署。',
        createTime: today,
      },
      {
        title: '论坛周活动开始',
        content: '本周发帖即有机会获得积分奖励，详情见论坛横幅。',
        createTime: now - DAY,
      },
      {
        title: '钱包新版本发布',
        content: '新版本带来了DApp收藏与历史记录。',
        createTime: now - 3 * DAY,
      },
    ];
    news.forEach((n, i) => this.news.push({ ...n, id: i + 1 }));
  }
}

function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** pictures of the seed are paths of the app's origin; the app shows http(s) pictures only */
function absolute(view: Record<string, unknown>, origin: string): Record<string, unknown> {
  const list = view.imageList as string[];
  return { ...view, imageList: list.map((p) => (p.startsWith('/') ? `${origin}${p}` : p)) };
}

function bool(p: ApiParams, key: string): boolean {
  const v = p[key];
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  throw new ApiError(INVALID, `${key} must be true or false`);
}

const READS = { reads: true } as const;

/** The forum's operations over one store. */
export function registerArticleEndpoints(api: ApiRegistry, store: ForumStore): void {
  const users = store.users;
  const asker = (ctx: Parameters<typeof callerOf>[0]) => {
    const address = callerOf(ctx);
    users.get(address);
    return addressKey(address);
  };
  const page = (
    rows: ArticleRow[],
    p: ApiParams,
    me: string,
    origin: string,
    size: number,
  ): { total: number; list: Record<string, unknown>[] } => {
    const { pageNum, pageSize } = param.page(p, size);
    return {
      total: rows.length,
      list: pageOf(rows, pageNum, pageSize).map((a) => absolute(store.view(a, me), origin)),
    };
  };

  api.handle(
    '/article/public/list',
    (p, ctx) => {
      const me = asker(ctx);
      // the words are matched as plain text, exactly as sent
      const w = typeof p.w === 'string' ? p.w : '';
      const rows = store
        .visibleTo(me)
        .filter((a) => w === '' || a.topic.includes(w) || a.content.includes(w));
      return page(rows, p, me, ctx.origin, 10);
    },
    READS,
  );

  api.handle(
    '/article/follow/list',
    (p, ctx) => {
      const me = asker(ctx);
      const followed = store.followsOf(me);
      return page(
        store.visibleTo(me).filter((a) => followed.has(a.author)),
        p,
        me,
        ctx.origin,
        10,
      );
    },
    READS,
  );

  api.handle(
    '/article/collect/list',
    (p, ctx) => {
      const me = asker(ctx);
      return page(
        store.visibleTo(me).filter((a) => a.likes.has(me)),
        p,
        me,
        ctx.origin,
        5,
      );
    },
    READS,
  );

  api.handle('/article/like', (p, ctx) => {
    const me = asker(ctx);
    const article = store.article(param.int(p, 'articleId'));
    // a second like, or withdrawing one never given, changes nothing
    if (bool(p, 'add')) article.likes.add(me);
    else article.likes.delete(me);
    return null;
  });

  api.handle('/userinfo/follow', (p, ctx) => {
    const me = asker(ctx);
    const target = users.byUserNum(param.int(p, 'followedUid'));
    if (!target) throw new ApiError(INVALID, 'unknown user');
    const key = addressKey(target.address);
    if (key === me) throw new ApiError(INVALID, 'you cannot follow yourself');
    if (bool(p, 'add')) store.followsOf(me).add(key);
    else store.followsOf(me).delete(key);
    return null;
  });

  api.handle(
    '/userinfo/follow/list',
    (p, ctx) => {
      const me = asker(ctx);
      const { pageNum, pageSize } = param.page(p, 10);
      const rows = [...store.followsOf(me)].map((key) => users.get(key));
      return {
        total: rows.length,
        list: pageOf(rows, pageNum, pageSize).map((u) => ({
          followedUid: u.userNum,
          followedAddress: u.address,
          followedNickName: u.nickName ?? '',
          followedAvatar: u.avatar ?? '',
          isFollow: 1,
        })),
      };
    },
    READS,
  );

  api.handle('/article/complaint', (p, ctx) => {
    const me = asker(ctx);
    const article = store.article(param.int(p, 'articleId'));
    const reason = p.reason;
    if (typeof reason !== 'string' || !(COMPLAINT_REASONS as readonly string[]).includes(reason)) {
      throw new ApiError(INVALID, 'reason must be one of the four');
    }
    let set = store.complaints.get(me);
    if (!set) store.complaints.set(me, (set = new Set()));
    set.add(article.id);
    return null;
  });

  api.handle(
    '/v1/news/list',
    (p, ctx) => {
      asker(ctx);
      const { pageNum, pageSize } = param.page(p, 10);
      const rows = [...store.news].sort((a, b) => b.createTime - a.createTime);
      return {
        total: rows.length,
        list: pageOf(rows, pageNum, pageSize).map((n) => ({ ...n })),
      };
    },
    READS,
  );
}
