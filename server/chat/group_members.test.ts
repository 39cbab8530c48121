/*
 * Checks the member operations against a table of who may do what, then covers inviting, the
 * administrator limit and muting in separate tests. Each table row runs once per role against a
 * new group, comparing a snapshot of the group before and after the request. An allowed call must
 * change the snapshot and a refused one must leave it identical. The later tests also watch
 * sockets for the frames that the affected users receive.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from '../app_server';
import { settle } from '../test/chat_client';
import { chatServerForFile, type GroupRole } from '../test/chat_server_for_file';

const { post, user, online, group, server: running } = chatServerForFile(0x6c0000);
let server: RunningServer;
beforeAll(() => {
  server = running();
});

const yes = true;
const no = false;
type Target = 'admin' | 'member' | 'other' | 'owner' | 'newcomer';

describe('who may change the members', () => {
  // [operation, target, extra parameters, owner, administrator, member, stranger]
  it.each<[string, Target, Record<string, unknown>, boolean, boolean, boolean, boolean]>([
    ['/chat/group/user/add', 'newcomer', {}, yes, yes, yes, no],
    ['/chat/group/user/del', 'member', {}, yes, yes, no, no],
    ['/chat/group/user/del', 'admin', {}, yes, no, no, no],
    ['/chat/group/user/del', 'owner', {}, no, no, no, no],
    ['/group/admin/add', 'member', {}, yes, no, no, no],
    ['/group/admin/del', 'admin', {}, yes, no, no, no],
    ['/group/user/mute', 'member', { muteFlag: '1' }, yes, yes, no, no],
    ['/group/user/mute', 'owner', { muteFlag: '1' }, no, no, no, no],
    ['/group/user/mute', 'member', { muteFlag: 'yes' }, no, no, no, no],
  ])(
    '%s of the %s %j: owner %s, administrator %s, member %s, stranger %s',
    async (path, t, extra, ...allowed) => {
      // This order must match the four boolean columns of the table, because `allowed` is read by
      // the same index.
      const roles: GroupRole[] = ['owner', 'admin', 'member', 'stranger'];
      for (const [i, role] of roles.entries()) {
        // A new group for each role: after the owner has removed the member, say, the
        // administrator's attempt would fail for the wrong reason.
        const { chatId, who, other } = await group();
        const targets: Record<Target, string> = { ...who, other, newcomer: await user('New') };
        // Serialised to a string, so that later changes to the store's live objects cannot alter
        // the earlier snapshot.
        const snapshot = () =>
          JSON.stringify([
            server.chat.groups.info(chatId, who.owner),
            server.chat.groups.members(chatId),
          ]);
        const before = snapshot();
        // Carries the target both as a single address and as a list, so one body fits all the
        // operations. The row's extra parameters are spread last.
        const reply = await post(path, who[role], {
          chatId,
          userAddress: targets[t],
          addressList: JSON.stringify([targets[t]]),
          ...extra,
        });
        if (allowed[i]) {
          expect(reply, role).toMatchObject({ code: 0 });
          expect(snapshot()).not.toBe(before);
        } else {
          // Refusals use different codes, such as 400 for a bad value and 403 for a protected
          // target, so any non-zero code passes.
          expect(reply.code, role).not.toBe(0);
          expect(reply.msg).not.toBe('');
          expect(snapshot()).toBe(before);
        }
      }
    },
  );

  it('skips members already in, tells the new ones with the group event and refuses a fourth administrator', async () => {
    const { chatId, who, other } = await group();
    const [a, b] = [await user('A'), await user('B')];
    const aSocket = await online(a);
    // The administrator in the list is already in and is skipped: a group of 4 plus A and B makes
    // 6, not 7.
    const added = await post('/chat/group/user/add', who.member, {
      chatId,
      addressList: JSON.stringify([a, who.admin, b]),
    });
    expect(added.code).toBe(0);
    expect(server.chat.groups.info(chatId, a)).toMatchObject({ joinNum: 6, isJoin: 1 });
    await settle(aSocket);
    expect(aSocket.frames.filter((f) => f.command === 23)).toMatchObject([
      { data: { msgType: 1, extras: { chatId, name: 'G' } } },
    ]);
    // The group starts with one administrator, so these two appointments bring it to three and the
    // next one must fail.
    for (const x of [other, a]) {
      expect(await post('/group/admin/add', who.owner, { chatId, userAddress: x })).toMatchObject({
        code: 0,
      });
    }
    const fourth = await post('/group/admin/add', who.owner, { chatId, userAddress: b });
    expect(fourth.msg).toMatch(/at most 3/);
  });

  it('mutes with command 31; the relay then refuses the member; "0" undoes it', async () => {
    const { chatId, who } = await group();
    const [memberSocket, ownerSocket] = [await online(who.member), await online(who.owner)];
    await post('/group/user/mute', who.admin, { chatId, userAddress: who.member, muteFlag: '1' });
    await settle(memberSocket);
    expect(memberSocket.frames.filter((f) => f.command === 31)).toMatchObject([
      { data: { msgType: 3, extras: { chatId } } },
    ]);
    // Without `muteFlag` the same endpoint only reads the state, which a plain member may do, even
    // while muted.
    const state = await post('/group/user/mute', who.member, { chatId, userAddress: who.member });
    expect(state.data).toBe(1);
    // Index 2 relies on `members` listing the plain member third.
    expect(server.chat.groups.members(chatId)[2]).toMatchObject({ muteFlag: 1 });
    expect(server.chat.groups.mayWrite(chatId, who.member)).toBe(false);
    await post('/group/user/mute', who.owner, { chatId, userAddress: who.member, muteFlag: '0' });
    // The owner lifts a mute that the administrator set: any manager may undo it, whoever imposed
    // it.
    expect(server.chat.groups.mayWrite(chatId, who.member)).toBe(true);
    await settle(ownerSocket);
  });
});
