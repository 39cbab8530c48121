import type { ParamsDeclaring } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import { ChatCommand, GroupEventType } from '#/common/api/protocol/chat_protocol';
import { INVALID, addressKey, localTime, param } from '../api/params';
import { ApiError, type ApiRegistry, callerOf } from '../api/registry';
import type { UserStore } from '../api/user_endpoints';
import type { ChatHub } from './chat_hub';
import { type ChatState, type Conversation, GROUP } from './chat_state';

/** the group-event frame: `msgType` 1 tells a member that a group now lists them */
export const MIN_INVITED = 2;
export const MAX_INVITED = 99;

/** What the chat server keeps of a group beyond its conversation. */
export interface GroupRecord {
  chatId: number;
  name: string;
  avatar: string;
  des: string | null;
  backImg: string | null;
  verify: number;
  addFriend: number;
  crearDays: number;
  /** member address keys that may not write in the group */
  muted: Set<string>;
  /** each member's own nickname inside the group, by address key */
  remarks: Map<string, string>;
  /** the directory category of a public group; none: the group is not listed */
  category?: string;
}

/** Who the caller is in a group: the server is the judge of every manager right. */
export type GroupRole = 'owner' | 'admin' | 'member' | 'stranger';

/**
 * The groups of the development chat server: their records beside the conversations of
 * `ChatState` (members, owner, administrators). The group pages' endpoints add their handlers
 * on this one store.
 */
export class GroupStore {
  private readonly groups = new Map<number, GroupRecord>();

  constructor(
    readonly state: ChatState,
    private readonly users: UserStore,
  ) {}

  record(chatId: number): GroupRecord | undefined {
    return this.groups.get(chatId);
  }

  /** the group and its conversation; an unknown chat id answers an error envelope */
  group(chatId: number): { group: GroupRecord; conversation: Conversation } {
    const group = this.groups.get(chatId);
    const conversation = this.state.conversation(chatId);
    if (!group || !conversation || conversation.chatType !== GROUP) {
      throw new ApiError(INVALID, 'unknown group');
    }
    return { group, conversation };
  }

  /**
   * A group of the caller (its owner) and the invited addresses: 2 to 99 distinct addresses
   * besides the caller, each a known user. Anything else makes nothing.
   */
  create(owner: string, invited: readonly string[], name: string): GroupRecord {
    const own = addressKey(owner);
    const keys = [...new Set(invited.map(addressKey))].filter((k) => k !== own);
    if (keys.length < MIN_INVITED || keys.length > MAX_INVITED) {
      throw new ApiError(
        INVALID,
        `a group needs ${MIN_INVITED} to ${MAX_INVITED} other members, not ${keys.length}`,
      );
    }
    const unknown = keys.find((k) => !this.users.find(k));
    if (unknown) throw new ApiError(INVALID, `${unknown} is not a user`);
    const conversation = this.state.addGroup([own, ...keys]);
    conversation.owner = own;
    conversation.admins = [];
    const group: GroupRecord = {
      chatId: conversation.chatId,
      name,
      avatar: '',
      des: null,
      backImg: null,
      verify: 0,
      addFriend: 1,
      crearDays: 0,
      muted: new Set(),
      remarks: new Map(),
    };
    this.groups.set(group.chatId, group);
    return group;
  }

  /** every group, oldest first */
  allGroups(): GroupRecord[] {
    return [...this.groups.values()];
  }

  /** the groups of the directory, each with its category */
  publicGroups(): (GroupRecord & { category: string })[] {
    return this.allGroups().filter((g): g is GroupRecord & { category: string } => !!g.category);
  }

  /** whether anybody registered the address */
  isUser(address: string): boolean {
    return this.users.find(address) !== undefined;
  }

  roleOf(chatId: number, address: string): GroupRole {
    const { conversation } = this.group(chatId);
    const key = addressKey(address);
    if (!conversation.members.includes(key)) return 'stranger';
    if (conversation.owner === key) return 'owner';
    return (conversation.admins ?? []).includes(key) ? 'admin' : 'member';
  }

  /** refuses with a clear envelope unless the caller holds one of the roles */
  require(chatId: number, address: string, roles: readonly GroupRole[], what: string): void {
    if (!roles.includes(this.roleOf(chatId, address))) {
      throw new ApiError(403, `${what}: ${REFUSAL[roles[roles.length - 1] ?? 'member']}`);
    }
  }

  /** whether the address may write in the conversation now: a group member who is not muted */
  mayWrite(chatId: number, address: string): boolean {
    const group = this.groups.get(chatId);
    return !group || !group.muted.has(addressKey(address));
  }

  /** the member leaves: out of the members, administrators, mutes and remarks */
  removeMember(chatId: number, address: string): void {
    const { group, conversation } = this.group(chatId);
    const key = addressKey(address);
    conversation.members = conversation.members.filter((m) => m !== key);
    conversation.admins = (conversation.admins ?? []).filter((m) => m !== key);
    group.muted.delete(key);
    group.remarks.delete(key);
  }

  private userRecord(key: string): Record<string, unknown> {
    const user = this.users.find(key);
    return {
      address: user?.address ?? key,
      avatar: user?.avatar ?? '',
      nickName: user?.nickName ?? '',
    };
  }

  /** the keys of `/chat/group/info`, `isJoin` for the asking address */
  info(chatId: number, asker: string): Record<string, unknown> {
    const { group, conversation } = this.group(chatId);
    return {
      owner: conversation.owner ?? null,
      avatar: group.avatar,
      joinNum: conversation.members.length,
      backImg: group.backImg,
      des: group.des,
      chatId: group.chatId,
      name: group.name,
      // the administrators' records, so that a page can draw them without another call
      admins: (conversation.admins ?? []).map((key) => this.userRecord(key)),
      verify: group.verify,
      isJoin: this.state.isMember(conversation, asker) ? 1 : 0,
      addFriend: group.addFriend,
      crearDays: group.crearDays,
      chatType: GROUP,
    };
  }

  /** the member records, in the order they joined */
  members(chatId: number): Record<string, unknown>[] {
    const { group, conversation } = this.group(chatId);
    return conversation.members.map((key) => {
      const seen = this.state.lastSeenAt(key);
      return {
        ...this.userRecord(key),
        userRemark: group.remarks.get(key) ?? null,
        loginDate: seen === null ? null : localTime(seen),
        muteFlag: group.muted.has(key) ? 1 : 0,
      };
    });
  }
}

const REFUSAL: Record<GroupRole, string> = {
  owner: 'only the group owner may do this',
  admin: 'only the group owner or an administrator may do this',
  member: 'only a member of the group may do this',
  stranger: 'not allowed',
};

/** Tells the addresses that a group now lists them (the group event), with its record. */
export function sendGroupEvent(
  hub: ChatHub,
  addresses: readonly string[],
  info: Record<string, unknown>,
  id: string,
): void {
  for (const address of addresses) {
    hub.sendTo(address, ChatCommand.groupEvent, {
      msgType: GroupEventType.info,
      extras: { ...info, id },
    });
  }
}

export function addressList(p: ParamsDeclaring<'addressList', 'json'>): string[] {
  const v = param.list(p, 'addressList', 'a list of addresses');
  if (!v || v.some((a) => typeof a !== 'string' || a.trim() === '')) {
    throw new ApiError(INVALID, 'addressList must be a list of addresses');
  }
  return (v as string[]).map((a) => a.trim());
}

// a member of the group may read it; anybody else learns nothing of its members
function requireMember(store: GroupStore, chatId: number, address: string): void {
  const { conversation } = store.group(chatId);
  if (!store.state.isMember(conversation, address)) {
    throw new ApiError(403, 'not a member of this group');
  }
}

/**
 * "/chat/group/create", "/chat/group/info" and "/chat/group/user/list".
 */
export function registerGroupEndpoints(api: ApiRegistry, store: GroupStore, hub: ChatHub): void {
  api.handle(operations.chatGroupCreate, (p, ctx) => {
    const owner = callerOf(ctx);
    const name = param.text(p, 'name');
    const group = store.create(owner, addressList(p), name);
    const { conversation } = store.group(group.chatId);
    const info = store.info(group.chatId, owner);
    // every member's chats list shows the group at once
    sendGroupEvent(hub, conversation.members, info, `group-${group.chatId}-created`);
    return {
      chatId: group.chatId,
      joinNum: conversation.members.length,
      avatar: group.avatar,
      chatType: GROUP,
    };
  });

  api.handle(operations.chatGroupInfo, (p, ctx) =>
    store.info(param.int(p, 'chatId'), callerOf(ctx)),
  );

  api.handle(operations.chatGroupUserList, (p, ctx) => {
    const chatId = param.int(p, 'chatId');
    requireMember(store, chatId, callerOf(ctx));
    return store.members(chatId);
  });
}
