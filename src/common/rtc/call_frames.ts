import { v1 as uuidv1 } from 'uuid';

import { Global } from '#/common/global';
import { reckonTimestampToHMS } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import type { JsonObject } from '#/models/json';
import { Message } from '#/models/message';
import { ChatType, type Session } from '#/models/session';

export type CallKind = 'voice' | 'video';

/** The numbers of each kind of call. */
export const CALL_KINDS = {
  voice: { callType: 1, frameType: 17, recordType: 19 },
  video: { callType: 2, frameType: 18, recordType: 20 },
} as const;

const CHAT_COMMAND = 11;
export const CALL_ID_SUFFIX = '_RTC_CALL';

/** What the token reply gave this phone; every value may be missing. */
export interface CallToken {
  uid: number | null;
  token: string | null;
  channel: string | null;
}

/**
 * One call frame ("offer" or "bye"). The token, channel and uid keys stay in it, null: every
 * phone fetches its own token, so this phone's never leaves it.
 */
export function callFrame(kind: CallKind, session: Session, type: 'offer' | 'bye'): Message {
  const me = Global.profile.currentAccount;
  const m = new Message();
  m.cmd = CHAT_COMMAND;
  m.msgType = CALL_KINDS[kind].frameType;
  m.chatType = ChatType.single;
  m.from = me?.address ?? null;
  m.to = session.contact;
  m.chatId = session.chatId;
  m.msgId = `${uuidv1()}${CALL_ID_SUFFIX}`;
  m.createTime = null;
  m.content = null;
  const extras: JsonObject = {
    chatId: session.chatId,
    type,
    callType: CALL_KINDS[kind].callType,
    token: null,
    channel: null,
  };
  if (kind === 'video') extras.uid = null;
  extras.sessionId = '';
  m.extras = extras;
  return m;
}

/** The record's text: "Canceled", or the kind's duration text and the call's length. */
export function recordText(kind: CallKind, durationMs: number | null): string {
  if (durationMs == null) return t('canceled', '已取消');
  const label = kind === 'video' ? t('video_duration', '视频时长') : t('call_duration', '通话时长');
  return `${label} ${reckonTimestampToHMS(durationMs)}`;
}

/**
 * The record each phone keeps when a call ends: the caller's shows as its own message, the
 * callee's as the peer's, so the two stand on opposite sides.
 */
export function callRecord(kind: CallKind, session: Session, invite: boolean, text: string) {
  const me = Global.profile.currentAccount;
  const m = new Message();
  m.cmd = CHAT_COMMAND;
  m.msgType = CALL_KINDS[kind].recordType;
  m.from = invite ? (me?.address ?? null) : session.contact;
  m.to = invite ? session.contact : (me?.address ?? null);
  m.avatar = invite ? (me?.avatar ?? null) : session.avatar;
  m.chatType = session.type;
  m.chatId = session.chatId;
  m.groupId = session.chatId == null ? null : String(session.chatId);
  m.msgId = uuidv1();
  m.createTime = Date.now();
  m.status = 4;
  m.content = text;
  m.extras = { chatId: session.chatId };
  return m;
}
