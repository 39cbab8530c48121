/*
 * Drives Signaling over a fake web socket and fake peer connections. Signals go in through
 * onMessage or the public call methods, and the tests compare the frames sent, the states reported
 * and what the fakes recorded. The chat login runs once and its socket is shared, so the sent
 * frames and the connections are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { Global } from '#/common/global';
import { FakeWebSocket } from '#/common/test/fake_web_socket';
import { Account } from '#/models/account';
import type { JsonObject } from '#/models/json';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { platform } from '#/platform/platform';
import type { FakeRtc } from '#/platform/rtc/fake';

import { fixSdp, Signaling, SignalingState, signalingStateText } from './signaling';

const ME = '0xaaaa000000000000000000000000000000000145';
const PEER = '0xbbbb000000000000000000000000000000000145';
const CHAT = 4_500;

const peers = () => (platform().rtc as FakeRtc).peers;
/**
 * Parses the frames as they left the socket, so null values and key order are those of the JSON
 * itself.
 */
const sent = () =>
  FakeWebSocket.last().sent.map(
    (t) => JSON.parse(t) as { msgType: number; from: string | null; extras: JsonObject },
  );

/**
 * Fields in `over` replace whole top-level fields: an `extras` given there displaces the default
 * one and is not merged with it.
 */
function signal(type: string, data: unknown, over: Partial<Message> = {}): Message {
  return Object.assign(new Message(), {
    msgType: 18,
    from: PEER,
    extras: { chatId: CHAT, type, callType: 2, data },
    ...over,
  });
}

/**
 * Each state is recorded beside its session id in the order reported, so a test can check the
 * session and the sequence together.
 */
function make(callType: 1 | 2 = 2) {
  const session = Object.assign(new Session(), { chatId: CHAT, type: 2, contact: PEER });
  const s = new Signaling(callType, session);
  const states: [string, SignalingState][] = [];
  s.callStateListener = (o, state) => states.push([o.sid, state]);
  return { s, states };
}

/**
 * The caller's id comes first in a session id. Here PEER calls ME, which gives the key that
 * accept(PEER) looks up.
 */
const offer = (sid = `${PEER}-${ME}`) =>
  signal('offer', {
    to: ME,
    from: PEER,
    description: { sdp: 'remote', type: 'offer' },
    session_id: sid,
    media: '',
  });

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Global.profile.currentAccount = Object.assign(new Account(), { address: ME, name: 'Me' });
  WebSocketManager.socketFactory = FakeWebSocket;
  vi.spyOn(Api.prototype, 'chatLogin').mockResolvedValue({ wsUrl: 'ws://chat.test/ws' });
  await WebSocketManager.login(null);
  FakeWebSocket.last().open();
});

afterAll(() => {
  WebSocketManager.reset();
  vi.restoreAllMocks();
});

beforeEach(() => {
  FakeWebSocket.last().sent = [];
  peers().connections.length = 0;
});

describe('Signaling', () => {
  it('keeps an early candidate in a placeholder that the offer then uses', async () => {
    const { s, states } = make();
    const sid = `${PEER}-${ME}`;
    await s.onMessage(
      signal('candidate', {
        to: ME,
        from: PEER,
        candidate: { sdpMLineIndex: 0, sdpMid: '0', candidate: 'c1' },
        session_id: sid,
      }),
    );
    // No connection exists yet, so the candidate waits in the session instead of being applied.
    expect(s.sessions.get(sid)?.remoteCandidates).toHaveLength(1);
    // The placeholder has no connection, so accept returns without a frame or a state.
    s.accept(PEER);
    expect(sent()).toEqual([]);
    await s.onMessage(offer());
    const pc = peers().connections[0]!;
    expect(pc.remote).toEqual({ sdp: 'remote', type: 'offer' });
    expect(pc.candidates).toEqual([{ candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 }]);
    // These two states come from the offer; neither the early candidate nor the early accept
    // reported one.
    expect(states).toEqual([
      [sid, SignalingState.CallStateNew],
      [sid, SignalingState.CallStateRinging],
    ]);
    s.accept(PEER);
    // accept does not wait for the answer to be made, so the frame has to be polled for.
    await vi.waitFor(() => expect(sent().map((f) => f.extras.type)).toEqual(['answer']));
    expect(sent()[0]!.extras.data).toEqual({
      to: PEER,
      from: ME,
      description: { sdp: 'v=0 a=fmtp:102 profile-level-id=42e032', type: 'answer' },
      session_id: sid,
    });
  });

  it('sends an offer with its keys in order, from the current account', async () => {
    const { s, states } = make(1);
    const sid = await s.invite(PEER);
    // invite resolves while its offer is still being made, hence the wait.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    const [frame] = sent();
    expect(frame).toMatchObject({ msgType: 17, from: ME });
    // Object matchers ignore key order, so the keys are compared as a list. Signaling itself sets
    // the first five; appType and appToken are added after it hands the message on.
    expect(Object.keys(frame!.extras)).toEqual([
      'chatId',
      'type',
      'callType',
      'sessionId',
      'data',
      'appType',
      'appToken',
    ]);
    expect(Object.keys(frame!.extras.data as object)).toEqual([
      'to',
      'from',
      'description',
      'session_id',
      'media',
    ]);
    expect(states.map(([, st]) => signalingStateText(st))).toEqual([
      'SignalingState.CallStateNew',
      'SignalingState.CallStateInvite',
    ]);
    expect(sid).toBe(`${ME}-${PEER}`);
    // a voice call opens the microphone only
    expect(s.localStream?.getVideoTracks()).toEqual([]);
    expect(peers().constraints.at(-1)).toMatchObject({ audio: true, video: false });
  });

  it.each([
    ['another sender', offer(), { from: '0xcccc000000000000000000000000000000000145' }],
    ['another chat', offer(), { extras: { chatId: 1, type: 'offer', callType: 2, data: {} } }],
    ['a foreign session', offer('0xcccc-0xdddd'), {}],
  ])('drops an offer from %s', async (_what, m, over) => {
    const { s, states } = make();
    await s.onMessage(Object.assign(m, over));
    // A refused offer is turned away before a session is made, so the table stays empty too.
    expect([states, s.sessions.size]).toEqual([[], 0]);
  });

  it("drops a bye for another's session and a leave for someone else", async () => {
    const { s, states } = make();
    await s.onMessage(offer());
    // Clears the New and Ringing of the offer, leaving just what the following signals report.
    states.length = 0;
    await s.onMessage(signal('bye', { session_id: '0xcccc-0xdddd', from: PEER }));
    await s.onMessage(signal('leave', '0xcccc000000000000000000000000000000000145'));
    expect(states).toEqual([]);
    await s.onMessage(signal('leave', PEER));
    expect(states).toEqual([[`${PEER}-${ME}`, SignalingState.CallStateBye]]);
  });

  it('keeps the shared stream for the other session when one says bye', async () => {
    const { s } = make();
    await s.onMessage(offer());
    // This id is accepted because the part before its first hyphen is the peer, which gives the
    // call a second session.
    await s.onMessage(offer(`${PEER}-second`));
    const stream = s.localStream;
    // One session is still in the table after this bye, so the stream must survive; the second bye
    // empties the table and releases it.
    s.bye(`${PEER}-${ME}`);
    expect(s.localStream).toBe(stream);
    expect(s.sessions.has(`${PEER}-${ME}`)).toBe(false);
    s.bye(`${PEER}-second`);
    expect(s.localStream).toBeNull();
  });

  it('rewrites the High profile and passes any other SDP unchanged', () => {
    expect(fixSdp({ sdp: 'a profile-level-id=640c1f b', type: 'offer' }).sdp).toBe(
      'a profile-level-id=42e032 b',
    );
    expect(fixSdp({ sdp: 'plain', type: 'answer' }).sdp).toBe('plain');
  });

  it('has a UUID of its own and a null from without an account', async () => {
    const account = Global.profile.currentAccount;
    Global.profile.currentAccount = null;
    try {
      const { s } = make();
      expect(s.selfId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
      // No session is called 'x', yet the bye still goes out, because it is sent before the table
      // is looked at.
      s.bye('x');
      expect(sent()[0]!.from).toBeNull();
      // bye passes the UUID as `from`, and send replaces it with the missing account's null.
      expect((sent()[0]!.extras.data as JsonObject).from).toBeNull();
    } finally {
      // The other tests share this account, so it is put back even when an expectation fails.
      Global.profile.currentAccount = account;
    }
  });
});
