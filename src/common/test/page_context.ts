import { vi } from 'vitest';

import { DBManager } from '#/common/db/db_manager';
import { setToastSink, type ToastEvent } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import { installRootContext, type UiContext } from '#/common/navigator/root';

/** What a page's logic sees in a Node test: a root overlay, a navigator that records pushes. */
export interface PageTestContext extends UiContext {
  /** the routes pushed by name, with their options */
  pushNamed: ReturnType<typeof vi.fn>;
  /** every toast shown, in order */
  toasts: ToastEvent[];
}

/**
 * A fresh process for a page state: a new profile, an empty in-memory database, and a root
 * context whose overlay holds the dialogs shown. Call in `beforeEach`.
 */
export async function freshPageContext(): Promise<PageTestContext> {
  Global.reset();
  await DBManager.initInMemory();
  const overlay = new Overlay();
  const pushNamed = vi.fn(() => Promise.resolve(undefined));
  const navigator = { pushNamed } as unknown as Navigator;
  installRootContext({ navigator, overlay });
  const toasts: ToastEvent[] = [];
  setToastSink((toast) => toasts.push(toast));
  return { navigator, overlay, pushNamed, toasts };
}

/** The pages pushed by name so far, each with its arguments (absent when pushed without). */
export function pushedRoutes(context: PageTestContext): [unknown, unknown][] {
  return context.pushNamed.mock.calls.map(([name, options]) => [
    name,
    (options as { arguments?: unknown } | undefined)?.arguments,
  ]);
}
