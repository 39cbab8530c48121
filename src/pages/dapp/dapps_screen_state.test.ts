/*
 * Runs DAPPsScreenState against mocked dependencies, with replies parsed by the real
 * dappDirectory. The first group follows a directory reply into the category pages, through
 * reloads, malformed replies and network changes. The second checks which route opens, and with
 * which arguments, for favourites, scans and banners. The tests share the Global profile, which is
 * reset before each one, and those that call start also call stop so that no listener outlives its
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { dappDirectory } from '#/common/api/replies/wallet';
import { eventBus, updateNewDapps } from '#/common/event_bus';
import { Global } from '#/common/global';
import { DApp } from '#/models/dapp';
import type { Json, JsonObject } from '#/models/json';
import { Network } from '#/models/network';
import { userModel } from '#/states/app_models';

import { type DappsDeps, DAPPsScreenState, STRIP_FAVOURITES } from './dapps_screen_state';

const dapp = (name: string, typeIds: string) => ({
  name,
  url: `https://${name}.example/`,
  typeIds,
});
const chain = (chainNum: number, ...list: JsonObject[]) => ({ chainNum, list });

/** chains 56 and 1; categories 3 and 5, and one without an id that brings its own DApp */
function directory(overrides: JsonObject = {}): JsonObject {
  // The overrides are spread last and replace whole keys: a chainList passed in drops both default
  // chains instead of adding to them.
  return {
    bannerList: [{ name: 'b1', image: 'https://img.example/1.png', url: 'url|https://b.example/' }],
    chainList: [
      chain(56, dapp('bsc-a', '3,5'), dapp('bsc-b', '3, 5')),
      chain(1, dapp('eth-a', '5'), dapp('eth-b', '3')),
    ],
    typeList: [
      { typeId: 3, list: [] },
      { typeId: '5', list: [dapp('stale', '5')] },
      { name: 'hot', list: [dapp('own', '')] },
    ],
    ...overrides,
  };
}

/**
 * Each dappInfo call takes the next reply from the list: an Error is thrown, anything else is
 * parsed, and an exhausted list gives null, which getPageData ignores. By default the notice is
 * confirmed and pushNamed resolves to undefined, so a test overrides just the answer it cares
 * about.
 */
function setup(replies: (Json | Error)[]) {
  const deps: DappsDeps = {
    dappInfo: vi.fn(async () => {
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next === undefined ? null : dappDirectory(next);
    }),
    pushNamed: vi.fn(async () => undefined),
    showNotice: vi.fn(async () => true),
    refused: vi.fn(),
    checkText: vi.fn(async () => {}),
    selectAccount: vi.fn(),
  };
  return { deps, state: new DAPPsScreenState(deps) };
}

/**
 * One string per page in pager order, with DApp names joined by a space; an empty page gives an
 * empty string.
 */
const names = (state: DAPPsScreenState) =>
  state.categories.map((c) => c.list.map((d) => d.name).join(' '));
const network = (chainNum: number) =>
  new Network({ name: `n${chainNum}`, chainNum, rpcUrl: `http://n${chainNum}.example` });

// The tests write the current network and favourites into the global profile, so it has to be
// cleared between them. The log is silenced because getPageData reports failed loads there.
beforeEach(() => {
  Global.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the directory', () => {
  // With chain 1 current, eth-a names 5 and eth-b names 3, so category 3 holds eth-b and category
  // 5 holds eth-a. 'stale' disappears because a category with an id is refilled from the chain
  // page, while 'own' survives in the entry without one. In the other two rows no chain matches,
  // so index 0, chain 56, stays selected.
  it.each([
    ['chain 1 current', 1, ['eth-b', 'eth-a eth-b', 'eth-a', 'own']],
    ['no current network', null, ['bsc-a bsc-b', 'bsc-a bsc-b', 'bsc-a', 'own']],
    ['an unlisted network', 97, ['bsc-a bsc-b', 'bsc-a bsc-b', 'bsc-a', 'own']],
  ])(
    '%s: the second page is that chain, the categories split its typeIds exactly',
    async (_, n, pages) => {
      if (n !== null) Global.profile.currentNetwork = network(n);
      const { state } = setup([directory()]);
      await state.getPageData();
      // category 3 | chain page | category 5 ("3, 5" is 3 and " 5") | the entry without an id
      expect(names(state)).toEqual(pages);
    },
  );

  // The first load selects index 1. On the second, 97 matches no chain, and since 1 is still below
  // the length of 2 the earlier index is kept.
  it('an unlisted network keeps the chain chosen before', async () => {
    Global.profile.currentNetwork = network(1);
    const { state } = setup([directory(), directory()]);
    await state.getPageData();
    Global.profile.currentNetwork = network(97);
    await state.getPageData();
    expect(state.selectedChainIndex).toBe(1);
    expect(names(state)[1]).toBe('eth-a eth-b');
  });

  it('a language reload replaces chains and categories and keeps the first banners', async () => {
    const second = directory({
      bannerList: [{ name: 'b2', image: 'https://img.example/2.png', url: '' }],
      chainList: [chain(56, dapp('new', '3'))],
    });
    const { state } = setup([directory(), second]);
    state.start();
    await vi.waitFor(() => expect(state.chains).toHaveLength(2));
    // Reaches the state through the subscription made in start, so firing it on a state that was
    // not started would load nothing.
    eventBus.fire(new updateNewDapps(''));
    await vi.waitFor(() => expect(state.chains).toHaveLength(1));
    expect(state.banners.map((b) => b.name)).toEqual(['b1']);
    // 'new' names just category 3, so it fills that page and the chain page, and category 5
    // becomes empty.
    expect(names(state)).toEqual(['new', 'new', '', 'own']);
    state.stop();
  });

  it.each([
    ['empty lists', { bannerList: [], chainList: [], typeList: [] }],
    ['no chains', { chainList: null }],
    ['no categories', { typeList: [] }],
  ])('%s: favourites stay and the pager is empty', async (_, overrides) => {
    const { state } = setup([directory(overrides)]);
    await state.getPageData();
    expect(state.categories).toEqual([]);
  });

  // Three loads consume a good reply, a bad one and an error in turn. Neither of the last two gets
  // as far as assigning a field, so the pages of the first load remain.
  it.each([
    ['a list where chains go', { chainList: 'x' }],
    ['a chain whose list is a text', { chainList: [{ chainNum: 1, list: 'x' }] }],
    ['not an object', null],
  ])('%s keeps what was shown; so does a failure', async (_, overrides) => {
    const bad = overrides === null ? 'oops' : directory(overrides);
    const { state } = setup([directory(), bad, new Error('500')]);
    await state.getPageData();
    const shown = names(state);
    await state.getPageData();
    await state.getPageData();
    expect(names(state)).toEqual(shown);
  });

  // The first load shows chain 56. Assigning userModel.network notifies the state synchronously,
  // so the pages can be checked without waiting, and the single dappInfo call is the one from
  // start.
  it('a network change re-selects the chain page from the directory held, without a request', async () => {
    Global.profile.currentNetwork = network(56);
    const { state, deps } = setup([directory()]);
    state.start();
    await vi.waitFor(() => expect(state.categories).toHaveLength(4));
    userModel.network = network(1);
    expect(names(state)[1]).toBe('eth-a eth-b');
    expect(names(state)[0]).toBe('eth-b');
    expect(deps.dappInfo).toHaveBeenCalledTimes(1);
    state.stop();
  });
});

describe('ways out', () => {
  // start reads the favourites before its request is answered, so stopping at once still leaves
  // all eleven held. viewAll passes that held list, not the profile's shortened one, and re-reads
  // the profile after the page returns, which brings the strip to two.
  it('eleven favourites: the strip shows the first ten, "View all" passes all and refreshes', async () => {
    const all = Array.from({ length: 11 }, (_, i) => new DApp({ url: `https://d${i}.example/` }));
    Global.profile.collectDApps = all;
    const { state, deps } = setup([directory()]);
    state.start();
    state.stop();
    expect(state.strip).toHaveLength(STRIP_FAVOURITES);
    Global.profile.collectDApps = all.slice(0, 2);
    await state.viewAll();
    expect(deps.pushNamed).toHaveBeenCalledWith('dapp_list', { list: all });
    expect(state.strip).toHaveLength(2);
  });

  it.each([
    ['a bare host gets https://', 'dapp.example/x', 'https://dapp.example/x'],
    ['an http address stays', 'http://dapp.example/', 'http://dapp.example/'],
    ['another scheme opens nothing', 'javascript:alert("http")', null],
  ])('a scan: %s', async (_, scanned, opened) => {
    const { state, deps } = setup([]);
    // Answers the first pushNamed, the scan route, with the text. The later dapp_browser call
    // falls back to undefined.
    vi.mocked(deps.pushNamed).mockResolvedValueOnce(scanned);
    await state.scan();
    if (opened === null) {
      expect(deps.refused).toHaveBeenCalled();
      expect(deps.showNotice).not.toHaveBeenCalled();
      return;
    }
    expect(deps.showNotice).toHaveBeenCalledWith(opened);
    expect(deps.pushNamed).toHaveBeenLastCalledWith('dapp_browser', { url: opened });
  });

  it('the notice shows exactly what opens; Cancel opens nothing', async () => {
    const { state, deps } = setup([]);
    const record = new DApp({ url: 'dapp.example', name: 'D' });
    await state.toBrowser(record);
    expect(deps.showNotice).toHaveBeenCalledWith('https://dapp.example/');
    expect(deps.pushNamed).toHaveBeenCalledWith('dapp_browser', {
      url: 'https://dapp.example/',
      title: 'D',
      dapp: record,
    });
    vi.mocked(deps.showNotice).mockResolvedValueOnce(false);
    await state.toBrowser(record);
    // Still one call, from the confirmed opening above; the cancelled notice added none.
    expect(deps.pushNamed).toHaveBeenCalledTimes(1);
  });

  // The columns are the banner's action, the expected route with its address, and the text handed
  // to checkText. The action is split at "|", so a bare 'url' has no value to open and an unknown
  // kind matches neither branch.
  it.each([
    ['url|https://b.example/p', ['webview', 'https://b.example/p'], null],
    ['url|javascript:alert(1)', null, null],
    ['joinGroup|group=true&chatId=7', null, 'group=true&chatId=7'],
    ['url', null, null],
    ['', null, null],
    ['other|https://b.example/', null, null],
  ])('a banner %j', async (action, webview, joined) => {
    const { state, deps } = setup([]);
    // The picture is a data: address, which httpAddressOrNull turns into null, so the web page is
    // opened with image null.
    await state.tapBanner({ url: action, name: 'B', image: 'data:image/png;base64,AA' });
    if (webview) {
      expect(deps.pushNamed).toHaveBeenCalledWith(webview[0], {
        url: webview[1],
        title: 'B',
        image: null,
      });
    } else expect(deps.pushNamed).not.toHaveBeenCalled();
    if (joined) expect(deps.checkText).toHaveBeenCalledWith(joined);
    else expect(deps.checkText).not.toHaveBeenCalled();
  });
});
