/*
 * Checks address handling, the recent list and the browser page's state object without a browser.
 * Addresses go through browsableAddress() directly and then through open(), visits go through
 * recordVisit(), and the page tests join a DAppBrowserScreenState to a fake web view whose taps
 * and load end the test triggers itself. The global profile is shared by the code under test, so
 * it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { DappService } from '#/common/dapp/dapp_service';
import { Global } from '#/common/global';
import { browsableAddress } from '#/common/web_address';
import { Account } from '#/models/account';
import { DApp } from '#/models/dapp';
import { fakeWebViews } from '#/platform/webview/fake';

import { DAppBrowserScreenState, MAX_RECENTS, recordVisit } from './dapp_browser_screen_state';

/**
 * The app's own origin must not open inside its browser. A bare localhost:8081 gets https and so
 * differs in scheme from the webview origin given here.
 */
const ORIGINS = { app: 'http://localhost:8080', webview: 'http://localhost:8081' };

/**
 * Each call makes new mocks, so the call counts of two state objects in one test do not mix. The
 * clock is fixed at 1000.
 */
function deps() {
  return {
    now: vi.fn(() => 1000),
    saveProfile: vi.fn(),
    launch: vi.fn(),
    refused: vi.fn(),
    notifyUserModel: vi.fn(),
  };
}

beforeEach(() => {
  Global.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('opening an address', () => {
  it.each([
    [
      'a bare host and path',
      'dapp.example/swap',
      { kind: 'web', url: 'https://dapp.example/swap' },
    ],
    [
      'a host with a port',
      'localhost:8081/dapps/hello.html',
      { kind: 'web', url: 'https://localhost:8081/dapps/hello.html' },
    ],
    ['an http address', 'http://dapp.example/', { kind: 'web', url: 'http://dapp.example/' }],
    ['another scheme holding "http"', 'javascript:alert("http")', { kind: 'refused' }],
    ['a data address', 'data:text/html,http', { kind: 'refused' }],
    ['a weixin address', 'weixin://dl/business', { kind: 'launch', url: 'weixin://dl/business' }],
    ['the app’s own origin', 'http://localhost:8080/', { kind: 'refused' }],
    ['nothing', '  ', { kind: 'refused' }],
  ])('%s', (_, text, expected) => {
    expect(browsableAddress(text, ORIGINS)).toEqual(expected);
  });

  it('rewrites the argument, keeps a record and tells the user when nothing opens', () => {
    const d = deps();
    const args: Record<string, unknown> = { url: 'dapp.example/a' };
    const state = new DAppBrowserScreenState(args, d, ORIGINS);
    state.open();
    // The second call must change nothing: the list keeps one entry and the profile is saved once.
    state.open();
    // The normalised address is written back into the very arguments object that was passed in.
    expect(args.url).toBe('https://dapp.example/a');
    expect(Global.profile.latestDApps?.map((x) => x?.url)).toEqual(['https://dapp.example/a']);
    expect(d.saveProfile).toHaveBeenCalledTimes(1);

    const refused = deps();
    const none = new DAppBrowserScreenState({ url: 'javascript:alert(1)//http' }, refused, ORIGINS);
    none.open();
    // A refused address leaves url null and reports the refusal once; nothing is thrown.
    expect(none.url).toBeNull();
    expect(refused.refused).toHaveBeenCalledTimes(1);
  });
});

describe('recent visits', () => {
  const visit = (url: string, time: number) => new DApp({ url, visitedTime: time });

  it('a revisit updates the stored record and adds nothing', () => {
    const stored = visit('https://a.example/', 1);
    // The new DApp serves only to find the stored one by its url. The stored object is changed in
    // place to time 50 and returned as the record, which is why identity is checked with toBe.
    const { list, record } = recordVisit([stored], new DApp({ url: 'https://a.example/' }), 50);
    expect(list).toEqual([stored]);
    expect(record).toBe(stored);
    expect(stored.visitedTime).toBe(50);
  });

  it(`past ${MAX_RECENTS} drops the one visited longest ago, not the first added`, () => {
    // Visit times rise with the index: d0 has 100, d1 has 101, and so on.
    const list = Array.from({ length: MAX_RECENTS }, (_, i) =>
      visit(`https://d${i}.example/`, 100 + i),
    );
    list[0]!.visitedTime = 900; // the first added was visited again lately
    // With d0 raised to 900, the smallest time is d1's 101, so d1 makes room for the new entry and
    // the length stays at the limit. Dropping by list order would have removed d0.
    const { list: after } = recordVisit(list, new DApp({ url: 'https://new.example/' }), 1000);
    expect(after).toHaveLength(MAX_RECENTS);
    expect(after.map((d) => d?.url)).not.toContain('https://d1.example/');
    expect(after.map((d) => d?.url)).toContain('https://d0.example/');
  });
});

describe('the page', () => {
  it('wires the channel, configures each document, and follows the view back first', () => {
    // A current account exists, so the empty address in the script below shows that it was
    // withheld, not that there was none.
    Global.profile.currentAccount = new Account({
      address: '0xaaaa00000000000000000000000000000000a001',
    });
    const views = fakeWebViews();
    const state = new DAppBrowserScreenState({ url: 'https://dapp.example/a' }, deps(), ORIGINS);
    // The fake view uses nothing of the iframe, so an empty object is enough.
    const controller = views.attach({} as HTMLIFrameElement, state);
    state.attach(controller, null);
    const view = views.current!;
    expect(controller.firstLoadHeaders).toEqual({
      'Cache-Control': 'max-age=3600',
      'Content-Security-Policy': 'upgrade-insecure-requests',
    });
    expect(view.scripts[0]!.script).toContain('new trustwallet.Provider(config)');
    // no address before the user allowed one
    expect(view.scripts[0]!.script).toContain('"address":""');
    // With one page loaded there is no history and back() declines. After the tap to /b it returns
    // true and loads /a again, and then it declines once more.
    expect(state.back()).toBe(false);
    view.tap('https://dapp.example/b');
    expect(state.back()).toBe(true);
    expect(view.loaded.at(-1)).toBe('https://dapp.example/a');
    expect(state.back()).toBe(false);
    state.detach();
    // Detaching must also release the shared controller, or later code would reach a closed page
    // through it.
    expect(DappService.webViewController).toBeNull();
  });

  it('collects and uncollects the page, the menu following', () => {
    const state = new DAppBrowserScreenState(
      { url: 'https://dapp.example/a', title: 'A' },
      deps(),
      ORIGINS,
    );
    state.open();
    expect(state.readFavourite()).toBe(false);
    state.toggleFavourite();
    expect(Global.profile.collectDApps?.map((d) => d?.url)).toEqual(['https://dapp.example/a']);
    expect(state.readFavourite()).toBe(true);
    state.toggleFavourite();
    // Removing the last favourite leaves an empty list, not null.
    expect(Global.profile.collectDApps).toEqual([]);
    expect(state.host()).toBe('dapp.example');
  });

  it('takes the title and an http(s) favicon once the page has loaded', async () => {
    const views = fakeWebViews();
    const d = deps();
    const state = new DAppBrowserScreenState({ url: 'https://dapp.example/a' }, d, ORIGINS);
    state.open();
    const controller = views.attach({} as HTMLIFrameElement, state);
    state.attach(controller, null);
    const view = views.current!;
    // The map's keys are script sources and its values the results the fake view returns for them,
    // so each key must equal the script that the state object runs, character for character.
    view.results.set('document.title', 'My "DApp"');
    view.results.set(
      '(function () { var l = document.querySelector(\'link[rel="icon"]\'); return l ? l.href : null; })()',
      'javascript:alert(1)',
    );
    // Ending the load makes the state object ask for title and icon. The answers arrive
    // asynchronously, so the test polls for the title; its double quotes are removed, and My
    // "DApp" becomes My DApp.
    view.finish();
    await vi.waitFor(() => expect(state.title).toBe('My DApp'));
    expect(state.dapp.name).toBe('My DApp');
    // The icon address has a javascript scheme, so it is not taken over and the image stays null.
    expect(state.dapp.image).toBeNull();
  });
});
