/*
 * Pins the JSON contract of `Message`: the written keys and their order, the reading of absent or
 * wrongly typed keys, and the number format of the sent text. The cases go through `fromJson`,
 * `toJson` and `toJsonText`, and share one key list. The last group replaces
 * `accountServices.profile`, which is shared state, so each run has to put it back.
 */
import { describe, expect, it } from 'vitest';

import { accountServices } from '#/common/web3/account_services';
import { Account } from '#/models/account';
import { JsonFormatError, parseObject } from '#/models/json';
import { Message } from '#/models/message';
import { Profile } from '#/models/profile';

/**
 * Array comparison with `toEqual` is order-sensitive, so moving, adding or dropping a key in
 * `toJson` fails the tests that use this list.
 */
const KEYS = [
  'id',
  'chatId',
  'title',
  'content',
  'createTime',
  'avatar',
  'to',
  'from',
  'url',
  'path',
  'duration',
  'msgType',
  'chatType',
  'extras',
  'status',
  'width',
  'height',
  'thumbnail',
  'thumbnailPath',
  'fileName',
  'fromName',
  'msgId',
  'groupId',
  'revoke',
  'length',
  'envelopeOpened',
];

describe('Message', () => {
  it('writes the 26 keys in order, without cmd, with the constructor defaults', () => {
    const m = new Message();
    m.cmd = 11;
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // These are the non-null defaults; `toMatchObject` ignores the remaining keys, which start as
    // null.
    expect(json).toMatchObject({
      duration: 0,
      chatType: 2,
      extras: {},
      status: 0,
      width: 200,
      height: 200,
      length: 0,
      envelopeOpened: false,
    });
  });

  it('round-trips every field and reads cmd', () => {
    const json = {
      id: 7,
      chatId: 42,
      title: 't',
      content: 'hi',
      createTime: 1700000000000,
      avatar: 'http://a',
      to: '0xb',
      from: '0xa',
      url: 'http://u',
      path: '/p',
      duration: 3,
      msgType: 6,
      chatType: 1,
      extras: { chatId: 42, callUsers: [{ address: '0xc' }] },
      status: 3,
      width: 640.5,
      height: 480,
      thumbnail: 'http://t',
      thumbnailPath: '/t',
      fileName: 'f.txt',
      fromName: 'A',
      msgId: 'uuid_RTC_CALL',
      groupId: '42',
      revoke: true,
      length: 1024,
      envelopeOpened: true,
    };
    // `cmd` is added to the input only, so the comparison with `json` below also shows that it is
    // not written back.
    const m = Message.fromJson({ ...json, cmd: 11 });
    expect(m.cmd).toBe(11);
    expect(m.toJson()).toEqual(json);
  });

  // `fromJson` assigns every stored field, so an absent key overwrites the default: `width` goes
  // from 200 to null.
  it('reads missing keys as null, not the constructor defaults', () => {
    const m = Message.fromJson({ msgType: 1 });
    expect(m.width).toBeNull();
    expect(m.height).toBeNull();
    expect(m.chatType).toBeNull();
    expect(m.extras).toBeNull();
    expect(m.status).toBeNull();
    expect(m.envelopeOpened).toBeNull();
  });

  it('starts the members that are not stored over when read', () => {
    const a = Message.fromJson({ id: 1 });
    const b = Message.fromJson({ id: 1 });
    expect(a).toMatchObject({
      isPlaying: false,
      isSelected: false,
      progress: 0,
      scanResult: null,
      quoteMessage: null,
      notifyType: 1,
    });
    // The key comes from a module-wide counter that rises with each construction, so two reads of
    // the same id still differ.
    expect(a.key).not.toBe(b.key);
  });

  it.each([
    ['id', 'x'],
    ['width', '200'],
    ['extras', []],
    ['revoke', 1],
  ])('rejects a wrong type under %s', (key, value) => {
    // Nothing is coerced: the text "200" is not parsed as a number, nor is 1 taken for true.
    expect(() => Message.fromJson({ [key]: value })).toThrow(JsonFormatError);
  });

  it('writes its text with the sizes as reals, in key order, extras copies included', () => {
    const m = Object.assign(new Message(), {
      msgType: 6,
      height: 480,
      extras: { chatId: 4, width: 200, height: 120.5, length: 9 },
    });
    const text = m.toJsonText();
    // `width` was not set above, so 200.0 is the constructor default. In `extras` only `width` and
    // `height` become reals, which is why `length` stays 9.
    expect(text).toContain('"width":200.0,"height":480.0,');
    expect(text).toContain('"extras":{"chatId":4,"width":200.0,"height":120.5,"length":9}');
    // `toJsonOut` spreads `toJson` first and then replaces three values; replacing a property
    // keeps its place, so the order survives.
    expect(Object.keys(parseObject(text))).toEqual(KEYS);
    // the message itself keeps plain numbers
    expect(m.extras).toEqual({ chatId: 4, width: 200, height: 120.5, length: 9 });
    expect(Message.fromJson(parseObject(text)).toJson()).toEqual(m.toJson());
  });

  it.each([
    ['0xme', '0xme', true],
    ['0xpeer', '0xme', false],
    [null, '0xme', false],
    [null, null, false],
  ])('isSelfSend from %j with current %j is %j', (from, current, want) => {
    const profile = new Profile();
    if (current) profile.currentAccount = Object.assign(new Account(), { address: current });
    // Restored in `finally`, so a failed expectation cannot leave the stub in place for the next
    // row.
    const before = accountServices.profile;
    accountServices.profile = () => profile;
    try {
      expect(Object.assign(new Message(), { from }).isSelfSend()).toBe(want);
    } finally {
      accountServices.profile = before;
    }
  });
});
