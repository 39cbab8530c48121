import { v1 as uuidv1 } from 'uuid';

import { Api } from '#/common/api/api';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { rootNavigator } from '#/common/navigator/root';
import { ROOT_ROUTE_NAME, withName } from '#/common/navigator/route';
import { t } from '#/i10n/intl';
import type { Json, JsonObject } from '#/models/json';
import { Message } from '#/models/message';
import type { Session } from '#/models/session';

/** the message's status values */
export const MessageStatus = { sending: 0, failed: 2, delivered: 3, read: 4 } as const;

export const MsgType = {
  text: 1,
  file: 3,
  voice: 4,
  video: 5,
  picture: 6,
  revoke: 11,
  envelope: 21,
  envelopeNotice: 22,
  deleteMessages: 27,
} as const;

const CHAT_COMMAND = 11;
const ACK_COMMAND = 21;
/** acknowledgement kinds */
export const AckKind = { read: 1, handled: 2, received: 3, applySeen: 4, envelopeSeen: 5 };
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
    const m = new Message();
    m.id = id;
    m.from = me?.address ?? null;
    m.avatar = me?.avatar ?? null;
    m.to = session.contact;
    m.cmd = CHAT_COMMAND;
    m.createTime = Date.now();
    m.msgType = msgType;
    if (msgType === MsgType.revoke) m.revoke = true;
    m.fromName = me?.name ?? null;
    m.chatType = session.type;
    m.groupId = session.chatId == null ? null : String(session.chatId);
    m.chatId = session.chatId;
    m.content = content;
    m.msgId = msgId ?? uuidv1();
    m.extras = { ...extras, chatId: session.chatId, fromName: m.fromName };

    // an own message: the chats list shows no sender before it
    session.setLastMessage(m);
    session.messageNickname = '';
    session.time = m.createTime;
    if (msgType === MsgType.revoke) {
      session.lastMessage = t('you_withdraw_message', '您撤回了一条消息');
    }
    if (!WebSocketManager.isConnected()) m.status = MessageStatus.failed;
    if (save) {
      await DBManager.writeTransaction(async () => {
        await DBManager.saveSessionObject(session);
        await DBManager.saveMessageObject(m);
      });
      WebSocketManager.sendSessionNotification(session);
      if (msgType !== MsgType.revoke) WebSocketManager.sendSessionNotification(m);
    }
    if (m.status !== MessageStatus.failed && !WebSocketManager.sendMessage(m)) {
      // the connection went while the message was stored: it shows failed, to send again
      m.status = MessageStatus.failed;
      if (save) {
        await DBManager.saveMessageObject(m);
        if (msgType !== MsgType.revoke) WebSocketManager.sendSessionNotification(m);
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
        WebSocketManager.sendSessionNotification(message);
      });
    }
    if (message.status !== MessageStatus.failed) message.status = MessageStatus.sending;
    session.messageNickname = '';
    await DBManager.writeTransaction(async () => {
      await DBManager.saveMessageObject(message);
      await DBManager.saveSessionObject(session);
    });
    WebSocketManager.sendSessionNotification(session);
    if (message.status !== MessageStatus.failed) WebSocketManager.sendMessage(message);
    const msgId = message.msgId;
    setTimeout(() => void MessageManager.checkReceipt(msgId), RECEIPT_WAIT_MS);
  }

  /** Forwards a copy of the message to the session and opens that conversation. */
  static async relay(_context: unknown, source: Message, session: Session): Promise<Message> {
    const me = account();
    const m = new Message();
    m.from = me?.address ?? null;
    m.to = session.contact;
    m.cmd = CHAT_COMMAND;
    m.chatId = session.chatId;
    m.groupId = session.chatId == null ? null : String(session.chatId);
    m.chatType = session.type;
    m.createTime = Date.now();
    m.msgType = source.msgType;
    m.thumbnail = source.thumbnail;
    m.content = source.content;
    m.width = source.width;
    m.height = source.height;
    m.duration = source.duration;
    m.path = source.path;
    m.length = source.length;
    m.url = source.url ?? source.content;
    m.msgId = uuidv1();
    // a copy: the source message keeps its own extras
    m.extras = {
      ...(source.extras ?? {}),
      nickname: me?.name ?? null,
      fromName: me?.name ?? null,
      chatId: session.chatId,
    };
    delete m.extras.appToken;
    session.time = Date.now();
    // like every send: stored with its mark before its frame goes, so that a receipt finds it;
    // a copy made while the connection is down is failed and stays resendable
    m.status = WebSocketManager.isConnected() ? MessageStatus.sending : MessageStatus.failed;
    session.setLastMessage(m);
    session.messageNickname = '';
    await DBManager.writeTransaction(async () => {
      await DBManager.saveMessageObject(m);
      await DBManager.saveSessionObject(session);
    });
    WebSocketManager.sendSessionNotification(session);
    WebSocketManager.sendSessionNotification(m);
    if (m.status !== MessageStatus.failed && !WebSocketManager.sendMessage(m)) {
      m.status = MessageStatus.failed;
      await DBManager.saveMessageObject(m);
      WebSocketManager.sendSessionNotification(m);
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
    message.status = WebSocketManager.isConnected() ? MessageStatus.sending : MessageStatus.failed;
    if (message.status !== MessageStatus.failed) {
      await MessageManager.upload(context, message, progressCallback);
    }
    message.cmd = CHAT_COMMAND;
    await DBManager.writeTransaction(async () => {
      await DBManager.saveSessionObject(session);
      await DBManager.saveMessageObject(message);
    });
    WebSocketManager.sendSessionNotification(session);
    if (message.msgType !== MsgType.revoke) WebSocketManager.sendSessionNotification(message);
    if (message.status !== MessageStatus.failed) WebSocketManager.sendMessage(message);
  }

  /** The acknowledgement of a read message (kind 1) or of a handled event (2, 4, 5). */
  static sendRead(
    chatId: Json,
    id: Json,
    { applyId = null, msgType = AckKind.handled }: { applyId?: Json; msgType?: number } = {},
  ): void {
    WebSocketManager.send({
      cmd: ACK_COMMAND,
      msgType,
      id: uuidv1(),
      extras: { chatId, id, msgIds: id, address: account()?.address ?? null, applyId },
    });
  }

  /** The acknowledgement that a chat message arrived (kind 3). */
  static sendReceived(chatId: Json, msgId: Json): void {
    WebSocketManager.send({
      cmd: ACK_COMMAND,
      msgType: AckKind.received,
      id: uuidv1(),
      extras: { chatId, msgIds: msgId, address: account()?.address ?? null },
    });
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
          WebSocketManager.sendSessionNotification(message);
          break;
        }
        default:
          break;
      }
    } catch (e) {
      message.status = MessageStatus.failed;
      WebSocketManager.sendSessionNotification(message);
      console.log('[MessageManager] upload failed:', errorText(e));
    }
  }

  // a message without a delivery or read receipt by now shows as failed; the row is left alone
  private static async checkReceipt(msgId: string | null): Promise<void> {
    try {
      const stored = msgId ? await DBManager.getMessageByMsgId(msgId) : null;
      if (stored == null) {
        WebSocketManager.sendSessionNotification(null);
        return;
      }
      if (stored.status === MessageStatus.delivered || stored.status === MessageStatus.read) return;
      stored.status = MessageStatus.failed;
      WebSocketManager.sendSessionNotification(stored);
    } catch (e) {
      console.log('[MessageManager] receipt check failed:', errorText(e));
    }
  }
}
