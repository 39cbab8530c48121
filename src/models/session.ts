import { NotifyType } from '#/common/api/protocol/chat_protocol';
import { getMessageText } from '#/common/utils/message_text';
import { getLastLoginTime } from '#/common/utils/time_utils';
import { accountServices } from '#/common/web3/account_services';
import { isolate } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { isJsonObject, type Json, type JsonObject, opt } from '#/models/json';
import { Message } from '#/models/message';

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

  // not stored: what its last announcement to the chat listeners said; a stored session reads
  // back as `insert`
  notifyType: NotifyType = NotifyType.insert;
  // names the conversation's row in the chats list for the life of the page
  readonly key = `session-${++nextKey}`;

  /**
   * A group shows its member count after its name, which is isolated so that no direction mark
   * in it carries the count along; anyone else the remark or the name.
   */
  getName(): string | null {
    if (this.type === ChatType.group) {
      return `${isolate(this.name)}(${this.memberNumber ?? ''})`;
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

  /** The preview of the newest message; "" for none. */
  setMessageType(message: Message | null | undefined): void {
    this.lastMessage = getMessageText(message);
  }

  setLastMessage(message: Message | null | undefined): void {
    this.createColor();
    this.setMessageType(message);
  }

  /** The preview, or the auto-clear notice while there is none. */
  getLastMessage(): string {
    const last = this.lastMessage;
    return last == null || last.trim() === '' ? this.getClearMessage() : last;
  }

  /** Who set the auto-clear period in force and how many days it is; "" when none is set. */
  getClearMessage(): string {
    const own = this.autoClearDays;
    const other = this.otherAutoClearDays;
    if (own == null && other == null) return '';
    let who = '';
    let days = 0;
    if (own != null && own >= 1) {
      who = t('you', '您');
      days = own;
    }
    if (other != null && other > 0) {
      who =
        this.type === ChatType.group ? t('group_manager', '群管理员') : isolate(this.getNickname());
      days = other;
    }
    // the shorter period wins; a tie names the user
    if (own && other && other >= own) {
      who = t('you', '您');
      days = own;
    }
    if (days === 0) return '';
    return t('setup_auto_clear', '%s设置了%s天内自动清除消息', [who, String(days)]);
  }

  /** The period in days after which stored messages are deleted; 0 for never. */
  autoClearPeriod(): number {
    const own = this.autoClearDays ?? 0;
    const other = this.otherAutoClearDays ?? 0;
    if (other === 0) return own;
    if (own === 0) return other;
    return Math.min(own, other);
  }

  /** Takes the preview from the newest stored message of the chat, or empties it. */
  async updateLastMessage(): Promise<void> {
    const { DBManager } = await import('#/common/db/db_manager');
    const newest = await DBManager.getMessages(ownerTag(), this.chatId ?? 0, 1);
    this.applyNewestMessage(newest?.[0] ?? null);
  }

  /** The preview of the chat's newest stored message (its JSON), or none and no unread count. */
  applyNewestMessage(text: string | null): void {
    if (text == null) {
      this.lastMessage = '';
      this.messageNickname = '';
      this.unreadCount = 0;
      return;
    }
    this.setMessageType(Message.fromJson(JSON.parse(text) as JsonObject));
  }

  /**
   * Deletes the chat's stored messages older than the period in force. A message exactly one
   * period old stays. Waits for the deletions (one transaction), so a preview read afterwards
   * never shows a deleted message.
   */
  async autoClearMessage(): Promise<void> {
    const period = this.autoClearPeriod();
    if (period === 0 || this.chatId == null) return;
    const { DBManager } = await import('#/common/db/db_manager');
    const rows = (await DBManager.getMessages(ownerTag(), this.chatId, 0)) ?? [];
    const limit = period * DAY_MS;
    const now = Date.now();
    const old: number[] = [];
    for (const text of rows) {
      const m = Message.fromJson(JSON.parse(text) as JsonObject);
      if (m.id != null && now - (m.createTime ?? 0) > limit) old.push(m.id);
    }
    await DBManager.removeMessages(old);
  }

  /** Whether the current account owns or administers this group. */
  isManager(): boolean {
    return isManagerAddress(this, currentAddress());
  }

  /** Whether the current account owns this group. */
  isOwner(): boolean {
    return sameAddress(this.groupMaster, currentAddress());
  }

  /** How long ago the peer was last online. */
  getLastLoginTime(context?: unknown): string {
    if (this.lastLoginTime == null) return t('recent_login', '近期曾上线');
    return getLastLoginTime(context, this.lastLoginTime);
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

const DAY_MS = 86_400_000;

// EVM addresses are hex: the same address may come in either letter case
export function sameAddress(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.toLowerCase() === b.toLowerCase();
}

/**
 * The administrators' addresses as the group record gives them: a list of records with
 * `address`, a list of addresses, or one text of addresses separated by commas.
 */
export function adminAddresses(admins: Json | null | undefined): string[] {
  const entries =
    typeof admins === 'string' ? admins.split(',') : Array.isArray(admins) ? admins : [];
  const out: string[] = [];
  for (const entry of entries) {
    const address = typeof entry === 'string' ? entry : isJsonObject(entry) ? entry.address : null;
    if (typeof address === 'string' && address.trim() !== '') out.push(address.trim());
  }
  return out;
}

/**
 * Whether the address is the group's owner or one of its administrators, by address: an
 * address that only appears inside a nickname or a picture link makes nobody a manager.
 */
export function isManagerAddress(session: Session, address: string | null | undefined): boolean {
  if (!address) return false;
  if (sameAddress(session.groupMaster, address)) return true;
  return adminAddresses(session.groupAdmins).some((a) => sameAddress(a, address));
}

function currentAddress(): string | null {
  return accountServices.profile().currentAccount?.address ?? null;
}

// the owner of stored chat rows: the current account's first address
function ownerTag(): string | null {
  return accountServices.profile().currentAccount?.getTagAddress() ?? null;
}

/** The cancellable group-information loads; the chat sign-in cancels them before it connects. */
export interface SessionGroupInfoTask {
  cancel(): void;
}

export class SessionManager {
  private constructor() {}

  static sessionGroupInfoTasks: SessionGroupInfoTask[] = [];

  static cancelGroupInfoTask(): void {
    const tasks = SessionManager.sessionGroupInfoTasks;
    SessionManager.sessionGroupInfoTasks = [];
    for (const task of tasks) task.cancel();
  }
}

// secure random bytes, drawn a block at a time: a list of a thousand conversations colours
// every row, and a call to the random source per byte costs more than the rest of its load
const randomBytes = new Uint8Array(256);
let randomUsed = randomBytes.length;

function randomByte(): number {
  if (randomUsed === randomBytes.length) {
    crypto.getRandomValues(randomBytes);
    randomUsed = 0;
  }
  return randomBytes[randomUsed++]!;
}

// secure random whole numbers in 0..bound-1 (bound at most 256), without modulo bias
function randomBelow(bound: number, count: number): number[] {
  const out: number[] = [];
  while (out.length < count) {
    const v = randomByte();
    if (v < bound) out.push(v);
  }
  return out;
}
