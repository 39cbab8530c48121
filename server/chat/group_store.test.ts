/*
 * Checks how a group comes into being and how notices are counted and paged. Creation is followed
 * from the request to the event frames on the members' sockets and then to the info and member
 * list that later requests return; refused requests are compared with the owner's conversations in
 * the store. The notice tests register a new user each, because what has been read is remembered
 * per address.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from '../app_server';
import { settle } from '../test/chat_client';
import { chatServerForFile } from '../test/chat_server_for_file';

const { address, post, user, online, server: running } = chatServerForFile(0x6a0000);
let server: RunningServer;
beforeAll(() => {
  server = running();
});

describe('group creation', () => {
  it('makes the caller owner and tells every member on line with a group event', async () => {
    const owner = await user('Owner');
    const b = await user('B');
    const c = await user('C');
    const [ownerSocket, bSocket] = [await online(owner, 'Owner'), await online(b, 'B')];

    // `b` is listed twice and `c` comes in capitals, with the prefix put back to `0x`. The store
    // reduces addresses to keys and drops repeats, so two others remain, just the minimum, and
    // `joinNum` is 3 with the owner.
    const made = await post('/chat/group/create', owner, {
      address: owner,
      addressList: JSON.stringify([b, c.toUpperCase().replace('0X', '0x'), b]),
      name: 'B,C',
      des: null,
      backImg: null,
    });

    expect(made).toMatchObject({ code: 0, data: { joinNum: 3, chatType: 1, avatar: '' } });
    const chatId = (made.data as { chatId: number }).chatId;
    await settle(ownerSocket, bSocket);
    // The array match also fixes the length: each socket gets exactly one event, even `b`, who was
    // invited twice.
    for (const s of [ownerSocket, bSocket]) {
      expect(s.frames.filter((f) => f.command === 23)).toMatchObject([
        { data: { msgType: 1, extras: { chatId, name: 'B,C', joinNum: 3, owner, chatType: 1 } } },
      ]);
    }
    const info = await post('/chat/group/info', c, { chatId });
    expect(info.data).toMatchObject({ owner, joinNum: 3, isJoin: 1, admins: [], crearDays: 0 });
    // The owner comes first, then the invited in list order, a repeated address keeping its first
    // place.
    const members = await post('/chat/group/user/list', b, { chatId });
    expect((members.data as { nickName: string }[]).map((m) => m.nickName)).toEqual([
      'Owner',
      'B',
      'C',
    ]);
    const mute = await post('/group/user/mute', b, { chatId, userAddress: b });
    expect(mute).toMatchObject({ code: 0, data: 0 });

    const stranger = await user('Stranger');
    expect((await post('/chat/group/info', stranger, { chatId })).data).toMatchObject({
      isJoin: 0,
    });
    expect(await post('/chat/group/user/list', stranger, { chatId })).toMatchObject({ code: 403 });
  });

  // The first three rows leave one other member once repeats and the caller are dropped, below the
  // minimum of 2. The unused address passes the count (2) and fails the user lookup. The hundred
  // fail on the count, 1 + 99 against a maximum of 99, before any lookup.
  it.each([
    ['one other member', (b: string) => [b]],
    ['the caller and one other', (b: string, owner: string) => [owner, b]],
    ['one other twice', (b: string) => [b, b.toUpperCase().replace('0X', '0x')]],
    ['an address nobody uses', (b: string) => [b, address()]],
    ['a hundred members', (b: string) => [b, ...Array.from({ length: 99 }, address)]],
    ['no list', () => 'x'],
  ])('is refused for %s, and nothing is made', async (_name, list) => {
    const owner = await user('Owner');
    const b = await user('B');
    const before = server.chat.state.conversationsOf(owner).length;
    const reply = await post('/chat/group/create', owner, {
      addressList: list(b, owner),
      name: 'G',
    });
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
    expect(server.chat.state.conversationsOf(owner)).toHaveLength(before);
  });
});

describe('notices', () => {
  it('counts the operator notices unread until the notice page listed them', async () => {
    const a = await user('A');
    const first = await post('/notice/info', a, { read: null });
    expect(first.data).toMatchObject({ notReadCount: 3, lastSendTime: expect.any(String) });
    expect((first.data as { list: unknown[] }).list).toHaveLength(3);
    // the chats list's summary, asked again at the next start, still counts them
    expect((await post('/notice/info', a, { read: null })).data).toMatchObject({
      notReadCount: 3,
    });
    // The handler takes the old read mark before setting the new one, so the request that marks
    // the notices read still reports 3; only the next one reports 0.
    const page = await post('/notice/info', a, { read: true });
    expect(page.data).toMatchObject({ notReadCount: 3 });
    expect((await post('/notice/info', a, { read: null })).data).toMatchObject({
      notReadCount: 0,
    });
  });

  it('pages the system notices; no envelope has expired', async () => {
    const a = await user('A');
    const page1 = await post('/v1/notice/list', a, { pageNum: 1, pageSize: 10 });
    const page2 = await post('/v1/notice/list', a, { pageNum: 2, pageSize: 10 });
    // Twelve system notices in pages of ten give 10 and then 2.
    expect((page1.data as { list: unknown[] }).list).toHaveLength(10);
    expect((page2.data as { list: unknown[] }).list).toHaveLength(2);
    expect(await post('/redpacket/expired/count', a, {})).toMatchObject({ code: 0, data: 0 });
    expect(await post('/group/apply/list', a, {})).toMatchObject({ code: 0, data: [] });
  });
});
