// Checks the notice date texts, the building of cards and the page's single delayed load. The zone
// is pinned to UTC because the formatters use local time, and another zone could shift a date by a
// day. The loading tests run against a test server, with a fresh page context each time whose
// overlay entries show whether the loading dialog is open.
process.env.TZ = 'UTC';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { noticeSummary, systemNotices } from '#/common/api/replies/conversations';
import { startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { type PageTestContext, freshPageContext } from '#/common/test/page_context';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { signedPost } from '../../../server/test/chat_client';

import {
  NOTICE_LOAD_DELAY_MS,
  NoticeScreenState,
  formatTimestamp,
  noticeDate,
  operatorNoticeCards,
  systemNoticeCards,
} from './notice_screen_state';

const ME = testKey('notice screen state me').address.toLowerCase();
let server: RunningServer;
let page: PageTestContext;

// The log is silenced first, and the account is registered before any test asks for its notices.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startApiTestServer();
  await signedPost(server.url, '/user/add/address', ME, { userAddress: ME, nickName: 'Me' });
});

afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  page = await freshPageContext();
  Global.profile.currentAccount = accountOf(ME, {});
});

describe('notice dates', () => {
  // Date.UTC counts months from 0, so month 10 is November, and the year loses its first two
  // digits. Digits in a string are refused because only a number is accepted.
  it.each([
    [Date.UTC(2023, 10, 14, 22, 13), '23-11-14'],
    [Date.UTC(2024, 0, 5, 0, 0), '24-01-05'],
    ['1700000000000', ''],
    [null, ''],
  ])('milliseconds %j read %s', (ms, text) => {
    expect(formatTimestamp(ms)).toBe(text);
  });

  it.each([
    ['2024-01-31 09:05:07', '2024-01-31'],
    ['2024-01-31 23:59', '2024-01-31'],
    ['31/01/2024', ''],
    [1706688000000, ''],
  ])('the date-time text %j reads %s', (text, date) => {
    expect(noticeDate(text)).toBe(date);
  });

  // A createTime of 0 is a real time and reads 70-01-01, while a missing one reads as the empty
  // text.
  it('a notice without a body gets an empty one; entries that are no object are skipped', () => {
    expect(
      systemNoticeCards(systemNotices({ list: [{ title: 'T', createTime: 0 }, 'x', null] })),
    ).toEqual([{ title: 'T', date: '70-01-01', html: '' }]);
    expect(operatorNoticeCards(noticeSummary({ list: [{ noticeTitle: 'N' }, 7] }).notices)).toEqual(
      [{ title: 'N', date: '', html: '' }],
    );
  });
});

describe('the notice pages', () => {
  it('load once after 100 ms under the loading dialog; the system list is its first page', async () => {
    // The fake clock must be in place before start sets its timer.
    vi.useFakeTimers();
    const state = new NoticeScreenState('system', page);
    try {
      state.start();
      // The second call finds the state already live and returns without setting another timer.
      state.start();
      expect(page.overlay.entries).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(NOTICE_LOAD_DELAY_MS);
      // The dialog is already up here because showLoading runs before the request is awaited.
      expect(page.overlay.entries.map((e) => e.kind)).toEqual(['loading']);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(state.cards).toHaveLength(10));
    // The cards are set and the dialog closed in one uninterrupted run, so no further wait is
    // needed.
    expect(page.overlay.entries).toHaveLength(0);
    expect(state.cards[0]).toMatchObject({ title: 'System notice 1', date: '24-01-31' });
    expect(state.cards[3]!.html).toBe('');
  });

  it('the operator notices carry their dates; a failure leaves the list empty', async () => {
    const notice = new NoticeScreenState('notice', page);
    notice.start();
    await vi.waitFor(() => expect(notice.cards).toHaveLength(3));
    expect(notice.cards.map((c) => c.date)).toEqual(['2024-01-31', '2024-01-28', '2024-01-21']);

    // Without an account the address sent is null.
    Global.profile.currentAccount = null;
    const failing = new NoticeScreenState('system', page);
    failing.start();
    // Called directly to skip the 100 ms delay. start must come first, since the load returns at
    // once while the state is not live; stop then clears the timer still pending.
    await failing.getNoticeInfo();
    failing.stop();
    expect(failing.cards).toEqual([]);
    expect(page.overlay.entries).toHaveLength(0);
  });
});
