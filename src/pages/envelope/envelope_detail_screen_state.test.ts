/*
 * Checks what the detail page and the refund receipt make of server replies. Loaders passed to the
 * constructors stand in for the API, and their raw objects go through the real reply parsers, so
 * parsing and state are tested together. The tests call `getDetail` directly instead of `start`,
 * which avoids the 100 ms timer.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { envelopeDetail, refundReceipt } from '#/common/api/replies/envelope';
import { Global } from '#/common/global';
import type { JsonObject } from '#/models/json';
import { freshPageContext } from '#/common/test/page_context';
import { Account } from '#/models/account';
import { Message } from '#/models/message';

import { EnvelopeDetailInfoScreenState } from './envelope_detail_info_screen_state';
import { EnvelopeDetailScreenState, claimRows, claimTime } from './envelope_detail_screen_state';

/**
 * The hex letters matter: they give the address an upper-case form for the comparison test below.
 */
const ME = '0x00000000000000000000000000000000000000aa';
const OTHER = '0x00000000000000000000000000000000000000bb';

beforeEach(async () => {
  await freshPageContext();
  // The state looks the account up at each use, so setting it here is enough for states made later
  // in a test.
  Global.profile.currentAccount = Object.assign(new Account(), { address: ME });
});

/**
 * Loads one detail and returns the state with the numbers the loader was asked for. The null
 * context means no loading dialog. `underLoading` swallows errors, so a loader or parser that
 * throws shows up as an empty detail in the expectations, not as a rejected promise.
 */
const withDetail = async (detail: JsonObject, args = { repacketNum: '9' }) => {
  const asked: string[] = [];
  const s = new EnvelopeDetailScreenState(args, null, (_a, num) => {
    asked.push(num);
    return Promise.resolve(envelopeDetail(detail));
  });
  await s.getDetail();
  return { s, asked };
};

describe('the envelope detail', () => {
  it('takes the number from the argument, else from the message', async () => {
    // The number in the extras is numeric and must reach the loader as the text "42"; with both
    // sources present, the argument "7" wins.
    const m = Object.assign(new Message(), { extras: { redpacketNum: 42 } });
    expect((await withDetail({}, { message: m } as never)).asked).toEqual(['42']);
    expect((await withDetail({}, { repacketNum: '7', message: m } as never)).asked).toEqual(['7']);
  });

  it('shows nothing of the header before the reply', () => {
    const s = new EnvelopeDetailScreenState({ repacketNum: '9' }, null);
    expect([s.title, s.summary, s.claimAmount, s.canBack, s.rows]).toEqual([
      null,
      null,
      null,
      false,
      [],
    ]);
  });

  // The refund button follows the server's `canBack` alone, even for an envelope of OTHER. The
  // refunded row needs both status 2 and the account as creator; the third case writes the creator
  // as 0x…AA to show that letter case does not count.
  it.each([
    [{ canBack: 1, createAddress: OTHER, status: 0 }, true, false],
    [{ canBack: 0, createAddress: ME, status: 0 }, false, false],
    [{ canBack: 0, createAddress: ME.toUpperCase().replace('0X', '0x'), status: 2 }, false, true],
    [{ canBack: 0, createAddress: OTHER, status: 2 }, false, false],
  ])('%o: refund button %s, refunded row %s', async (detail, refund, refunded) => {
    const { s } = await withDetail(detail);
    expect([s.canBack, s.showRefunded]).toEqual([refund, refunded]);
  });

  it.each([
    [true, ['9', '9'], false],
    [undefined, ['9'], true],
  ])(
    'a refund page closed with %s reads the detail %j: refund offered %s',
    async (result, asked, offered) => {
      // `openRefund` returns at once without a navigator, so this test needs a real page context
      // where the others pass null.
      const page = await freshPageContext();
      Global.profile.currentAccount = Object.assign(new Account(), { address: ME });
      const replies = [
        { canBack: 1, createAddress: ME, status: 0 },
        { canBack: 0, createAddress: ME, status: 2 },
      ];
      const read: string[] = [];
      const s = new EnvelopeDetailScreenState({ repacketNum: '9' }, page, (_a, num) => {
        read.push(num);
        // The number is pushed before the index is taken, so the first read gets reply 0 and a
        // second read gets reply 1.
        return Promise.resolve(envelopeDetail(replies[read.length - 1]!));
      });
      await s.getDetail();
      // Set before `openRefund`, which waits for this value as the result of the closed refund
      // page. Only `true` leads to a second read.
      page.pushNamed.mockResolvedValueOnce(result);
      await s.openRefund();
      expect(page.pushNamed).toHaveBeenCalledWith('envelope_refund', {
        arguments: { envelope: expect.objectContaining({ canBack: true }) },
      });
      expect(read).toEqual(asked);
      // With `true` the second reply takes the offer away; with `undefined` the first detail
      // stays, and the offer with it.
      expect(s.canBack).toBe(offered);
    },
  );

  it('finds the own share, fills the summary and prefers a row total to its amount', async () => {
    const { s } = await withDetail({
      userNick: 'Bo',
      coin: 'TUSD',
      amount: 7.5,
      totalAmount: 10,
      count: 2,
      totalCount: 3,
      list: [
        { address: OTHER, nickName: 'B', amount: 2.5, coin: 'TUSD', time: '2026-12-26 10:00:00' },
        { address: ME, nickName: 'Me', amount: 5, totalAmount: 6, coin: 'TUSD', time: 'soon' },
      ],
    });
    // The nick is wrapped in the Unicode isolate marks U+2068 and U+2069, so a right-to-left name
    // cannot reorder the text around it.
    expect(s.title).toBe('\u2068Bo\u2069的红包');
    // The own share reads `amount`, 5, while the row of the same claim below shows its
    // `totalAmount`, 6.
    expect(s.claimAmount).toBe('5');
    expect(s.summary).toBe('已领取 2/3，共 7.5/10 TUSD');
    expect(s.rows.map((r) => [r.value, r.time])).toEqual([
      ['2.5 TUSD', '2026-12-26 10:00:00'],
      ['6 TUSD', ''],
    ]);
  });

  it.each([
    [0, ''],
    [2, '该红包已退款'],
    [5, '网络'],
  ])('reads status %s as "%s"', async (status, text) => {
    expect((await withDetail({ status })).s.getStatus()).toBe(text);
  });

  it('shows a claim row of the server as text, whatever it holds', () => {
    // The second item is not an object and gets dropped; the first lacks address, avatar and time,
    // which become empty strings.
    const { claims } = envelopeDetail({
      list: [{ nickName: '<b>x</b>', amount: 1, coin: 'T' }, 'junk'],
    });
    expect(claimRows(claims)).toEqual([
      { address: '', avatar: '', nickName: '<b>x</b>', value: '1 T', time: '' },
    ]);
    expect(claimTime(12)).toBe('');
  });
});

describe('the refund receipt', () => {
  // Status 0 and 1 have their own texts here, while the detail's `getStatus` gives an empty one
  // or, for 1, the same empty one as for 0. An unknown 7 falls back to the network text in both.
  it.each([
    [0, '未领完'],
    [1, '已领完'],
    [2, '已退款'],
    [7, '网络'],
  ])('reads status %s as %s', async (status, text) => {
    const s = new EnvelopeDetailInfoScreenState({ repacketNum: '9' }, null, () =>
      Promise.resolve(refundReceipt({ status, backHash: '0xab' })),
    );
    await s.getDetail();
    expect([s.getStatus(), s.receipt?.backHash]).toEqual([text, '0xab']);
  });
});
