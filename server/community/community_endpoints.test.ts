/*
 * Drives the community endpoints of a running server with signed requests, so a case passes
 * through the handlers and the stores behind them. `call` returns the raw reply for refusals;
 * `data` builds on it for requests that must succeed and unwraps the payload. The cases share one
 * server, so a join or star made in one is still there in the next, and some cases undo what they
 * changed. Where a reply can't show enough, they read `server.chat.state` and `server.community`
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from '../app_server';
import { loadDevelopmentEnv } from '../env';
import { developmentAddresses } from '../seed/group_seed';
import { signedPost } from '../test/chat_client';
import { keyOf } from '../test/request_keys';

const ALICE = keyOf('community endpoints alice').address.toLowerCase();

let server: RunningServer;

/**
 * The reply comes back unchecked, so a test can read a refusal. `params` is spread last, so an
 * `address` in it would replace the signer's in the body.
 */
async function call(path: string, params: Record<string, unknown>, address = ALICE) {
  return signedPost(server.url, path, address, { address, ...params });
}

/**
 * The cast to T checks nothing at run time: a missing field only shows in the assertion that reads
 * it.
 */
async function data<T>(path: string, params: Record<string, unknown>, address = ALICE) {
  const reply = await call(path, params, address);
  expect(reply.code).toBe(0);
  return reply.data as T;
}

/**
 * Just the fields these tests read. Both flags are 1 or 0, not booleans.
 */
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
  // The environment comes first, since server code such as the request cipher takes its settings
  // from it. Port 0 lets the system pick a free port.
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
    // The seed gives its first tag to 45 of its 50 communities, hence 20, 20 and 5.
    const pages = [await page(first, 1), await page(first, 2), await page(first, 3)];
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5]);
    expect((await page(first, 1)).list.map((c) => c.id)).toEqual(pages[0]!.list.map((c) => c.id));
    // The store keeps seeded covers as bare paths; the reply must have put the server's origin in
    // front. One digit is enough for covers 0 to 5.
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
    // Without this, the check below would pass on an empty list and prove nothing.
    expect(groups.length).toBeGreaterThan(0);
    expect(server.community.communities.some((c) => groups.includes(c.wxGroupId))).toBe(false);
  });

  it('counts members and membership from the group at each request', async () => {
    const before = (await page(1, 1)).list[0]!;
    expect(before.isMember).toBe(0);
    // The join goes through the chat endpoint and touches no community record, so the next list
    // can only show it by reading the group again.
    await data('/chat/join', { chatId: before.wxGroupId, chatType: 1, toAddress: null });
    const after = (await page(1, 1)).list[0]!;
    expect(after.isMember).toBe(1);
    expect(after.memberCount).toBe(before.memberCount + 1);
  });

  it('stars and unstars idempotently, for the signed address only', async () => {
    const id = (await page(1, 1)).list[1]!.id;
    // Each request goes out twice: the second must neither fail nor toggle the star back.
    for (const add of [true, true]) await data('/community/collect', { communityId: id, add });
    expect((await page(1, 1)).list[1]!.isCollect).toBe(1);
    const other = keyOf('community endpoints 00000061').address.toLowerCase();
    expect((await page(1, 1, other)).list[1]!.isCollect).toBe(0);
    for (const add of [false, false]) await data('/community/collect', { communityId: id, add });
    expect((await page(1, 1)).list[1]!.isCollect).toBe(0);
  });

  // The ids lie far beyond the four seeded tags and fifty communities. The last case names
  // community 1, which exists, so only `add` can be at fault.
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

describe('making and deleting communities', () => {
  const [DEV, DEV1, DEV2] = developmentAddresses();
  // A function, because `server` is set in beforeAll, after this describe body has run.
  const ownGroup = () =>
    server.chat.state.conversationsOf(DEV!).find((c) => c.owner === DEV!.toLowerCase())!.chatId;
  // A form that is accepted as it stands, so a case that overrides one field is refused for that
  // field alone.
  const form = (fields: Record<string, unknown> = {}) => ({
    name: 'Lounge',
    nameen: 'Ombrix Lounge',
    avatar: `${server.url}/system/shequ.jpg`,
    introduction: 'Hello',
    wxGroupId: String(ownGroup()),
    tagList: [1, 2],
    linkList: ['-', 'https://t.me/lounge', ''],
    ...fields,
  });
  const mine = async (address: string) =>
    (await data<{ list: { id: number }[] }>('/community/my/list', { pageNum: 1 }, address)).list;

  it('lists the groups the signed address made', async () => {
    const groups = await data<{ id: number; name: string; joinNum: number }[]>(
      '/group/my/list',
      {},
      DEV,
    );
    expect(groups.map((g) => g.id)).toContain(ownGroup());
    // An address that made no group gets an empty list, not an error.
    expect(
      await data('/group/my/list', {}, keyOf('community endpoints 00000062').address.toLowerCase()),
    ).toEqual([]);
  });

  // The development group must have no community yet when these run: the handler checks that
  // before tags, links and texts, and would answer with that refusal instead. The length cases are
  // each one character over the limit.
  it.each([
    ['a group of another address', { wxGroupId: '1' }, 'one this address created'],
    ['an unknown tag', { tagList: [99] }, 'unknown tag'],
    ['no tag', { tagList: [] }, 'one to three tags'],
    ['four tags', { tagList: [1, 2, 3, 4] }, 'one to three tags'],
    ['two links', { linkList: ['-', '-'] }, 'three texts'],
    ['a cover that is no web address', { avatar: 'javascript:alert(1)' }, 'web address'],
    ['a name of 9', { name: 'x'.repeat(9) }, 'at most 8'],
    ['an English name of 17', { nameen: 'x'.repeat(17) }, 'at most 16'],
    ['an introduction of 31', { introduction: 'x'.repeat(31) }, 'at most 30'],
    ['an empty name', { name: '' }, 'name is required'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const before = server.community.communities.length;
    const reply = await call('/community/add', form(fields), DEV);
    expect(reply.msg).toContain(message);
    expect(server.community.communities.length).toBe(before);
  });

  it('makes one community per group, lists it as created, and lets only its creator delete it', async () => {
    await data('/community/add', form(), DEV);
    const again = await call('/community/add', form(), DEV);
    expect(again.msg).toContain('has a community already');
    const [made] = await mine(DEV!);
    expect(made).toBeDefined();
    // A star from another address gives the deletion something to clean up.
    await data('/community/collect', { communityId: made!.id, add: true }, DEV2);

    const refused = await call('/community/del', { communityId: made!.id }, DEV1);
    expect(refused.msg).toContain('only its creator');
    await data('/community/del', { communityId: made!.id }, DEV);
    // The group is free again, as the refusal cases above need it if the order of tests changes.
    expect(await mine(DEV!)).toEqual([]);
    // its stars went with it
    expect(server.community.isStarred(DEV2!, made!.id)).toBe(false);
  });

  it('lists the starred communities by tag in pages of 20', async () => {
    const starrer = keyOf('community endpoints starrer').address.toLowerCase();
    // 25 of the 45 communities under tag 1, enough to fill one page and leave 5 for the second.
    const ids = server.community.communities.filter((c) => c.tagIds.includes(1)).slice(0, 25);
    for (const c of ids)
      await data('/community/collect', { communityId: c.id, add: true }, starrer);
    const page1 = await data<{ list: unknown[] }>(
      '/community/collect/list',
      { tagId: 1, pageNum: 1, pageSize: 20 },
      starrer,
    );
    const page2 = await data<{ list: unknown[] }>(
      '/community/collect/list',
      { tagId: 1, pageNum: 2, pageSize: 20 },
      starrer,
    );
    expect([page1.list.length, page2.list.length]).toEqual([20, 5]);
  });
});
