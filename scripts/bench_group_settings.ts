// A group of 2,000 members in Chromium on OPFS: the group settings page from its push to the
// first paint of its member grid from the cached list, and storing the 2,000 member rows in one
// transaction. Figures are printed, never asserted.
import { launchPhone } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build_app';
import { startServer } from '../server/app_server';
import { loadDevelopmentEnv } from '../server/env';
import { signedPost } from '../server/test/chat_client';
import { figure } from './bench_pages/aims';
import { keyOf } from '../server/test/request_keys';

/**
 * The same phrase goes to keyOf again further down for the private key, so the two strings must
 * change together or the page signs in with a key that does not belong to this address.
 */
const OWNER = keyOf('bench group settings owner').address.toLowerCase();
/**
 * Only an unset variable falls back to 2000. The aims passed to `figure` stay the same whatever
 * count is chosen here.
 */
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 2000);

interface Handle {
  Global: { appInfo: unknown; profile: { currentAccount: unknown } };
  DBManager: {
    saveSessionObject(s: unknown): Promise<unknown>;
    saveGroupAllContact(key: string, members: unknown[], owner: string): Promise<unknown>;
    saveGroupContacts(members: unknown[]): Promise<void>;
  };
  Account: new () => object;
  navigator: { pushNamed(name: string, options?: unknown): Promise<unknown>; pop(): boolean };
  session(): Promise<{ Session: new () => object }>;
}

async function main() {
  loadDevelopmentEnv();
  const outDir = buildApp('ombrix-bench-group-');
  const server = await startServer({ staticDir: outDir });
  const { context } = await launchPhone();
  try {
    const others = [
      keyOf('bench group settings c6').address.toLowerCase(),
      keyOf('bench group settings c7').address.toLowerCase(),
    ];
    for (const a of [OWNER, ...others]) {
      await signedPost(server.url, '/user/add/address', a, {
        userAddress: a,
        nickName: a.slice(-4),
      });
    }
    const group = server.chat.groups.create(OWNER, others, 'Bench group');
    const { conversation } = server.chat.groups.group(group.chatId);
    // Counting starts at the length the group already has, so the total comes to MEMBERS however
    // many `create` put in. The addresses are made up and differ by their index: i = 3 gives 0x,
    // 33 zeros and b000003.
    for (let i = conversation.members.length; i < MEMBERS; i++) {
      conversation.members.push(`0x${(0xb000000 + i).toString(16).padStart(40, '0')}`);
    }
    // Read after the padding, because this list is what the page stores and what sets
    // `memberNumber`.
    const members = server.chat.groups.members(group.chatId);

    const page = await context.newPage();
    await page.goto(server.url);
    // Until the app's script has run there is no `ombrix` on the window, and the optional chaining
    // turns that into "keep waiting" instead of an error.
    await page.waitForFunction(
      () => (window as unknown as { ombrix?: Handle }).ombrix?.Global.appInfo != null,
    );
    const r = await page.evaluate(
      async ({ owner, ownerKey, chatId, members }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        // Logging inside the page becomes a no-op, so it adds nothing to the timed spans. The
        // report at the end is printed from Node and is not affected.
        console.log = () => {};
        h.Global.profile.currentAccount = Object.assign(new h.Account(), {
          address: owner,
          privateKey: ownerKey,
        });
        const { Session } = await h.session();
        const session = Object.assign(new Session(), {
          chatId,
          owner,
          type: 1,
          name: 'Bench group',
          groupMaster: owner,
          memberNumber: members.length,
        });
        await h.DBManager.saveSessionObject(session);
        // The key is the owner's address directly followed by the chat id, with no separator. This
        // write and the session's are awaited before the clock starts, so neither counts towards
        // the storing figure.
        await h.DBManager.saveGroupAllContact(`${owner}${chatId}`, members, owner);

        const t0 = performance.now();
        await h.DBManager.saveGroupContacts(members);
        const stored = performance.now() - t0;

        // Gives the milliseconds from the push to the first member cells. The promise of the push
        // is dropped on purpose: the document is polled instead, once right away and then once a
        // frame.
        const open = async () => {
          const pushed = performance.now();
          void h.navigator.pushNamed('session_group_setup', { arguments: { session } });
          return new Promise<number>((resolve) => {
            // Only cells of the page on top count. Once they are found, one more frame passes
            // before the clock is read, so the frame that holds them has had its turn to be
            // painted.
            const check = () =>
              document.querySelectorAll('[data-top="true"] [data-testid="member-cell"]').length > 0
                ? requestAnimationFrame(() => resolve(performance.now() - pushed))
                : requestAnimationFrame(check);
            check();
          });
        };
        // the first opening also loads the page's code; the second (once the first one's writes
        // are done) is the page alone
        const first = await open();
        // The first page has to go before the second opening: `check` runs straight after the
        // push, and cells of a page still on top would end that measurement at once.
        h.navigator.pop();
        await new Promise((r) => setTimeout(r, 3000));
        const painted = await open();
        return { stored, first, painted };
      },
      {
        owner: OWNER,
        ownerKey: keyOf('bench group settings owner').privateKey.slice(2),
        chatId: group.chatId,
        members,
      },
    );
    // The second opening is held against the aim; the first appears only in the printed line.
    figure('group settings: first paint from the cache', r.painted, 'ms', { max: 100 });
    figure(`group settings: storing ${MEMBERS} members`, r.stored, 'ms', { max: 1000 });
    console.log(
      `Chromium (OPFS worker), a group of ${MEMBERS}: settings page push to first paint from the cache ${r.painted.toFixed(0)} ms (aim under 100 ms; ${r.first.toFixed(0)} ms at the first opening, which loads its code); storing the ${MEMBERS} member rows ${r.stored.toFixed(0)} ms (aim under 1 s)`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

void main();
