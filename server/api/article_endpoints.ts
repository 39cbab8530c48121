/*
 * Serves the forum of the development server from memory: articles, forwards, comments, likes,
 * follows, reports and news. `ForumStore` holds the rows and the rules that keep them consistent,
 * and three functions register the operations that check the parameters, change the store and turn
 * rows into the maps the app reads. Users are joined by address key: rows and sets hold the key,
 * and names, pictures and numbers are fetched from the user store when a map is built. The three
 * registrations must be given the same store to see each other's changes.
 */
import type { ParamsDeclaring } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import { INVALID, type PageParams, type TextKey, addressKey, pageOf, param } from './params';
import { ApiError, type ApiParams, type ApiRegistry, callerOf } from './registry';

/** the code of an envelope for an operation the caller may not make */
const FORBIDDEN = 403;
import type { UploadStore } from './uploads';
import type { UserStore } from './user_endpoints';

/** the reasons the report sheet sends, whatever the app's language */
export const COMPLAINT_REASONS = ['攻击引战', '色情低俗', '引人不适', '垃圾广告'] as const;

/**
 * A row as stored; `view` makes from it the map that is sent. A forward is a full row with its own
 * copy of the title, text and pictures, so it outlives the deletion of its original.
 */
export interface ArticleRow {
  id: number;
  /** the author's address key */
  author: string;
  topic: string;
  content: string;
  /**
   * Paths beginning with "/" in the seed, full URLs in articles posted with a picture; `absolute`
   * evens this out on the way out.
   */
  imageList: string[];
  /** 1 an article, 2 a forward of another */
  areType: number;
  /**
   * Null on an article; on a forward the sharer's words, which may be the empty string.
   */
  forwardContent: string | null;
  createTime: number;
  viewsCount: number;
  forwardCount: number;
  /**
   * Counts replies as well as top-level comments. It is kept by `comment`, so a row pushed past
   * that method would leave it too low.
   */
  commentCount: number;
  /** address keys of the users who like it */
  likes: Set<string>;
  /**
   * Deletion only sets this flag. Code that reads `articles` directly has to leave such rows out
   * itself, as `article`, `visibleTo` and `own` do.
   */
  deleted: boolean;
}

/**
 * Threads are two levels deep: a top-level comment and a flat list of replies, in which `to` tells
 * who is answered.
 */
export interface CommentRow {
  commentId: number;
  articleId: number;
  /** the commenter's address key */
  author: string;
  content: string;
  createTime: number;
  /** 0 for a top-level comment, else the top-level comment of its thread */
  parentId: number;
  /** the address key of the one a reply to a reply answers */
  to: string | null;
}

/** the longest title and text of a new article, in UTF-16 units */
export const TOPIC_MAX = 30;
/**
 * Compared with `length`, so exactly 10,000 passes and a character outside the basic plane, such
 * as most emoji, counts as two.
 */
export const CONTENT_MAX = 10_000;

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
  /**
   * In order of adding, which is not the order of time: the seed adds a six-hour-old article after
   * a three-hour-old one. Lists therefore sort.
   */
  readonly articles: ArticleRow[] = [];
  readonly news: NewsRow[] = [];
  /** follower key → the keys of the users followed */
  readonly follows = new Map<string, Set<string>>();
  /** user key → the articles that user reported */
  readonly complaints = new Map<string, Set<number>>();
  /**
   * The comments of all articles in one array, in the order written; the lists rely on that order
   * and do not sort.
   */
  readonly comments: CommentRow[] = [];
  /**
   * Ids are not given twice, since deleted rows stay in the array and the counter only rises.
   */
  private nextId = 1;
  /**
   * Starts at 1, which leaves 0 free to mean "no parent".
   */
  private nextCommentId = 1;

  /**
   * `now` is the moment the seed's ages are counted back from; articles and comments posted later
   * take the clock's time.
   */
  constructor(
    readonly users: UserStore,
    now = Date.now(),
  ) {
    // The field initialisers have run by now, so the arrays and counters that seeding uses exist.
    this.seed(now);
  }

  /**
   * Sets what a new article cannot choose: id, likes, comment count and the deleted flag. Views
   * and forwards come from the caller because the seed starts with numbers of its own. The picture
   * array is kept as passed, so a caller copying another article hands over a copy.
   */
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

  /**
   * The way by which operations reach an article by id. A deleted one is reported as unknown, so
   * it can no longer be liked, commented on, forwarded or opened. Reports are not looked at here;
   * they affect lists only.
   */
  article(id: number): ArticleRow {
    const a = this.articles.find((x) => x.id === id && !x.deleted);
    if (!a) throw new ApiError(INVALID, 'unknown article');
    return a;
  }

  /** a comment on the article; a reply to a reply joins its top-level thread, naming whom it answers */
  comment(articleId: number, author: string, content: string, parentId: number, now = Date.now()) {
    // Looked up first, so that an unknown article throws before an id is used or a row stored.
    const article = this.article(articleId);
    let parent = 0;
    let to: string | null = null;
    if (parentId !== 0) {
      const answered = this.comments.find((c) => c.commentId === parentId);
      if (!answered || answered.articleId !== article.id) {
        throw new ApiError(INVALID, 'the comment answered is not of this article');
      }
      // Keeps threads flat. If comment 1 is top-level and 2 answers it, 2 gets parent 1 and no
      // `to`. A comment answering 2 gets parent 1 as well, taken from 2's own parent, and `to` is
      // the author of 2.
      parent = answered.parentId === 0 ? answered.commentId : answered.parentId;
      if (answered.parentId !== 0) to = answered.author;
    }
    const row: CommentRow = {
      commentId: this.nextCommentId++,
      articleId: article.id,
      author,
      content,
      createTime: now,
      parentId: parent,
      to,
    };
    this.comments.push(row);
    // Raised once for the row just pushed, whichever level it is on.
    article.commentCount++;
    return row;
  }

  /** the comment map the app reads */
  commentView(c: CommentRow): Record<string, unknown> {
    const user = this.users.get(c.author);
    // `childCount` is counted from the rows at each call. It is 0 for a reply, because no row
    // names a reply as its parent.
    const view: Record<string, unknown> = {
      commentId: c.commentId,
      articleId: c.articleId,
      uid: user.userNum,
      address: user.address,
      nickName: user.nickName ?? '',
      avatar: user.avatar ?? '',
      content: c.content,
      createTime: c.createTime,
      childCount: this.comments.filter((r) => r.parentId === c.commentId).length,
    };
    // The two keys are left out altogether on a top-level comment or a direct reply; the app's map
    // has them only when someone in the thread is answered.
    if (c.to !== null) {
      const to = this.users.get(c.to);
      view.toUid = to.userNum;
      view.toNickName = to.nickName ?? '';
    }
    return view;
  }

  /**
   * Returns the stored set itself, and callers add to it or delete from it directly. For a user
   * without one an empty set is stored first, so mere reading can leave an empty entry in
   * `follows`; the follower counts are not changed by it.
   */
  followsOf(key: string): Set<string> {
    let set = this.follows.get(key);
    if (!set) this.follows.set(key, (set = new Set()));
    return set;
  }

  /** the articles a user may see in a list: newest first, without the ones they reported */
  visibleTo(key: string): ArticleRow[] {
    const reported = this.complaints.get(key);
    // `filter` makes a new array, so sorting does not reorder the store. Articles of the same
    // millisecond fall back to the id, the later one first.
    return this.articles
      .filter((a) => !a.deleted && !reported?.has(a.id))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
  }

  /** the article map the app reads, for the asking user */
  view(a: ArticleRow, asker: string): Record<string, unknown> {
    // Read from the user's row at each call, so a changed name or picture shows on older articles
    // too.
    const author = this.users.get(a.author);
    // `asker` has to be an address key, as the likes and follows it is looked up in hold keys. The
    // pictures are copied so that a change to the map does not reach the row.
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

  /**
   * Goes through `add` and `comment` like later posts, so ids and comment counts come out right:
   * five articles and, on the fifth, four comments.
   */
  private seed(now: number): void {
    const [luna, orion] = FORUM_AUTHORS.map((s) => {
      const u = this.users.get(s.address);
      // A name the user already has is kept.
      u.nickName ??= s.nickName;
      return addressKey(s.address);
    }) as [string, string];
    // Shared by the ordinary articles. It is spread first, so a property written after it wins, as
    // the harbour article's `forwardCount` does.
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
    // Its `forwardCount` of 1 stands for the forward added below, which is put in by `add` and so
    // does not raise the count itself.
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
    // Has markup and a 120-letter word in it on purpose as sample text; the store keeps and sends
    // both as written.
    const long = this.add({
      ...base,
      author: orion,
      topic: 'Keeping your keys <b>safe</b>',
      content: [
        'Your phrase is the wallet. Write it on paper, keep two copies in two places, and never type it into a page that asks for it.',
        'A page that shows <script>alert("boom")</script> or <img src=x onerror="alert(1)"> here shows only these characters: nothing in an article runs.',
        'Watch-only accounts are a good way to follow a cold wallet from the phone.',
        'A long word wraps too: ' + 'supercalifragilistic'.repeat(6),
      ].join('\n\n'),
      imageList: [],
      createTime: now - 6 * HOUR,
      viewsCount: 57,
    });
    const first = this.comment(long.id, luna, 'Two copies, two places: noted.', 0, now - 5 * HOUR);
    this.comment(long.id, orion, 'And test the restore once.', first.commentId, now - 4 * HOUR);
    // The row just pushed, Orion's direct reply. Answering it gives a comment with parent `first`
    // that names Orion, so the seed holds one example of each kind.
    const reply = this.comments[this.comments.length - 1]!;
    this.comment(long.id, luna, 'Did it yesterday, it works.', reply.commentId, now - 3 * HOUR);
    this.comment(
      long.id,
      orion,
      '<i>Markup</i> in a comment stays text as well.',
      0,
      now - 2 * HOUR,
    );
    // Half an hour ago, but not before 00:01 today. At 12:00 that is 11:30; at 00:10 half an hour
    // ago would be 23:40 yesterday, so 00:01 is taken. In the day's first minute the time lies
    // slightly ahead of `now`.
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

/**
 * Midnight in the server's own time zone, not in UTC.
 */
function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** pictures of the seed are paths of the app's origin; the app shows http(s) pictures only */
export function absolute(view: Record<string, unknown>, origin: string): Record<string, unknown> {
  const list = view.imageList as string[];
  return { ...view, imageList: list.map((p) => (p.startsWith('/') ? `${origin}${p}` : p)) };
}

/** The forum's operations over one store. */
export function registerArticleEndpoints(api: ApiRegistry, store: ForumStore): void {
  const users = store.users;
  // Gives the caller's address key, the form the store compares. The `get` is there for its
  // effect: the caller has a user row from the first request on and can then be found by number.
  const asker = (ctx: Parameters<typeof callerOf>[0]) => {
    const address = callerOf(ctx);
    users.get(address);
    return addressKey(address);
  };
  // `total` counts the rows before they are cut to a page, and only the rows of that page are
  // turned into maps.
  const page = (
    rows: ArticleRow[],
    p: PageParams,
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

  api.handle(operations.articlePublicList, (p, ctx) => {
    const me = asker(ctx);
    // the words are matched as plain text, exactly as sent
    const w = param.asSent(p, 'w') ?? '';
    // Case counts: "gas fees" does not find the title "Gas fees explained in one minute".
    const rows = store
      .visibleTo(me)
      .filter((a) => w === '' || a.topic.includes(w) || a.content.includes(w));
    return page(rows, p, me, ctx.origin, 10);
  });

  api.handle(operations.articleFollowList, (p, ctx) => {
    const me = asker(ctx);
    const followed = store.followsOf(me);
    return page(
      store.visibleTo(me).filter((a) => followed.has(a.author)),
      p,
      me,
      ctx.origin,
      10,
    );
  });

  // The collection is simply what the caller likes, ordered by the articles' age and not by when
  // the likes were given.
  api.handle(operations.articleCollectList, (p, ctx) => {
    const me = asker(ctx);
    return page(
      store.visibleTo(me).filter((a) => a.likes.has(me)),
      p,
      me,
      ctx.origin,
      5,
    );
  });

  api.handle(operations.articleLike, (p, ctx) => {
    const me = asker(ctx);
    const article = store.article(param.int(p, 'articleId'));
    // a second like, or withdrawing one never given, changes nothing
    if (param.bool(p, 'add')) article.likes.add(me);
    else article.likes.delete(me);
    return null;
  });

  api.handle(operations.userinfoFollow, (p, ctx) => {
    const me = asker(ctx);
    const target = users.byUserNum(param.int(p, 'followedUid'));
    if (!target) throw new ApiError(INVALID, 'unknown user');
    // Keys are compared, not addresses as written, so a difference in spelling cannot hide that
    // both are the same user.
    const key = addressKey(target.address);
    if (key === me) throw new ApiError(INVALID, 'you cannot follow yourself');
    if (param.bool(p, 'add')) store.followsOf(me).add(key);
    else store.followsOf(me).delete(key);
    return null;
  });

  api.handle(operations.userinfoFollowList, (p, ctx) => {
    const me = asker(ctx);
    const { pageNum, pageSize } = param.page(p, 10);
    // In the order followed, the earliest first. Being in this set is what makes the flag of each
    // row true.
    const rows = [...store.followsOf(me)].map((key) => users.get(key));
    return {
      total: rows.length,
      list: pageOf(rows, pageNum, pageSize).map((u) => followRow(u, true)),
    };
  });

  api.handle(operations.articleComplaint, (p, ctx) => {
    const me = asker(ctx);
    const article = store.article(param.int(p, 'articleId'));
    const reason = param.asSent(p, 'reason');
    // The cast is for the compiler: `includes` on the constant list would accept only its four
    // literals, not an arbitrary string.
    if (reason === null || !(COMPLAINT_REASONS as readonly string[]).includes(reason)) {
      throw new ApiError(INVALID, 'reason must be one of the four');
    }
    // Kept per reporter, so the article disappears from this user's lists alone; reporting it
    // again adds nothing to the set.
    let set = store.complaints.get(me);
    if (!set) store.complaints.set(me, (set = new Set()));
    set.add(article.id);
    return null;
  });

  api.handle(operations.v1NewsList, (p, ctx) => {
    asker(ctx);
    const { pageNum, pageSize } = param.page(p, 10);
    // Sorts a copy, leaving the stored order alone.
    const rows = [...store.news].sort((a, b) => b.createTime - a.createTime);
    return {
      total: rows.length,
      list: pageOf(rows, pageNum, pageSize).map((n) => ({ ...n })),
    };
  });
}

/** the picture list of a new article: none, or one file this server stores */
function pictureList(
  p: ParamsDeclaring<'imageList', 'json'>,
  uploads: UploadStore | null,
): string[] {
  // A request without the field posts an article without pictures.
  const v = param.list(p, 'imageList') ?? [];
  if (v.length > 1) {
    throw new ApiError(INVALID, 'imageList holds at most one picture');
  }
  return v.map((u) => {
    let id: number | null = null;
    try {
      // A URL with the path `/upload/12/a.png` gives 12. A value that is not a string, a path of
      // another form and a text that `new URL` throws on give null, and so end in the same refusal
      // below.
      const m = typeof u === 'string' ? /^\/upload\/(\d+)\//.exec(new URL(u).pathname) : null;
      id = m ? Number(m[1]) : null;
    } catch {
      id = null;
    }
    // Without an upload store the lookup is undefined, so an article with a picture is refused and
    // one without still passes.
    if (id === null || !uploads?.files.has(id)) {
      throw new ApiError(INVALID, 'the picture is not stored by this server');
    }
    return u as string;
  });
}

/** A text of 1 to `max` UTF-16 units that is not blank, kept as sent. */
function boundedText<P extends ApiParams>(p: P, key: TextKey<P>, max: number): string {
  const v = p[key];
  // Trimming serves the test for blanks only. The text is returned with its outer spaces, and they
  // count towards the limit.
  if (typeof v !== 'string' || v.trim() === '') throw new ApiError(INVALID, `${key} is required`);
  if (v.length > max) throw new ApiError(INVALID, `${key} is limited to ${max} characters`);
  return v;
}

/** The article page's and the composer's operations. */
export function registerArticlePageEndpoints(
  api: ApiRegistry,
  store: ForumStore,
  uploads: UploadStore | null,
): void {
  const asker = (ctx: Parameters<typeof callerOf>[0]) => {
    const address = callerOf(ctx);
    store.users.get(address);
    return addressKey(address);
  };

  api.handle(operations.articleDetail, (p, ctx) => {
    const me = asker(ctx);
    const article = store.article(param.int(p, 'articleId'));
    // Raised before the map is built, so the answer includes this very view; an unknown id has
    // thrown by then.
    article.viewsCount++;
    return absolute(store.view(article, me), ctx.origin);
  });

  api.handle(operations.articleForward, (p, ctx) => {
    const me = asker(ctx);
    const original = store.article(param.int(p, 'articleId'));
    // Missing words become the empty string, since null marks an article that is not a forward.
    const words = param.asSent(p, 'content') ?? '';
    store.add({
      author: me,
      areType: 2,
      forwardContent: words,
      topic: original.topic,
      content: original.content,
      imageList: [...original.imageList],
      createTime: Date.now(),
      viewsCount: 0,
      forwardCount: 0,
    });
    // Counted on the article that was shared. When that is a forward itself, its own original is
    // not touched.
    original.forwardCount++;
    return null;
  });

  api.handle(operations.articleCommentList, (p, ctx) => {
    asker(ctx);
    const article = store.article(param.int(p, 'articleId'));
    const parent = param.optInt(p, 'commentId') ?? 0;
    const { pageNum, pageSize } = param.page(p, 1000);
    // Oldest first, as stored. Both conditions must hold, so a comment id from another article
    // gives an empty list and no error.
    const rows = store.comments.filter((c) => c.articleId === article.id && c.parentId === parent);
    return {
      total: rows.length,
      list: pageOf(rows, pageNum, pageSize).map((c) => store.commentView(c)),
    };
  });

  api.handle(operations.articleCommentAdd, (p, ctx) => {
    const me = asker(ctx);
    const content = param.asSent(p, 'content');
    if (content === null || content.trim() === '') {
      throw new ApiError(INVALID, 'content is required');
    }
    // The text goes in untrimmed, and a missing parent means a top-level comment. Whether the
    // parent fits the article is checked by the store.
    store.comment(param.int(p, 'articleId'), me, content, param.optInt(p, 'parentCommentId') ?? 0);
    return null;
  });

  api.handle(operations.articleAdd, (p, ctx) => {
    const me = asker(ctx);
    // The title, text and pictures are all checked before `add`, so a refused post leaves nothing
    // behind.
    const topic = boundedText(p, 'topic', TOPIC_MAX);
    const content = boundedText(p, 'content', CONTENT_MAX);
    const imageList = pictureList(p, uploads);
    store.add({
      author: me,
      areType: 1,
      forwardContent: null,
      topic,
      content,
      imageList,
      createTime: Date.now(),
      viewsCount: 0,
      forwardCount: 0,
    });
    // Done once the article is stored, so that a refused post refers to no picture.
    for (const picture of imageList) uploads?.referTo(picture);
    return null;
  });
}

/** A row of the follows and fans lists: the user shown, and whether the asker follows them. */
function followRow(u: ReturnType<UserStore['get']>, followed: boolean) {
  // The `followed…` names are used for fans as well, where the user shown is the one who follows.
  return {
    followedUid: u.userNum,
    followedAddress: u.address,
    followedNickName: u.nickName ?? '',
    followedAvatar: u.avatar ?? '',
    isFollow: followed ? 1 : 0,
  };
}

/** The my-articles, author, deletion and fans operations. */
export function registerArticlePeopleEndpoints(api: ApiRegistry, store: ForumStore): void {
  const users = store.users;
  const asker = (ctx: Parameters<typeof callerOf>[0]) => {
    const address = callerOf(ctx);
    users.get(address);
    return addressKey(address);
  };
  // Forwards belong to a user's articles too, since `areType` is not looked at.
  const own = (key: string) => store.articles.filter((a) => !a.deleted && a.author === key);
  /** the forum summary of a user: likes received, followers, articles and forwards of them */
  const summary = (key: string) => {
    const user = users.get(key);
    const articles = own(key);
    let followers = 0;
    // Follows are stored by follower, so counting a user's followers means looking into every set.
    for (const followed of store.follows.values()) if (followed.has(key)) followers++;
    // The sums run over the articles that still exist: deleting one takes its likes and forwards
    // out of the summary.
    return {
      address: user.address,
      nickName: user.nickName ?? '',
      avatar: user.avatar ?? '',
      likeCount: articles.reduce((n, a) => n + a.likes.size, 0),
      followCount: followers,
      articleCount: articles.length,
      forwardCount: articles.reduce((n, a) => n + a.forwardCount, 0),
    };
  };
  const listOf = (rows: ArticleRow[], p: PageParams, me: string, origin: string) => {
    const { pageNum, pageSize } = param.page(p, 5);
    return {
      total: rows.length,
      list: pageOf(rows, pageNum, pageSize).map((a) => absolute(store.view(a, me), origin)),
    };
  };
  // The same order as `visibleTo`, needed here because `own` returns rows in order of adding.
  const newestFirst = (a: ArticleRow, b: ArticleRow) => b.createTime - a.createTime || b.id - a.id;

  api.handle(operations.articleMyInfo, (_p, ctx) => summary(asker(ctx)));

  api.handle(operations.articleOneInfo, (p, ctx) => {
    const me = asker(ctx);
    const target = addressKey(param.text(p, 'targetAddress'));
    return {
      ...summary(target),
      uid: users.get(target).userNum,
      isFollow: store.followsOf(me).has(target) ? 1 : 0,
    };
  });

  api.handle(operations.articleMyList, (p, ctx) => {
    const me = asker(ctx);
    const rows = own(me).sort(newestFirst);
    if (param.optInt(p, 'queryHighLike') === 1) {
      // Array.prototype.sort is stable: equal likes stay newest first
      rows.sort((a, b) => b.likes.size - a.likes.size);
    }
    return listOf(rows, p, me, ctx.origin);
  });

  api.handle(operations.articleOneList, (p, ctx) => {
    const me = asker(ctx);
    const target = addressKey(param.text(p, 'targetAddress'));
    const reported = store.complaints.get(me);
    // What the caller reported is left out here too, while `total` then counts only what remains.
    const rows = own(target)
      .filter((a) => !reported?.has(a.id))
      .sort(newestFirst);
    return listOf(rows, p, me, ctx.origin);
  });

  api.handle(operations.articleDel, (p, ctx) => {
    const me = asker(ctx);
    const article = store.article(param.int(p, 'articleId'));
    // Deleting an article a second time does not get this far: `article` no longer finds it and
    // answers "unknown article".
    if (article.author !== me) throw new ApiError(FORBIDDEN, 'only the author deletes an article');
    article.deleted = true;
    return null;
  });

  api.handle(operations.userinfoFanList, (p, ctx) => {
    const me = asker(ctx);
    const { pageNum, pageSize } = param.page(p, 1000);
    const mine = store.followsOf(me);
    // Fans come in the order in which their entries in `follows` were made. An entry left empty by
    // reading or unfollowing fails the test and adds no fan.
    const fans = [...store.follows.entries()]
      .filter(([, followed]) => followed.has(me))
      .map(([key]) => users.get(key));
    return {
      total: fans.length,
      list: pageOf(fans, pageNum, pageSize).map((u) =>
        followRow(u, mine.has(addressKey(u.address))),
      ),
    };
  });
}
