/*
 * Feeds raw frame texts to the chat connection and checks what comes out: rows in an in-memory
 * database, values told to listeners, acknowledgements written to a fake socket and notifications
 * shown. A test builds a message with `chat`, wraps it with `frame` and passes it in through
 * `receive`, or hands over several texts at once to form a burst. The API server, the signed-in
 * account and the listener are set up once, while announcements, sent frames, notifications and
 * unread total are cleared before each test. Database rows are not cleared, so every test works on
 * chat ids of its own. The closing suite opens fresh databases to compare a burst with the same
 * frames handled singly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ChatEvent } from '#/common/chat/chat_events';
import { heardValue } from '#/common/test/chat_events';
import { Api, ReplyFormatError } from '#/common/api/api';
import { startApiTestServer } from '#/common/api/testing';
import { callHooks } from '#/common/app_hooks';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { MemoryDriver } from '#/common/db/memory_driver';
import { Global } from '#/common/global';
import { FakeWebSocket } from '#/common/test/fake_web_socket';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import { userModel } from '#/states/app_models';
import type { FakeNotifications } from '#/platform/notifications/fake';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { signedPost } from '../../../server/test/chat_client';

const ME = testKey('frame dispatcher me').address.toLowerCase();
const PEER = testKey('frame dispatcher peer').address.toLowerCase();
const OTHER = testKey('frame dispatcher other').address.toLowerCase();
/**
 * Becomes this phone's registration id in `beforeAll`. A message from ME that carries the same
 * value in `extras.appToken` is this phone's own echo and is dropped; any other value marks
 * another phone of the account, and the message is kept.
 */
const TOKEN = 'my-phone-token';

let server: RunningServer;
let heard: ReturnType<typeof heardValue>[];
/**
 * Counts on through the whole run and is never reset: rows outlive a test, and a reused chat id
 * would bring its old messages and unread count along.
 */
let nextChat = 7000;
/**
 * Gives every built message a new id. A repeated id counts as a redelivery, which is acknowledged
 * but not stored, so a test that wants a duplicate sends the same object twice.
 */
let nextId = 0;

const socket = () => FakeWebSocket.last();
const notifications = () => platform().notifications as FakeNotifications;

/** the acknowledgement frames written since the test began */
function acks() {
  // 21 is the `cmd` of acknowledgements going out. As an incoming `command` the same number is a
  // read receipt, so the two must not be mixed up when reading the tests.
  return socket()
    .sent.map((t) => JSON.parse(t) as { cmd: number; msgType: number; extras: { msgIds?: string } })
    .filter((f) => f.cmd === 21);
}

/**
 * Builds a text from PEER to ME, with `data` overriding the fields. `extras` is merged apart and
 * written after the spread; otherwise an override would replace it whole and lose the chat id. For
 * example, `chat(7001, { extras: { msgType: 19 } })` gives extras of `{ chatId: 7001, msgType: 19
 * }`.
 */
function chat(chatId: number, data: Record<string, unknown> = {}) {
  const extras = { chatId, ...((data.extras as object) ?? {}) };
  return {
    from: PEER,
    to: ME,
    cmd: 11,
    createTime: Date.now(),
    msgType: 1,
    chatType: 2,
    groupId: chatId,
    content: 'hello',
    id: `m-${++nextId}`,
    ...data,
    extras,
  };
}

/**
 * `data` is an object for messages and events but a bare message id for receipts, hence `unknown`.
 */
function frame(command: number, data: unknown): string {
  return JSON.stringify({ command, data, msg: '' });
}

/**
 * The promise settles only after the frame's rows and acknowledgements are written; the tests rely
 * on this by asserting straight after the await.
 */
function receive(command: number, data: unknown): Promise<Message | null> {
  return WebSocketManager.handMessage(frame(command, data));
}

/**
 * Reads the rows back from their stored JSON, so a test sees what was really saved and not an
 * object still held in memory.
 */
async function stored(chatId: number): Promise<Message[]> {
  const rows = (await DBManager.getMessages(ME, chatId, 0)) ?? [];
  return rows.map((r) => Message.fromJson(JSON.parse(r) as Record<string, never>));
}

/**
 * Saves a group before any frame arrives, for tests that depend on its settings; `extra` is
 * applied last and wins over the defaults.
 */
async function groupSession(chatId: number, extra: Partial<Session> = {}) {
  const s = Object.assign(new Session(), { chatId, type: 1, name: 'Team', owner: ME }, extra);
  await DBManager.saveSessionObject(s);
  return s;
}

beforeAll(async () => {
  // Besides keeping the output quiet, this spy is what the last suite reads to count conversation
  // writes.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startApiTestServer();
  for (const [address, nickName] of [
    [ME, 'Me'],
    [PEER, 'Peer'],
    [OTHER, 'Other'],
  ] as const) {
    // The frames carry no sender name. The names 'Peer' and 'Other' expected in sessions, contacts
    // and notifications come from these server profiles.
    await signedPost(server.url, '/user/add/address', address, { userAddress: address, nickName });
  }
  await DBManager.initInMemory();
  Global.profile.currentAccount = accountOf(ME, { name: 'Me' });
  Global.pushRegistrationId = TOKEN;
  // Must be set before `login`, which creates the socket that `socket().open()` then opens.
  WebSocketManager.socketFactory = FakeWebSocket;
  await WebSocketManager.login(null);
  socket().open();
  // The arrow function reads the variable `heard` at each event, so a test may assign a new array
  // without registering the listener again.
  WebSocketManager.addMessageListener((e) => heard.push(heardValue(e)));
});

afterAll(async () => {
  WebSocketManager.reset();
  await DBManager.close();
  await server.close();
  vi.restoreAllMocks();
});

// The history is emptied in place because the array belongs to the fake. An open conversation left
// over from an earlier test would suppress unread counts and notifications in the next.
beforeEach(() => {
  heard = [];
  socket().sent = [];
  notifications().history.length = 0;
  Global.currentSession = null;
  Global.profile.currentAccount!.unreadTotal = 0;
});

describe('a chat message', () => {
  it('is stored, counted, announced before its conversation, acknowledged and notified', async () => {
    const chatId = ++nextChat;
    const m = await receive(11, chat(chatId, { content: 'hi there' }));
    expect(m).toMatchObject({ chatId, content: 'hi there', fromName: 'Peer', avatar: null });
    expect((await stored(chatId)).map((x) => x.content)).toEqual(['hi there']);
    const session = await DBManager.getSession(ME, chatId);
    expect(session).toMatchObject({
      name: 'Peer',
      contact: PEER,
      owner: ME,
      unreadCount: 1,
      lastMessage: 'hi there',
    });
    expect(Global.profile.currentAccount!.unreadTotal).toBe(1);
    expect(heard.map((v) => v?.constructor.name)).toEqual(['Message', 'Session']);
    // `toMatchObject` on an array also requires the same length, so a second acknowledgement would
    // fail here.
    expect(acks()).toMatchObject([{ msgType: 3, extras: { msgIds: m!.msgId } }]);
    expect(notifications().history).toMatchObject([{ title: 'Peer', body: 'hi there' }]);
    expect(await DBManager.getContact(ME, PEER)).toMatchObject({ chatId });
  });

  it.each([
    ['its own echo', TOKEN, false],
    ['the same account on another phone', 'another-phone', true],
  ])('from this account: %s is stored %j', async (_what, appToken, kept) => {
    const chatId = ++nextChat;
    await receive(11, chat(chatId, { from: ME, to: OTHER, extras: { appToken } }));
    expect((await stored(chatId)).length).toBe(kept ? 1 : 0);
    expect(acks().length).toBe(kept ? 1 : 0);
    if (!kept) return;
    // When this account is the sender, the conversation belongs to the recipient: contact and name
    // come from `to`. The preview has no nickname, since the last message is one's own.
    expect(await DBManager.getSession(ME, chatId)).toMatchObject({
      contact: OTHER,
      name: 'Other',
      messageNickname: null,
    });
    expect(await DBManager.getContact(ME, OTHER)).toMatchObject({ nickname: 'Other', chatId });
    // the stored copy keeps no push token of any phone
    expect(JSON.stringify(await DBManager.getMessages(ME, chatId, 0))).not.toContain('another');
  });

  it('from this account to someone whose profile does not read keeps him without a name', async () => {
    const chatId = ++nextChat;
    const stranger = testKey('frame dispatcher stranger').address.toLowerCase();
    const original = Api.prototype.chatUserInfo;
    // Has to be a `function`, not an arrow, so that `this` is the calling client and the original
    // method can still serve every other address.
    const profile = vi.spyOn(Api.prototype, 'chatUserInfo').mockImplementation(function (
      this: Api,
      address,
    ) {
      if (address !== stranger) return original.call(this, address);
      return Promise.reject(new ReplyFormatError('chatUserInfo', '/chat/user/info', 'no object'));
    });
    try {
      await receive(11, chat(chatId, { from: ME, to: stranger, extras: { appToken: 'another' } }));
    } finally {
      profile.mockRestore();
    }
    expect(await stored(chatId)).toHaveLength(1);
    // The failed profile lookup costs only the name: the message is stored and the contact is kept
    // with a null nickname.
    expect(await DBManager.getContact(ME, stranger)).toMatchObject({ nickname: null, chatId });
  });

  it('redelivered is only acknowledged again', async () => {
    const chatId = ++nextChat;
    const data = chat(chatId);
    await receive(11, data);
    await receive(11, data);
    expect(await stored(chatId)).toHaveLength(1);
    expect(acks()).toHaveLength(2);
    expect((await DBManager.getSession(ME, chatId))?.unreadCount).toBe(1);
  });

  it('takes extras.msgType: a text with 19 is a voice-call record', async () => {
    const chatId = ++nextChat;
    // The outer `msgType` is still 1 and the content 'hello', yet the 19 inside `extras` decides
    // both the stored type and the preview, which shows a label in place of the text.
    await receive(11, chat(chatId, { extras: { msgType: 19 } }));
    expect((await stored(chatId))[0]?.msgType).toBe(19);
    expect((await DBManager.getSession(ME, chatId))?.lastMessage).toBe('[语音通话]');
  });

  it('in the open conversation is stored, counted unread nowhere and shows no notification', async () => {
    const chatId = ++nextChat;
    Global.currentSession = Object.assign(new Session(), { chatId });
    await receive(11, chat(chatId));
    expect(await stored(chatId)).toHaveLength(1);
    // The count may be unset on a conversation that never had an unread message, so null is taken
    // as zero.
    expect((await DBManager.getSession(ME, chatId))?.unreadCount ?? 0).toBe(0);
    const announced = heard.filter((v): v is Session => v instanceof Session);
    expect(announced.map((s) => s.unreadCount ?? 0)).toEqual([0]);
    expect(Global.profile.currentAccount!.unreadTotal).toBe(0);
    expect(notifications().history).toEqual([]);
  });

  it('mentioning this account in a muted group still notifies', async () => {
    const chatId = ++nextChat;
    // `reminder: false` mutes the group. The plain text that follows stays silent; only the second
    // message, whose `callUsers` names ME, gets through.
    await groupSession(chatId, { reminder: false });
    await receive(11, chat(chatId, { chatType: 1, content: 'hi' }));
    expect(notifications().history).toEqual([]);
    await receive(
      11,
      chat(chatId, { chatType: 1, msgType: 25, extras: { callUsers: [{ address: ME }] } }),
    );
    expect(notifications().history).toMatchObject([{ title: 'Team', body: '\u2068Peer\u2069@您' }]);
  });

  it('two of one conversation arriving together keep both counts', async () => {
    const chatId = ++nextChat;
    // Both frames start before either has finished. If each read a count of 0 and wrote back 1,
    // one message would go uncounted.
    await Promise.all([receive(11, chat(chatId)), receive(11, chat(chatId))]);
    expect((await DBManager.getSession(ME, chatId))?.unreadCount).toBe(2);
  });
});

describe('revokes and deletes', () => {
  it('a revoke of an unknown message changes the preview and announces both', async () => {
    const chatId = ++nextChat;
    await receive(11, chat(chatId));
    // Drops the two announcements of the first message, leaving only those of the revoke. They
    // come as Session then Message, the reverse of an ordinary message.
    heard = [];
    await receive(11, chat(chatId, { msgType: 11, content: '', id: 'unknown' }));
    expect((await DBManager.getSession(ME, chatId))?.lastMessage).toBe('对方撤回了一条消息');
    expect(heard.map((v) => v?.constructor.name)).toEqual(['Session', 'Message']);
  });

  it('applies a revoke or a delete of the author only', async () => {
    const chatId = ++nextChat;
    // The token 'x' differs from TOKEN; with TOKEN this message would be taken for the phone's own
    // echo and never stored.
    const mine = chat(chatId, { from: ME, to: PEER, content: 'mine', extras: { appToken: 'x' } });
    const theirs = chat(chatId, { content: 'theirs' });
    await receive(11, mine);
    await receive(11, theirs);
    // the peer withdraws and deletes what this account wrote: refused
    await receive(11, chat(chatId, { msgType: 11, content: '', id: mine.id }));
    await receive(
      11,
      chat(chatId, { msgType: 27, content: '', extras: { msgIds: `${mine.id},` } }),
    );
    expect((await stored(chatId)).map((m) => [m.content, m.revoke])).toEqual([
      ['mine', null],
      ['theirs', null],
    ]);
    // A revoke carries the id of the message it withdraws as its own `id`. Sent by the author it
    // takes effect, and the row stays with `revoke` set instead of being removed.
    await receive(11, chat(chatId, { msgType: 11, content: '', id: theirs.id }));
    expect((await stored(chatId)).map((m) => m.revoke)).toEqual([null, true]);
  });

  it('a delete of the two newest leaves the preview of the third', async () => {
    const chatId = ++nextChat;
    const sent = [];
    for (const content of ['one', 'two', 'three']) {
      const data = chat(chatId, { content });
      sent.push(data.id);
      await receive(11, data);
    }
    // The ids are joined by commas with one trailing, so the empty last piece must not count as an
    // id. With 'two' and 'three' gone the preview falls back to 'one', but the unread count stays
    // 3: a delete does not lower it.
    await receive(
      11,
      chat(chatId, { msgType: 27, content: '', extras: { msgIds: `${sent[1]},${sent[2]},` } }),
    );
    expect((await stored(chatId)).map((m) => m.content)).toEqual(['one']);
    expect(await DBManager.getSession(ME, chatId)).toMatchObject({
      lastMessage: 'one',
      messageNickname: 'Peer',
      unreadCount: 3,
    });
  });
});

describe('receipts and other commands', () => {
  it('a delivery receipt after a read receipt leaves the message read', async () => {
    const chatId = ++nextChat;
    const m = Object.assign(new Message(), {
      chatId,
      msgId: `own-${chatId}`,
      from: ME,
      msgType: 1,
    });
    await DBManager.saveMessageObject(m);
    // Command 21 marks the message read (status 4) and command 12 delivered (status 3). Receipts
    // can arrive out of order, so the later 12 must not take the status from 4 back to 3.
    await receive(21, m.msgId);
    await receive(12, m.msgId);
    expect((await stored(chatId))[0]?.status).toBe(4);
    expect(await DBManager.getUnreadMessages(ME, chatId)).toBeNull();
    await receive(12, 'never-stored');
  });

  it('an offer while a call is on changes nothing; otherwise it opens the overlay', async () => {
    const chatId = ++nextChat;
    const openVideoCall = vi.fn();
    callHooks.openVideoCall = openVideoCall;
    callHooks.isCalling = () => true;
    const offer = (id: string) =>
      chat(chatId, { msgType: 18, id, extras: { type: 'offer', callType: 2, sessionId: 's' } });
    await receive(11, offer('c-1'));
    expect(openVideoCall).not.toHaveBeenCalled();
    callHooks.isCalling = () => false;
    await receive(11, offer('c-2'));
    expect(openVideoCall.mock.calls[0]?.[1]).toMatchObject({ invite: false, sessionId: 's' });
    // Call offers are signals, not messages: neither the refused offer nor the accepted one leaves
    // a row or an acknowledgement.
    expect(await stored(chatId)).toEqual([]);
    expect(acks()).toEqual([]);
    // the offer reaches the listeners once the overlay has had its moment to open; waited for
    // here, so that it lands in no later test's announcements
    const announced = (v: unknown) => v instanceof Message && v.msgId === 'c-2';
    await vi.waitFor(() => expect(heard.some(announced)).toBe(true), { timeout: 5000 });
    delete callHooks.openVideoCall;
  });

  it("acts on a call only from the conversation's peer, and a bye closes that conversation's screen", async () => {
    const chatId = ++nextChat;
    // The stored `contact` is what a signal's sender is checked against. Without this row there
    // would be no known peer to tell OTHER from PEER.
    await DBManager.saveSessionObject(
      Object.assign(new Session(), { chatId, type: 2, contact: PEER, owner: ME }),
    );
    const openVoiceCall = vi.fn();
    const closeVoiceCall = vi.fn();
    Object.assign(callHooks, { openVoiceCall, closeVoiceCall, isCalling: () => false });
    const signal = (from: string, type: string) =>
      chat(chatId, { from, msgType: 17, createTime: null, extras: { type, callType: 1 } });
    await receive(11, signal(OTHER, 'offer'));
    await receive(11, signal(OTHER, 'bye'));
    expect([openVoiceCall.mock.calls, closeVoiceCall.mock.calls]).toEqual([[], []]);
    await receive(11, signal(PEER, 'bye'));
    expect(closeVoiceCall).toHaveBeenCalledWith(chatId);
    delete callHooks.openVoiceCall;
    delete callHooks.closeVoiceCall;
  });

  it('hands a peer-to-peer signal to the listeners at once, whatever call is on', async () => {
    const chatId = ++nextChat;
    const openVideoCall = vi.fn();
    Object.assign(callHooks, { openVideoCall, isCalling: () => true });
    // Shadows the suite's `heard` and is filled by a listener of its own, which is removed again
    // below so that it does not outlive the test.
    const heard: unknown[] = [];
    const listen = (e: ChatEvent) => heard.push(heardValue(e));
    WebSocketManager.addMessageListener(listen);
    // Unlike the offers in the earlier test, `extras` here holds a nested `data` object. Such a
    // signal goes to the listeners even though `isCalling` answers true, and opens no overlay.
    await receive(
      11,
      chat(chatId, {
        msgType: 18,
        createTime: null,
        extras: { type: 'offer', callType: 2, sessionId: 's', data: { session_id: 's' } },
      }),
    );
    WebSocketManager.removeMessageListener(listen);
    expect(heard.some((v) => v instanceof Message && v.msgType === 18)).toBe(true);
    expect(openVideoCall).not.toHaveBeenCalled();
    callHooks.isCalling = () => false;
    delete callHooks.openVideoCall;
  });

  it('announces presence, group events, join requests and mute changes, with their acks', async () => {
    const chatId = ++nextChat;
    await groupSession(chatId);
    await receive(28, { chatId, online: 1, loginDate: 1_700_000_000_000 });
    await receive(23, {
      msgType: 1,
      extras: { chatId, id: 'g', joinNum: 3, name: 'Team 2', chatType: 1, owner: OTHER },
    });
    await receive(29, { chatId, applyId: 'apply-1' });
    await receive(31, { msgType: 3, extras: { chatId, id: 'mute-1' } });
    await receive(99, { anything: true });
    // The event's `owner` becomes `groupMaster`, and `joinNum` becomes `memberNumber`. The row's
    // own `owner` remains ME, under which it is looked up here.
    expect(await DBManager.getSession(ME, chatId)).toMatchObject({
      online: 1,
      lastLoginTime: 1_700_000_000_000,
      name: 'Team 2',
      memberNumber: 3,
      groupMaster: OTHER,
    });
    // One entry per frame, in order of arrival: presence, group event, join request, mute change,
    // and the unknown command 99, which reaches the listeners as a string.
    expect(heard.map((v) => (v instanceof Session ? v.notifyType : typeof v))).toEqual([
      1,
      1,
      5,
      6,
      'string',
    ]);
    // Only three of the five frames are acknowledged: presence and the unknown command get no
    // answer. The join request is answered with an empty id.
    expect(acks().map((a) => [a.msgType, a.extras.msgIds])).toEqual([
      [2, 'g'],
      [4, ''],
      [2, 'mute-1'],
    ]);
  });

  it('announces an expired envelope and acknowledges it naming its chat', async () => {
    const chatId = ++nextChat;
    await receive(33, { chatId, redpacketNum: 4_503_599_627_370_495 });
    expect(heard).toMatchObject([{ notifyType: 7 }]);
    expect(acks()).toMatchObject([{ msgType: 5, extras: { chatId, id: '' } }]);
  });
});

describe('bursts', () => {
  it('stores frames that arrive together in one transaction, abandoning only a bad one', async () => {
    const chatId = ++nextChat;
    const before = DBManager.transactionCount;
    const accountNotices = vi.spyOn(userModel, 'notifyListeners');
    // Two good messages surround three bad frames: one without a chat id, a receipt whose data is
    // not an id, and a text that is not JSON.
    const texts = [
      frame(11, chat(chatId, { content: 'a' })),
      frame(11, { extras: {} }),
      frame(12, { not: 'a text' }),
      'not json',
      frame(11, chat(chatId, { content: 'b' })),
    ];
    // All calls are made before any is awaited, which is what makes the frames one burst.
    // `Promise.all` also proves that a bad frame resolves instead of rejecting.
    await Promise.all(texts.map((t) => WebSocketManager.handMessage(t)));
    expect(DBManager.transactionCount - before).toBe(1);
    // the account (its unread total) is saved and told about once for the burst
    expect(accountNotices).toHaveBeenCalledOnce();
    expect((await stored(chatId)).map((m) => m.content)).toEqual(['a', 'b']);
    expect(acks()).toHaveLength(2);
    // The two messages share one notification, though each has its own acknowledgement.
    expect(notifications().history).toHaveLength(1);
  });

  it('commits up to 1,000 frames that arrive together at once', async () => {
    const chatId = ++nextChat;
    // One frame more than a transaction takes: 1,000 go into the first and 1 into the second.
    // `chat` runs for each element, so the ids differ and none is dropped as a duplicate.
    const texts = Array.from({ length: 1001 }, () => frame(11, chat(chatId)));
    const before = DBManager.transactionCount;
    await Promise.all(texts.map((t) => WebSocketManager.handMessage(t)));
    expect(DBManager.transactionCount - before).toBe(2);
    expect(await stored(chatId)).toHaveLength(1001);
  });

  it('stores each message of a burst with duplicates and receipts once, with its marks, in two requests', async () => {
    const chatId = ++nextChat;
    const old = chat(chatId, { content: 'old' });
    // saves go one after the other: this one ends after those the earlier bursts asked for
    await Global.saveProfile();
    const saves = vi.spyOn(DBManager, 'saveUserConfig');
    await receive(11, old);
    // the account save that follows a burst is done before this one starts
    await vi.waitFor(() => expect(saves).toHaveBeenCalledTimes(2));
    // A counted call may still be writing, so the promises the saves returned are awaited too; a
    // late save could otherwise add to the requests counted below.
    await Promise.all(saves.mock.results.map((r) => r.value as Promise<unknown>));
    saves.mockRestore();
    socket().sent = [];
    const a = chat(chatId, { content: 'a' });
    const b = chat(chatId, { content: 'b' });
    const sequences = vi.spyOn(MemoryDriver.prototype, 'sequence');
    const runs = vi.spyOn(MemoryDriver.prototype, 'run');
    // Traced in order: `a` is stored, marked delivered (3), then only acknowledged again; `b` is
    // stored, read (4), and keeps 4 after the late delivery receipt; `old` is already in the
    // database, so it is acknowledged and marked 3. That makes four acknowledgements, as receipts
    // get none.
    const texts = [
      frame(11, a),
      frame(12, a.id),
      frame(11, a),
      frame(11, b),
      frame(21, b.id),
      frame(12, b.id),
      frame(11, old),
      frame(12, old.id),
    ];
    await Promise.all(texts.map((t) => WebSocketManager.handMessage(t)));
    // one request starts the burst with what it looks up, one takes its writes and the commit;
    // the profile save that follows is the account's own
    expect(sequences).toHaveBeenCalledTimes(2);
    expect(runs.mock.calls.filter(([sql]) => /message|session|contact/.test(sql))).toEqual([]);
    sequences.mockRestore();
    runs.mockRestore();

    const messages = await stored(chatId);
    expect(messages.map((m) => [m.content, m.status])).toEqual([
      ['old', 3],
      ['a', 3],
      ['b', 4],
    ]);
    const ids = messages.map((m) => m.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    // Status 3 still counts as unread, which leaves 'old' and 'a'; only 'b' has reached 4.
    expect((await DBManager.getUnreadMessages(ME, chatId))?.length).toBe(2);
    expect(acks().map((f) => f.extras.msgIds)).toEqual([a.id, a.id, b.id, old.id]);
  });
});

describe('a burst beside frames handled one by one', () => {
  /**
   * every stored row of the chat tables, as the database keeps them, but for a conversation's
   * letter colour: a random draw of its own
   */
  async function rows(driver: MemoryDriver) {
    const out: Record<string, unknown[]> = {};
    for (const table of ['message', 'session', 'contact']) {
      out[table] = (await driver.run(`SELECT * FROM ${table} ORDER BY id`)).rows.map((row) =>
        table === 'session'
          ? { ...row, content: String(row.content).replace(/"color":\d+/, '"color":0') }
          : row,
      );
    }
    return out;
  }

  // handled in a database of its own; a conversation's row is printed as it is written
  async function handled(texts: string[], together: boolean) {
    // Both runs replay the same message ids. In a shared database the second run would see only
    // redeliveries and store nothing.
    const driver = await MemoryDriver.open();
    await DBManager.initWith(driver);
    const print = vi.mocked(console.log);
    // Forgets earlier calls but keeps the silent implementation, so the count below covers this
    // run alone.
    print.mockClear();
    heard = [];
    if (together) await Promise.all(texts.map((t) => WebSocketManager.handMessage(t)));
    else for (const t of texts) await WebSocketManager.handMessage(t);
    const prints = print.mock.calls.filter(([what]) => what === 'saveSessionObject2');
    return {
      rows: await rows(driver),
      prints: prints.length,
      heard: heard.map((v) => v?.constructor.name),
    };
  }

  it('stores the same rows, writing each conversation once and announcing every frame', async () => {
    const chats = [++nextChat, ++nextChat, ++nextChat];
    // Deals the 12 texts out in turn, so conversation 0 gets texts 0, 3, 6 and 9, and each ends
    // with 4 unread. The texts are built once and used for both runs, so only the way they are
    // handed over differs.
    const texts = Array.from({ length: 12 }, (_, i) =>
      frame(
        11,
        chat(chats[i % 3]!, {
          from: i % 3 === 2 ? OTHER : PEER,
          createTime: 1_700_000_000_000 + i,
          content: `text ${i}`,
          id: `burst-${i}`,
        }),
      ),
    );
    texts.push(frame(12, 'burst-4'));
    const one = await handled(texts, false);
    const all = await handled(texts, true);
    expect(all.rows).toEqual(one.rows);
    expect(all.rows.message).toHaveLength(12);
    expect(all.rows.session).toHaveLength(3);
    expect(all.rows.session![0]).toMatchObject({
      content: expect.stringContaining('"unreadCount":4'),
    });
    // Singly, each of the 12 messages writes its conversation's row; together, each of the 3
    // conversations is written once with its final state.
    expect([one.prints, all.prints]).toEqual([12, 3]);
    expect(all.heard).toEqual(one.heard);
    // Every message announces itself and its conversation, and the receipt adds one more: 12 * 2 +
    // 1 = 25. Combining the writes must not combine the announcements.
    expect(all.heard).toHaveLength(12 * 2 + 1);
  });
});
