// In Chromium on OPFS: one keystroke of the member list's search over 5,000 members (to the next
// frame drawn), and the invite page and the contact picker over 2,000 stored one-to-one
// conversations (from the push to their rows drawn). Figures are printed, never asserted.
import { appStarted, benchPage } from './bench_pages/phone_stack';
import { figure } from './bench_pages/aims';
import { keyOf } from '../server/test/request_keys';

const OWNER = keyOf('bench group members owner').address.toLowerCase();
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 5000);
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 2000);

interface Handle {
  Global: { appInfo: unknown; profile: { currentAccount: unknown } };
  DBManager: {
    writeTransaction<T>(work: () => Promise<T>): Promise<T>;
    saveSessionObject(s: unknown): Promise<unknown>;
  };
  Account: new () => object;
  navigator: { pushNamed(name: string, options?: unknown): Promise<unknown>; pop(): boolean };
  session(): Promise<{ Session: new () => object }>;
  sheets(): Promise<{
    showSelectContact(context: null, onSelect: () => void, counts: object): void;
  }>;
}

async function main() {
  const { page, stop } = await benchPage('members');
  try {
    await appStarted(page);
    const r = await page.evaluate(
      async ({ owner, memberCount, sessionCount }) => {
        const h = (window as unknown as { ombrix: Handle }).ombrix;
        console.log = () => {};
        h.Global.profile.currentAccount = Object.assign(new h.Account(), { address: owner });
        const { Session } = await h.session();
        const hex = (i: number) => `0x${i.toString(16).padStart(40, '0')}`;
        await h.DBManager.writeTransaction(async () => {
          for (let i = 0; i < sessionCount; i++) {
            await h.DBManager.saveSessionObject(
              Object.assign(new Session(), {
                chatId: 60_000 + i,
                owner,
                type: 2,
                name: `friend ${i}`,
                contact: hex(0x900000 + i),
                time: i,
              }),
            );
          }
        });
        const members = Array.from({ length: memberCount }, (_, i) => ({
          address: hex(0x800000 + i),
          nickName: `member ${i}`,
          muteFlag: 0,
        }));
        const group = Object.assign(new Session(), { chatId: 59_999, type: 1, owner });
        const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
        const rows = (id: string) =>
          document.querySelectorAll(`[data-top="true"] [data-testid="${id}"]`).length;
        const until = async (done: () => boolean) => {
          while (!done()) await frame();
        };

        // the member list: one keystroke of its search
        void h.navigator.pushNamed('session_group_user_list', {
          arguments: { session: group, userList: members },
        });
        await until(() => rows('member-row') > 0);
        const input = document.querySelector<HTMLInputElement>(
          '[data-top="true"] [data-testid="member-search"]',
        )!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const typed = performance.now();
        setValue.call(input, '4999');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await frame();
        const keystroke = performance.now() - typed;
        const shown = rows('member-row');
        h.navigator.pop();

        // the invite page over the stored conversations
        const pushed = performance.now();
        void h.navigator.pushNamed('session_group_invite', {
          arguments: { session: group, userList: members },
        });
        await until(() => rows('invite-row') > 0);
        const invite = performance.now() - pushed;
        h.navigator.pop();
        return { keystroke, shown, invite };
      },
      { owner: OWNER, memberCount: MEMBERS, sessionCount: SESSIONS },
    );

    // the contact picker, opened as the chats list opens it for a new group
    const picker = await page.evaluate(async () => {
      const h = (window as unknown as { ombrix: Handle }).ombrix;
      const { showSelectContact } = await h.sheets();
      const started = performance.now();
      showSelectContact(null, () => {}, { mixCount: 2, maxCount: 99 });
      while (document.querySelectorAll('[data-testid="contact-row"]').length === 0) {
        await new Promise((done) => requestAnimationFrame(() => done(null)));
      }
      return performance.now() - started;
    });
    figure(`group members: search keystroke over ${MEMBERS}`, r.keystroke, 'ms', { max: 16 });
    figure('invite page: push to rows', r.invite, 'ms', { max: 200 });
    figure('contact picker: opening to rows', picker, 'ms', { max: 200 });
    console.log(
      `Chromium (OPFS worker): the member list over ${MEMBERS} members, one keystroke of search to the next frame ${r.keystroke.toFixed(1)} ms (aim under 16 ms, ${r.shown} rows shown); the invite page over ${SESSIONS} conversations, push to rows ${r.invite.toFixed(0)} ms (aim under 200 ms); the contact picker, opening to rows ${picker.toFixed(0)} ms (aim under 200 ms)`,
    );
  } finally {
    await stop();
  }
}

void main();
