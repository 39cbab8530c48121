import { beforeEach, describe, expect, it } from 'vitest';

import { ForumStore, FORUM_AUTHORS, registerArticleEndpoints } from './article_endpoints';
import { type ApiParams, ApiRegistry, type ApiRequestContext } from './registry';
import { UserStore } from './user_endpoints';

const A = '0xa11ce00000000000000000000000000000000001';
const B = '0xb0b0000000000000000000000000000000000002';

let api: ApiRegistry;
let users: UserStore;

type Article = { id: number; uid: number; likeCount: number; isLike: number; isFollow: number };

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
const list = async (path: string, as: string, params: ApiParams = {}) =>
  (await call<{ list: Article[] }>(path, as, { pageNum: 1, pageSize: 10, ...params })).list;

beforeEach(() => {
  api = new ApiRegistry();
  users = new UserStore();
  registerArticleEndpoints(api, new ForumStore(users));
});

describe('the forum store', () => {
  it('lists the seed newest first, matches words as plain text, with absolute pictures', async () => {
    const all = await list('/article/public/list', A, { w: '' });
    expect(all.length).toBe(4);
    const found = await list('/article/public/list', A, { w: 'Gas fees' });
    expect(found).toHaveLength(1);
    expect(await list('/article/public/list', A, { w: '.*' })).toHaveLength(0);
    const pictures = all.find(
      (a) => (a as unknown as { imageList: string[] }).imageList.length === 3,
    );
    expect((pictures as unknown as { imageList: string[] }).imageList[0]).toBe(
      'http://o/forum/seed_1.svg',
    );
  });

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
    const me = users.get(A).userNum;
    await expect(call('/userinfo/follow', A, { followedUid: me, add: true })).rejects.toThrow(
      'yourself',
    );
    await expect(call('/userinfo/follow', A, { followedUid: 999, add: true })).rejects.toThrow(
      'unknown',
    );
  });

  it('a report takes the article out of the reporter’s lists only; a foreign reason is refused', async () => {
    const [first] = await list('/article/public/list', A);
    await expect(
      call('/article/complaint', A, { articleId: first!.id, reason: 'Vulgar', content: '' }),
    ).rejects.toThrow('reason');
    await call('/article/complaint', A, { articleId: first!.id, reason: '引人不适', content: '' });
    expect((await list('/article/public/list', A)).map((a) => a.id)).not.toContain(first!.id);
    expect((await list('/article/public/list', B)).map((a) => a.id)).toContain(first!.id);
  });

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
