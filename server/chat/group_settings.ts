import type { EndpointDef, ParamsDeclaring, WireParams } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';

import { INVALID, type NumberKey, type TextKey, addressKey, localTime, param } from '../api/params';
import {
  ApiError,
  type ApiParams,
  type ApiRegistry,
  type ApiRequestContext,
  callerOf,
} from '../api/registry';
import type { ReferUpload } from '../api/uploads';
import { GROUP } from './chat_state';
import type { GroupRole, GroupStore } from './group_store';
import type { SingleForms } from './single_settings';

const MANAGERS: readonly GroupRole[] = ['owner', 'admin'];
const MEMBERS: readonly GroupRole[] = ['owner', 'admin', 'member'];
/** the longest group name, nickname, notice title the stand-in keeps */
const MAX_NAME = 64;
const MAX_NOTICE = 10_000;
/** the longest automatic clearing period a group may set, in days */
const MAX_CLEAR_DAYS = 365;

/**
 * A text kept as typed (a padded name keeps its blanks); absent or null is none, and a blank or
 * over-long one is refused.
 */
function typedText<P extends ApiParams>(p: P, key: TextKey<P>, max: number): string | null {
  const v = p[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiError(INVALID, `${key} must be text`);
  if (v.trim() === '') throw new ApiError(INVALID, `${key} cannot be empty`);
  if (v.length > max) throw new ApiError(INVALID, `${key} is longer than ${max} characters`);
  return v;
}

function optChoice<P extends ApiParams>(
  p: P,
  key: NumberKey<P>,
  ok: (n: number) => boolean,
): number | null {
  const n = param.optInt(p, key);
  if (n !== null && !ok(n)) throw new ApiError(INVALID, `${key} has a value it cannot take`);
  return n;
}

type InChat = ParamsDeclaring<'chatId', 'value'>;

/**
 * The one handler of a path with a one-to-one and a group form: a group chat gets the group
 * form (when `useGroupForm` says so), any other the one-to-one form, which refuses what is not
 * its own.
 */
function byChatKind<D extends EndpointDef>(
  api: ApiRegistry,
  store: GroupStore,
  op: D,
  forms: {
    single: (p: WireParams<D>, ctx: ApiRequestContext) => unknown;
    group: (p: WireParams<D>, ctx: ApiRequestContext) => unknown;
    useGroupForm?: (p: WireParams<D>) => boolean;
  },
): void {
  const { single, group, useGroupForm = () => true } = forms;
  api.handle(op, (p, ctx) => {
    // both forms' operations name the chat by `chatId`, declared as a value
    const c = store.state.conversation(param.int(p as unknown as InChat, 'chatId'));
    if (c?.chatType === GROUP && useGroupForm(p)) return group(p, ctx);
    return single(p, ctx);
  });
}

/**
 * The group settings' operations: "/chat/group/update", "/group/verify/open",
 * "/chat/group/exit", "/group/notice/add", "/group/notice/del", and "/chat/user/remark" and
 * "/chat/session/del", which answer a group by their group form and a one-to-one chat by
 * `singles`. Every write is checked against the signed caller's role; a refusal changes nothing.
 */
export function registerGroupSettingsEndpoints(
  api: ApiRegistry,
  store: GroupStore,
  singles: SingleForms,
  referUpload: ReferUpload = () => null,
): void {
  let nextNoticeId = 1;

  api.handle(operations.chatGroupUpdate, (p, ctx) => {
    const chatId = param.int(p, 'chatId');
    store.require(chatId, callerOf(ctx), MANAGERS, 'changing the group');
    // every value is checked before any is taken, so a refusal leaves the group as it was
    const name = typedText(p, 'name', MAX_NAME);
    const des = param.optText(p, 'des');
    const backImg = param.optText(p, 'backImg');
    const avatar = param.optText(p, 'avatar');
    const addFriend = optChoice(p, 'addFriend', (n) => n === 0 || n === 1);
    const crearDays = optChoice(p, 'crearDays', (n) => n >= 0 && n <= MAX_CLEAR_DAYS);
    const { group } = store.group(chatId);
    if (name !== null) group.name = name;
    if (des !== null) group.des = des;
    if (backImg !== null) group.backImg = backImg;
    if (avatar !== null) group.avatar = avatar;
    for (const picture of [backImg, avatar]) if (picture) referUpload(picture);
    if (addFriend !== null) group.addFriend = addFriend;
    if (crearDays !== null) group.crearDays = crearDays;
    return null;
  });

  api.handle(operations.groupVerifyOpen, (p, ctx) => {
    const chatId = param.int(p, 'chatId');
    store.require(chatId, callerOf(ctx), ['owner'], 'switching join verification');
    const verify = optChoice(p, 'verify', (n) => n === 0 || n === 1);
    if (verify === null) throw new ApiError(INVALID, 'verify is required');
    store.group(chatId).group.verify = verify;
    return null;
  });

  const exit = (p: InChat, ctx: ApiRequestContext) => {
    const chatId = param.int(p, 'chatId');
    const caller = callerOf(ctx);
    store.require(chatId, caller, MEMBERS, 'leaving the group');
    // nobody could take the group over, so its owner stays
    if (store.roleOf(chatId, caller) === 'owner') {
      throw new ApiError(403, 'the group owner cannot leave the group');
    }
    store.removeMember(chatId, caller);
    return null;
  };
  api.handle(operations.chatGroupExit, exit);
  byChatKind(api, store, operations.chatSessionDel, { single: singles.sessionDel, group: exit });

  // without `toAddress` the caller names himself inside the group
  byChatKind(api, store, operations.chatUserRemark, {
    single: singles.remark,
    group: (p, ctx) => {
      const chatId = param.int(p, 'chatId');
      const caller = callerOf(ctx);
      store.require(chatId, caller, MEMBERS, 'a nickname in the group');
      const remark = typedText(p, 'remark', MAX_NAME);
      if (remark === null) throw new ApiError(INVALID, 'remark cannot be empty');
      store.group(chatId).group.remarks.set(addressKey(caller), remark);
      return null;
    },
    useGroupForm: (p) => (param.asSent(p, 'toAddress') ?? '') === '',
  });

  api.handle(operations.groupNoticeAdd, (p, ctx) => {
    const chatId = param.int(p, 'chatId');
    store.require(chatId, callerOf(ctx), MANAGERS, 'publishing a notice');
    const title = typedText(p, 'title', MAX_NAME);
    const content = typedText(p, 'content', MAX_NOTICE);
    if (title === null) throw new ApiError(INVALID, 'title cannot be empty');
    if (content === null) throw new ApiError(INVALID, 'content cannot be empty');
    const { conversation } = store.group(chatId);
    const notice = {
      id: nextNoticeId++,
      chatId,
      noticeTitle: title,
      noticeContent: content,
      createTime: localTime(Date.now()),
    };
    conversation.notices = [notice, ...(conversation.notices ?? [])];
    return null;
  });

  api.handle(operations.groupNoticeDel, (p, ctx) => {
    const id = param.int(p, 'id');
    const caller = callerOf(ctx);
    const conversation = store.state
      .conversationsOf(caller)
      .find((c) => c.chatType === GROUP && (c.notices ?? []).some((n) => n.id === id));
    if (!conversation) throw new ApiError(INVALID, 'unknown notice');
    store.require(conversation.chatId, caller, MANAGERS, 'deleting a notice');
    conversation.notices = (conversation.notices ?? []).filter((n) => n.id !== id);
    return null;
  });
}
