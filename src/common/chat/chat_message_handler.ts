import { Api, ReplyFormatError } from '#/common/api/api';
import { type ChatUserProfile, chatUserProfile } from '#/common/api/replies/conversations';
import type { GroupInfo } from '#/common/api/replies/group';
import { MsgType, NotifyType } from '#/common/api/protocol/chat_protocol';
import { appHooks, callHooks } from '#/common/app_hooks';
import type { Burst } from '#/common/chat/burst';
import { announceMessage, announceSession } from '#/common/chat/chat_events';
import { chatTransport } from '#/common/chat/chat_transport';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { isolate } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Contact } from '#/models/contact';
import { isJsonObject, type JsonObject } from '#/models/json';
import { Message } from '#/models/message';
import { ChatType, isManagerAddress, Session } from '#/models/session';
import { isWebUrl } from '#/platform/url_launcher/types';
import { cachedFile } from '#/widgets/media/media_files';

/** A frame that cannot be handled: it is abandoned, the others go on. */
export class FrameError extends Error {
  override name = 'FrameError';
}

const CALL_OFFER_DELAY_MS = 500;
const MEDIA_MAX_BYTES = 50 << 20;
const MEDIA_TIMEOUT_MS = 60_000;

function me(): string | null {
  return Global.profile.currentAccount?.address ?? null;
}

function owner(): string | null {
  return Global.profile.currentAccount?.getTagAddress() ?? null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function num(v: unknown): number | null {
  return typeof v === 'number' ? v : null;
}

function nonEmpty(v: string | null | undefined): v is string {
  return v != null && v !== '';
}

/**
 * The cached profile of a chat user, kept under "group_contact": fetched once, and asked at most
 * once per burst (a failed fetch is not repeated for every frame of the burst).
 */
function profileOf(address: string, burst: Burst): Promise<ChatUserProfile | null> {
  const known = burst.profiles.get(address);
  if (known) return known;
  const loading = (async () => {
    const cached = await DBManager.getGroupContact(address);
    if (cached) {
      const value: unknown = JSON.parse(cached);
      // the stored form is the reply as the server sent it
      if (isJsonObject(value)) return chatUserProfile(value);
    }
    const reply = await new Api().chatUserInfo(address);
    if (!reply) return null;
    await DBManager.saveGroupContact(address, reply.record);
    return reply;
  })().catch((e: unknown) => {
    console.log('[dispatch] the sender profile failed:', e);
    return null;
  });
  burst.profiles.set(address, loading);
  return loading;
}

// whether the stored conversation names the address as the group's owner or an administrator

/** Downloads a message's file into the media cache: web addresses only, bounded in size and time. */
async function fetchMedia(url: string | null): Promise<string> {
  if (!url || !isWebUrl(url)) throw new Error('not a web address');
  return cachedFile(url, { maxBytes: MEDIA_MAX_BYTES, timeoutMs: MEDIA_TIMEOUT_MS });
}

/**
 * One incoming chat message (command 11): stored, counted, announced, acknowledged and notified
 * as its kind asks. Returns the stored message, or null when nothing was stored.
 */
export async function handleChatMessage(data: unknown, burst: Burst): Promise<Message | null> {
  if (!isJsonObject(data)) throw new FrameError('the data of a chat message is not an object');
  const frameExtras = isJsonObject(data.extras) ? data.extras : null;
  const chatId = num(frameExtras?.chatId);
  if (chatId === null || !Number.isInteger(chatId)) throw new FrameError('no extras.chatId');
  const msgId = text(data.id);
  // the frame carries the chat id as a number under `groupId`, the record keeps it as text
  const groupId = typeof data.groupId === 'number' ? String(data.groupId) : data.groupId;
  const message = Message.fromJson({ ...data, id: null, groupId: groupId ?? null });
  const current = me();
  const extras = (message.extras ??= {});

  // the echo of a frame this phone wrote; a token nobody reported never matches
  const token = Global.pushRegistrationId;
  if (token != null && extras.appToken === token && data.from === current) return null;
  delete extras.appToken;

  message.chatId = chatId;
  message.msgId = msgId;
  message.width = num(extras.width);
  message.height = num(extras.height);
  message.length = num(extras.length);
  message.duration = num(extras.duration);
  if (extras.msgType !== undefined && extras.msgType !== null)
    message.msgType = num(extras.msgType);
  if (!nonEmpty(message.to)) message.to = current;

  // a redelivery (the server sends what it has not seen acknowledged): acknowledge it again
  if (msgId && message.msgType !== MsgType.revoke) {
    const stored = await DBManager.getMessage(owner(), msgId);
    if (stored) {
      burst.ack(chatId, msgId);
      return stored;
    }
  }

  const single = message.chatType === ChatType.single;
  const group = message.chatType === ChatType.group;
  const fromMe = message.from != null && message.from === current;

  let session = await DBManager.getSession(owner(), chatId);
  if (!session || !nonEmpty(session.name)) {
    session ??= new Session();
    if (group) {
      let info: GroupInfo | null = null;
      try {
        info = await new Api().chatGroupInfo(current, String(chatId));
      } catch (e) {
        // a record of the wrong shape leaves the conversation to be named by a later message
        if (!(e instanceof ReplyFormatError)) throw e;
      }
      if (info) {
        session.groupMaster = info.owner;
        session.avatar = info.avatar;
        session.memberNumber = info.joinNum;
        session.backImg = info.backImg;
        session.des = info.des;
        session.chatId = info.chatId ?? chatId;
        session.name = info.name;
        session.owner = current;
      }
    }
  }

  // whom this phone knew the chat with before the frame's own fields are taken in
  const knownContact = session.contact;
  const profile = message.from ? await profileOf(message.from, burst) : null;
  if (profile) {
    message.avatar = profile.avatar;
    message.fromName = profile.nickName;
    if (single && !fromMe) {
      session.name = profile.nickName;
      session.avatar = profile.avatar;
      session.sex = profile.sex;
    }
  }

  if (single && nonEmpty(message.avatar)) session.avatar = message.avatar;
  session.type = message.chatType;
  session.chatId = message.chatId;
  // a call frame carries no time: the conversation keeps its own
  session.time = message.createTime ?? session.time;
  burst.accountTouched = true;

  if (single && fromMe) {
    if (nonEmpty(message.from)) session.owner = message.from;
    if (nonEmpty(message.to)) session.contact = message.to;
    session.messageNickname = null;
    if (nonEmpty(message.to) && !(await DBManager.getContact(owner(), message.to))) {
      const peer = await new Api().chatUserInfo(message.to).catch((e: unknown) => {
        // a profile of the wrong shape names nobody; the contact is kept without a name
        if (e instanceof ReplyFormatError) return null;
        throw e;
      });
      const c = Object.assign(new Contact(), {
        address: message.to,
        nickname: peer?.nickName ?? null,
        chatId: session.chatId,
      });
      await DBManager.saveContactObj(c);
      session.name = c.nickname;
    }
  } else if (single) {
    if (nonEmpty(message.to)) session.owner = message.to;
    if (nonEmpty(message.from)) session.contact = message.from;
    session.messageNickname = session.name;
    if (nonEmpty(message.from) && !(await DBManager.getContact(owner(), message.from))) {
      await DBManager.saveContactObj(
        Object.assign(new Contact(), { address: message.from, chatId: session.chatId }),
      );
    }
  } else {
    session.contact = null;
    session.messageNickname = message.fromName;
  }

  const remark = text(extras.userRemark);
  if (nonEmpty(remark)) {
    if (single && fromMe) {
      session.messageNickname = null;
      message.fromName = Global.profile.currentAccount?.name ?? null;
    } else if (single) {
      message.fromName = remark;
      session.messageNickname = remark;
    } else {
      message.fromName = remark;
    }
  }

  let counted = true;
  let notified = true;
  let isDelete = false;
  switch (message.msgType) {
    case MsgType.revoke:
      await revoke(message, session, single);
      return null;
    case MsgType.voiceSignal:
    case MsgType.videoSignal:
      await callSignal(message, session, data, knownContact);
      return null;
    case MsgType.envelopeNotice:
      if (text(extras.envelopeMaster) !== current) return null;
      {
        const detail = await new Api().envelopeDetail(
          current,
          extras.redpacketNum == null ? null : String(extras.redpacketNum),
        );
        extras.envelopeCount = detail?.totalCount ?? null;
        extras.envelopeReceiveCount = detail?.count ?? null;
      }
      await DBManager.saveMessageObject(message);
      announceMessage(message);
      return message;
    case MsgType.mention: {
      const called = Array.isArray(extras.callUsers) ? extras.callUsers : [];
      for (const u of called) {
        if (isJsonObject(u) && u.address === current) {
          burst.notify(
            session.name,
            `${isolate(message.fromName)}@${t('you', '您')}`,
            JSON.stringify(data),
          );
        }
      }
      notified = false;
      break;
    }
    case MsgType.quote: {
      const quoted = text(extras.quoteMsgId);
      message.quoteMessage = quoted ? await DBManager.getMessage(owner(), quoted) : null;
      break;
    }
    case MsgType.deleteMessages:
      await deleteMessages(message, session, single);
      counted = false;
      notified = false;
      isDelete = true;
      break;
    default:
      break;
  }

  const open = Global.currentSession;
  const onScreen = open != null && open.chatId === session.chatId;
  // the open conversation reads its messages as they come: none of them waits unread
  if (counted && !onScreen) {
    session.unreadCount = (session.unreadCount ?? 0) + 1;
    const account = Global.profile.currentAccount;
    if (account) account.unreadTotal = (account.unreadTotal ?? 0) + 1;
  }
  await fetchMediaOf(message);

  if (counted) await DBManager.saveMessageObject(message);
  if (!isDelete) session.setLastMessage(message);
  await DBManager.saveSessionObject(session);
  announceMessage(message);
  announceSession(session, NotifyType.insert);
  burst.ack(session.chatId, message.msgId);

  if (notified && session.reminder && !onScreen) {
    burst.notify(session.name, session.lastMessage, JSON.stringify(data));
  }
  return counted ? message : null;
}

async function fetchMediaOf(message: Message): Promise<void> {
  try {
    switch (message.msgType) {
      case MsgType.file:
      case MsgType.voice:
        message.path = await fetchMedia(message.content);
        break;
      case MsgType.video:
        message.thumbnail = text(message.extras?.thumbnail);
        message.progress = 0;
        fetchMedia(message.content).catch((e: unknown) =>
          console.log('[dispatch] a video download failed:', e),
        );
        break;
      case MsgType.picture:
        message.thumbnail = text(message.extras?.thumbnail) ?? message.content;
        fetchMedia(message.content).catch((e: unknown) =>
          console.log('[dispatch] a picture download failed:', e),
        );
        break;
      default:
        break;
    }
  } catch (e) {
    message.path = null;
    console.log('[dispatch] a media download failed:', e);
  }
}

// a withdrawn message: only its own author may withdraw it
async function revoke(message: Message, session: Session, single: boolean): Promise<void> {
  const stored = message.msgId ? await DBManager.getMessage(owner(), message.msgId) : null;
  if (stored && stored.from !== message.from) {
    console.log('[dispatch] a revoke by someone else than the author was ignored');
    return;
  }
  session.lastMessage = single
    ? t('side_withdraw_message', '对方撤回了一条消息')
    : t('withdraw_message', '撤回了一条消息');
  if (stored) {
    stored.revoke = true;
    await DBManager.saveMessageObject(stored);
  }
  await DBManager.saveSessionObject(session);
  announceSession(session, NotifyType.insert);
  announceMessage(message);
}

/**
 * Deletes listed messages or clears the conversation. Each listed message goes only when its
 * sender asks, or a manager the stored conversation names; clearing only in a one-to-one chat
 * or by such a manager. Empty ids (the senders' trailing comma) are skipped.
 */
async function deleteMessages(message: Message, session: Session, single: boolean) {
  const extras = message.extras ?? {};
  const byManager = !single && isManagerAddress(session, message.from);
  if (extras.clear === true) {
    if (!single && !byManager) {
      console.log('[dispatch] a clear by someone who does not manage the group was ignored');
      return;
    }
    await DBManager.removeContactMessages(owner(), session.chatId ?? 0);
    session.lastMessage = '';
    session.messageNickname = '';
    session.unreadCount = 0;
    return;
  }
  const ids = (text(extras.msgIds) ?? '').split(',').filter((id) => id !== '');
  if (ids.length === 0) return;
  for (const id of ids) {
    const stored = await DBManager.getMessage(owner(), id);
    if (!stored) continue;
    if (stored.from !== message.from && !byManager) {
      console.log('[dispatch] a delete of someone else’s message was ignored');
      continue;
    }
    if (stored.id != null) await DBManager.removeMessage(stored.id);
  }
  const newest = await DBManager.getMessages(owner(), session.chatId ?? 0, 1);
  const last = newest?.[0];
  if (last == null) {
    session.lastMessage = '';
    session.messageNickname = '';
    session.unreadCount = 0;
    return;
  }
  const m = Message.fromJson(JSON.parse(last) as JsonObject);
  session.setMessageType(m);
  session.messageNickname = m.fromName;
}

// a call is only ever with the peer of a one-to-one conversation; a chat new to this phone is
// one the relay found the sender a member of
function fromThePeer(message: Message, session: Session, knownContact: string | null): boolean {
  const peer = knownContact ?? session.contact;
  return (
    session.type === ChatType.single &&
    !!message.from &&
    message.from.toLowerCase() === peer?.toLowerCase()
  );
}

async function callSignal(
  message: Message,
  session: Session,
  data: JsonObject,
  knownContact: string | null,
): Promise<void> {
  const extras = message.extras ?? {};
  const voice = extras.callType === 1;
  const signal = extras.type === 'offer' || extras.type === 'bye';
  if (signal && !fromThePeer(message, session, knownContact)) return;
  // a peer-to-peer signal carries its payload: it goes to the call page's signalling at once,
  // whatever call is on, and never opens the live service's screens
  if (extras.data !== undefined && extras.data !== null) {
    // an offer while no call page is open opens the callee's page, which takes the offer along
    if (extras.type === 'offer' && !callHooks.isCalling() && callHooks.openPeerCall) {
      callHooks.openPeerCall(
        !voice,
        { session, invite: false, sessionId: text(extras.sessionId) },
        message,
      );
      return;
    }
    announceMessage(message);
    return;
  }
  switch (extras.type) {
    case 'offer': {
      if (callHooks.isCalling()) return;
      session.setLastMessage(message);
      if (Global.isBackground) {
        await chatTransport().showNotification(
          session.name,
          session.lastMessage,
          JSON.stringify(data),
        );
      }
      session.online = 1;
      const open = voice ? callHooks.openVoiceCall : callHooks.openVideoCall;
      open?.(chatTransport().context() ?? appHooks.rootContext?.() ?? null, {
        session,
        invite: false,
        sessionId: text(extras.sessionId),
      });
      setTimeout(() => announceMessage(message), CALL_OFFER_DELAY_MS);
      return;
    }
    case 'bye':
      if (Global.isBackground) {
        (voice ? callHooks.cancelVoiceCall : callHooks.cancelVideoCall)?.(session.chatId);
        return;
      }
      session.setLastMessage(message);
      await DBManager.saveSessionObject(session);
      announceSession(session, NotifyType.insert);
      announceMessage(message);
      (voice ? callHooks.closeVoiceCall : callHooks.closeVideoCall)?.(session.chatId);
      return;
    default:
      announceMessage(message);
  }
}
