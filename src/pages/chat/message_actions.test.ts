/*
 * Tests the message actions on a real SessionScreenState: the menu entries, withdrawing, quoting,
 * deleting, playback and resending. A test usually opens a page with its messages both stored and
 * shown, runs an action, and then checks the frames recorded by the fake socket, the message list,
 * the session or the database. The dialogs are replaced by a view that answers at once, so no user
 * interface is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ChatEvent } from '#/common/chat/chat_events';
import { heardValue } from '#/common/test/chat_events';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { chatPageFixture } from '#/common/test/chat_page_fixture';
import { FakeWebSocket } from '#/common/test/fake_web_socket';
import { pictureBlob } from '#/common/test/picture_fixture';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type { FakeAudio } from '#/platform/audio/fake';
import type { FakeConnectivity } from '#/platform/connectivity/fake';
import { wavTone } from '#/platform/audio/wav';
import { testKey } from '#/common/test/keyed_account';

import { type DeleteBox, menuEntries, WITHDRAW_WINDOW_MS } from './message_actions';
import { SessionScreenState } from './session_screen_state';

const ME = testKey('message actions me').address.toLowerCase();
const PEER = testKey('message actions peer').address.toLowerCase();

let chatId = 800_000;
let nextId = 0;
const opened: SessionScreenState[] = [];

/**
 * Parses everything the latest fake socket has sent, in sending order.
 */
const frames = () =>
  FakeWebSocket.last().sent.map(
    (t) => JSON.parse(t) as { msgType: number; id: string; extras: Record<string, unknown> },
  );

/**
 * Builds a received text by default; data is applied last and overrides any field. The counter
 * gives each message its own id and content. chatId is read at the call, so a message has to be
 * made inside a test, after beforeEach has raised it.
 */
function message(data: Partial<Message> = {}): Message {
  const n = ++nextId;
  return Object.assign(new Message(), {
    chatId,
    msgId: `m-${n}`,
    from: PEER,
    msgType: 1,
    content: `text ${n}`,
    createTime: Date.now() - n,
    status: 3,
    ...data,
  });
}

/**
 * Opens a conversation whose messages are in the database and in messageList, since a delete is
 * expected to reach both. The answer stands for the user's choice in the delete dialog, by default
 * confirmed with the box ticked, and boxes collects what each dialog was offered. initState is not
 * called here; tests that need it call it themselves.
 */
async function page(
  extra: Partial<Session> = {},
  messages: Message[] = [],
  answer: { confirmed: boolean; forOthers: boolean } = { confirmed: true, forOthers: true },
) {
  const session = Object.assign(
    new Session(),
    { chatId, type: 2, contact: PEER, name: 'Peer', lastMessage: 'x' },
    extra,
  );
  await DBManager.writeTransaction(async () => {
    for (const m of messages) await DBManager.saveMessageObject(m);
  });
  const context = {
    navigator: { pushNamed: vi.fn(() => Promise.resolve(undefined)) } as unknown as Navigator,
    overlay: new Overlay(),
  };
  const state = new SessionScreenState({ session }, context);
  opened.push(state);
  state.messageList = [...messages];
  const boxes: DeleteBox[] = [];
  state.actions.attachView({
    confirmDelete: (_count, box) => {
      boxes.push(box);
      return Promise.resolve(answer);
    },
    confirmResend: () => Promise.resolve(true),
  });
  return { state, session, boxes, context };
}

chatPageFixture({ [ME]: 'Me', [PEER]: 'Peer' });

beforeEach(() => {
  // A new chat id for each test, so messages stored by an earlier one do not belong to this
  // conversation.
  chatId++;
  // Forgets what was sent up to here, so that frames() shows what the test itself causes.
  FakeWebSocket.last().sent = [];
});

afterEach(() => {
  // splice(0) empties the list as it returns the items, so no page is disposed twice.
  for (const s of opened.splice(0)) s.dispose();
});

describe('the message menu', () => {
  // A fixed time handed to menuEntries makes the edge of the window exact: an age of 179 s still
  // offers the withdraw, an age equal to WITHDRAW_WINDOW_MS no longer does.
  const now = 1_800_000_000_000;
  it.each([
    ['an own text of 179 s', { from: ME, createTime: now - 179_000 }, true],
    ['an own text of 180 s', { from: ME, createTime: now - WITHDRAW_WINDOW_MS }, false],
    ['an own call record', { from: ME, createTime: now - 1_000, msgType: 19 }, false],
    ["another's text", { from: PEER, createTime: now - 1_000 }, false],
  ])('offers a withdraw for %s: %s', (_what, data, offered) => {
    expect(menuEntries(message(data), now).includes('withdraw')).toBe(offered);
  });

  // The messages come from the peer, so no withdraw is expected in these lists. toEqual also fixes
  // the order of the entries, with the QR code entry last.
  it.each([
    [{ msgType: 1 }, ['delete', 'quote', 'multiple', 'copy']],
    [{ msgType: 6 }, ['delete', 'quote', 'multiple', 'relay', 'save']],
    [
      { msgType: 6, scanResult: 'https://a.test' },
      ['delete', 'quote', 'multiple', 'relay', 'save', 'identify_qr_code'],
    ],
    [{ msgType: 4 }, ['delete', 'quote', 'multiple']],
  ])('offers for %j the entries %j', (data, entries) => {
    expect(menuEntries(message({ from: PEER, ...data }))).toEqual(entries);
  });

  it('withdraws an own message under its id and keeps it shown as withdrawn', async () => {
    const own = message({ from: ME });
    const { state } = await page({}, [own]);
    await state.actions.onMenu('withdraw', own);
    expect(own.revoke).toBe(true);
    expect(frames().at(-1)).toMatchObject({ msgType: 11, id: own.msgId });
    // A withdraw leaves the same object in the list; only its revoke flag tells it apart.
    expect(state.messageList).toEqual([own]);
  });

  it('makes the chosen message the quote', async () => {
    const m = message();
    const { state } = await page({}, [m]);
    await state.actions.onMenu('quote', m);
    expect(state.composer.quote).toBe(m);
  });
});

describe('deleting messages', () => {
  // The flag changes nothing but groupMaster, which makes this account the manager or an ordinary
  // member.
  const group = (manager: boolean): Partial<Session> => ({
    type: 1,
    contact: null,
    name: 'G',
    memberNumber: 3,
    groupMaster: manager ? ME : PEER,
  });

  it("offers no box for only the peer's messages of a one-to-one chat and deletes locally", async () => {
    const theirs = message();
    const kept = message();
    const { state, session, boxes } = await page({}, [kept, theirs]);
    // Ticked directly on the message: the delete works on the selected messages even though
    // multi-select was never entered.
    theirs.isSelected = true;
    await state.actions.showDeleteChatMessage();
    // The stubbed answer still says forOthers, so the empty list of frames shows that this answer
    // alone sends nothing when no box was offered.
    expect(boxes[0]).toMatchObject({ offered: false });
    expect(frames()).toEqual([]);
    expect(state.messageList).toEqual([kept]);
    expect(await DBManager.getMessage(ME, theirs.msgId!)).toBeNull();
    // The preview falls back to the message that is left.
    expect(session.lastMessage).toBe(kept.content);
  });

  // The ids are joined with a comma after each one, the last included. With own m-5 and other m-6,
  // a member sends "m-5," and a manager "m-5,m-6,".
  it.each([
    ['a member', false, (own: Message) => `${own.msgId},`],
    ['a manager', true, (own: Message, other: Message) => `${own.msgId},${other.msgId},`],
  ])('sends for the others, as %s, the ids it may delete', async (_who, manager, ids) => {
    const own = message({ from: ME });
    const other = message();
    const { state, boxes } = await page(group(manager), [own, other]);
    own.isSelected = true;
    other.isSelected = true;
    await state.actions.showDeleteChatMessage();
    expect(boxes[0]!.offered).toBe(true);
    expect(
      frames()
        .filter((f) => f.msgType === 27)
        .map((f) => f.extras.msgIds),
    ).toEqual([ids(own, other)]);
    // The local delete covers both messages in either role, including the one a member may not
    // delete for the others.
    expect(state.messageList).toEqual([]);
  });

  it('leaves call records and own messages without a receipt out of the frame for the others', async () => {
    // Only this message qualifies for the frame: it is an own text with the default status 3. The
    // record drops out by its type 19, the other two by their status 2 and 0, yet all four leave
    // the local list.
    const sent = message({ from: ME });
    const record = message({ from: ME, msgType: 19, content: '已取消' });
    const unsent = message({ from: ME, status: 2 });
    const waiting = message({ from: ME, status: 0 });
    const { state } = await page({}, [sent, record, unsent, waiting]);
    for (const m of state.messageList) m.isSelected = true;
    await state.actions.showDeleteChatMessage();
    expect(frames().map((f) => f.extras.msgIds)).toEqual([`${sent.msgId},`]);
    expect(state.messageList).toEqual([]);
  });

  it('empties the preview and tells the chats list when every shown message goes', async () => {
    const only = message({ from: ME });
    const { state, session } = await page({}, [only]);
    // The listener is added once the page is set up and removed right after the delete, so heard
    // holds only what was announced in between. The menu's delete acts on the given message
    // without a tick.
    const heard: unknown[] = [];
    const listen = (e: ChatEvent) => heard.push(heardValue(e));
    WebSocketManager.addMessageListener(listen);
    await state.actions.onMenu('delete', only);
    WebSocketManager.removeMessageListener(listen);
    expect(session).toMatchObject({ lastMessage: '', messageNickname: '', notifyType: 2 });
    expect(heard).toContain(session);
  });

  it('deletes ticked messages in multi-select and stays in it', async () => {
    const a = message();
    const b = message();
    const { state } = await page({}, [a, b]);
    // Entering multi-select from a does not tick it: only b, toggled next, is deleted, and a
    // remains.
    await state.actions.onMenu('multiple', a);
    state.actions.toggleSelected(b);
    await state.actions.showDeleteChatMessage();
    expect(state.messageList).toEqual([a]);
    expect(state.actions.isMultiSelect).toBe(true);
  });
});

describe('playback and resending', () => {
  it('starts another clip from its start, stops a playing received one and pauses an own one', async () => {
    const files = platform().files;
    await files.write('/tmp/a.wav', wavTone(1));
    await files.write('/tmp/b.wav', wavTone(1));
    // One received clip and one own clip, because a second tap is expected to stop the first kind
    // and pause the other.
    const a = message({ msgType: 4, path: '/tmp/a.wav' });
    const b = message({ msgType: 4, path: '/tmp/b.wav', from: ME });
    const { state } = await page({}, [a, b]);
    state.initState();
    await state.playAudio(a);
    expect(a.isPlaying).toBe(true);
    await state.playAudio(b);
    expect([a.isPlaying, b.isPlaying]).toEqual([false, true]);
    await state.playAudio(b);
    expect(b.isPlaying).toBe(false);
    // Fetched before a is played again, yet finishing it ends a, so the later clip runs on this
    // same player and not on a new one.
    const player = (platform().audio as FakeAudio).players.at(-1)!;
    await state.playAudio(a);
    player.finish();
    expect(a.isPlaying).toBe(false);
  });

  it('marks a text sent again while the phone has no network failed at once, writing nothing', async () => {
    const failed = message({ from: ME, status: 2 });
    const { state } = await page({}, [failed]);
    state.initState();
    // the browser keeps the socket open without a network: it carries nothing
    const network = platform().connectivity as FakeConnectivity;
    network.setConnected(false);
    try {
      expect(WebSocketManager.isConnected()).toBe(false);
      const painted: number[] = [];
      // Notes the status at every notification, so the check covers what listeners last saw and
      // not just the final field. A missing status is noted as -1.
      state.addListener(() => painted.push(failed.status ?? -1));
      await state.actions.onResend(failed);
      expect(failed.status).toBe(2);
      expect(painted.at(-1)).toBe(2);
      expect((await DBManager.getMessageByMsgId(failed.msgId!))?.status).toBe(2);
      expect(frames()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that a failure here does not leave the fake
      // network off.
      network.setConnected(true);
    }
    expect(WebSocketManager.isConnected()).toBe(true);
  });

  it('shows the upload progress of a picture sent again on its bubble', async () => {
    await platform().files.write('/tmp/again.jpg', pictureBlob('x'.repeat(5000), 'image/jpeg'));
    const failed = message({
      from: ME,
      msgType: 6,
      status: 2,
      path: '/tmp/again.jpg',
      thumbnailPath: '/tmp/again.jpg',
    });
    const { state } = await page({}, [failed]);
    state.initState();
    const seen: number[] = [];
    // Progress is sampled at each notification; at least one sample has to lie above 0 and up to
    // 100, which a bubble that is only repainted after the upload could miss.
    state.addListener(() => seen.push(failed.progress));
    await state.actions.onResend(failed);
    expect(seen.some((p) => p > 0 && p <= 100)).toBe(true);
    // The status has left 2 for 0, the value of the message named waiting in the delete test, and
    // the upload has filled in a url.
    expect(failed.status).toBe(0);
    expect(failed.url).toMatch(/^http/);
  });
});
