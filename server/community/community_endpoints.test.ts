import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from '../app_server';
import { loadDevelopmentEnv } from '../env';
import { developmentAddresses } from '../seed/group_seed';
import { signedPost } from '../test/chat_client';

const ALICE = '0xa11ce00000000000000000000000000000000061';

let server: RunningServer;

async function call(path: string, params: Record<string, unknown>, address = ALICE) {
  return signedPost(server.url, path, address, { address, ...params });
}

async function data<T>(path: string, params: Record<string, unknown>, address = ALICE) {
  const reply = await call(path, params, address);
  expect(reply.code).toBe(0);
  return reply.data as T;
}

interface Listed {
  id: number;
  wxGroupId: number;
  memberCount: number;
  isMember: number;
  isCollect: number;
  avatar: string;
}

const page = (tagId: number, pageNum: number, address = ALICE) =>
  data<{ list: Listed[] }>('/community/public/list', { tagId, pageNum, pageSize: 20 }, address);

beforeAll(async () => {
  loadDevelopmentEnv();
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

describe('the community directory', () => {
  it('lists the first tag in three stable pages of 20, with covers on this server', async () => {
    const { list: tags } = await data<{ list: { tagId: number }[] }>('/public/tag/list', {
      pageNum: 1,
      pageSize: 100,
    });
    const first = tags[0]!.tagId;
    const pages = [await page(first, 1), await page(first, 2), await page(first, 3)];
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5]);
    expect((await page(first, 1)).list.map((c) => c.id)).toEqual(pages[0]!.list.map((c) => c.id));
    expect(pages[0]!.list[0]!.avatar).toMatch(/^http:\/\/.+\/system\/community\/\d\.svg$/);
    const cover = await fetch(pages[0]!.list[0]!.avatar);
    expect(cover.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('leaves the development account’s own group without a community', async () => {
    const own = developmentAddresses()[0]!;
    const groups = server.chat.state
      .conversationsOf(own)
      .filter((c) => c.owner === own.toLowerCase())
      .map((c) => c.chatId);
    expect(groups.length).toBeGreaterThan(0);
    expect(server.community.communities.some((c) => groups.includes(c.wxGroupId))).toBe(false);
  });

  it('counts members and membership from the group at each request', async () => {
    const before = (await page(1, 1)).list[0]!;
    expect(before.isMember).toBe(0);
    await data('/chat/join', { chatId: before.wxGroupId, chatType: 1, toAddress: null });
    const after = (await page(1, 1)).list[0]!;
    expect(after.isMember).toBe(1);
    expect(after.memberCount).toBe(before.memberCount + 1);
  });

  it('stars and unstars idempotently, for the signed address only', async () => {
    const id = (await page(1, 1)).list[1]!.id;
    for (const add of [true, true]) await data('/community/collect', { communityId: id, add });
    expect((await page(1, 1)).list[1]!.isCollect).toBe(1);
    const other = '0xb0b0000000000000000000000000000000000061';
    expect((await page(1, 1, other)).list[1]!.isCollect).toBe(0);
    for (const add of [false, false]) await data('/community/collect', { communityId: id, add });
    expect((await page(1, 1)).list[1]!.isCollect).toBe(0);
  });

  it.each([
    ['/community/public/list', { tagId: 999, pageNum: 1, pageSize: 20 }, 'unknown tag'],
    ['/community/collect', { communityId: 99999, add: true }, 'unknown community'],
    ['/community/collect', { communityId: 1, add: 'yes' }, 'add must be true or false'],
  ])('%s refuses %j', async (path, params, message) => {
    const reply = await call(path, params);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain(message);
  });
});
