/*
 * Drives the joining, searching and contacts endpoints over a running chat server, then reads the
 * group store directly to confirm what the requests changed. Each test creates its own users, and
 * its own group where it needs one. Approval groups are made by setting `verify` on the stored
 * record. Socket clients are opened before the action under test, so that their collected frames
 * can be counted afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import type { RunningServer } from '../app_server';
import { settle } from '../test/chat_client';
import { chatServerForFile } from '../test/chat_server_for_file';

const { post, user, online, group, server: running } = chatServerForFile(0x6d0000);
/**
 * Assigned in the hook below, so only test bodies may read it; while the describe blocks are being
 * collected it is still undefined.
 */
let server: RunningServer;
beforeAll(() => {
  server = running();
});

describe('finding people and groups', () => {
  it('lists the public groups by category with isJoin for the caller', async () => {
    const a = await user('Seeker');
    const reply = await post('/chat/category/group', a, {});
    const categories = (reply.data as { groupList: { typeName: string; list: unknown[] }[] })
      .groupList;
    // Exact equality fixes the category order too, whereas the groups inside the first category
    // are matched by containment and may include others.
    expect(categories.map((c) => c.typeName)).toEqual(['Recommended', 'Developers']);
    expect(categories[0]!.list).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'Ombrix Club', isJoin: 0 })]),
    );
  });

  it('finds a person by a piece of the nickname or the whole address, and groups by name', async () => {
    const a = await user('Seeker');
    const b = await user('Zebulon Quux');
    // The piece spans the space and differs in case from "Zebulon Quux", so this covers substring
    // and case-insensitive matching together. No chat exists between the two yet, hence the null
    // chat id.
    const byName = (await post('/chat/search', a, { name: 'bulon q' })).data as object[];
    expect(byName).toEqual([
      expect.objectContaining({ address: b, chatType: 2, isJoin: 0, chatId: null }),
    ]);
    const chatId = (await post('/chat/join', a, { chatType: 2, toAddress: b })).data;
    // Upper-casing also turns the prefix into "0X"; the replace restores it, so only the digits
    // differ in case from the stored address.
    const byAddress = (await post('/chat/search', a, { name: b.toUpperCase().replace('0X', '0x') }))
      .data as object[];
    expect(byAddress).toEqual([expect.objectContaining({ chatId, isJoin: 1 })]);
    // Twelve characters are only part of an address, and a partial address must match nobody.
    expect((await post('/chat/search', a, { name: b.slice(0, 12) })).data).toEqual([]);
    const groups = (await post('/chat/search', a, { name: 'ombrix cl' })).data as object[];
    expect(groups).toEqual([expect.objectContaining({ chatType: 1, verify: 1, isJoin: 0 })]);
  });
});

describe('joining and join requests', () => {
  it('joins a free group, answers a member his chat id, refuses a direct join of an approval group', async () => {
    const { chatId, who } = await group();
    const newcomer = await user('New');
    expect(await post('/chat/join', newcomer, { chatId, chatType: 1 })).toMatchObject({
      code: 0,
      data: chatId,
    });
    expect(server.chat.groups.info(chatId, newcomer).isJoin).toBe(1);
    // Switched only after the newcomer has joined freely, so one group serves both the open and
    // the approval case.
    server.chat.groups.record(chatId)!.verify = 1;
    const other = await user('Other');
    expect((await post('/chat/join', other, { chatId, chatType: 1 })).code).toBe(403);
    // The member is answered even though the group now needs approval, because membership is
    // checked before `verify`.
    expect(await post('/chat/join', who.member, { chatId, chatType: 1 })).toMatchObject({
      data: chatId,
    });
    expect(server.chat.groups.info(chatId, other).isJoin).toBe(0);
  });

  it('keeps one pending request, tells the managers, and lets only a manager decide it once', async () => {
    const { chatId, who } = await group();
    server.chat.groups.record(chatId)!.verify = 1;
    const applicant = await user('Applicant');
    const [ownerSocket, applicantSocket] = [await online(who.owner), await online(applicant)];
    await post('/group/apply', applicant, { chatId });
    // The repeated application succeeds quietly but creates no second request, so the owner
    // receives one frame, not two.
    await post('/group/apply', applicant, { chatId });
    await settle(ownerSocket);
    expect(ownerSocket.frames.filter((f) => f.command === 29)).toHaveLength(1);

    const list = (await post('/group/apply/list', who.admin, {})).data as {
      applyId: number;
      status: number;
      groupName: string;
      nickName: string;
    }[];
    const mine = list.filter((r) => r.nickName === 'Applicant');
    expect(mine).toEqual([expect.objectContaining({ status: 0, groupName: 'G' })]);
    // A plain member is not refused here: he gets an empty list, as he manages no group.
    expect(await post('/group/apply/list', who.member, {})).toMatchObject({ data: [] });

    const applyId = String(mine[0]!.applyId);
    expect((await post('/group/verify', who.member, { applyId, status: '1' })).code).toBe(403);
    expect(await post('/group/verify', who.admin, { applyId, status: '1' })).toMatchObject({
      code: 0,
    });
    // The opposite decision from the owner comes too late: the administrator's approval stands,
    // and the applicant stays a member.
    expect((await post('/group/verify', who.owner, { applyId, status: '2' })).code).toBe(400);
    expect(server.chat.groups.info(chatId, applicant).isJoin).toBe(1);
    await settle(applicantSocket);
    expect(applicantSocket.frames.filter((f) => f.command === 23)).toMatchObject([
      { data: { msgType: 1, extras: { chatId } } },
    ]);
    // A decided request is not deleted; it stays in the managers' list with its new status.
    const after = (await post('/group/apply/list', who.owner, {})).data as { status: number }[];
    expect(after.find((r) => r.status === 1)).toBeDefined();
  });

  it.each([
    ['a member', 'member'],
    ['anyone, to a free group', 'free'],
  ])('refuses a request from %s', async (_name, kind) => {
    // Both cases end in 400 for different reasons. The member's group is set to need approval, so
    // that membership alone explains the refusal; the outsider's group stays free, where no
    // request is needed.
    const { chatId, who } = await group();
    if (kind === 'member') server.chat.groups.record(chatId)!.verify = 1;
    const caller = kind === 'member' ? who.member : await user('X');
    expect((await post('/group/apply', caller, { chatId })).code).toBe(400);
  });
});

describe('the contacts book', () => {
  it('lists the one-to-one chats with their peers and the groups with their member counts', async () => {
    const { chatId, who } = await group();
    const peer = await user('Peer');
    const single = (await post('/chat/join', who.member, { chatType: 2, toAddress: peer }))
      .data as number;
    const book = (await post('/chat/friend/book', who.member, {})).data as {
      list: object[];
      groupList: object[];
    };
    // Exact one-element arrays also prove that the group does not leak into `list`, nor the
    // one-to-one chat into `groupList`.
    expect(book.list).toEqual([
      expect.objectContaining({ chatId: single, address: peer, name: 'Peer', chatType: 2 }),
    ]);
    expect(book.groupList).toEqual([
      expect.objectContaining({ chatId, name: 'G', joinNum: 4, chatType: 1 }),
    ]);
  });
});
