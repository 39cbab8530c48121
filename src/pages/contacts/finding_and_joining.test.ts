/*
 * Checks which action a search result offers, and what joining or looking up a conversation leaves
 * in the store. The first suite feeds flag combinations straight to resultAction. The second signs
 * a user in through a group page fixture, runs the state's methods against the fixture's server,
 * then inspects the opened route, the stored sessions and the toasts. Signing in comes first in
 * each of those tests, because the account is read from Global at call time.
 */
import { describe, expect, it, vi } from 'vitest';

import { searchResults } from '#/common/api/replies/conversations';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { withName } from '#/common/navigator/route';
import { groupPageFixture } from '#/common/test/group_fixture';
import type { JsonObject } from '#/models/json';
import { Session } from '#/models/session';

import {
  findOrMakeSession,
  MISSING_CHAT_ID,
  resultAction,
  SearchFriendScreenState,
} from './search_friend_screen_state';

const f = groupPageFixture(0x39000);

/**
 * Reads the account on each call, so it has to follow f.signIn; the non-null assertion leaves no
 * fallback when nobody is signed in.
 */
const tag = () => Global.profile.currentAccount!.getTagAddress();
/** a result as the search reads it from the server's fields */
const found = (fields: JsonObject) => searchResults([fields])[0]!;

describe('the buttons', () => {
  const kinds = { person: 2, group: 1 } as const;
  it.each<[number, number, keyof typeof kinds, string | null]>([
    [0, 0, 'person', 'say_hello'],
    [0, 0, 'group', 'join_community'],
    [0, 1, 'person', 'chat'],
    [0, 1, 'group', 'chat'],
    [0, 2, 'person', 'say_hello'],
    [0, 2, 'group', 'join_community'],
    [1, 0, 'group', 'apply_join'],
    [1, 1, 'group', 'apply_join'],
    [2, 0, 'group', null],
  ])('verify %i, isJoin %i, a %s: %s', (verify, isJoin, kind, shown) => {
    // The approval flag is tested before membership: verify 1 with isJoin 1 still gives
    // apply_join, and verify 2 gives null. Under verify 0, an isJoin of 2 falls through to the
    // kind exactly as 0 does.
    expect(resultAction(found({ verify, isJoin, chatType: kinds[kind] }))).toBe(shown);
  });
});

describe('the search page', () => {
  it('says hello once, stores the session with it and opens the chat directly above "/"', async () => {
    const me = await f.user('Me');
    const peer = await f.user('Peer');
    f.signIn(me);
    const sent = vi.spyOn(WebSocketManager, 'sendTextMessage');
    const state = new SearchFriendScreenState({ text: peer }, f.page);
    await state.search();
    expect(state.results).toHaveLength(1);
    // act sets busy before its first await, so the second call returns at once while the first is
    // still running; without that guard two greetings would go out.
    await Promise.all([state.act(state.results[0]!), state.act(state.results[0]!)]);

    expect(sent).toHaveBeenCalledTimes(1);
    const session = f.opened.mock.calls[0]![2].arguments.session as Session;
    expect(session.chatId).toBe(f.server.chat.state.singleOf(me, peer)!.chatId);
    expect(f.opened.mock.calls[0]![1]).toEqual(expect.any(Function));
    expect(String(f.opened.mock.calls[0]![1])).toBe(String(withName('/')));
    // The greeting goes into lastMessage before the save, and contact is taken from the result's
    // address.
    expect(await DBManager.getSession(tag(), session.chatId!)).toMatchObject({
      lastMessage: 'Hello',
      contact: peer,
    });
    sent.mockRestore();
  });

  it('leaves nothing stored and the page open when the join is refused', async () => {
    const { chatId } = await f.group('owner');
    f.server.chat.groups.record(chatId)!.verify = 1;
    f.signIn(await f.user('Outsider'));
    // the result claims a free group; the server knows better
    const state = new SearchFriendScreenState({ text: 'x' }, f.page);
    // Calling join directly keeps the outdated flags: isJoin 0 leads to chatJoin, whose refusal is
    // caught and returns ahead of both the save and the opening.
    await state.join(found({ chatId, chatType: 1, verify: 0, isJoin: 0, name: 'Team' }));
    expect(f.opened).not.toHaveBeenCalled();
    expect(await DBManager.getSession(tag(), chatId)).toBeNull();
    expect(f.page.toasts.at(-1)?.kind).toBe('error');
  });

  it('looks a result without a chat id up under -99', async () => {
    f.signIn(await f.user('Me'));
    await DBManager.saveSessionObject(
      Object.assign(new Session(), { chatId: MISSING_CHAT_ID, name: 'Stored', type: 2 }),
    );
    // With no chatId the lookup falls back to -99, and the stored session is returned before a new
    // one is built, so the name 'New' is dropped.
    const s = await findOrMakeSession(found({ name: 'New', chatType: 2 }), f.page);
    expect(s.name).toBe('Stored');
  });
});
