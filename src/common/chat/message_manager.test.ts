/*
 * Runs `MessageManager` against an in-memory database and a fake socket, so that a send can be
 * checked in three places: the rows stored, the frames written and the events announced. One
 * login, one connection and one database serve the whole suite. `heard` and the socket's sent list
 * are emptied before every test, but the rows stay, which is why a session gets a new chat id. A
 * test that reports the connection closed waits for the next socket and opens it, because later
 * tests need it. File uploads are stubbed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { heardValue } from '#/common/test/chat_events';
import { Api } from '#/common/api/api';
import { MessageManager, RECEIPT_WAIT_MS } from '#/common/chat/message_manager';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { installRootContext } from '#/common/navigator/root';
import { FakeWebSocket } from '#/common/test/fake_web_socket';
import { Account } from '#/models/account';
import { Message } from '#/models/message';
import { Session } from '#/models/session';

const ME = '0xaaaa000000000000000000000000000000000232';
const PEER = '0xbbbb000000000000000000000000000000000232';

let heard: ReturnType<typeof heardValue>[];
/**
 * Counted up before use, so the first session is 9001. Rows of different tests lie in one database
 * and are told apart by this id.
 */
let nextChat = 9000;

const socket = () => FakeWebSocket.last();
/**
 * Looks at the newest socket, so after a reconnection the frames written to the one before it are
 * out of sight.
 */
const frames = () => socket().sent.map((t) => JSON.parse(t) as Record<string, unknown>);

function session(): Session {
  return Object.assign(new Session(), { chatId: ++nextChat, type: 2, contact: PEER, name: 'Peer' });
}

async function rows(chatId: number | null): Promise<Message[]> {
  const texts = (await DBManager.getMessages(ME, chatId ?? 0, 0)) ?? [];
  return texts.map((t) => Message.fromJson(JSON.parse(t) as Record<string, never>));
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await DBManager.initInMemory();
  Global.profile.currentAccount = Object.assign(new Account(), {
    address: ME,
    name: 'Me',
    avatar: 'http://me.png',
  });
  // The factory and the `chatLogin` stub must be in place before `login`, which would otherwise
  // reach for a real server.
  WebSocketManager.socketFactory = FakeWebSocket;
  vi.spyOn(Api.prototype, 'chatLogin').mockResolvedValue({ wsUrl: 'ws://chat.test/ws' });
  await WebSocketManager.login(null);
  socket().open();
  // The callback reads the variable `heard` when an event comes, so a test may put a new array
  // there at any moment without subscribing again.
  WebSocketManager.addMessageListener((e) => heard.push(heardValue(e)));
  const navigator = new Navigator({ onGenerateRoute: (name) => name });
  // `relay` ends by opening the conversation through the root navigator, so one has to be
  // installed even though no test looks at the page.
  installRootContext({ navigator, overlay: new Overlay() });
});

afterAll(async () => {
  installRootContext(null);
  WebSocketManager.reset();
  await DBManager.close();
  vi.restoreAllMocks();
});

beforeEach(() => {
  heard = [];
  socket().sent = [];
  socket().readyState = 1;
});

// Some upload tests switch to fake timers; the `waitFor` calls in later tests need the real clock
// to see the socket come back.
afterEach(() => {
  vi.useRealTimers();
});

describe('MessageManager.sendMessage', () => {
  it('a revoke replaces the withdrawn row under its msgId and announces only the conversation', async () => {
    const s = session();
    const original = await MessageManager.sendMessage(null, 'oops', s, 1);
    // Drops the events of the first send, so that what is heard below belongs to the revoke alone.
    heard = [];
    await MessageManager.sendMessage(null, '', s, 11, {
      id: original.id,
      msgId: original.msgId,
    });
    expect(await rows(s.chatId)).toMatchObject([
      { id: original.id, msgId: original.msgId, msgType: 11, revoke: true },
    ]);
    expect(s.lastMessage).toBe('您撤回了一条消息');
    // `sendMessage` skips `announceMessage` for a revoke, which leaves the session as the single
    // event.
    expect(heard).toEqual([s]);
    expect(frames().map((f) => [f.msgType, f.id])).toEqual([
      [1, original.msgId],
      [11, original.msgId],
    ]);
  });

  it('a delete notice with save false is written, neither stored nor announced', async () => {
    const s = session();
    await MessageManager.sendMessage(null, '', s, 27, {
      extras: { msgIds: 'a,b,' },
      save: false,
    });
    expect(await rows(s.chatId)).toEqual([]);
    expect(heard).toEqual([]);
    // `chatId` is added by `outgoingMessage` and `fromName` by `sendMessage`, both beside the
    // caller's own `msgIds`.
    expect(frames()).toMatchObject([
      { msgType: 27, extras: { msgIds: 'a,b,', chatId: s.chatId, fromName: 'Me' } },
    ]);
  });

  it('is failed and written nowhere while the connection is down', async () => {
    const s = session();
    socket().readyState = 3;
    // The 1006 close event tells the manager that the connection is gone, so the message is failed
    // before it is stored and no write is tried.
    socket().onclose?.({ code: 1006 });
    const m = await MessageManager.sendMessage(null, 'later', s, 1);
    expect(m.status).toBe(2);
    expect((await rows(s.chatId))[0]?.status).toBe(2);
    expect(frames()).toEqual([]);
    // the socket comes back by itself
    await vi.waitFor(() => expect(socket().readyState).toBe(0));
    // `beforeEach` sets `readyState` but opens nothing, so the new socket has to be opened here
    // for the tests that follow.
    socket().open();
  });

  it('is failed and stored so when the channel closed before its close event came', async () => {
    const s = session();
    // No close event is given, so the same socket stays in use and `beforeEach` makes it writable
    // again. A message stored as sending is stored a second time as failed when the transport
    // reports that nothing was written.
    socket().readyState = 3;
    const m = await MessageManager.sendMessage(null, 'lost?', s, 1);
    expect(m.status).toBe(2);
    expect((await rows(s.chatId))[0]?.status).toBe(2);
    expect(frames()).toEqual([]);
  });
});

describe('MessageManager uploads and resends', () => {
  // A message as the conversation page would hand it over. Both paths are set because a picture
  // takes two uploads, the thumbnail first.
  function picture(s: Session): Message {
    return Object.assign(new Message(), {
      from: ME,
      to: PEER,
      cmd: 11,
      chatId: s.chatId,
      chatType: 2,
      msgType: 6,
      msgId: `pic-${s.chatId}`,
      path: '/tmp/p.jpg',
      thumbnailPath: '/tmp/p_thumb.jpg',
      createTime: Date.now(),
      extras: { chatId: s.chatId },
    });
  }

  it('sends a picture after its thumbnail and file, with progress, and checks for its receipt', async () => {
    // Fake timers must be on before the send, since `uploadFileAndSendMessage` sets its receipt
    // timer with `setTimeout`.
    vi.useFakeTimers();
    const uploads: string[] = [];
    // `fileId` is the number of uploads so far: the thumbnail gets 1 and the picture 2, hence the
    // 2 expected in `extras`. The progress callback is optional here because the thumbnail is
    // uploaded without one.
    vi.spyOn(Api.prototype, 'upLoadFile').mockImplementation(async (path, _a, opts) => {
      uploads.push(path);
      opts?.progressCallback?.(50, 100);
      return { url: `http://files${path}`, fileId: uploads.length };
    });
    const s = session();
    const m = picture(s);
    await MessageManager.uploadFileAndSendMessage(null, s, m);
    expect(uploads).toEqual(['/tmp/p_thumb.jpg', '/tmp/p.jpg']);
    expect(m).toMatchObject({
      content: 'http://files/tmp/p.jpg',
      thumbnail: 'http://files/tmp/p_thumb.jpg',
    });
    expect(m.extras).toMatchObject({ fileId: 2, thumbnail: 'http://files/tmp/p_thumb.jpg' });
    // 50 of 100 bytes gives 50 * 100 / 100 = 50 percent. The identity check shows that the page's
    // own message object is announced, not a copy.
    expect(heard.some((v) => v === m && m.progress === 50)).toBe(true);
    expect(frames()).toMatchObject([{ msgType: 6, content: 'http://files/tmp/p.jpg' }]);

    // a receipt at 4.9 s keeps it from showing as failed
    await vi.advanceTimersByTimeAsync(4_900);
    await WebSocketManager.handMessage(JSON.stringify({ command: 12, data: m.msgId, msg: '' }));
    heard = [];
    // The clock now stands at 9.9 s, past the check at 5 s. The check finds the row delivered and
    // returns without an event.
    await vi.advanceTimersByTimeAsync(RECEIPT_WAIT_MS);
    expect(heard).toEqual([]);

    // resending uploads both files again and reports progress to the caller
    uploads.length = 0;
    const progress = vi.fn();
    await MessageManager.resendMessage(null, s, m, progress);
    expect(uploads).toEqual(['/tmp/p_thumb.jpg', '/tmp/p.jpg']);
    // A resend hands the caller's callback straight to the upload, so it gets the raw 50 and 100,
    // not a percentage.
    expect(progress).toHaveBeenCalledWith(50, 100);
    expect(frames().map((f) => f.id)).toEqual([m.msgId, m.msgId]);
  });

  it('shows a message without a receipt after 5 s as failed, leaving its row', async () => {
    vi.useFakeTimers();
    vi.spyOn(Api.prototype, 'upLoadFile').mockResolvedValue({ url: 'http://f', fileId: 1 });
    const s = session();
    const m = picture(s);
    await MessageManager.uploadFileAndSendMessage(null, s, m);
    heard = [];
    await vi.advanceTimersByTimeAsync(RECEIPT_WAIT_MS + 100);
    // The check loads the row, sets status 2 on the loaded object and announces that without
    // saving it, so the row below still has status 0.
    expect(heard).toMatchObject([{ msgId: m.msgId, status: 2 }]);
    expect((await rows(s.chatId))[0]?.status).toBe(0);
  });

  it('marks a picture failed when its upload fails, and writes nothing', async () => {
    // The thumbnail upload already fails, which marks the message failed; the second save then
    // puts status 2 over the row stored before the upload.
    vi.spyOn(Api.prototype, 'upLoadFile').mockRejectedValue(new Error('offline'));
    const s = session();
    const m = picture(s);
    await MessageManager.uploadFileAndSendMessage(null, s, m);
    expect((await rows(s.chatId))[0]?.status).toBe(2);
    expect(frames()).toEqual([]);
  });
});

describe('MessageManager.relay and acknowledgements', () => {
  it('forwards a copy, leaving the source alone; offline the copy is failed and not written', async () => {
    const target = session();
    const source = Object.assign(new Message(), {
      msgType: 6,
      content: 'http://files/p.png',
      extras: { chatId: 1, width: 640, appToken: 'someone' },
    });
    const copy = await MessageManager.relay(null, source, target);
    // The source has no `url`, so the copy takes its `content` for it.
    expect(copy).toMatchObject({ chatId: target.chatId, url: 'http://files/p.png', status: 0 });
    expect(copy.extras).toMatchObject({ chatId: target.chatId, nickname: 'Me', width: 640 });
    // `relay` spreads the extras into a new object before it sets `chatId` and deletes `appToken`,
    // so neither change reaches the source.
    expect(source.extras).toEqual({ chatId: 1, width: 640, appToken: 'someone' });
    expect(frames()).toHaveLength(1);

    socket().sent = [];
    socket().readyState = 3;
    socket().onclose?.({ code: 1006 });
    const offline = await MessageManager.relay(null, source, target);
    expect(offline.status).toBe(2);
    expect(frames()).toEqual([]);
    // Both copies are rows of the same chat: the first still waits for a receipt (0), the second
    // failed offline (2).
    expect((await rows(target.chatId)).map((m) => m.status)).toEqual([0, 2]);
    await vi.waitFor(() => expect(socket().readyState).toBe(0));
    socket().open();
  });

  it('stores a forwarded picture with its mark before its frame goes; its receipt adds no row', async () => {
    const target = session();
    const source = Object.assign(new Message(), { msgType: 6, content: 'http://files/q.png' });
    const s = socket();
    const send = s.send.bind(s);
    const seenAtSend: Promise<Message | null>[] = [];
    const receipts: Promise<unknown>[] = [];
    // the server's receipt comes as soon as the frame is out
    s.send = (data: string) => {
      send(data);
      const f = JSON.parse(data) as { cmd: number; id: string };
      if (f.cmd !== 11) return;
      // The lookup starts before the receipt is handed over, so it sees the row as it was when the
      // frame went out: status 0.
      seenAtSend.push(DBManager.getMessageByMsgId(f.id));
      receipts.push(WebSocketManager.handMessage(JSON.stringify({ command: 12, data: f.id })));
    };
    try {
      const copy = await MessageManager.relay(null, source, target);
      await Promise.all(receipts);
      expect(await Promise.all(seenAtSend)).toMatchObject([{ id: copy.id, status: 0 }]);
      // A single row with status 3 means the receipt found the stored message and updated it.
      expect(await rows(target.chatId)).toMatchObject([{ id: copy.id, msgType: 6, status: 3 }]);
    } finally {
      // The socket is shared with later tests, so its own `send` must return even when an
      // expectation fails.
      s.send = send;
    }
  });

  // `sendMessage` and `relay` each set the session's preview and clear the sender by their own
  // code, so both are run.
  it.each([
    [
      'an envelope',
      (s: Session) =>
        MessageManager.sendMessage(null, 'Luck', s, 21, { extras: { redpacketNum: 1 } }),
      '[红包]',
    ],
    [
      'a forwarded picture',
      (s: Session) =>
        MessageManager.relay(
          null,
          Object.assign(new Message(), { msgType: 6, content: 'http://p' }),
          s,
        ),
      '[图片]',
    ],
  ])('shows %s as the own last message, under no earlier sender', async (_what, send, preview) => {
    const s = Object.assign(session(), { lastMessage: 'hi', messageNickname: 'Xml' });
    await send(s);
    expect(s).toMatchObject({ lastMessage: preview, messageNickname: '' });
    // Read back from the database, since a change made to the session after saving would pass the
    // check on the object alone.
    const stored = await DBManager.getSession(ME, s.chatId!);
    expect(stored).toMatchObject({ lastMessage: preview, messageNickname: '' });
  });

  it('writes read and received acknowledgements', () => {
    MessageManager.sendRead(5, 'm1', { msgType: 1 });
    MessageManager.sendReceived(5, 'm2');
    // A read acknowledgement carries the message id as both `id` and `msgIds`; a received one,
    // kind 3, has `msgIds` without `id` or `applyId`.
    expect(frames()).toMatchObject([
      {
        cmd: 21,
        msgType: 1,
        extras: { chatId: 5, id: 'm1', msgIds: 'm1', address: ME, applyId: null },
      },
      { cmd: 21, msgType: 3, extras: { chatId: 5, msgIds: 'm2', address: ME } },
    ]);
  });
});
