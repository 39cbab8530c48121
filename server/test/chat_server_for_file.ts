import { afterAll, beforeAll, vi } from 'vitest';

import { type RunningServer, startServer } from '../app_server';
import type { ChatServerOptions } from '../chat/chat_server';
import { loadDevelopmentEnv } from '../env';
import { chatTestUsers } from './chat_client';

/**
 * The development server of one test file (started before its tests, closed after them, its
 * prints silenced; its chat server made with `chat`), with signed posts, fresh users counted up
 * from `first`, and the reasons of every chat frame the server refused.
 */
export function chatServerForFile(first: number, chat: ChatServerOptions = {}) {
  let server: RunningServer | null = null;
  const users = chatTestUsers(() => server!.url, first);
  const refusals: string[] = [];
  beforeAll(async () => {
    loadDevelopmentEnv();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startServer({ port: 0, chat });
    server.chat.hub.onRefused = (reason) => refusals.push(reason);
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
  return { ...users, group, refusals, server: () => server! };
}

export type GroupRole = 'owner' | 'admin' | 'member' | 'stranger';
