import { afterAll, beforeAll, vi } from 'vitest';

import { type RunningServer, startServer } from '../app_server';
import { loadDevelopmentEnv } from '../env';
import { chatTestUsers } from './chat_client';

/**
 * The development server of one test file (started before its tests, closed after them, its
 * prints silenced), with signed posts and fresh users counted up from `first`.
 */
export function chatServerForFile(first: number) {
  let server: RunningServer | null = null;
  const users = chatTestUsers(() => server!.url, first);
  beforeAll(async () => {
    loadDevelopmentEnv();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startServer({ port: 0 });
  });
  afterAll(async () => {
    users.closeAll();
    await server?.close();
    vi.restoreAllMocks();
  });
  /** A group of four: its owner, one administrator, a plain member, and a stranger outside. */
  const group = async () => {
    const [owner, admin, member, other, stranger] = await Promise.all(
      ['Owner', 'Admin', 'Member', 'Other', 'Stranger'].map(users.user),
    );
    const made = await users.post('/chat/group/create', owner!, {
      addressList: JSON.stringify([admin, member, other]),
      name: 'G',
    });
    const chatId = (made.data as { chatId: number }).chatId;
    server!.chat.state.conversation(chatId)!.admins = [admin!.toLowerCase()];
    const who: Record<GroupRole, string> = {
      owner: owner!,
      admin: admin!,
      member: member!,
      stranger: stranger!,
    };
    return { chatId, who, other: other! };
  };
  return { ...users, group, server: () => server! };
}

export type GroupRole = 'owner' | 'admin' | 'member' | 'stranger';
