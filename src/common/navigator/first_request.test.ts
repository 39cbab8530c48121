/*
 * Checks when the navigator sends a page's first request, which page receives the reply, and when
 * the reply is let go. `world` wires a real `Navigator` to a counted `send`; a test pushes a page
 * and then plays the mounted page by calling `adopt` with the plan's key. Timers are faked so that
 * a wait can be stepped through exactly, while promises still settle by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type FirstRequestPlan, PagePlan } from '#/common/navigator/first_request';
import { Navigator } from '#/common/navigator/navigator';

/** A navigator whose page "list" has a first request (sent `delayMs` after the push). */
function world(delayMs = 0, reply: () => Promise<unknown> = () => Promise.resolve('rows')) {
  // The key is matched by identity, so a fresh empty object is enough, and another `{}` counts as
  // a different request.
  const key = {};
  const send = vi.fn<FirstRequestPlan['send']>(() => reply());
  const plan: FirstRequestPlan = { key, delayMs, send };
  const nav = new Navigator({
    onGenerateRoute: (name) => (name === 'list' ? new PagePlan('list page', plan) : name),
  });
  const push = (name = 'list') => {
    void nav.pushNamed(name);
    return nav.current!;
  };
  return { nav, key, send, push };
}

describe('a page’s first request sent with its push', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes out at the push, once, and the mounted page adopts its reply', async () => {
    const { nav, key, send, push } = world();
    const route = push();
    expect(route.content).toBe('list page');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(nav);
    const adopted = route.firstRequest!.adopt(key);
    // strict mode mounts the page twice: both loads take the one reply
    expect(route.firstRequest!.adopt(key)).toBe(adopted);
    await expect(adopted).resolves.toBe('rows');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('is adopted only by a page asking for that request; pages without one have none', () => {
    const { push } = world();
    expect(push().firstRequest!.adopt({})).toBeNull();
    expect(push('other').firstRequest).toBeNull();
  });

  it('keeps the wait of a delayed first load, counted from the push', () => {
    const { key, send, push } = world(100);
    const route = push();
    vi.advanceTimersByTime(99);
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledTimes(1);
    void route.firstRequest!.adopt(key);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('goes out at once when the page asks before the wait is over, and not again after it', async () => {
    const { key, send, push } = world(100);
    const route = push();
    await expect(route.firstRequest!.adopt(key)).resolves.toBe('rows');
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a page popped before its wait is over sends nothing; popped later, its reply is let go', async () => {
    const delayed = world(100);
    const first = delayed.push();
    delayed.nav.pop();
    // The drop runs in a `then` on the route's `popped` promise, so a microtask has to pass before
    // the clock moves; otherwise the timer would still be set and would send.
    await Promise.resolve();
    vi.advanceTimersByTime(200);
    expect(delayed.send).not.toHaveBeenCalled();
    expect(first.firstRequest!.adopt(delayed.key)).toBeNull();

    const sent = world();
    const second = sent.push();
    sent.nav.pop();
    await Promise.resolve();
    // Without a delay the request left during the push, so the pop cannot recall it and only the
    // reply is withheld.
    expect(sent.send).toHaveBeenCalledTimes(1);
    expect(second.firstRequest!.adopt(sent.key)).toBeNull();
  });

  it('hands a failure to the page as its own request’s, and leaves none unhandled when not adopted', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const failing = () => Promise.reject(new Error('book failed'));
      const { key, push } = world(0, failing);
      await expect(push().firstRequest!.adopt(key)).rejects.toThrow('book failed');
      // a page that is never adopted, and one whose request throws before it returns a promise
      const lost = world(0, failing);
      lost.push();
      const throwing = world(0, () => {
        throw new Error('no client');
      });
      // The synchronous throw becomes a rejected promise inside the pending request, so the push
      // itself does not fail.
      await expect(throwing.push().firstRequest!.adopt(throwing.key)).rejects.toThrow('no client');
      // The pause below needs a real timer, since a faked one would not fire here; it gives Node
      // time to report a rejection nobody handled.
      vi.useRealTimers();
      await new Promise((done) => setTimeout(done, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a replacement and a push that clears the stack send the new page’s request too', () => {
    const { nav, send } = world();
    // Neither call is `pushNamed`, yet both build the route through the factory; with no delay
    // each sends at once, which makes two.
    void nav.pushReplacementNamed('list');
    void nav.pushNamedAndRemoveUntil('list', () => false);
    expect(send).toHaveBeenCalledTimes(2);
  });
});
