import { Api } from '#/common/api/api';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { isJsonObject, type JsonObject } from '#/models/json';
import { Message } from '#/models/message';
import { Session } from '#/models/session';
import { groupMembersKey } from '#/widgets/chat/group_avatar_members';

/** One record of a group's member list, as the server sends it; pages pass it on unchanged. */
export type MemberRecord = JsonObject;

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

/** The group's `Session` of the route; the page cannot work without one. */
export function sessionArgument(args: RouteArguments | undefined, page: string): Session {
  const value = args?.session;
  if (value instanceof Session) return value;
  if (isJsonObject(value)) return Session.fromJson(value);
  throw new Error(`${page} needs {"session": a group conversation}`);
}

/**
 * The member list of the route: the opener's own list object, so that what a page changes in
 * it is seen by the opener. Entries that are not records are left out of what is drawn.
 */
export function memberListArgument(args: RouteArguments | undefined): MemberRecord[] {
  const value = args?.userList;
  return Array.isArray(value) ? (value as MemberRecord[]) : [];
}

export function textOf(record: JsonObject | null | undefined, key: string): string | null {
  const v = record?.[key];
  return typeof v === 'string' ? v : null;
}

export function numberOf(record: JsonObject | null | undefined, key: string): number | null {
  const v = record?.[key];
  return typeof v === 'number' ? v : null;
}

/** The name a member shows: the group nickname when there is one, else the nickname. */
export function memberName(record: MemberRecord): string {
  return textOf(record, 'userRemark') ?? textOf(record, 'nickName') ?? '';
}

/** Copies a `/chat/group/info` reply into the group's session. */
export function applyGroupInfo(session: Session, info: unknown): void {
  if (!isJsonObject(info)) throw new Error('/chat/group/info: the reply is not an object');
  session.memberNumber = numberOf(info, 'joinNum');
  session.name = textOf(info, 'name');
  session.des = textOf(info, 'des');
  session.backImg = textOf(info, 'backImg');
  session.groupMaster = textOf(info, 'owner');
  const avatar = textOf(info, 'avatar');
  if (avatar != null && avatar.trim() !== '') session.avatar = avatar;
}

/** Whether the member record names the current account. */
export function isOwnRecord(record: MemberRecord): boolean {
  const own = currentAddress();
  const address = textOf(record, 'address');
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
    SEARCHED_KEYS.some((key) => (textOf(record, key) ?? '').toLowerCase().includes(wanted));
}

const SEARCHED_KEYS = ['address', 'nickName', 'userRemark'] as const;

// A keystroke over thousands of members lowers none of their texts again: each record's texts
// are lowered once, the first time a search looks at it (a page may warm them as it opens).
const searchTexts = new WeakMap<MemberRecord, string>();

/** The texts the member search looks in, lower-cased, one line each. */
export function memberSearchText(record: MemberRecord): string {
  let text = searchTexts.get(record);
  if (text === undefined) {
    text = SEARCHED_KEYS.map((key) => (textOf(record, key) ?? '').toLowerCase()).join('\n');
    searchTexts.set(record, text);
  }
  return text;
}

/** A message that stands for a member, as the member page reads it. */
export function memberMessage(record: MemberRecord): Message {
  const message = new Message();
  message.from = textOf(record, 'address');
  message.fromName = textOf(record, 'nickName');
  message.avatar = textOf(record, 'avatar');
  return message;
}

/**
 * Loads the group's record into the session and tells the chat listeners; a failure is printed
 * and leaves the session as it was.
 */
export async function reloadGroupInfo(session: Session, context: unknown): Promise<void> {
  try {
    const info: unknown = await new Api(context).chatGroupInfo(
      currentAddress() ?? '',
      chatIdText(session),
    );
    applyGroupInfo(session, info);
    session.notifyType = 2;
    WebSocketManager.sendSessionNotification(session);
  } catch (e) {
    logError('group record', e);
  }
}
