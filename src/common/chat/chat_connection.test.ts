/*
 * Runs the app's chat client against a running server over real sockets, with its records in an
 * in-memory database. Alice is the app itself, so she lives in the static state of `Global`,
 * `DBManager` and `WebSocketManager`, which must be filled before she signs in. Bob is a bare
 * socket whose received frames can be inspected directly. One text goes from Alice to Bob, then a
 * picture comes back, and the client's store, its listeners and the server's pending list are each
 * checked.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';

import { heardValue } from '#/common/test/chat_events';
import { startApiTestServer } from '#/common/api/testing';
import type { WebSocketConstructor } from '#/common/chat/reconnecting_socket';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { openChatSocket, settle, signedPost } from '../../../server/test/chat_client';

/**
 * Lower-cased because the message handler compares a frame's `from` with the account's address by
 * plain equality.
 */
const ALICE = testKey('chat connection alice').address.toLowerCase();
const BOB = testKey('chat connection bob').address.toLowerCase();

let server: RunningServer;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startApiTestServer();
  await DBManager.initInMemory();
  for (const [address, nickName] of [
    [ALICE, 'Alice'],
    [BOB, 'Bob'],
  ]) {
    await signedPost(server.url, '/user/add/address', address!, { userAddress: address, nickName });
  }
  Global.profile.currentAccount = accountOf(ALICE, { name: 'Alice' });
  // The handler drops a chat frame from this account whose `extras.appToken` equals this id,
  // taking it for the echo of its own message.
  Global.pushRegistrationId = 'alice-phone';
  WebSocketManager.socketFactory = WebSocket as unknown as WebSocketConstructor;
});

afterAll(async () => {
  // The client is reset first, while the database and server it works with are still up.
  WebSocketManager.reset();
  await DBManager.close();
  await server.close();
  vi.restoreAllMocks();
});

describe('the chat connection against the development server', () => {
  it('signs in, sends a text its peer reads in plain text, and stores and acknowledges the answer', async () => {
    const join = await signedPost(server.url, '/chat/join', ALICE, {
      address: ALICE,
      chatId: null,
      chatType: 2,
      toAddress: BOB,
    });
    const chatId = join.data as number;
    const login = await signedPost(server.url, '/chat/login', BOB, {
      address: BOB,
      password: process.env.VITE_CHAT_PASSWORD,
      nickName: 'Bob',
    });
    const bob = openChatSocket((login.data as { wsUrl: string }).wsUrl);
    await bob.opened;

    const heard: unknown[] = [];
    // Listening starts before the sign-in, so nothing announced from the first frame on is missed.
    WebSocketManager.addMessageListener((e) => heard.push(heardValue(e)));
    await WebSocketManager.login(null);
    await vi.waitFor(() => expect(WebSocketManager.isConnected()).toBe(true));

    const session = Object.assign(new Session(), { chatId, type: 2, contact: BOB });
    const sent = await WebSocketManager.sendTextMessage('你好 Bob', session);
    // A function rather than a list, so every retry of `waitFor` filters the frames received by
    // then.
    const chats = () => bob.frames.filter((f) => f.command === 11);
    await vi.waitFor(() => expect(chats()).toHaveLength(1));
    expect(chats()[0]!.data).toMatchObject({ id: sent.msgId, content: '你好 Bob', from: ALICE });
    expect(chats()[0]!.data).not.toHaveProperty('appToken');

    // The handler rejects a frame without a whole number in `extras.chatId`, and copies
    // `extras.width` to the message, hence the 200 expected below. It does not wait for the
    // picture's download and only logs a failure, so the address need not answer.
    bob.ws.send(
      JSON.stringify({
        from: BOB,
        to: ALICE,
        cmd: 11,
        createTime: Date.now(),
        msgType: 6,
        chatType: 2,
        groupId: chatId,
        content: 'http://files/p.png',
        extras: { chatId, width: 200.0 },
        id: 'bob-pic',
      }),
    );
    await settle(bob);
    // Alice's phone stores the picture, announces it and acknowledges it, so the server stops
    // offering it; Bob's phone had its receipt (12) once the server stored it
    await vi.waitFor(async () =>
      expect(await DBManager.getMessage(ALICE, 'bob-pic')).toMatchObject({
        msgType: 6,
        content: 'http://files/p.png',
        width: 200,
      }),
    );
    expect(heard.some((v) => v instanceof Message && v.msgId === 'bob-pic')).toBe(true);
    // Polled because the acknowledgement is queued in the burst and written only after the commit,
    // so the row can be readable before the server has heard of it.
    await vi.waitFor(() =>
      expect(server.chat.state.takePending(ALICE).join()).not.toContain('bob-pic'),
    );
    // The exact list also rules out a second receipt for the same picture.
    expect(bob.frames.filter((f) => f.command === 12).map((f) => f.data)).toEqual(['bob-pic']);
    expect(
      bob.frames.filter((f) => f.command === 12 && (f.data as unknown) === sent.msgId),
    ).toEqual([]);
    // Drops the socket at once, without a closing handshake.
    bob.ws.terminate();
  });
});
