import { v1 as uuidv1 } from 'uuid';

import { MessageStatus, MsgType } from '#/common/api/protocol/chat_protocol';
import { outgoingMessage } from '#/common/chat/outgoing_message';
import { Global } from '#/common/global';
import { reckonTimestampToHMS } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import type { JsonObject } from '#/models/json';
import { ChatType, type Session } from '#/models/session';

export type CallKind = 'voice' | 'video';

/** The numbers of each kind of call. */
export const CALL_KINDS = {
  voice: { callType: 1, frameType: MsgType.voiceSignal, recordType: MsgType.voiceCallRecord },
  video: { callType: 2, frameType: MsgType.videoSignal, recordType: MsgType.videoCallRecord },
} as const;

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
export function callFrame(kind: CallKind, session: Session, type: 'offer' | 'bye') {
  const extras: JsonObject = {
    chatId: session.chatId,
    type,
    callType: CALL_KINDS[kind].callType,
    token: null,
    channel: null,
  };
  if (kind === 'video') extras.uid = null;
  extras.sessionId = '';
  return outgoingMessage(session, CALL_KINDS[kind].frameType, {
    msgId: `${uuidv1()}${CALL_ID_SUFFIX}`,
    createTime: null,
    chatType: ChatType.single,
    extras,
  });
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
  const m = outgoingMessage(session, CALL_KINDS[kind].recordType, { content: text });
  if (!invite) {
    m.from = session.contact;
    m.to = me?.address ?? null;
  }
  m.avatar = invite ? (me?.avatar ?? null) : session.avatar;
  m.status = MessageStatus.read;
  return m;
}
