import { type Json, type JsonObject, opt } from '#/models/json';

let nextKey = 0;

/** Chat types kept under the JSON key `type`. */
export const ChatType = {
  group: 1,
  single: 2,
  notice: 20,
  groupApply: 21,
  envelopeExpiry: 22,
} as const;

/**
 * One conversation of the current account: one-to-one, group, or one of the chats list's
 * pseudo-conversations (chat ids -1 notices, -2 join requests, -3 red-envelope expiry).
 */
export class Session {
  id: number | null = null;
  chatId: number | null = null;
  owner: string | null = null;
  contact: string | null = null;
  name: string | null = null;
  avatar: string | null = null;
  lastMessage: string | null = null;
  messageNickname: string | null = null;
  unreadCount: number | null = null;
  time: number | null = null;
  /** the chat type, see `ChatType` */
  type: number | null = null;
  autoClearDays: number | null = 0;
  memberNumber: number | null = null;
  /** 99 pinned to the top */
  level: number | null = 0;
  sex: string | null = null;
  /** opaque ARGB colour of the letter avatar */
  color: number | null = null;
  des: string | null = null;
  backImg: string | null = null;
  groupMaster: string | null = null;
  reminder: boolean | null = true;
  nickname: string | null = null;
  online: number | null = null;
  lastLoginTime: number | null = null;
  notice: Json | null = null;
  groupAdmins: Json | null = null;
  groupVerify: number | null = null;
  mute: boolean | null = false;
  disableAddFriend: boolean | null = false;
  otherAutoClearDays: number | null = 0;
  join: boolean | null = true;

  // not stored: what an announcement to the chat listeners means; a stored session reads back 1
  notifyType = 1;
  // names the conversation's row in the chats list for the life of the page
  readonly key = `session-${++nextKey}`;

  /** A group shows its member count after the name; anyone else the remark or the name. */
  getName(): string | null {
    if (this.type === ChatType.group) {
      return `${this.name ?? ''}(${this.memberNumber ?? ''})`;
    }
    return this.getNickname();
  }

  /** The remark the user gave the peer when there is one, else the stored name. */
  getNickname(): string | null {
    return this.nickname ? this.nickname : this.name;
  }

  /** Gives the letter avatar a lasting colour the first time it is needed. */
  createColor(): void {
    if (this.color !== null) return;
    const [r = 0, g = 0, b = 0] = randomBelow(200, 3);
    this.color = ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }

  static fromJson(json: JsonObject): Session {
    const s = new Session();
    s.id = opt.int(json, 'id');
    s.chatId = opt.int(json, 'chatId');
    s.owner = opt.text(json, 'owner');
    s.contact = opt.text(json, 'contact');
    s.name = opt.text(json, 'name');
    s.avatar = opt.text(json, 'avatar');
    s.lastMessage = opt.text(json, 'lastMessage');
    s.messageNickname = opt.text(json, 'messageNickname');
    s.unreadCount = opt.int(json, 'unreadCount');
    s.time = opt.int(json, 'time');
    s.type = opt.int(json, 'type');
    s.autoClearDays = opt.int(json, 'autoClearDays') ?? 0;
    s.memberNumber = opt.int(json, 'memberNumber');
    s.level = opt.int(json, 'level') ?? 0;
    s.sex = opt.text(json, 'sex');
    s.color = opt.int(json, 'color');
    s.des = opt.text(json, 'des');
    s.backImg = opt.text(json, 'backImg');
    s.groupMaster = opt.text(json, 'groupMaster');
    // a missing key reads as off, unlike the default of a new session
    s.reminder = opt.bool(json, 'reminder') ?? false;
    s.nickname = opt.text(json, 'nickname');
    s.online = opt.int(json, 'online');
    s.lastLoginTime = opt.int(json, 'lastLoginTime');
    s.notice = opt.any(json, 'notice');
    s.groupAdmins = opt.any(json, 'groupAdmins');
    s.groupVerify = opt.int(json, 'groupVerify');
    s.mute = opt.bool(json, 'mute');
    s.disableAddFriend = opt.bool(json, 'disableAddFriend');
    s.otherAutoClearDays = opt.int(json, 'otherAutoClearDays');
    s.join = opt.bool(json, 'join') ?? true;
    return s;
  }

  // key order is part of the stored form
  toJson(): { [key: string]: Json } {
    return {
      id: this.id,
      chatId: this.chatId,
      owner: this.owner,
      contact: this.contact,
      name: this.name,
      avatar: this.avatar,
      lastMessage: this.lastMessage,
      messageNickname: this.messageNickname,
      unreadCount: this.unreadCount,
      time: this.time,
      type: this.type,
      autoClearDays: this.autoClearDays,
      memberNumber: this.memberNumber,
      level: this.level,
      sex: this.sex,
      color: this.color,
      des: this.des,
      backImg: this.backImg,
      groupMaster: this.groupMaster,
      reminder: this.reminder,
      nickname: this.nickname,
      online: this.online,
      lastLoginTime: this.lastLoginTime,
      notice: this.notice,
      groupAdmins: this.groupAdmins,
      groupVerify: this.groupVerify,
      mute: this.mute,
      disableAddFriend: this.disableAddFriend,
      otherAutoClearDays: this.otherAutoClearDays,
      join: this.join,
    };
  }
}

// secure random whole numbers in 0..bound-1, without modulo bias
function randomBelow(bound: number, count: number): number[] {
  const out: number[] = [];
  const buf = new Uint8Array(1);
  while (out.length < count) {
    crypto.getRandomValues(buf);
    const v = buf[0] ?? 255;
    if (v < bound) out.push(v);
  }
  return out;
}
