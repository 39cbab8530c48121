/*
 * Turns the text of incoming protocol frames into store writes, announcements and
 * acknowledgements. `dispatch` queues a text and starts `drain` if none is running; `drain` takes
 * frames off the shared queue in batches, parses them, and sends each through `handle` and
 * `command` inside one write transaction. Handlers write and announce at once, but leave whatever
 * must wait for the commit on the `Burst` they are given, which `finish` then works off. Callers'
 * promises resolve last, so an acknowledgement can't precede the write it confirms.
 */
import {
  AckKind,
  ChatCommand,
  GroupEventType,
  MessageNotifyType,
  MuteChange,
  MessageStatus,
  NotifyType,
} from '#/common/api/protocol/chat_protocol';
import { Burst } from '#/common/chat/burst';
import { announceFrame, announceMessage, announceSession } from '#/common/chat/chat_events';
import { FrameError, handleChatMessage } from '#/common/chat/chat_message_handler';
import { chatTransport } from '#/common/chat/chat_transport';
import { MessageManager } from '#/common/chat/message_manager';
import { DBManager } from '#/common/db/db_manager';
import type { BurstKeys } from '#/common/db/write_transaction';
import { Global } from '#/common/global';
import { isJsonObject, type Json, type JsonObject } from '#/models/json';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { userModel } from '#/states/app_models';

/** the most frames whose writes share one transaction */
const MAX_BURST = 1000;

/**
 * A waiting frame: its raw text and the resolver of the promise `dispatch` gave out. `drain` has
 * to call `done` for each entry it takes, or that caller waits forever.
 */
interface Queued {
  text: string;
  done: (m: Message | null) => void;
}

/**
 * Read afresh on each call, so a lookup uses the account that is current at that moment; null when
 * there is none.
 */
function owner(): string | null {
  return Global.profile.currentAccount?.getTagAddress() ?? null;
}

/**
 * Throwing is how a handler gives up on a malformed frame: `handle` catches it, logs it and goes
 * on with the next one.
 */
function objectData(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new FrameError('the frame data is not an object');
  return data;
}

function textData(data: unknown): string {
  if (typeof data !== 'string') throw new FrameError('the frame data is not a text');
  return data;
}

/**
 * Accepts whole JSON numbers only: 7 stays 7, while "7", 7.5 and a missing field all become null,
 * which callers treat as absent.
 */
function intOf(v: Json | undefined): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * Gives null instead of throwing, so a bad frame keeps its place in the batch and the indexes of
 * texts, parsed frames and results still match.
 */
function parseFrame(text: string): JsonObject | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    console.log('[dispatch] a frame that is not JSON was dropped');
    return null;
  }
  // Valid JSON need not be an object: the text `7` parses without error and is dropped here.
  if (!isJsonObject(frame)) {
    console.log('[dispatch] a frame that is not an object was dropped');
    return null;
  }
  return frame;
}

/** What the frames of a burst will look up in the store: read in one request with its start. */
function burstKeys(frames: readonly (JsonObject | null)[]): BurstKeys {
  // Sets, because many frames of a burst tend to name the same chat or person, and each key needs
  // looking up once.
  const msgIds = new Set<string>();
  const chatIds = new Set<number>();
  const addresses = new Set<string>();
  const text = (v: Json | undefined, into: Set<string>) => {
    if (typeof v === 'string' && v !== '') into.add(v);
  };
  const me = Global.profile.currentAccount?.address;
  // The account's own address is wanted whatever the frames contain.
  if (me) addresses.add(me);
  for (const frame of frames) {
    const data = frame?.data;
    const command = frame?.command;
    // A receipt's `data` is the bare message id, not an object, so it has to be collected before
    // the object check below skips the frame.
    if (command === ChatCommand.delivered || command === ChatCommand.ack) text(data, msgIds);
    if (!isJsonObject(data)) continue;
    const extras = isJsonObject(data.extras) ? data.extras : null;
    // The id inside `extras` wins: with 7 there and 9 on `data` the key is 7; if `extras.chatId`
    // is the text "7", `intOf` rejects it and 9 is used.
    const chatId = intOf(extras?.chatId) ?? intOf(data.chatId);
    if (chatId !== null) chatIds.add(chatId);
    if (command === ChatCommand.chat) {
      text(data.id, msgIds);
      text(extras?.quoteMsgId, msgIds);
      text(data.from, addresses);
      text(data.to, addresses);
    }
  }
  return { owner: owner(), msgIds, chatIds, addresses };
}

/**
 * Hands incoming frames to the stores, in the order they arrived. Frames that arrive together
 * form a burst: handled one after another, their writes in one transaction, and then, once
 * committed, their acknowledgements written, the account saved and told about once, and the
 * last notification shown. A frame that fails is abandoned; the others are kept.
 */
export class FrameDispatcher {
  private constructor() {}

  private static queue: Queued[] = [];
  /**
   * True while a `drain` is at work. It keeps two from running at once, which would let a later
   * burst overtake an earlier one.
   */
  private static running = false;

  /** Queues the frame; resolves with the stored chat message, or null, once it is handled. */
  static dispatch(text: string): Promise<Message | null> {
    return new Promise((done) => {
      // Pushed before `drain` is started, so its loop finds this frame. The promise resolves with
      // null on failure too; callers can't tell a failed frame from one that holds no chat
      // message.
      FrameDispatcher.queue.push({ text, done });
      if (!FrameDispatcher.running) void FrameDispatcher.drain();
    });
  }

  private static async drain(): Promise<void> {
    // Set before the first `await`: a second `dispatch` in the same turn must already see it and
    // merely join the queue.
    FrameDispatcher.running = true;
    // frames that arrive in the same turn of the event loop join the first one's burst
    await Promise.resolve();
    try {
      // Frames that arrive while a burst is being written wait in the queue and are picked up by
      // the next round.
      while (FrameDispatcher.queue.length > 0) {
        // With 2500 frames waiting, the rounds take 1000, 1000 and 500.
        const frames = FrameDispatcher.queue.splice(0, MAX_BURST);
        // Parsed ahead of the transaction because `burstKeys` needs the contents of the whole
        // batch when it starts.
        const parsed = frames.map((f) => parseFrame(f.text));
        const burst = new Burst();
        const results: (Message | null)[] = [];
        try {
          await DBManager.writeTransaction(async () => {
            // Awaited one by one, not in parallel: a receipt may refer to a message stored by a
            // frame just before it.
            for (const [i, f] of frames.entries()) {
              // `handle` turns failures into null, so exactly one result is pushed per frame and
              // `results[i]` belongs to `frames[i]`.
              results.push(await FrameDispatcher.handle(parsed[i] ?? null, f.text, burst));
            }
          }, burstKeys(parsed));
        } catch (e) {
          // nothing of the burst was kept: no acknowledgement, so the server sends it again
          console.log('[dispatch] a burst could not be stored:', e);
          frames.forEach((f) => f.done(null));
          // Skips `finish`, so the acknowledgements and deferred calls gathered in this burst are
          // discarded with it; the loop carries on with the next batch.
          continue;
        }
        FrameDispatcher.finish(burst);
        frames.forEach((f, i) => f.done(results[i] ?? null));
      }
    } finally {
      // Nothing is awaited between finding the queue empty and this line, so no frame can slip in
      // unnoticed.
      FrameDispatcher.running = false;
    }
  }

  private static finish(burst: Burst): void {
    const transport = chatTransport();
    // Each send has its own `try`, so one failure doesn't hold back the remaining
    // acknowledgements.
    for (const frame of burst.acks) {
      try {
        transport.send(frame);
      } catch (e) {
        console.log('[dispatch] an acknowledgement failed:', e);
      }
    }
    for (const after of burst.afterCommit) after();
    // A flag rather than a save per frame: however many frames changed the account, it is assigned
    // once.
    if (burst.accountTouched && Global.profile.currentAccount) {
      // saves the profile and redraws what shows the account (the unread badge among it)
      userModel.account = Global.profile.currentAccount;
    }
    const n = burst.notification;
    if (n) {
      // Not awaited, so callers of `dispatch` don't wait for the notification to appear.
      chatTransport()
        .showNotification(n.title, n.body, n.payload)
        .catch((e: unknown) => console.log('[dispatch] the notification failed:', e));
    }
  }

  /** One frame; a failure abandons only this frame. */
  private static async handle(
    frame: JsonObject | null,
    text: string,
    burst: Burst,
  ): Promise<Message | null> {
    if (!frame) return null;
    try {
      // The `await` matters: returning the bare promise would let a rejection pass this `catch`
      // and fail the whole transaction.
      return await FrameDispatcher.command(frame, text, burst);
    } catch (e) {
      console.log('[dispatch] a frame of command', frame.command, 'was abandoned:', e);
      return null;
    }
  }

  private static async command(frame: JsonObject, text: string, burst: Burst) {
    const data = frame.data;
    switch (frame.command) {
      case ChatCommand.chat:
        return handleChatMessage(data, burst);
      case ChatCommand.delivered:
        await FrameDispatcher.receipt(textData(data), MessageStatus.delivered);
        return null;
      case ChatCommand.ack:
        // from the server: the peer read the message
        await FrameDispatcher.receipt(textData(data), MessageStatus.read);
        return null;
      case ChatCommand.groupEvent:
        await FrameDispatcher.groupEvent(objectData(data), burst);
        return null;
      case ChatCommand.conversationRead:
        await FrameDispatcher.conversationRead(objectData(data), burst);
        return null;
      case ChatCommand.presence:
        await FrameDispatcher.presence(objectData(data));
        return null;
      case ChatCommand.joinRequest: {
        const d = objectData(data);
        // The blank session is just a carrier for the notify type. It is announced right away,
        // while the acknowledgement waits for the commit.
        announceSession(new Session(), NotifyType.reloadJoinRequests);
        burst.after(() =>
          MessageManager.sendRead(d.chatId ?? null, '', {
            applyId: d.applyId ?? null,
            msgType: AckKind.applySeen,
          }),
        );
        return null;
      }
      case ChatCommand.muteChange: {
        const d = objectData(data);
        // Missing `extras` throws here, before anything is announced or an acknowledgement is
        // queued.
        const extras = objectData(d.extras);
        // Carries the chat id and the new setting to listeners; nothing is written to the store
        // here. Any `msgType` other than `muted` counts as unmuted.
        const s = Object.assign(new Session(), {
          chatId: intOf(extras.chatId),
          mute: d.msgType === MuteChange.muted,
        });
        announceSession(s, NotifyType.setMute);
        burst.after(() => MessageManager.sendRead(extras.chatId ?? null, extras.id ?? null));
        return null;
      }
      case ChatCommand.envelopeExpired: {
        const d = objectData(data);
        announceSession(new Session(), NotifyType.reloadEnvelopeExpiry);
        burst.after(() =>
          MessageManager.sendRead(d.chatId ?? null, '', { msgType: AckKind.envelopeSeen }),
        );
        return null;
      }
      case ChatCommand.momentsCount:
        // Started without waiting, so the open transaction isn't held up by it.
        void Global.profile.currentAccount?.getMomentsMsgCount();
        return null;
      case ChatCommand.ignored13:
      case ChatCommand.ignored27:
        return null;
      default:
        // call signalling (17, 18) and what this app does not know read the raw text
        announceFrame(text);
        return null;
    }
  }

  // a receipt never takes a message back: a delivery after a read leaves it read
  private static async receipt(msgId: string, status: number): Promise<void> {
    const stored = await DBManager.getMessage(owner(), msgId);
    // A receipt for a message that isn't stored is dropped quietly.
    if (!stored) return;
    if (status === MessageStatus.delivered && stored.status === MessageStatus.read) return;
    stored.status = status;
    await DBManager.saveMessageObject(stored);
    if (status === MessageStatus.read) await DBManager.setMessageRead(stored.id);
    announceMessage(stored);
  }

  /**
   * An `info` event rewrites the stored group and is acknowledged, an `other` event is just
   * acknowledged, and the remaining types do neither.
   */
  private static async groupEvent(data: JsonObject, burst: Burst): Promise<void> {
    const extras = objectData(data.extras);
    const chatId = intOf(extras.chatId);
    if (data.msgType === GroupEventType.info) {
      if (chatId === null) throw new FrameError('a group event without extras.chatId');
      // An unknown group gets a new session, unlike in `presence`, which ignores chats it can't
      // find.
      const session = (await DBManager.getSession(owner(), chatId)) ?? new Session();
      // The event replaces these fields outright: one that is missing or of the wrong type becomes
      // null, and the old value is not kept.
      session.memberNumber = intOf(extras.joinNum);
      session.name = typeof extras.name === 'string' ? extras.name : null;
      session.avatar = typeof extras.avatar === 'string' ? extras.avatar : null;
      session.type = intOf(extras.chatType);
      session.chatId = chatId;
      session.groupMaster = typeof extras.owner === 'string' ? extras.owner : null;
      session.lastMessage = '';
      session.time = Date.now();
      await DBManager.saveSessionObject(session);
      announceSession(session, NotifyType.insert);
    }
    if (data.msgType === GroupEventType.info || data.msgType === GroupEventType.other) {
      burst.after(() => MessageManager.sendRead(extras.chatId ?? null, extras.id ?? null));
    }
  }

  private static async conversationRead(data: JsonObject, burst: Burst): Promise<void> {
    const chatId = intOf(data.chatId);
    if (chatId === null) throw new FrameError('a read notice without chatId');
    // Rows come back as JSON text. A null result counts as no unread messages, and the notice is
    // still acknowledged.
    for (const json of (await DBManager.getUnreadMessages(owner(), chatId)) ?? []) {
      const m = Message.fromJson(JSON.parse(json) as JsonObject);
      m.status = MessageStatus.read;
      await DBManager.saveMessageObject(m);
      await DBManager.setMessageRead(m.id);
      announceMessage(m, MessageNotifyType.statusChange);
    }
    // Queued last, so if a message above fails to parse or save, the frame is abandoned without an
    // acknowledgement.
    burst.after(() => MessageManager.sendRead(data.chatId ?? null, data.id ?? null));
  }

  private static async presence(data: JsonObject): Promise<void> {
    const chatId = intOf(data.chatId);
    if (chatId === null) throw new FrameError('a presence notice without chatId');
    const session = await DBManager.getSession(owner(), chatId);
    if (!session) return;
    // A missing or non-integer value clears the stored one to null.
    session.online = intOf(data.online);
    session.lastLoginTime = intOf(data.loginDate);
    await DBManager.saveSessionObject(session);
    announceSession(session, NotifyType.insert);
  }
}
