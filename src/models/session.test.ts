/*
 * Checks how a conversation is stored, named, coloured, previewed and cleared of old messages, and
 * who counts as a group's manager. The first group of tests works on `Session` objects alone. The
 * second replaces the account lookups with one shared profile and opens a single in-memory
 * database for all its tests, which keep their messages apart by chat id. Tests that depend on the
 * current time freeze the clock and release it at their end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { accountServices } from '#/common/web3/account_services';
import { Account } from '#/models/account';
import { Message } from '#/models/message';
import { Profile } from '#/models/profile';
import { Session, SessionManager } from '#/models/session';

const ME = '0xaaaa000000000000000000000000000000000001';
const DAY = 86_400_000;
/**
 * Both replaced account lookups return or read this one object, so assigning `currentAccount` is
 * enough to switch the account the session code sees.
 */
const profile = new Profile();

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
    // The reader assigns every stored field, so constructor defaults do not survive: `reminder`
    // goes from true to false and `mute` from false to null. `notifyType` is not stored and keeps
    // its initial value.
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
    // The switches differ from their defaults, so a field the reader skipped would show. The
    // colour is above the signed 32-bit range and must come back as the same positive number.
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
    [1, 'Group', null, 12, '\u2068Group\u2069(12)'],
    // an override in the name ends with it: the count stays the app's, left to right
    [1, '\u202EGroup', null, 3, '\u2068\u202EGroup\u2069(3)'],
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
      // If no colour was set, the fallback 0 has a zero top byte and fails the opacity check. The
      // unsigned shift matters, since a signed one would turn the top byte 0xff into -1.
      const c = s.color ?? 0;
      expect(c >>> 24).toBe(0xff);
      for (const shift of [16, 8, 0]) expect((c >>> shift) & 0xff).toBeLessThan(200);
      s.createColor();
      expect(s.color).toBe(c);
    }
  });
});

describe('Session texts and clearing', () => {
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    accountServices.profile = () => profile;
    DBManager.currentAccount = () => profile.currentAccount;
    await DBManager.initInMemory();
  });
  afterAll(async () => {
    await DBManager.close();
    // Restores the clock even when a test failed before its own call to do so.
    vi.useRealTimers();
  });
  beforeEach(() => {
    // A fresh account for each test, because the manager cases replace it and sometimes leave
    // null.
    profile.currentAccount = Object.assign(new Account(), { address: ME, name: 'Me' });
  });

  it.each([
    // own, other's, type, the period in force (days), notice
    [0, 7, 2, 7, '\u2068[Peer]\u2069设置了7天内自动清除消息'],
    [3, 7, 1, 3, '您设置了3天内自动清除消息'],
    [5, 2, 1, 2, '群管理员设置了2天内自动清除消息'],
    [4, 4, 2, 4, '您设置了4天内自动清除消息'],
    [2, null, 2, 2, '您设置了2天内自动清除消息'],
    [0, 0, 2, 0, ''],
    [null, null, 2, 0, ''],
  ])(
    'own %j and other %j (type %i): period %j, notice %j; a message exactly one period old stays',
    async (own, other, type, period, notice) => {
      // The database is shared by all rows of the table, so a random chat id keeps messages left
      // by one row out of the next.
      const chatId = Math.floor(Math.random() * 1e9);
      const now = Date.now();
      // Only `Date` is frozen; real timers keep running for the asynchronous database work. With
      // `now` fixed, a message can be exactly one period old, which the strict comparison in
      // `autoClearMessage` keeps.
      vi.useFakeTimers({ now, toFake: ['Date'] });
      const ages = [1, 2, 3, 4, 6.9, 7, 8];
      for (const age of ages) {
        const m = Object.assign(new Message(), { chatId, msgType: 1, content: `${age}` });
        m.createTime = now - age * DAY;
        await DBManager.saveMessageObject(m);
      }
      const s = Object.assign(new Session(), {
        chatId,
        type,
        name: '[Peer]',
        autoClearDays: own,
        otherAutoClearDays: other,
      });
      expect(s.getClearMessage()).toBe(notice);
      await s.autoClearMessage();
      const left = ((await DBManager.getMessages(ME, chatId, 0)) ?? []).map((j) =>
        Number((JSON.parse(j) as { content: string }).content),
      );
      // With own 5 and other 2 the period is 2, so ages 1 and 2 stay and 3, 4, 6.9, 7 and 8 go.
      // Period 0 means never, so all seven stay.
      const wantKept = period ? ages.filter((a) => a <= period) : ages;
      // The numeric sort makes the check independent of the order in which the store returns rows.
      expect(left.sort((a, b) => a - b)).toEqual(wantKept);
      vi.useRealTimers();
    },
  );

  it('shows the notice in place of an empty preview, and takes the preview from the store', async () => {
    const s = Object.assign(new Session(), { chatId: 77, type: 2, autoClearDays: 1 });
    s.lastMessage = '  ';
    expect(s.getLastMessage()).toBe('您设置了1天内自动清除消息');
    // Chat 77 has no stored messages yet, so this takes the empty branch; it must run before the
    // save below.
    await s.updateLastMessage();
    expect(s).toMatchObject({ lastMessage: '', messageNickname: '', unreadCount: 0 });
    await DBManager.saveMessageObject(
      Object.assign(new Message(), { chatId: 77, msgType: 6, content: 'http://p' }),
    );
    await s.updateLastMessage();
    expect(s.getLastMessage()).toBe('[图片]');
  });

  // The administrators come as records, as a list of addresses or as one comma-separated text.
  // Upper-casing also changes the 0x prefix, so it is put back and only the hex digits differ in
  // case.
  it.each([
    [ME, null, ME, true],
    ['0xboss', [{ address: ME }], ME, true],
    ['0xboss', ['0xother'], ME, false],
    [null, ['0xother'], null, false],
    [null, null, null, false],
    // an address inside a nickname or a picture link names nobody
    ['0xboss', [{ address: '0xadmin', nickName: ME, avatar: `https://x/${ME}.png` }], ME, false],
    ['0xboss', `0xadmin,${ME.toUpperCase().replace('0X', '0x')}`, ME, true],
    ['0xboss', [{ address: ME.toUpperCase().replace('0X', '0x') }], ME, true],
    [ME.toUpperCase().replace('0X', '0x'), null, ME, true],
  ])('isManager with master %j, admins %j, current %j is %j', (master, admins, current, want) => {
    profile.currentAccount = current ? Object.assign(new Account(), { address: current }) : null;
    const s = Object.assign(new Session(), { type: 1, groupMaster: master, groupAdmins: admins });
    expect(s.isManager()).toBe(want);
  });

  it('reads presence from the time that passed', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 5).getTime(), toFake: ['Date'] });
    // Both times are built in local time, so the time zone does not matter: from 9:58 to 10:05 is
    // 7 minutes, and from 8:04 it is 121 minutes, shown as 2 hours.
    const at = (h: number, m: number) =>
      Object.assign(new Session(), { lastLoginTime: new Date(2026, 2, 5, h, m).getTime() });
    expect(at(9, 58).getLastLoginTime()).toBe('7分钟前在线');
    expect(at(8, 4).getLastLoginTime()).toBe('最后上线于2小时前');
    expect(new Session().getLastLoginTime()).toBe('近期曾上线');
    vi.useRealTimers();
  });

  it('cancels and empties the group information tasks', () => {
    const cancel = vi.fn();
    SessionManager.sessionGroupInfoTasks.push({ cancel }, { cancel });
    SessionManager.cancelGroupInfoTask();
    expect(cancel).toHaveBeenCalledTimes(2);
    // Read the list from the class again here: cancelling swaps in a new array, so a reference
    // taken earlier would still hold both tasks.
    expect(SessionManager.sessionGroupInfoTasks).toEqual([]);
  });
});
