import type { ParamsDeclaring } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import { INVALID, addressKey, param } from '../api/params';
import { ApiError, type ApiRegistry, callerOf } from '../api/registry';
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

/**
 * The one-to-one forms of "/chat/user/remark" and "/chat/session/del", and "/chat/config" (a
 * member's auto-clear period, which the peer reads as `otherSideClearDays`). Each answers only a
 * member of the chat. Register before the group forms, which wrap these.
 */
export function registerSingleSettingsEndpoints(api: ApiRegistry, state: ChatState): void {
  api.handle(operations.chatUserRemark, (p, ctx) => {
    const caller = callerOf(ctx);
    const c = single(state, p, caller);
    const to = param.text(p, 'toAddress');
    if (addressKey(to) !== state.peerOf(c, caller)) {
      throw new ApiError(INVALID, 'toAddress is not the peer');
    }
    // an empty remark clears it
    const remark = param.optText(p, 'remark') ?? '';
    if (remark.length > MAX_REMARK) {
      throw new ApiError(INVALID, `remark is longer than ${MAX_REMARK} characters`);
    }
    c.remarks ??= new Map();
    if (remark === '') c.remarks.delete(addressKey(caller));
    else c.remarks.set(addressKey(caller), remark);
    return null;
  });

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
  api.handle(operations.chatSessionDel, (p, ctx) => {
    const caller = callerOf(ctx);
    const c = single(state, p, caller);
    state.leaveSingle(c, caller);
    return null;
  });
}
