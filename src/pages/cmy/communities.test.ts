/*
 * Tests the communities tab against a running API server: the tab's panel choice and "+" menu, the
 * card's links, star and join, and the paging of the public directory. The server is started once
 * for the file, while the account, the in-memory database and the toast list are new for each
 * test. Where a refusal or a slow reply is needed, `answering` replaces one endpoint's handler
 * during a callback. Replies are held back with promises that the test releases itself, so the
 * order of arrival is fixed rather than timed.
 */
import { randomBytes } from 'node:crypto';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { answering, startApiTestServer } from '#/common/api/testing';
import { type Community, communityPage } from '#/common/api/replies/social';
import { DBManager } from '#/common/db/db_manager';
import { setToastSink } from '#/common/dialogs/toast';
import { chatUpdateSession, eventBus, showChatMeau } from '#/common/event_bus';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import { formatNumber } from '#/common/utils/format_number';
import { Account } from '#/models/account';
import type { Json, JsonObject } from '#/models/json';
import { Network } from '#/models/network';
import type { FakeClipboard } from '#/platform/clipboard/fake';
import { platform } from '#/platform/platform';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { ApiError, type ApiParams } from '../../../server/api/registry';

import { bodyOf, CmyIndexState, menuEntries } from './cmy_index_state';
import { CmyPublicState } from './cmy_public_state';
import { CommunityActions, hasLinks, linksOf } from './community_actions';

const EVM = new Network({ name: 'Ombrix Local', rpcUrl: 'http://127.0.0.1:8545', chainNum: 31337 });
const TRON = new Network({ name: 'Tron', rpcUrl: 'https://tron.ombrix.local/jsonrpc' });
const BITCOIN = new Network({ name: 'Bitcoin', rpcUrl: 'https://btc.ombrix.local/rpc' });

let server: RunningServer;
let toasts: string[];
let me: string;

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  // The server outlives the single test, so a random account keeps the stars and memberships of
  // one test out of the next.
  me = testKey(randomBytes(8).toString('hex')).address.toLowerCase();
  Global.profile.currentAccount = accountOf(me);
  Global.profile.currentNetwork = EVM;
  toasts = [];
  setToastSink((toast) => toasts.push(toast.text));
  // Refused requests are logged by the code under test; the spy keeps those expected lines out of
  // the output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The navigator has `pushNamed` alone, so any other navigator call would throw. By default the
 * push resolves at once, as if the opened page had closed immediately; a test that needs the page
 * to stay open passes its own promise.
 */
function context(push: (route: string) => Promise<unknown> = () => Promise.resolve(undefined)) {
  const pushNamed = vi.fn(push);
  const navigator = { pushNamed } as unknown as Navigator;
  const ctx: UiContext = { navigator, overlay: new Overlay() };
  return Object.assign(ctx, { pushNamed });
}

describe('the messages-and-communities tab', () => {
  const full = new Account({ address: '0x' + '1'.repeat(40) });
  const watch = new Account({ address: '0x' + '2'.repeat(40), type: '1' });

  // The network decides first: a watch account on TRON sees the network panel, not the account
  // one. A null network raises no network panel, so there the account alone decides.
  it.each([
    [null, full, 'lists'],
    [null, watch, 'account'],
    [EVM, full, 'lists'],
    [EVM, watch, 'account'],
    [TRON, full, 'network'],
    [TRON, watch, 'network'],
    [BITCOIN, full, 'network'],
    [BITCOIN, watch, 'network'],
  ])('on %s a %s account sees %s', (network, account, body) => {
    expect(bodyOf(network, account)).toBe(body);
  });

  it('shows "+" on Messages only; each entry fires one event, create community only its route', async () => {
    const ctx = context();
    const state = new CmyIndexState(ctx);
    expect(state.showsAdd).toBe(true);
    state.selectTab(1);
    expect(state.showsAdd).toBe(false);
    state.selectTab(0);

    const heard: string[] = [];
    const off = eventBus.on(showChatMeau, (e) => heard.push(e.message));
    try {
      // Six entries are chosen but five events are expected: the community entry, second in the
      // menu, has a null `chatMenu` and pushes its route instead.
      for (const entry of menuEntries()) state.choose(entry);
      await vi.waitFor(() => expect(heard).toHaveLength(5));
    } finally {
      // Cancelled even when an assertion fails, so the listener does not reach into later tests.
      off.cancel();
    }
    expect(heard).toEqual(['2', '1', '3', '4', '5']);
    expect(ctx.pushNamed.mock.calls).toEqual([['cmy_create']]);
  });
});

describe('the community card', () => {
  // One decimal is kept from 1000 up: 1049 / 1000 = 1.049 gives 1.0K. 999999 rounds up to 1000.0K,
  // with no larger unit taking over.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1049, '1.0K'],
    [15300, '15.3K'],
    [999999, '1000.0K'],
  ])('counts %i members as %s', (count, text) => {
    expect(formatNumber(count)).toBe(text);
  });

  it('takes only "-" for no link', async () => {
    // Records go through `communityPage`, so the raw link values are parsed as those of a server
    // reply are.
    const links = (linkList: Json) => communityPage({ list: [{ linkList }] }).list[0]!;
    expect(hasLinks(links(['-', '-', '-']))).toBe(false);
    expect(hasLinks(links(['-', '', '-']))).toBe(true);
    expect(linksOf(links(['-', 'https://t.me/x']))).toEqual(['-', 'https://t.me/x', '-']);
    // `linksOf` itself replaces only null and undefined, so the `{}` has to be turned into one of
    // these, or into "-", by `communityPage`.
    expect(linksOf(links(['x', null, {}]))).toEqual(['x', '-', '-']);
    const actions = new CommunityActions(context(), () => {});
    await actions.copyLink('');
    expect((platform().clipboard as FakeClipboard).text).toBe('');
    expect(toasts).toEqual(['复制成功']);
  });

  // `getPublicTagList` also awaits the first page of the first tag, so the list is filled on
  // return. Each call builds a new state and thus reads the server's current records.
  async function publicList(): Promise<Community[]> {
    const state = new CmyPublicState(context());
    await state.getPublicTagList();
    return state.list;
  }

  it('stars with add false on a starred card and true again after', async () => {
    const sent: ApiParams[] = [];
    const list = await publicList();
    // Taken before the override, so the replacement can note the parameters and still let the
    // server do the real work.
    const original = server.api.operation('/community/collect')!.handler;
    const actions = new CommunityActions(context(), () => {});
    await answering(
      server,
      '/community/collect',
      (p, ctx) => {
        sent.push(p);
        return original(p, ctx);
      },
      async () => {
        // The record starts at `isCollect` 0: the first call sends add true and sets 1, the second
        // sends false and sets 0 again.
        await actions.toCommunityCollect(list, 0);
        await actions.toCommunityCollect(list, 0);
      },
    );
    expect(sent.map((p) => p.add)).toEqual([true, false]);
    expect(list[0]!.isCollect).toBe(0);
  });

  it('a refused join leaves the card unjoined and stores nothing', async () => {
    const list = await publicList();
    const ctx = context();
    const refuse = () => Promise.reject(new ApiError(500, 'full'));
    // `joinGroup` catches the refusal itself and returns before it touches the record, so the call
    // resolves and the checks below can run.
    await answering(server, '/chat/join', refuse, () =>
      new CommunityActions(ctx, () => {}).joinGroup(list, 1),
    );
    expect(list[1]!.isMember).toBe(0);
    expect(ctx.pushNamed).not.toHaveBeenCalled();
    expect(await DBManager.getSessions(me)).toBeNull();
  });

  it('joins: the conversation opens, then is stored with the count plus one and announced', async () => {
    const list = await publicList();
    const record = list[2]!;
    // Set once the route is pushed; until it is called, the conversation page counts as open.
    let closeConversation!: () => void;
    const ctx = context(
      () => new Promise((resolve) => (closeConversation = () => resolve(undefined))),
    );
    const announced = vi.fn();
    const off = eventBus.on(chatUpdateSession, announced);
    try {
      const joined = new CommunityActions(ctx, () => {}).joinGroup(list, 2);
      // The push comes after the join request and a database lookup, so it has to be waited for.
      // By then `isMember` is already 1.
      await vi.waitFor(() => expect(ctx.pushNamed).toHaveBeenCalled());
      expect(record.isMember).toBe(1);
      // the chats list hears nothing while the conversation is open
      await Promise.resolve();
      expect(announced).not.toHaveBeenCalled();
      expect(await DBManager.getSessions(me)).toBeNull();
      closeConversation();
      await joined;
      await vi.waitFor(() => expect(announced).toHaveBeenCalledTimes(1));
    } finally {
      off.cancel();
    }
    const stored = JSON.parse((await DBManager.getSessions(me))![0]!) as JsonObject;
    // `joinGroup` leaves `record.memberCount` alone and adds the joining account only in the
    // stored session, hence the plus one here.
    expect(stored).toMatchObject({
      chatId: record.wxGroupId,
      name: record.wxName,
      memberNumber: (record.memberCount as number) + 1,
      type: 1,
      unreadCount: 0,
    });
    // The unsigned shift leaves the top byte as a positive number; with `>>`, a top byte of 0xff
    // would come out as -1.
    expect((stored.color as number) >>> 24).toBe(0xff);
    // the server counts the new member at the next list
    expect((await publicList())[2]!.memberCount).toBe((record.memberCount as number) + 1);
  });
});

describe('paging the public directory', () => {
  const ids = (s: CmyPublicState) => s.list.map((r) => r.id);

  async function opened(): Promise<CmyPublicState> {
    const state = new CmyPublicState(context());
    await state.getPublicTagList();
    return state;
  }

  it('selects the first tag; a re-tap reloads its page 1', async () => {
    const state = await opened();
    expect(state.selected).toBe(0);
    expect(state.list).toHaveLength(20);
    const first = ids(state);
    await state.paging.loadMore();
    expect(state.list).toHaveLength(40);
    // A re-tap empties the list and asks for page 1, so 40 records go back to the first 20.
    await state.selectTag(0);
    expect(ids(state)).toEqual(first);
  });

  it('drops a page that a tag switch superseded', async () => {
    const state = await opened();
    let release!: () => void;
    const original = server.api.operation('/community/public/list')!.handler;
    await answering(
      server,
      '/community/public/list',
      async (p, ctx) => {
        // Only page 2 is held; the tag switch asks for page 1 and gets through.
        if (Number(p.pageNum) === 2) await new Promise<void>((r) => (release = r));
        return original(p, ctx);
      },
      async () => {
        const stale = state.paging.loadMore();
        // `release` is assigned once page 2 has reached the server, so the switch surely happens
        // while that request is in flight.
        await vi.waitFor(() => expect(release).toBeTypeOf('function'));
        await state.selectTag(1);
        const second = ids(state);
        release();
        // Awaiting the old request lets its late reply be handled before the check; its generation
        // no longer matches, so it is dropped.
        await stale;
        expect(ids(state)).toEqual(second);
      },
    );
  });

  it('a refresh after three pages shows page 1 only; a failed page is asked again', async () => {
    const state = await opened();
    const first = ids(state);
    // `loadMore` resolves even though page 2 fails. The page is no longer in flight and was never
    // appended, so `nextPage` is 2 again.
    await answering(
      server,
      '/community/public/list',
      () => Promise.reject(new ApiError(500, 'busy')),
      () => state.paging.loadMore(),
    );
    expect(state.list).toHaveLength(20);
    await state.paging.loadMore();
    await state.paging.loadMore();
    // The first tag holds 45 communities: 20 + 20 + 5 over three pages. The set of ids below would
    // be smaller if a page had been appended twice.
    expect(state.list).toHaveLength(45);
    expect(new Set(ids(state)).size).toBe(45);
    await state.paging.refresh();
    expect(ids(state)).toEqual(first);
  });

  it('appends two pages in flight in page order', async () => {
    const state = await opened();
    const original = server.api.operation('/community/public/list')!.handler;
    let releaseTwo!: () => void;
    await answering(
      server,
      '/community/public/list',
      async (p, ctx) => {
        if (Number(p.pageNum) === 2) await new Promise<void>((r) => (releaseTwo = r));
        return original(p, ctx);
      },
      async () => {
        const two = state.paging.loadMore();
        await vi.waitFor(() => expect(releaseTwo).toBeTypeOf('function'));
        // Page 2 is in flight, so `nextPage` skips to 3. Its reply arrives first and waits in
        // `early`, which is why the list still has 20.
        await state.paging.loadMore();
        expect(state.list).toHaveLength(20);
        releaseTwo();
        // Page 2 brings the list to 40, and the same loop then takes the waiting page 3 and
        // reaches 45.
        await two;
      },
    );
    expect(state.list).toHaveLength(45);
    expect(new Set(ids(state)).size).toBe(45);
  });
});
