/*
 * Covers the call channels from both ends on one running server: the signed endpoint that hands
 * out tokens, then the WebSocket that admits them. The socket test issues its own tokens in the
 * server's process, so both sides sign with the same setting. Its steps must keep their order,
 * since the checks look at the newest message the first socket got.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';

import { type RunningServer, startServer } from '../app_server';
import { loadDevelopmentEnv } from '../env';
import { signedPost } from '../test/chat_client';
import { RTC_SOCKET_PATH, RTC_TOKEN_TTL_MS, issueRtcToken, rtcUidOf } from './rtc_channels';
import { keyOf } from '../test/request_keys';

const ANN = keyOf('rtc channels ann').address.toLowerCase();
const BEN = keyOf('rtc channels ben').address.toLowerCase();
const CID = keyOf('rtc channels cid').address.toLowerCase();

let server: RunningServer;
const clock = Date.now();

function post(path: string, address: string, params: Record<string, unknown>) {
  return signedPost(server.url, path, address, params);
}

/** A socket of the channel service and the messages it got, joined with `join`. */
function channelSocket(join: Record<string, unknown>) {
  const ws = new WebSocket(server.url.replace('http', 'ws') + RTC_SOCKET_PATH);
  const got: Record<string, unknown>[] = [];
  ws.on('message', (m) => got.push(JSON.parse(String(m)) as Record<string, unknown>));
  // The join has to come first: until one is admitted, the server takes whatever JSON arrives as a
  // join and refuses it if it is not a valid one.
  ws.on('open', () => ws.send(JSON.stringify({ type: 'join', ...join })));
  return { ws, got };
}

beforeAll(async () => {
  // Comes before any token is signed: `tokenSecret` reads RTC_TOKEN_SECRET at each signature and
  // throws when it is missing.
  loadDevelopmentEnv();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer({ port: 0, chat: { now: () => clock } });
  for (const [a, n] of [
    [ANN, 'Ann'],
    [BEN, 'Ben'],
    [CID, 'Cid'],
  ]) {
    await post('/user/add/address', a!, { userAddress: a, nickName: n });
  }
});

afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe('call channels', () => {
  it('give a token only to the two of the chat, one uid per user and one channel per chat', async () => {
    const join = await post('/chat/join', ANN, { address: ANN, chatType: 2, toAddress: BEN });
    const chatId = join.data as number;
    const ann = await post('/chat/agora/token', ANN, { address: ANN, chatId });
    const ben = await post('/chat/agora/token', BEN, { address: BEN, chatId });
    expect(ann.data).toMatchObject({ uid: rtcUidOf(ANN), channel: `chat-${chatId}` });
    expect((ben.data as { channel: string }).channel).toBe(`chat-${chatId}`);
    expect((ben.data as { uid: number }).uid).not.toBe(rtcUidOf(ANN));
    expect(await post('/chat/agora/token', CID, { address: CID, chatId })).toMatchObject({
      code: 400,
    });
  });

  it("admit a join with its own token and tell the other member; refuse another channel's or an expired one", async () => {
    const uid = rtcUidOf(ANN);
    const a = channelSocket({ channel: 'chat-1', uid, token: issueRtcToken('chat-1', uid, clock) });
    // The first socket must be in the channel before uid 9 joins, or it would miss that
    // `user-joined`.
    await vi.waitFor(() => expect(a.got).toMatchObject([{ type: 'joined', peers: [] }]));
    // The signature covers the channel name, so a token made for chat-2 fails on chat-1 though uid
    // and expiry fit.
    const other = channelSocket({
      channel: 'chat-1',
      uid: 7,
      token: issueRtcToken('chat-2', 7, clock),
    });
    // This token expires at clock - TTL - 1 + TTL, which is 1 ms before `clock`, so `now >
    // expires` holds.
    const expired = channelSocket({
      channel: 'chat-1',
      uid: 8,
      token: issueRtcToken('chat-1', 8, clock - RTC_TOKEN_TTL_MS - 1),
    });
    for (const refused of [other, expired]) {
      await vi.waitFor(() =>
        expect(refused.got).toEqual([{ type: 'refused', reason: 'invalid token' }]),
      );
    }
    const b = channelSocket({
      channel: 'chat-1',
      uid: 9,
      token: issueRtcToken('chat-1', 9, clock),
    });
    await vi.waitFor(() => expect(a.got.at(-1)).toEqual({ type: 'user-joined', uid: 9 }));
    // The message names no sender; the server fills in `from` with the uid it admitted on this
    // socket.
    b.ws.send(JSON.stringify({ type: 'signal', to: uid, data: { sdp: 'x' } }));
    await vi.waitFor(() =>
      expect(a.got.at(-1)).toEqual({ type: 'signal', from: 9, data: { sdp: 'x' } }),
    );
    b.ws.close();
    await vi.waitFor(() => expect(a.got.at(-1)).toEqual({ type: 'user-offline', uid: 9 }));
    a.ws.close();
  });
});
