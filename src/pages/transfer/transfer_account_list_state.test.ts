/*
 * Tests the grouping, paging and filtering of the transfer list against a replaced
 * transactionListV2. Each test fills pages with the answers, drives the state as the page would,
 * then compares the groups or rows and, where it matters, the recorded requests. The setup before
 * each test gives it a new context, account and network and empties both arrays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { Global } from '#/common/global';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import { Network } from '#/models/network';
import { TransferRecord } from '#/models/transfer_record';

import { TransferAccountListState } from './transfer_account_list_state';

let ctx: PageTestContext;
let pages: TransferRecord[][];
let asked: Parameters<Api['transactionListV2']>[0][];

const rec = (time: string | null, hash: string) => new TransferRecord({ time, hash, amount: 1 });

beforeEach(async () => {
  ctx = await freshPageContext();
  Global.profile.currentAccount = new Account({ name: 'A', address: '0x' + 'a'.repeat(40) });
  Global.profile.currentNetwork = new Network({ name: 'L', chainNum: 5, rpcUrl: 'http://node' });
  asked = [];
  pages = [];
  // Earlier replacements are undone before the new one is installed, so an answer queued by one
  // test can't reach the next.
  vi.restoreAllMocks();
  // Page n is answered with pages[n - 1], and a page beyond the array with an empty list, which is
  // how the state learns that the end is reached.
  vi.spyOn(Api.prototype, 'transactionListV2').mockImplementation((...args) => {
    asked.push(args[0]);
    return Promise.resolve(pages[(args[0].pageNum ?? 1) - 1] ?? []);
  });
});

const state = () =>
  new TransferAccountListState(ctx, new Coin({ coin: 'ETH', contractAddress: '' }));
const labels = (s: TransferAccountListState) =>
  s.dayGroups.map((g) => [g.label, g.records.map((r) => r.hash)]);

describe('the record list', () => {
  it('keeps one date of two years apart and appends a later page to a day shown', async () => {
    // "c" comes with page 2 but belongs to the day that "a" opened on page 1, so it joins that
    // group. Groups keep the order in which their day first appeared, which gives the rows a, c,
    // b, d.
    pages = [
      [rec('2025-03-05 10:00:00', 'a'), rec('2024-03-05 09:00:00', 'b')],
      [rec('2025-03-05 08:00:00', 'c'), rec('2024-01-01 08:00:00', 'd')],
    ];
    const s = state();
    await s.refresh();
    await s.loadMore();
    expect(labels(s)).toEqual([
      ['03-05', ['a', 'c']],
      ['03-05', ['b']],
      ['01-01', ['d']],
    ]);
    // one row per record, each day's label on its first
    expect(s.rows.map((r) => [r.record.hash, r.dayLabel])).toEqual([
      ['a', '03-05'],
      ['c', null],
      ['b', '03-05'],
      ['d', '01-01'],
    ]);
  });

  it('pages on past a first page of few days, and stops after an empty page', async () => {
    const day = (n: number) =>
      Array.from({ length: 20 }, (_, i) => rec(`2025-0${n}-01 0${i % 10}:00:00`, `${n}-${i}`));
    // Two pages of 20 records, each a single day. Page 3 is empty and clears hasMore, so the
    // fourth call returns without a request: three pages asked, 40 rows kept.
    pages = [day(1), day(2)];
    const s = state();
    await s.refresh();
    expect(s.rows).toHaveLength(20);
    expect(s.hasMore).toBe(true);
    await s.loadMore();
    await s.loadMore();
    expect(s.hasMore).toBe(false);
    await s.loadMore();
    expect(asked.map((a) => a.pageNum)).toEqual([1, 2, 3]);
    expect(s.rows).toHaveLength(40);
  });

  it('asks by filter, empties at once on a tab change and keeps shown rows until a pull answers', async () => {
    pages = [[rec('2025-03-05 10:00:00', 'a')]];
    const s = state();
    await s.refresh();
    let answer: ((r: TransferRecord[]) => void) | undefined;
    vi.mocked(Api.prototype.transactionListV2).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const pull = s.refresh();
    // load awaits the account's address before it calls the API, so the replaced method hasn't run
    // yet when refresh returns. Without this wait, answer would still be undefined below.
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(s.rows).toHaveLength(1);
    answer!([rec('2025-03-06 10:00:00', 'z')]);
    await pull;
    expect(s.rows.map((r) => r.record.hash)).toEqual(['z']);

    // The rows are checked before the promise is awaited, because selectFilter must clear them
    // synchronously, unlike refresh, which keeps them until the answer is there.
    const change = s.selectFilter(2);
    expect(s.rows).toEqual([]);
    await change;
    expect(asked.at(-1)).toEqual({
      address: '0x' + 'a'.repeat(40),
      chainNum: 5,
      contractAddress: '',
      pageNum: 1,
      type: 'out',
    });
  });

  it('keeps what it added before a record without a time, silently', async () => {
    // "b" makes dayOf raise, so "c" is never reached though its own time is valid. The rows are
    // still rebuilt from what was added, and the error goes to the log, not to a toast.
    pages = [[rec('2025-03-05 10:00:00', 'a'), rec(null, 'b'), rec('2025-03-05 11:00:00', 'c')]];
    const s = state();
    await s.refresh();
    expect(labels(s)).toEqual([['03-05', ['a']]]);
    expect(ctx.toasts).toEqual([]);
  });
});
