/*
 * Reads the caller's conversations once and splits them by chat type into two lists, enriching
 * one-to-one chats from the user store and groups from their stored records. Nothing is changed,
 * so repeated calls are harmless.
 */
import { operations } from '#/common/api/endpoints/operations';
import { type ApiRegistry, callerOf } from '../api/registry';
import type { UserStore } from '../api/user_endpoints';
import { GROUP, SINGLE } from './chat_state';
import type { GroupStore } from './group_store';

/**
 * "/chat/friend/book": the caller's one-to-one chats (the peer's address, nickname and
 * picture) and his groups with their member counts, from the chat and group stores.
 */
export function registerContactsEndpoints(
  api: ApiRegistry,
  store: GroupStore,
  users: UserStore,
): void {
  api.handle(operations.chatFriendBook, (_p, ctx) => {
    const caller = callerOf(ctx);
    const conversations = store.state.conversationsOf(caller);
    const list = conversations
      .filter((c) => c.chatType === SINGLE)
      .map((c) => {
        // A peer without a user record is still listed, under the address the conversation holds,
        // with an empty name and picture.
        const peer = store.state.peerOf(c, caller) ?? '';
        const user = users.find(peer);
        return {
          chatId: c.chatId,
          name: user?.nickName ?? '',
          avatar: user?.avatar ?? '',
          address: user?.address ?? peer,
          chatType: SINGLE,
          joinNum: 2,
        };
      });
    // The filter drops group conversations that have no record, and the non-null assertions below
    // depend on that.
    const groupList = conversations
      .filter((c) => c.chatType === GROUP && store.record(c.chatId))
      .map((c) => ({
        chatId: c.chatId,
        name: store.record(c.chatId)!.name,
        avatar: store.record(c.chatId)!.avatar,
        chatType: GROUP,
        joinNum: c.members.length,
      }));
    return { list, groupList };
  });
}
