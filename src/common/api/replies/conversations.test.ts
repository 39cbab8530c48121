/*
 * Checks the chat readers by passing them literal replies, mostly through tables that pair an
 * input with its expected result. The recurring line is between a reply of the wrong kind, which
 * must throw, and a single bad field or entry, which becomes null, becomes an empty text or is
 * left out. Where that line falls differs by reader, so the refusing tables matter as much as the
 * reading ones. The contacts book cases also feed the reader's output back into the guard that
 * recognises its entries.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '#/models/json';

import {
  callToken,
  chatSettings,
  chatSignIn,
  chatUserProfile,
  friendBook,
  groupDirectory,
  isBookEntry,
  joinedChatId,
  noticeSummary,
  searchResults,
  systemNotices,
} from './conversations';

describe('the chat sign-in and the chat user', () => {
  // The second address keeps its outer blanks: the reader trims only to test for emptiness and
  // returns the text as sent.
  it.each<[Json, string]>([
    [{ wsUrl: 'ws://chat.test/ws?ticket=1' }, 'ws://chat.test/ws?ticket=1'],
    [{ wsUrl: ' ws://chat.test/ws ', other: 1 }, ' ws://chat.test/ws '],
  ])('reads the sign-in %j', (data, wsUrl) => {
    expect(chatSignIn(data)).toEqual({ wsUrl });
  });

  // with no address there is no connection to open
  it.each<Json | null>([
    null,
    'ws://chat.test',
    {},
    { wsUrl: '  ' },
    { wsUrl: null },
    { wsUrl: true },
  ])('refuses the sign-in %j', (data) => {
    // The pattern is loose on purpose of fit: a reply that is no object fails at `data`, a blank
    // or unusable address at `data.wsUrl`, and both messages contain "data".
    expect(() => chatSignIn(data)).toThrow(/data/);
  });

  // A number in a text field becomes its digits, so the `loginDate` 1706688000000 turns into text
  // and not into a date. An `online` of 'yes' gives null, which keeps "unknown" apart from 0.
  it.each<[string, Json, object]>([
    [
      'as the server writes it',
      {
        nickName: 'Ann',
        avatar: 'http://x/a.png',
        sex: null,
        loginDate: '2024-01-31 09:05:07',
        online: 1,
      },
      {
        nickName: 'Ann',
        avatar: 'http://x/a.png',
        sex: null,
        loginDate: '2024-01-31 09:05:07',
        online: 1,
      },
    ],
    [
      'numbers as text and text as numbers',
      { nickName: 42, sex: 1, online: '0' },
      { nickName: '42', avatar: null, sex: '1', loginDate: null, online: 0 },
    ],
    [
      'values of no use',
      { nickName: {}, avatar: false, online: 'yes', loginDate: 1706688000000 },
      { nickName: null, avatar: null, online: null, loginDate: '1706688000000' },
    ],
  ])('reads a profile %s', (_, data, fields) => {
    // Matches only the listed fields, because the result also carries `record`, the whole reply.
    expect(chatUserProfile(data)).toMatchObject(fields);
  });

  it('keeps the profile as sent for the cache, and refuses one that is no object', () => {
    const data = { nickName: 'Ann', extra: [1] };
    // `toBe` asks for the very same object, not an equal one. That keeps fields the reader does
    // not know, such as `extra`, and it also means a change made to `record` changes the reply.
    expect(chatUserProfile(data).record).toBe(data);
    // the cached form reads the same as the reply it was
    expect(chatUserProfile(JSON.parse(JSON.stringify(data)) as Json)).toMatchObject({
      nickName: 'Ann',
    });
    for (const bad of [null, [data], 'Ann']) expect(() => chatUserProfile(bad)).toThrow();
  });

  // A period of 0 stays 0 and must not merge with null, which stands for a missing or unreadable
  // one. The 1.5 is not rounded: only whole numbers are accepted.
  it.each<[Json, object]>([
    [
      { clearDays: 7, otherSideClearDays: 0 },
      { clearDays: 7, otherSideClearDays: 0 },
    ],
    [{ clearDays: '3' }, { clearDays: 3, otherSideClearDays: null }],
    [
      { clearDays: 1.5, otherSideClearDays: 'never' },
      { clearDays: null, otherSideClearDays: null },
    ],
  ])('reads the auto-clear periods %j', (data, read) => {
    expect(chatSettings(data)).toEqual(read);
  });

  it.each<Json | null>([null, 7, []])('refuses auto-clear periods %j', (data) => {
    expect(() => chatSettings(data)).toThrow();
  });
});

describe('finding and joining', () => {
  it('reads the search results, numbers as text, and leaves out what is no object', () => {
    // Four entries go in and three come out, in the same order. The padded ' 31 ' reads as 31,
    // while `isJoin: true` gives null and not 1, since a boolean is neither a number nor text. An
    // empty avatar stays "" and only a missing one becomes null.
    expect(
      searchResults([
        { address: '0xaa', name: 'Ann', avatar: '', chatType: 2, chatId: 12, verify: 0, isJoin: 1 },
        'junk',
        { name: 'Team', chatType: '1', chatId: ' 31 ', verify: '1', isJoin: '0' },
        { chatType: 2, chatId: 'none', isJoin: true },
      ]),
    ).toEqual([
      { address: '0xaa', name: 'Ann', avatar: '', chatType: 2, chatId: 12, verify: 0, isJoin: 1 },
      { address: null, name: 'Team', avatar: null, chatType: 1, chatId: 31, verify: 1, isJoin: 0 },
      {
        address: null,
        name: null,
        avatar: null,
        chatType: 2,
        chatId: null,
        verify: null,
        isJoin: null,
      },
    ]);
    // No reply at all counts as no results here, whereas an object, a text or a number in its
    // place is refused by the next table.
    expect(searchResults(null)).toEqual([]);
  });

  it.each<Json>([{}, 'Ann', 3])('refuses search results %j', (data) => {
    expect(() => searchResults(data)).toThrow();
  });

  // most callers never read what a join answers: it must not fail them
  it.each<[Json | null, number | null]>([
    [31, 31],
    ['31', 31],
    [null, null],
    [{ chatId: 31 }, null],
    [3.5, null],
  ])('reads the joined chat id of %j', (data, chatId) => {
    // The id must be the reply itself: `{ chatId: 31 }` is not looked into and gives null. 3.5
    // gives null as well, being no whole number.
    expect(joinedChatId(data)).toBe(chatId);
  });

  it('reads the group directory by category, a category without a list holding no group', () => {
    // Non-objects are skipped at both levels: the 7 among the groups and 'junk' among the
    // categories. The category named 4 survives with no groups, because an unreadable inner `list`
    // only empties that category. `bannerList` is not read.
    expect(
      groupDirectory({
        groupList: [
          {
            typeName: 'Games',
            list: [
              {
                chatId: 5,
                name: 'Chess',
                avatar: 'http://x/c.png',
                des: '',
                isJoin: 0,
                address: '0xo',
                ownerAddress: '0xo',
                joinNum: 3,
              },
              7,
              { chatId: '6', isJoin: '1', joinNum: '12', name: 9 },
            ],
          },
          { typeName: 4, list: 'none' },
          'junk',
        ],
        bannerList: ['x'],
      }),
    ).toEqual([
      {
        typeName: 'Games',
        groups: [
          {
            chatId: 5,
            name: 'Chess',
            avatar: 'http://x/c.png',
            des: '',
            isJoin: 0,
            address: '0xo',
            ownerAddress: '0xo',
            joinNum: 3,
          },
          {
            chatId: 6,
            name: '9',
            avatar: null,
            des: null,
            isJoin: 1,
            address: null,
            ownerAddress: null,
            joinNum: 12,
          },
        ],
      },
      { typeName: '4', groups: [] },
    ]);
    // A missing or null `groupList` is an empty directory, but one of another kind, such as a text
    // or an object, throws in the table below.
    expect(groupDirectory({})).toEqual([]);
    expect(groupDirectory({ groupList: null })).toEqual([]);
  });

  it.each<Json | null>([null, [], { groupList: 'Games' }, { groupList: {} }])(
    'refuses the group directory %j',
    (data) => {
      expect(() => groupDirectory(data)).toThrow();
    },
  );
});

describe('the contacts book', () => {
  // Valid entries that the cases spread and then spoil one field at a time, so a dropped entry can
  // be blamed on that field. The group has no `address`, which is why the expected results add
  // `address: null`.
  const person = { chatId: 12, name: 'Ann', avatar: '', address: '0xaa', chatType: 2, joinNum: 2 };
  const group = { chatId: 31, name: 'Team', avatar: 'http://x/t.png', chatType: 1, joinNum: 4 };

  it('reads both lists, leaving out what a page could not open', () => {
    // Three of the six people entries remain. The null chat id is skipped before an entry is
    // built, the blank address fails the check for what can be opened, and 'junk' is no object.
    // The group with id 32 needs no address, and in `groupList` the id 2.5 is dropped as not
    // whole.
    const book = friendBook({
      list: [
        person,
        { ...person, chatId: '13', joinNum: '2' },
        // a group listed among the people stays: the book hides it, the search finds it
        { ...group, chatId: 32 },
        { ...person, chatId: null },
        { ...person, chatId: 14, address: '  ' },
        'junk',
      ],
      groupList: [group, { ...group, chatId: 2.5 }],
    });
    expect(book.contacts.map((e) => e.chatId)).toEqual([12, 13, 32]);
    expect(book.contacts[1]).toEqual({ ...person, chatId: 13 });
    expect(book.contacts[2]).toEqual({ ...group, chatId: 32, address: null });
    expect(book.groups).toEqual([{ ...group, address: null }]);
    expect(friendBook({ list: [], groupList: [] })).toEqual({ contacts: [], groups: [] });
  });

  // either list missing or of the wrong kind counts as a failed load
  it.each<Json | null>([
    null,
    [],
    { list: [person] },
    { groupList: [group] },
    { list: null, groupList: [] },
    { list: [person], groupList: { chatId: 31 } },
  ])('refuses the book %j', (data) => {
    // An empty array is a valid book, but null in its place is not, so an account without contacts
    // stays distinct from a failed load.
    expect(() => friendBook(data)).toThrow();
  });

  it('knows its own entries again when another page is handed them', () => {
    const { contacts, groups } = friendBook({ list: [person], groupList: [group] });
    expect([...contacts, ...groups].every(isBookEntry)).toBe(true);
    // The guard judges by shape, not by where the object came from. Texts such as '12' and '4'
    // fail because the reader has already turned them into numbers, and a null address fails only
    // because the first contact is a person; for a group it is allowed.
    for (const handed of [
      null,
      'x',
      { ...contacts[0]!, chatId: '12' },
      { ...contacts[0]!, address: null },
      { ...groups[0]!, joinNum: '4' },
    ]) {
      expect(isBookEntry(handed)).toBe(false);
    }
  });
});

describe('calls and notices', () => {
  it.each<[Json, object]>([
    [
      { uid: 7, token: 't0k', channel: 'chat-12' },
      { uid: 7, token: 't0k', channel: 'chat-12' },
    ],
    // a channel may come as its number
    [
      { uid: '7', channel: 12 },
      { uid: 7, token: null, channel: '12' },
    ],
    [
      { uid: 7.5, token: {}, channel: null },
      { uid: null, token: null, channel: null },
    ],
  ])('reads the call token %j', (data, read) => {
    // A bad field costs only itself: 7.5 as `uid` becomes null and the reply still reads, so a
    // caller has to check each part before using it.
    expect(callToken(data)).toEqual(read);
  });

  it.each<Json | null>([null, 't0k'])('refuses the call token %j', (data) => {
    expect(() => callToken(data)).toThrow();
  });

  it('reads the notice summary and its notices', () => {
    // `noticeTitle` and `noticeContent` come out as `title` and `content`. A null content turns
    // into "", yet a missing time stays null, so the two gaps look different to a caller.
    expect(
      noticeSummary({
        lastSendTime: '2024-01-31 09:05:07',
        name: 'Ombrix Wallet 2.0',
        notReadCount: '3',
        list: [
          { noticeTitle: 'A', noticeContent: '<p>a</p>', createTime: '2024-01-31 09:05:07' },
          { noticeTitle: 'B', noticeContent: null },
          'junk',
        ],
      }),
    ).toEqual({
      lastSendTime: '2024-01-31 09:05:07',
      name: 'Ombrix Wallet 2.0',
      notReadCount: 3,
      notices: [
        { title: 'A', content: '<p>a</p>', createTime: '2024-01-31 09:05:07' },
        { title: 'B', content: '', createTime: null },
      ],
    });
    // the chats list's row stands on the summary even when the notices cannot be read
    expect(noticeSummary({ lastSendTime: '2024-01-31 09:05', list: 'none' })).toEqual({
      lastSendTime: '2024-01-31 09:05',
      name: null,
      notReadCount: null,
      notices: [],
    });
  });

  it('reads the system notices, milliseconds as text too', () => {
    // The digits '1706663107000' become the same number as the first notice's time. '2024-01-31'
    // is not parsed as a date and gives null, but the notice itself is kept.
    expect(
      systemNotices({
        total: 2,
        list: [
          { title: 'S1', content: '<b>1</b>', createTime: 1706663107000 },
          { title: 'S2', createTime: '1706663107000' },
          { title: 'S3', createTime: '2024-01-31' },
        ],
      }),
    ).toEqual([
      { title: 'S1', content: '<b>1</b>', createTime: 1706663107000 },
      { title: 'S2', content: '', createTime: 1706663107000 },
      { title: 'S3', content: '', createTime: null },
    ]);
    expect(systemNotices({ list: null })).toEqual([]);
  });

  // The bare arrays hold entries that would read well under `list`; they are refused because the
  // reply itself must be an object.
  it.each<[string, Json | null, (data: Json | null) => unknown]>([
    ['summary', null, noticeSummary],
    ['summary', [{ noticeTitle: 'A' }], noticeSummary],
    ['system notices', null, systemNotices],
    ['system notices', [{ title: 'S1' }], systemNotices],
  ])('refuses %s of %j', (_, data, read) => {
    expect(() => read(data)).toThrow();
  });
});
