/*
 * Changes group membership, administrators and mutes directly on the objects that the group store
 * hands out. Each handler first has the store check the caller's role, then validates the targets,
 * and only then writes, so an error thrown on the way leaves the group as it was. Addresses are
 * turned into keys before any comparison, because member, administrator and mute entries are
 * matched by exact string. Invitations and mute changes also send frames to the affected users
 * through the hub.
 */
import type { ParamsDeclaring } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import { ChatCommand, MuteChange } from '#/common/api/protocol/chat_protocol';
import { INVALID, addressKey, param } from '../api/params';
import { ApiError, type ApiRegistry, callerOf } from '../api/registry';
import type { ChatHub } from './chat_hub';
import { type GroupRole, type GroupStore, addressList, sendGroupEvent } from './group_store';

/**
 * The owner is not counted: he is refused as an administrator and so never takes one of the three
 * places.
 */
export const MAX_ADMINS = 3;
/**
 * Role lists for `store.require`. A stranger is in neither, so people outside the group fail both.
 */
const MANAGERS: readonly GroupRole[] = ['owner', 'admin'];
const MEMBERS: readonly GroupRole[] = ['owner', 'admin', 'member'];

function target(p: ParamsDeclaring<'userAddress', 'text'>): string {
  return addressKey(param.text(p, 'userAddress'));
}

/**
 * Who belongs to a group and who may speak in it: "/chat/group/user/add" (any member invites;
 * members already in are skipped), "/chat/group/user/del" (managers; never the owner or
 * oneself; an administrator only by the owner), "/group/admin/add" and "/group/admin/del" (the
 * owner; members only; at most three), and "/group/user/mute" (with `muteFlag` "1" or "0",
 * managers, never the owner; without it, the member's state). Every change is checked whole
 * before it is made; a refusal changes nothing.
 */
export function registerGroupMemberEndpoints(
  api: ApiRegistry,
  store: GroupStore,
  hub: ChatHub,
): void {
  api.handle(operations.chatGroupUserAdd, (p, ctx) => {
    const chatId = param.int(p, 'chatId');
    store.require(chatId, callerOf(ctx), MEMBERS, 'inviting');
    const { conversation } = store.group(chatId);
    // Duplicates are removed after conversion to keys, so two spellings of one address count once.
    // The filter below compares only with existing members and would let a repeated newcomer
    // through twice.
    const keys = [...new Set(addressList(p).map(addressKey))];
    // One unknown address refuses the whole invitation, before anybody is added.
    const unknown = keys.find((k) => !store.isUser(k));
    if (unknown) throw new ApiError(INVALID, `${unknown} is not a user`);
    const added = keys.filter((k) => !conversation.members.includes(k));
    // Pushed before the event is built, so that the group info sent out already counts the new
    // members. One info object, seen as the first newcomer, serves them all. If everyone was in
    // already, nobody is added and the recipient list is empty.
    conversation.members.push(...added);
    // the new members' chats lists show the group at once
    sendGroupEvent(hub, added, store.info(chatId, added[0] ?? ''), `group-${chatId}-${Date.now()}`);
    return null;
  });

  api.handle(operations.chatGroupUserDel, (p, ctx) => {
    const chatId = param.int(p, 'chatId');
    const caller = callerOf(ctx);
    store.require(chatId, caller, MANAGERS, 'removing members');
    // `MANAGERS` admits both owner and administrators, so the exact role is needed for the
    // administrator rule below.
    const callerRole = store.roleOf(chatId, caller);
    const keys = [...new Set(addressList(p).map(addressKey))];
    // Checks every target before the second loop removes any. With a member and the owner in the
    // list, the owner's refusal keeps the member in too.
    for (const key of keys) {
      const role = store.roleOf(chatId, key);
      if (role === 'stranger') throw new ApiError(INVALID, `${key} is not a member`);
      if (role === 'owner') throw new ApiError(403, 'the group owner cannot be removed');
      // In practice this stops an administrator naming himself; an owner doing so is already
      // caught by the line above.
      if (key === addressKey(caller)) {
        throw new ApiError(403, 'leave the group instead of removing yourself');
      }
      if (role === 'admin' && callerRole !== 'owner') {
        throw new ApiError(403, 'only the group owner may remove an administrator');
      }
    }
    for (const key of keys) store.removeMember(chatId, key);
    return null;
  });

  api.handle(operations.groupAdminAdd, (p, ctx) => {
    const chatId = param.int(p, 'chatId');
    store.require(chatId, callerOf(ctx), ['owner'], 'appointing administrators');
    const key = target(p);
    const role = store.roleOf(chatId, key);
    if (role === 'stranger') throw new ApiError(INVALID, 'only a member can be an administrator');
    if (role === 'owner') throw new ApiError(INVALID, 'the owner manages the group already');
    const { conversation } = store.group(chatId);
    // `??=` stores the new array on the conversation itself, so the push below is kept rather than
    // lost in a temporary list.
    const admins = (conversation.admins ??= []);
    // Returns before the limit is tested, so appointing an existing administrator again succeeds
    // even when all three places are taken.
    if (role === 'admin') return null;
    if (admins.length >= MAX_ADMINS) {
      throw new ApiError(INVALID, `a group has at most ${MAX_ADMINS} administrators`);
    }
    admins.push(key);
    return null;
  });

  api.handle(operations.groupAdminDel, (p, ctx) => {
    const chatId = param.int(p, 'chatId');
    store.require(chatId, callerOf(ctx), ['owner'], 'removing administrators');
    const key = target(p);
    if (store.roleOf(chatId, key) !== 'admin') {
      throw new ApiError(INVALID, 'not an administrator of this group');
    }
    const { conversation } = store.group(chatId);
    // Only the administrator entry goes; the person stays in `members` and becomes a plain member.
    conversation.admins = (conversation.admins ?? []).filter((a) => a !== key);
    return null;
  });

  api.handle(operations.groupUserMute, (p, ctx) => {
    const chatId = param.int(p, 'chatId');
    const caller = callerOf(ctx);
    const key = target(p);
    const { group } = store.group(chatId);
    // Null selects the read branch, so leaving the flag out never changes a mute. The target
    // address is required in both cases, as it is read first.
    const flag = param.asSent(p, 'muteFlag');
    if (flag === null) {
      store.require(chatId, caller, MEMBERS, 'reading a mute');
      return group.muted.has(key) ? 1 : 0;
    }
    store.require(chatId, caller, MANAGERS, 'muting members');
    // Tested after the role, so a plain member who sends "yes" is refused for his role and a
    // manager for the value.
    if (flag !== '0' && flag !== '1') throw new ApiError(INVALID, 'muteFlag must be "1" or "0"');
    const role = store.roleOf(chatId, key);
    if (role === 'stranger') throw new ApiError(INVALID, 'not a member of this group');
    // Only the owner is exempt: an administrator may be muted by another administrator.
    if (role === 'owner') throw new ApiError(403, 'the group owner cannot be muted');
    // `muted` is a set of address keys, so repeating a mute or lifting one that is not there
    // changes nothing, though the frame below is still sent.
    if (flag === '1') group.muted.add(key);
    else group.muted.delete(key);
    hub.sendTo(key, ChatCommand.muteChange, {
      msgType: flag === '1' ? MuteChange.muted : MuteChange.unmuted,
      extras: { chatId, id: `mute-${chatId}-${Date.now()}` },
    });
    return null;
  });
}
