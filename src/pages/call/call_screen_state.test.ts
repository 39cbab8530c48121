/*
 * Runs whole calls through CallScreenState against fake audio, vibration, RTC and socket, with a
 * real in-memory database behind them. Each test builds a call, starts it, moves the fake clock so
 * that the set-up and its timers run, then checks the frames sent, the engine and the stored
 * record. The socket and database are opened once and shared by the tests, so sent frames are
 * emptied before each test and every call takes a fresh chat id.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { callFrame, type CallKind, recordText } from '#/common/rtc/call_frames';
import { FakeWebSocket } from '#/common/test/fake_web_socket';
import { Account } from '#/models/account';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type { FakeAudio } from '#/platform/audio/fake';
import type { FakeRtc } from '#/platform/rtc/fake';
import type { FakeVibration } from '#/platform/vibration/fake';

import { CallScreenState, MAX_RETRIES, VIBRATION } from './call_screen_state';

const ME = '0xaaaa000000000000000000000000000000000144';
const PEER = '0xbbbb000000000000000000000000000000000144';
/**
 * Raised before use, so each call has its own conversation and records() never finds another
 * test's messages.
 */
let chatId = 44_000;

const rtc = () => platform().rtc as FakeRtc;
/**
 * Looked up at each use, because every set-up attempt creates a new engine and only the latest one
 * matters.
 */
const engine = () => rtc().engines.at(-1)!;
const ring = () => (platform().audio as FakeAudio).players.at(-1)!;
const frames = () =>
  FakeWebSocket.last().sent.map(
    (t) => JSON.parse(t) as { msgType: number; id: string; extras: Record<string, unknown> },
  );

/**
 * What the token request answers, read when the request is made, so a test can change it after the
 * mock is installed.
 */
let token: { uid: number; channel: string; token: string } | Error;

/**
 * With online at 0 the state treats the peer as off line, which adds the invitation and the record
 * text to what is sent. The nickname starts as 'Peer', so an empty one after an own call shows
 * that the record step rewrote it.
 */
function call(kind: CallKind, invite: boolean, online = 1) {
  const session = Object.assign(new Session(), {
    chatId: ++chatId,
    type: 2,
    contact: PEER,
    name: 'Peer',
    // the sender of the message before the call
    messageNickname: 'Peer',
    online,
  });
  const host = { close: vi.fn(), setCalling: vi.fn() };
  const state = new CallScreenState(kind, { session, invite }, host);
  return { state, host, session };
}

async function records(id: number): Promise<Message[]> {
  const rows = (await DBManager.getMessages(ME, id, 0)) ?? [];
  return rows.map((r) => Message.fromJson(JSON.parse(r) as Record<string, never>));
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await DBManager.initInMemory();
  Global.profile.currentAccount = Object.assign(new Account(), { address: ME, name: 'Me' });
  WebSocketManager.socketFactory = FakeWebSocket;
  vi.spyOn(Api.prototype, 'chatLogin').mockResolvedValue({ wsUrl: 'ws://chat.test/ws' });
  vi.spyOn(Api.prototype, 'chatAgoraToken').mockImplementation(() =>
    token instanceof Error ? Promise.reject(token) : Promise.resolve(token),
  );
  await WebSocketManager.login(null);
  // The login only creates the fake socket; it has to be opened by hand before the tests use it.
  FakeWebSocket.last().open();
});

afterAll(async () => {
  WebSocketManager.reset();
  await DBManager.close();
  vi.restoreAllMocks();
});

beforeEach(() => {
  // Date is faked together with the timers because the duration is a difference of two Date.now()
  // values. Functions not listed, such as queueMicrotask, keep running for real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
  token = { uid: 7, channel: 'chat-1', token: 'tok' };
  FakeWebSocket.last().sent = [];
  rtc().refuseJoins = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('call frames', () => {
  it.each([
    ['voice', 17, 1, false],
    ['video', 18, 2, true],
  ] as const)(
    'a %s frame is msgType %s, callType %s, with uid: %s',
    (kind, msgType, callType, uid) => {
      const session = Object.assign(new Session(), { chatId: 5, contact: PEER });
      const m = callFrame(kind, session, 'offer');
      expect(m).toMatchObject({ msgType, chatType: 2, from: ME, to: PEER, createTime: null });
      expect(m.msgId).toMatch(/_RTC_CALL$/);
      expect(m.extras).toMatchObject({ type: 'offer', callType, token: null, channel: null });
      expect('uid' in m.extras!).toBe(uid);
      if (uid) expect(m.extras!.uid).toBeNull();
    },
  );

  it.each([
    ['video', null, '已取消'],
    ['video', 65_000, '视频时长 01:05'],
    ['voice', 3_725_000, '通话时长 1:02:05'],
  ] as const)('a %s call of %s ms is recorded as %s', (kind, ms, text) => {
    expect(recordText(kind, ms)).toBe(text);
  });
});

describe('the call screen', () => {
  it('calls out after its join, connects when the peer joins and records the duration', async () => {
    const { state, host, session } = call('video', true);
    state.start();
    // Moving the clock by nothing still lets the pending promises settle, so the set-up reaches
    // its status while the 100 ms start timer is yet to fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.state.status).toBe('callingOut');
    expect(engine().joined).toMatchObject({ token: 'tok', channel: 'chat-1', uid: 7 });
    expect(frames().map((f) => [f.msgType, f.extras.type])).toEqual([[18, 'offer']]);
    expect(ring()).toMatchObject({ playing: true, looping: true, volume: 0.1 });

    await vi.advanceTimersByTimeAsync(100);
    engine().handler.onUserJoined!(9);
    // A repeated arrival restarts the count; the earlier interval must be cleared first, or two
    // would tick side by side.
    engine().handler.onUserJoined!(9);
    // one duration timer, beside the limit of an unanswered call
    expect(vi.getTimerCount()).toBe(2);
    // The last tick falls 65 seconds after the peer joined, hence 01:05. The one-minute limit also
    // fires in this span and must leave a connected call alone.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(state.connected).toBe(true);
    expect(ring().playing).toBe(false);
    await state.hangUp();
    const [record] = await records(session.chatId!);
    expect(record).toMatchObject({ msgType: 20, from: ME, to: PEER, content: '视频时长 01:05' });
    // the chats list names no sender before an own message
    expect(await DBManager.getSession(ME, session.chatId!)).toMatchObject({
      lastMessage: '[视频通话]',
      messageNickname: '',
    });
    expect(host.close).toHaveBeenCalled();
  });

  it('rings and vibrates on the callee until answered, and keeps the record on the peer side', async () => {
    const { state, session } = call('voice', false);
    // the message before the call was this user's own
    session.messageNickname = '';
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.state.status).toBe('ringing');
    expect((platform().vibration as FakeVibration).pattern).toEqual(VIBRATION);
    // Answering sets the status to connected, but the duration counts only from the peer's
    // arrival. No arrival is simulated here, so the start time stays null and the record reads as
    // canceled.
    await state.answer();
    expect(state.state.status).toBe('connected');
    await state.hangUp();
    const [record] = await records(session.chatId!);
    expect(record).toMatchObject({ msgType: 19, from: PEER, to: ME, content: '已取消' });
    // The nickname was emptied before the start, so 'Peer' can only come from the record step,
    // which names the caller of an incoming call.
    expect(await DBManager.getSession(ME, session.chatId!)).toMatchObject({
      messageNickname: 'Peer',
    });
    expect((platform().vibration as FakeVibration).pattern).toBeNull();
  });

  it('still says bye and finishes when hung up before the token came, and starts nothing after', async () => {
    let answer!: (v: unknown) => void;
    // Holds the token request open, so that the hang-up lands in the middle of the set-up. Once
    // answered, the set-up resumes, sees that the call is finished and returns before the join.
    vi.mocked(Api.prototype.chatAgoraToken).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve as (v: unknown) => void)),
    );
    const { state, host } = call('video', true);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    await state.hangUp();
    answer(token);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(frames().map((f) => f.extras.type)).toEqual(['bye']);
    expect(engine().joined).toBeNull();
    expect(state.state.status).toBe('finished');
    expect(host.close).toHaveBeenCalled();
  });

  it('gives up after three refused joins, with a "bye" and a Canceled record', async () => {
    // One first attempt plus three retries makes four refusals. The retries wait 250 ms each, 750
    // ms in total, well inside the two seconds below. No offer appears because it is sent only
    // after a successful join.
    rtc().refuseJoins = MAX_RETRIES + 1;
    const { state, session } = call('voice', true);
    state.start();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(rtc().refuseJoins).toBe(0);
    expect(frames().map((f) => f.extras.type)).toEqual(['bye']);
    expect((await records(session.chatId!))[0]).toMatchObject({ content: '已取消' });
  });

  it('hangs up an unanswered call after a minute', async () => {
    const { state } = call('voice', true);
    state.start();
    // The limit is set at the start, so it fires exactly at this mark and hangs up as the button
    // would, with a "bye".
    await vi.advanceTimersByTimeAsync(60_000);
    expect(frames().map((f) => f.extras.type)).toEqual(['offer', 'bye']);
    expect(state.finished).toBe(true);
  });

  it('finishes once when its overlay goes, and clears the in-call flag', async () => {
    const { state, host, session } = call('video', false);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    // a remount takes the call back; a removal ends it
    state.dispose();
    // dispose() only schedules the end with a zero-delay timer. Starting again before the clock
    // moves cancels it, and the set-up isn't repeated, which is why setCalling(true) is seen once.
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(state.finished).toBe(false);
    state.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(host.setCalling.mock.calls).toEqual([[true], [false]]);
    expect(await records(session.chatId!)).toHaveLength(1);
    expect(engine().released).toBe(true);
  });

  it('invites an offline peer 100 ms after opening and sends it the record text', async () => {
    const { state } = call('voice', true, 0);
    state.start();
    await vi.advanceTimersByTimeAsync(100);
    await state.hangUp();
    // Leaves out the offer and the "bye", which are call frames. The two texts left are the
    // invitation and, as the peer never came, the record text; both carry the voice record type
    // 19.
    const texts = frames().filter((f) => f.msgType === 1);
    expect(texts.map((f) => f.extras.msgType)).toEqual([19, 19]);
  });
});
