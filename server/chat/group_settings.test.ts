/*
 * Checks who may change a group and what a change or a refusal leaves behind. Requests go through
 * `post` as the owner, administrator, member or stranger of a group made by `group()`, and results
 * are read from the replies or straight from the stores in `server.chat`. The last block sends raw
 * frames over chat sockets instead, to see which ones the relay passes on. All tests share one
 * server, so those that change something make their own group first.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from '../app_server';
import { type ChatSocket, settle } from '../test/chat_client';
import { chatServerForFile, type GroupRole } from '../test/chat_server_for_file';
import { encryptText } from '../crypto';

const { post, online, group, server: running } = chatServerForFile(0x6b0000);
let server: RunningServer;
beforeAll(() => {
  server = running();
});

type Role = GroupRole;

const yes = true;
const no = false;

// An allowed row has to send a value that differs from what a new group holds, or the check for a
// changed snapshot fails: `addFriend` goes from 1 to 0, `crearDays` from 0 to 7, `verify` from 0
// to 1.
describe('who may change a group', () => {
  // [operation, parameters, owner, administrator, member, stranger]
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean, boolean]>([
    ['/chat/group/update', { name: 'New' }, yes, yes, no, no],
    ['/chat/group/update', { addFriend: 0 }, yes, yes, no, no],
    ['/chat/group/update', { crearDays: 7 }, yes, yes, no, no],
    ['/group/verify/open', { verify: 1 }, yes, no, no, no],
    ['/group/notice/add', { title: 'T', content: 'C' }, yes, yes, no, no],
    ['/chat/user/remark', { toAddress: null, remark: 'Me here' }, yes, yes, yes, no],
    ['/chat/group/exit', {}, no, yes, yes, no],
    ['/chat/session/del', {}, no, yes, yes, no],
  ])(
    '%s %j: owner %s, administrator %s, member %s, stranger %s',
    async (path, params, ...allowed) => {
      // Same order as the four boolean columns, because `allowed[i]` is looked up by this index.
      const roles: Role[] = ['owner', 'admin', 'member', 'stranger'];
      for (const [i, role] of roles.entries()) {
        // a fresh group each time, so an exit does not change the next caller's role
        const { chatId, who } = await group();
        // The info is asked as the owner whoever calls, so `isJoin` does not vary with the role. A
        // remark or an exit shows in the member records, a notice in the last part.
        const before = JSON.stringify([
          server.chat.groups.info(chatId, who.owner),
          server.chat.groups.members(chatId),
          server.chat.state.conversation(chatId)!.notices ?? [],
        ]);
        const reply = await post(path, who[role], { address: who[role], chatId, ...params });
        const after = JSON.stringify([
          server.chat.groups.info(chatId, who.owner),
          server.chat.groups.members(chatId),
          server.chat.state.conversation(chatId)!.notices ?? [],
        ]);
        if (allowed[i]) {
          expect(reply, `${role}`).toMatchObject({ code: 0 });
          expect(after).not.toBe(before);
        } else {
          expect(reply.code, `${role}`).not.toBe(0);
          expect(reply.msg).not.toBe('');
          expect(after).toBe(before);
        }
      }
    },
  );

  it('deletes a notice for managers only', async () => {
    const { chatId, who } = await group();
    await post('/group/notice/add', who.owner, { chatId, title: 'Old', content: 'a' });
    await post('/group/notice/add', who.admin, { chatId, title: 'New', content: 'b' });
    const list = await post('/group/notice/list', who.member, { chatId });
    const titles = (list.data as { noticeTitle: string; id: number }[]).map((n) => n.noticeTitle);
    expect(titles).toEqual(['New', 'Old']);
    const id = (list.data as { id: number }[])[0]!.id;
    // Only the notice id is sent, and the handler looks for it among the caller's own group chats.
    // The member's chat is found and the role is then refused with 403; the stranger has no such
    // chat and gets "unknown notice" instead, hence the looser check.
    expect((await post('/group/notice/del', who.member, { id })).code).toBe(403);
    expect((await post('/group/notice/del', who.stranger, { id })).code).not.toBe(0);
    expect(await post('/group/notice/del', who.admin, { id })).toMatchObject({ code: 0 });
    const left = await post('/group/notice/list', who.owner, { chatId });
    expect((left.data as { noticeTitle: string }[]).map((n) => n.noticeTitle)).toEqual(['Old']);
  });
});

describe('group settings', () => {
  it('leaves a field alone for a null key and stores a padded name as typed', async () => {
    const { chatId, who } = await group();
    await post('/chat/group/update', who.owner, { chatId, crearDays: 3, name: null });
    await post('/chat/group/update', who.admin, {
      chatId,
      name: '  Padded  ',
      des: null,
      crearDays: null,
      addFriend: 0,
    });
    // The null sent second leaves `crearDays` at 3, while `addFriend` 0 is stored: the handler
    // compares with null, so zero counts as a value.
    expect(server.chat.groups.info(chatId, who.member)).toMatchObject({
      name: '  Padded  ',
      crearDays: 3,
      addFriend: 0,
    });
  });

  // Two rows pair a bad value with a valid name. If the handler stored the name before checking
  // the rest, the group would be called 'Fine' after the refusal instead of still 'G'.
  it.each([
    ['a blank name', { name: '   ' }],
    ['a period it cannot take', { name: 'Fine', crearDays: -1 }],
    ['an addFriend other than 0 or 1', { name: 'Fine', addFriend: 2 }],
  ])('refuses %s and changes nothing', async (_name, params) => {
    const { chatId, who } = await group();
    const reply = await post('/chat/group/update', who.owner, { chatId, ...params });
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
    expect(server.chat.groups.info(chatId, who.owner)).toMatchObject({ name: 'G', crearDays: 0 });
  });

  it('lists members with their group nickname, mute flag and last login, and admins as records', async () => {
    const { chatId, who } = await group();
    await post('/chat/user/remark', who.member, { chatId, toAddress: null, remark: 'Mem' });
    const members = (await post('/chat/group/user/list', who.member, { chatId })).data as Record<
      string,
      unknown
    >[];
    expect(members.find((m) => m.address === who.member)).toMatchObject({
      nickName: 'Member',
      userRemark: 'Mem',
      muteFlag: 0,
    });
    // Only the key is required; its value is null when the state has no last-seen time.
    expect(members[0]).toHaveProperty('loginDate');
    const info = (await post('/chat/group/info', who.member, { chatId })).data;
    expect(info).toMatchObject({ admins: [{ address: who.admin, nickName: 'Admin' }], isJoin: 1 });
  });

  it('takes a member out on exit; the owner stays', async () => {
    const { chatId, who } = await group();
    expect(await post('/chat/group/exit', who.admin, { chatId })).toMatchObject({ code: 0 });
    const info = server.chat.groups.info(chatId, who.admin);
    // One of four members left, hence 3. The store's `info` checks no membership, so it still
    // answers for the one who is gone.
    expect(info).toMatchObject({ isJoin: 0, joinNum: 3, admins: [] });
    // The owner passes the role check and is stopped by a rule of its own; matching the text tells
    // that refusal from the one for non-members.
    expect((await post('/chat/group/exit', who.owner, { chatId })).msg).toMatch(/owner/);
  });

  it('seeds a group of the first development account', () => {
    // Probes the ids 10001 to 10020; `record` gives undefined where there is no group.
    const owned = [...Array(20).keys()]
      .map((i) => server.chat.groups.record(10_001 + i))
      .filter((g) => g?.name === 'Ombrix Lounge');
    expect(owned).toHaveLength(1);
    const info = server.chat.groups.info(owned[0]!.chatId, '0x0');
    expect(String(info.owner).toLowerCase()).toBe('0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266');
  });
});

describe('the relay', () => {
  // For `msgType` 1 the text travels encrypted in `extras.content` and the outer `content` is
  // empty; other types send 'x' and the extras as given.
  const frame = (from: string, chatId: number, msgType: number, extras = {}) =>
    JSON.stringify({
      cmd: 11,
      from,
      to: null,
      chatType: 1,
      groupId: chatId,
      msgType,
      content: msgType === 1 ? '' : 'x',
      extras: msgType === 1 ? { content: encryptText('hi'), ...extras } : extras,
      id: `m-${Math.random()}`,
      createTime: Date.now(),
    });

  it('refuses a muted member’s messages, a member’s clear and another’s from', async () => {
    const { chatId, who } = await group();
    const [owner, member, admin] = [
      await online(who.owner),
      await online(who.member),
      await online(who.admin),
    ];
    const gotChat = (s: ChatSocket) => s.frames.filter((f) => f.command === 11).length;

    member.ws.send(frame(who.member, chatId, 27, { clear: true }));
    member.ws.send(frame(who.owner, chatId, 1));
    await settle(member, owner);
    expect(gotChat(owner)).toBe(0);

    admin.ws.send(frame(who.admin, chatId, 27, { clear: true }));
    await settle(admin, owner);
    // The administrator's clear arrives, which also shows that the zero above came from refusals
    // and not from a silent socket.
    expect(gotChat(owner)).toBe(1);

    // The set holds address keys and `mayWrite` looks the sender up by key, so the address is
    // lowered to match.
    server.chat.groups.record(chatId)!.muted.add(who.member.toLowerCase());
    member.ws.send(frame(who.member, chatId, 1));
    await settle(member, owner);
    expect(gotChat(owner)).toBe(1);
  });
});
