import {
  type Json,
  type JsonObject,
  JsonFormatError,
  asArray,
  asObject,
  isJsonObject,
} from '#/models/json';

import { integerOf, objectsOf, objectsOrNone, textOf, textOrNull } from './fields';

/**
 * The replies of the chat sign-in, the chat users, the contacts book, the group directory and
 * search, the chat settings, the call token and the operator's notices. Texts are taken as text
 * or a number's digits, counts and flags as whole numbers or their text, and a missing field
 * reads as nothing. A `data` of the wrong kind fails the reply; a list inside it that is no
 * array holds nothing where the page shows the rest all the same (a category, the notices).
 */

/** The chat sign-in (`/chat/login`). */
export interface ChatSignIn {
  /** the address of the chat connection, as sent */
  wsUrl: string;
}

/** Without an address there is no connection to open, so a blank one fails the reply. */
export function chatSignIn(data: Json | null): ChatSignIn {
  const o = asObject(data, 'data');
  const wsUrl = textOf(o.wsUrl);
  if (wsUrl.trim() === '') throw new JsonFormatError('data.wsUrl', 'an address', o.wsUrl);
  return { wsUrl };
}

/** The profile of a chat user (`/chat/user/info`). */
export interface ChatUserProfile {
  nickName: string | null;
  avatar: string | null;
  sex: string | null;
  /** the last sign-in as the server writes it, a local date-time text */
  loginDate: string | null;
  /** 1 online */
  online: number | null;
  /** the reply as sent: it is kept as the user's cached profile and read again by this reader */
  record: JsonObject;
}

export function chatUserProfile(data: Json | null): ChatUserProfile {
  const o = asObject(data, 'data');
  return {
    nickName: textOrNull(o.nickName),
    avatar: textOrNull(o.avatar),
    sex: textOrNull(o.sex),
    loginDate: textOrNull(o.loginDate),
    online: integerOf(o.online),
    record: o,
  };
}

/** One person or group the user search found (`/chat/search`). */
export interface SearchResult {
  /** the person's wallet address; for a group the address the server gives it */
  address: string | null;
  name: string | null;
  avatar: string | null;
  /** 1 group, 2 person */
  chatType: number | null;
  /** absent while no chat exists */
  chatId: number | null;
  /** 0 anyone may join, 1 the managers approve */
  verify: number | null;
  /** 1 the user is in the chat already, 0 not */
  isJoin: number | null;
}

/** the results in the server's order; entries that are no object are left out */
export function searchResults(data: Json | null): SearchResult[] {
  return objectsOf(data, 'data').map((r) => ({
    address: textOrNull(r.address),
    name: textOrNull(r.name),
    avatar: textOrNull(r.avatar),
    chatType: integerOf(r.chatType),
    chatId: integerOf(r.chatId),
    verify: integerOf(r.verify),
    isJoin: integerOf(r.isJoin),
  }));
}

/**
 * The chat id a join answers (`/chat/join`); null when it names none. Never fails: most callers
 * do not read it, and a join the server took must not look refused to them.
 */
export function joinedChatId(data: Json | null): number | null {
  return integerOf(data);
}

/** One group of the directory of public groups. */
export interface DirectoryGroup {
  chatId: number | null;
  name: string | null;
  avatar: string | null;
  /** shown only when not empty */
  des: string | null;
  /** 0 the user is not a member */
  isJoin: number | null;
  /** sent as `toAddress` when joining */
  address: string | null;
  ownerAddress: string | null;
  joinNum: number | null;
}

/** A category of the directory: its chip's text and its groups. */
export interface DirectoryCategory {
  typeName: string;
  groups: DirectoryGroup[];
}

/** The directory of public groups by category (`/chat/category/group`), in the server's order. */
export function groupDirectory(data: Json | null): DirectoryCategory[] {
  return objectsOf(asObject(data, 'data').groupList, 'data.groupList').map((c) => ({
    typeName: textOf(c.typeName),
    groups: objectsOrNone(c.list).map((g) => ({
      chatId: integerOf(g.chatId),
      name: textOrNull(g.name),
      avatar: textOrNull(g.avatar),
      des: textOrNull(g.des),
      isJoin: integerOf(g.isJoin),
      address: textOrNull(g.address),
      ownerAddress: textOrNull(g.ownerAddress),
      joinNum: integerOf(g.joinNum),
    })),
  }));
}

/** One entry of the contacts book: a person the user chats with, or one of his groups. */
export interface BookEntry {
  chatId: number;
  name: string | null;
  /** a web address when it begins with "http" */
  avatar: string | null;
  /** the person's wallet address; none for a group */
  address: string | null;
  /** 1 group, 2 person */
  chatType: number | null;
  /** member count */
  joinNum: number | null;
}

/** The contacts book (`/chat/friend/book`). */
export interface FriendBook {
  contacts: BookEntry[];
  groups: BookEntry[];
}

const GROUP = 1;

/** a chat id, and for anything but a group an address: what a page can open */
function usable(e: BookEntry): boolean {
  return e.chatType === GROUP || (e.address !== null && e.address.trim() !== '');
}

function bookEntries(value: Json | undefined, field: string): BookEntry[] {
  const out: BookEntry[] = [];
  for (const o of asArray(value, field).filter(isJsonObject)) {
    const chatId = integerOf(o.chatId);
    if (chatId === null) continue;
    const e: BookEntry = {
      chatId,
      name: textOrNull(o.name),
      avatar: textOrNull(o.avatar),
      address: textOrNull(o.address),
      chatType: integerOf(o.chatType),
      joinNum: integerOf(o.joinNum),
    };
    if (usable(e)) out.push(e);
  }
  return out;
}

/**
 * Both lists must be arrays, or the book holds nothing to show; entries without a chat id, and
 * people without an address, are left out.
 */
export function friendBook(data: Json | null): FriendBook {
  const o = asObject(data, 'data');
  return {
    contacts: bookEntries(o.list, 'data.list'),
    groups: bookEntries(o.groupList, 'data.groupList'),
  };
}

const nullable = (v: unknown, type: 'string' | 'number') => v === null || typeof v === type;

/** whether a route argument is a book entry this reader made (the book hands its lists on) */
export function isBookEntry(value: unknown): value is BookEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.chatId === 'number' &&
    Number.isInteger(e.chatId) &&
    nullable(e.name, 'string') &&
    nullable(e.avatar, 'string') &&
    nullable(e.address, 'string') &&
    nullable(e.chatType, 'number') &&
    nullable(e.joinNum, 'number') &&
    usable(e as unknown as BookEntry)
  );
}

/** The auto-clear periods of a conversation (`/chat/config/query`), in whole days. */
export interface ChatSettings {
  clearDays: number | null;
  otherSideClearDays: number | null;
}

export function chatSettings(data: Json | null): ChatSettings {
  const o = asObject(data, 'data');
  return {
    clearDays: integerOf(o.clearDays),
    otherSideClearDays: integerOf(o.otherSideClearDays),
  };
}

/** What the call service needs to join a call (`/chat/agora/token`); any of it may be missing. */
export interface CallTokenReply {
  uid: number | null;
  token: string | null;
  /** a number is taken as its digits */
  channel: string | null;
}

export function callToken(data: Json | null): CallTokenReply {
  const o = asObject(data, 'data');
  return {
    uid: integerOf(o.uid),
    token: textOrNull(o.token),
    channel: textOrNull(o.channel),
  };
}

/** An operator notice. */
export interface OperatorNotice {
  title: string;
  /** a local date-time text */
  createTime: string | null;
  /** HTML; "" for none */
  content: string;
}

/** The summary of the operator's notices and the notices themselves (`/notice/info`). */
export interface NoticeSummary {
  /** the newest notice's time, a local date-time text */
  lastSendTime: string | null;
  /** the newest notice's title */
  name: string | null;
  notReadCount: number | null;
  notices: OperatorNotice[];
}

/** A `list` that is no array holds no notices; the summary stands all the same. */
export function noticeSummary(data: Json | null): NoticeSummary {
  const o = asObject(data, 'data');
  return {
    lastSendTime: textOrNull(o.lastSendTime),
    name: textOrNull(o.name),
    notReadCount: integerOf(o.notReadCount),
    notices: objectsOrNone(o.list).map((n) => ({
      title: textOf(n.noticeTitle),
      createTime: textOrNull(n.createTime),
      content: textOf(n.noticeContent),
    })),
  };
}

/** A system notice (`/v1/notice/list`). */
export interface SystemNotice {
  title: string;
  /** milliseconds since the epoch */
  createTime: number | null;
  /** HTML; "" for none */
  content: string;
}

/** The first page of the system notices; a `list` that is no array holds none. */
export function systemNotices(data: Json | null): SystemNotice[] {
  return objectsOrNone(asObject(data, 'data').list).map((n) => ({
    title: textOf(n.title),
    createTime: integerOf(n.createTime),
    content: textOf(n.content),
  }));
}
