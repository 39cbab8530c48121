/*
 * Checks the ceilings that keep one address from taking too much of the chat server: its open
 * sockets, the bytes held on its account, the message records kept and its tickets. The first two
 * tests talk to a running server over real sockets, with a byte ceiling small enough to reach in a
 * few messages. The last two drive the state and the ticket store directly, with a clock that the
 * test moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { encryptText } from '../crypto';
import { type ChatSocket, openChatSocket, settle } from '../test/chat_client';
import { chatServerForFile } from '../test/chat_server_for_file';
import { RATE_REFUSAL } from './chat_hub';
import { CLOSE_TOO_FAST, DEFAULT_CHAT_LIMITS } from './chat_limits';
import { ChatState, keptRecordBytes } from './chat_state';
import { TicketStore } from './tickets';

const chat = chatServerForFile(0x730000, {
  limits: { ...DEFAULT_CHAT_LIMITS, addressBytes: 1_000 },
});
const { refusals } = chat;

afterEach(() => {
  chat.closeAll();
  // Emptied in place, because `refusals` is the very array the server helper handed out; a new
  // array would no longer be the one it holds.
  refusals.length = 0;
});

/**
 * A chat frame as a client sends it: the words travel encrypted in `extras.content`, and the hub
 * puts the plain text into `content` for the receivers. `to` must be the peer, or the hub refuses
 * a one-to-one frame.
 */
function text(from: string, to: string, chatId: number, id: string) {
  return JSON.stringify({
    from,
    to,
    cmd: 11,
    msgType: 1,
    chatType: 2,
    groupId: chatId,
    content: '',
    extras: { chatId, content: encryptText(`the words of ${id}`) },
    id,
  });
}

const receipts = (s: ChatSocket) => s.frames.filter((f) => f.command === 12).map((f) => f.data);
const chats = (s: ChatSocket) => s.frames.filter((f) => f.command === 11).map((f) => f.data.id);

describe('the chat sockets of one address', () => {
  it('are four at most: a fifth is closed with 4429, a new one on a ticket takes the place of its earlier one', async () => {
    const [a, b] = await Promise.all([chat.user('A'), chat.user('B')]);
    const chatId = (await chat.post('/chat/join', a!, { chatType: 2, toAddress: b }))
      .data as number;
    const four = [];
    for (let i = 0; i < 4; i++) four.push(await chat.online(a!));
    const fifth = await chat.online(a!);
    // The hub accepts the connection before it counts the sockets, so the fifth opens first and is
    // then closed with the code.
    expect(await fifth.closed).toBe(CLOSE_TOO_FAST);

    // the first phone's network came back before the server saw its socket go
    const again = openChatSocket(four[0]!.ws.url);
    await again.opened;
    // The replaced socket is terminated without a close frame, which its client sees as 1006
    // rather than 4429.
    expect(await four[0]!.closed).toBe(1006);
    const sender = await chat.online(b!);
    sender.ws.send(text(b!, a!, chatId, 't1'));
    await settle(sender, again, ...four.slice(1));
    for (const s of [again, ...four.slice(1)]) expect(chats(s)).toEqual(['t1']);
    // still four: one more is refused
    expect(await (await chat.online(a!)).closed).toBe(CLOSE_TOO_FAST);
    // This socket was opened with `openChatSocket` and not through `chat`, so the test closes it
    // itself.
    again.ws.close();
  });
});

describe('the bytes held for one address', () => {
  it('give its frames no receipt past their ceiling, counting what it sent and what waits for it', async () => {
    const [a, b] = await Promise.all([chat.user('A'), chat.user('B')]);
    const chatId = (await chat.post('/chat/join', a!, { chatType: 2, toAddress: b }))
      .data as number;
    const sender = await chat.online(a!);
    const ids = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'];
    for (const id of ids) {
      sender.ws.send(text(a!, b!, chatId, id));
      // the receipt written, so that only the records are on the sender's account
      await settle(sender);
    }
    // 1,000 bytes hold six records of 164 bytes
    expect(keptRecordBytes('c1')).toBe(164);
    // Six records make 984 bytes, within the 1,000; a seventh would make 1,148, so `c7` is dropped
    // without a receipt.
    expect(receipts(sender)).toEqual(ids.slice(0, 6));
    expect(refusals).toEqual([RATE_REFUSAL]);

    // six frames of about 500 bytes wait for the peer: its own get no receipt until it has them
    const reader = await chat.online(b!);
    // The peer was away while these were sent, so they come from its queue when its socket opens,
    // in the order they were sent.
    await vi.waitFor(() => expect(chats(reader)).toEqual(ids.slice(0, 6)));
    reader.ws.send(text(b!, a!, chatId, 'd1'));
    await settle(reader);
    // Having received the frames is not enough: they stay on the reader's account until it
    // acknowledges them, so its own frame is still over the ceiling.
    expect(receipts(reader)).toEqual([]);
    reader.ws.send(
      JSON.stringify({
        cmd: 21,
        msgType: 3,
        extras: { chatId, msgIds: 'c1,c2,c3,c4,c5,c6', address: b },
      }),
    );
    // Frames of one socket are handled in order, so the acknowledgement has already freed the
    // queue. The refused first try left no record, and the same id is taken as a new message.
    reader.ws.send(text(b!, a!, chatId, 'd1'));
    await settle(reader);
    expect(receipts(reader)).toEqual(['d1']);
  });
});

describe('what the chat server keeps of a message', () => {
  const A = '0x' + 'a'.repeat(40);
  const B = '0x' + 'b'.repeat(40);

  it('is its sender, place and time, at most the newest of each conversation, charged to the sender', () => {
    let clock = 1_000_000;
    const state = new ChatState({ ...DEFAULT_CHAT_LIMITS, keptPerConversation: 100 }, () => clock);
    const c = state.joinSingle(A, B);
    // The padding gives every id the same length, so the cost of one record can stand for them all
    // below.
    const id = (i: number) => `m-${String(i).padStart(4, '0')}`;
    for (let i = 0; i < 1000; i++) {
      state.store({ msgId: id(i), chatId: c.chatId, from: A, createTime: clock }, [B], 'frame', 5);
    }
    expect(state.message(id(999))).toEqual({
      msgId: id(999),
      chatId: c.chatId,
      from: A,
      createTime: clock,
      seq: 999,
    });
    expect(state.message(id(900))).toBeDefined();
    // With 1,000 stored and 100 kept, ids 900 to 999 remain. A lookup must not find 899 even while
    // its record may still be waiting to be forgotten.
    expect(state.message(id(899))).toBeUndefined();
    // the newest 100, and at most a batch of 13 more waiting to be forgotten
    const record = keptRecordBytes(id(0));
    expect(state.bytesOf(A)).toBeGreaterThanOrEqual(100 * record);
    expect(state.bytesOf(A)).toBeLessThanOrEqual(113 * record);
    // what waits for the recipient is on its account until it acknowledges it
    expect(state.bytesOf(B)).toBe(1000 * 5);
    // The records of these two are long gone, but their queued frames are separate and still
    // count, so acknowledging them takes 10 bytes off the 5,000.
    state.acknowledge(B, [id(0), id(1)]);
    expect(state.bytesOf(B)).toBe(998 * 5);

    // past the keeping time every record goes, and its cost with it
    clock += DEFAULT_CHAT_LIMITS.keptForMs + 1;
    // Nothing is stored after the clock moves, so the expiry has to show on reading alone.
    expect(state.message(id(999))).toBeUndefined();
    expect(state.bytesOf(A)).toBe(0);
  });
});

describe('the chat tickets of one address', () => {
  it('are eight at most: a ninth sign-in forgets the oldest; each lasts its time', () => {
    let clock = 0;
    const tickets = new TicketStore(1_000, () => clock);
    const A = '0x' + 'c'.repeat(40);
    const issued = Array.from({ length: 9 }, () => tickets.issue(A));
    // All nine are issued at time 0, so only the count can have removed the first.
    expect(issued.map((t) => tickets.resolve(t))).toEqual([null, ...Array<string>(8).fill(A)]);
    clock = 1_000;
    // The lifetime is exclusive at its end: a ticket issued at 0 for 1,000 is already refused at
    // exactly 1,000.
    expect(tickets.resolve(issued[8]!)).toBeNull();
  });
});
