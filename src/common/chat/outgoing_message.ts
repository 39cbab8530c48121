import { v1 as uuidv1 } from 'uuid';

import { ChatCommand } from '#/common/api/protocol/chat_protocol';
import { Global } from '#/common/global';
import type { JsonObject } from '#/models/json';
import { Message } from '#/models/message';
import type { Session } from '#/models/session';

/** What an outgoing message may set beyond what every one of them carries. */
export interface OutgoingFields {
  content?: string | null;
  /** the message's global id; a new version-1 UUID when not given */
  msgId?: string;
  /** null for a call's signal, which carries no time; now when not given */
  createTime?: number | null;
  /** the conversation's type when not given */
  chatType?: number | null;
  /** entries of `extras` before its `chatId` (a given `chatId` keeps its place) */
  extras?: JsonObject;
  /** a message composed on the conversation page, filled in place */
  into?: Message;
}

/**
 * A chat message from the current account into the conversation: sender and receiver, the
 * chat command, the time, the type, the conversation's id (also as `groupId` text and in
 * `extras`) and a new id. What each kind of message adds is set by its caller.
 */
export function outgoingMessage(
  session: Session,
  msgType: number | null,
  { content = null, msgId, createTime, chatType, extras = {}, into }: OutgoingFields = {},
): Message {
  const m = into ?? new Message();
  m.from = Global.profile.currentAccount?.address ?? null;
  m.to = session.contact;
  m.cmd = ChatCommand.chat;
  m.createTime = createTime === undefined ? Date.now() : createTime;
  m.msgType = msgType;
  m.chatType = chatType === undefined ? session.type : chatType;
  m.chatId = session.chatId;
  m.groupId = session.chatId == null ? null : String(session.chatId);
  m.content = content;
  m.msgId = msgId ?? uuidv1();
  m.extras = { ...extras, chatId: session.chatId };
  return m;
}
