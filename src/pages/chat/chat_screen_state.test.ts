// Exercises ChatScreenState, with createTime and groupName, against a test API server and an
// in-memory database. Each test begins with a new page context, database, account and state, and
// the state listens for announcements without start() having been called. Tests put rows in
// through the database or through announcements, then check the state's sessions, the account's
// unread total and what was stored. The time zone is fixed because the expected times are built
// from local dates, which would otherwise depend on the machine.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { announceSession, announceFrame } from '#/common/chat/chat_events';
import { NotifyType } from '#/common/api/protocol/chat_protocol';
import { startApiTestServer } from '#/common/api/testing';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { MemoryDriver } from '#/common/db/memory_driver';
import type { SqlValue } from '#/common/db/sql_driver';
import { chatUpdateSession, eventBus } from '#/common/event_bus';
import { Global } from '#/common/global';
import { type PageTestContext, freshPageContext, pushedRoutes } from '#/common/test/page_context';
import { Message } from '#/models/message';
import { ChatType, Session } from '#/models/session';
import { userModel } from '#/states/app_models';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { signedPost } from '../../../server/test/chat_client';

import {
  ChatScreenState,
  FIRST_LOAD_DELAY_MS,
  MUTE_READS_AT_ONCE,
  createTime,
  groupName,
} from './chat_screen_state';

/**
 * One server is shared by all the tests and is not reset between them. Tests keep apart by using
 * new accounts, and one that swaps a handler has to put the old one back in its finally block.
 */
let server: RunningServer;
let driver: MemoryDriver;
let me: string;
/**
 * Raised on each call of address(), so every user gets a key from a new seed and does not meet a
 * user whom an earlier test left on the shared server.
 */
let nextAddress = 0x33000;

const address = () => testKey(`chat screen state ${++nextAddress}`).address.toLowerCase();

async function user(nickName: string): Promise<string> {
  const a = address();
  await signedPost(server.url, '/user/add/address', a, { userAddress: a, nickName });
  return a;
}

/**
 * Goes to the driver directly and past DBManager, so that tests can store content that is
 * incomplete or does not parse.
 */
async function raw(sql: string, params: SqlValue[] = []) {
  return (await driver.run(sql, params)).rows;
}

/**
 * The defaults come before the given fields, so a test can override any of them. The owner is read
 * from `me` at the time of the call, so this must not be used before beforeEach has set it.
 */
function session(fields: Partial<Session>): Session {
  return Object.assign(new Session(), { owner: me, type: ChatType.single, time: 1000 }, fields);
}

async function stored(fields: Partial<Session>): Promise<Session> {
  const s = session(fields);
  await DBManager.saveSessionObject(s);
  return s;
}

/**
 * Hands back the very object that was announced, so a test can check by identity whether the list
 * took that object or kept its own.
 */
function announce(fields: Partial<Session>, notifyType: NotifyType): Session {
  const s = session(fields);
  announceSession(s, notifyType);
  return s;
}

const names = (state: ChatScreenState) => state.sessions.map((s) => s.name);
let state: ChatScreenState;
let page: PageTestContext;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startApiTestServer();
});

afterAll(async () => {
  await DBManager.close();
  await server.close();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  page = await freshPageContext();
  await DBManager.close();
  driver = await MemoryDriver.open();
  await DBManager.initWith(driver);
  me = await user('Me');
  Global.profile.currentAccount = accountOf(me, { name: 'Me' });
  // Stops the state of the test before, in case that test left it running. The optional call
  // covers the first test, when there is none yet.
  state?.stop();
  state = new ChatScreenState(page);
  // Registered by hand so that announcements also reach a state that was never started. Vitest
  // runs the function returned below as the cleanup of the test, which keeps old states from
  // hearing later announcements.
  WebSocketManager.addMessageListener(state.webSocketMessageListener);
  return () => WebSocketManager.removeMessageListener(state.webSocketMessageListener);
});

describe('loading from the database', () => {
  // Five rows go in. Chat 7 has no owner: it is listed, but its record is deleted. Chat 8 has no
  // id: it is neither listed nor kept. Chat 9 is there twice: the first one is listed and both
  // records stay. The content of chat 10 does not parse: it is passed over and its record stays.
  it('keeps a row without owner (deleting it), drops a row without id and a repeated chat id', async () => {
    await raw('INSERT INTO session (id, user_id, chat_id, content) VALUES (?, ?, ?, ?)', [
      50,
      me,
      '7',
      JSON.stringify({ id: 50, chatId: 7, type: 2, name: 'NoOwner', time: 5 }),
    ]);
    await raw('INSERT INTO session (user_id, chat_id, content) VALUES (?, ?, ?)', [
      me,
      '8',
      JSON.stringify({ chatId: 8, type: 2, name: 'NoId', owner: me }),
    ]);
    const first = await stored({ chatId: 9, name: 'Twice', time: 4 });
    await raw('INSERT INTO session (user_id, chat_id, content) VALUES (?, ?, ?)', [
      me,
      '9',
      JSON.stringify({ ...first.toJson(), id: 99, name: 'Again' }),
    ]);
    await raw('INSERT INTO session (user_id, chat_id, content) VALUES (?, ?, ?)', [me, '10', '{x']);

    await state.getSessions();

    expect(names(state)).toEqual(['NoOwner', 'Twice']);
    // Checks for the same array, not an equal one: Global.sessions and the state share a single
    // list, so a change through one is seen through the other.
    expect(Global.sessions).toBe(state.sessions);
    const left = await raw('SELECT chat_id FROM session WHERE user_id = ? ORDER BY id', [me]);
    expect(left.map((r) => r.chat_id)).toEqual(['9', '9', '10']);
  });

  it('takes each preview from the newest stored message and orders pinned rows first', async () => {
    await stored({ chatId: 1, name: 'old', time: 100 });
    await stored({ chatId: 2, name: 'pinned-old', time: 50, level: 99 });
    await stored({ chatId: 3, name: 'new', time: 300, unreadCount: 2 });
    await stored({ chatId: 4, name: 'pinned-new', time: 200, level: 99 });
    await stored({ chatId: 5, name: 'mid', time: 200 });
    // Saved one after the other for chat 3, so its preview has to be the second one.
    for (const content of ['first', 'second']) {
      await DBManager.saveMessageObject(
        Object.assign(new Message(), { chatId: 3, msgId: content, content, msgType: 1 }),
      );
    }

    await state.getSessions();

    // Rows with level 99 lead whatever their time, and each group runs from new to old: 200 and 50
    // for the pinned ones, then 300, 200 and 100.
    expect(names(state)).toEqual(['pinned-new', 'pinned-old', 'new', 'mid', 'old']);
    expect(state.sessions[2]).toMatchObject({ lastMessage: 'second', unreadCount: 2 });
    // a chat without stored messages has no preview and nothing unread
    expect(state.sessions[3]).toMatchObject({ lastMessage: '', unreadCount: 0 });
  });

  it('keeps the object of a row listed before the load: the page opened from it changes the row', async () => {
    const record = await stored({ chatId: 31, name: 'Peer', lastMessage: 'hi' });
    // the incoming message lists the chat before the first load and the user taps its row
    const opened = announce({ chatId: 31, name: 'Peer', lastMessage: 'hi' }, 1);

    await state.getSessions();

    expect(state.sessions).toHaveLength(1);
    expect(state.sessions[0]).toBe(opened);
    // The load gives the kept object the id of the stored record, so the row and its record belong
    // together although the row was listed first.
    expect(opened.id).toBe(record.id);
    // the settings page's remark is made on that object and announced
    opened.nickname = 'Bobby';
    announceSession(opened, NotifyType.update);
    expect(state.sessions[0]!.getName()).toBe('Bobby');
  });
});

describe('the first load of an opened page', () => {
  it('draws the stored rows without waiting for the delay of the server rows', async () => {
    await stored({ chatId: 43, name: 'Stored', time: 2 });
    const path = '/notice/info';
    const original = server.api.operation(path)!;
    // Wraps the real handler, so the reply stays genuine while the calls can be counted.
    const asked = vi.fn(original.handler);
    server.api.handle(path, asked, original.rule);
    // the delay of the server's rows never ends unless the test ends it
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      state.start();
      // a strict-mode unmount and mount reads the stored rows once
      state.stop();
      state.start();
      // Only setTimeout and clearTimeout are faked, so setImmediate still runs and lets the
      // database work move on. The limit of 100 turns makes a load that never comes fail at the
      // expectation below instead of hanging.
      for (let i = 0; i < 100 && names(state).length === 0; i++) {
        await new Promise((r) => setImmediate(r));
      }
      expect(names(state)).toEqual(['Stored']);
      // The stored row is listed while the fake clock stands still, which proves that it did not
      // wait for the delay.
      expect(asked).not.toHaveBeenCalled();
      vi.advanceTimersByTime(FIRST_LOAD_DELAY_MS);
      // The delay has fired by now. Real timers come back before the wait, so the request and the
      // polling run in real time.
      vi.useRealTimers();
      await vi.waitFor(() => expect(names(state)).toContain('公告'));
      // One request in spite of two start() calls: the start that was stopped must not ask as
      // well.
      expect(asked).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
      state.stop();
      server.api.handle(path, original.handler, original.rule);
    }
  });

  it('lists a conversation stored while it waited, once the reload event says so', async () => {
    await stored({ chatId: 41, name: 'Before', time: 2 });
    state.start();
    // stored while the first load waits, with the event every such write sends
    await stored({ chatId: 42, name: 'Meanwhile', time: 3 });
    eventBus.fire(new chatUpdateSession('reload'));
    // the server's rows join a moment later, sooner than the stored read on a busy machine
    const storedRows = () => names(state).filter((n) => n === 'Meanwhile' || n === 'Before');
    try {
      await vi.waitFor(() => expect(storedRows()).toEqual(['Meanwhile', 'Before']));
      // Waits for twice the delay so that the delayed first load has had its turn too. It must
      // neither repeat the two rows nor lose one.
      await new Promise((r) => setTimeout(r, FIRST_LOAD_DELAY_MS * 2));
      expect(storedRows()).toEqual(['Meanwhile', 'Before']);
    } finally {
      state.stop();
    }
  });
});

describe('the rows of the list itself', () => {
  it('counts the notices and one join request into the account, and the user model hears it', async () => {
    const heard = vi.fn();
    userModel.addListener(heard);
    try {
      await state.getNoticeInfo();
      expect(Global.profile.currentAccount!.unreadTotal).toBe(3);
      // Type 5 makes the state read the join requests. The test server has one, so the total goes
      // from 3 to 3 + 1 = 4. The reading is asynchronous, hence the wait.
      announce({ chatId: -9 }, 5);
      await vi.waitFor(() => expect(Global.profile.currentAccount!.unreadTotal).toBe(4));
      expect(heard).toHaveBeenCalled();
    } finally {
      userModel.removeListener(heard);
    }
    const notice = state.sessions.find((s) => s.type === ChatType.notice)!;
    expect(notice).toMatchObject({ chatId: -1, owner: me, name: '公告', avatar: '' });
    expect(notice.lastMessage).toBe('Ombrix Wallet 2.0');
    // Months count from 0 in this constructor, so this is 31 January 2024, 09:05:07 in the time
    // zone set at the top.
    expect(notice.time).toBe(new Date(2024, 0, 31, 9, 5, 7).getTime());
  });

  it('stay below a message that arrived while their first load was answered', async () => {
    let answer = () => {};
    // Both mocked replies hang on this promise. Its executor runs at once, so `answer` is already
    // the real resolve function when the test goes on.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Spying on the prototype reaches every Api instance, whoever creates it. The cast lets the
    // helper name the methods by string.
    const api = Api.prototype as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const slow = (method: string, reply: unknown) =>
      vi.spyOn(api, method).mockImplementation(() => held.then(() => reply));
    const spies = [slow('groupApplyList', []), slow('envelopeExpiredCount', 0)];
    const start = Date.now();
    try {
      // Without fake timers this moves the date alone, so promises and timeouts go on as usual.
      // useRealTimers() in the finally block brings the real date back.
      vi.setSystemTime(start);
      const loads = Promise.all([state.getGroupApplyList(), state.getEnvelopeInfo()]);
      vi.setSystemTime(start + 1000);
      announce({ chatId: 12, name: 'Newer', time: Date.now() }, 1);
      // the replies come a second after the message
      vi.setSystemTime(start + 2000);
      answer();
      await loads;
      // The loads are asked for at the start, the message comes 1000 ms later and the replies
      // after 2000 ms. Rows dated by their reply would stand above chat 12, so they must carry the
      // time of the request. Their order between themselves is left open, hence the sort, which
      // compares as text and puts -2 before -3.
      const [first, ...rest] = state.sessions.map((s) => s.chatId);
      expect([first, rest.sort()]).toEqual([12, [-2, -3]]);
    } finally {
      vi.useRealTimers();
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('keep their preview and count through a reload from the database', async () => {
    await state.getNoticeInfo();
    await state.getEnvelopeInfo({ setupTime: true });
    await state.getSessions();
    const byType = (type: number) => state.sessions.find((s) => s.type === type);
    expect(byType(ChatType.notice)).toMatchObject({
      lastMessage: 'Ombrix Wallet 2.0',
      unreadCount: 3,
    });
    expect(byType(ChatType.envelopeExpiry)).toMatchObject({ chatId: -3, unreadCount: 1 });
    // The 3 notices and the 1 expired envelope are counted once each after the reload: 4, neither
    // lost nor doubled.
    expect(Global.profile.currentAccount!.unreadTotal).toBe(4);
  });

  it('a notice summary whose time does not parse changes nothing', async () => {
    server.api.handle('/notice/info', () => ({ lastSendTime: '31/01/2024', name: 'x' }), {
      reads: true,
    });
    try {
      await state.getNoticeInfo();
      expect(state.sessions).toEqual([]);
    } finally {
      // Registers the notice endpoints again, because the handler put in above would otherwise
      // answer the tests that follow on the shared server.
      await import('../../../server/chat/notice_endpoints').then((m) =>
        server.api.anew(() => m.registerNoticeEndpoints(server.api)),
      );
    }
  });
});

describe("the groups' mute states", () => {
  it('are asked a few at a time after a load; only a changed one is stored and announced', async () => {
    for (let i = 0; i < 10; i++) {
      await stored({ chatId: 100 + i, name: `G${i}`, type: ChatType.group, mute: false });
    }
    const path = '/group/user/mute';
    const original = server.api.operation(path)!;
    // Requests being answered at this moment; `most` keeps the highest value it reached and
    // `asked` the number of all requests.
    let inFlight = 0;
    let most = 0;
    let asked = 0;
    server.api.handle(
      path,
      async (body) => {
        asked++;
        most = Math.max(most, ++inFlight);
        // Holding each reply for 20 ms makes the requests overlap. If they were answered at once,
        // the peak could stay low even with no limit in place.
        await new Promise((done) => setTimeout(done, 20));
        inFlight--;
        // Every group was stored with mute false, so a reply of 1 for chat 105 alone makes one
        // change among ten replies.
        return (body as { chatId?: string }).chatId === '105' ? 1 : 0;
      },
      original.rule,
    );
    const announced = vi.fn();
    try {
      await state.getSessions();
      // Joins once the load has returned, because the mute states are read after that. The one
      // announcement it hears has to come from chat 105.
      WebSocketManager.addMessageListener(announced);
      await vi.waitFor(() => expect(asked).toBe(10));
      await vi.waitFor(() => expect(state.sessions.find((s) => s.chatId === 105)!.mute).toBe(true));
      expect(most).toBeLessThanOrEqual(MUTE_READS_AT_ONCE);
      expect(announced).toHaveBeenCalledOnce();
    } finally {
      WebSocketManager.removeMessageListener(announced);
      server.api.handle(path, original.handler, original.rule);
    }
  });
});

describe('announcements', () => {
  it('tell the shell of the unread total only when it changes', async () => {
    await stored({ chatId: 21, name: 'A', time: 10 });
    await state.getSessions();
    const heard = vi.fn();
    userModel.addListener(heard);
    try {
      // Moves the row and changes its text but brings no unread messages, so the total stays at 0
      // and the user model keeps quiet. The insert after it raises the total from 0 to 2, which is
      // heard once.
      announce({ chatId: 21, name: 'A', time: 50, lastMessage: 'b' }, 2);
      expect(heard).not.toHaveBeenCalled();
      announce({ chatId: 24, name: 'D', time: 60, unreadCount: 2 }, 1);
      expect(heard).toHaveBeenCalledOnce();
      expect(Global.profile.currentAccount!.unreadTotal).toBe(2);
    } finally {
      userModel.removeListener(heard);
    }
  });

  it('insert, update, remove, clear, mute and count as their notify type says', async () => {
    await stored({ chatId: 21, name: 'A', time: 10, unreadCount: 1, lastMessage: 'a' });
    await stored({ chatId: 22, name: 'B', time: 20, type: ChatType.group });
    await state.getSessions();

    // Type 1 inserts by time: 30 stands before 20 and 10.
    announce({ chatId: 23, name: 'C', time: 30, unreadCount: 2 }, 1);
    expect(names(state)).toEqual(['C', 'B', 'A']);
    // The 2 come from C alone. A was stored with one unread message, but no message of its chat is
    // in the database, so the load set its count to 0.
    expect(Global.profile.currentAccount!.unreadTotal).toBe(2);

    // Type 2 changes a listed row. Time 40 lifts A over C with 30 and B with 20. The empty name
    // does not replace 'A', and the nickname sent along with it ends up as null.
    const update = announce(
      { chatId: 21, name: '', time: 40, lastMessage: 'new', nickname: 'x' },
      2,
    );
    expect(names(state)).toEqual(['A', 'C', 'B']);
    expect(state.sessions[0]).toMatchObject({ lastMessage: 'new', nickname: null });
    // The row takes over values and is not replaced by the announced object.
    expect(state.sessions[0]).not.toBe(update);

    // Type 6 carries the mute flag. The announcement has no name, and the later check still finds
    // B under its own.
    announce({ chatId: 22, mute: true }, 6);
    expect(state.sessions.find((s) => s.chatId === 22)!.mute).toBe(true);

    // Type 3 takes the row out of the list.
    announce({ chatId: 23 }, 3);
    expect(names(state)).toEqual(['A', 'B']);

    // Type 4 with chat id 0 clears the preview and the unread count of both remaining rows, but
    // leaves the rows themselves in place.
    announce({ chatId: 0 }, 4);
    expect(state.sessions.map((s) => [s.unreadCount, s.lastMessage])).toEqual([
      [0, ''],
      [0, ''],
    ]);
    // The list changes at once and the database follows later, so the stored values have to be
    // waited for.
    await vi.waitFor(async () => expect((await DBManager.getSession(me, 22))?.mute).toBe(true));
    await vi.waitFor(async () =>
      expect((await DBManager.getSession(me, 21))?.lastMessage).toBe(''),
    );

    // Type 7 makes the state read the expired envelopes, which brings in the row with chat id -3.
    announce({ chatId: -3 }, 7);
    await vi.waitFor(() =>
      expect(state.sessions.find((s) => s.chatId === -3)?.unreadCount).toBe(1),
    );
    // anything but a conversation is not the list's business
    announceFrame('raw frame');
    // A, B and the envelope row; the raw frame added nothing.
    expect(state.sessions).toHaveLength(3);
  });
});

describe('rows', () => {
  it('a long press deletes only on this phone, with the messages', async () => {
    const s = await stored({ chatId: 31, name: 'gone' });
    await DBManager.saveMessageObject(
      Object.assign(new Message(), { chatId: 31, msgId: 'g1', content: 'x', msgType: 1 }),
    );
    await state.getSessions();
    await state.deleteSession(state.sessions[0]!);
    expect(state.sessions).toEqual([]);
    expect(await DBManager.getSession(me, 31)).toBeNull();
    // A chat without stored messages reads as null here and not as an empty array.
    expect(await DBManager.getMessages(me, 31, 0)).toBeNull();
    expect(s.chatId).toBe(31);
  });

  it("a tap opens the row's page; the unread count goes after the conversation closes", async () => {
    await stored({ chatId: 32, name: 'peer', unreadCount: 2 });
    // Without a stored message the load would set the unread count of this chat to 0, and there
    // would be nothing left to clear.
    await DBManager.saveMessageObject(
      Object.assign(new Message(), { chatId: 32, msgId: 't1', content: 'x', msgType: 1 }),
    );
    await state.getSessions();
    await state.getNoticeInfo();
    const notice = state.sessions.find((s) => s.type === ChatType.notice)!;
    const chat = state.sessions.find((s) => s.chatId === 32)!;
    // 2 from the conversation and 3 from the notices.
    expect(Global.profile.currentAccount!.unreadTotal).toBe(5);

    // The notice row loses its count as part of the tap: the total drops from 5 to 2, and the 0 is
    // also stored under chat id -1.
    await state.tap(notice);
    expect(notice.unreadCount).toBe(0);
    expect(Global.profile.currentAccount!.unreadTotal).toBe(2);
    expect((await DBManager.getSession(me, -1))?.unreadCount).toBe(0);

    let closePage: (v?: unknown) => void = () => {};
    // The promise of pushNamed stands for the time the page is open. Holding it back lets the test
    // look at the count in between; it applies to one call, and the mock then behaves as before.
    page.pushNamed.mockImplementationOnce(() => new Promise((r) => (closePage = r)));
    const tapped = state.tap(chat);
    // The second call, because opening the notices was the first.
    await vi.waitFor(() => expect(page.pushNamed).toHaveBeenCalledTimes(2));
    expect(chat.unreadCount).toBe(2);
    closePage();
    await tapped;
    expect(chat.unreadCount).toBe(0);
    expect(Global.profile.currentAccount!.unreadTotal).toBe(0);
    expect(pushedRoutes(page)).toEqual([
      ['notice', undefined],
      ['session', { session: chat }],
    ]);
  });

  // The calendar day decides, not the hours gone by: 23:10 seen at 00:05 is just 55 minutes old,
  // yet it already reads as yesterday. One day later the full date appears. Month 4 is May.
  it.each([
    [
      'today',
      new Date(2024, 4, 2, 9, 30).getTime(),
      new Date(2024, 4, 2, 10, 0).getTime(),
      '09:30',
    ],
    [
      'yesterday at five past midnight',
      new Date(2024, 4, 1, 23, 10).getTime(),
      new Date(2024, 4, 2, 0, 5).getTime(),
      '昨天 23:10',
    ],
    [
      'two days later',
      new Date(2024, 4, 1, 23, 10).getTime(),
      new Date(2024, 4, 3, 0, 5).getTime(),
      '2024-05-01 23:10',
    ],
  ])('time text %s', (_name, time, now, text) => {
    expect(createTime(time, now)).toBe(text);
  });
});

describe('group creation', () => {
  // Builds the sessions when a test calls it, since session() needs the account that beforeEach
  // sets.
  const named = (...list: string[]) => list.map((name) => session({ name }));

  // The names are joined with commas and cut off after the third, so five picks still give
  // 'A,B,C'.
  it.each([
    [['A', 'B'], 'A,B'],
    [['A', 'B', 'C', 'D', 'E'], 'A,B,C'],
  ])('%j makes the name %s', (list, name) => {
    expect(groupName(named(...list))).toBe(name);
  });

  it('lists the group at the top without opening it, and the server has it', async () => {
    const a = await user('A');
    const b = await user('B');
    const c = await user('C');
    await stored({ chatId: 41, name: 'A', contact: a, time: 5000 });
    await state.getSessions();
    // D has the same contact as C, so four picks are three people. With the creator that makes the
    // 4 members expected below.
    const picked = [
      session({ name: 'A', contact: a }),
      session({ name: 'B', contact: b }),
      session({ name: 'C', contact: c }),
      session({ name: 'D', contact: c }),
    ];

    const group = await state.createGroup(picked);

    expect(group).toMatchObject({
      name: 'A,B,C',
      memberNumber: 4,
      type: 1,
      owner: me,
      lastMessage: '',
    });
    // The new group stands above the stored chat with time 5000, and the row is the same object
    // that createGroup returned.
    expect(state.sessions[0]).toBe(group);
    expect(await DBManager.getSession(me, group!.chatId!)).toMatchObject({ name: 'A,B,C' });
    // Asked in the name of B, not of the creator, so isJoin 1 shows that the picked people really
    // are members on the server.
    const info = await signedPost(server.url, '/chat/group/info', b, { chatId: group!.chatId });
    expect(info.data).toMatchObject({ name: 'A,B,C', owner: me, joinNum: 4, isJoin: 1 });
  });

  it('a refused creation adds nothing', async () => {
    const a = await user('A');
    // A single pick is not enough for a group. The refusal comes back as null and not as an
    // exception, so a caller has to check the result.
    const made = await state.createGroup([session({ name: 'A', contact: a })]);
    expect(made).toBeNull();
    expect(state.sessions).toEqual([]);
  });
});
