/*
 * Drives the three ways into card opening and identity verification against a test API server and
 * checks which route each one pushes. A status test sets the holder's status on the server, enters
 * from a tab, then reads the recorded pushes and the overlay entries left behind. The server is
 * started once and shared, so statuses, records and replaced handlers outlive a test, while the
 * page context is made anew before each one. The refusal tests hold the clock still to step
 * through the wait before the verification opens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api, ApiException } from '#/common/api/api';
import { startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { type PageTestContext, freshPageContext, pushedRoutes } from '#/common/test/page_context';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import type { HolderStatus } from '../../../server/pay/holders';
import { registerCardHolderEndpoints } from '../../../server/api/card_holder_endpoints';
import { ApiError } from '../../../server/api/registry';
import {
  type EntryPlace,
  REFUSAL_WAIT_MS,
  entryUiOf,
  openCardFromCardsTab,
  openCardFromWalletTab,
  openKycAfterCardRefused,
  openKycFromMineTab,
} from './kyc_entry';

/**
 * The server keeps the status and the record under this address and the current account is built
 * from it, so both sides mean the same holder.
 */
const ADDRESS = testKey('kyc entry address').address.toLowerCase();

let server: RunningServer;
let context: PageTestContext;

/**
 * A function, not a value: `context` is replaced before each test, so it has to be read at the
 * time of the call.
 */
const pushes = () => pushedRoutes(context);
const toasts = () => context.toasts;

beforeAll(async () => {
  server = await startApiTestServer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => server.close());
beforeEach(async () => {
  context = await freshPageContext();
  Global.profile.currentAccount = accountOf(ADDRESS);
});
// Also covers a test that fails, or ends, with the fake clock still in place.
afterEach(() => vi.useRealTimers());

/**
 * Route name and arguments, as `pushedRoutes` lists them; undefined stands for a push without
 * arguments.
 */
const STEP_1: [string, unknown] = ['pay_card_kyc_step_1', undefined];
const DETAILS: [string, unknown] = ['pay_card_details', undefined];
const REVIEW: [string, unknown] = ['pay_card_kyc_result', { type: '1' }];
const APPROVED: [string, unknown] = ['pay_card_kyc_result', { type: '2' }];

/**
 * The cards and wallet entries ask for the status themselves, whereas the Mine entry is handed
 * one, so it is fetched here first. The Mine call is not awaited: it calls `pushNamed` before
 * returning, so the push is already recorded when this settles.
 */
async function enter(place: EntryPlace): Promise<void> {
  const ui = entryUiOf(context);
  if (place === 'cards') return openCardFromCardsTab(ui, context);
  if (place === 'wallet') return openCardFromWalletTab(ui, context);
  // the Mine tab has its own status reply in already
  const pre = await fetchStatus();
  openKycFromMineTab(ui, pre);
}

/**
 * A reply without a status becomes null, the same fallback the asking entries use.
 */
async function fetchStatus(): Promise<unknown> {
  const data = await new Api(context).pcCardCreatePre(ADDRESS);
  return data?.holderStatus ?? null;
}

describe('entry by holder status', () => {
  // Only status 3 depends on the place: the cards and wallet tabs go to the card's details, the
  // Mine tab to the result page with type '2'. Status 4 has no branch of its own in `entryRoute`
  // and falls through to step 1, like 1.
  it.each<[EntryPlace, HolderStatus, [string, unknown]]>([
    ['cards', 1, STEP_1],
    ['cards', 2, REVIEW],
    ['cards', 3, DETAILS],
    ['cards', 4, STEP_1],
    ['wallet', 1, STEP_1],
    ['wallet', 2, REVIEW],
    ['wallet', 3, DETAILS],
    ['wallet', 4, STEP_1],
    ['mine', 1, STEP_1],
    ['mine', 2, REVIEW],
    ['mine', 3, APPROVED],
    ['mine', 4, STEP_1],
  ])('%s tab, status %i → %j; the loading dialog is closed', async (place, status, want) => {
    server.pay.holders.setStatus(ADDRESS, status);
    await enter(place);
    expect(pushes()).toEqual([want]);
    expect(context.overlay.entries).toHaveLength(0);
  });

  // The Mine tab is left out because its entry sends no request that could fail.
  it.each<EntryPlace>(['cards', 'wallet'])(
    '%s tab: no status opens step 1, a failed request opens nothing',
    async (place) => {
      // An empty reply is still a successful call: its missing status becomes null, which
      // `entryRoute` treats as not verified. The thrown error below makes `underLoading` return
      // null instead, and then nothing is pushed.
      server.api.handle('/pc/card/create/pre', () => ({}));
      await enter(place);
      expect(pushes()).toEqual([STEP_1]);
      server.api.handle('/pc/card/create/pre', () => {
        throw new ApiError(1001, 'busy');
      });
      // Forgets the first entry's push, so that the empty list below speaks of the failed entry
      // alone.
      context.pushNamed.mockClear();
      await enter(place);
      expect(pushes()).toEqual([]);
      expect(context.overlay.entries).toHaveLength(0);
      expect(toasts().map((t) => t.text)).toEqual(['busy']);
      // later tests get the real handler back
      server.api.anew(() =>
        registerCardHolderEndpoints(server.api, server.pay.holders, server.uploads),
      );
    },
  );

  // The statuses are compared with `===`, so the string '3' does not count as verified, and 7
  // matches no branch; both end at step 1.
  it('the Mine tab treats an unknown status as not verified', () => {
    openKycFromMineTab(entryUiOf(context), '3');
    openKycFromMineTab(entryUiOf(context), 7);
    expect(pushes()).toEqual([STEP_1, STEP_1]);
  });
});

describe('after the card was refused with 1500034', () => {
  const refusal = new ApiException('请先完成身份认证', 1500034);

  it('shows the message, waits 3 s, then opens step 1 with the earlier record', async () => {
    const record = { nationality: 'CN', idType: 'CN_RIC', nationalId: 'A1' };
    server.pay.holders.setKycRecord(ADDRESS, record);
    // The fake clock must be in place before the call, which sets its timer at once. Only
    // `setTimeout` is faked; promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited yet, since the wait cannot end until the clock is advanced. The toast is there
    // already because it is shown before the first await.
    const done = openKycAfterCardRefused(context, refusal, () => true);
    expect(toasts()).toEqual([{ kind: 'error', text: '请先完成身份认证' }]);
    // At 2999 ms nothing has opened; the one further millisecond completes the 3000, and the
    // loading dialog for the record's request appears.
    await vi.advanceTimersByTimeAsync(REFUSAL_WAIT_MS - 1);
    expect(context.overlay.entries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(context.overlay.entries.map((e) => e.kind)).toEqual(['loading']);
    // Whatever the request still needs a timer for runs on the real clock from here on.
    vi.useRealTimers();
    await done;
    expect(pushes()).toEqual([['pay_card_kyc_step_1', { kycData: record }]]);
    expect(context.overlay.entries).toHaveLength(0);
  });

  // A null record is still a reply: `underLoading` wraps it as `{ data: null }`, which differs
  // from the bare null of a failed call, so step 1 opens with `kycData` null.
  it('an absent record prefills nothing', async () => {
    const other = testKey('kyc entry other').address.toLowerCase();
    Global.profile.currentAccount = accountOf(other);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = openKycAfterCardRefused(context, refusal, () => true);
    await vi.advanceTimersByTimeAsync(REFUSAL_WAIT_MS);
    vi.useRealTimers();
    await done;
    expect(pushes()).toEqual([['pay_card_kyc_step_1', { kycData: null }]]);
  });

  it('opens nothing once the refused page is gone', async () => {
    let shown = true;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const done = openKycAfterCardRefused(context, refusal, () => shown);
    // The page goes away during the wait, so the first `isShown` check returns before the loading
    // dialog or the request.
    shown = false;
    await vi.advanceTimersByTimeAsync(REFUSAL_WAIT_MS);
    await done;
    expect(pushes()).toEqual([]);
    expect(context.overlay.entries).toHaveLength(0);
  });
});
