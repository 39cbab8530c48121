/*
 * Checks the readers of the group replies, from single records to lists and the mute state. Tables
 * cover the group record and the member, where the shapes vary most; the other lists share one
 * case. Two further tables set the boundary between empty and broken: null is an empty list to the
 * list readers, while a value of the wrong shape makes a reader raise. The last ones pin which
 * values count as muted and which pass for a member.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import {
  createdGroup,
  groupApplications,
  groupInfo,
  groupMembers,
  groupNotices,
  isGroupMember,
  memberMuted,
  ownGroups,
} from './group';

describe('the group replies', () => {
  it.each<[string, Json, object]>([
    [
      'the fields as sent',
      {
        chatId: 12,
        name: 'Club',
        avatar: 'http://x/a.png',
        joinNum: 3,
        owner: '0xa',
        admins: [{ address: '0xb', nickName: 'B' }],
        verify: 1,
        addFriend: 0,
        crearDays: 7,
        isJoin: 1,
      },
      {
        chatId: 12,
        name: 'Club',
        joinNum: 3,
        owner: '0xa',
        verify: 1,
        addFriend: 0,
        crearDays: 7,
        isJoin: 1,
        admins: [{ address: '0xb', nickName: 'B' }],
        adminMembers: [expect.objectContaining({ address: '0xb', nickName: 'B' })],
      },
    ],
    [
      'numbers written as text',
      { chatId: '12', joinNum: '3', verify: '0', isJoin: '1', crearDays: ' 30 ' },
      { chatId: 12, joinNum: 3, verify: 0, isJoin: 1, crearDays: 30 },
    ],
    [
      'missing fields',
      {},
      { chatId: null, name: null, owner: null, admins: null, adminMembers: [], verify: null },
    ],
    [
      'a fractional or unreadable count',
      { joinNum: 2.5, verify: 'yes' },
      { joinNum: null, verify: null },
    ],
    [
      'administrators as a text of addresses',
      { admins: '0xb, 0xc' },
      {
        admins: '0xb, 0xc',
        adminMembers: [
          expect.objectContaining({ address: '0xb' }),
          expect.objectContaining({ address: '0xc' }),
        ],
      },
    ],
    [
      'administrators without an address',
      { admins: [{ nickName: 'nobody' }, '0xd', { address: '0xe' }] },
      { adminMembers: [expect.objectContaining({ address: '0xe' })] },
    ],
  ])('reads a group record with %s', (_, data, fields) => {
    // Administrators arrive in two shapes. The text '0xb, 0xc' is split into two members holding
    // just an address, and `admins` itself stays as sent. In a list, the bare text '0xd' is
    // dropped because it is no object, and the entry without an address is dropped after it.
    expect(groupInfo(data)).toEqual(expect.objectContaining(fields));
  });

  it.each<[string, Json, object]>([
    [
      'the fields as sent',
      { address: '0xa', nickName: 'A', userRemark: 'Al', muteFlag: 1, loginDate: '2026-01-02' },
      { address: '0xa', nickName: 'A', userRemark: 'Al', muteFlag: 1, loginDate: '2026-01-02' },
    ],
    ['a mute flag as text', { address: '0xa', muteFlag: '0' }, { muteFlag: 0 }],
    [
      'missing fields',
      {},
      { address: null, nickName: null, avatar: null, userRemark: null, muteFlag: null },
    ],
  ])('reads a member with %s, keeping the record as sent', (_, record, fields) => {
    const [member] = groupMembers([record, 'junk', null]);
    expect(member).toEqual(expect.objectContaining(fields));
    // The member must hold the same object it was read from, not a copy: a change made through
    // `record` is then a change to the original.
    expect(member!.record).toBe(record);
    // The guard looks for the keys `record` and `muteFlag`, not their values, so the row with
    // missing fields passes although its `muteFlag` is null.
    expect(isGroupMember(member)).toBe(true);
  });

  it('reads the lists of a group', () => {
    expect(createdGroup({ chatId: '9', joinNum: 3, avatar: '', chatType: 1 })).toEqual({
      chatId: 9,
      joinNum: 3,
      avatar: '',
      chatType: 1,
    });
    // The item 7 is left out, and the absent avatar reads as null; an absent name would read as
    // the empty text instead.
    expect(ownGroups([{ id: '5', name: 'Mine', joinNum: 2 }, 7])).toEqual([
      { id: 5, name: 'Mine', avatar: null, joinNum: 2 },
    ]);
    // An empty object is still an object, so it stays in the list as a request with an empty
    // `applyId` and a null status.
    expect(groupApplications([{ applyId: 41, nickName: 'N', status: '0' }, {}])).toEqual([
      { applyId: '41', address: null, nickName: 'N', avatar: null, groupName: '', status: 0 },
      { applyId: '', address: null, nickName: '', avatar: null, groupName: '', status: null },
    ]);
    const notice = { id: 3, noticeTitle: 'T', noticeContent: 'C', createTime: '2026-01-02 10:00' };
    // The number 3 becomes the text '3' in `id`, while `record` still holds it as a number.
    expect(groupNotices([notice])).toEqual([
      { id: '3', title: 'T', content: 'C', createTime: '2026-01-02 10:00', record: notice },
    ]);
  });

  it.each<[string, (d: Json | null) => unknown[]]>([
    ['a member list', groupMembers],
    ['a list of own groups', ownGroups],
    ['a list of join requests', groupApplications],
    ['a list of notices', groupNotices],
  ])('reads %s of null as the empty list', (_, read) => {
    expect(read(null)).toEqual([]);
  });

  it.each<[string, (d: Json | null) => unknown, Json | null]>([
    ['a group record that is no object', groupInfo, [{ chatId: 1 }]],
    ['a group record of null', groupInfo, null],
    ['a created group that is no object', createdGroup, 12],
    ['a member list that is no list', groupMembers, { list: [] }],
    ['own groups that are no list', ownGroups, 'x'],
    ['join requests that are no list', groupApplications, {}],
    ['notices that are no list', groupNotices, { id: 1 }],
  ])('refuses %s', (_, read, data) => {
    // A null group record is refused here although null is fine for the lists above: the record
    // goes through `asObject`, which needs an object.
    expect(() => read(data)).toThrow(/expected (object|array)/);
  });

  it.each<[Json | null, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    [null, false],
    [true, false],
  ])('reads the mute state %j as muted: %s', (data, muted) => {
    // `true` is not muted, since the integer reader accepts only numbers and numeric texts.
    expect(memberMuted(data)).toBe(muted);
  });

  it.each<[unknown, boolean]>([
    [{ address: '0xa' }, false],
    [null, false],
    ['0xa', false],
  ])('does not take %j for a member', (value, member) => {
    // Null and plain text need checks of their own before the keys are looked up: `typeof null` is
    // 'object', and `in` throws on a value that is no object.
    expect(isGroupMember(value)).toBe(member);
  });
});
