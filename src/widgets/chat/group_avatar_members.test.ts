/*
 * Checks when getUserInfoList trusts the stored members and when it asks the server. A running
 * test server holds one real group of four, and the calls counter records how often its member
 * list is requested. The database and the counter start afresh for each test, while server and
 * group are shared by all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Session } from '#/models/session';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { signedPost } from '../../../server/test/chat_client';

import { getUserInfoList, groupMembersKey } from './group_avatar_members';

let server: RunningServer;
let me: string;
let chatId: number;
let calls = 0;
let nextAddress = 0x71170;

/**
 * The counter goes up with each call, so every user gets a different key and address.
 */
const address = () => testKey(`group avatar members ${++nextAddress}`).address.toLowerCase();
const members = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ address: `m${i}`, avatar: '' }));
const group = (memberNumber: number) =>
  Object.assign(new Session(), { type: 1, chatId, memberNumber });
const store = (list: unknown[]) =>
  DBManager.saveGroupAllContact(groupMembersKey(me, chatId), list, me);

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startApiTestServer();
  const everyone: string[] = [];
  for (const nickName of ['Me', 'B', 'C', 'D']) {
    const a = address();
    await signedPost(server.url, '/user/add/address', a, { userAddress: a, nickName });
    everyone.push(a);
  }
  me = everyone[0]!;
  // The creator is not in addressList, yet belongs to the group: three invited plus the creator
  // make the four members expected below.
  const made = await signedPost(server.url, '/chat/group/create', me, {
    addressList: everyone.slice(1),
    name: 'B,C,D',
  });
  chatId = (made.data as { chatId: number }).chatId;
  // The existing handler is fetched before the route is registered again; the replacement counts
  // the request and passes it on, so the answers stay real.
  const list = server.api.get('/chat/group/user/list')!;
  server.api.handle(
    '/chat/group/user/list',
    (p, ctx) => {
      calls++;
      return list(p, ctx);
    },
    { reads: true },
  );
});

afterAll(async () => {
  await DBManager.close();
  await server.close();
  vi.restoreAllMocks();
});

beforeEach(async () => {
  await DBManager.close();
  await DBManager.initInMemory();
  Global.profile.currentAccount = accountOf(me, {});
  // Reset here because the counter is shared, and each test expects the number of its own
  // requests.
  calls = 0;
});

describe('the members of a group avatar', () => {
  it('come from the stored copy when it has memberNumber members', async () => {
    await store(members(4));
    expect(await getUserInfoList(group(4))).toHaveLength(4);
    expect(calls).toBe(0);
  });

  it('are fetched and stored when the copy has another length', async () => {
    // Three stored against a memberNumber of 4 marks the copy as outdated, which leads to exactly
    // one request.
    await store(members(3));
    const list = await getUserInfoList(group(4));
    expect(list.map((m) => m.nickName)).toEqual(['Me', 'B', 'C', 'D']);
    expect(calls).toBe(1);
    // The fetched list must also replace the stored one, so the copy now has four entries instead
    // of three.
    const saved = await DBManager.getGroupAllContact(groupMembersKey(me, chatId), me);
    expect(JSON.parse(saved!)).toHaveLength(4);
  });

  it('are never fetched again past nine stored, whatever memberNumber says', async () => {
    // Twelve is more than the nine cells of the grid, so the mismatch with 3 causes no request.
    await store(members(12));
    expect(await getUserInfoList(group(3))).toHaveLength(12);
    expect(calls).toBe(0);
  });

  it('stay empty when nothing is stored and the request fails', async () => {
    // No members are stored under this chat id and the server has no such group; the failure must
    // end in an empty list, not a rejected promise.
    const s = Object.assign(group(5), { chatId: 999_999 });
    expect(await getUserInfoList(s)).toEqual([]);
  });
});
