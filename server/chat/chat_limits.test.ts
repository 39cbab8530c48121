/*
 * Drives the chat server with limits cut down to a few frames, so that a handful of sends reaches
 * each of them. The tests send frames over sockets and compare two traces: the receipts (command
 * 12) that the sender gets and the reasons collected in `refusals`. They share one server and one
 * hand-moved clock, so buckets refill and strikes drain only when a test adds to `clock`. The
 * token arithmetic and the reading of the environment are checked directly, without a socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { encryptText } from '../crypto';
import { type ChatSocket, settle } from '../test/chat_client';
import { chatServerForFile } from '../test/chat_server_for_file';
import { QUEUE_REFUSAL, RATE_REFUSAL } from './chat_hub';
import {
  CLOSE_TOO_FAST,
  type ChatLimits,
  DEFAULT_CHAT_LIMITS,
  SocketRates,
  chatLimitsOf,
} from './chat_limits';

let clock = Date.now();
const limits: ChatLimits = {
  ...DEFAULT_CHAT_LIMITS,
  frameRate: 1,
  frameBurst: 3,
  closeAfter: 3,
  queueFrames: 3,
  keptPerConversation: 2,
};
/**
 * `now` reads the variable at each call, so adding to `clock` moves time for the running server
 * too.
 */
const users = chatServerForFile(0x720000, { limits, now: () => clock });
const { refusals } = users;

afterEach(() => {
  users.closeAll();
  // Emptied in place: `refusals` is a second name for the harness's array, and a new array here
  // would not be the one that gets filled.
  refusals.length = 0;
});

/**
 * A null `to` makes a group frame (chatType 1), anything else a one-to-one frame (2). `extras` is
 * spread last, so a test can add padding or forged names, or replace the conversation id and text.
 */
function text(from: string, to: string | null, chatId: number, id: string, extras: object = {}) {
  return JSON.stringify({
    from,
    to,
    cmd: 11,
    createTime: clock,
    msgType: 1,
    chatType: to === null ? 1 : 2,
    groupId: chatId,
    content: '',
    extras: { chatId, content: encryptText(id), ...extras },
    id,
  });
}

const receipts = (s: ChatSocket) => s.frames.filter((f) => f.command === 12).map((f) => f.data);
const chats = (s: ChatSocket) => s.frames.filter((f) => f.command === 11).map((f) => f.data);

async function pair() {
  const [a, b] = await Promise.all([users.user('A'), users.user('B')]);
  const joined = await users.post('/chat/join', a!, { chatType: 2, toAddress: b, chatId: null });
  return { a: a!, b: b!, chatId: joined.data as number };
}

describe('chat socket rates', () => {
  it('gives no receipt past the burst, closes a socket that keeps on, and takes a resend once the rate allows', async () => {
    const { a, b, chatId } = await pair();
    const reader = await users.online(b);
    const sender = await users.online(a);
    // The clock stands still, so the burst of 3 takes r1 to r3, and r4 and r5 become strikes 1 and
    // 2.
    for (const id of ['r1', 'r2', 'r3', 'r4', 'r5']) sender.ws.send(text(a, b, chatId, id));
    await settle(sender);
    expect(receipts(sender)).toEqual(['r1', 'r2', 'r3']);
    expect(refusals).toEqual([RATE_REFUSAL, RATE_REFUSAL]);
    expect(sender.ws.readyState).toBe(sender.ws.OPEN);
    // r6 is strike 3, which `closeAfter: 3` still allows; r7 is strike 4 and closes the socket.
    sender.ws.send(text(a, b, chatId, 'r6'));
    sender.ws.send(text(a, b, chatId, 'r7'));
    expect(await sender.closed).toBe(CLOSE_TOO_FAST);

    // The recipient's queue holds three frames here, so r1 to r3 must be acknowledged before r4
    // and r5 can be accepted.
    reader.ws.send(
      JSON.stringify({ cmd: 21, msgType: 3, extras: { chatId, msgIds: 'r1,r2,r3', address: b } }),
    );
    await settle(reader);
    // Two seconds at one frame a second are worth the two tokens that r4 and r5 take.
    clock += 2_000;
    const again = await users.online(a);
    again.ws.send(text(a, b, chatId, 'r4'));
    again.ws.send(text(a, b, chatId, 'r5'));
    await settle(again, reader);
    expect(receipts(again)).toEqual(['r4', 'r5']);
    expect(chats(reader).map((d) => d.id)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    // a development server prints no line per frame unless CHAT_DEBUG asks for them
    expect(vi.mocked(console.log).mock.calls.filter((c) => c[0] === '[chat]')).toEqual([]);
  });

  it('counts every frame’s bytes against the byte rate', async () => {
    const { a, b, chatId } = await pair();
    const big = 'x'.repeat(200 * 1024);
    const sender = await users.online(a);
    // Fills both buckets: at 2 MB a second a minute is far more than the 4 MB burst, where the
    // refill stops.
    clock += 60_000;
    // the byte burst (4 MB) holds 20 of these; acknowledgements of that size use it up too
    for (let i = 0; i < 20; i++) {
      sender.ws.send(JSON.stringify({ cmd: 21, msgType: 3, extras: { address: a, msgIds: big } }));
    }
    // Twenty frames of a little over 204,800 bytes leave about 96,000 of the 4,194,304, too few
    // for this one. No frame token has been spent yet, so the refusal can only come from the
    // bytes.
    sender.ws.send(text(a, b, chatId, 'b1', { pad: big }));
    await settle(sender);
    expect(receipts(sender)).toEqual([]);
    expect(refusals).toEqual([RATE_REFUSAL]);
  });

  it('closes a socket at the refusal past its allowance; the count drains at the frame rate', () => {
    const t = 1_000_000;
    const rates = new SocketRates({ ...limits, frameRate: 2, frameBurst: 1, closeAfter: 3 }, t);
    expect(rates.admitChat(t)).toBe('ok');
    expect([1, 2, 3].map(() => rates.admitChat(t))).toEqual(['refused', 'refused', 'refused']);
    // a second drains two refusals: two more are refused before the close
    const later = t + 1000;
    expect(rates.admitChat(later)).toBe('ok');
    // Three strikes less the two drained, plus one, make 2; the next makes 3, and the third makes
    // 4, which is over `closeAfter`.
    expect([1, 2, 3].map(() => rates.admitChat(later))).toEqual(['refused', 'refused', 'close']);
  });

  // The figures are written out instead of taken from `DEFAULT_CHAT_LIMITS`, so a changed default
  // fails here.
  it('holds a socket and a recipient to the figures of the design notes by default', () => {
    expect(chatLimitsOf({})).toMatchObject({
      frameRate: 20,
      frameBurst: 100,
      // 2 MB and 4 MB
      byteRate: 2_097_152,
      byteBurst: 4_194_304,
      closeAfter: 200,
      queueFrames: 1000,
      // 20 MB
      queueBytes: 20_971_520,
      keptPerConversation: 10_000,
      // 30 days
      keptForMs: 2_592_000_000,
    });
    expect(CLOSE_TOO_FAST).toBe(4429);
  });

  // In the second row nothing changes: `fast` and `1e3` are not plain digits, although `Number`
  // would read the latter as 1000, and `0` is not positive.
  it.each([
    [
      { CHAT_FRAME_RATE: '500', CHAT_QUEUE_FRAMES: '7' },
      { frameRate: 500, queueFrames: 7 },
    ],
    [{ CHAT_FRAME_RATE: 'fast', CHAT_BYTE_RATE: '0', CHAT_FRAME_BURST: '1e3' }, {}],
  ])('reads the settings %o over the defaults', (env, changed) => {
    expect(chatLimitsOf(env)).toEqual({ ...DEFAULT_CHAT_LIMITS, ...changed });
  });
});

describe('bounded stores', () => {
  it('refuses a frame for a full queue to its sender; the recipient gets every accepted one in order', async () => {
    const { a, b, chatId } = await pair();
    clock += 60_000;
    const sender = await users.online(a);
    // a second apart, well within the socket's rates
    for (const id of ['q1', 'q2', 'q3', 'q4']) {
      sender.ws.send(text(a, b, chatId, id));
      // Settled before the clock moves, so each frame is judged at its own second and the token it
      // takes is back before the next.
      await settle(sender);
      clock += 1_000;
    }
    expect(receipts(sender)).toEqual(['q1', 'q2', 'q3']);
    expect(refusals).toEqual([QUEUE_REFUSAL]);

    const reader = await users.online(b);
    await vi.waitFor(() => expect(chats(reader).map((d) => d.id)).toEqual(['q1', 'q2', 'q3']));
    // acknowledged, the queue has room again
    reader.ws.send(
      JSON.stringify({ cmd: 21, msgType: 3, extras: { chatId, msgIds: 'q1', address: b } }),
    );
    await settle(reader);
    // A refused frame was not stored, so the same id is now taken as a new message. One
    // acknowledgement freed exactly the one place it needs.
    sender.ws.send(text(a, b, chatId, 'q4'));
    await settle(sender, reader);
    expect(receipts(sender)).toEqual(['q1', 'q2', 'q3', 'q4']);
    expect(chats(reader).map((d) => d.id)).toEqual(['q1', 'q2', 'q3', 'q4']);
  });

  it('keeps only the newest messages of a conversation for a withdraw', async () => {
    const { a, b, chatId } = await pair();
    clock += 60_000;
    const sender = await users.online(a);
    // Three frames just fit the burst and the absent recipient's queue, so all are accepted and
    // only `keptPerConversation: 2` pushes k1 out.
    for (const id of ['k1', 'k2', 'k3']) sender.ws.send(text(a, b, chatId, id));
    await settle(sender);
    expect(users.server().chat.state.message('k1')).toBeUndefined();
    expect(users.server().chat.state.message('k3')).toMatchObject({ msgId: 'k3', from: a });
  });
});

describe('sender names', () => {
  it('shows receivers the group nickname the server keeps, never the one the frame claims', async () => {
    const [owner, member, other] = await Promise.all(['Owner', 'Mallory', 'Other'].map(users.user));
    const made = await users.post('/chat/group/create', owner!, {
      addressList: JSON.stringify([member, other]),
      name: 'G',
    });
    const chatId = (made.data as { chatId: number }).chatId;
    clock += 60_000;
    const sender = await users.online(member!);
    const reader = await users.online(owner!);
    const forged = { userRemark: '群主 (Owner)', fromName: 'Owner', nickname: 'Owner' };
    sender.ws.send(text(member!, null, chatId, 'n1', forged));
    await vi.waitFor(() => expect(chats(reader)).toHaveLength(1));
    expect(chats(reader)[0]!.extras).toMatchObject({
      userRemark: 'Mallory',
      fromName: 'Mallory',
      nickname: 'Mallory',
    });

    // The member's own remark in the group changes `userRemark` only; `fromName` stays the
    // account's name.
    await users.post('/chat/user/remark', member!, { chatId, remark: 'Mal' });
    sender.ws.send(text(member!, null, chatId, 'n2', forged));
    await vi.waitFor(() => expect(chats(reader)).toHaveLength(2));
    expect(chats(reader)[1]!.extras).toMatchObject({ userRemark: 'Mal', fromName: 'Mallory' });
  });
});
