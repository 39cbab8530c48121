import { v1 as uuidv1 } from 'uuid';

import { Api } from '#/common/api/api';
import {
  AckKind,
  ChatCommand,
  MessageStatus,
  MsgType,
  NotifyType,
} from '#/common/api/protocol/chat_protocol';
import { announceMessage, announceMissing, announceSession } from '#/common/chat/chat_events';
import { chatTransport } from '#/common/chat/chat_transport';
import { outgoingMessage } from '#/common/chat/outgoing_message';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { rootNavigator } from '#/common/navigator/root';
import { ROOT_ROUTE_NAME, withName } from '#/common/navigator/route';
import { t } from '#/i10n/intl';
import type { Json, JsonObject } from '#/models/json';
import type { Message } from '#/models/message';
import type { Session } from '#/models/session';

/** how long a composed message may wait for its receipt before it shows as failed */
export const RECEIPT_WAIT_MS = 5_000;

export type ProgressCallback = (sent: number, total: number) => void;

function account() {
  return Global.profile.currentAccount;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Turns what the user does into stored and sent chat messages: composing, uploading media,
 * forwarding, sending again, and the acknowledgement frames.
 */
export class MessageManager {
  private constructor() {}

  /**
   * Builds a message from the current account for the session, stores it with the session
   * (unless `save` is false) and writes its frame. While the connection is down, or when it
   * went before the frame could be written, it is marked failed and nothing is written.
   */
  static async sendMessage(
    _context: unknown,
    content: string | null,
    session: Session,
    msgType: number,
    {
      extras = {},
      id = null,
      msgId = null,
      save = true,
    }: { extras?: JsonObject; id?: number | null; msgId?: string | null; save?: boolean } = {},
  ): Promise<Message> {
    const me = account();
    const m = outgoingMessage(session, msgType, { content, msgId: msgId ?? undefined, extras });
    m.id = id;
    m.avatar = me?.avatar ?? null;
    if (msgType === MsgType.revoke) m.revoke = true;
    m.fromName = me?.name ?? null;
    m.extras!.fromName = m.fromName;

    // an own message: the chats list shows no sender before it
    session.setLastMessage(m);
    session.messageNickname = '';
    session.time = m.createTime;
    if (msgType === MsgType.revoke) {
      session.lastMessage = t('you_withdraw_message', '您撤回了一条消息');
    }
    const transport = chatTransport();
    if (!transport.isConnected()) m.status = MessageStatus.failed;
    if (save) {
      await DBManager.writeTransaction(async () => {
        await DBManager.saveSessionObject(session);
        await DBManager.saveMessageObject(m);
      });
      announceSession(session, NotifyType.update);
      if (msgType !== MsgType.revoke) announceMessage(m);
    }
    if (m.status !== MessageStatus.failed && !transport.sendMessage(m)) {
      // the connection went while the message was stored: it shows failed, to send again
      m.status = MessageStatus.failed;
      if (save) {
        await DBManager.saveMessageObject(m);
        if (msgType !== MsgType.revoke) announceMessage(m);
      }
    }
    return m;
  }

  /**
   * Stores a message composed on the conversation page, uploads its media, stores it again and
   * writes it. Five seconds later a message still without a receipt shows as failed (the stored
   * row keeps its status).
   */
  static async uploadFileAndSendMessage(
    context: unknown,
    session: Session,
    message: Message,
  ): Promise<void> {
    session.setLastMessage(message);
    await DBManager.saveMessageObject(message);
    if (message.status !== MessageStatus.failed) {
      await MessageManager.upload(context, message, (sent, total) => {
        message.progress = total > 0 ? (sent * 100) / total : 0;
        announceMessage(message);
      });
    }
    if (message.status !== MessageStatus.failed) message.status = MessageStatus.sending;
    session.messageNickname = '';
    await DBManager.writeTransaction(async () => {
      await DBManager.saveMessageObject(message);
      await DBManager.saveSessionObject(session);
    });
    announceSession(session, NotifyType.update);
    if (message.status !== MessageStatus.failed) chatTransport().sendMessage(message);
    const msgId = message.msgId;
    setTimeout(() => void MessageManager.checkReceipt(msgId), RECEIPT_WAIT_MS);
  }

  /** Forwards a copy of the message to the session and opens that conversation. */
  static async relay(_context: unknown, source: Message, session: Session): Promise<Message> {
    const me = account();
    // a copy: the source message keeps its own extras
    const m = outgoingMessage(session, source.msgType, {
      content: source.content,
      extras: { ...(source.extras ?? {}), nickname: me?.name ?? null, fromName: me?.name ?? null },
    });
    m.thumbnail = source.thumbnail;
    m.width = source.width;
    m.height = source.height;
    m.duration = source.duration;
    m.path = source.path;
    m.length = source.length;
    m.url = source.url ?? source.content;
    delete m.extras!.appToken;
    session.time = Date.now();
    const transport = chatTransport();
    // like every send: stored with its mark before its frame goes, so that a receipt finds it;
    // a copy made while the connection is down is failed and stays resendable
    m.status = transport.isConnected() ? MessageStatus.sending : MessageStatus.failed;
    session.setLastMessage(m);
    session.messageNickname = '';
    await DBManager.writeTransaction(async () => {
      await DBManager.saveMessageObject(m);
      await DBManager.saveSessionObject(session);
    });
    announceSession(session, NotifyType.update);
    announceMessage(m);
    if (m.status !== MessageStatus.failed && !transport.sendMessage(m)) {
      m.status = MessageStatus.failed;
      await DBManager.saveMessageObject(m);
      announceMessage(m);
    }
    rootNavigator()
      .pushNamedAndRemoveUntil('session', withName(ROOT_ROUTE_NAME), { arguments: { session } })
      .catch((e: unknown) => console.log('[MessageManager] the conversation failed to open:', e));
    return m;
  }

  /** Sends a failed message again under the same `msgId`, uploading its media again. */
  static async resendMessage(
    context: unknown,
    session: Session,
    message: Message,
    progressCallback?: ProgressCallback,
  ): Promise<void> {
    session.setLastMessage(message);
    message.createTime = Date.now();
    const transport = chatTransport();
    message.status = transport.isConnected() ? MessageStatus.sending : MessageStatus.failed;
    if (message.status !== MessageStatus.failed) {
      await MessageManager.upload(context, message, progressCallback);
    }
    message.cmd = ChatCommand.chat;
    await DBManager.writeTransaction(async () => {
      await DBManager.saveSessionObject(session);
      await DBManager.saveMessageObject(message);
    });
    announceSession(session, NotifyType.update);
    if (message.msgType !== MsgType.revoke) announceMessage(message);
    if (message.status !== MessageStatus.failed) transport.sendMessage(message);
  }

  /** The acknowledgement of a read message (kind 1) or of a handled event (2, 4, 5). */
  static sendRead(
    chatId: Json,
    id: Json,
    { applyId = null, msgType = AckKind.handled }: { applyId?: Json; msgType?: AckKind } = {},
  ): void {
    chatTransport().send({
      cmd: ChatCommand.ack,
      msgType,
      id: uuidv1(),
      extras: { chatId, id, msgIds: id, address: account()?.address ?? null, applyId },
    });
  }

  /** The acknowledgement that a chat message arrived (kind 3). */
  static sendReceived(chatId: Json, msgId: Json): void {
    chatTransport().send(MessageManager.receivedFrame(chatId, msgId));
  }

  /** The frame `sendReceived` writes, for a burst that builds it now and writes it later. */
  static receivedFrame(chatId: Json, msgId: Json): JsonObject {
    return {
      cmd: ChatCommand.ack,
      msgType: AckKind.received,
      id: uuidv1(),
      extras: { chatId, msgIds: msgId, address: account()?.address ?? null },
    };
  }

  // uploads the message's files by its type; any failure marks it failed and announces it
  private static async upload(
    context: unknown,
    message: Message,
    onProgress?: ProgressCallback,
  ): Promise<void> {
    const address = account()?.address ?? '';
    const api = new Api(context);
    const extras = (message.extras ??= {});
    try {
      switch (message.msgType) {
        case MsgType.file:
        case MsgType.voice: {
          const file = await api.upLoadFile(message.path ?? '', address);
          message.url = String(file.url);
          extras.fileId = file.fileId as Json;
          message.content = message.url;
          break;
        }
        case MsgType.video:
        case MsgType.picture: {
          const thumb = await api.upLoadFile(message.thumbnailPath ?? '', address);
          const file = await api.upLoadFile(message.path ?? '', address, {
            progressCallback: onProgress,
          });
          message.url = String(file.url);
          extras.fileId = file.fileId as Json;
          message.thumbnail = String(thumb.url);
          extras.thumbnail = message.thumbnail;
          message.content = message.url;
          announceMessage(message);
          break;
        }
        default:
          break;
      }
    } catch (e) {
      message.status = MessageStatus.failed;
      announceMessage(message);
      console.log('[MessageManager] upload failed:', errorText(e));
    }
  }

  // a message without a delivery or read receipt by now shows as failed; the row is left alone
  private static async checkReceipt(msgId: string | null): Promise<void> {
    try {
      const stored = msgId ? await DBManager.getMessageByMsgId(msgId) : null;
      if (stored == null) {
        announceMissing(msgId);
        return;
      }
      if (stored.status === MessageStatus.delivered || stored.status === MessageStatus.read) return;
      stored.status = MessageStatus.failed;
      announceMessage(stored);
    } catch (e) {
      console.log('[MessageManager] receipt check failed:', errorText(e));
    }
  }
}
