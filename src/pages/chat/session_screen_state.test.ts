// the labels are local times: one zone for every machine
process.env.TZ = 'Asia/Shanghai';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { heardValue } from '#/common/test/chat_events';
import { announceMessage, announceFrame, type ChatEvent } from '#/common/chat/chat_events';
import { startApiTestServer } from '#/common/api/testing';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { FakeWebSocket } from '#/common/test/fake_web_socket';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { signedPost } from '../../../server/test/chat_client';
import {
  createTime,
  hasTimeLabel,
  type ListScroller,
  PAGE_SIZE,
  SessionScreenState,
} from './session_screen_state';

/**
 * The two sides of the conversations below. ME is the signed-in account, which makes a default
 * message() an incoming one.
 */
const ME = testKey('session screen state me').address.toLowerCase();
const PEER = testKey('session screen state peer').address.toLowerCase();

let server: RunningServer;
let chatId: number;
let nextId = 0;
/**
 * States opened by the tests, for beforeEach to dispose. One left out would keep its one-second
 * interval and its socket listener running through later tests.
 */
const opened: SessionScreenState[] = [];

/** the read acknowledgements written since the test began, by message id */
function readAcks(): string[] {
  // Reads the newest fake socket and drops frames of other kinds. An acknowledgement without an id
  // comes out as '' instead of vanishing, so an exact comparison still notices it.
  return FakeWebSocket.last()
    .sent.map((t) => JSON.parse(t) as { cmd: number; msgType: number; extras: { id?: string } })
    .filter((f) => f.cmd === 21 && f.msgType === 1)
    .map((f) => f.extras.id ?? '');
}

function message(data: Partial<Message> = {}): Message {
  // The counter is never reset, so message ids stay unique across tests. It also sets the time: id
  // 5 is stamped 5,000 ms after the base, so a message made later is newer by at least a second.
  // Overrides in data are applied last and can replace any default, chatId included.
  const id = ++nextId;
  return Object.assign(new Message(), {
    chatId,
    msgId: `m-${id}`,
    from: PEER,
    to: ME,
    msgType: 1,
    chatType: 2,
    content: `text ${id}`,
    createTime: 1_700_000_000_000 + id * 1000,
    status: 3,
    ...data,
  });
}

async function store(...messages: Message[]): Promise<void> {
  // Messages are saved one after another, in argument order, and become visible together when the
  // transaction ends.
  await DBManager.writeTransaction(async () => {
    for (const m of messages) await DBManager.saveMessageObject(m);
  });
}

function context() {
  // Holds just the navigator calls the state makes. pushNamed resolves at once, so openSettings()
  // goes straight on to read the stored conversation, as if the user had come back immediately.
  return {
    navigator: { pop: vi.fn(() => true), pushNamed: vi.fn(() => Promise.resolve(undefined)) },
    overlay: {},
  };
}

/**
 * Starts with three unread so that a reset to 0 can be seen. Type 2 is not a group here, so
 * opening asks for the peer's profile, not for group data.
 */
async function conversation(extra: Partial<Session> = {}): Promise<Session> {
  const session = Object.assign(
    new Session(),
    { chatId, type: 2, contact: PEER, name: 'Peer', owner: ME, unreadCount: 3 },
    extra,
  );
  // The row must exist in the store: afterSettings() takes a missing one as a deleted conversation
  // and closes the page.
  await DBManager.saveSessionObject(session);
  return session;
}

async function openPage(session: Session, ctx = context(), scroller: ListScroller | null = null) {
  const state = new SessionScreenState({ session }, ctx as unknown as UiContext);
  opened.push(state);
  state.initState(scroller);
  // Loading starts 100 ms after opening, and loaded turns true after the page's read
  // acknowledgements have gone out, so callers may check those at once. The peer's profile request
  // is not awaited and may still be running.
  await vi.waitFor(() => expect(state.loaded).toBe(true));
  return { state, ctx };
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startApiTestServer();
  // Both users are registered because opening a one-to-one conversation asks the server for the
  // peer's profile.
  const users = { [ME]: 'Me', [PEER]: 'Peer' };
  await Promise.all(
    Object.entries(users).map(([userAddress, nickName]) =>
      signedPost(server.url, '/user/add/address', userAddress, { userAddress, nickName }),
    ),
  );
  await DBManager.initInMemory();
  Global.profile.currentAccount = accountOf(ME, { name: 'Me' });
  // The factory has to be replaced before login, which creates the socket. Opening the fake
  // afterwards matters too: initState() logs in again when the manager is not connected, and that
  // could change which socket FakeWebSocket.last() returns.
  WebSocketManager.socketFactory = FakeWebSocket;
  await WebSocketManager.login(null);
  FakeWebSocket.last().open();
});

afterAll(async () => {
  WebSocketManager.reset();
  await DBManager.close();
  await server.close();
  vi.restoreAllMocks();
});

beforeEach(() => {
  // splice(0) empties the list while handing over its entries, so no state is disposed again
  // before a later test.
  for (const s of opened.splice(0)) s.dispose();
  // One fake socket serves the whole run, so frames left by an earlier test would otherwise count
  // in readAcks().
  FakeWebSocket.last().sent = [];
  // each test its own conversation on this phone
  chatId = 500_000 + ++nextId;
});

describe('paging', () => {
  it('keeps paging after a full first page and ends with the next, empty one', async () => {
    // Exactly one full page is stored. hasMore turns false on an empty read, not on a short one,
    // so it takes a second read to learn that the history has ended.
    await store(...Array.from({ length: PAGE_SIZE }, () => message()));
    const { state } = await openPage(await conversation());
    expect(state.messageList).toHaveLength(PAGE_SIZE);
    expect(state.hasMore).toBe(true);
    const times = state.messageList.map((m) => m.createTime ?? 0);
    // The copy matters: sort() works in place, and sorting times itself would compare the array
    // with itself and pass whatever the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    await state.getMessages({ loadMore: true });
    expect(state.hasMore).toBe(false);
    expect(state.messageList).toHaveLength(PAGE_SIZE);
  });

  it('reads older pages by row id and loads quoted messages', async () => {
    const quoted = message({ content: 'quoted' });
    // With the quoting message added next, 1 + 40 + 1 = 42 rows are stored: 30 on the first page
    // and 12 on the second.
    await store(quoted, ...Array.from({ length: 40 }, () => message()));
    await store(message({ msgType: 26, extras: { quoteMsgId: quoted.msgId } }));
    const { state } = await openPage(await conversation());
    // The quoted message is the oldest row and not yet on the loaded page, so it can only have
    // come from the separate lookup by message id.
    expect(state.messageList[0]?.quoteMessage?.content).toBe('quoted');
    await state.getMessages({ loadMore: true });
    expect(state.messageList).toHaveLength(42);
    // A length of 42 alone could hide a row read twice and another skipped; 42 distinct ids rule
    // that out.
    expect(new Set(state.messageList.map((m) => m.msgId)).size).toBe(42);
  });

  it('shows a message stored in the first 100 ms among the newest page', async () => {
    const session = await conversation();
    // Built by hand because openPage() waits for the first load, and this test has to store a
    // message before that load begins.
    const state = new SessionScreenState({ session }, context() as unknown as UiContext);
    opened.push(state);
    state.initState();
    const early = message({ content: 'early' });
    await store(early);
    expect(state.loaded).toBe(false);
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(state.messageList.map((m) => m.content)).toEqual(['early']);
  });

  it('shows once a message that arrives while the first page is read', async () => {
    const session = await conversation();
    const early = message({ content: 'early' });
    await store(early);
    // Taken and bound before the spy is installed, so the mock can call the real read with the
    // right receiver.
    const read = DBManager.getMessages.bind(DBManager);
    vi.spyOn(DBManager, 'getMessages').mockImplementationOnce(async (...args) => {
      const rows = await read(...args);
      // Announced after the rows are read but before they are merged. The listener puts the
      // message in the list at once, and getMessages() must then drop the stored copy with the
      // same msgId. The list was emptied before the read, so the live row survives.
      announceMessage(early);
      return rows;
    });
    const { state } = await openPage(session);
    expect(state.messageList.map((m) => m.content)).toEqual(['early']);
  });

  it('loads more once at a time, only within two screen heights of the oldest row', async () => {
    await store(...Array.from({ length: 70 }, () => message()));
    const { state } = await openPage(await conversation());
    const spy = vi.spyOn(state, 'getMessages');
    // Two screen heights are 1600. Here 3000 - 0 = 3000 remain above, too far to load.
    state.onScroll(0, 3000, 800);
    expect(spy).not.toHaveBeenCalled();
    // 3000 - 1500 = 1500 is within 1600 and starts a load. The next call, with 1400 left,
    // qualifies as well but finds isLoadingMore already set, because the flag is raised
    // synchronously before the read.
    state.onScroll(1500, 3000, 800);
    state.onScroll(1600, 3000, 800);
    expect(spy).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(state.isLoadingMore).toBe(false));
    // Two pages of 30 out of the 70 stored; the last 10 wait for another scroll.
    expect(state.messageList).toHaveLength(60);
  });
});

describe('read acknowledgements', () => {
  it('sends one kind-1 frame per unread peer message of the page and stores them read', async () => {
    // Statuses 3 and 0 both count as unread. The other two rows stored with them must bring no
    // frame: one is already read (status 4) and one is the account's own.
    const unread = [message(), message({ status: 0 })];
    await store(...unread, message({ status: 4 }), message({ from: ME, to: PEER, status: 3 }));
    const { state } = await openPage(await conversation());
    // Both sides are sorted, so the order in which the frames leave is not part of the check.
    expect(readAcks().sort()).toEqual(unread.map((m) => m.msgId).sort());
    expect(state.session.unreadCount).toBe(0);
    expect(Global.currentSession).toBe(state.session);
    const left = (await DBManager.getUnreadMessages(ME, chatId)) ?? [];
    // The quotes around the id keep m-1 from matching inside m-12.
    for (const m of unread) expect(left.join()).not.toContain(`"${m.msgId}"`);
    // The read flag is stored apart from the status. Acknowledging sets it for the two rows it
    // handles, so the row saved with status 4 and the own message still count here.
    expect(left).toHaveLength(2);
    const again = (await DBManager.getMessages(ME, chatId, 0)) ?? [];
    // Asked with a page size of 0, the read returns all four rows. The two acknowledged ones have
    // moved to 4, and the own message, last in the list, keeps its 3.
    expect(again.map((j) => (JSON.parse(j) as { status: number }).status)).toEqual([4, 4, 4, 3]);
  });

  it('clears the open conversation on closing and stops listening', async () => {
    const { state } = await openPage(await conversation());
    state.dispose();
    expect(Global.currentSession).toBeNull();
    // Same chat id as the closed page, so nothing but the removed listener keeps this message out
    // of the list.
    announceMessage(message());
    expect(state.messageList).toEqual([]);
  });
});

describe('live updates', () => {
  async function withShown() {
    const shown = [message(), message({ from: ME, to: PEER, status: 0 })];
    await store(...shown);
    const { state } = await openPage(await conversation());
    // Opening has already acknowledged the peer's message; clearing the frames lets a test count
    // just what its own event causes.
    FakeWebSocket.last().sent = [];
    return { state, shown };
  }

  it('updates a shown message in place by msgId and adds no row', async () => {
    const { state, shown } = await withShown();
    // message() brings a new id and time, so the msgId is overwritten to match the shown row. The
    // state copies the status and a few other fields onto that row and leaves its content alone.
    const update = Object.assign(message(), { msgId: shown[1]!.msgId, status: 4, notifyType: 2 });
    announceMessage(update);
    expect(state.messageList).toHaveLength(2);
    expect(state.messageList.find((m) => m.msgId === shown[1]!.msgId)?.status).toBe(4);
  });

  // Each value comes from a function because the table is evaluated while tests are collected,
  // before beforeEach has set chatId. The rows leave the listener by different ways: unknown
  // status change, other chat, unmatched withdraw, call signal and non-message event.
  it.each([
    ['a status change of a message not shown', () => Object.assign(message(), { notifyType: 2 })],
    ['a message of another conversation', () => message({ chatId: chatId + 1 })],
    ['a withdraw of a message not shown', () => message({ msgType: 11 })],
    ['a call signal', () => message({ msgType: 17 })],
    ['a raw frame text', () => '{"command":99}'],
  ])('ignores %s, acknowledging nothing', async (_, make) => {
    const { state } = await withShown();
    const value = make();
    if (typeof value === 'string') announceFrame(value);
    else announceMessage(value);
    expect(state.messageList).toHaveLength(2);
    expect(state.messageList.some((m) => m.revoke)).toBe(false);
    expect(readAcks()).toEqual([]);
  });

  it('acknowledges, counts nothing unread and adds a new message at the newest end', async () => {
    const { state } = await withShown();
    const heard: unknown[] = [];
    const listener = (e: ChatEvent) => heard.push(heardValue(e));
    WebSocketManager.addMessageListener(listener);
    // Set above zero so that the reset by the arriving message is visible.
    state.session.unreadCount = 5;
    const fresh = message({ status: 0 });
    announceMessage(fresh);
    WebSocketManager.removeMessageListener(listener);
    // Checks identity, not equality: the announced object itself goes into the list, so later
    // changes to it show in the row.
    expect(state.messageList[0]).toBe(fresh);
    expect(readAcks()).toEqual([fresh.msgId]);
    expect(state.session).toMatchObject({ unreadCount: 0, notifyType: 2 });
    // Announcing the session also reaches the page's own listener, which ignores its own session
    // object; without that check it would repaint for its own news.
    expect(heard).toContain(state.session);
  });

  it('marks a shown message revoked', async () => {
    const { state, shown } = await withShown();
    // The withdraw carries the id of the message it takes back, which is how the row is found; it
    // adds no row of its own.
    announceMessage(message({ msgType: 11, msgId: shown[0]!.msgId }));
    expect(state.messageList.find((m) => m.msgId === shown[0]!.msgId)?.revoke).toBe(true);
  });

  // With clear set, the whole list goes even though msgIds names a single row. The second case
  // ends in a comma, and the empty piece that split() yields is dropped; kept, it would match rows
  // without a msgId.
  it.each([
    ['clear', (ids: string[]) => ({ clear: true, msgIds: ids[0] ?? '' })],
    ['two msgIds', (ids: string[]) => ({ msgIds: `${ids[0]},${ids[1]},` })],
  ])('removes rows on a delete by %s', async (_, extras) => {
    const { state, shown } = await withShown();
    const ids = shown.map((m) => m.msgId ?? '');
    announceMessage(message({ msgType: 27, extras: extras(ids) }));
    expect(state.messageList).toEqual([]);
  });

  it('keeps the rows in view when the reader is 100 or more from the newest end', async () => {
    let offset = 0;
    let extent = 1000;
    const jumps: number[] = [];
    const scroller: ListScroller = {
      offset: () => offset,
      maxExtent: () => extent,
      jumpTo: (o) => jumps.push(o),
      // Stands in for layout: the new row makes the list 60 taller, and the work runs at once
      // instead of in a later frame.
      afterFrame: (work) => {
        extent += 60;
        work();
      },
    };
    await store(message());
    const { state } = await openPage(await conversation(), context(), scroller);
    // Forgets the jump to 0 that the first page makes once it is loaded.
    jumps.length = 0;
    offset = 99;
    // The position is set twice because the state uses both: the offset last given to onScroll
    // decides whether to keep the place, while scroller.offset() is where the jump starts from.
    state.onScroll(99, 1000, 2000);
    state.addMessageToList(message());
    offset = 100;
    state.onScroll(100, 1060, 2000);
    state.addMessageToList(message());
    // At 99 the reader counts as being at the newest end and is taken to 0. At 100 the extent
    // grows from 1120 to 1180, so the jump goes to 100 + 60 = 160 and the same rows stay in view.
    expect(jumps).toEqual([0, 160]);
  });
});

describe('refreshes and settings', () => {
  it('takes the peer from the server and both sides\u2019 clear days', async () => {
    // The server has to know the conversation before it can answer for its settings, so the id it
    // returns replaces the one from beforeEach. The session is created afterwards and picks it up.
    const joined = await signedPost(server.url, '/chat/join', ME, {
      address: ME,
      chatType: 2,
      toAddress: PEER,
    });
    chatId = (joined as { data: number }).data;
    const { state } = await openPage(await conversation({ name: 'old', autoClearDays: 7 }));
    // initState() does not wait for the profile request, so the results are polled for. The old
    // name and the 7 days show that the server's values replace the stored ones.
    await vi.waitFor(() => expect(state.session.name).toBe('Peer'));
    await vi.waitFor(() => expect(state.session.autoClearDays).toBe(0));
    expect(state.session.otherAutoClearDays).toBe(0);
    expect(state.session.online).toBe(0);
    expect(state.title()).toEqual({ name: 'Peer', presence: { text: '离线', online: false } });
  });

  it('closes when the conversation is gone on return, empties when it was cleared', async () => {
    await store(message());
    // a claim notice previews as "": the history is still there
    const session = await conversation({ lastMessage: '' });
    const { state, ctx } = await openPage(session);
    // Returns after afterSettings() has run once, with the conversation and its message still
    // stored, so the blank preview must not empty the list.
    await state.openSettings();
    expect(ctx.navigator.pushNamed).toHaveBeenCalledWith('session_info', {
      arguments: { session },
    });
    expect(state.messageList).toHaveLength(1);
    await state.afterSettings();
    expect(state.messageList).toHaveLength(1);
    // Removes the messages but keeps the conversation row: the list empties and the page stays
    // open.
    await DBManager.removeContactMessages(ME, chatId);
    await state.afterSettings();
    expect(state.messageList).toEqual([]);
    expect(ctx.navigator.pop).not.toHaveBeenCalled();
    // With the row gone too, afterSettings() closes the page and returns before it looks at the
    // messages.
    await DBManager.removeChatIdSession(ME, chatId);
    await state.afterSettings();
    expect(ctx.navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('time labels', () => {
  const at = (createTime: number) => Object.assign(new Message(), { createTime });

  it.each([
    [120_000, false],
    [120_001, true],
  ])('a gap of %i ms gives a label: %s', (gap, label) => {
    // Newest first, so index 0 is compared with the older message at index 1. The gap must exceed
    // 120,000 ms: exactly that much gives no label, one more does. The oldest row has nothing
    // before it and gets a label whatever the gap.
    const list = [at(1_000_000 + gap), at(1_000_000)];
    expect(hasTimeLabel(list, 0)).toBe(label);
    expect(hasTimeLabel(list, 1)).toBe(true);
  });

  it.each([
    ['today', '2026-12-26 09:05', '09:05'],
    ['yesterday', '2026-12-25 23:59', '昨天 23:59'],
    ['older', '2026-12-24 08:00', '2026-12-24 08:00'],
  ])('%s reads %s as %s', (_, when, label) => {
    // A fixed now keeps the result independent of the day the test runs. Calendar days are
    // compared, not elapsed hours: 23:59 the evening before is just 10 hours and 1 minute earlier,
    // yet reads as yesterday.
    const now = new Date('2026-12-26T10:00:00+08:00').getTime();
    // The offset written into the string agrees with the zone set at the top, so the local label
    // shows the same hour as the table.
    const time = new Date(`${when.replace(' ', 'T')}:00+08:00`).getTime();
    expect(createTime(time, now)).toBe(label);
  });
});
