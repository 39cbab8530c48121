/*
 * Checks how PayCardBillState pages, reloads and retries, using a running test server instead of a
 * mocked client. Each request for the movements is pushed to `asked`, where the tests read the
 * page numbers and periods that were really sent. A load counts as finished when the state's
 * loading flag is false again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordOperation, startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { freshPageContext } from '#/common/test/page_context';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { PayCardBillState } from './pay_card_bill_state';

const OWNER = testKey('pay card bill state owner').address.toLowerCase();
let server: RunningServer;
let asked: Record<string, unknown>[];

/**
 * Each call adds a new card, so the movements of one test do not show in another. Entry i is i + 1
 * minutes old, which puts them inside even the shortest period.
 */
function cardWith(count: number): string {
  const card = server.pay.cards.addCard(OWNER, { cardType: 2, available: '1', createTime: 0 });
  for (let i = 0; i < count; i++) {
    server.pay.cards.record({
      cardId: card.id,
      typeMsg: 'Purchase',
      createTime: Date.now() - (i + 1) * 60_000,
      amount: '-1',
      symbol: 'USD',
      status: 1,
    });
  }
  return card.id;
}

/** opens the page and scrolls to the end after every page until the movements end */
async function readAll(state: PayCardBillState): Promise<void> {
  state.start();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  // onScroll sets loading before it returns, so the wait cannot pass on the old false. The loop
  // ends when an empty page clears hasMore.
  while (state.hasMore) {
    state.onScroll(1000, 1000);
    await vi.waitFor(() => expect(state.loading).toBe(false));
  }
}

beforeAll(async () => {
  server = await startApiTestServer();
  // The callback reads the variable at the time of the request, so the fresh array set before each
  // test is the one that fills.
  recordOperation(server, '/pc/card/log/list', (p) => asked.push(p));
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshPageContext();
  Global.profile.currentAccount = accountOf(OWNER);
  asked = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('card bills', () => {
  // Pages hold ten entries: 23 come as 10, 10, 3 and an empty page, which makes 4 requests.
  // Exactly 10 still need a second request, since a full page does not prove the end.
  it.each([
    [23, 4],
    [10, 2],
    [0, 1],
  ])('%i entries take %i requests, the last answered empty', async (count, requests) => {
    const state = new PayCardBillState({ cardId: cardWith(count) });
    await readAll(state);
    expect(state.entries).toHaveLength(count);
    expect(asked.map((p) => [p.pageNum, p.lastDays])).toEqual(
      Array.from({ length: requests }, (_, i) => [i + 1, '180']),
    );
    // no more pages: scrolling asks nothing
    state.onScroll(1000, 1000);
    expect(asked).toHaveLength(requests);
  });

  it('loads one page at a time and asks only near the end', async () => {
    const state = new PayCardBillState({ cardId: cardWith(30) });
    state.start();
    // Ignored, because the first page is still loading.
    state.onScroll(1000, 1000);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // The threshold is 1000 - 50 = 950: positions 100 and 949 ask for nothing, 950 loads page 2.
    state.onScroll(100, 1000);
    state.onScroll(949, 1000);
    expect(asked).toHaveLength(1);
    state.onScroll(950, 1000);
    await vi.waitFor(() => expect(state.entries).toHaveLength(20));
  });

  it('Reset reloads 30 days from page 1 and drops the reply of the page it superseded', async () => {
    const state = new PayCardBillState({ cardId: cardWith(15) });
    state.start();
    state.choosePeriod(90);
    expect(state.period).toBe(90);
    // the first page is still on its way
    await state.reset();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.period).toBe(30);
    // Ten and not twenty: the first load holds ticket 1, but the reload has moved the counter to
    // 3, so its reply is dropped.
    expect(state.entries).toHaveLength(10);
    // The superseded request was still sent, with the 180 days it had read before the period
    // changed.
    expect(asked.map((p) => [p.pageNum, p.lastDays])).toEqual([
      [1, '180'],
      [1, '30'],
    ]);
    state.choosePeriod(180);
    await state.confirm();
    expect(asked.at(-1)).toMatchObject({ pageNum: 1, lastDays: '180' });
    expect(state.entries).toHaveLength(10);
  });

  it('asks the same page again after a failure', async () => {
    // The load fails for this card. The page number moves on only after a page with entries, so
    // the next scroll asks for page 1 again.
    const state = new PayCardBillState({ cardId: 'not-mine' });
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.onScroll(1000, 1000);
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(asked.map((p) => p.pageNum)).toEqual([1, 1]);
    expect(state.hasMore).toBe(true);
  });
});
