/*
 * Exercises the navigator's stack operations and the route observer without React: pages are plain
 * strings made by a small route factory. Tests compare the stack as text through `contents`, and
 * await the promise a push returned to see what value a closed page hands back. Each test builds
 * its own navigator, so no stack is shared between them.
 */
import { describe, expect, it, vi } from 'vitest';

import { Navigator } from '#/common/navigator/navigator';
import { removeAll, withName } from '#/common/navigator/route';
import { RouteObserver } from '#/common/navigator/route_observer';

class NoSuchRoute extends Error {}

/** A navigator whose pages are their route name and arguments, as text. */
function makeNavigator(observer?: RouteObserver) {
  return new Navigator({
    onGenerateRoute: (name, args) => {
      if (name.startsWith('missing')) throw new NoSuchRoute(name);
      return `${name}${args ? JSON.stringify(args) : ''}`;
    },
    observers: observer ? [observer] : [],
  });
}

/**
 * The root page has null content and falls back to its name, `/`; the other pages show the
 * factory's text.
 */
const contents = (nav: Navigator) => nav.stack.map((r) => r.content ?? r.name);

describe('Navigator', () => {
  it('starts with the root page "/"; pages opened by name carry no name', () => {
    const nav = makeNavigator();
    void nav.pushNamed('a', { arguments: { x: 1 } });
    expect(nav.stack.map((r) => r.name)).toEqual(['/', null]);
    expect(contents(nav)).toEqual(['/', 'a{"x":1}']);
  });

  it('hands the value a page is closed with to the code awaiting it', async () => {
    const nav = makeNavigator();
    const result = nav.pushNamed<string>('scan');
    const inner = nav.pushNamed('inner');
    // The pops close from the top: the first ends `inner` without a value, the second hands
    // `0xabc` to `scan`.
    expect(nav.pop()).toBe(true);
    expect(nav.pop('0xabc')).toBe(true);
    await expect(result).resolves.toBe('0xabc');
    await expect(inner).resolves.toBeUndefined();
    expect(contents(nav)).toEqual(['/']);
  });

  it('keeps the last page', () => {
    const nav = makeNavigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('fails a navigation to an unknown name and leaves the stack as it was', async () => {
    const nav = makeNavigator();
    void nav.pushNamed('a');
    const listener = vi.fn();
    // Added after page `a` is pushed, so a call would come from one of the failed navigations.
    nav.addListener(listener);
    await expect(nav.pushNamed('missing')).rejects.toBeInstanceOf(NoSuchRoute);
    await expect(nav.pushReplacementNamed('missing')).rejects.toBeInstanceOf(NoSuchRoute);
    // The new route is built before the old page is popped; in the other order `a` would be lost
    // on failure.
    await expect(nav.popAndPushNamed('missing')).rejects.toBeInstanceOf(NoSuchRoute);
    await expect(nav.pushNamedAndRemoveUntil('missing', removeAll)).rejects.toBeInstanceOf(
      NoSuchRoute,
    );
    expect(contents(nav)).toEqual(['/', 'a']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('replaces the top page, which returns the given result to its caller', async () => {
    const nav = makeNavigator();
    const first = nav.pushNamed('a');
    const second = nav.pushReplacementNamed<string>('b', { result: 'replaced' });
    expect(contents(nav)).toEqual(['/', 'b']);
    await expect(first).resolves.toBe('replaced');
    nav.pop('done');
    await expect(second).resolves.toBe('done');
  });

  it('pops and pushes', async () => {
    const nav = makeNavigator();
    const first = nav.pushNamed('a');
    void nav.popAndPushNamed('b', { arguments: { k: 'v' }, result: 7 });
    expect(contents(nav)).toEqual(['/', 'b{"k":"v"}']);
    await expect(first).resolves.toBe(7);
  });

  // From `/`, `a`, `b` the first predicate stops at the root and keeps it; the second accepts no
  // page, so `home` stands alone.
  it.each([
    ['every page above the root', withName('/'), ['/', 'home']],
    ['every page', removeAll, ['home']],
  ])('push-and-remove-until removes %s', async (_what, predicate, expected) => {
    const nav = makeNavigator();
    const removed = [nav.pushNamed('a'), nav.pushNamed('b')];
    void nav.pushNamedAndRemoveUntil('home', predicate);
    expect(contents(nav)).toEqual(expected);
    // the removed pages' callers are not left waiting
    await expect(Promise.all(removed)).resolves.toEqual([undefined, undefined]);
  });

  it('a page that is removed after a root-removing push cannot be stopped at by name', () => {
    const nav = makeNavigator();
    void nav.pushNamedAndRemoveUntil('login', removeAll);
    void nav.pushNamed('a');
    // The root went with the first call, and `login`, opened by name, has a null name; nothing
    // matches `/`, so the search runs to the bottom and removes `login` and `a`.
    void nav.pushNamedAndRemoveUntil('b', withName('/'));
    expect(contents(nav)).toEqual(['b']);
  });

  it('pops until a predicate holds', () => {
    const nav = makeNavigator();
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    nav.popUntil(withName('/'));
    expect(contents(nav)).toEqual(['/']);
  });

  it('removes a page from beneath the top', async () => {
    const nav = makeNavigator();
    const a = nav.pushNamed('a');
    void nav.pushNamed('b');
    // Index 1 is `a`, which `b` covers, so it is filtered out of the stack rather than popped.
    nav.removeRoute(nav.stack[1]!, 'gone');
    expect(contents(nav)).toEqual(['/', 'b']);
    await expect(a).resolves.toBe('gone');
  });

  it('keeps a popped page as leaving until its transition is over', () => {
    const nav = makeNavigator();
    void nav.pushNamed('a');
    const top = nav.current!;
    nav.pop();
    // `pop` takes the page off the stack at once but lists it in `leaving`, until `finishLeaving`
    // is called with the same route object.
    expect(nav.leaving).toEqual([{ route: top, mode: 'pop' }]);
    nav.finishLeaving(top);
    expect(nav.leaving).toEqual([]);
  });
});

describe('the route observer', () => {
  it('tells a subscribed page when another covers it and when that one closes', () => {
    const observer = new RouteObserver();
    const nav = makeNavigator(observer);
    void nav.pushNamed('list');
    const calls: string[] = [];
    // The page is already on the stack here, yet its calls begin with `push`: subscribing late
    // does not lose it.
    observer.subscribe(
      {
        didPush: () => calls.push('push'),
        didPushNext: () => calls.push('pushNext'),
        didPopNext: () => calls.push('popNext'),
        didPop: () => calls.push('pop'),
      },
      nav.current!,
    );
    void nav.pushNamed('detail');
    // The first pop closes `detail` and reports `popNext` to the list; the second closes the list
    // itself and reports `pop`.
    nav.pop();
    nav.pop();
    expect(calls).toEqual(['push', 'pushNext', 'popNext', 'pop']);
  });

  it('stops telling a page once it unsubscribed', () => {
    const observer = new RouteObserver();
    const nav = makeNavigator(observer);
    void nav.pushNamed('list');
    const aware = { didPushNext: vi.fn() };
    observer.subscribe(aware, nav.current!);
    observer.unsubscribe(aware);
    void nav.pushNamed('detail');
    expect(aware.didPushNext).not.toHaveBeenCalled();
  });
});
