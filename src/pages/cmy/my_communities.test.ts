/*
 * Tests the community creation form and the lists of created, starred and joined communities by
 * driving their state objects, with no page drawn. One server runs for the whole file and keeps
 * what earlier tests wrote; each test gets reset globals, a new in-memory database and a random
 * account, so its lists start without the others' communities. Contacts are registered through the
 * API and groups are made by the form's own state. Where a test must see a request or force a
 * failure, it replaces the answer of one route for the length of one action.
 */
import { randomBytes } from 'node:crypto';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import type { CommunityTag } from '#/common/api/replies/social';
import { answering, startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { setToastSink } from '#/common/dialogs/toast';
import { chatUpdateSession, eventBus } from '#/common/event_bus';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import { Session } from '#/models/session';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { ApiError, type ApiParams } from '../../../server/api/registry';

import { CmyCreateScreenState, defaultCoverAddress, groupNameOf } from './cmy_create_screen_state';
import { CmyMyCollectState, CmyMyCreateState, CmyMyJoinState } from './cmy_my_states';

let server: RunningServer;
/**
 * The texts of the toasts shown in the current test. The sink reads this variable at each toast,
 * so it fills the array that the test sees.
 */
let toasts: string[];
let me: string;

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());

// The order matters: the reset starts the global state over, so the account has to be set after
// it, and the tests store sessions in the database opened here.
beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  // A random seed gives a new address for each test, which keeps apart the accounts that share the
  // one server.
  me = testKey(randomBytes(8).toString('hex')).address.toLowerCase();
  Global.profile.currentAccount = accountOf(me);
  toasts = [];
  setToastSink((toast) => toasts.push(toast.text));
  // Silences the log output of the code under test; afterEach puts the real console.log back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A context whose navigator has just the two methods these tests need, both spies. They are
 * returned beside the navigator as well, so that a test can check ctx.pop without a cast.
 * pushNamed resolves to undefined, like a page left without a result.
 */
function context(): UiContext & {
  pop: ReturnType<typeof vi.fn>;
  pushNamed: ReturnType<typeof vi.fn>;
} {
  const pop = vi.fn(() => true);
  const pushNamed = vi.fn(() => Promise.resolve(undefined));
  const navigator = { pop, pushNamed } as unknown as Navigator;
  return { navigator, overlay: new Overlay(), pop, pushNamed };
}

/** A registered user that `me` has a one-to-one chat with, stored as a conversation. */
async function contact(name: string): Promise<Session> {
  // Random too, so contacts with the same name in different tests are still different users.
  const address = testKey(randomBytes(8).toString('hex')).address.toLowerCase();
  // registered by its own key, as its phone would
  await new Api(undefined, { account: accountOf(address), address }).addAddress({
    address,
    nickName: name,
    avatar: null,
  });
  // The chat is joined directly in the server's state, and its id then goes into the local
  // session, so both sides know the same chat. Type 2 stands for one-to-one here; the group
  // checked further down has type 1.
  const { chatId } = server.chat.state.joinSingle(me, address);
  const session = Object.assign(new Session(), { contact: address, name, type: 2, chatId });
  await DBManager.saveSessionObject(session);
  return session;
}

const tags = (...ids: number[]): CommunityTag[] =>
  ids.map((tagId) => ({ tagId, name: `T${tagId}` }));

describe('the creation form', () => {
  // One visible character but two UTF-16 units, so its length is 2. Seven letters and this one
  // make 9 and break the limit of 8, while 28 letters and this one make exactly 30 and pass as an
  // introduction.
  const ASTRAL = '😀';

  it.each([
    ['a name of 8', { name: 'x'.repeat(8) }, null],
    ['a name of 9', { name: 'x'.repeat(9) }, '名称不能大于8个字符'],
    [
      'a name of 7 and one astral character',
      { name: 'x'.repeat(7) + ASTRAL },
      '名称不能大于8个字符',
    ],
    ['an English name of 16', { nameen: 'x'.repeat(16) }, null],
    ['an English name of 17', { nameen: 'x'.repeat(17) }, '英文名称不能大于16个字符'],
    ['an introduction of 30', { introduction: 'x'.repeat(28) + ASTRAL }, null],
    ['an introduction of 31', { introduction: 'x'.repeat(31) }, '简介不能大于30个字符'],
  ])('%s', (_case, fields, problem) => {
    const state = new CmyCreateScreenState(context(), () => {});
    // A group and a tag are filled in so that the length under test is the only thing left to
    // report.
    Object.assign(state, { chosenGroupId: 5, chosenTagIds: [1] }, fields);
    expect(state.firstProblem()).toBe(problem);
  });

  it('stops a long name without a group at the name alone', async () => {
    const state = new CmyCreateScreenState(context(), () => {});
    // Neither a group nor a tag is chosen, yet exactly one toast is expected: the form reports the
    // first problem it finds and stops there.
    state.setName('x'.repeat(9));
    expect(await state.toCreate()).toBe(false);
    expect(toasts).toEqual(['名称不能大于8个字符']);
  });

  it('takes three tags at most, in the order chosen', () => {
    const state = new CmyCreateScreenState(context(), () => {});
    // Tags 4, 2 and 3 fill the three places, so the tap on 1 is ignored. Tapping 2 again removes
    // it and leaves 4 and 3; now 1 fits and goes to the end, not into the gap.
    const [a, b, c, d] = tags(4, 2, 3, 1);
    for (const tag of [a!, b!, c!, d!]) state.toggleTag(tag);
    expect(state.chosenTagIds).toEqual([4, 2, 3]);
    state.toggleTag(b!);
    state.toggleTag(d!);
    expect(state.chosenTagIds).toEqual([4, 3, 1]);
  });

  it('sends untouched links as "-", an emptied one as "", and the default cover', async () => {
    const sent: ApiParams[] = [];
    const ctx = context();
    const state = new CmyCreateScreenState(ctx, () => {});
    Object.assign(state, { chosenGroupId: 7, name: 'N', nameen: 'E' });
    state.toggleTag(tags(2)[0]!);
    // Set and then cleared, the middle link is an empty string, which the request must keep
    // distinct from the "-" of a link never touched.
    state.setLink(1, 'https://t.me/x');
    state.setLink(1, '');
    // The replacement handler keeps the parameters and answers null, which the form takes as
    // success: it shows the toast and pops with true.
    await answering(
      server,
      '/community/add',
      (p) => {
        sent.push(p);
        return null;
      },
      () => state.toCreate(),
    );
    // The group id 7 was chosen as a number but is sent as a string, while the tag ids stay
    // numbers.
    expect(sent[0]).toMatchObject({
      avatar: defaultCoverAddress(),
      wxGroupId: '7',
      tagList: [2],
      linkList: ['-', '', '-'],
    });
    expect(toasts).toEqual(['创建成功']);
    expect(ctx.pop).toHaveBeenCalledWith(true);
  });

  it.each([
    [['Ann', 'Bob'], 'Ann,Bob'],
    [['Ann', 'Bob', 'Cid', 'Dan'], 'Ann,Bob,Cid'],
  ])('names a group of %j %s', (names, name) => {
    // At most three names are joined, so Dan, the fourth, is left out.
    expect(groupNameOf(names.map((n) => Object.assign(new Session(), { name: n })))).toBe(name);
  });

  it('makes a group of two stored contacts, keeps and announces it, and chooses it at once', async () => {
    const members = [await contact('Ann'), await contact('Bob')];
    const close = vi.fn();
    const state = new CmyCreateScreenState(context(), () => {});
    const announced = vi.fn();
    // Subscribed before the group is made, so the event can't be missed. It may arrive after
    // createGroup has resolved, hence the wait, and the finally ends the subscription on the
    // shared bus even when an expectation fails.
    const sub = eventBus.on(chatUpdateSession, announced);
    try {
      await state.createGroup(members, close);
      await vi.waitFor(() => expect(announced).toHaveBeenCalled());
    } finally {
      sub.cancel();
    }
    expect(state.chosenGroupName).toBe('Ann,Bob');
    expect(state.chosenGroupId).toBeGreaterThan(0);
    expect(close).toHaveBeenCalled();
    const kept = await DBManager.getSession(me, state.chosenGroupId);
    // Three members: the two contacts and the account itself.
    expect(kept).toMatchObject({ name: 'Ann,Bob', memberNumber: 3, type: 1 });
    // The list of groups may be filled only after createGroup has returned, so this is polled too.
    await vi.waitFor(() => expect(state.myGroups.map((g) => g.id)).toContain(state.chosenGroupId));
  });

  it('a failed load of the groups closes the page itself', async () => {
    const closePage = vi.fn();
    const state = new CmyCreateScreenState(context(), closePage);
    // The rejected answer must not reach the caller: getMyGroups still resolves, and the failure
    // shows only in the single call of closePage.
    await answering(
      server,
      '/group/my/list',
      () => Promise.reject(new ApiError(500, 'down')),
      () => state.getMyGroups(),
    );
    expect(closePage).toHaveBeenCalledTimes(1);
  });
});

describe('my communities', () => {
  /** Communities of groups `me` makes, through the server's own operations. */
  async function created(count: number): Promise<number[]> {
    // Made strictly one after another, since each id is read as the last entry of the account's
    // list. Creating them in parallel could pair an id with the wrong community.
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const members = [await contact(`A${i}`), await contact(`B${i}`)];
      const state = new CmyCreateScreenState(context(), () => {});
      // Also chooses the new group, which toCreate needs along with the names and the tag set
      // below.
      await state.createGroup(members, () => {});
      Object.assign(state, { name: `C${i}`, nameen: `Community ${i}` });
      state.toggleTag(tags(1)[0]!);
      expect(await state.toCreate()).toBe(true);
      const list = await new Api().communityMyList(me);
      ids.push(list!.list.at(-1)!.id!);
    }
    return ids;
  }

  it('the created page: the create card alone, also after coming back without creating', async () => {
    const ctx = context();
    const state = new CmyMyCreateState(ctx);
    await state.getList();
    expect(state.list).toEqual([]);
    // The spy navigator returns at once with undefined, which stands for coming back without a new
    // community. The create card is not a list entry, so the list stays empty.
    await state.create();
    expect(ctx.pushNamed).toHaveBeenCalledWith('cmy_create');
    expect(state.list).toEqual([]);
  });

  it('deleting the second of three leaves the first and the third, even during a reload', async () => {
    const [first, second, third] = await created(3);
    const state = new CmyMyCreateState(context());
    await state.getList();
    expect(state.list.map((r) => r.id)).toEqual([first, second, third]);
    const record = state.list[1]!;
    // Left unawaited so that the deletion runs while this load is under way. The load after it
    // asks the server again, which shows that the record is gone there too.
    const reload = state.getList();
    await state.deleteCommunity(record);
    await reload;
    await state.getList();
    expect(state.list.map((r) => r.id)).toEqual([first, third]);
    expect(toasts.at(-1)).toBe('已删除');
  });

  it('the starred page shows 20 of 25, then 5; an unstarred card keeps its place', async () => {
    // Twenty-five make one full page of 20 and a rest of 5, so loadMore has to append to the first
    // page and not replace it.
    const starred = server.community.communities.filter((c) => c.tagIds.includes(1)).slice(0, 25);
    for (const c of starred) await new Api().communityCollect(me, c.id, true);
    const state = new CmyMyCollectState(context());
    await state.getPublicTagList();
    expect(state.list).toHaveLength(20);
    await state.paging.loadMore();
    expect(state.list).toHaveLength(25);
    // Unstarring sets isCollect to 0 on the record in the list and does not remove it, so the
    // length stays 25.
    await state.actions.toCommunityCollect(state.list, 0);
    expect(state.list).toHaveLength(25);
    expect(state.list[0]!.isCollect).toBe(0);
  });

  it('the joined page shows each community once after two refreshes', async () => {
    const first = server.community.communities[0]!;
    // Joining the community's group chat is what makes the account a member of the community.
    await new Api().chatJoin({ address: me, chatId: first.wxGroupId, chatType: 1 });
    const state = new CmyMyJoinState(context());
    // Two loads overlap and a third follows. If any of them appended to the list instead of
    // replacing it, the same id would show up more than once.
    await Promise.all([state.getList(), state.getList()]);
    await state.getList();
    expect(state.list.map((r) => r.id)).toEqual([first.id]);
  });
});
