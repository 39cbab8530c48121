/*
 * Checks that the physical card page's state reports to its host once and loads on the right event
 * only, using a running test server. Requests to the card list and to the movements are kept in
 * `asked` in the order they were sent, so the tests can prove both which calls were made and their
 * sequence.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordOperation, startApiTestServer } from '#/common/api/testing';
import { eventBus, updateCardIndex } from '#/common/event_bus';
import { Global } from '#/common/global';
import { freshPageContext } from '#/common/test/page_context';
import { accountOf, keyedAccount } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { PhysicalCardIndexState } from './physical_card_index_state';

const DEV = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
let server: RunningServer;
let asked: [string, Record<string, unknown>][];

beforeAll(async () => {
  server = await startApiTestServer();
  for (const path of ['/pc/card/my/list', '/pc/card/log/list']) {
    recordOperation(server, path, (p) => asked.push([path, p as Record<string, unknown>]));
  }
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshPageContext();
  asked = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the physical card page', () => {
  it('reports once at start, then loads its hidden lists on "1" only', async () => {
    Global.profile.currentAccount = accountOf(DEV);
    const reports: [boolean, number][] = [];
    const state = new PhysicalCardIndexState(null, (loading, cards) =>
      reports.push([loading, cards.length]),
    );
    // The job runs at once instead of after a frame, so the report is already there on the next
    // line: still loading, with no cards.
    state.start((job) => job());
    expect(reports).toEqual([[true, 0]]);
    expect(asked).toEqual([]);

    // The "2" is ignored, so the two requests counted below both come from the "1".
    eventBus.fire(new updateCardIndex('2'));
    eventBus.fire(new updateCardIndex('1'));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    // The list request is known by its cardType and the movements request by its cardId. The
    // second needs the first card's id, so it can only follow the list's reply.
    expect(asked.map(([path, p]) => [path, p.cardType ?? p.cardId])).toEqual([
      ['/pc/card/my/list', 1],
      ['/pc/card/log/list', state.cards[0]!.id],
    ]);
    // The card has arrived, yet the host has still heard one report: loading does not report
    // again.
    expect([state.loading, state.cards.length, reports.length]).toEqual([false, 1, 1]);
    // The event bus is shared, so a subscription left behind would answer events fired by later
    // tests.
    state.stop();
  });

  it('asks no movements for an account without physical cards', async () => {
    Global.profile.currentAccount = keyedAccount('physical card index');
    const state = new PhysicalCardIndexState(null);
    state.start((job) => job());
    // Load also waits for the movements step, so when it returns a second request would already
    // have been recorded.
    await state.load();
    expect(asked.map(([path]) => path)).toEqual(['/pc/card/my/list']);
    expect(state.loading).toBe(false);
  });
});
