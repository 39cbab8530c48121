/*
 * Checks the states behind the favourites page and the address page without rendering either. The
 * tests fill Global.profile, call the state's methods and compare the lists by name. Navigation,
 * the notice, the clipboard and saving are mocks, and a pushNamed mock that edits the profile
 * plays the part of the browser page changing it while open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { DApp } from '#/models/dapp';

import { DAppHistoryScreenState, newestFirst } from './dapp_history_screen_state';
import { DAppListScreenState } from './dapp_list_screen_state';

const d = (name: string, visitedTime: number | null = null) =>
  new DApp({ name, url: `https://${name}.example/`, visitedTime });
/**
 * Gives the names, not the addresses, joined by spaces in list order, so one string checks both
 * content and order.
 */
const urls = (list: (DApp | null)[] | null) => (list ?? []).map((x) => x?.name).join(' ');

beforeEach(() => {
  // Both states read and write this shared profile, so lists left by one test would otherwise show
  // up in the next.
  Global.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('My DApps', () => {
  function open(list: DApp[]) {
    // The profile gets its own copy of the array, so a change to its favourites cannot alter the
    // list passed to the page.
    Global.profile.collectDApps = [...list];
    const deps = { pushNamed: vi.fn(async () => undefined), saveProfile: vi.fn() };
    return { deps, state: new DAppListScreenState({ list }, deps) };
  }

  it('unstarring the second of three and starring it again restores the order', () => {
    const [a, b, c] = [d('a'), d('b'), d('c')];
    const { state, deps } = open([a, b, c]);
    state.toggle(b);
    expect(urls(Global.profile.collectDApps)).toBe('a c');
    expect(state.list).toHaveLength(3);
    expect(state.isStarred(b)).toBe(false);
    // The starred keys are now in the order a, c, b, yet the profile gets a b c, because toggle
    // filters the page's rows instead of copying the keys.
    state.toggle(b);
    expect(urls(Global.profile.collectDApps)).toBe('a b c');
    expect(deps.saveProfile).toHaveBeenCalledTimes(2);
  });

  it('unstarring every row leaves no favourite and every row', () => {
    const all = [d('a'), d('b')];
    const { state } = open(all);
    all.forEach((x) => state.toggle(x));
    expect(Global.profile.collectDApps).toEqual([]);
    expect(state.list).toHaveLength(2);
  });

  it('a DApp collected again in the browser comes back last, and stays on later toggles', async () => {
    const [a, b, c] = [d('a'), d('b'), d('c')];
    const { state, deps } = open([a, b, c]);
    state.toggle(a);
    // After the toggle the profile holds b c; pushing a while the browser is open makes it b c a,
    // which toBrowser then takes over as the page's rows.
    deps.pushNamed.mockImplementationOnce(async () => {
      Global.profile.collectDApps!.push(a);
      return undefined;
    });
    await state.toBrowser(a);
    expect(urls(state.list)).toBe('b c a');
    expect(state.isStarred(a)).toBe(true);
    // Filtering the reloaded rows b c a without b gives c a; had the page kept its first order,
    // this would be a c.
    state.toggle(b);
    expect(urls(Global.profile.collectDApps)).toBe('c a');
  });

  it('an unstarred row is gone after a return from another DApp; no list shows nothing', async () => {
    const [a, b] = [d('a'), d('b')];
    const { state } = open([a, b]);
    // Only the profile loses a here; its row goes when toBrowser reloads the list.
    state.toggle(a);
    await state.toBrowser(b);
    expect(urls(state.list)).toBe('b');
    expect(new DAppListScreenState(undefined, open([]).deps).list).toEqual([]);
  });
});

describe('the address page', () => {
  function open() {
    const deps = {
      pushNamed: vi.fn(async () => undefined),
      showNotice: vi.fn(async () => true),
      refused: vi.fn(),
      readClipboard: vi.fn(async () => ''),
      saveProfile: vi.fn(),
    };
    return { deps, state: new DAppHistoryScreenState(deps) };
  }

  it('orders newest first, equal times and untimed visits in stored order, the profile untouched', () => {
    // The timed visits 1, 3, 1 sort to b a c, where a stays before c because the sort is stable;
    // the two without a time follow in stored order.
    const stored = [d('a', 1), d('untimed'), d('b', 3), d('c', 1), d('later', null)];
    Global.profile.latestDApps = stored;
    expect(urls(newestFirst(stored))).toBe('b a c untimed later');
    expect(urls(open().state.history)).toBe('b a c untimed later');
    // toBe compares identity: the profile must still hold the same array, and the next line shows
    // that its order did not change either.
    expect(Global.profile.latestDApps).toBe(stored);
    expect(urls(stored)).toBe('a untimed b c later');
  });

  it('a typed bare host opens with https:// while the field keeps the text; the visit lists first', async () => {
    Global.profile.latestDApps = [d('old', 5)];
    const { state, deps } = open();
    deps.pushNamed.mockImplementationOnce(async () => {
      Global.profile.latestDApps!.push(d('new', 9));
      return undefined;
    });
    // submit needs both values: it stops if either is empty, and opens the one given to changed.
    // On the page the field supplies both.
    state.controller.text = 'dapp.example/x';
    state.changed('dapp.example/x');
    await state.submit();
    expect(deps.showNotice).toHaveBeenCalledWith('https://dapp.example/x');
    // A typed address passes the url alone; a stored visit would also pass its title and record.
    expect(deps.pushNamed).toHaveBeenCalledWith('dapp_browser', { url: 'https://dapp.example/x' });
    expect(state.controller.text).toBe('dapp.example/x');
    expect(urls(state.history)).toBe('new old');
  });

  // An empty field returns before the address is looked at, so nothing is reported; the ftp
  // address gets as far as the check and is refused once.
  it.each([
    ['an empty field', '', false],
    ['another scheme', 'ftp://files.example/', true],
  ])('%s opens nothing', async (_, text, refused) => {
    const { state, deps } = open();
    state.controller.text = text;
    state.changed(text);
    await state.submit();
    expect(deps.showNotice).not.toHaveBeenCalled();
    expect(deps.refused).toHaveBeenCalledTimes(refused ? 1 : 0);
  });

  it('pastes text and ignores an empty clipboard; Clear empties at once', async () => {
    Global.profile.latestDApps = [d('a', 1)];
    const { state, deps } = open();
    // The mocked clipboard gives '' by default, so this first paste returns before it touches the
    // field.
    await state.paste();
    expect(state.controller.text).toBe('');
    deps.readClipboard.mockResolvedValueOnce('http://x.example/');
    await state.paste();
    expect([state.controller.text, state.addressText]).toEqual([
      'http://x.example/',
      'http://x.example/',
    ]);
    state.clear();
    expect(Global.profile.latestDApps).toEqual([]);
    expect(state.history).toEqual([]);
    // The one save comes from clear; pasting does not save.
    expect(deps.saveProfile).toHaveBeenCalledTimes(1);
  });
});
