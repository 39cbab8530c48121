/*
 * Runs the chat server as the app meets it: a signed login answers a socket address with a ticket,
 * a socket opens on it, and frames go through the hub to the other members. One server and one
 * hand-moved clock serve the whole file. Conversations, queues and nicknames therefore outlive a
 * test, and a message left unacknowledged comes again when its recipient next opens a socket.
 * Tests cope by using addresses of their own or by filtering on an id prefix. A frame that must
 * not arrive is looked for only after `settle`, since its absence proves nothing earlier.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';

import { type RunningServer, startServer } from '../app_server';
import { encryptText } from '../crypto';
import { loadDevelopmentEnv } from '../env';
import { type ReceivedFrame, openChatSocket, settle, signedPost } from '../test/chat_client';
import { type KeyedAddress, keyOf } from '../test/request_keys';
import { CLOSE_UNAUTHORIZED } from './chat_hub';
import { emitOperation } from './chat_server';

const ALICE = keyOf('chat server alice').address.toLowerCase();
const BOB = keyOf('chat server bob').address.toLowerCase();
const CAROL = keyOf('chat server 00000031').address.toLowerCase();
/**
 * Lifetime of a ticket, handed to the server below. It is measured on `clock`, so a ticket expires
 * only when a test moves the time.
 */
const TTL = 60_000;

let server: RunningServer;
let clock = Date.now();
/**
 * Sockets opened through `connect`, kept so that `afterEach` can end them even when a test fails
 * halfway.
 */
const sockets: WebSocket[] = [];

/**
 * `address` is the one that signs, and `params` may name another. With null the login answers 401.
 */
function post(path: string, address: string | null, params: Record<string, unknown>) {
  return signedPost(server.url, path, address, params);
}

async function register(address: string, nickName: string) {
  await post('/user/add/address', address, { userAddress: address, nickName });
}

/**
 * Signing in also sets the nickname to `N`, replacing the one given to `register`; that is why
 * later tests expect `fromName: 'N'` and not Alice or Grace. The default password is read at each
 * call, after `beforeAll` has loaded the environment.
 */
async function login(address: string, password = process.env.VITE_CHAT_PASSWORD): Promise<string> {
  const reply = await post('/chat/login', address, { address, password, nickName: 'N' });
  expect(reply.code).toBe(0);
  return (reply.data as { wsUrl: string }).wsUrl;
}

/**
 * Opens the one-to-one chat of `a` and `b` and returns its id. A pair has one conversation
 * whichever side asks, so calling this again in a later test gives the same id with its earlier
 * messages.
 */
async function join(a: string, b: string): Promise<number> {
  const reply = await post('/chat/join', a, {
    address: a,
    chatType: 2,
    toAddress: b,
    chatId: null,
  });
  expect(reply.code).toBe(0);
  return reply.data as number;
}

function connect(url: string) {
  const socket = openChatSocket(url);
  sockets.push(socket.ws);
  return socket;
}

const chats = (frames: ReceivedFrame[]) => frames.filter((f) => f.command === 11);
/**
 * Gives the bare `data` of the frames, while `chats` keeps whole frames. For receipts (12) and
 * read notices (21) that is the message id.
 */
const commands = (frames: ReceivedFrame[], command: number) =>
  frames.filter((f) => f.command === command).map((f) => f.data as unknown);

/**
 * The text travels encrypted in `extras.content` with the outer `content` empty; the server fills
 * in the outer one. The push token stands both at the top and in `extras`, so a test can see that
 * both copies are removed for the peer.
 */
function chatFrame(from: string, to: string, chatId: number, id: string, text: string) {
  return {
    from,
    to,
    cmd: 11,
    createTime: Date.now(),
    msgType: 1,
    chatType: 2,
    groupId: chatId,
    content: '',
    extras: { chatId, content: encryptText(text), appType: 'android', appToken: 'alice-token' },
    id,
    appType: 'android',
    appToken: 'alice-token',
  };
}

// what reached the socket of the refused frames (earlier tests' messages may be redelivered)
function refusedIn(frames: ReceivedFrame[]) {
  // A test that relies on this must give its frames ids starting with `f-`; a frame with another
  // id would be delivered without being noticed here.
  return chats(frames).filter((f) => String(f.data.id).startsWith('f-'));
}

/** The address and reason of every frame the hub refuses from now on. */
function refusals(): [string, string][] {
  const seen: [string, string][] = [];
  // Replaces the hub's handler, and the replacement stays after the test until the next call. Call
  // it before sending, because earlier refusals are not collected.
  server.chat.hub.onRefused = (reason, address) => seen.push([address, reason]);
  return seen;
}

/**
 * `msgType` 3 acknowledges delivery and takes the messages off the queue; tests override it with 1
 * for a read acknowledgement. `address` is the name it is given in, and it counts only when that
 * is the socket's owner.
 */
function ack(address: string, chatId: number, msgIds: string) {
  return { cmd: 21, msgType: 3, id: 'ack-id', extras: { chatId, msgIds, address } };
}

beforeAll(async () => {
  loadDevelopmentEnv();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Port 0 lets the system pick a free port, so addresses are built from `server.port`. `emitter`
  // adds the operation that the emit test calls.
  server = await startServer({
    port: 0,
    chat: { ticketTtlMs: TTL, now: () => clock, emitter: true },
  });
  await register(ALICE, 'Alice');
  await register(BOB, 'Bob');
  await register(CAROL, 'Carol');
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so none is ended twice. A socket
  // left open would keep its address on line for the next test.
  for (const ws of sockets.splice(0)) ws.terminate();
});

afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe('chat sign-in', () => {
  it('answers a socket address on this server, checks the password and needs Auth', async () => {
    const url = await login(ALICE);
    expect(url).toMatch(new RegExp(`^ws://127\\.0\\.0\\.1:${server.port}/ws/chat\\?ticket=`));
    expect(await post('/chat/login', ALICE, { password: '000000', nickName: 'A' })).toMatchObject({
      code: 400,
    });
    expect(await post('/chat/login', null, { address: ALICE, password: '654321' })).toMatchObject({
      code: 401,
    });
  });

  // The addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has started the server and its port is known.
  it.each([
    ['no ticket', () => `ws://127.0.0.1:${server.port}/ws/chat`],
    ['an unknown ticket', () => `ws://127.0.0.1:${server.port}/ws/chat?ticket=guess`],
  ])('closes a socket with %s with 4401', async (_what, url) => {
    expect(await connect(url()).closed).toBe(CLOSE_UNAUTHORIZED);
  });

  it('takes a ticket again for reconnections until it expires', async () => {
    const url = await login(ALICE);
    const first = connect(url);
    await first.opened;
    first.ws.close();
    await first.closed;
    // The ticket is used at 0 s and 30 s, inside its 60 s. The next step brings it to 90 s, past
    // its end, and the same address is closed with 4401.
    clock += TTL / 2;
    await connect(url).opened;
    clock += TTL;
    expect(await connect(url).closed).toBe(CLOSE_UNAUTHORIZED);
  });

  it('tells who is on line, with the last time as a date-time text', async () => {
    const a = connect(await login(ALICE));
    await a.opened;
    const info = await post('/chat/user/info', BOB, { address: BOB, userAddress: ALICE });
    expect(info.data).toMatchObject({ nickName: 'N', online: 1 });
    expect((info.data as { loginDate: string }).loginDate).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
  });
});

describe('chat frames', () => {
  it('delivers a text decrypted, without the author’s push token; the author’s other phone keeps it', async () => {
    const chatId = await join(ALICE, BOB);
    expect(await join(BOB, ALICE)).toBe(chatId);
    const alice = connect(await login(ALICE));
    // A second socket of the same address stands for the author's other phone; both stay open side
    // by side.
    const aliceOther = connect(await login(ALICE));
    const bob = connect(await login(BOB));
    await Promise.all([alice.opened, aliceOther.opened, bob.opened]);
    // what the frame claims of its sender is never passed on, to the peer or the author's phones
    const frame = chatFrame(ALICE, BOB, chatId, 'm-text', 'hello Bob');
    const claims = { fromName: 'Bank', avatar: 'http://x/bank.png' };
    const sent = { ...frame, ...claims, extras: { ...frame.extras, userRemark: 'Bank' } };
    alice.ws.send(JSON.stringify(sent));
    await vi.waitFor(() => expect(chats(bob.frames)).toHaveLength(1));
    const got = chats(bob.frames)[0]!;
    expect(got.command).toBe(11);
    expect(got.data).toMatchObject({ id: 'm-text', from: ALICE, content: 'hello Bob' });
    expect(got.data).not.toHaveProperty('appToken');
    expect(got.data.extras).not.toHaveProperty('appToken');
    expect(got.data.extras).toMatchObject({ chatId, fromName: 'N' });
    await vi.waitFor(() => expect(chats(aliceOther.frames)).toHaveLength(1));
    const mine = chats(aliceOther.frames)[0]!.data;
    // The author's own copy keeps the token at both levels. The claimed name, picture and remark
    // are dropped from it just as from the peer's copy.
    expect(mine).toMatchObject({ appToken: 'alice-token', content: 'hello Bob' });
    expect(mine.extras).toMatchObject({ appToken: 'alice-token', chatId, fromName: 'N' });
    for (const copy of [got.data, mine]) {
      expect(copy).not.toHaveProperty('fromName');
      expect(copy).not.toHaveProperty('avatar');
      expect(copy.extras).not.toHaveProperty('userRemark');
    }
    // The sending socket gets no copy of its own frame, only its receipt.
    await settle(alice);
    expect(chats(alice.frames)).toHaveLength(0);
  });

  it('writes each receiver its exact text: the peer live and from its queue, the author’s other phone with its token, the author its receipt', async () => {
    // Addresses of their own, so that no message of an earlier test waits in the queue and the
    // lists can be compared whole.
    const GRACE = keyOf('chat server grace').address.toLowerCase();
    const HEIDI = keyOf('chat server heidi').address.toLowerCase();
    await register(GRACE, 'Grace');
    await register(HEIDI, 'Heidi');
    const chatId = await join(GRACE, HEIDI);
    // the chat frames and receipts as written, leaving out presence
    const texts = (socket: ReturnType<typeof connect>) => {
      // Attach this before waiting for `opened`: queued frames are sent at the opening, and a
      // listener added later could miss them.
      const seen: string[] = [];
      socket.ws.on('message', (d) => {
        if (/^\{"command":1[12],/.test(String(d))) seen.push(String(d));
      });
      return seen;
    };
    const grace = connect(await login(GRACE));
    const graceOther = connect(await login(GRACE));
    const heidi = connect(await login(HEIDI));
    const [toGrace, toGraceOther, toHeidi] = [texts(grace), texts(graceOther), texts(heidi)];
    await Promise.all([grace.opened, graceOther.opened, heidi.opened]);
    // Kept in a variable because the same ciphertext has to stand in the expected text: the server
    // passes `extras.content` on unchanged beside the decrypted `content`.
    const sealed = encryptText('hé 👋');
    // A fixed `createTime` makes the whole text predictable. `extras` is replaced outright, so its
    // token is `g` while the top-level one is still `alice-token`, and the two can be told apart
    // in the result.
    const sent = {
      ...chatFrame(GRACE, HEIDI, chatId, 'x-1', ''),
      createTime: 1_700_000_000_000,
      fromName: 'Bank',
      extras: { chatId, content: sealed, appType: 'android', appToken: 'g', userRemark: 'Bank' },
    };
    grace.ws.send(JSON.stringify(sent));
    await settle(grace, graceOther, heidi);
    // The part both copies share. It stops just before the token in `extras`, where they part: the
    // author's phone has `appToken` next, the peer goes straight on to `fromName`. Key order
    // counts here, since texts are compared and not objects.
    const head = `{"command":11,"data":{"from":"${GRACE}","to":"${HEIDI}","cmd":11,"createTime":1700000000000,"msgType":1,"chatType":2,"groupId":${chatId},"content":"hé 👋","extras":{"chatId":${chatId},"content":"${sealed}","appType":"android"`;
    const forHeidi = `${head},"fromName":"N"},"id":"x-1","appType":"android"},"msg":""}`;
    expect(toHeidi).toEqual([forHeidi]);
    const receipt = '{"command":12,"data":"x-1","msg":""}';
    // The receipt goes to each of the author's sockets, so the other phone gets the message and
    // then its receipt, while the sending one gets the receipt alone.
    expect(toGraceOther).toEqual([
      `${head},"appToken":"g","fromName":"N"},"id":"x-1","appType":"android","appToken":"alice-token"},"msg":""}`,
      receipt,
    ]);
    expect(toGrace).toEqual([receipt]);
    // unacknowledged, the same text comes again at the next opening
    const again = connect(await login(HEIDI));
    const fromQueue = texts(again);
    await again.opened;
    await settle(again);
    expect(fromQueue).toEqual([forHeidi]);
  });

  // Each row builds its frame from the conversation id, which exists only once the test has joined
  // the two. A row breaks one rule and leaves the rest of the frame valid.
  it.each([
    ['a forged from', (chatId: number) => chatFrame(BOB, ALICE, chatId, 'f-1', 'x')],
    ['a to that is not the peer', (chatId: number) => chatFrame(ALICE, CAROL, chatId, 'f-2', 'x')],
    [
      'a text that does not decrypt',
      (chatId: number) => ({
        ...chatFrame(ALICE, BOB, chatId, 'f-3', 'x'),
        extras: { chatId, content: 'bm90IGEgdGV4dA==' },
      }),
    ],
    ['an unknown conversation', () => chatFrame(ALICE, BOB, 999_999, 'f-4', 'x')],
  ])('refuses %s', async (_what, frame) => {
    const chatId = await join(ALICE, BOB);
    const alice = connect(await login(ALICE));
    const bob = connect(await login(BOB));
    await Promise.all([alice.opened, bob.opened]);
    alice.ws.send(JSON.stringify(frame(chatId)));
    // Text that is not JSON and a binary frame are dropped without closing the socket, as the last
    // check of `readyState` shows.
    alice.ws.send('not json');
    alice.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    await settle(alice, bob);
    expect(refusedIn(bob.frames)).toEqual([]);
    expect(alice.ws.readyState).toBe(alice.ws.OPEN);
  });

  it('refuses a frame for a conversation its sender is not in', async () => {
    const chatId = await join(ALICE, BOB);
    const carol = connect(await login(CAROL));
    const bob = connect(await login(BOB));
    await Promise.all([carol.opened, bob.opened]);
    const reasons = refusals();
    // The frame names its true sender, and `to` is a real member of the chat, so the reason has to
    // be that Carol does not belong to it.
    carol.ws.send(JSON.stringify(chatFrame(CAROL, BOB, chatId, 'f-5', 'x')));
    await settle(carol, bob);
    expect(refusedIn(bob.frames)).toEqual([]);
    expect(reasons).toEqual([[CAROL, 'sender is not a member']]);
  });

  it('refuses a frame whose from is not the socket’s owner', async () => {
    const chatId = await join(ALICE, BOB);
    const alice = connect(await login(ALICE));
    const bob = connect(await login(BOB));
    await Promise.all([alice.opened, bob.opened]);
    const reasons = refusals();
    // Alice's socket speaks as Bob, to Alice: a member of the chat, addressed to his peer
    alice.ws.send(JSON.stringify(chatFrame(BOB, ALICE, chatId, 'f-6', 'x')));
    await settle(alice, bob);
    expect(refusedIn(alice.frames)).toEqual([]);
    expect(reasons).toEqual([[ALICE, 'from is not the socket owner']]);
  });

  it('delivers to an absent member in order when a socket opens, again until acknowledged', async () => {
    const chatId = await join(ALICE, CAROL);
    const alice = connect(await login(ALICE));
    await alice.opened;
    alice.ws.send(JSON.stringify(chatFrame(ALICE, CAROL, chatId, 'p-1', 'one')));
    alice.ws.send(JSON.stringify(chatFrame(ALICE, CAROL, chatId, 'p-2', 'two')));
    await settle(alice);
    // One ticket serves all three connections below, since the clock does not move in this test.
    const url = await login(CAROL);

    const first = connect(url);
    await vi.waitFor(() =>
      expect(chats(first.frames).map((f) => f.data.id)).toEqual(['p-1', 'p-2']),
    );
    // an acknowledgement in someone else's name changes nothing
    first.ws.send(JSON.stringify(ack(ALICE, chatId, 'p-1')));
    // Lets the server deal with the acknowledgement before the socket closes; otherwise the next
    // opening could show both messages merely because it had not been handled yet.
    await settle(first);
    first.ws.close();
    await first.closed;

    const second = connect(url);
    await vi.waitFor(() =>
      expect(chats(second.frames).map((f) => f.data.id)).toEqual(['p-1', 'p-2']),
    );
    second.ws.send(JSON.stringify(ack(CAROL, chatId, 'p-1')));
    await settle(second);
    second.ws.close();
    await second.closed;

    const third = connect(url);
    // Only p-1 was acknowledged in Carol's own name, so it alone has left the queue and p-2 comes
    // a third time.
    await vi.waitFor(() => expect(chats(third.frames).map((f) => f.data.id)).toEqual(['p-2']));
    expect(chats(third.frames)[0]!.data).toMatchObject({ content: 'two' });
    expect(chats(third.frames)[0]!.data).not.toHaveProperty('appToken');
  });
});

describe('receipts, presence, checked revokes and deletes', () => {
  const DAVE = keyOf('chat server dave').address.toLowerCase();
  const ERIN = keyOf('chat server erin').address.toLowerCase();

  // Signs in the same two people for each test of this group, in the same conversation. What an
  // earlier test left unacknowledged therefore arrives here again, and the tests pick out their
  // own ids or commands.
  async function pair() {
    await register(DAVE, 'Dave');
    await register(ERIN, 'Erin');
    const chatId = await join(DAVE, ERIN);
    const dave = connect(await login(DAVE));
    const erin = connect(await login(ERIN));
    await Promise.all([dave.opened, erin.opened]);
    return { chatId, dave, erin };
  }

  const text = (from: string, to: string, chatId: number, id: string) =>
    JSON.stringify(chatFrame(from, to, chatId, id, id));

  it('sends 12 once stored, 21 once read, and takes a resend as the same message', async () => {
    const { chatId, dave, erin } = await pair();
    dave.ws.send(text(DAVE, ERIN, chatId, 'r-1'));
    dave.ws.send(text(DAVE, ERIN, chatId, 'r-1'));
    await settle(dave, erin);
    // A resend with a known id is answered with a second receipt but passed on once, so a client
    // that lost its receipt can send again without doubling the message.
    expect(commands(dave.frames, 12)).toEqual(['r-1', 'r-1']);
    expect(chats(erin.frames).map((f) => f.data.id)).toEqual(['r-1']);
    // only a member's read acknowledgement in its own name reaches the author
    erin.ws.send(JSON.stringify({ ...ack(ERIN, chatId, 'r-1'), msgType: 1 }));
    await settle(erin, dave);
    expect(commands(dave.frames, 21)).toEqual(['r-1']);
    // someone else's message id is not a resend
    erin.ws.send(text(ERIN, DAVE, chatId, 'r-1'));
    await settle(erin, dave);
    expect(commands(erin.frames, 12)).toEqual([]);
  });

  it('tells the peers when a member comes and goes', async () => {
    const { chatId, dave, erin } = await pair();
    await settle(dave);
    // The presence frame carries the time as the clock's number, unlike `/chat/user/info`, which
    // gives a date-time text.
    expect(commands(dave.frames, 28)).toContainEqual({ chatId, online: 1, loginDate: clock });
    // Presence follows the address and not the socket. Opening and closing this second one sends
    // Dave nothing; only the end of Erin's last socket gives the `online: 0`.
    const second = connect(await login(ERIN));
    await second.opened;
    second.ws.close();
    await second.closed;
    erin.ws.close();
    await erin.closed;
    await vi.waitFor(() =>
      expect(commands(dave.frames, 28)).toEqual([
        { chatId, online: 1, loginDate: clock },
        { chatId, online: 0, loginDate: clock },
      ]),
    );
  });

  it('lets only the author withdraw, within 180 s', async () => {
    const { chatId, dave, erin } = await pair();
    dave.ws.send(text(DAVE, ERIN, chatId, 'v-1'));
    dave.ws.send(text(DAVE, ERIN, chatId, 'v-2'));
    await settle(dave, erin);
    // A withdraw is a chat frame of `msgType` 11 whose own `id` is that of the message to take
    // back.
    const revoke = (from: string, to: string, id: string) =>
      JSON.stringify({ ...chatFrame(from, to, chatId, id, ''), msgType: 11, content: '' });
    erin.ws.send(revoke(ERIN, DAVE, 'v-1'));
    await settle(erin, dave);
    dave.ws.send(revoke(DAVE, ERIN, 'v-1'));
    await settle(dave, erin);
    // Puts v-2 at 200 s, past the 180 s limit, so Dave's withdraw fails although he is its author.
    clock += 200_000;
    dave.ws.send(revoke(DAVE, ERIN, 'v-2'));
    await settle(dave, erin);
    const revokes = chats(erin.frames).filter((f) => f.data.msgType === 11);
    expect(revokes.map((f) => f.data.id)).toEqual(['v-1']);
    expect(chats(dave.frames).filter((f) => f.data.msgType === 11)).toEqual([]);
  });

  it('deletes only the sender’s own messages, passing on only the ids it keeps; clearing a one-to-one chat is the sender’s right', async () => {
    const { chatId, dave, erin } = await pair();
    dave.ws.send(text(DAVE, ERIN, chatId, 'd-1'));
    await settle(dave, erin);
    const del = (from: string, to: string, id: string, extras: object) =>
      JSON.stringify({
        ...chatFrame(from, to, chatId, id, ''),
        msgType: 27,
        extras: { chatId, ...extras },
      });
    // Erin names Dave's message, so nothing of del-1 is passed on and it gets no receipt. Dave's
    // list loses `call-record-1`, which is not a message the server keeps, and goes on as `d-1,`.
    // Clearing names no ids and is passed on for either side of a one-to-one chat.
    erin.ws.send(del(ERIN, DAVE, 'del-1', { msgIds: 'd-1,' }));
    dave.ws.send(del(DAVE, ERIN, 'del-2', { msgIds: 'call-record-1,d-1,' }));
    erin.ws.send(del(ERIN, DAVE, 'del-3', { clear: true }));
    await settle(erin, dave, erin);
    // earlier tests' messages that were never acknowledged come again; these are the d- ones
    const ids = (frames: ReceivedFrame[]) =>
      chats(frames)
        .map((f) => String(f.data.id))
        .filter((id) => id.startsWith('d'));
    expect(ids(dave.frames)).toEqual(['del-3']);
    expect(ids(erin.frames)).toEqual(['d-1', 'del-2']);
    expect(commands(erin.frames, 12)).toEqual(['del-3']);
    const passed = chats(erin.frames).find((f) => f.data.id === 'del-2');
    expect((passed?.data.extras as { msgIds: string }).msgIds).toBe('d-1,');
  });

  it('emits any command to the caller’s own sockets from the operation of the test runs, behind the guard', async () => {
    const [me, other] = [keyOf('chat emit me'), keyOf('chat emit other')];
    // The target is `me` whoever calls, so the three callers differ only in who signs: the owner
    // gets 0, no one gets 401 and another address gets 403.
    const emit = (caller: KeyedAddress | null, url = server.url) =>
      signedPost(url, emitOperation.path, caller, { to: me.address, command: 34, data: null });
    await signedPost(server.url, '/user/add/address', me, { userAddress: me.address });
    const password = process.env.VITE_CHAT_PASSWORD;
    const login = await signedPost(server.url, '/chat/login', me, {
      address: me.address,
      password,
    });
    const socket = connect((login.data as { wsUrl: string }).wsUrl);
    await socket.opened;
    expect(await emit(me)).toMatchObject({ code: 0, data: { online: true } });
    await vi.waitFor(() => expect(commands(socket.frames, 34)).toEqual([null]));
    expect(await emit(null)).toMatchObject({ code: 401 });
    expect(await emit(other)).toMatchObject({
      code: 403,
      msg: 'frames go to the caller’s own sockets only',
    });
    // a server started without it has no such operation
    const plain = await startServer({ port: 0 });
    const res = await emit(me, plain.url);
    // Closed before the check, so that a failed expectation does not leave this second server
    // running.
    await plain.close();
    expect(res.code).toBe(404);
  });
});

describe('chat settings and group notices', () => {
  it('answers both sides’ clear days (0 at first) and a group’s notices, to members only', async () => {
    const chatId = await join(ALICE, BOB);
    const conversation = server.chat.state.conversation(chatId)!;
    // Written straight into the server's state, so the query is tested apart from the operation
    // that sets it. The map is keyed by lower-case address, and a member without an entry, as
    // Alice here, counts as 0 days.
    conversation.clearDays = new Map([[BOB.toLowerCase(), 7]]);
    const asked = await post('/chat/config/query', ALICE, { address: ALICE, chatId });
    expect(asked.data).toEqual({ chatId, clearDays: 0, otherSideClearDays: 7 });
    const stranger = await post('/chat/config/query', CAROL, { address: CAROL, chatId });
    expect(stranger.code).not.toBe(0);

    const group = server.chat.state.addGroup([ALICE, BOB]);
    expect(
      (await post('/group/notice/list', BOB, { address: BOB, chatId: group.chatId })).data,
    ).toEqual([]);
    group.notices = [{ id: 1, noticeTitle: 'Rules', content: 'Be kind' }];
    // The id goes as text this time; it is accepted as a number and as a string.
    const notices = await post('/group/notice/list', BOB, {
      address: BOB,
      chatId: String(group.chatId),
    });
    expect(notices.data).toEqual(group.notices);
    expect(
      (await post('/group/notice/list', CAROL, { address: CAROL, chatId: group.chatId })).code,
    ).not.toBe(0);
    // Alice is a member of this chat, but it is one-to-one, and notices are answered for groups
    // only.
    expect((await post('/group/notice/list', ALICE, { address: ALICE, chatId })).code).not.toBe(0);
  });
});

describe('one-to-one settings', () => {
  const FRAN = keyOf('chat server fran').address.toLowerCase();
  const GUS = keyOf('chat server gus').address.toLowerCase();

  it('keeps a remark for the peer only, empty included, and refuses strangers', async () => {
    await register(FRAN, 'Fran');
    await register(GUS, 'Gus');
    // Fran and Gus are registered in this test alone; the next two tests of the group use the
    // accounts and the conversation it leaves behind.
    const chatId = await join(FRAN, GUS);
    const remark = (as: string, toAddress: string, text: string) =>
      post('/chat/user/remark', as, { address: as, chatId, toAddress, remark: text });
    expect(await remark(FRAN, GUS, 'G')).toMatchObject({ code: 0 });
    expect(await remark(FRAN, GUS, '')).toMatchObject({ code: 0 });
    expect(await remark(FRAN, CAROL, 'C')).toMatchObject({ code: 400 });
    // Here the signer is the stranger: Carol may not set a remark in a chat she is not in, just as
    // Fran above may not set one for someone outside it.
    expect(await remark(CAROL, GUS, 'C')).toMatchObject({ code: 400 });
  });

  it("gives the peer one's auto-clear period as the other side's", async () => {
    const chatId = await join(FRAN, GUS);
    const set = await post('/chat/config', FRAN, {
      address: FRAN,
      chatId,
      clearDays: 7,
      topFlag: null,
      msgFreeFlag: null,
    });
    expect(set).toMatchObject({ code: 0 });
    const query = await post('/chat/config/query', GUS, { address: GUS, chatId });
    // The same setting seen from the other side: Fran's 7 days are Gus's `otherSideClearDays`, and
    // his own value stays 0.
    expect(query.data).toMatchObject({ clearDays: 0, otherSideClearDays: 7 });
    expect(await post('/chat/config', CAROL, { chatId, clearDays: 1 })).toMatchObject({
      code: 400,
    });
  });

  it('passes no frame from or to a member who deleted the chat until a join brings them back', async () => {
    const chatId = await join(FRAN, GUS);
    const fran = connect(await login(FRAN));
    const gus = connect(await login(GUS));
    await Promise.all([fran.opened, gus.opened]);
    expect(await post('/chat/session/del', FRAN, { address: FRAN, chatId })).toMatchObject({
      code: 0,
    });
    // Both sockets were opened before Fran deleted the chat, so a frame is judged by the
    // membership at the time it is sent and not by that at sign-in.
    fran.ws.send(JSON.stringify(chatFrame(FRAN, GUS, chatId, 'f-del-1', 'from')));
    gus.ws.send(JSON.stringify(chatFrame(GUS, FRAN, chatId, 'f-del-2', 'to')));
    await settle(fran, gus);
    expect([...refusedIn(fran.frames), ...refusedIn(gus.frames)]).toEqual([]);

    // Joining again revives the old conversation under the same id. Gus's open socket can use it
    // at once, without a new connection.
    expect(await join(FRAN, GUS)).toBe(chatId);
    gus.ws.send(JSON.stringify(chatFrame(GUS, FRAN, chatId, 'back-1', 'welcome back')));
    await vi.waitFor(() => expect(chats(fran.frames).map((f) => f.data.id)).toContain('back-1'));
  });
});

describe('call frames', () => {
  const HAL = keyOf('chat server hal').address.toLowerCase();
  const IDA = keyOf('chat server ida').address.toLowerCase();

  it('are not kept for a member away; the caller is told that the recipient is offline', async () => {
    await register(HAL, 'Hal');
    await register(IDA, 'Ida');
    const chatId = await join(HAL, IDA);
    const hal = connect(await login(HAL));
    await hal.opened;
    // A call offer has no encrypted text in `extras`, yet it is not refused as a text that fails
    // to decrypt; its `msgType` 18 sets it apart from messages.
    const offer = {
      ...chatFrame(HAL, IDA, chatId, 'x_RTC_CALL', ''),
      msgType: 18,
      createTime: null,
      extras: { chatId, type: 'offer', callType: 2 },
    };
    hal.ws.send(JSON.stringify(offer));
    // Ida has no socket open, so the caller gets command 40 with the id of the offer in place of a
    // place in her queue.
    await vi.waitFor(() => expect(commands(hal.frames, 40)).toEqual(['x_RTC_CALL']));
    expect(hal.frames.find((f) => f.command === 40)?.msg).toContain('offline');
    const ida = connect(await login(IDA));
    await ida.opened;
    // Gives a queued offer time to arrive after the opening, so that the empty list below means
    // that nothing was kept.
    await settle(ida);
    expect(chats(ida.frames).filter((f) => f.data.id === 'x_RTC_CALL')).toEqual([]);
  });
});
