/*
 * Runs the composer's state and the article page's state without rendering anything. Two helpers
 * build a fresh state over fakes that succeed unless a test changes them, so a test sets fields,
 * awaits a method and then compares the state's fields with the calls the fakes recorded. The
 * composer cases cover length limits, the enabled flag and picture uploads. The article page cases
 * cover loading, like, follow, share, comments and what happens after closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type Article, articleDetail, commentPage } from '#/common/api/replies/social';

import { ArticleCreateScreenState, CONTENT_MAX, TITLE_MAX } from './article_create_screen_state';
import { type ArticleDetailsApi, ArticleDetailsScreenState } from './article_details_screen_state';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The fake upload puts the picked path into its result, so an entry in imageList can be traced
 * back to its file. The picker's declared return type includes null so that a test can make it act
 * as cancelled.
 */
function composer() {
  const deps = {
    pickPicture: vi.fn(async (): Promise<string | null> => '/tmp/a.png'),
    upload: vi.fn(async (path: string) => `https://files.example${path}`),
    post: vi.fn(async () => null),
    showLoading: vi.fn(() => ({ close: vi.fn() })),
    error: vi.fn(),
    success: vi.fn(),
    done: vi.fn(),
  };
  return { deps, state: new ArticleCreateScreenState(deps) };
}

describe('the composer', () => {
  const a = (n: number) => 'a'.repeat(n);
  // The columns are title, content, expected toast and whether a post goes out. Lengths count the
  // raw text: 29 letters plus 2 trailing spaces make 31 and are refused, though trimming would
  // leave 29. When both fields are too long, the title's toast is the one shown.
  it.each([
    ['exactly 30 and 10,000 are posted', a(TITLE_MAX), a(CONTENT_MAX), null, true],
    ['a title of 31: the title toast', a(31), 'x', '标题限30个字以内', false],
    ['31 with 10,001: only the title toast', a(31), a(10_001), '标题限30个字以内', false],
    ['a text of 10,001: the text toast', 'T', a(10_001), '内容限10000个字以内', false],
    ['29 letters and 2 spaces are 31', `${a(29)}  `, 'x', '标题限30个字以内', false],
    ['spaces only: nothing', '   ', 'x', null, false],
  ])('%s', async (_, title, content, toast, posted) => {
    const { state, deps } = composer();
    state.setTitle(title);
    state.setContent(content);
    await state.post();
    // A null toast covers both a successful post and the silent refusal of a blank title, so the
    // call counts below tell the two apart.
    if (toast) expect(deps.error).toHaveBeenCalledWith(toast);
    else expect(deps.error).not.toHaveBeenCalled();
    expect(deps.post).toHaveBeenCalledTimes(posted ? 1 : 0);
    expect(deps.done).toHaveBeenCalledTimes(posted ? 1 : 0);
    // the fields keep what was typed
    expect([state.title, state.content]).toEqual([title, content]);
  });

  it('the lighter button for blanks; no picture sends []; spaces around a title are kept', async () => {
    const { state, deps } = composer();
    state.setTitle(' Hi ');
    // A title alone is not enough; ready turns true once the content is filled as well.
    expect(state.ready).toBe(false);
    state.setContent('body');
    expect(state.ready).toBe(true);
    await state.post();
    expect(deps.post).toHaveBeenCalledWith(' Hi ', 'body', []);
  });

  it('a second picture whose upload fails keeps the first; a cancelled picker shows nothing', async () => {
    const { state, deps } = composer();
    await state.pickPicture();
    expect(state.imageList).toEqual(['https://files.example/tmp/a.png']);
    // Rejects just the next upload, so the picture from the first pick must survive the failure of
    // the second.
    deps.upload.mockRejectedValueOnce(new Error('403'));
    await state.pickPicture();
    expect(state.imageList).toEqual(['https://files.example/tmp/a.png']);
    deps.pickPicture.mockResolvedValueOnce(null);
    // The earlier picks share this mock, so the cancelled pick is checked against the count so far
    // instead of zero.
    const loadings = deps.showLoading.mock.calls.length;
    await state.pickPicture();
    expect(deps.showLoading).toHaveBeenCalledTimes(loadings);
  });
});

/**
 * Article 4 starts liked with one like and not followed, so toLike withdraws and toFollow adds.
 * The comments fake answers id 0 with top-level comments 10 and 11, and any other id with the
 * single reply 20. Overrides are spread last and replace these defaults.
 */
function page(overrides: Partial<ArticleDetailsApi> = {}) {
  const api: ArticleDetailsApi = {
    detail: vi.fn(async () =>
      articleDetail({ id: 4, uid: 2, address: '0xb', isLike: 1, likeCount: 1, isFollow: 0 }),
    ),
    like: vi.fn(async () => null),
    follow: vi.fn(async () => null),
    forward: vi.fn(async () => null),
    comments: vi.fn(async (_id: number, commentId: number) =>
      commentPage(
        commentId === 0
          ? {
              list: [
                { commentId: 10, childCount: 0 },
                { commentId: 11, childCount: 2 },
              ],
            }
          : { list: [{ commentId: 20, toUid: 3, toNickName: 'Luna' }] },
      ),
    ),
    addComment: vi.fn(async () => null),
    ...overrides,
  };
  const deps = {
    api,
    showLoading: vi.fn(() => ({ close: vi.fn() })),
    toast: vi.fn(),
  };
  return { api, deps, state: new ArticleDetailsScreenState({ id: 4 }, deps) };
}

describe('the article page', () => {
  it('shows the placeholders until the detail arrives', async () => {
    // Assigned when the fake detail runs, so start() must call detail before it returns or there
    // would be nothing to call below.
    let answer!: (v: Article) => void;
    const { state } = page({ detail: () => new Promise((r) => (answer = r)) });
    state.start();
    expect([state.article.address, state.article.avatar, state.article.likeCount]).toEqual([
      '',
      '0',
      0,
    ]);
    answer(articleDetail({ id: 4, address: '0xb', topic: 'T' }));
    // start() is not awaited here, so the test polls until the answer has been applied.
    await vi.waitFor(() => expect(state.article.topic).toBe('T'));
  });

  it('unliking from 1 sends add false, says "Unlike" and lowers the count, under the dialog', async () => {
    const { state, api, deps } = page();
    await state.getArticleDetails();
    await state.toLike();
    expect(api.like).toHaveBeenCalledWith(4, false);
    expect(deps.toast).toHaveBeenCalledWith('取消点赞');
    expect([state.article.likeCount, state.article.isLike]).toEqual([0, 0]);
    // One dialog across both calls: the like opened it and the initial load did not.
    expect(deps.showLoading).toHaveBeenCalledTimes(1);
  });

  it('a double tap on follow sends once', async () => {
    const { state, api } = page();
    await state.getArticleDetails();
    // Both calls begin before the first reply is in. A second request would show in the call
    // count, and isFollow has to end at 1.
    await Promise.all([state.toFollow(), state.toFollow()]);
    expect(api.follow).toHaveBeenCalledTimes(1);
    expect(state.article.isFollow).toBe(1);
  });

  it('the share text is empty at each opening, and an empty text is sent', async () => {
    const { state, api } = page();
    state.openShare();
    state.shareText = 'nice';
    expect(await state.shareArticle()).toBe(true);
    state.openShare();
    await state.shareArticle();
    // The second opening sends an empty text, which proves that 'nice' was cleared. The id goes
    // out as the string '4' here, while like receives the number 4.
    expect(vi.mocked(api.forward).mock.calls).toEqual([
      ['4', 'nice'],
      ['4', ''],
    ]);
  });

  it('comments: replies open on expand; a top-level send reloads and closes them', async () => {
    const { state, api } = page();
    await state.getCommentList();
    // Comment 11 reports two children, yet its replies stay empty until it is expanded.
    expect(state.comments.map((c) => c.twoList)).toEqual([[], []]);
    // The argument is a position in the list, not a comment id: 1 is comment 11.
    state.expand(1);
    await vi.waitFor(() => expect(state.comments[1]!.twoList).toHaveLength(1));
    state.commentOnArticle();
    state.commentText = 'top';
    await state.sendMsg();
    // A target of '0' marks a comment on the article itself.
    expect(api.addComment).toHaveBeenLastCalledWith('4', '0', 'top');
    await vi.waitFor(() => expect(state.comments[1]!.twoList).toEqual([]));
  });

  it('answering a top-level comment opens its replies, and the target sticks', async () => {
    const { state, api } = page();
    await state.getCommentList();
    state.replyToComment(1);
    state.commentText = 'first';
    await state.sendMsg();
    await vi.waitFor(() => expect(state.comments[1]!.twoList).toHaveLength(1));
    state.commentText = 'second';
    await state.sendMsg();
    // The second message named no target, yet it also goes to comment 11: sending clears the text
    // but keeps the target.
    expect(vi.mocked(api.addComment).mock.calls.map((c) => c[1])).toEqual(['11', '11']);
    expect(state.commentText).toBe('');
  });

  it('a refused send keeps the text; a reply after the page closed changes nothing', async () => {
    const { state } = page({ addComment: vi.fn(async () => Promise.reject(new Error('blank'))) });
    state.commentText = '  ';
    // The rejection comes back as false instead of being thrown, and the typed text stays
    // available for another try.
    expect(await state.sendMsg()).toBe(false);
    expect(state.commentText).toBe('  ');
    state.close();
    await state.getArticleDetails();
    // The fake detail answers with id 4, so an id still at 0 shows that the reply was ignored
    // after close().
    expect(state.article.id).toBe(0);
  });
});
