import { type Json, type JsonObject, asObject, isJsonObject } from '#/models/json';
import { adminAddresses } from '#/models/session';

import { integerOf, objectsOf, textOf, textOrNull } from './fields';

/**
 * The replies of the groups: the group record, its members, the user's own groups, join
 * requests, notices and a member's mute state. Texts read as sent and a number as its digits;
 * whole numbers may come as their text; a missing field reads as null. A record must be an
 * object and a list a list (null is the empty one), or the reply fails; an item of a list that
 * is no object is left out.
 */

/** One member of a group (`/chat/group/user/list`), or an administrator of its record. */
export interface GroupMember {
  /** the member's wallet address, its identity; null when absent */
  address: string | null;
  nickName: string | null;
  /** a picture address when it starts with "http" */
  avatar: string | null;
  /** the member's own nickname inside this group, shown instead of `nickName` */
  userRemark: string | null;
  /** date-time text of the last login */
  loginDate: string | null;
  /** 1 when muted in this group */
  muteFlag: number | null;
  /**
   * The member as sent: the member caches keep it and the member pickers show it. A change
   * made to a member (its group nickname, its mute flag) goes into both.
   */
  readonly record: JsonObject;
}

/** A member from its record: a reply's, a cached list's, or one the pages make. */
export function groupMember(record: JsonObject): GroupMember {
  return {
    address: textOrNull(record.address),
    nickName: textOrNull(record.nickName),
    avatar: textOrNull(record.avatar),
    userRemark: textOrNull(record.userRemark),
    loginDate: textOrNull(record.loginDate),
    muteFlag: integerOf(record.muteFlag),
    record,
  };
}

export function groupMembers(data: Json | null): GroupMember[] {
  return objectsOf(data, 'data').map(groupMember);
}

/** whether a route argument is a member this reader made (the group pages hand the list on) */
export function isGroupMember(value: unknown): value is GroupMember {
  return typeof value === 'object' && value !== null && 'record' in value && 'muteFlag' in value;
}

/** The record of a group (`/chat/group/info`). */
export interface GroupInfo {
  chatId: number | null;
  name: string | null;
  avatar: string | null;
  backImg: string | null;
  des: string | null;
  /** the member count */
  joinNum: number | null;
  /** the owner's address */
  owner: string | null;
  /** the administrators as sent, which the conversation keeps as they come */
  admins: Json | null;
  /**
   * The administrators that name an address: the records of a list, or records of just the
   * address when they come as a text of addresses.
   */
  adminMembers: GroupMember[];
  /** 1 when joining needs a manager's approval, 0 when anyone may join */
  verify: number | null;
  /** 0 when members may not add each other as friends */
  addFriend: number | null;
  /** the group's automatic clearing period, in days */
  crearDays: number | null;
  /** 1 when the caller is a member */
  isJoin: number | null;
}

function adminMembersOf(admins: Json | undefined): GroupMember[] {
  if (Array.isArray(admins)) {
    return admins
      .filter(isJsonObject)
      .map(groupMember)
      .filter((a) => !!a.address);
  }
  return adminAddresses(admins).map((address) => groupMember({ address }));
}

export function groupInfo(data: Json | null): GroupInfo {
  const o = asObject(data, 'data');
  return {
    chatId: integerOf(o.chatId),
    name: textOrNull(o.name),
    avatar: textOrNull(o.avatar),
    backImg: textOrNull(o.backImg),
    des: textOrNull(o.des),
    joinNum: integerOf(o.joinNum),
    owner: textOrNull(o.owner),
    admins: o.admins ?? null,
    adminMembers: adminMembersOf(o.admins),
    verify: integerOf(o.verify),
    addFriend: integerOf(o.addFriend),
    crearDays: integerOf(o.crearDays),
    isJoin: integerOf(o.isJoin),
  };
}

/** The group just made (`/chat/group/create`). */
export interface CreatedGroup {
  /** null when the reply names none: the group cannot be listed then */
  chatId: number | null;
  joinNum: number | null;
  avatar: string | null;
  chatType: number | null;
}

export function createdGroup(data: Json | null): CreatedGroup {
  const o = asObject(data, 'data');
  return {
    chatId: integerOf(o.chatId),
    joinNum: integerOf(o.joinNum),
    avatar: textOrNull(o.avatar),
    chatType: integerOf(o.chatType),
  };
}

/** One of the groups the user made (`/group/my/list`). */
export interface OwnGroup {
  /** the group's chat id; null when it has none, and then it cannot be chosen */
  id: number | null;
  name: string;
  avatar: string | null;
  joinNum: number | null;
}

export function ownGroups(data: Json | null): OwnGroup[] {
  return objectsOf(data, 'data').map((o) => ({
    id: integerOf(o.id),
    name: textOf(o.name),
    avatar: textOrNull(o.avatar),
    joinNum: integerOf(o.joinNum),
  }));
}

/** A request to join one of the user's groups (`/group/apply/list`). */
export interface GroupApplication {
  /** sent back as text to agree or reject; "" when absent */
  applyId: string;
  /** the applicant */
  address: string | null;
  nickName: string;
  avatar: string | null;
  /** the group asked for */
  groupName: string;
  /** 0 pending, 1 agreed, 2 rejected */
  status: number | null;
}

export function groupApplications(data: Json | null): GroupApplication[] {
  return objectsOf(data, 'data').map((o) => ({
    applyId: textOf(o.applyId),
    address: textOrNull(o.address),
    nickName: textOf(o.nickName),
    avatar: textOrNull(o.avatar),
    groupName: textOf(o.groupName),
    status: integerOf(o.status),
  }));
}

/** A notice of a group (`/group/notice/list`), or the one a conversation keeps. */
export interface GroupNotice {
  /** the notice's number, sent back to delete it; "" when absent */
  id: string;
  title: string;
  content: string;
  /** the publishing date-time text, "yyyy-MM-dd HH:mm:ss"; null when absent */
  createTime: string | null;
  /** the notice as sent, which the conversation keeps as its current notice */
  readonly record: JsonObject;
}

export function groupNotice(record: JsonObject): GroupNotice {
  return {
    id: textOf(record.id),
    title: textOf(record.noticeTitle),
    content: textOf(record.noticeContent),
    createTime: textOrNull(record.createTime),
    record,
  };
}

/** the group's notices, newest first as the server lists them */
export function groupNotices(data: Json | null): GroupNotice[] {
  return objectsOf(data, 'data').map(groupNotice);
}

/** A member's mute state (`/group/user/mute` without `muteFlag`): 1, or its text, is muted. */
export function memberMuted(data: Json | null): boolean {
  return integerOf(data) === 1;
}
