import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import { checkInReward, pointsRecord } from './points';

describe('the points replies', () => {
  it.each<[string, Json, Partial<ReturnType<typeof pointsRecord>>]>([
    [
      'numbers as their digits',
      { userNum: 1001, level: 2, ptBalance: 10, nextLevelRate: 0.25, directPushNum: 3 },
      { userNum: '1001', level: '2', ptBalance: '10', nextLevelRate: '0.25', directPushNum: '3' },
    ],
    [
      'missing fields as nothing',
      {},
      { userNum: '', level: '', invitationCode: '', isBind: null, checkInList: null },
    ],
    ['a bound inviter', { isBind: 1, parentInvitationCode: 'AB12' }, { isBind: 1 }],
    ['no inviter', { isBind: 0 }, { isBind: 0, parentInvitationCode: '' }],
    ['a bind flag as text, which says nothing', { isBind: '0' }, { isBind: null }],
    ['another bind flag', { isBind: 2 }, { isBind: null }],
    ['a week that is no list', { checkInList: { isToday: 1 } }, { checkInList: null }],
  ])('reads the record with %s', (_, data, expected) => {
    expect(pointsRecord(data)).toMatchObject(expected);
  });

  it('reads the days of the week, flags as numbers or numeric texts', () => {
    const week = pointsRecord({
      checkInList: [
        { dateTimestamp: 1766000000000, weekCode: 0, amount: 10, isCheckIn: 1, isToday: 0 },
        'junk',
        { dateTimestamp: '1766086400000', weekCode: '1', isCheckIn: '0', isToday: '1', status: 1 },
        { weekCode: 2.5, isCheckIn: 'yes' },
      ],
    }).checkInList;
    expect(week).toEqual([
      {
        dateTimestamp: 1766000000000,
        weekCode: 0,
        amount: '10',
        isCheckIn: 1,
        isToday: 0,
        status: null,
      },
      {
        dateTimestamp: 1766086400000,
        // a day of the week is a JSON number only
        weekCode: null,
        amount: '',
        isCheckIn: 0,
        isToday: 1,
        status: 1,
      },
      {
        dateTimestamp: null,
        weekCode: null,
        amount: '',
        isCheckIn: null,
        isToday: null,
        status: null,
      },
    ]);
  });

  it.each<Json>([null, [], 'record', 3])('refuses a record that is no object: %j', (data) => {
    expect(() => pointsRecord(data)).toThrow();
  });

  it.each<[Json, ReturnType<typeof checkInReward>]>([
    [
      { continuousCount: 3, reward: '10' },
      { continuousCount: '3', reward: '10' },
    ],
    [{}, { continuousCount: '', reward: '' }],
    // the check-in was taken; there is only no reward to show
    [null, null],
    [[1], null],
  ])('reads the check-in reward %j', (data, reward) => {
    expect(checkInReward(data)).toEqual(reward);
  });
});
