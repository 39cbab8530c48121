/*
 * Drives the forum's operations from end to end without an HTTP server: handlers are taken from a
 * registry by path and called with a hand-made request context. The caller's address in that
 * context decides who acts, so one test can play several users. Before each test the registry, the
 * users, the forum and the upload folder are made anew, which is why the expectations can count on
 * the seeded articles and on counts that start from known values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  ForumStore,
  FORUM_AUTHORS,
  registerArticleEndpoints,
  registerArticlePageEndpoints,
  registerArticlePeopleEndpoints,
} from './article_endpoints';
import { UploadStore } from './uploads';
import { type ApiParams, ApiRegistry, type ApiRequestContext } from './registry';
import { UserStore } from './user_endpoints';

/**
 * Written in lower case, as the fan list's expected addresses are compared with these strings
 * directly.
 */
const A = '0xa11ce00000000000000000000000000000000001';
const B = '0xb0b0000000000000000000000000000000000002';

let api: ApiRegistry;
let users: UserStore;

/**
 * The part of an article's map that several tests read; other fields are reached through a cast
 * where a test needs them.
 */
type Article = { id: number; uid: number; likeCount: number; isLike: number; isFollow: number };

/**
 * Being async, it turns a handler's synchronous throw into a rejection, which the
 * `rejects.toThrow` checks below need.
 */
async function call<T = unknown>(path: string, as: string, params: ApiParams = {}): Promise<T> {
  const ctx: ApiRequestContext = {
    address: as,
    token: null,
    headers: {},
    origin: 'http://o',
    rawBody: '{}',
  };
  return (await api.get(path)!(params, ctx)) as T;
}
/**
 * The paging comes before `...params`, so a test that passes its own `pageSize` replaces the 10.
 */
const list = async (path: string, as: string, params: ApiParams = {}) =>
  (await call<{ list: Article[] }>(path, as, { pageNum: 1, pageSize: 10, ...params })).list;

// each test's store removes its folder
afterEach(() => uploads.close());

// The three groups of operations share one store, so a like or follow made through one shows in
// the answers of another. `UserStore` comes first because the forum's seed names its authors in
// it.
beforeEach(() => {
  api = new ApiRegistry();
  users = new UserStore();
  const store = new ForumStore(users);
  uploads = new UploadStore();
  registerArticleEndpoints(api, store);
  registerArticlePageEndpoints(api, store, uploads);
  registerArticlePeopleEndpoints(api, store);
});

/**
 * Declared below the hooks that use it, which works because they run only after the module's top
 * level has.
 */
let uploads: UploadStore;

describe('the forum store', () => {
  // The two searches tell plain text from a pattern: "Gas fees" stands in one seeded title, while
  // ".*" read as a regular expression would match all five articles and as text matches none.
  it('lists the seed newest first, matches words as plain text, with absolute pictures', async () => {
    const all = await list('/article/public/list', A, { w: '' });
    expect(all.length).toBe(5);
    const found = await list('/article/public/list', A, { w: 'Gas fees' });
    expect(found).toHaveLength(1);
    expect(await list('/article/public/list', A, { w: '.*' })).toHaveLength(0);
    // Two seeded articles hold three pictures, the harbour one and its forward; `find` meets the
    // newer forward first. Both store the path `/forum/seed_1.svg`, so the origin of the request
    // has to be put before it.
    const pictures = all.find(
      (a) => (a as unknown as { imageList: string[] }).imageList.length === 3,
    );
    expect((pictures as unknown as { imageList: string[] }).imageList[0]).toBe(
      'http://o/forum/seed_1.svg',
    );
  });

  // B withdraws first, when the article has no likes: a plain counter would go to -1 there and to
  // 2 after A's two likes. The expected 1 holds because likes are a set of users.
  it('liking twice counts once; withdrawing a like never given changes nothing', async () => {
    const [first] = await list('/article/public/list', A);
    await call('/article/like', B, { articleId: first!.id, add: false });
    await call('/article/like', A, { articleId: first!.id, add: true });
    await call('/article/like', A, { articleId: first!.id, add: true });
    const [again] = await list('/article/public/list', A);
    expect([again!.likeCount, again!.isLike]).toEqual([1, 1]);
    expect((await list('/article/collect/list', A, { pageSize: 5 })).map((a) => a.id)).toEqual([
      first!.id,
    ]);
    expect(await list('/article/collect/list', B, { pageSize: 5 })).toEqual([]);
  });

  // The newest seeded article is Luna's forward, so A follows Luna, and the follow list then holds
  // her articles alone.
  it('follows an author by uid; oneself and an unknown id are refused', async () => {
    const [first] = await list('/article/public/list', A);
    await call('/userinfo/follow', A, { followedUid: first!.uid, add: true });
    const follows = await call<{ total: number; list: { followedAddress: string }[] }>(
      '/userinfo/follow/list',
      A,
      { pageNum: 1, pageSize: 10 },
    );
    expect(follows.total).toBe(1);
    expect(
      (await list('/article/follow/list', A)).every(
        (a) => a.uid === first!.uid && a.isFollow === 1,
      ),
    ).toBe(true);
    // The number is looked up rather than written out, since users are numbered by the user store.
    const me = users.get(A).userNum;
    await expect(call('/userinfo/follow', A, { followedUid: me, add: true })).rejects.toThrow(
      'yourself',
    );
    await expect(call('/userinfo/follow', A, { followedUid: 999, add: true })).rejects.toThrow(
      'unknown',
    );
  });

  // The reasons are compared as the exact Chinese texts whatever the app's language, so an English
  // word is refused. B's list is read as well, to show that a report hides the article from its
  // sender and not from others.
  it('a report takes the article out of the reporter’s lists only; a foreign reason is refused', async () => {
    const [first] = await list('/article/public/list', A);
    await expect(
      call('/article/complaint', A, { articleId: first!.id, reason: 'Vulgar', content: '' }),
    ).rejects.toThrow('reason');
    await call('/article/complaint', A, { articleId: first!.id, reason: '引人不适', content: '' });
    expect((await list('/article/public/list', A)).map((a) => a.id)).not.toContain(first!.id);
    expect((await list('/article/public/list', B)).map((a) => a.id)).toContain(first!.id);
  });

  // The first item's time is worked out from the start of the current day, so this holds just
  // after midnight too. The last check sees that seeding gave the author's user row its name.
  it('news come newest first, one of them from today', async () => {
    const news = (
      await call<{ list: { createTime: number }[] }>('/v1/news/list', A, {
        pageNum: 1,
        pageSize: 30,
      })
    ).list;
    expect(news.length).toBe(3);
    expect(new Date(news[0]!.createTime).toDateString()).toBe(new Date().toDateString());
    expect(users.find(FORUM_AUTHORS[0].address)?.nickName).toBe('Luna');
  });
});

describe('the article page and the composer', () => {
  type Comment = { commentId: number; childCount: number; toUid?: number; toNickName?: string };
  // With `commentId` 0 it reads an article's top-level comments, with a comment's id the replies
  // in that thread.
  const comments = async (articleId: number, commentId = 0) =>
    (
      await call<{ list: Comment[] }>('/article/comment/list', A, {
        articleId,
        commentId,
        pageNum: 1,
        pageSize: 1000,
      })
    ).list;

  // A detail's own view is counted before the answer is made, so two calls differ by exactly one
  // whoever asks. The ids go as strings in the forward, and the new row comes first in the list
  // because it is younger than the seed.
  it('counts a view per detail; a forward is a new article of the sharer and counts on the original', async () => {
    const [first] = await list('/article/public/list', A);
    const once = await call<{ viewsCount: number }>('/article/detail', A, { articleId: first!.id });
    const twice = await call<{ viewsCount: number }>('/article/detail', B, {
      articleId: first!.id,
    });
    expect(twice.viewsCount).toBe(once.viewsCount + 1);
    await call('/article/forward', B, { articleId: String(first!.id), content: '' });
    const [forward] = await list('/article/public/list', A);
    expect(forward).toMatchObject({
      areType: 2,
      forwardContent: '',
      address: B,
      topic: (first as unknown as { topic: string }).topic,
    });
    // The article forwarded is itself a seeded forward with a count of 0; the count rises on it,
    // not on the harbour article it came from.
    expect(
      (await call<{ forwardCount: number }>('/article/detail', A, { articleId: first!.id }))
        .forwardCount,
    ).toBe(1);
  });

  // The newest article has no seeded comments, so the counts start at zero: one top-level comment,
  // a reply by B, and A's answer to that reply.
  it('a reply to a reply joins its thread naming whom it answers; counts follow; bad parents and blanks are refused', async () => {
    const [first, second] = await list('/article/public/list', A);
    await call('/article/comment/add', A, {
      articleId: String(first!.id),
      parentCommentId: '0',
      content: 'top',
    });
    const [top] = await comments(first!.id);
    await call('/article/comment/add', B, {
      articleId: String(first!.id),
      parentCommentId: String(top!.commentId),
      content: 're',
    });
    const [reply] = await comments(first!.id, top!.commentId);
    await call('/article/comment/add', A, {
      articleId: String(first!.id),
      parentCommentId: String(reply!.commentId),
      content: 're re',
    });
    // Both replies are in one thread, in the order they were written. The key `toUid` is missing,
    // not null, on the direct reply; the answer to a reply carries B's number. Two children and
    // three comments in total follow from that.
    const thread = await comments(first!.id, top!.commentId);
    expect(thread.map((c) => 'toUid' in c)).toEqual([false, true]);
    expect(thread[1]!.toUid).toBe(users.get(B).userNum);
    expect((await comments(first!.id))[0]!.childCount).toBe(2);
    expect(
      (await call<{ commentCount: number }>('/article/detail', A, { articleId: first!.id }))
        .commentCount,
    ).toBe(3);
    // The parent exists but belongs to the first article, so the refusal comes from comparing
    // article ids and not from a failed lookup.
    await expect(
      call('/article/comment/add', A, {
        articleId: String(second!.id),
        parentCommentId: String(top!.commentId),
        content: 'x',
      }),
    ).rejects.toThrow('not of this article');
    await expect(
      call('/article/comment/add', A, {
        articleId: String(first!.id),
        parentCommentId: '0',
        content: '  ',
      }),
    ).rejects.toThrow('required');
  });

  // Each row gives a name, title, text, pictures and the expected error, null for a post that is
  // accepted. The first two rows stand on both sides of the title's limit, 30 and 31. With two
  // pictures the count is checked before the addresses, so "x" is not what gets reported.
  it.each([
    ['30 and 10,000 units', 'a'.repeat(30), 'b'.repeat(10_000), [], null],
    ['a title of 31', 'a'.repeat(31), 'b', [], 'topic is limited'],
    ['a blank text', 'T', '   ', [], 'content is required'],
    ['two pictures', 'T', 'b', ['x', 'y'], 'at most one'],
    [
      'a picture of another server',
      'T',
      'b',
      ['https://elsewhere.example/upload/1/a.png'],
      'not stored',
    ],
  ])('a new article: %s', async (_, topic, content, imageList, error) => {
    const post = call('/article/add', A, { topic, content, imageList });
    if (error) await expect(post).rejects.toThrow(error);
    else await expect(post).resolves.toBeNull();
  });
});

describe('authors, deletion and fans', () => {
  // Both posts may fall in the same millisecond; the higher id then decides, so "second" still
  // comes first.
  it('counts the summary, lists most liked first, and only the author deletes', async () => {
    await call('/article/add', A, { topic: 'first', content: 'x', imageList: [] });
    await call('/article/add', A, { topic: 'second', content: 'x', imageList: [] });
    const mine = await list('/article/my/list', A, { pageSize: 5, queryHighLike: 0 });
    expect(mine.map((a) => (a as unknown as { topic: string }).topic)).toEqual(['second', 'first']);
    // The like goes to the older article, so the order by likes has to turn the list round to
    // pass.
    await call('/article/like', B, { articleId: mine[1]!.id, add: true });
    const liked = await list('/article/my/list', A, { pageSize: 5, queryHighLike: 1 });
    expect(liked[0]!.id).toBe(mine[1]!.id);
    await call('/userinfo/follow', B, { followedUid: users.get(A).userNum, add: true });
    const info = await call<Record<string, number>>('/article/my/info', A);
    expect(info).toMatchObject({ likeCount: 1, followCount: 1, articleCount: 2 });
    const one = await call<Record<string, number>>('/article/one/info', B, { targetAddress: A });
    expect(one).toMatchObject({ isFollow: 1, uid: users.get(A).userNum, articleCount: 2 });

    // After the refusal both articles are still listed for B, which shows that nothing was marked
    // before the author was checked.
    await expect(call('/article/del', B, { articleId: String(mine[0]!.id) })).rejects.toThrow(
      'only the author',
    );
    expect(await list('/article/one/list', B, { pageSize: 5, targetAddress: A })).toHaveLength(2);
    await call('/article/del', A, { articleId: String(mine[0]!.id) });
    expect((await list('/article/public/list', B)).map((a) => a.id)).not.toContain(mine[0]!.id);
  });

  // B and C follow A, and A follows C back, hence the flags 0 and 1. The order is that in which
  // the two began to follow.
  it('lists fans under the followed keys, marking those followed back', async () => {
    const C = '0xc0c0000000000000000000000000000000000003';
    await call('/userinfo/follow', B, { followedUid: users.get(A).userNum, add: true });
    await call('/userinfo/follow', C, { followedUid: users.get(A).userNum, add: true });
    await call('/userinfo/follow', A, { followedUid: users.get(C).userNum, add: true });
    const fans = await call<{
      total: number;
      list: { followedAddress: string; isFollow: number }[];
    }>('/userinfo/fan/list', A, { pageNum: 1, pageSize: 1000 });
    expect(fans.total).toBe(2);
    expect(fans.list.map((f) => [f.followedAddress, f.isFollow])).toEqual([
      [B, 0],
      [C, 1],
    ]);
  });
});
