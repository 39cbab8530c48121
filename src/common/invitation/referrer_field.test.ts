/*
 * Drives a `ReferrerField` against a running test server, with a test host standing in for the
 * page. Scanned or typed codes go through the real bind request, which a wrapper records before
 * passing it on. A successful bind makes the field call the host's `reload`, which swaps `info`
 * and hands it back through `applyInfo`. The server is shared by the tests; account, page, field
 * and recorded binds are new for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { keyedAccount } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { seedUsers } from '../../../server/seed/user_seed';
import { ReferrerField, type ReferrerInfo } from './referrer_field';

vi.spyOn(console, 'log').mockImplementation(() => {});

const INVITER = seedUsers[0]!;
let server: RunningServer;
let page: PageTestContext;
let address: string;
let info: ReferrerInfo;
let field: ReferrerField;
/**
 * Gives each test a different account label, because an account binds once and the shared server
 * outlives the test.
 */
let next = 0x5e0;
let binds: unknown[];

beforeAll(async () => {
  server = await startApiTestServer();
  // The original handler has to be taken before `handle` registers the wrapper, which still calls
  // it for the real answer.
  const { handler, rule } = server.api.operation('/pt/bind/parent')!;
  server.api.handle(
    '/pt/bind/parent',
    (p, ctx) => {
      if (p.address === address) binds.push(p.invitationCode);
      return handler(p, ctx);
    },
    rule,
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  page = await freshPageContext();
  const { Global } = await import('#/common/global');
  Global.profile.currentAccount = keyedAccount(`referrer field ${next++}`, { name: 'R' });
  address = Global.profile.currentAccount.address!;
  info = { isBind: 0, parentInvitationCode: '' };
  binds = [];
  field = new ReferrerField({
    context: page,
    address: () => address,
    pointsInfo: () => info,
    // Plays the page's part after a bind: `bound` reads `info` and the shown code comes from
    // `applyInfo`, so both must be updated here.
    reload: async () => {
      info = { isBind: 1, parentInvitationCode: INVITER.invitationCode };
      field.applyInfo(info);
    },
    gone: () => false,
    changed: () => {},
  });
});

const scanning = (text: string | undefined) =>
  page.pushNamed.mockImplementationOnce(() => Promise.resolve(text));

describe('the referrer field', () => {
  it('binds a scanned invitation link at once, without a toast, and shows the inviter', async () => {
    scanning(`http://h/?r=${INVITER.invitationCode}`);
    await field.scan();
    expect(binds).toEqual([INVITER.invitationCode]);
    expect(field.bound).toBe(true);
    expect(field.code).toBe(INVITER.invitationCode);
    expect(page.toasts).toEqual([]);
    // An empty overlay shows that the loading dialog was closed; the refused bind below checks the
    // same for the failure path.
    expect(page.overlay.entries).toEqual([]);
  });

  it.each([
    ['nothing scanned', undefined],
    ['an empty text', ''],
    ['a person whose address nobody registered', `0x${'9'.repeat(40)}&friend=true`],
  ])('%s: no bind request, the field unchanged', async (_case, text) => {
    field.setCode('TYPED');
    scanning(text);
    await field.scan();
    expect(binds).toEqual([]);
    expect(field.code).toBe('TYPED');
  });

  it("a refused code: the server's message, the field keeps its text, nothing bound", async () => {
    field.setCode('NOPE00');
    await field.bind();
    expect(binds).toEqual(['NOPE00']);
    expect(page.toasts.map((t) => t.text)).toEqual(['unknown invitation code']);
    expect(field.code).toBe('NOPE00');
    expect(field.bound).toBe(false);
    expect(page.overlay.entries).toEqual([]);
  });

  it('a tap binds with the blank success toast; an empty or bound field asks nothing', async () => {
    await field.bind();
    expect(binds).toEqual([]);
    field.setCode(INVITER.invitationCode);
    await field.bind();
    expect(page.toasts).toEqual([{ kind: 'success', text: ' ' }]);
    expect(field.bound).toBe(true);
    // The reload has set `isBind` to 1, so this second tap returns before any request and the
    // count stays at one.
    await field.bind();
    expect(binds).toHaveLength(1);
  });
});
