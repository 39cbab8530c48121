// @vitest-environment happy-dom
import type { RouteArgs } from '#/common/routes/route_table';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigator } from '#/common/navigator/navigator';
import { NavigatorContext } from '#/common/navigator/navigator_hooks';
import { platform } from '#/platform/platform';
import { type FakeWebView, type FakeWebViews, fakeWebViews } from '#/platform/webview/fake';

import { WebViewScreen } from './webview_screen';
import {
  isInsecure,
  loadableUrl,
  loggedAddress,
  PRE_STYLE_CSS,
  WebViewScreenState,
} from './webview_screen_state';

// Unmounts the page, since getByTestId throws when two are in the document.
afterEach(cleanup);
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // happy-dom loads no frame documents and says so for every frame; the fake view stands in
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Renders the page and returns the fake view that it attached. current is cleared first, so a view
 * left by an earlier test cannot be returned by mistake. render flushes effects, and the page
 * attaches its view in one, so the view is there when this returns.
 */
function openPage(args: RouteArgs<'webview'>): FakeWebView | null {
  const navigator = new Navigator({
    onGenerateRoute: () => {
      throw new Error('no routes');
    },
  });
  (platform().webViews as FakeWebViews).current = null;
  render(
    <NavigatorContext.Provider value={navigator}>
      <WebViewScreen arguments={args} />
    </NavigatorContext.Provider>,
  );
  return (platform().webViews as FakeWebViews).current;
}

/**
 * A function, so that each call reads the title as it is at that moment.
 */
const title = () => screen.getByTestId('appbar-title').textContent;

describe('WebViewScreen', () => {
  it.each([
    ['the given title', 'Docs', 'Docs'],
    ['an empty title', '', ''],
  ])('shows the loading title until the first page finishes, then %s', (_, given, shown) => {
    const view = openPage({ url: 'https://docs.example/a', title: given })!;
    expect(view.loaded).toEqual(['https://docs.example/a']);
    expect(title()).toBe('加载中');
    // finish notifies the React component, so act lets the new title render before it is read.
    act(() => view.finish());
    expect(title()).toBe(shown);
    // a later navigation inside the view does not bring the loading title back
    act(() => void view.tap('https://docs.example/b'));
    expect(title()).toBe(shown);
  });

  it('styles preformatted text after every document that finishes', () => {
    const view = openPage({ url: 'https://docs.example/a', title: 'T' })!;
    act(() => view.finish());
    act(() => void view.tap('https://docs.example/b'));
    act(() => view.finish());
    // Two documents finished, so the style was added twice; it is not tied to the loading flag,
    // which changes once.
    expect(view.styles).toEqual([PRE_STYLE_CSS, PRE_STYLE_CSS]);
    expect(PRE_STYLE_CSS).toBe(
      'pre { white-space: pre-wrap; word-wrap: break-word; font-size: 14px; }',
    );
  });

  it('puts the frame in a sandbox without top navigation, whose page may ask for its storage', () => {
    openPage({ url: 'https://docs.example/a', title: 'T' });
    const frame = screen.getByTestId('webview-frame');
    // Both attributes are compared whole, so adding or dropping a single token fails the test.
    expect([frame.getAttribute('sandbox'), frame.getAttribute('allow')]).toEqual([
      'allow-scripts allow-forms allow-popups allow-same-origin allow-storage-access-by-user-activation',
      'storage-access',
    ]);
  });

  // The prefix comes from the settings, as the page passes none of its own. The match is literal
  // from the first character, so a different scheme, host name or letter case is enough to miss
  // it.
  it.each([
    ['the blocked prefix', 'https://www.youtube.com/watch?v=1', false],
    ['another host name', 'https://m.youtube.com/watch?v=1', true],
    ['another scheme', 'http://www.youtube.com/watch?v=1', true],
    ['other letter case', 'https://www.YouTube.com/watch?v=1', true],
  ])('a link to %s is followed: %s', (_, url, followed) => {
    const view = openPage({ url: 'https://docs.example/a', title: 'T' })!;
    expect(view.tap(url)).toBe(followed);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 42, undefined])(
    'loads nothing for %s',
    (url) => {
      // a caller that names the route by a text of its own is not type-checked
      const view = openPage({ url: url as string, title: 'T' })!;
      // The view is attached, but attach returns before loadUrl because the address resolved to
      // null.
      expect(view.loaded).toEqual([]);
    },
  );
});

describe('addresses', () => {
  // The two origins differ in the port alone, which is enough to make the app's address refused
  // and the web view's accepted.
  const origins = { app: 'http://localhost:8080', webview: 'http://localhost:8081' };

  it('takes a path on the web view origin, keeps only web addresses, never the app origin', () => {
    expect(loadableUrl('/user_agreement_zh-CN.html', origins)).toBe(
      'http://localhost:8081/user_agreement_zh-CN.html',
    );
    // The scheme is recognised in capitals and comes back in lower case.
    expect(loadableUrl('HTTPS://a.example/x', origins)).toBe('https://a.example/x');
    expect(loadableUrl('data:text/html,hi', origins)).toBeNull();
    expect(loadableUrl('http://localhost:8080/', origins)).toBeNull();
    expect(loadableUrl('http://LOCALHOST:8080/x?y', origins)).toBeNull();
    // without a web view origin a path has nowhere to open
    expect(loadableUrl('/a.html', { ...origins, webview: '' })).toBeNull();
  });

  it.each([
    ['a plain page on the net', 'http://news.example/a', true],
    ['a secure page', 'https://news.example/a', false],
    ['loopback', 'http://127.0.0.1:9000/', false],
    ['localhost', 'http://localhost:9000/', false],
    ['the web view origin', 'http://localhost:8081/x', false],
  ])('asks before %s: %s', (_, url, asks) => {
    expect(isInsecure(url, origins)).toBe(asks);
  });

  it.each([
    [true, ['http://news.example/a']],
    [false, []],
  ])('loads a plain page only once the user confirms (%s)', async (confirmed, loaded) => {
    const asked: string[] = [];
    const state = new WebViewScreenState(
      { url: 'http://news.example/a', title: 'T' },
      (url) => {
        asked.push(url);
        return Promise.resolve(confirmed);
      },
      '',
      origins,
    );
    const controller = fakeWebViews().attach(document.createElement('iframe'), state);
    const urls: string[] = [];
    // loadUrl is replaced before attach, so any load lands in urls.
    controller.loadUrl = (u) => void urls.push(u);
    state.attach(controller);
    // attach returns nothing to wait for; a zero timeout lets the confirmation's promise callbacks
    // run first. The question is asked once in both rows, and false leaves urls empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['http://news.example/a']);
    expect(urls).toEqual(loaded);
  });

  it('logs addresses without query or fragment', () => {
    expect(loggedAddress('https://card.example/cvv?token=secret#k')).toBe(
      'https://card.example/cvv',
    );
  });
});
