import type { ParamsDeclaring, WireParams } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import { INVALID, addressKey, param } from '../api/params';
import { ApiError, type ApiRegistry, type ApiRequestContext, callerOf } from '../api/registry';
import { type ChatState, type Conversation, SINGLE } from './chat_state';

/** the longest remark the stand-in keeps */
const MAX_REMARK = 64;
/** the longest automatic clearing period, in days */
const MAX_CLEAR_DAYS = 365;

type InChat = ParamsDeclaring<'chatId', 'value'>;

function memberOf(state: ChatState, p: InChat, caller: string): Conversation {
  const c = state.conversation(param.int(p, 'chatId'));
  if (!c || !state.isMember(c, caller)) throw new ApiError(INVALID, 'unknown chat');
  return c;
}

function single(state: ChatState, p: InChat, caller: string): Conversation {
  const c = memberOf(state, p, caller);
  if (c.chatType !== SINGLE) throw new ApiError(INVALID, 'not a one-to-one chat');
  return c;
}

type FormOf<D> = (p: WireParams<D>, ctx: ApiRequestContext) => unknown;

/** The one-to-one forms of the operations that have a group form too. */
export interface SingleForms {
  /** "/chat/user/remark": the caller's remark of the peer */
  remark: FormOf<typeof operations.chatUserRemark>;
  /** "/chat/session/del": the caller leaves the chat */
  sessionDel: FormOf<typeof operations.chatSessionDel>;
}

/**
 * "/chat/config" (a member's auto-clear period, which the peer reads as `otherSideClearDays`),
 * and the one-to-one forms of "/chat/user/remark" and "/chat/session/del", which the group
 * settings' handlers of those paths answer a one-to-one chat with. Each answers only a member
 * of the chat.
 */
export function registerSingleSettingsEndpoints(api: ApiRegistry, state: ChatState): SingleForms {
  const remark: SingleForms['remark'] = (p, ctx) => {
    const caller = callerOf(ctx);
    const c = single(state, p, caller);
    const to = param.text(p, 'toAddress');
    if (addressKey(to) !== state.peerOf(c, caller)) {
      throw new ApiError(INVALID, 'toAddress is not the peer');
    }
    // an empty remark clears it
    const text = param.optText(p, 'remark') ?? '';
    if (text.length > MAX_REMARK) {
      throw new ApiError(INVALID, `remark is longer than ${MAX_REMARK} characters`);
    }
    c.remarks ??= new Map();
    if (text === '') c.remarks.delete(addressKey(caller));
    else c.remarks.set(addressKey(caller), text);
    return null;
  };

  api.handle(operations.chatConfig, (p, ctx) => {
    const caller = callerOf(ctx);
    const c = memberOf(state, p, caller);
    const days = param.int(p, 'clearDays');
    if (days < 0 || days > MAX_CLEAR_DAYS) {
      throw new ApiError(INVALID, `clearDays must be 0 to ${MAX_CLEAR_DAYS}`);
    }
    (c.clearDays ??= new Map()).set(addressKey(caller), days);
    return null;
  });

  // the caller is out of the chat (frames from and to them are refused) until "/chat/join"
  const sessionDel: SingleForms['sessionDel'] = (p, ctx) => {
    const caller = callerOf(ctx);
    const c = single(state, p, caller);
    state.leaveSingle(c, caller);
    return null;
  };
  return { remark, sessionDel };
}
