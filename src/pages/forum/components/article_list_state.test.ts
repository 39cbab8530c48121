/*
 * Checks the paging and card actions of ArticleListState and the order of steps in sendReport.
 * Loaders and actions are fakes, so a test decides when a page arrives, whether it is full and
 * whether a request fails. The list cases then read articles, pageNum, more and footer, while the
 * report cases compare a recorded sequence of events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type Article, articlePage, type Page } from '#/common/api/replies/social';
import type { Json } from '#/models/json';

import { ArticleListState } from './article_list_state';
import { sendReport, REPORT_REASONS } from './article_report';

/**
 * Ids run on from the given start: page(3, 10) holds 10, 11 and 12, which lets it follow page(10)
 * without duplicates.
 */
const page = (n: number, from = 0) =>
  articlePage({
    list: Array.from({ length: n }, (_, i) => ({ id: from + i, likeCount: 0, isLike: 0 })),
  });

/**
 * Hands out the resolver so that a test can answer overlapping loads in an order of its choosing.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Failed loads, likes and follows are caught and logged by the list; the stub keeps those lines
// out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('an article list', () => {
  it('a full page keeps "Loading...", a short one shows "No more content"; the bottom still asks', async () => {
    const loader = vi.fn(async (n: number) => (n === 1 ? page(10) : page(3, 10)));
    const list = new ArticleListState(10, loader);
    await list.load();
    expect([list.articles.length, list.more, list.footer]).toEqual([10, true, '加载中...']);
    await list.load();
    // Three articles are fewer than the page size of 10, so more turns false, but pageNum still
    // moves on to 3.
    expect([list.articles.length, list.more, list.footer]).toEqual([13, false, '没有更多内容了']);
    await list.load();
    // load() does not look at the more flag, which is why page 3 is requested after the short
    // page.
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  });

  it('two bottom edges during a load ask once; a refresh replaces and drops the older page', async () => {
    const pending = [deferred<Page<Article>>(), deferred<Page<Article>>()];
    // Both requests ask for page 1, so the number of calls tells them apart. The current call is
    // already counted: the first sees 1 and gets pending[0], the refresh sees 2 and gets
    // pending[1].
    const loader = vi.fn(
      (n: number) => (n === 1 && loader.mock.calls.length > 1 ? pending[1]! : pending[0]!).promise,
    );
    const list = new ArticleListState(10, loader);
    list.onBottom();
    list.onBottom();
    expect(loader).toHaveBeenCalledTimes(1);
    list.refresh();
    expect(loader).toHaveBeenCalledTimes(2);
    // The newer request is answered first. The older page then arrives with generation 0 while the
    // list is at 1, so its ten articles are dropped.
    pending[1]!.resolve(page(2, 100));
    pending[0]!.resolve(page(10));
    await vi.waitFor(() => expect(list.isLoading).toBe(false));
    expect(list.articles.map((a) => a.id)).toEqual([100, 101]);
    expect(list.pageNum).toBe(2);
  });

  it('a failed page or a reply without a list changes nothing', async () => {
    const replies: (Json | Error)[] = [
      { list: Array.from({ length: 10 }, (_, i) => ({ id: i })) },
      new Error('500'),
      { nothing: 1 },
    ];
    const list = new ArticleListState(10, async () => {
      const r = replies.shift()!;
      if (r instanceof Error) throw r;
      return articlePage(r);
    });
    await list.load();
    await list.load();
    await list.load();
    // The reply without a list must count as no page at all. An empty page would have set more to
    // false and moved pageNum to 3.
    expect([list.articles.length, list.pageNum, list.more]).toEqual([10, 2, true]);
  });

  it('a like on 999 shows 1000 after the reply, withdrawing it 999; a failure changes nothing', async () => {
    const actions = {
      like: vi.fn(async () => null),
      follow: vi.fn(async () => null),
      toast: vi.fn(),
    };
    const list = new ArticleListState(
      10,
      async () => articlePage({ list: [{ id: 7, likeCount: 999, isLike: 0 }] }),
      actions,
    );
    await list.load();
    await list.toLike(0);
    expect(actions.like).toHaveBeenLastCalledWith(7, true);
    expect([list.articles[0]!.likeCount, list.articles[0]!.isLike]).toEqual([1000, 1]);
    expect(actions.toast).toHaveBeenLastCalledWith('点赞成功');
    // The first like stored isLike as 1, so the same call now withdraws it and the count goes from
    // 1000 back to 999.
    await list.toLike(0);
    expect(actions.like).toHaveBeenLastCalledWith(7, false);
    expect([list.articles[0]!.likeCount, list.articles[0]!.isLike]).toEqual([999, 0]);
    // toLike catches the rejection and returns before the toast and the replacement, so awaiting
    // it does not throw.
    actions.like.mockRejectedValueOnce(new Error('x'));
    await list.toLike(0);
    expect(list.articles[0]!.likeCount).toBe(999);
  });

  it('following changes only that card, after the reply', async () => {
    const actions = { like: vi.fn(), follow: vi.fn(async () => null), toast: vi.fn() };
    const list = new ArticleListState(
      10,
      async () =>
        articlePage({
          list: [
            { id: 1, uid: 5, isFollow: 0 },
            { id: 2, uid: 5, isFollow: 0 },
          ],
        }),
      actions,
    );
    await list.load();
    await list.toFollow(0);
    expect(actions.follow).toHaveBeenCalledWith(5, true);
    // Both articles have author 5, but the replacement matches the record itself and not the uid,
    // so the second card stays at 0.
    expect(list.articles.map((a) => a.isFollow)).toEqual([1, 0]);
  });
});

describe('the report', () => {
  function steps(fail = false) {
    const order: string[] = [];
    return {
      order,
      steps: {
        complain: vi.fn(async (reason: string) => {
          // Recorded before the possible throw, so a refused report still appears as sent in the
          // order.
          order.push(`sent ${reason}`);
          if (fail) throw new Error('refused');
        }),
        showLoading: () => {
          order.push('loading');
          return { close: () => order.push('loading closed') };
        },
        closeSheet: () => order.push('sheet closed'),
      },
    };
  }

  it('each row sends its fixed Chinese reason, whatever the label', () => {
    expect(REPORT_REASONS.map((r) => r.reason)).toEqual([
      '攻击引战',
      '色情低俗',
      '引人不适',
      '垃圾广告',
    ]);
  });

  it('success closes loading and sheet before the callback; a failure keeps the sheet', async () => {
    const ok = steps();
    await sendReport(ok.steps, '引人不适', (v) => ok.order.push(`callback ${v}`));
    // The callback comes last, so whatever it shows or removes happens with the loading dialog and
    // the sheet already gone.
    expect(ok.order).toEqual([
      'loading',
      'sent 引人不适',
      'loading closed',
      'sheet closed',
      'callback true',
    ]);
    const failed = steps(true);
    await sendReport(failed.steps, '垃圾广告', (v) => failed.order.push(`callback ${v}`));
    // No 'sheet closed' entry appears, so the user can choose again. The refusal reaches the
    // caller as false, not as a rejected promise.
    expect(failed.order).toEqual(['loading', 'sent 垃圾广告', 'loading closed', 'callback false']);
  });
});
