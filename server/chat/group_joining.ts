/*
 * Lets users discover groups and people, and takes a join request from application to decision.
 * The requests live in one array inside the registration closure, which the apply, list and verify
 * handlers share; groups and members stay in the group store. A request starts pending, is
 * announced to the group's managers, and is changed once, by a manager's decision. Approval adds
 * the applicant to the conversation and then sends him the group event. Open groups bypass this
 * path through the exported join function.
 */
import { operations } from '#/common/api/endpoints/operations';
import { ChatCommand } from '#/common/api/protocol/chat_protocol';
import { INVALID, addressKey, localTime, param, sameAddress } from '../api/params';
import { ApiError, type ApiRegistry, callerOf } from '../api/registry';
import type { UserStore } from '../api/user_endpoints';
import type { ChatHub } from './chat_hub';
import { GROUP, SINGLE } from './chat_state';
import { type GroupStore, sendGroupEvent } from './group_store';

/** the join-request frame: a manager's chats list shows its join-request entry */
/** the most results one search answers */
const MAX_RESULTS = 50;

/**
 * A request moves from 0 to either 1 or 2 and never back. Clients send the same numbers 1 and 2 as
 * the decision.
 */
const PENDING = 0;
const AGREED = 1;
const REJECTED = 2;

/** One request to join a group that needs approval. */
export interface JoinRequest {
  applyId: number;
  chatId: number;
  /** the applicant's address key */
  address: string;
  status: typeof PENDING | typeof AGREED | typeof REJECTED;
  /**
   * Milliseconds since the epoch; converted with `localTime` only when listed.
   */
  createTime: number;
}

/**
 * The group form of "/chat/join": a member stays one, an open group takes the caller, and a
 * group that admits by request refuses (the caller applies instead). Answers the chat id.
 */
export function joinGroup(store: GroupStore, caller: string, chatId: number): number {
  const { group, conversation } = store.group(chatId);
  // Must come before the `verify` check, or a member of an approval group would be refused his own
  // chat.
  if (store.state.isMember(conversation, caller)) return chatId;
  if (group.verify !== 0) {
    throw new ApiError(403, 'this group admits members by request: apply to join');
  }
  // Members are stored as address keys, the form in which the approval step below looks them up
  // with `includes`.
  conversation.members.push(addressKey(caller));
  return chatId;
}

/**
 * Finding and joining: "/chat/category/group" (the public groups by category),
 * "/chat/search" (users by nickname or whole address, groups by name), "/group/apply",
 * "/group/apply/list" and "/group/verify" (join requests, decided once by a manager of that
 * group). "/chat/join" is the chat server's, which joins a group by `joinGroup`.
 */
export function registerGroupJoiningEndpoints(
  api: ApiRegistry,
  store: GroupStore,
  users: UserStore,
  hub: ChatHub,
): void {
  // Held in memory for the life of this registration. Requests are appended, so array order is
  // order of arrival, and ids count up from 1.
  const requests: JoinRequest[] = [];
  let nextApplyId = 1;

  const groupEntry = (chatId: number, caller: string) => {
    const info = store.info(chatId, caller);
    return {
      chatId,
      name: info.name,
      avatar: info.avatar,
      des: info.des,
      isJoin: info.isJoin,
      address: info.owner,
      ownerAddress: info.owner,
      joinNum: info.joinNum,
    };
  };

  api.handle(operations.chatCategoryGroup, (_p, ctx) => {
    const caller = callerOf(ctx);
    // A Map iterates in insertion order, so categories appear in the order in which `publicGroups`
    // first mentions them.
    const byCategory = new Map<string, number[]>();
    for (const g of store.publicGroups()) {
      const list = byCategory.get(g.category) ?? [];
      list.push(g.chatId);
      byCategory.set(g.category, list);
    }
    return {
      groupList: [...byCategory].map(([typeName, ids]) => ({
        typeName,
        list: ids.map((id) => groupEntry(id, caller)),
      })),
    };
  });

  api.handle(operations.chatSearch, (p, ctx) => {
    const caller = callerOf(ctx);
    const text = param.optText(p, 'name') ?? '';
    // Without this, the empty text would be contained in every nickname and group name and would
    // match them all.
    if (text === '') return [];
    const wanted = text.toLowerCase();
    const people = users
      .all()
      .filter(
        (u) => sameAddress(u.address, text) || (u.nickName ?? '').toLowerCase().includes(wanted),
      )
      .map((u) => {
        // An existing one-to-one chat supplies the id and sets `isJoin` to 1; without one the
        // entry carries null and 0.
        const chat = store.state.singleOf(caller, u.address);
        return {
          address: u.address,
          name: u.nickName ?? '',
          avatar: u.avatar ?? '',
          chatType: SINGLE,
          chatId: chat?.chatId ?? null,
          verify: 0,
          isJoin: chat ? 1 : 0,
        };
      });
    const groups = store
      .allGroups()
      .filter((g) => g.name.toLowerCase().includes(wanted))
      .map((g) => {
        const info = store.info(g.chatId, caller);
        return {
          address: info.owner,
          name: g.name,
          avatar: g.avatar,
          chatType: GROUP,
          chatId: g.chatId,
          verify: g.verify,
          isJoin: info.isJoin,
        };
      });
    // People come first, so the limit cuts groups before people: 45 people and 10 groups give 45
    // people and 5 groups.
    return [...people, ...groups].slice(0, MAX_RESULTS);
  });

  api.handle(operations.groupApply, (p, ctx) => {
    const caller = callerOf(ctx);
    const chatId = param.int(p, 'chatId');
    const { group, conversation } = store.group(chatId);
    if (store.state.isMember(conversation, caller)) {
      throw new ApiError(INVALID, 'already a member of this group');
    }
    if (group.verify === 0) throw new ApiError(INVALID, 'this group needs no request: join it');
    const key = addressKey(caller);
    // Only a pending request blocks a new one, so someone who was rejected may apply again and
    // gets a new id.
    const pending = requests.find(
      (r) => r.chatId === chatId && r.address === key && r.status === PENDING,
    );
    // Answers just like a new application, but the managers are not notified a second time.
    if (pending) return null;
    const request: JoinRequest = {
      applyId: nextApplyId++,
      chatId,
      address: key,
      status: PENDING,
      createTime: Date.now(),
    };
    requests.push(request);
    // `admins` may be absent, and an empty owner is skipped.
    for (const manager of [conversation.owner, ...(conversation.admins ?? [])]) {
      if (manager)
        hub.sendTo(manager, ChatCommand.joinRequest, { chatId, applyId: request.applyId });
    }
    return null;
  });

  api.handle(operations.groupApplyList, (_p, ctx) => {
    const caller = callerOf(ctx);
    // Newest requests come first. `filter` returns a new array, so the in-place `reverse` leaves
    // the shared `requests` in order.
    return requests
      .filter((r) => {
        // The record is looked up first, so a request whose group has no record counts as a
        // stranger's and drops out of the list.
        const role = store.record(r.chatId) ? store.roleOf(r.chatId, caller) : 'stranger';
        return role === 'owner' || role === 'admin';
      })
      .reverse()
      .map((r) => {
        const user = users.find(r.address);
        return {
          applyId: r.applyId,
          chatId: r.chatId,
          groupName: store.record(r.chatId)?.name ?? '',
          address: user?.address ?? r.address,
          nickName: user?.nickName ?? '',
          avatar: user?.avatar ?? '',
          status: r.status,
          createTime: localTime(r.createTime),
        };
      });
  });

  api.handle(operations.groupVerify, (p, ctx) => {
    const caller = callerOf(ctx);
    const applyId = param.int(p, 'applyId');
    const status = param.int(p, 'status');
    // Refuses 0 as well, so a decision cannot put a request back to pending; past this point
    // `status` is 1 or 2.
    if (status !== AGREED && status !== REJECTED) {
      throw new ApiError(INVALID, 'status must be "1" or "2"');
    }
    const request = requests.find((r) => r.applyId === applyId);
    if (!request) throw new ApiError(INVALID, 'unknown request');
    // The role is checked in the group that the request belongs to, so managing some other group
    // gives no say here.
    store.require(request.chatId, caller, ['owner', 'admin'], 'deciding a join request');
    // The first decision wins: once request 3 is agreed by an administrator, the owner's later "2"
    // for it is refused.
    if (request.status !== PENDING) throw new ApiError(INVALID, 'this request is decided already');
    request.status = status;
    // A rejection ends with the status change; membership and the group event concern approvals
    // only.
    if (status === AGREED) {
      const { conversation } = store.group(request.chatId);
      // The applicant may have been invited by a member while his request was pending; pushing him
      // again would count him twice.
      if (!conversation.members.includes(request.address)) {
        conversation.members.push(request.address);
      }
      // Sent after the push, so that the group info already shows the applicant as a member.
      // Request 3 for group 12 gives the id "group-12-apply-3".
      sendGroupEvent(
        hub,
        [request.address],
        store.info(request.chatId, request.address),
        `group-${request.chatId}-apply-${applyId}`,
      );
    }
    return null;
  });
}
