/*
 * Runs SessionInfoScreenState against a test server, the message database and a fake web socket,
 * with a mocked navigator. What the state does is observed in several places: the recorded API
 * parameters, the frames written to the socket, the announcements heard, the stored rows and the
 * session object itself. Before each test the two accounts are joined again and the records
 * emptied, and `settings` then builds a state on the chat id the server returned. That order
 * matters, since `settings` reads the shared `chatId` at the time it is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { heardValue } from '#/common/test/chat_events';
import { recordOperation } from '#/common/api/testing';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { chatPageFixture } from '#/common/test/chat_page_fixture';
import { FakeWebSocket } from '#/common/test/fake_web_socket';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { testKey } from '#/common/test/keyed_account';

import type { ApiParams } from '../../../server/api/registry';
import { signedPost } from '../../../server/test/chat_client';
import { SessionInfoScreenState } from './session_info_screen_state';
import { SessionScreenState } from './session_screen_state';

/**
 * In lower case, because the same strings are keys of the fixture's accounts, contacts of sessions
 * and expected values in exact string comparisons.
 */
const ME = testKey('session info me').address.toLowerCase();
const PEER = testKey('session info peer').address.toLowerCase();

let chatId: number;
const calls: Record<string, ApiParams[]> = {};
/**
 * Replaced by a new array before each test. The listener looks the variable up on every event, so
 * it writes to the current array.
 */
let heard: unknown[] = [];

const frames = () =>
  FakeWebSocket.last().sent.map((t) => JSON.parse(t) as { msgType: number; extras: object });

/**
 * The pushes resolve at once, so awaiting `openSession` ends without a page being shown. New mocks
 * on every call let the call counts start at zero.
 */
function context() {
  return {
    navigator: {
      pushNamed: vi.fn(() => Promise.resolve(undefined)),
      pushNamedAndRemoveUntil: vi.fn(() => Promise.resolve(undefined)),
      pop: vi.fn(() => true),
    } as unknown as Navigator,
    overlay: new Overlay(),
  };
}

async function settings(extra: Partial<Session> = {}) {
  const session = Object.assign(
    new Session(),
    { chatId, type: 2, contact: PEER, name: 'Peer', lastMessage: 'hi', autoClearDays: 0 },
    extra,
  );
  // The row is stored first so that the deletion tests begin with something to delete. The
  // returned session is the very object the state changes, which lets a test read the results from
  // it.
  await DBManager.saveSessionObject(session);
  const ctx = context();
  return { state: new SessionInfoScreenState({ session }, ctx), session, ctx };
}

/**
 * Gives the history something to lose; without it, finding no messages after a clear would prove
 * nothing. The id follows the chat, so chat 5 would get `m-5`.
 */
async function storeMessage(): Promise<void> {
  await DBManager.saveMessageObject(
    Object.assign(new Message(), { chatId, msgId: `m-${chatId}`, from: PEER, msgType: 1 }),
  );
}

const fixture = chatPageFixture({ [ME]: 'Me', [PEER]: 'Peer' }, (server) => {
  for (const path of ['/chat/user/remark', '/chat/config', '/chat/session/del']) {
    calls[path] = [];
    recordOperation(server, path, (p) => calls[path]!.push(p));
  }
  // The tests use the heard value in two ways: by identity with the session for an update, and by
  // its `notifyType` and `chatId` for a removal.
  WebSocketManager.addMessageListener((e) => heard.push(heardValue(e)));
});

beforeEach(async () => {
  FakeWebSocket.last().sent = [];
  heard = [];
  for (const list of Object.values(calls)) list.length = 0;
  // the two are friends again: a deletion of an earlier test took one of them out
  const reply = await signedPost(fixture.server().url, '/chat/join', ME, {
    address: ME,
    chatId: null,
    chatType: 2,
    toAddress: PEER,
  });
  // The server's id for the conversation of the two. It must be known before `settings` or
  // `storeMessage` runs, as both put it into what they save.
  chatId = reply.data as number;
});

describe('the conversation settings', () => {
  it('know a conversation with oneself', async () => {
    expect((await settings({ contact: ME })).state.isSelf).toBe(true);
    expect((await settings()).state.isSelf).toBe(false);
  });

  it('send an empty remark, which clears it', async () => {
    const { state, session } = await settings({ nickname: 'Old' });
    await state.setRemark('');
    expect(calls['/chat/user/remark']).toMatchObject([{ toAddress: PEER, remark: '' }]);
    // The remark is stored as an empty string, not null, and `getName` then falls back to the
    // session's own name.
    expect(session.nickname).toBe('');
    expect(session.getName()).toBe('Peer');
  });

  // Without the peer no frame may go out: matching against an empty array also requires the length
  // to be 0. With the peer exactly one frame is expected, carrying the clear flag.
  it.each([
    [false, []],
    [true, [{ msgType: 27, extras: { clear: true } }]],
  ])('clear the history, for the peer too: %s', async (forPeer, sent) => {
    const { state, session } = await settings();
    await storeMessage();
    await state.clearHistory(forPeer);
    expect(await DBManager.getMessages(ME, chatId, 0)).toBeNull();
    expect(session.lastMessage).toBe('');
    expect(state.changed).toBe(true);
    expect(frames()).toMatchObject(sent);
  });

  it('send the same period again and tell the listeners each time; a refusal changes nothing', async () => {
    const { state, session } = await settings({ autoClearDays: 1 });
    await state.setAutoClear(1);
    await state.setAutoClear(1);
    // Choosing the period already set is not skipped: 1 day sent twice over a session at 1 day
    // makes two requests and two announcements of the same object.
    expect(calls['/chat/config']).toHaveLength(2);
    expect(heard.filter((v) => v === session)).toHaveLength(2);

    // The server refuses a period for this chat id. `setAutoClear` catches the refusal and returns
    // early, so the await does not reject, the 7 is dropped and `changed` stays unset.
    const stranger = await settings({ chatId: 999_999, autoClearDays: 0 });
    await stranger.state.setAutoClear(7);
    expect(stranger.session.autoClearDays).toBe(0);
    expect(stranger.state.changed).toBeUndefined();
  });

  it('keep a deleted conversation with join false unless its history goes too', async () => {
    const kept = await settings();
    await kept.state.deleteSession(false);
    // Checked both in memory and in the stored row, since the two could differ if the save were
    // left out.
    expect(kept.session.join).toBe(false);
    expect(await DBManager.getSession(ME, chatId)).toMatchObject({ join: false });
    expect(kept.ctx.navigator.pop).toHaveBeenCalledWith(true);
    expect(calls['/chat/session/del']).toHaveLength(1);
  });

  it('remove a conversation deleted with its history, and its page closes on return', async () => {
    const { state, session, ctx } = await settings();
    await storeMessage();
    // Shares the session object and the context with the settings state, so it sees the deletion
    // through the same object and its `pop` is counted by the same mock.
    const conversation = new SessionScreenState({ session }, ctx);
    // the page's own refresh of the peer is not what is tested here
    vi.spyOn(conversation, 'getUserInfo').mockResolvedValue();
    await state.deleteSession(true);
    expect(await DBManager.getSession(ME, chatId)).toBeNull();
    expect(heard).toContainEqual(expect.objectContaining({ notifyType: 3, chatId }));
    conversation.initState();
    await conversation.afterSettings();
    conversation.dispose();
    // One pop comes from `deleteSession`, closing the settings, and the second from
    // `afterSettings`, closing the conversation page.
    expect(ctx.navigator.pop).toHaveBeenCalledTimes(2);
  });

  it("share the peer's card from the current account, kept failed while offline", async () => {
    const { state } = await settings();
    // The owner differs from ME on purpose of the check below: the card's `from` must be the
    // current account, not the target's owner. The id `chatId + 1` keeps the card apart from the
    // other chat's messages.
    const target = Object.assign(new Session(), {
      chatId: chatId + 1,
      type: 2,
      contact: '0xcccc000000000000000000000000000000000137',
      owner: '0xdddd000000000000000000000000000000000137',
    });
    // Answers false a single time, which suffices because `shareCard` asks once before choosing
    // between sending and marking as failed; later calls get the real answer.
    vi.spyOn(WebSocketManager, 'isConnected').mockReturnValueOnce(false);
    await state.shareCard(target);
    const [row] = (await DBManager.getMessages(ME, chatId + 1, 0)) ?? [];
    expect(JSON.parse(row!)).toMatchObject({ from: ME, msgType: 9, content: PEER, status: 2 });
    expect(target.lastMessage).toBe('[名片]');
  });
});
