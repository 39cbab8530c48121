/*
 * Drives the four people-page states against a fake server whose replies go through the real page
 * and summary readers. Each test builds its own api and state, triggers a load, tab, delete or
 * follow, then checks both the calls sent and the state left behind. Replies queued with the
 * mocks' "Once" forms are used first, after which the defaults of fakeApi answer again. Loads
 * started without a promise to await are waited for with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type Article,
  articlePage,
  articleSummary,
  followPage,
  type Page,
} from '#/common/api/replies/social';

import {
  ArticleUserState,
  FollowListState,
  MyArticleState,
  type PeopleApi,
  SearchState,
} from './forum_people_state';

/**
 * Ids run upward from `from`: page(2, 10) holds 10 and 11, so it can follow page(10) without
 * repeating an id.
 */
const page = (n: number, from = 0) =>
  articlePage({ list: Array.from({ length: n }, (_, i) => ({ id: from + i })) });

/**
 * Fresh mocks on every call keep the call counts of one test out of another. The default
 * followList has a total of 1200 and no rows, so a state that counted rows would be caught.
 */
function fakeApi(overrides: Partial<PeopleApi> = {}): PeopleApi {
  return {
    publicList: vi.fn(async () => page(3)),
    myInfo: vi.fn(async () => articleSummary({ nickName: 'Me', likeCount: 2, followCount: 1 })),
    followList: vi.fn(async () => followPage({ total: 1200, list: [] })),
    fanList: vi.fn(async () => followPage({ total: 0, list: [] })),
    myList: vi.fn(async () => page(4)),
    oneInfo: vi.fn(async () => articleSummary({ nickName: 'A', isFollow: 0, uid: 9 })),
    oneList: vi.fn(async () => page(2)),
    del: vi.fn(async () => null),
    follow: vi.fn(async () => null),
    ...overrides,
  };
}
const actions = () => ({ like: vi.fn(), follow: vi.fn(), toast: vi.fn() });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the search', () => {
  // Counts openings and closings separately, so a dialog left open or closed twice shows up as
  // unequal numbers.
  function search(api: PeopleApi) {
    const loading = { opened: 0, closed: 0 };
    const state = new SearchState(
      api,
      () => {
        loading.opened++;
        return { close: () => loading.closed++ };
      },
      actions(),
    );
    return { state, loading };
  }

  it('3 results show the line; exactly 10 do not, and the bottom asks page 2 of the same word', async () => {
    const api = fakeApi();
    const { state, loading } = search(api);
    // Nothing has been submitted yet, so reaching the bottom must not send a request.
    state.onBottom();
    expect(api.publicList).not.toHaveBeenCalled();
    await state.submit('  gas ');
    expect([state.list.articles.length, state.noData]).toEqual([3, true]);
    // The full page of 10 answers "fee" and leaves more to load; the short page of 2 answers the
    // bottom request, giving 12 articles and the end of the list.
    vi.mocked(api.publicList).mockResolvedValueOnce(page(10)).mockResolvedValueOnce(page(2, 10));
    await state.submit('fee');
    expect(state.noData).toBe(false);
    state.onBottom();
    await vi.waitFor(() => expect(state.list.articles).toHaveLength(12));
    expect(state.noData).toBe(true);
    // The spaces around "gas" must reach the server untouched, and page 2 must carry the newer
    // word.
    expect(vi.mocked(api.publicList).mock.calls).toEqual([
      [1, '  gas '],
      [1, 'fee'],
      [2, 'fee'],
    ]);
    expect(loading).toEqual({ opened: 3, closed: 3 });
  });

  it('the bottom after a short page still asks; a failure closes the dialog once and changes nothing', async () => {
    const api = fakeApi();
    const { state, loading } = search(api);
    await state.submit('');
    vi.mocked(api.publicList).mockRejectedValueOnce(new Error('500'));
    state.onBottom();
    await vi.waitFor(() => expect(loading.closed).toBe(2));
    // The failed request was for page 2 and pageNum is still 2, so the failure neither skips a
    // page nor drops the 3 articles already shown.
    expect([state.list.articles.length, state.list.pageNum]).toEqual([3, 2]);
    expect(vi.mocked(api.publicList).mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });
});

describe('my articles', () => {
  it('shows the defaults before any reply, then the info and the following total', async () => {
    const api = fakeApi();
    const state = new MyArticleState(api, actions());
    expect(state.info).toMatchObject({ nickName: '--', likeCount: '0', followCount: '0' });
    state.start();
    // The total is set by the last request of the chain, so once it is there the summary has been
    // handled as well.
    await vi.waitFor(() => expect(state.followingTotal).toBe(1200));
    expect(api.followList).toHaveBeenCalledWith(1);
    // The default page has 4 articles against a page size of 5, which marks the end of the list.
    expect(state.list.footer).toBe('没有更多内容了');
  });

  it('the tab sends queryHighLike 1 and replaces on the reply; a failed delete keeps the card', async () => {
    const api = fakeApi();
    const state = new MyArticleState(api, actions());
    await state.list.load();
    let answer!: (v: Page<Article>) => void;
    // The reply is held back until `answer` is called, which opens a gap in which the old 4
    // articles can be checked.
    vi.mocked(api.myList).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    state.selectTab(1);
    expect(state.list.articles).toHaveLength(4);
    answer(page(5, 100));
    await vi.waitFor(() => expect(state.list.articles[0]!.id).toBe(100));
    expect(vi.mocked(api.myList).mock.calls.at(-1)).toEqual([1, 1]);
    // Five articles fill the page of 5, so the list expects more and the footer changes from the
    // end text to the loading text.
    expect(state.list.footer).toBe('加载中...');

    const loading = { close: vi.fn() };
    // Only the first delete is refused; the second call falls back to the default mock and
    // succeeds on the same article.
    vi.mocked(api.del).mockRejectedValueOnce(new Error('403'));
    const map = state.list.articles[0]!;
    expect(await state.deleteArticle(map, () => loading, vi.fn())).toBe(false);
    expect(state.list.articles).toContain(map);
    expect(await state.deleteArticle(map, () => loading, vi.fn())).toBe(true);
    expect(state.list.articles).not.toContain(map);
    expect(api.del).toHaveBeenLastCalledWith('100');
  });
});

describe('the author page', () => {
  it('before the info a tap sends nothing; then follow and unfollow; a double tap sends once', async () => {
    const api = fakeApi();
    const state = new ArticleUserState('0xa', api, actions());
    // With no summary yet the author counts as followed, so no "Follow" is offered too early.
    expect([state.info.nickName, state.followed]).toEqual(['--', true]);
    await state.toFollow();
    expect(api.follow).not.toHaveBeenCalled();
    await state.getArticleMyInfo();
    // Both calls start in the same turn; the second finds the first still running and returns,
    // leaving a single request with uid 9.
    await Promise.all([state.toFollow(), state.toFollow()]);
    expect(vi.mocked(api.follow).mock.calls).toEqual([[9, true]]);
    expect(state.followed).toBe(true);
    // The first follow changed the flag in the state, so the same method now sends false without a
    // new summary being loaded.
    await state.toFollow();
    expect(vi.mocked(api.follow).mock.calls.at(-1)).toEqual([9, false]);
    expect(state.followed).toBe(false);
  });
});

describe('the follows and fans lists', () => {
  // Without the second argument the isFollow key is left out entirely, so the reader meets a
  // missing field and not an undefined value.
  const row = (uid: number, isFollow?: number) => ({
    followedUid: uid,
    followedAddress: `0x${uid}`,
    followedNickName: `u${uid}`,
    followedAvatar: '',
    ...(isFollow === undefined ? {} : { isFollow }),
  });

  // Both kinds get the same two rows, flagged 1 and 0. Follows ignore the flag and give true
  // twice; fans use it and give true, false.
  it.each([
    ['follows', 'followList', [true, true], '我的关注 (1200)'],
    ['fans', 'fanList', [true, false], '我的粉丝 (1200)'],
  ] as const)('%s: flags and the total above 1000', async (kind, call, flags, title) => {
    const api = fakeApi({
      [call]: vi.fn(async () => followPage({ total: 1200, list: [row(1, 1), row(2, 0)] })),
    });
    const state = new FollowListState(kind, api, vi.fn());
    await state.getFollowsList();
    expect(state.rows.map((r) => r.isFollow)).toEqual(flags);
    expect(state.title).toBe(title);
  });

  it('an empty list reads (0); unfollowing keeps the row and the total', async () => {
    const api = fakeApi({ followList: vi.fn(async () => followPage({ total: 0, list: [] })) });
    const empty = new FollowListState('follows', api, vi.fn());
    await empty.getFollowsList();
    expect(empty.title).toBe('我的关注 (0)');

    vi.mocked(api.followList).mockResolvedValueOnce(followPage({ total: 1, list: [row(5)] }));
    const toast = vi.fn();
    const state = new FollowListState('follows', api, toast);
    await state.getFollowsList();
    await state.toFollow(state.rows[0]!);
    expect(api.follow).toHaveBeenCalledWith(5, false);
    // The row is read again from state.rows because the toggle puts a new object in the list; the
    // one passed to toFollow still says true.
    expect([state.rows.length, state.rows[0]!.isFollow, state.total]).toEqual([1, false, 1]);
    expect(toast).toHaveBeenCalledWith('已取消关注');
  });
});
