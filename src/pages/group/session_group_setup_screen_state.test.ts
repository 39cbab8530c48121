/*
 * Runs the page states for group settings, renaming and notices against the fixture's server and
 * the local database. The tests compare the places a change has to reach: the session object, its
 * stored row, the server's record and the announcement to other pages. Each test asks the fixture
 * for a group in a given role, builds a state on its session and calls the state's methods
 * directly, without drawing anything.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ChatEvent } from '#/common/chat/chat_events';
import { heardValue } from '#/common/test/chat_events';
import { groupMember } from '#/common/api/replies/group';
import { WebSocketManager } from '#/common/chat/web_socket_manager';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { groupPageFixture, type GroupTestRole } from '#/common/test/group_fixture';
import { Account } from '#/models/account';
import { Message } from '#/models/message';
import { Session } from '#/models/session';

import type { RunningServer } from '../../../server/app_server';

import { SessionGroupEditNameScreenState } from './session_group_edit_name_screen_state';
import { SessionGroupNoticeEditScreenState } from './session_group_notice_screen_state';
import { SessionGroupSetupScreenState, type SetupItem } from './session_group_setup_screen_state';

const f = groupPageFixture(0x37000);
const { group, address } = f;
type Role = GroupTestRole;
let server: RunningServer;
let page: typeof f.page;

/**
 * Starts the loading and returns at once, so callers must wait for the members. Tests that call
 * the constructor themselves get a state that loads nothing and has an empty member list.
 */
function stateOf(session: Session) {
  const state = new SessionGroupSetupScreenState({ session }, page);
  state.start();
  return state;
}

/**
 * Looked up at each call, because a test may replace the current account.
 */
const me = () => Global.profile.currentAccount!.address!;
/**
 * Reads the row afresh from the database, so it shows what was saved and not just what the session
 * in memory holds; null means the row is gone.
 */
const storedRow = (chatId: number) =>
  DBManager.getSession(Global.profile.currentAccount!.getTagAddress(), chatId);

let announced: Session[];
/**
 * Keeps the announced object itself, which lets a test check that it is the very session the page
 * works on.
 */
const listen = (e: ChatEvent) => {
  const v = heardValue(e);
  if (v instanceof Session) announced.push(v);
};

beforeAll(() => {
  server = f.server;
  WebSocketManager.addMessageListener(listen);
});
afterAll(() => WebSocketManager.removeMessageListener(listen));
// A new list for each test, so the last announcement cannot come from an earlier one.
beforeEach(() => {
  page = f.page;
  announced = [];
});

describe('what each role sees', () => {
  const all: SetupItem[] = ['see_more', 'name', 'group_qr_code', 'my_group_nickname'];
  const end: SetupItem[] = ['message_not_disturb', 'clear_history_message'];
  const admin: SetupItem[] = [...all, 'notice', 'topping', 'no_adding_friends', ...end];
  // The owner's two extra rows stand between notice and topping. The table therefore appends
  // admin.slice(5), which skips the four common rows and notice and goes on from topping, so
  // notice is not listed twice.
  const owner: SetupItem[] = [...all, 'notice', 'group_admin', 'open_group_verify'];
  it.each<[Role, SetupItem[], boolean]>([
    ['member', [...all, 'topping', ...end, 'exit'], false],
    ['admin', [...admin, 'auto_clear', 'exit'], true],
    ['owner', [...owner, ...admin.slice(all.length + 1), 'auto_clear', 'exit'], true],
  ])('a %s sees its rows and the remove tile only as a manager', async (role, items, remove) => {
    const { session } = await group(role);
    // Not started, so there are no members and the grid consists of its two tiles alone.
    const state = new SessionGroupSetupScreenState({ session }, page);
    expect(state.items()).toEqual(items);
    expect(state.grid().map((c) => c.kind)).toEqual(['add', remove ? 'remove' : 'empty']);
    expect(state.canClearForAll).toBe(remove);
  });

  // 13 is the limit itself and 14 the first count beyond it, where one member is cut off; an empty
  // list must still show the tiles.
  it.each([
    [0, 0],
    [13, 13],
    [14, 13],
  ])('a list of %i members shows %i member cells and both tiles', async (count, shown) => {
    const { session } = await group('owner');
    const state = new SessionGroupSetupScreenState({ session }, page);
    // Filled by hand, which works because no load is running that would replace the list.
    state.userList.push(
      ...Array.from({ length: count }, (_, i) => groupMember({ address: `0x${i}` })),
    );
    const kinds = state.grid().map((c) => c.kind);
    expect(kinds.filter((k) => k === 'member')).toHaveLength(shown);
    expect(kinds.slice(-2)).toEqual(['add', 'remove']);
  });

  it('loads the record into the session and stores the members, each and whole', async () => {
    const { session, who, chatId } = await group('member');
    const state = stateOf(session);
    // The members and the group's record are requested side by side and may arrive in either
    // order, so each gets its own wait.
    await vi.waitFor(() => expect(state.userList).toHaveLength(3));
    await vi.waitFor(() => expect(session.memberNumber).toBe(3));
    expect(announced.at(-1)).toBe(session);
    expect(await DBManager.getGroupContact(who.admin)).toContain('"nickName":"Admin"');
    // The cache key is the user's address followed directly by the chat id.
    const cached = await DBManager.getGroupAllContact(`${who.member}${chatId}`, who.member);
    expect(JSON.parse(cached!)).toHaveLength(3);
    expect(session.isManager()).toBe(false);
  });
});

describe('settings', () => {
  it('clears the history: the stored row keeps no preview; a manager’s box sends one clear frame', async () => {
    const { session, chatId } = await group('admin');
    await DBManager.saveMessageObject(
      Object.assign(new Message(), { chatId, msgId: 'm1', content: 'hello', msgType: 1 }),
    );
    // With the connection reported as up and the sending replaced, the frame is counted here and
    // does not reach the server.
    vi.spyOn(WebSocketManager, 'isConnected').mockReturnValue(true);
    const sent = vi.spyOn(WebSocketManager, 'sendMessage').mockReturnValue(true);
    const state = new SessionGroupSetupScreenState({ session }, page);

    await state.clearHistory(true);

    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0]![0]).toMatchObject({ msgType: 27, extras: { clear: true } });
    // Holds only if the preview is emptied before the session is saved.
    expect((await storedRow(chatId))!.lastMessage).toBe('');
    const owner = Global.profile.currentAccount!.getTagAddress();
    // A conversation without messages reads as null, not as an empty list.
    expect(await DBManager.getMessages(owner, chatId, 10)).toEqual(null);
    expect(state.changed).toBe(true);
    // Forgets the manager's frame, so the check below counts only the second call.
    sent.mockClear();

    // a plain member has no box: nothing goes to the others
    Global.profile.currentAccount = Object.assign(new Account(), { address: address() });
    // The flag is still true: it is the role check inside clearHistory that holds the frame back,
    // not the missing box.
    await state.clearHistory(true);
    expect(sent).not.toHaveBeenCalled();
    vi.mocked(WebSocketManager.isConnected).mockRestore();
    sent.mockRestore();
  });

  // The columns are the box and whether the row survives: unticked keeps it with join false,
  // ticked removes it.
  it.each([
    [false, true],
    [true, false],
  ])('exit with the box %s: the row kept with join false %s', async (clear, kept) => {
    const { session, chatId } = await group('member');
    const state = new SessionGroupSetupScreenState({ session }, page);
    await state.exit(clear);
    expect(page.close).toHaveBeenCalledWith(true);
    const row = await storedRow(chatId);
    expect(row === null).toBe(!kept);
    if (kept) expect(row!.join).toBe(false);
    // 3 goes with the removed row and 2 with the updated one, matching the two branches of exit().
    expect(announced.at(-1)!.notifyType).toBe(clear ? 3 : 2);
    expect(server.chat.groups.info(chatId, session.contact ?? me()).isJoin).toBe(0);
  });

  it('keeps the owner in the group and the page open when the exit is refused', async () => {
    const { session, chatId } = await group('owner');
    const state = new SessionGroupSetupScreenState({ session }, page);
    // The refusal arrives before exit() touches the session, so even with the box ticked the row
    // and join stay as they were.
    await state.exit(true);
    expect(page.close).not.toHaveBeenCalled();
    expect(await storedRow(chatId)).not.toBeNull();
    expect(session.join).toBe(true);
  });

  it('changes the automatic clearing only once the server took it', async () => {
    const { session, chatId } = await group('admin');
    const state = new SessionGroupSetupScreenState({ session }, page);
    await state.setAutoClear(7);
    expect(session).toMatchObject({ autoClearDays: 7, otherAutoClearDays: 7 });
    expect(server.chat.groups.info(chatId, session.groupMaster!).crearDays).toBe(7);

    // the server no longer counts this user a manager: the refusal changes nothing here
    server.chat.state.conversation(chatId)!.admins = [];
    // The local session still lists the user as a manager, so the call passes the state's own
    // check and the refusal has to come from the server. The 7 stays because the fields are
    // written only after the request succeeds.
    await state.setAutoClear(3);
    expect(session).toMatchObject({ autoClearDays: 7, otherAutoClearDays: 7 });
    expect(page.toasts.at(-1)?.kind).toBe('error');
  });

  it('turns notifications off while "do not disturb" is on, and pins at level 99', async () => {
    const { session, chatId } = await group('member');
    const state = new SessionGroupSetupScreenState({ session }, page);
    expect(state.reminder).toBe(true);
    // Its own save is not awaited. The awaited save in setTopping writes the same session, which
    // already carries reminder false.
    state.setNotDisturb(true);
    await state.setTopping(true);
    const row = await storedRow(chatId);
    expect(row).toMatchObject({ reminder: false, level: 99 });
  });

  it('sets the own nickname in the member list and the session', async () => {
    const { session, who, chatId } = await group('member');
    const state = stateOf(session);
    // setNickname marks the user's own record in the loaded list; with an empty list there would
    // be nothing to mark.
    await vi.waitFor(() => expect(state.userList).toHaveLength(3));
    await state.setNickname('Me in here');
    expect(state.userList.find((r) => r.address === who.member)).toMatchObject({
      userRemark: 'Me in here',
    });
    expect(session.nickname).toBe('Me in here');
    expect(server.chat.groups.members(chatId)[2]).toMatchObject({ userRemark: 'Me in here' });
  });
});

describe('renaming and notices', () => {
  // Spaces alone count as an empty name, but spaces around a real name are kept, so "  Padded  "
  // is stored with them.
  it.each<[Role, string, string | null]>([
    ['member', 'New', '只有群主才能修改群名称'],
    ['admin', '   ', '群名称不能为空'],
    ['admin', '  Padded  ', null],
  ])('a %s saving %j: refused with %j, else stored as typed', async (role, name, refusal) => {
    const { session, chatId } = await group(role);
    const state = new SessionGroupEditNameScreenState({ session }, page);
    state.setName(name);
    await state.save();
    if (refusal) {
      expect(page.toasts.at(-1)).toMatchObject({ kind: 'error', text: refusal });
      expect(page.close).not.toHaveBeenCalled();
      expect(session.name).toBe('Team');
    } else {
      expect(page.close).toHaveBeenCalledWith(true);
      expect((await storedRow(chatId))!.name).toBe(name);
      expect(server.chat.groups.info(chatId, session.groupMaster!).name).toBe(name);
    }
  });

  it('publishes a notice, stores the first listed one and opens the notice page', async () => {
    const { session, chatId } = await group('owner');
    const state = new SessionGroupNoticeEditScreenState({ session }, page);
    // A blank title is refused first; the same state then succeeds with a real one, whose outer
    // spaces are kept.
    state.setTitle(' ');
    await state.finish();
    expect(page.toasts.at(-1)).toMatchObject({ kind: 'error', text: '请输入标题' });
    state.setTitle(' Rules ');
    state.setContent('Be kind.\nNo spam.');
    await state.finish();
    expect(page.close).toHaveBeenCalledWith(true);
    expect(page.pushNamed).toHaveBeenCalledWith('session_group_notice', {
      arguments: { session },
    });
    expect((await storedRow(chatId))!.notice).toMatchObject({
      noticeTitle: ' Rules ',
      noticeContent: 'Be kind.\nNo spam.',
    });
  });
});
