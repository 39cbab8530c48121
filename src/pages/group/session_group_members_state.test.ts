/*
 * Drives the state objects of the group's member pages without drawing them, against the server of
 * the shared fixture. Requests to three paths are collected in one record that grows through the
 * whole run, so a test notes the length before it acts and looks at what came after. Results are
 * checked where they must agree: in the caller's member list, in the local cache, on the server
 * and in the calls made to the page.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { groupMember } from '#/common/api/replies/group';
import { recordOperation } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { groupPageFixture } from '#/common/test/group_fixture';
import type { JsonObject } from '#/models/json';
import { Session } from '#/models/session';

import { memberCacheKey, type MemberRecord } from './group_page_utils';
import {
  SessionGroupInviteScreenState,
  SessionGroupRemoveScreenState,
} from './session_group_invite_screen_state';
import { SessionGroupManagerScreenState } from './session_group_manager_screen_state';
import { SessionGroupUserListScreenState } from './session_group_user_list_screen_state';

const f = groupPageFixture(0x38000);
/**
 * Request parameters by path, in order of arrival. An entry first exists once a request came in,
 * which is why a test writes ??= [] before it takes a length.
 */
const asked: Record<string, unknown[]> = {};

beforeAll(() => {
  for (const path of ['/chat/group/user/add', '/group/admin/add', '/chat/group/info']) {
    recordOperation(f.server, path, (p) => (asked[path] ??= []).push(p));
  }
});

const names = (rows: MemberRecord[]) => rows.map((r) => r.nickName);

/**
 * Ann is the muted one, and Bob's userRemark differs from his nickName, so a search can tell the
 * two fields apart. The row for me is the one the mute list is expected to leave out.
 */
function members(me: string): MemberRecord[] {
  const records: JsonObject[] = [
    { address: me, nickName: 'Me', muteFlag: 0 },
    { address: '0x00000000000000000000000000000000000abcde', nickName: 'Ann', muteFlag: 1 },
    { address: '0x0000000000000000000000000000000000000b0b', nickName: 'Bob', userRemark: 'Bobby' },
  ];
  return records.map(groupMember);
}

describe('the member list', () => {
  // Each row gives a label, the search text, the prohibition flag and the nicknames expected in
  // order. "bo" is found in Bob's nickName but not in his address, which ends in b0b with a zero;
  // "BOBBY" can match his userRemark alone, since "bob" is shorter.
  it.each([
    ['an address in other letter case', 'ABCDE', false, ['Ann']],
    ['a nickname', 'bo', false, ['Bob']],
    ['a group nickname', 'BOBBY', false, ['Bob']],
    ['no match', 'zzz', false, []],
    ['nothing, in the plain list', '', false, ['Me', 'Ann', 'Bob']],
    ['nothing, in the mute list', '', true, ['Ann', 'Bob']],
  ])('searching %s shows the right rows', async (_name, search, prohibition, shown) => {
    const { session, who } = await f.group('admin');
    const state = new SessionGroupUserListScreenState(
      { session, userList: members(who.admin), prohibition },
      f.page,
    );
    state.setSearch(search);
    expect(names(state.rows())).toEqual(shown);
  });

  it('unmutes with "0"; the member and its record as sent then read muteFlag 0', async () => {
    const { session, who, chatId } = await f.group('admin');
    // The owner mutes the member on the server first; without that, mayWrite being true at the end
    // would prove nothing about setMute().
    await f.post('/group/user/mute', who.owner, {
      chatId,
      userAddress: who.member,
      muteFlag: '1',
    });
    const userList = [groupMember({ address: who.member, nickName: 'Mem', muteFlag: 1 })];
    const state = new SessionGroupUserListScreenState(
      { session, userList, prohibition: true },
      f.page,
    );
    expect(state.rows()).toEqual(userList);
    await state.setMute(userList[0]!);
    // The record counts as much as the field: the invite and remove pages write records to the
    // cache, so one left at 1 would store the old mute again.
    expect(userList[0]).toMatchObject({ muteFlag: 0, record: { muteFlag: 0 } });
    expect(f.server.chat.groups.mayWrite(chatId, who.member)).toBe(true);
  });
});

describe('inviting and removing', () => {
  it('invites two partners in one call in tick order and keeps them in the list and the cache', async () => {
    const { session, who } = await f.group('member');
    const [a, b] = [await f.user('A'), await f.user('B')];
    // The owner is a chat partner like the other two but already a member, so his conversation
    // must not be offered.
    for (const [chatId, contact, name] of [
      [7001, a, 'Alpha'],
      [7002, b, 'Beta'],
      [7003, who.owner, 'Owner'],
    ] as const) {
      await DBManager.saveSessionObject(
        Object.assign(new Session(), { chatId, type: 2, contact, name, time: chatId }),
      );
    }
    // Upper-cased except for the 0x prefix: the owner is left out of the rows just when members
    // and contacts are compared without regard to letter case.
    const userList = [groupMember({ address: who.owner.toUpperCase().replace('0X', '0x') })];
    const state = new SessionGroupInviteScreenState({ session, userList }, f.page);
    await state.getSessions();
    expect(state.rows().map((s) => s.name)).toEqual(['Alpha', 'Beta']);
    // Beta is ticked before Alpha, against the order of the rows, so [b, a] in the request can
    // come from the tick order alone.
    state.toggle(state.rows()[1]!);
    state.toggle(state.rows()[0]!);
    const calls = (asked['/chat/group/user/add'] ??= []).length;
    await state.finish();

    expect(asked['/chat/group/user/add']!.slice(calls)).toEqual([
      expect.objectContaining({ addressList: [b, a] }),
    ]);
    // Position 0 is the owner's row. The new ones follow in tick order, with avatar null because
    // the saved sessions set none.
    expect(userList.slice(1).map((m) => m.record)).toEqual([
      { address: b, nickName: 'Beta', avatar: null },
      { address: a, nickName: 'Alpha', avatar: null },
    ]);
    expect(await cachedFor(session, who.member)).toHaveLength(3);
    // 5 although userList has 3 rows: the group starts with owner, admin and member, and finish()
    // reloads its data after the two have joined.
    expect(session.memberNumber).toBe(5);
    expect(f.page.close).toHaveBeenCalledWith(true);
  });

  it('removes the members at positions 0 and 2 from the list and the cache', async () => {
    const { session, who, chatId } = await f.group('owner');
    const extra = await f.user('Extra');
    await f.post('/chat/group/user/add', who.owner, {
      chatId,
      addressList: JSON.stringify([extra]),
    });
    // slice(1) drops the owner, who leads the server's list, and the push below puts him last, so
    // the entries removed at 0 and 2 have others between and behind them.
    const userList = f.server.chat.groups
      .members(chatId)
      .slice(1)
      .map((m) => groupMember(m as JsonObject));
    userList.push(groupMember({ address: who.owner }));
    // admin, member, extra, owner: the owner's own row is never offered
    const state = new SessionGroupRemoveScreenState({ session, userList }, f.page);
    expect(state.rows()).toHaveLength(3);
    // Ticked in falling order of position, which must not matter: change() looks for the chosen
    // objects themselves, so extra and admin go while member and owner stay.
    state.toggle(userList[2]!);
    state.toggle(userList[0]!);
    await state.finish();
    expect(userList.map((r) => r.address)).toEqual([who.member, who.owner]);
    expect((await cachedFor(session, who.owner)).map((r) => r.address)).toEqual([
      who.member,
      who.owner,
    ]);
    // The server's group had four members: owner, admin, member and extra. Two are left.
    expect(f.server.chat.groups.info(chatId, who.owner).joinNum).toBe(2);
  });

  it('keeps its list when the server refuses, and the page stays open', async () => {
    const { session, who } = await f.group('admin');
    const userList = [groupMember({ address: who.owner, nickName: 'Owner' })];
    const state = new SessionGroupRemoveScreenState({ session, userList }, f.page);
    // An admin asks to remove the owner, which the server refuses. change() throws before it
    // touches userList, and finish() returns before the cache write, the reload and the close.
    state.toggle(userList[0]!);
    await state.finish();
    expect(userList).toHaveLength(1);
    expect(f.page.close).not.toHaveBeenCalled();
    expect(f.page.toasts.at(-1)?.kind).toBe('error');
  });
});

/**
 * Reads the cache under the key and owner the pages save with. An absent entry gives an empty
 * list, so a write that did not happen shows as a wrong length and not as a parse error.
 */
async function cachedFor(session: Session, owner: string): Promise<JsonObject[]> {
  const text = await DBManager.getGroupAllContact(memberCacheKey(session), owner);
  return JSON.parse(text ?? '[]') as JsonObject[];
}

describe('administrators', () => {
  it('offers 3 minus the administrators; appoints one after another and reloads once', async () => {
    // Just setTimeout is faked, so moving the clock by 100 ms sets off the delayed first load
    // without a real wait, while promises run on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { session, who, chatId } = await f.group('owner');
    const [a, b, c] = [await f.user('A'), await f.user('B'), await f.user('C')];
    await f.post('/chat/group/user/add', who.owner, {
      chatId,
      addressList: JSON.stringify([a, b, c]),
    });
    // The spy never calls back, so appoint() adds nobody and its arguments can be read; add() is
    // called directly further down.
    const pick = vi.fn();
    const state = new SessionGroupManagerScreenState({ session }, f.page, pick);
    state.start();
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    await vi.waitFor(() => expect(state.admins).toHaveLength(1));
    state.appoint();
    // Arguments 1 and 2 are the records offered and the maximum. One administrator exists already,
    // so 3 - 1 = 2 may be chosen.
    expect(pick.mock.calls[0]![2]).toBe(2);
    expect(pick.mock.calls[0]![1].map((r: JsonObject) => r.address)).not.toContain(who.owner);

    const infoCalls = (asked['/chat/group/info'] ??= []).length;
    const addCalls = (asked['/group/admin/add'] ??= []).length;
    await state.add([{ address: a }, { address: b }]);
    expect(
      asked['/group/admin/add']!.slice(addCalls).map((p) => (p as JsonObject).userAddress),
    ).toEqual([a, b]);
    // The reload follows the loop, so two appointments cost one info request and not two.
    expect(asked['/chat/group/info']!.length - infoCalls).toBe(1);
    expect(state.admins).toHaveLength(3);
    expect(state.maxCount()).toBe(0);
    expect(state.changed).toBe(true);

    // a fourth is refused: the loop stops there and the earlier ones stay
    await f.post('/group/admin/del', who.owner, { chatId, userAddress: b });
    // With b gone two administrators remain, the first one and a, which leaves a single free
    // place.
    await state.getGroupInfo();
    const before = asked['/group/admin/add']!.length;
    // c takes the last place, b is refused as the fourth and ends the loop, so a is not sent:
    // three administrators, two requests. add() does not consult maxCount(), so the limit met here
    // is the server's.
    await state.add([{ address: c }, { address: b }, { address: a }]);
    expect(f.server.chat.groups.info(chatId, who.owner).admins).toHaveLength(3);
    const sent = asked['/group/admin/add']!.slice(before);
    expect(sent.map((p) => (p as JsonObject).userAddress)).toEqual([c, b]);
  });
});
