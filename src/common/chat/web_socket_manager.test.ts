/*
 * Drives the static WebSocketManager through sign-in, frame writing, frame reading and listener
 * calls, with a fake socket, mocked API calls, an in-memory database and faked time. Each test
 * signs in against `chatLogin`, which gives the address, then opens, drops or feeds the newest
 * fake socket by hand and reads what was written to it. The manager keeps its state in static
 * fields, so it has to be reset after each test, and the clock is moved explicitly to reach the
 * 3-second retry.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type Mock,
  vi,
} from 'vitest';

import { heardValue } from '#/common/test/chat_events';
import type { ChatEvent } from '#/common/chat/chat_events';
import { Api, ApiException, ReplyFormatError } from '#/common/api/api';
import type { ChatSignIn } from '#/common/api/replies/conversations';
import { LocalNotification } from '#/common/chat/local_notification';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { EncryptUtils } from '#/common/encrypt_utils';
import { Global } from '#/common/global';
import { Account } from '#/models/account';
import { Message } from '#/models/message';
import { Moment } from '#/models/moment';
import { Network } from '#/models/network';
import { Session, SessionManager } from '#/models/session';
import { FakeWebSocket as FakeSocket } from '#/common/test/fake_web_socket';

const ME = '0xaaaa000000000000000000000000000000000031';
const PEER = '0xbbbb000000000000000000000000000000000031';

/**
 * Looked up at each use, because a new sign-in can replace the socket; a stored reference would go
 * on pointing at the old one.
 */
const socket = () => FakeSocket.last();

/**
 * The RPC address is the one field set here, and it is enough for `isSupportChat()` to tell the
 * two networks of the Tron test apart.
 */
function network(rpcUrl: string): Network {
  return Object.assign(new Network(), { rpcUrl });
}

let chatLogin: Mock<Api['chatLogin']>;
let userAddToken: Mock<Api['userAddToken']>;

beforeAll(async () => {
  // One database serves the whole file and is not emptied between tests, so the tests that store
  // messages use chat ids of their own (42 and 43).
  await DBManager.initInMemory();
});
afterAll(async () => {
  await DBManager.close();
});

beforeEach(() => {
  // Faked before anything signs in, so the retry timer and the message times run on a clock the
  // tests control.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  FakeSocket.made = [];
  WebSocketManager.socketFactory = FakeSocket;
  Global.reset();
  Global.profile.currentAccount = Object.assign(new Account(), { address: ME, name: 'Me' });
  Global.pushRegistrationId = 'reg-31';
  chatLogin = vi
    .fn<Api['chatLogin']>()
    .mockResolvedValue({ wsUrl: 'ws://chat.test/ws/chat?ticket=t1' });
  userAddToken = vi.fn<Api['userAddToken']>().mockResolvedValue(null);
  // `login` builds its own Api object, so the mocks go on the prototype, where that new instance
  // finds them.
  vi.spyOn(Api.prototype, 'chatLogin').mockImplementation(chatLogin);
  vi.spyOn(Api.prototype, 'userAddToken').mockImplementation(userAddToken);
});

afterEach(() => {
  // Comes before the real timers return: a pending retry was set with the fake `setTimeout` and
  // has to be cleared by the fake `clearTimeout`.
  WebSocketManager.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebSocketManager.login', () => {
  it('registers the push id, signs in and connects to the address it gets', async () => {
    Global.tempMoments = [new Moment()];
    const cancel = vi.fn();
    // A stand-alone task with just a `cancel`, to see that signing in ends group info work that is
    // still queued.
    SessionManager.sessionGroupInfoTasks.push({ cancel });
    await WebSocketManager.login('ctx');
    expect(Global.tempMoments).toEqual([]);
    expect(cancel).toHaveBeenCalled();
    expect(userAddToken).toHaveBeenCalledWith(ME, 'reg-31');
    expect(chatLogin).toHaveBeenCalledWith(ME, 'Me');
    // Vitest numbers calls across all mocks, so the lower number is the earlier call: the token is
    // registered before the sign-in.
    expect(userAddToken.mock.invocationCallOrder[0]).toBeLessThan(
      chatLogin.mock.invocationCallOrder[0]!,
    );
    expect(LocalNotification.instance).not.toBeNull();
    expect(socket().url).toBe('ws://chat.test/ws/chat?ticket=t1');
    // `login` resolves once the socket has been created, not once it is up, so the manager reports
    // a connection only after `open()`.
    expect(WebSocketManager.isConnected()).toBe(false);
    socket().open();
    expect(WebSocketManager.isConnected()).toBe(true);
    expect(WebSocketManager.context).toBe('ctx');
  });

  it('skips the token without a registration id', async () => {
    Global.pushRegistrationId = null;
    await WebSocketManager.login(null);
    expect(userAddToken).not.toHaveBeenCalled();
    expect(chatLogin).toHaveBeenCalledOnce();
  });

  it('closes the connection of a watch-only account and calls nothing', async () => {
    await WebSocketManager.login(null);
    socket().open();
    // The account type is checked before the test for a working connection. Otherwise the same
    // address with an open socket would return early and stay connected.
    Global.profile.currentAccount!.type = '1';
    await WebSocketManager.login(null);
    expect(socket().closedWith).not.toBeNull();
    expect(WebSocketManager.isConnected()).toBe(false);
    expect(chatLogin).toHaveBeenCalledOnce();
  });

  it('waits on a Tron network without calling the API, then signs in on EVM', async () => {
    Global.profile.currentNetwork = network('https://tron.ombrix.local/jsonrpc');
    await WebSocketManager.login(null);
    // The first retry falls due here, finds the Tron network again and sets another timer. That
    // one fires 3 s later, after the switch, and signs in.
    await vi.advanceTimersByTimeAsync(3000);
    expect(chatLogin).not.toHaveBeenCalled();
    Global.profile.currentNetwork = network('http://127.0.0.1:8545');
    await vi.advanceTimersByTimeAsync(3000);
    expect(chatLogin).toHaveBeenCalledOnce();
    expect(FakeSocket.made).toHaveLength(1);
  });

  // The last column counts sign-ins: 2 means the first try plus one retry, 1 means that no retry
  // was set. Code 401 is the one failure that ends the attempts; a 500 of the same class does not.
  it.each([
    [
      'a reply without wsUrl',
      () => Promise.reject(new ReplyFormatError('chatLogin', '/chat/login', 'no wsUrl')),
      2,
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), 2],
    ['an ApiException 500', () => Promise.reject(new ApiException('busy', 500)), 2],
    ['an ApiException 401', () => Promise.reject(new ApiException('expired', 401)), 1],
  ])('after %s signs in %i times in 3 s', async (_what, reply, calls) => {
    // Fails just the first call; a retry gets the default address from `beforeEach` and succeeds.
    chatLogin.mockImplementationOnce(reply);
    await WebSocketManager.login(null);
    // Stopping at 2999 ms and then adding 1 ms pins the delay to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(chatLogin).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(chatLogin).toHaveBeenCalledTimes(calls);
    // Holds on the 401 path too: a flag left set would make each later `login` return at once.
    expect(WebSocketManager.isLogging).toBe(false);
  });

  it('drops a second sign-in that starts while the first waits for the notification service', async () => {
    // Without an instance `login` awaits `init()` before it reaches the API. The second call
    // starts in that gap and is turned away because the flag is already set.
    LocalNotification.instance = null;
    const first = WebSocketManager.login(null);
    const second = WebSocketManager.login(null);
    await Promise.all([first, second]);
    expect(chatLogin).toHaveBeenCalledOnce();
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('drops a second sign-in while one waits for the API', async () => {
    let answer!: (v: ChatSignIn) => void;
    chatLogin.mockImplementationOnce(
      () => new Promise<ChatSignIn>((resolve) => (answer = resolve)),
    );
    const first = WebSocketManager.login(null);
    // Moving the clock by 0 ms still lets pending promises run, which takes the first sign-in past
    // the token call to `chatLogin`, where `answer` is assigned.
    await vi.advanceTimersByTimeAsync(0);
    await WebSocketManager.login(null);
    answer({ wsUrl: 'ws://chat.test/one' });
    await first;
    expect(chatLogin).toHaveBeenCalledOnce();
    expect(FakeSocket.made.map((s) => s.url)).toEqual(['ws://chat.test/one']);
  });

  it('keeps a working connection of the same account; another account connects anew', async () => {
    await WebSocketManager.login(null);
    socket().open();
    await WebSocketManager.login(null);
    expect(chatLogin).toHaveBeenCalledOnce();
    expect(FakeSocket.made).toHaveLength(1);
    // The open socket was signed in for ME, so with PEER current the early return no longer
    // applies and `init` replaces the socket.
    Global.profile.currentAccount = Object.assign(new Account(), { address: PEER, name: 'P' });
    await WebSocketManager.login(null);
    expect(chatLogin).toHaveBeenLastCalledWith(PEER, 'P');
    expect(FakeSocket.made).toHaveLength(2);
  });
});

describe('WebSocketManager frames', () => {
  beforeEach(async () => {
    await WebSocketManager.login(null);
    socket().open();
  });

  it('writes a text with its text sealed in extras, and keeps the added keys in the message', async () => {
    const session = Object.assign(new Session(), { chatId: 42, type: 2, contact: PEER });
    vi.setSystemTime(1_700_000_000_000);
    const m = await WebSocketManager.sendTextMessage('hi there', session);
    expect(m.id).not.toBeNull();
    // The 1 that opens the third group marks a version 1, time-based UUID.
    expect(m.msgId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // Encrypting again here can match the frame only because equal text gives equal output.
    const sealed = EncryptUtils.encrypt('hi there');
    // Compared as raw text, so the order of the keys counts as well. The frame's own content is
    // empty because the text travels encrypted in `extras`, and `groupId` carries the chat id.
    expect(socket().sent).toEqual([
      `{"from":"${ME}","to":"${PEER}","cmd":11,"createTime":1700000000000,"msgType":1,` +
        `"chatType":2,"groupId":42,"content":"","extras":{"chatId":42,"content":"${sealed}",` +
        `"appType":"android","appToken":"reg-31"},"id":"${m.msgId}","appType":"android",` +
        `"appToken":"reg-31"}`,
    ]);
    expect(m.content).toBe('hi there');
    expect(m.extras).toMatchObject({ content: sealed, appToken: 'reg-31' });
  });

  // The two cases fail at different points. After `drop()` the manager already knows, and the
  // message is stored as failed from the start. With `readyState` 3 (closed) it still reports a
  // connection, so the message is stored first, the write returns false and it is stored again as
  // failed.
  it.each([
    ['while the connection is down', () => socket().drop()],
    ['when the channel closed before its close event came', () => (socket().readyState = 3)],
  ])('stores a text sent %s as failed and writes nothing', async (_when, lose) => {
    lose();
    const session = Object.assign(new Session(), { chatId: 43, type: 2, contact: PEER });
    const m = await WebSocketManager.sendTextMessage('hello', session);
    expect(m.status).toBe(2);
    // Read back from the database, since the returned object alone would not show that the failed
    // status was saved.
    expect((await DBManager.getMessage(ME, m.msgId!))?.status).toBe(2);
    expect(FakeSocket.made.flatMap((s) => s.sent)).toEqual([]);
  });

  it('writes a picture with its address as content and the sizes as reals', () => {
    const m = Object.assign(new Message(), {
      from: ME,
      to: PEER,
      cmd: 11,
      createTime: 5,
      msgType: 6,
      chatType: 2,
      chatId: 7,
      groupId: '7',
      content: 'http://files/p.png',
      msgId: 'm-pic',
      extras: { chatId: 7, width: 640, height: 480 },
    });
    Global.pushRegistrationId = null;
    WebSocketManager.sendMessage(m);
    // Has to be compared as text: parsed, 640.0 and 640 are the same number. `groupId` is the
    // number 7 from `chatId`, not the message's string '7', and a missing token is written as null
    // rather than left out.
    expect(socket().sent[0]).toBe(
      `{"from":"${ME}","to":"${PEER}","cmd":11,"createTime":5,"msgType":6,"chatType":2,` +
        `"groupId":7,"content":"http://files/p.png","extras":{"chatId":7,"width":640.0,` +
        `"height":480.0,"appType":"android","appToken":null},"id":"m-pic","appType":"android",` +
        `"appToken":null}`,
    );
  });

  it('completes a raw frame and drops frames while no channel is open', () => {
    // `extras` is null, which is not a JSON object, so `send` starts a new one to hold the app
    // type and token.
    WebSocketManager.send({ cmd: 21, msgType: 3, id: 'a1', extras: null });
    expect(JSON.parse(socket().sent[0]!)).toEqual({
      cmd: 21,
      msgType: 3,
      id: 'a1',
      extras: { appType: 'android', appToken: 'reg-31' },
      appType: 'android',
      appToken: 'reg-31',
    });
    // 3 is the closed state; the frame is not queued for later, and the count stays at the one
    // written before.
    socket().readyState = 3;
    WebSocketManager.send({ cmd: 21 });
    expect(socket().sent).toHaveLength(1);
  });

  it('hands frames to the dispatcher, and drops what is not a JSON object', async () => {
    const heard: unknown[] = [];
    WebSocketManager.addMessageListener((e) => heard.push(heardValue(e)));
    const frame = JSON.stringify({ command: 99, data: { chatId: 1 }, msg: '' });
    // The byte array is dropped for not being a string, and none of the other three is the text of
    // a JSON object. The last is 2,097,152 characters long.
    for (const data of [frame, 'not json', '[1]', new Uint8Array([1]), 'x'.repeat(2 << 20)]) {
      socket().onmessage?.({ data });
    }
    // The socket callback does not wait for `handMessage`, so the pending promises have to run
    // before the result is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([frame]);
  });
});

describe('WebSocketManager listeners', () => {
  it('keeps one entry per listener and calls a copy of the list in order', () => {
    const calls: string[] = [];
    const second = (e: ChatEvent) => calls.push(`second ${String(heardValue(e))}`);
    // Changes the list while it is being called: it removes itself and adds `third`, which is
    // defined by the time the first event is sent.
    const first = (e: ChatEvent) => {
      calls.push(`first ${String(heardValue(e))}`);
      WebSocketManager.removeMessageListener(first);
      WebSocketManager.addMessageListener(third);
    };
    const third = (e: ChatEvent) => calls.push(`third ${String(heardValue(e))}`);
    WebSocketManager.addMessageListener(first);
    WebSocketManager.addMessageListener(second);
    WebSocketManager.addMessageListener(second);
    WebSocketManager.sendSessionNotification({ kind: 'frame', text: 'a' });
    WebSocketManager.sendSessionNotification({ kind: 'frame', text: 'b' });
    // Event a goes to the copy [first, second], so `second` is not skipped and `third` is not
    // called yet. Event b goes to [second, third]. Adding `second` twice gave it one call per
    // event.
    expect(calls).toEqual(['first a', 'second a', 'second b', 'third b']);
  });
});
