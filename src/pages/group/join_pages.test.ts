/*
 * Tests joining a group and the join-request mapping, from plain functions up to whole joins. The
 * first group of tests feeds flags, statuses and member lists straight into button(),
 * requestState() and avatarStrip(). The later ones sign a user in through the shared fixture, load
 * a state with getGroupInfo(), call tap() where joining matters, and then look at the fixture's
 * server or the stored sessions. Requests and lookups use whichever account is signed in at that
 * moment, so the order of the signIn calls matters.
 */
import { describe, expect, it, vi } from 'vitest';

import { groupApplications, groupInfo, groupMember } from '#/common/api/replies/group';
import { answering } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { groupPageFixture } from '#/common/test/group_fixture';
import { Session } from '#/models/session';

import { requestState } from './session_group_apply_screen';
import {
  avatarStrip,
  SessionGroupInviteConfirmScreenState,
} from './session_group_invite_confirm_screen_state';

const f = groupPageFixture(0x39800);

const tag = () => Global.profile.currentAccount!.getTagAddress();

describe('the buttons', () => {
  it.each<[number, number, string | null]>([
    [0, 0, 'join'],
    [0, 0, 'join'],
    [0, 1, 'chat'],
    [0, 1, 'chat'],
    [0, 2, 'join'],
    [0, 2, 'join'],
    [1, 0, 'apply_join'],
    [1, 1, 'apply_join'],
    [2, 0, null],
  ])('verify %i, isJoin %i: the join page shows %s', (verify, isJoin, page) => {
    // No load runs here: the approval flag is set on the session and isJoin on the record by hand,
    // the two places button() reads. Without a record it would return null for each row of the
    // table.
    const state = new SessionGroupInviteConfirmScreenState(
      { session: Object.assign(new Session(), { chatId: 1, groupVerify: verify }) },
      f.page,
    );
    state.record = groupInfo({ isJoin });
    expect(state.button()).toBe(page);
  });

  it.each([
    [0, 'buttons'],
    [1, 'agreed'],
    [2, 'rejected'],
    [7, null],
  ])('a request of status %i shows %s', (status, shown) => {
    expect(requestState(groupApplications([{ status }])[0]!)).toBe(shown);
  });

  it.each([
    [7, 4, true],
    [2, 2, false],
  ])('the strip of %i members shows %i avatars, the mark %s', (count, shown, more) => {
    const strip = avatarStrip(
      Array.from({ length: count }, (_, i) => groupMember({ address: `0x${i}` })),
    );
    expect(strip.shown).toHaveLength(shown);
    expect(strip.more).toBe(more);
  });
});

describe('the join page', () => {
  it('joins a free group into its conversation; an approval group sends a request instead', async () => {
    const { chatId, who } = await f.group('owner');
    const outsider = await f.user('Outsider');
    f.signIn(outsider);
    const session = Object.assign(new Session(), { chatId, type: 1 });
    const state = new SessionGroupInviteConfirmScreenState({ session }, f.page);
    await state.getGroupInfo();
    expect(state.button()).toBe('join');
    await state.tap();
    expect(f.opened).toHaveBeenCalledTimes(1);
    expect(f.server.chat.groups.info(chatId, outsider).isJoin).toBe(1);

    // The flag changes on the server's record, and a fresh state picks it up because
    // getGroupInfo() copies verify into the session before button() reads it.
    f.server.chat.groups.record(chatId)!.verify = 1;
    const applicant = await f.user('Applicant');
    f.signIn(applicant);
    const other = new SessionGroupInviteConfirmScreenState(
      { session: Object.assign(new Session(), { chatId, type: 1 }) },
      f.page,
    );
    await other.getGroupInfo();
    expect(other.button()).toBe('apply_join');
    // Left running on purpose of the poll below, which repeats until the owner's request list
    // holds the applicant's name.
    void other.tap();
    await vi.waitFor(async () => {
      const requests = (await f.post('/group/apply/list', who.owner, {})) as { nickName: string }[];
      expect(requests.map((r) => r.nickName)).toContain('Applicant');
    });
    // The applicant is still signed in, so tag() names that account's rows; applying stores no
    // session, unlike joining.
    expect(await DBManager.getSession(tag(), chatId)).toBeNull();
  });
});

describe('a member list of the wrong shape', () => {
  it('keeps the list given, and a member can still go to the chat', async () => {
    const { chatId, who } = await f.group('member');
    f.signIn(who.member);
    const given = [groupMember({ address: who.owner })];
    const state = new SessionGroupInviteConfirmScreenState(
      { session: Object.assign(new Session(), { chatId, type: 1 }), userList: given },
      f.page,
    );
    // An object stands where the client expects a list. getGroupInfo() catches that format error
    // around the member request alone, so the record is still set.
    await answering(
      f.server,
      '/chat/group/user/list',
      () => ({ list: [] }),
      () => state.getGroupInfo(),
    );
    // toBe compares identity, so an equal copy of the list would fail.
    expect(state.userList).toBe(given);
    expect(state.record).toMatchObject({ isJoin: 1 });
    expect(state.button()).toBe('chat');
  });
});
