import { announceSession } from '#/common/chat/chat_events';
import { NotifyType } from '#/common/api/protocol/chat_protocol';
import { Api } from '#/common/api/api';
import type { GroupInfo, GroupMember } from '#/common/api/replies/group';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { Message } from '#/models/message';
import type { Session } from '#/models/session';
import { groupMembersKey } from '#/widgets/chat/group_avatar_members';

/** One member of a group's member list; pages pass the members on unchanged. */
export type MemberRecord = GroupMember;

/** What a group page's logic may do with its screen: dialogs, pages, and closing itself. */
export interface GroupPageContext extends UiContext {
  /** closes this page, returning `result` to its opener */
  close(result?: unknown): void;
}

export function currentAddress(): string | null {
  return Global.profile.currentAccount?.address ?? null;
}

/** the owner of the account's stored chat rows */
export function ownerTag(): string | null {
  return Global.profile.currentAccount?.getTagAddress() ?? null;
}

/** where the group's member list is cached: the account's address followed by the chat id */
export function memberCacheKey(session: Session): string {
  return groupMembersKey(currentAddress(), session.chatId);
}

export function chatIdText(session: Session): string {
  return String(session.chatId ?? '');
}

/** The name a member shows: the group nickname when there is one, else the nickname. */
export function memberName(record: MemberRecord): string {
  return record.userRemark ?? record.nickName ?? '';
}

/** Copies a group record into the group's session. */
export function applyGroupInfo(session: Session, info: GroupInfo): void {
  session.memberNumber = info.joinNum;
  session.name = info.name;
  session.des = info.des;
  session.backImg = info.backImg;
  session.groupMaster = info.owner;
  if (info.avatar != null && info.avatar.trim() !== '') session.avatar = info.avatar;
}

/** Whether the member names the current account. */
export function isOwnRecord(record: MemberRecord): boolean {
  const own = currentAddress();
  const address = record.address;
  return !!own && !!address && own.toLowerCase() === address.toLowerCase();
}

export function logError(tag: string, e: unknown): void {
  console.log(`[group] ${tag}`, e instanceof Error ? e.message : String(e));
}

/**
 * Which member rows show for the search: those whose address, nickname or group nickname holds
 * the text, letter case aside (addresses are hex). Blank text shows everyone.
 */
export function memberSearchMatcher(search: string): (record: MemberRecord) => boolean {
  if (search.trim() === '') return () => true;
  const wanted = search.toLowerCase();
  // a typed text holds no line break, so it never matches across two of the texts
  if (!wanted.includes('\n')) return (record) => memberSearchText(record).includes(wanted);
  return (record) =>
    SEARCHED_KEYS.some((key) => (record[key] ?? '').toLowerCase().includes(wanted));
}

const SEARCHED_KEYS = ['address', 'nickName', 'userRemark'] as const;

// A keystroke over thousands of members lowers none of their texts again: each record's texts
// are lowered once, the first time a search looks at it (a page may warm them as it opens).
const searchTexts = new WeakMap<MemberRecord, string>();

/** The texts the member search looks in, lower-cased, one line each. */
export function memberSearchText(record: MemberRecord): string {
  let text = searchTexts.get(record);
  if (text === undefined) {
    text = SEARCHED_KEYS.map((key) => (record[key] ?? '').toLowerCase()).join('\n');
    searchTexts.set(record, text);
  }
  return text;
}

/** A message that stands for a member, as the member page reads it. */
export function memberMessage(record: MemberRecord): Message {
  const message = new Message();
  message.from = record.address;
  message.fromName = record.nickName;
  message.avatar = record.avatar;
  return message;
}

/**
 * Loads the group's record into the session and tells the chat listeners; a failure is printed
 * and leaves the session as it was.
 */
export async function reloadGroupInfo(session: Session, context: unknown): Promise<void> {
  try {
    const info = await new Api(context).chatGroupInfo(currentAddress() ?? '', chatIdText(session));
    // an expired sign-in answers nothing: the client has opened the welcome page
    if (info === null) return;
    applyGroupInfo(session, info);
    announceSession(session, NotifyType.update);
  } catch (e) {
    logError('group record', e);
  }
}
