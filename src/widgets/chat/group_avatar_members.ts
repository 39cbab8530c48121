import { Api } from '#/common/api/api';
import { type GroupMember, groupMembers } from '#/common/api/replies/group';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import type { Json } from '#/models/json';
import type { Session } from '#/models/session';

/** The grid draws at most this many members; a longer stored list is never fetched again. */
export const GRID_CELLS = 9;

/** Where the member list of a group is kept: the account's address, then the chat id. */
export function groupMembersKey(address: string | null, chatId: number | null): string {
  return `${address ?? ''}${chatId ?? ''}`;
}

function decode(text: string | null): GroupMember[] {
  if (text == null) return [];
  try {
    return groupMembers(JSON.parse(text) as Json);
  } catch {
    return [];
  }
}

/**
 * The members of a group for its avatar: the stored copy while it is not empty and either holds
 * `memberNumber` members or more than the grid draws; else the server's list, stored for next
 * time. A failed request leaves the stored copy (or nothing).
 */
export async function getUserInfoList(session: Session): Promise<GroupMember[]> {
  const account = Global.profile.currentAccount;
  const address = account?.address ?? null;
  const owner = account?.getTagAddress() ?? null;
  const key = groupMembersKey(address, session.chatId);
  const stored = decode(await DBManager.getGroupAllContact(key, owner));
  if (stored.length > 0 && (stored.length === session.memberNumber || stored.length > GRID_CELLS)) {
    return stored;
  }
  try {
    const reply = await new Api(null).chatGroupUserList(address, String(session.chatId ?? ''));
    const members = reply ?? [];
    await DBManager.saveGroupAllContact(
      key,
      members.map((m) => m.record),
      owner,
    );
    return members;
  } catch (e) {
    console.log('[chats] group members failed:', e instanceof Error ? e.message : String(e));
    return stored;
  }
}
