/* eslint-disable no-restricted-imports -- the development server lives outside src/ */
import { afterAll, beforeAll, vi } from 'vitest';

import type { RunningServer } from '../../../server/app_server';
import { signedPost } from '../../../server/test/chat_client';

import { startApiTestServer } from '#/common/api/testing';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { FakeWebSocket } from '#/common/test/fake_web_socket';
import { accountOf } from '#/common/test/keyed_account';

/**
 * A chat page's world for the file's tests: the development server with `users` registered
 * (address → nickname, each made by a label's key; the first is the current account), an in-memory database, and the chat
 * signed in over a fake socket that is open. `started` runs once it all stands.
 */
export function chatPageFixture(
  users: Record<string, string>,
  started?: (server: RunningServer) => void,
): { server: () => RunningServer } {
  let server: RunningServer;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await startApiTestServer();
    for (const [userAddress, nickName] of Object.entries(users)) {
      await signedPost(server.url, '/user/add/address', userAddress, { userAddress, nickName });
    }
    await DBManager.initInMemory();
    const [address, name] = Object.entries(users)[0]!;
    Global.profile.currentAccount = accountOf(address, { name });
    WebSocketManager.socketFactory = FakeWebSocket;
    await WebSocketManager.login(null);
    FakeWebSocket.last().open();
    started?.(server);
  });
  afterAll(async () => {
    WebSocketManager.reset();
    await DBManager.close();
    await server.close();
    vi.restoreAllMocks();
  });
  return { server: () => server };
}
