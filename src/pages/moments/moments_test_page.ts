import { vi } from 'vitest';

import { Global } from '#/common/global';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { keyedAccount } from '#/common/test/keyed_account';

// eslint-disable-next-line no-restricted-imports -- the pages are tested against the development server
import type { ApiHandler, ApiParams } from '../../../server/api/registry';
// eslint-disable-next-line no-restricted-imports -- as above
import type { RunningServer } from '../../../server/app_server';

let next = 0x3b00;

/**
 * A moments page's test world: a fresh page context whose navigator also pops, a new current
 * account, and `answer`, which takes over one server operation for that account alone (other
 * tests' late requests keep the real handler) and records what it was sent. Call in
 * `beforeEach`; `restore` puts the handlers back.
 */
export async function momentsTestPage(server: RunningServer) {
  const page: PageTestContext = await freshPageContext();
  const pop = vi.fn(() => true);
  Object.assign(page.navigator, { pop });
  const account = keyedAccount(`moments page ${next++}`, { name: 'M' });
  const address = account.address!;
  Global.profile.currentAccount = account;
  const restores: (() => void)[] = [];
  const answer = (
    path: string,
    replace?: (p: ApiParams, ctx: Parameters<ApiHandler>[1], original: ApiHandler) => unknown,
  ): ApiParams[] => {
    const seen: ApiParams[] = [];
    const { handler, rule } = server.api.operation(path)!;
    server.api.handle(
      path,
      (p, ctx) => {
        if (p.address !== address) return handler(p, ctx);
        seen.push(p);
        return replace ? replace(p, ctx, handler) : handler(p, ctx);
      },
      rule,
    );
    restores.push(() => void server.api.handle(path, handler, rule));
    return seen;
  };
  const restore = () => {
    for (const r of restores.splice(0).reverse()) r();
  };
  return { page, pop, address, answer, restore };
}
