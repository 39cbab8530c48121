/*
 * Hands hand-written server replies to the readers of the points record, the check-in, the tasks
 * and the points log, and compares the typed values that come back. A `data` that is no object
 * must throw in the record, task and log readers, while an unreadable field inside an object only
 * becomes "" or null. The check-in reward stands apart: it answers null instead of throwing. The
 * cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import { checkInReward, pointsLog, pointsRecord, pointsTasks } from './points';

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
    // `toMatchObject` looks only at the fields a row names, so the `{}` row checks five of the
    // thirteen fields.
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
    // Four entries go in and three come out: 'junk' is filtered away, but the last object stays
    // although nothing in it can be read. The flags accept '0' and '1' as texts.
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
    // The call sits in an arrow function so that `expect` can catch the throw.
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
    // `[1]` has to give null and not the pair of empty texts that `{}` gives.
    expect(checkInReward(data)).toEqual(reward);
  });

  it('reads the tasks of each list, counts and codes as whole numbers or their texts', () => {
    const lists = pointsTasks({
      daliyTaskList: [
        { taskCode: '7', name: 'Follow', amount: 5, finishCount: 1, targetCount: '1', jumpType: 9 },
        'junk',
        { taskCode: 'seven', finishCount: 0.5, finishRate: 0.5 },
      ],
      newTaskList: null,
      upTaskList: { taskCode: 1 },
    });
    // 'seven' and 0.5 are no whole numbers and read as null, while `finishRate` is kept as text,
    // so 0.5 becomes '0.5'.
    expect(lists.daliyTaskList).toEqual([
      {
        taskCode: 7,
        name: 'Follow',
        info: '',
        introduction: '',
        logo: '',
        amount: '5',
        finishCount: 1,
        targetCount: 1,
        finishRate: '',
        jumpType: 9,
      },
      expect.objectContaining({ taskCode: null, finishCount: null, finishRate: '0.5' }),
    ]);
    // a list that is no array says nothing of its tab
    expect([lists.newTaskList, lists.upTaskList, lists.interactiveTaskList]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('reads a page of the points record', () => {
    expect(
      pointsLog({
        list: [
          {
            logLevel: 'check-in',
            addOrSubAmount: 10,
            createTime: 1766000000000,
            amountAfter: '20',
          },
          7,
          { createTime: '1766000000000' },
        ],
      }),
    ).toEqual([
      { logLevel: 'check-in', addOrSubAmount: '10', createTime: 1766000000000, amountAfter: '20' },
      { logLevel: '', addOrSubAmount: '', createTime: null, amountAfter: '' },
    ]);
    // An absent `list` is an empty page here, whereas an absent task list is null.
    expect(pointsLog({})).toEqual([]);
  });

  it.each<[string, Json | null, (data: Json | null) => unknown]>([
    ['the tasks', null, pointsTasks],
    ['the tasks', [], pointsTasks],
    ['a page of the record', 'page', pointsLog],
    ['a page of the record', { list: { logLevel: 'x' } }, pointsLog],
  ])('refuses %s in %j', (_, data, read) => {
    // Each row carries its own reader. The last one passes the object check and fails only because
    // its `list` is present but no array.
    expect(() => read(data)).toThrow();
  });
});
