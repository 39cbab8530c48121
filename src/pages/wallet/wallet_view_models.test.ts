/*
 * Checks the pure functions behind the wallet tab's texts: ages, card amounts, the bill banner,
 * record rows and the action buttons. Inputs go in as plain values or records and the returned
 * text or object is compared, with no page drawn. The expected captions are the Chinese fallbacks
 * given to t, so the cases rely on t answering with those.
 */
import { describe, expect, it } from 'vitest';

import { lastCardMovement } from '#/common/api/replies/cards';
import type { JsonObject } from '#/models/json';
import { TransferRecord } from '#/models/transfer_record';

import {
  billBanner,
  dollarText,
  parseLocalTime,
  recordRow,
  timeDifference,
  walletActions,
} from './wallet_view_models';

/**
 * Months count from 0, so this is noon on 1 June in local time. It is passed as now, which keeps
 * the ages independent of the real clock.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime();
const ago = (ms: number) => NOW - ms;

describe('the age of the last card transaction', () => {
  // Both units are cut, not rounded: 59 min 59 s stays at 59 minutes, and 48 hours stays in hours
  // because there is no day unit.
  it.each([
    [ago(59 * 60_000 + 59_000), '59 分钟前'],
    [ago(60 * 60_000), '1 小时前'],
    [ago(48 * 3_600_000), '48 小时前'],
    [ago(30_000), '刚刚'],
  ])('%i shows %s', (time, text) => {
    expect(timeDifference(time, NOW)).toBe(text);
  });
});

describe('the bill banner', () => {
  // The sign is decided after rounding: -0.004 becomes 0.00 and loses its minus, while -12.5 keeps
  // it.
  it.each([
    ['-12.5', '-$12.50'],
    ['0', '$0.00'],
    [3, '$3.00'],
    ['1e2', '$100.00'],
    ['-0.004', '$0.00'],
  ] as const)('amount %s shows %s', (amount, text) => {
    expect(dollarText(amount)).toBe(text);
  });

  it('draws nothing without a usable amount or time', () => {
    const trade = { cardNumLastFour: '4242', status: 1, amount: '-1', createTime: NOW };
    // Runs the raw reply through lastCardMovement first, so these cases cover the parsing and the
    // banner together.
    const banner = (o: JsonObject) => billBanner(lastCardMovement(o));
    expect(banner(trade)).toEqual({
      lastFour: '4242',
      successful: true,
      amount: '-$1.00',
      createTime: NOW,
    });
    expect(banner({ ...trade, amount: 'twelve' })).toBeNull();
    expect(banner({ ...trade, createTime: '2025-01-01' })).toBeNull();
    expect(banner({})).toBeNull();
    expect(billBanner(null)).toBeNull();
    // A status other than 1 still draws the banner, just not as successful.
    expect(banner({ ...trade, status: 0 })?.successful).toBe(false);
  });
});

describe('a record row', () => {
  // Overrides are spread last, so a case changes one or two fields of an otherwise complete
  // incoming record.
  const record = (o: Partial<TransferRecord>) =>
    new TransferRecord({
      coin: 'ETH',
      amount: 0.000001,
      fromAddress: '0x1111111111222222222233333333334444444444',
      toAddress: '0x5555555555666666666677777777778888888888',
      time: '2025-06-01 09:07:02',
      status: 1,
      type: 'in',
      ...o,
    });

  it('shows an incoming transfer with the sender and the plain amount', () => {
    expect(recordRow(record({}))).toEqual({
      incoming: true,
      title: '转入 0.000001 ETH',
      signedAmount: '+ 0.000001',
      counterparty: '0x1111...444444',
      time: '2025-06-01 09:07:02',
      look: 'done',
    });
    expect(recordRow(record({ type: 'out', status: 2 }))).toMatchObject({
      title: '转出 0.000001 ETH',
      signedAmount: '- 0.000001',
      counterparty: '0x5555...888888',
      look: 'failed',
    });
  });

  // The rest of the record stays valid, so the named field alone causes the neutral look.
  // 2025-02-30 matches the pattern but rolls over to 2 March, which parseLocalTime refuses.
  it.each([
    ['no time', { time: null }],
    ['a time that is no date', { time: 'yesterday' }],
    ['a day that does not exist', { time: '2025-02-30 10:00:00' }],
    ['no status', { status: null }],
    ['a status outside 0 to 3', { status: 7 }],
  ])('draws neutral with %s', (_case, o) => {
    expect(recordRow(record(o)).look).toBe('neutral');
  });

  it('reads the local time text it formats', () => {
    expect(parseLocalTime('2025-06-01 09:07:02')).toBe(new Date(2025, 5, 1, 9, 7, 2).getTime());
    expect(parseLocalTime(null)).toBeNull();
  });
});

describe('the action row', () => {
  it('hides scan and transfer for a watch-only account', () => {
    expect(walletActions({ type: '1' })).toEqual(['recharge', 'withdraw', 'more']);
    expect(walletActions({ type: null })).toEqual([
      'recharge',
      'scan',
      'transfer',
      'withdraw',
      'more',
    ]);
  });
});
