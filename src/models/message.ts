import { MessageNotifyType } from '#/common/api/protocol/chat_protocol';
import { accountServices } from '#/common/web3/account_services';
import { type Json, type JsonObject, opt } from '#/models/json';
import { type JsonOut, type JsonOutObject, real, toJsonText } from '#/models/json_writer';

let nextKey = 0;

/** One chat message: shown by the conversation, kept in the local database, sent in frames. */
export class Message {
  id: number | null = null;
  chatId: number | null = null;
  title: string | null = null;
  content: string | null = null;
  createTime: number | null = null;
  avatar: string | null = null;
  to: string | null = null;
  from: string | null = null;
  url: string | null = null;
  path: string | null = null;
  duration: number | null = 0;
  msgType: number | null = null;
  chatType: number | null = 2;
  extras: JsonObject | null = {};
  status: number | null = 0;
  width: number | null = 200.0;
  height: number | null = 200.0;
  thumbnail: string | null = null;
  thumbnailPath: string | null = null;
  fileName: string | null = null;
  fromName: string | null = null;
  msgId: string | null = null;
  groupId: string | null = null;
  revoke: boolean | null = null;
  /** file size in bytes */
  length: number | null = 0;
  envelopeOpened: boolean | null = false;
  /** frame command; read from frames, never written back */
  cmd: number | null = null;

  // not stored: a message read from JSON starts over with these
  // names the message's bubble for the life of the page, so one bubble can be found and redrawn
  readonly key = `message-${++nextKey}`;
  progress = 0;
  isPlaying = false;
  quoteMessage: Message | null = null;
  isSelected = false;
  notifyType: MessageNotifyType = MessageNotifyType.changed;
  scanResult: string | null = null;

  /** Whether the current account wrote this message (here or on another phone). */
  isSelfSend(): boolean {
    const address = accountServices.profile().currentAccount?.address;
    return !!address && this.from === address;
  }

  static fromJson(json: JsonObject): Message {
    const m = new Message();
    m.id = opt.int(json, 'id');
    m.chatId = opt.int(json, 'chatId');
    m.title = opt.text(json, 'title');
    m.content = opt.text(json, 'content');
    m.createTime = opt.int(json, 'createTime');
    m.avatar = opt.text(json, 'avatar');
    m.to = opt.text(json, 'to');
    m.from = opt.text(json, 'from');
    m.url = opt.text(json, 'url');
    m.path = opt.text(json, 'path');
    m.duration = opt.int(json, 'duration');
    m.msgType = opt.int(json, 'msgType');
    m.chatType = opt.int(json, 'chatType');
    m.extras = opt.object(json, 'extras');
    m.status = opt.int(json, 'status');
    m.width = opt.num(json, 'width');
    m.height = opt.num(json, 'height');
    m.thumbnail = opt.text(json, 'thumbnail');
    m.thumbnailPath = opt.text(json, 'thumbnailPath');
    m.fileName = opt.text(json, 'fileName');
    m.fromName = opt.text(json, 'fromName');
    m.msgId = opt.text(json, 'msgId');
    m.groupId = opt.text(json, 'groupId');
    m.revoke = opt.bool(json, 'revoke');
    m.length = opt.int(json, 'length');
    m.envelopeOpened = opt.bool(json, 'envelopeOpened');
    m.cmd = opt.int(json, 'cmd');
    return m;
  }

  // key order is part of the stored and sent form; `cmd` is deliberately left out
  toJson(): { [key: string]: Json } {
    return {
      id: this.id,
      chatId: this.chatId,
      title: this.title,
      content: this.content,
      createTime: this.createTime,
      avatar: this.avatar,
      to: this.to,
      from: this.from,
      url: this.url,
      path: this.path,
      duration: this.duration,
      msgType: this.msgType,
      chatType: this.chatType,
      extras: this.extras,
      status: this.status,
      width: this.width,
      height: this.height,
      thumbnail: this.thumbnail,
      thumbnailPath: this.thumbnailPath,
      fileName: this.fileName,
      fromName: this.fromName,
      msgId: this.msgId,
      groupId: this.groupId,
      revoke: this.revoke,
      length: this.length,
      envelopeOpened: this.envelopeOpened,
    };
  }

  /** `toJson` as the values other clients read: `width` and `height` (also in `extras`) as reals. */
  toJsonOut(): JsonOutObject {
    return {
      ...this.toJson(),
      width: real(this.width),
      height: real(this.height),
      extras: extrasOut(this.extras),
    };
  }

  /** The sent JSON text of the message. */
  toJsonText(): string {
    return toJsonText(this.toJsonOut());
  }

  /**
   * The JSON text the local database keeps: as sent, without any `extras.appToken` (the
   * sender's push registration id is needed only on the wire, to recognise an echo).
   */
  toStoredJsonText(): string {
    const out = this.toJsonOut();
    const extras = out.extras;
    if (extras && typeof extras === 'object' && 'appToken' in extras) {
      const copy: { [key: string]: JsonOut } = { ...extras };
      delete copy.appToken;
      out.extras = copy;
    }
    return toJsonText(out);
  }
}

// the copies of the picture size that the composer puts into `extras` are reals too
const REAL_EXTRAS = ['width', 'height'];

/** `extras` for `toJsonText`, with its size copies as reals; the map itself is not changed. */
export function extrasOut(extras: JsonObject | null): JsonOutObject | null {
  if (extras == null) return null;
  const out: { [key: string]: JsonOut } = { ...extras };
  for (const key of REAL_EXTRAS) {
    const v = extras[key];
    if (typeof v === 'number') out[key] = real(v);
  }
  return out;
}
