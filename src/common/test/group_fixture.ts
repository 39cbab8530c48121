/* eslint-disable no-restricted-imports -- the development server lives outside src/ */
import { afterAll, beforeAll, beforeEach, type Mock, vi } from 'vitest';

import type { RunningServer } from '../../../server/app_server';
import { signedPost } from '../../../server/test/chat_client';

import { startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { accountOf, testKey } from '#/common/test/keyed_account';
import { ChatType, Session } from '#/models/session';

export type GroupTestRole = 'owner' | 'admin' | 'member';

/**
 * The development server for a file of group page tests: signed posts, fresh users counted up
 * from `first`, a page context with a `close` that records, and `group(as)`: a group on the
 * server of an owner, an administrator and a member, with `as` signed in and its session stored.
 */
export function groupPageFixture(first: number) {
  let next = first;
  const f = {
    server: null as unknown as RunningServer,
    page: null as unknown as PageTestContext & { close: Mock<(result?: unknown) => void> },
    /** the navigator's `pushNamedAndRemoveUntil` (how a conversation opens) */
    opened: null as unknown as Mock,
    address: () => testKey(`group page user ${++next}`).address.toLowerCase(),
    post: async (path: string, as: string, params: Record<string, unknown>) => {
      const reply = await signedPost(f.server.url, path, as, params);
      if (reply.code !== 0) throw new Error(`${path}: ${reply.msg}`);
      return reply.data;
    },
    user: async (nickName: string): Promise<string> => {
      const a = f.address();
      await f.post('/user/add/address', a, { userAddress: a, nickName });
      return a;
    },
    signIn: (address: string) => {
      Global.profile.currentAccount = accountOf(address, { name: 'Me' });
    },
    group: async (as: GroupTestRole) => {
      const who = {
        owner: await f.user('Owner'),
        admin: await f.user('Admin'),
        member: await f.user('Mem'),
      };
      const made = (await f.post('/chat/group/create', who.owner, {
        addressList: JSON.stringify([who.admin, who.member]),
        name: 'Team',
      })) as { chatId: number };
      f.server.chat.state.conversation(made.chatId)!.admins = [who.admin];
      f.signIn(who[as]);
      const session = Object.assign(new Session(), {
        chatId: made.chatId,
        type: ChatType.group,
        name: 'Team',
        groupMaster: who.owner,
        groupAdmins: [{ address: who.admin, nickName: 'Admin' }],
        lastMessage: 'hello',
        time: 1,
      });
      await DBManager.saveSessionObject(session);
      return { who, session, chatId: made.chatId };
    },
  };
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    f.server = await startApiTestServer();
  });
  afterAll(async () => {
    await DBManager.close();
    await f.server.close();
    vi.restoreAllMocks();
  });
  beforeEach(async () => {
    f.page = Object.assign(await freshPageContext(), {
      close: vi.fn<(result?: unknown) => void>(),
    });
    // a conversation opens above "/": the pages above it are removed
    f.opened = vi.fn(() => Promise.resolve(undefined));
    Object.assign(f.page.navigator, { pushNamedAndRemoveUntil: f.opened });
  });
  return f;
}
