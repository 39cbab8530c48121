/*
 * Runs a whole shell against a small in-memory browser history and checks that the back button,
 * app navigation and reloads leave the history index and the page stack at matching depths.
 * `FakeBrowser` moves its index and fires `popstate` from a timer, so a test that causes a
 * traversal awaits `settle` before it looks at the result. `start` sets the shared `browser`,
 * `shell` and `stop`, and `afterEach` calls `stop`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { createShell, type Shell } from '#/app';

/** Browser history as Chromium keeps it: traversals arrive later, as a popstate event. */
class FakeBrowser extends EventTarget {
  entries: unknown[];
  index: number;
  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    super();
    this.entries = entries;
    this.index = index;
  }
  /** traversals asked for whose popstate has not been delivered yet */
  private readonly traversals: Promise<void>[] = [];
  /**
   * Built while the fields are initialised, before the constructor body sets `entries` and
   * `index`, so its functions read both only when called.
   */
  readonly history: History = this.makeHistory();

  /** Waits until every traversal asked for, and those its popstate asked for, arrived. */
  async settled(): Promise<void> {
    while (this.traversals.length > 0) await this.traversals.shift();
  }

  private makeHistory(): History {
    const state = () => this.entries[this.index];
    const go = (delta = 0) => {
      this.traversals.push(
        new Promise<void>((done) =>
          setTimeout(() => {
            const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
            // A step that is clamped to the same entry fires no `popstate` but still resolves, so
            // `settled` does not hang.
            if (to !== this.index) {
              this.index = to;
              this.dispatchEvent(
                Object.assign(new globalThis.Event('popstate'), { state: state() }),
              );
            }
            done();
          }, 0),
        ),
      );
    };
    return {
      get state() {
        return state();
      },
      pushState: (s: unknown) => {
        // Pushing cuts off the forward entries: with three entries and index 0, the new one
        // becomes the second and last.
        this.entries = [...this.entries.slice(0, this.index + 1), s];
        this.index++;
      },
      replaceState: (s: unknown) => {
        this.entries[this.index] = s;
      },
      go,
      back: () => go(-1),
    } as unknown as History;
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  /** the user's back button */
  back(): void {
    this.history.go(-1);
  }
}

// traversals arrive one timer hop after another, each popstate may ask for the next
const settle = () => browser.settled();

let browser: FakeBrowser;
let shell: Shell;
let stop: () => void;

function start(b = new FakeBrowser()) {
  browser = b;
  shell = createShell();
  stop = shell.startHistory({ history: browser.history, ...bind(browser) } as unknown as Window);
}

function bind(target: EventTarget) {
  return {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
}

beforeEach(() => {
  Global.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

describe('browser history and the page stack', () => {
  it('adds an entry per page and pops the top page on the back button', async () => {
    start();
    expect(browser.state).toEqual({ ombrixDepth: 0 });
    const scanned = shell.navigator.pushNamed('scan');
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(shell.navigator.stack).toHaveLength(1);
    await expect(scanned).resolves.toBeUndefined();
    expect(browser.index).toBe(0);
  });

  it('goes back in the browser when the app closes a page, also when it pushes at once', async () => {
    start();
    void shell.navigator.pushNamed('scan');
    void shell.navigator.pushNamed('webview', { arguments: { url: 'https://example.com/' } });
    expect(browser.index).toBe(2);
    // The pop starts a step back from depth 2 to 1, and the push comes before its `popstate`. The
    // sync waits for that event and then adds depth 2 again, so three entries remain instead of
    // four.
    shell.navigator.pop();
    void shell.navigator.pushNamed('language');
    await settle();
    expect(browser.index).toBe(2);
    expect(browser.entries).toHaveLength(3);
    browser.back();
    await settle();
    expect(shell.navigator.stack).toHaveLength(2);
  });

  it('closes a dialog on the back button before it pops a page', async () => {
    start();
    void shell.navigator.pushNamed('scan');
    const dialog = shell.overlay.show('sure?', { kind: 'dialog' });
    shell.overlay.show('loading', { kind: 'loading' });
    // The page counts 1 and the dialog 1; the loading overlay adds no entry.
    expect(browser.index).toBe(2);
    browser.back();
    await settle();
    await expect(dialog).resolves.toBeUndefined();
    expect(shell.navigator.stack).toHaveLength(2);
  });

  it('goes back to the first entry after a reload deep in the stack', async () => {
    start(new FakeBrowser([{ ombrixDepth: 0 }, { ombrixDepth: 1 }, { ombrixDepth: 2 }]));
    await settle();
    expect(browser.index).toBe(0);
    void shell.navigator.pushNamed('scan');
    expect(browser.index).toBe(1);
  });

  it('goes back once after a reload when the shell starts twice (strict mode)', async () => {
    browser = new FakeBrowser([null, { ombrixDepth: 0 }, { ombrixDepth: 1 }]);
    shell = createShell();
    const win = { history: browser.history, ...bind(browser) } as unknown as Window;
    // The first start asks for one step back and loses its listener at once; the second start's
    // listener receives that `popstate`.
    shell.startHistory(win)();
    stop = shell.startHistory(win);
    await settle();
    // Index 1 holds depth 0; a second step back would land on index 0, the entry before the app's.
    expect(browser.index).toBe(1);
  });

  it('does not keep a forward entry whose page is gone', async () => {
    start();
    void shell.navigator.pushNamed('scan');
    shell.navigator.pop();
    await settle();
    // The entry of depth 1 still lies ahead after the pop; entering it makes the sync step back
    // again, and `settle` waits for both moves.
    browser.history.go(1);
    await settle();
    expect(browser.index).toBe(0);
    expect(shell.navigator.stack).toHaveLength(1);
  });
});
