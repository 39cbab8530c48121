// The chats list with 1,000 stored conversations (half of them groups, each with messages), in
// Chromium on OPFS: from the tap on the messages tab to the first rows drawn and to the end of
// the previews pass, then one announcement applied (reorder and repaint; its work up to the frame
// that shows it drawn, without the wait for the frame clock). Figures are printed, never asserted.
import { appStarted, benchPage, signInAs } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';
import { CHANGE, changeCost } from './bench_pages/frame_work';
import { keyOf } from '../server/test/request_keys';

const OWNER = keyOf('bench chats list owner').address.toLowerCase();
const CONVERSATIONS = Number(process.env.BENCH_CHATS ?? 1000);
const MESSAGES_EACH = 3;

interface Handle {
  Global: {
    appInfo: unknown;
    profile: { currentAccount: unknown; currentNetwork: unknown };
    sessions: { chatId: number; time: number; notifyType: number }[];
  };
  DBManager: {
    writeTransaction<T>(work: () => Promise<T>): Promise<T>;
    saveSessionObject(s: unknown): Promise<unknown>;
    saveMessageObject(m: unknown): Promise<unknown>;
  };
  Account: new () => object;
  Message: new () => object;
  navigator: { pushNamed(name: string): Promise<unknown> };
  session(): Promise<{ Session: new () => object }>;
  chat(): Promise<{ WebSocketManager: { sendSessionNotification(v: unknown): void } }>;
}

async function main() {
  const { page, stop } = await benchPage('chats');
  try {
    await appStarted(page);
    await signInAs(page, OWNER);
    await page.evaluate(
      async ({ owner, count, each }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        // an EVM network of the app's own class: the wallet tab's first network list would
        // otherwise make the server's first network current, and the chats list shows only a
        // notice on a Tron or Bitcoin network
        const Profile = h.Global.profile.constructor as unknown as {
          fromJson(o: object): { currentNetwork: unknown };
        };
        h.Global.profile.currentNetwork = Profile.fromJson({
          currentNetwork: { chainNum: 1, name: 'Bench', rpcUrl: 'http://127.0.0.1:9' },
        }).currentNetwork;
        const { Session } = await h.session();
        const now = Date.now();
        await h.DBManager.writeTransaction(async () => {
          for (let i = 0; i < count; i++) {
            const chatId = 50_000 + i;
            const group = i % 2 === 0;
            await h.DBManager.saveSessionObject(
              Object.assign(new Session(), {
                chatId,
                owner,
                type: group ? 1 : 2,
                name: `chat ${i}`,
                contact: group ? null : `0x${i.toString(16).padStart(40, '0')}`,
                memberNumber: group ? 12 : null,
                avatar: group ? 'https://example.invalid/g.png' : null,
                time: now - i * 60_000,
                unreadCount: i % 7,
              }),
            );
            for (let m = 0; m < each; m++) {
              await h.DBManager.saveMessageObject(
                Object.assign(new h.Message(), {
                  chatId,
                  msgId: `bench-${i}-${m}`,
                  content: `message ${m} of chat ${i}`,
                  msgType: 1,
                  createTime: now - i * 60_000 + m,
                }),
              );
            }
          }
        });
        void h.navigator.pushNamed('home');
      },
      { owner: OWNER, count: CONVERSATIONS, each: MESSAGES_EACH },
    );
    const tab = page.locator('[data-top="true"] [data-testid="home-tab-item-1"]');
    await tab.waitFor();
    // the welcome sheet of a wallet's first showing, when it comes
    const start = page.getByTestId('wallet-first-run-start');
    if (await start.isVisible().catch(() => false)) await start.click();

    // the list asks each group's mute state as it loads, and each answer is stored and
    // announced to the list: the announcement below is timed once they have all come
    const groups = Math.ceil(CONVERSATIONS / 2);
    let mutes = 0;
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/group/user/mute')) mutes++;
    });
    const r = await page.evaluate(
      async ({ count, change }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        const tapped = performance.now();
        (
          document.querySelector('[data-top="true"] [data-testid="home-tab-item-1"]') as HTMLElement
        ).click();
        // bounded: a list that never comes ends the run with a reason instead of hanging it
        const wait = (done: () => boolean) =>
          new Promise<number>((resolve, reject) => {
            const check = () => {
              if (done()) resolve(performance.now() - tapped);
              else if (performance.now() - tapped > 30_000)
                reject(new Error('no chats list in 30 s'));
              else requestAnimationFrame(check);
            };
            check();
          });
        const firstRows = await wait(
          () => document.querySelector('[data-testid="chat-row"]') != null,
        );
        const previews = await wait(
          () =>
            h.Global.sessions.length >= count &&
            document.querySelectorAll('[data-testid="chat-row"]').length > 0,
        );
        const drawn = document.querySelectorAll('[data-testid="chat-row"]').length;
        // the oldest conversation gets a message: it moves to the top
        const { WebSocketManager } = await h.chat();
        const oldest = h.Global.sessions[h.Global.sessions.length - 1]!;
        Object.assign(window, {
          [change]: () => {
            const changed = Object.assign(
              Object.create(Object.getPrototypeOf(oldest) as object),
              oldest,
              { time: Date.now(), notifyType: 2 },
            );
            WebSocketManager.sendSessionNotification({
              kind: 'session',
              session: changed,
              notifyType: 2,
            });
            return String(oldest.chatId);
          },
        });
        return { firstRows, previews, drawn };
      },
      { count: CONVERSATIONS, change: CHANGE },
    );
    const asked = Date.now();
    while (mutes < groups) {
      if (Date.now() - asked > 60_000) throw new Error(`${mutes} of ${groups} mute states in 60 s`);
      await new Promise((done) => setTimeout(done, 50));
    }
    await page.waitForTimeout(500);
    // the announcement's work up to the frame that shows the list reordered
    const announced = await changeCost<string>(page);
    const moved = await page.evaluate(
      (chatId) =>
        document.querySelector('[data-testid="chat-row"]')?.getAttribute('data-chat-id') === chatId,
      announced.result,
    );
    figure(`chats list: first rows of ${CONVERSATIONS}`, r.firstRows, 'ms', { max: 300 });
    figure('chats list: previews pass', r.previews, 'ms', { max: 1000 });
    figure('chats list: one announcement to its frame drawn', announced.work, 'ms', { max: 16 });
    console.log(
      `Chromium (OPFS worker), ${CONVERSATIONS} conversations: first rows ${r.firstRows.toFixed(0)} ms (aim under 300 ms), previews pass ${r.previews.toFixed(0)} ms (aim under 1 s), ${r.drawn} rows drawn; one announcement costs ${announced.work.toFixed(1)} ms up to its frame drawn (aim under 16 ms; ${announced.interval.toFixed(1)} ms with the wait for the frame clock), moved to the top: ${moved}`,
    );
  } finally {
    await stop();
  }
}

void main();
