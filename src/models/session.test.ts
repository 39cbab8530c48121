import { describe, expect, it } from 'vitest';

import { Session } from '#/models/session';

const KEYS = [
  'id',
  'chatId',
  'owner',
  'contact',
  'name',
  'avatar',
  'lastMessage',
  'messageNickname',
  'unreadCount',
  'time',
  'type',
  'autoClearDays',
  'memberNumber',
  'level',
  'sex',
  'color',
  'des',
  'backImg',
  'groupMaster',
  'reminder',
  'nickname',
  'online',
  'lastLoginTime',
  'notice',
  'groupAdmins',
  'groupVerify',
  'mute',
  'disableAddFriend',
  'otherAutoClearDays',
  'join',
];

describe('Session', () => {
  it('writes the 30 keys in order with the constructor defaults', () => {
    const json = new Session().toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({
      autoClearDays: 0,
      level: 0,
      reminder: true,
      mute: false,
      disableAddFriend: false,
      otherAutoClearDays: 0,
      join: true,
    });
  });

  it('reads {} with the reader defaults, not the constructor ones', () => {
    const s = Session.fromJson({});
    expect(s).toMatchObject({
      reminder: false,
      join: true,
      autoClearDays: 0,
      level: 0,
      mute: null,
      otherAutoClearDays: null,
      disableAddFriend: null,
      notifyType: 1,
    });
  });

  it('round-trips every field, keeping notice and groupAdmins as given', () => {
    const json = {
      id: 1,
      chatId: 88,
      owner: '0xme',
      contact: null,
      name: 'Group',
      avatar: 'http://a',
      lastMessage: 'hi',
      messageNickname: 'A',
      unreadCount: 2,
      time: 5,
      type: 1,
      autoClearDays: 3,
      memberNumber: 12,
      level: 99,
      sex: '1',
      color: 0xff102030,
      des: 'd',
      backImg: 'http://b',
      groupMaster: '0xboss',
      reminder: false,
      nickname: 'me',
      online: 1,
      lastLoginTime: 6,
      notice: { text: 'n' },
      groupAdmins: ['0xa', '0xb'],
      groupVerify: 1,
      mute: true,
      disableAddFriend: true,
      otherAutoClearDays: 7,
      join: false,
    };
    expect(Session.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    [1, 'Group', null, 12, 'Group(12)'],
    [1, null, null, 3, '(3)'],
    [2, 'Peer', 'Remark', null, 'Remark'],
    [2, 'Peer', '', null, 'Peer'],
    [2, null, null, null, null],
  ])(
    'getName of type %i, name %j, remark %j, members %j is %j',
    (type, name, nickname, n, want) => {
      const s = new Session();
      Object.assign(s, { type, name, nickname, memberNumber: n });
      expect(s.getName()).toBe(want);
    },
  );

  it('creates an opaque colour with channels below 200, once', () => {
    for (let i = 0; i < 20; i++) {
      const s = new Session();
      s.createColor();
      const c = s.color ?? 0;
      expect(c >>> 24).toBe(0xff);
      for (const shift of [16, 8, 0]) expect((c >>> shift) & 0xff).toBeLessThan(200);
      s.createColor();
      expect(s.color).toBe(c);
    }
  });
});
